import type { ComponentChildren } from "preact";
import { shortText } from "../shell/long-text";
import { Badge, type BadgeRole } from "./Badge";

// A row shows the first part of a very long server text; the whole of it never reaches layout.
// A plain text rather than a component per piece: a list may hold thousands of rows.
const bounded = (part: ComponentChildren) => (typeof part === "string" ? shortText(part) : part);

/** A picture that cannot be loaded leaves its place empty rather than showing a broken image. */
function markMissing(event: Event): void {
  (event.currentTarget as HTMLElement).classList.add("missing");
}

export interface ListRowProps {
  /** Address of the picture at the left; the row keeps its place when it cannot be loaded. */
  icon?: string;
  header: ComponentChildren;
  /** The lines under the header, top to bottom (the main line first). */
  lines?: readonly ComponentChildren[];
  footer?: ComponentChildren;
  badge?: { role: BadgeRole; text: string };
  /** A background of the row's own (the user list marks active and inactive members so). */
  background?: string;
  hidden?: boolean;
  onOpen?: () => void;
}

/** One row of a list screen: icon, header, lines, footer and a badge at the right end. */
export function ListRow({
  icon,
  header,
  lines = [],
  footer,
  badge,
  background,
  hidden,
  onOpen,
}: ListRowProps) {
  // an array rather than a fragment, the badge's markup without a component of its own, one
  // error handler for every row: a list may hold thousands of rows
  const body = [
    icon !== undefined ? (
      <img
        key="icon"
        class="list-row-icon"
        alt=""
        loading="lazy"
        decoding="async"
        // after loading="lazy": a picture given its address first is fetched at once
        src={icon}
        onError={markMissing}
      />
    ) : null,
    <span class="list-row-text" key="text">
      <span class="list-row-header">{bounded(header)}</span>
      {lines.map((line, index) => (
        <span class="list-row-line" key={index}>
          {bounded(line)}
        </span>
      ))}
      {footer !== undefined ? <span class="list-row-footer">{bounded(footer)}</span> : null}
    </span>,
    badge ? Badge({ role: badge.role, text: shortText(badge.text) }) : null,
  ];
  const style = background ? { background, color: "#fff" } : undefined;
  return (
    // the role is explicit: a row may sit in a block of rows that is there only for layout
    <li class="list-row" role="listitem" hidden={hidden} style={style}>
      {onOpen ? (
        <button type="button" class="list-row-body" onClick={onOpen}>
          {body}
        </button>
      ) : (
        <div class="list-row-body">{body}</div>
      )}
    </li>
  );
}
