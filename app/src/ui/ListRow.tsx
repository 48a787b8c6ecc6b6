import { shortText } from "../shell/long-text";
import { badgeClass, badgeText, type BadgeRole } from "./Badge";

export interface ListRowProps {
  /** Address of the picture at the left; the row keeps its place when it cannot be loaded. */
  icon?: string;
  header: string;
  /** The lines under the header, top to bottom (the main line first). */
  lines?: readonly string[];
  footer?: string;
  /** A known status word shows in the language in use (badgeText); the role gives the colour. */
  badge?: { role: BadgeRole; text: string };
  /** A background of the row's own (the user list marks active and inactive members so). */
  background?: string;
  onOpen?: () => void;
}

/** A picture that cannot be loaded leaves its place empty rather than showing a broken image. */
function markMissing(event: Event): void {
  (event.currentTarget as HTMLElement).classList.add("missing");
}

// A row shows the first part of a very long server text; the whole of it never reaches layout.
function span(className: string, text: string): HTMLSpanElement {
  const node = document.createElement("span");
  node.className = className;
  node.textContent = shortText(text);
  return node;
}

/** Icon, header, lines, footer and badge, inside the row's button (or plain box). */
function rowBody({ icon, header, lines = [], footer, badge, onOpen }: ListRowProps): HTMLElement {
  const body = document.createElement(onOpen ? "button" : "div");
  body.className = "list-row-body";
  if (onOpen) {
    (body as HTMLButtonElement).type = "button";
    body.addEventListener("click", onOpen);
  }
  if (icon !== undefined) {
    const picture = document.createElement("img");
    picture.className = "list-row-icon";
    picture.alt = "";
    picture.loading = "lazy";
    picture.decoding = "async";
    // after loading="lazy": a picture given its address first is fetched at once
    picture.src = icon;
    picture.addEventListener("error", markMissing);
    body.append(picture);
  }
  const text = document.createElement("span");
  text.className = "list-row-text";
  text.append(span("list-row-header", header));
  for (const line of lines) text.append(span("list-row-line", line));
  if (footer !== undefined) text.append(span("list-row-footer", footer));
  body.append(text);
  if (badge) body.append(span(badgeClass(badge.role), badgeText(badge.text)));
  return body;
}

/**
 * One row of a list screen: icon, header, lines, footer and a badge at the right end. The row's
 * insides are plain texts built with DOM calls, afresh at each render: a list may hold thousands
 * of rows, and a virtual tree for every piece of every row would cost more than the rows do.
 */
export function ListRow(props: ListRowProps) {
  const style = props.background ? { background: props.background, color: "#fff" } : undefined;
  return (
    // the role is explicit: a row may sit in a block of rows that is there only for layout
    <li
      class="list-row"
      role="listitem"
      style={style}
      ref={(row) => row?.replaceChildren(rowBody(props))}
    />
  );
}
