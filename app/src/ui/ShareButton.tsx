import type { TextSharing } from "../shell/receipt-share";
import "./share-button.css";
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";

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
  /** The name of the text shown for copying by hand, as English has it. */
  textLabel?: EnglishText;
}) {
  const note = sharing.note.value;
  const text = sharing.fallbackText.value;
  return (
    <div class="share-receipt">
      <button type="button" class="btn btn-light btn-block" id={id} onClick={onShare}>
        {tr("Share")}
      </button>
      <p class="share-note" role="status" hidden={note === ""}>
        {note}
      </p>
      {text === "" ? null : (
        <textarea
          class="share-text"
          readOnly
          rows={text.split("\n").length}
          aria-label={tr(textLabel)}
          value={text}
          onFocus={(event) => event.currentTarget.select()}
        />
      )}
    </div>
  );
}
