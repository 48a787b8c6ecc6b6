import type { TextSharing } from "../shell/receipt-share";
import "./share-button.css";

/**
 * "Share" for a receipt (or another text), with the note of how the last share went: a confirmation when the
 * text went to the clipboard, and the text itself to copy by hand when nothing would take it.
 */
export function ShareButton({
  sharing,
  onShare,
  id,
  textLabel = "Receipt text",
}: {
  sharing: TextSharing;
  onShare: () => void;
  id?: string;
  /** The name of the text shown for copying by hand. */
  textLabel?: string;
}) {
  const note = sharing.note.value;
  const text = sharing.fallbackText.value;
  return (
    <div class="share-receipt">
      <button type="button" class="btn btn-light btn-block" id={id} onClick={onShare}>
        Share
      </button>
      <p class="share-note" role="status" hidden={note === ""}>
        {note}
      </p>
      {text === "" ? null : (
        <textarea
          class="share-text"
          readOnly
          rows={text.split("\n").length}
          aria-label={textLabel}
          value={text}
          onFocus={(event) => event.currentTarget.select()}
        />
      )}
    </div>
  );
}
