import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { ScreenDialog } from "./Dialog";
import { LongText } from "./LongText";
import { tr } from "../texts/language";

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
  /** Buttons of the counter (Share, Print, Repeat), in a row of their own above the footer. */
  counterActions?: ComponentChildren;
  /** Buttons of the footer before "OK", left to right ("COMPLAINT"). */
  actions?: ComponentChildren;
  onClose: () => void;
}

function Picture({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img class="details-picture" src={url} alt={label} onError={() => setFailed(true)} />;
}

/** `Trasaction_Details`: a record's lines, opened in the frame of the tap. */
export function DetailsDialog({
  open,
  lines,
  picture,
  counterActions,
  actions,
  onClose,
}: DetailsDialogProps) {
  return (
    <ScreenDialog
      open={open}
      id="Trasaction_Details"
      class="details-dialog"
      labelledBy="Trasaction_Details_title"
    >
      <h2 class="details-title" id="Trasaction_Details_title">
        {tr("Trasaction Details")}
      </h2>
      <dl class="details-lines">
        {lines.map((line) => (
          <div class="details-line" key={line.label}>
            <dt>{line.label}</dt>
            <dd>
              {line.money ? "₹ " : ""}
              <span class={line.negative ? "details-negative" : undefined}>
                <LongText text={line.value} />
              </span>
            </dd>
          </div>
        ))}
      </dl>
      {/* keyed by address: a picture that failed for one record is tried again for another */}
      {picture ? <Picture key={picture.url} url={picture.url} label={picture.label} /> : null}
      {counterActions ? <div class="details-counter">{counterActions}</div> : null}
      <div class="modal-actions details-footer">
        {actions}
        <button type="button" class="btn btn-primary" onClick={onClose}>
          {tr("OK")}
        </button>
      </div>
    </ScreenDialog>
  );
}
