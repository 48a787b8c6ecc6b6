import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { LongText } from "./LongText";

/** Keeps Tab and Shift+Tab on the dialog's own controls while it is open. */
function keepFocusInside(event: KeyboardEvent) {
  if (event.key !== "Tab") return;
  const dialog = event.currentTarget as HTMLElement;
  const controls = [...dialog.querySelectorAll<HTMLElement>("button:not(:disabled), input")];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

interface ScreenDialogProps {
  open: boolean;
  id: string;
  class?: string;
  labelledBy?: string;
  label?: string;
  children: ComponentChildren;
}

/**
 * A dialog over a screen's content that only its own buttons close: a backdrop takes the taps
 * on the content, while the screen's header (Back) stays within reach. It is not a native
 * modal: making a long list behind it inert restyles every row, several frames on a slow phone.
 */
export function ScreenDialog({
  open,
  id,
  class: className,
  labelledBy,
  label,
  children,
}: ScreenDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.show();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <>
      <div class="screen-dialog-backdrop" hidden={!open} />
      <dialog
        ref={ref}
        id={id}
        class={className ? `modal screen-dialog ${className}` : "modal screen-dialog"}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={label}
        onKeyDown={keepFocusInside}
        onCancel={(event) => event.preventDefault()}
      >
        {children}
      </dialog>
    </>
  );
}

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

/** `Trasaction_Details`: a record's lines, opened in the frame of the tap. */
export function DetailsDialog({ open, lines, picture, actions, onClose }: DetailsDialogProps) {
  return (
    <ScreenDialog
      open={open}
      id="Trasaction_Details"
      class="details-dialog"
      labelledBy="Trasaction_Details_title"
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
              <span class={line.negative ? "details-negative" : undefined}>
                <LongText text={line.value} />
              </span>
            </dd>
          </div>
        ))}
      </dl>
      {/* keyed by address: a picture that failed for one record is tried again for another */}
      {picture ? <Picture key={picture.url} url={picture.url} label={picture.label} /> : null}
      <div class="modal-actions">
        {actions}
        <button type="button" class="btn btn-primary" onClick={onClose}>
          OK
        </button>
      </div>
    </ScreenDialog>
  );
}
