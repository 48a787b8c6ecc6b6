import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/** One line of a record's details: a label at the left, the value muted at the right. */
export interface DetailLine {
  label: string;
  value: string;
  /** Shown behind "₹ ". */
  money?: boolean;
  /** The value (not its rupee sign) in red. */
  negative?: boolean;
}

interface DetailsDialogProps {
  open: boolean;
  lines: readonly DetailLine[];
  /** A picture below the lines, scaled to the dialog's width. */
  picture?: { url: string; label: string };
  /** Buttons before "OK". */
  actions?: ComponentChildren;
  onClose: () => void;
}

function Picture({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img class="details-picture" src={url} alt={label} onError={() => setFailed(true)} />;
}

/**
 * `Trasaction_Details`: a record's lines in a modal dialog that only its buttons close. It
 * opens in the same frame as the tap: the native dialog is shown as soon as it is rendered.
 */
export function DetailsDialog({ open, lines, picture, actions, onClose }: DetailsDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog
      ref={ref}
      id="Trasaction_Details"
      class="modal details-dialog"
      aria-labelledby="Trasaction_Details_title"
      onCancel={(event) => event.preventDefault()}
    >
      <h2 class="details-title" id="Trasaction_Details_title">
        Trasaction Details
      </h2>
      <dl class="details-lines">
        {lines.map((line) => (
          <div class="details-line" key={line.label}>
            <dt>{line.label}</dt>
            <dd>
              {line.money ? "₹ " : ""}
              <span class={line.negative ? "details-negative" : undefined}>{line.value}</span>
            </dd>
          </div>
        ))}
      </dl>
      {/* keyed by address, so that a picture that failed before is tried again for another record */}
      {picture ? <Picture key={picture.url} url={picture.url} label={picture.label} /> : null}
      <div class="modal-actions">
        {actions}
        <button type="button" class="btn btn-primary" onClick={onClose}>
          OK
        </button>
      </div>
    </dialog>
  );
}
