import { useState } from "preact/hooks";
import { TEXT_STEP, clipText } from "../shell/long-text";
import { tr } from "../texts/language";

/**
 * A server text of any length. Up to TEXT_STEP characters show as they are; of a longer one the
 * first part shows, and tr("more") (where `expandable`) lays out the next part. Rows that are buttons
 * themselves pass `expandable={false}`: they only show the first part.
 */
export function LongText({ text, expandable = true }: { text: string; expandable?: boolean }) {
  const [shown, setShown] = useState({ text, limit: TEXT_STEP });
  // a new text starts again from its first part
  const limit = shown.text === text ? shown.limit : TEXT_STEP;
  if (text.length <= limit) return <>{text}</>;
  return (
    <>
      {clipText(text, limit)}…
      {expandable ? (
        <button
          type="button"
          class="link-button more-button"
          onClick={() => setShown({ text, limit: limit + TEXT_STEP })}
        >
          {tr("more")}
        </button>
      ) : null}
    </>
  );
}
