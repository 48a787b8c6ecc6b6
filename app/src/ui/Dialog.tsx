import { useLayoutEffect, useRef } from "preact/hooks";
import type { ComponentChildren } from "preact";
import type { Feedback } from "../shell/feedback";
import { LongText } from "./LongText";
import { tr } from "../texts/language";

interface ModalProps {
  open: boolean;
  id?: string;
  labelledBy?: string;
  class?: string;
  children: ComponentChildren;
}

// The app's dialogs, all native <dialog> elements opened and closed the same way: the modal
// ones (alert, add money, the UPI panel) over everything, and the screen dialog over a screen.

/**
 * Opens and closes a dialog with `open`, in the same turn as the render, not after the next
 * paint: a tap right after OK must reach the screen, and a tap right after a message must not
 * reach the screen under it.
 */
function useOpenDialog(open: boolean, modal: boolean) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      if (modal) dialog.showModal();
      else dialog.show();
    }
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return ref;
}

/** A native modal dialog; taps outside it and the Escape key do not close it. */
export function Modal({ open, id, labelledBy, class: className, children }: ModalProps) {
  const ref = useOpenDialog(open, true);
  return (
    <dialog
      ref={ref}
      id={id}
      class={className ? `modal ${className}` : "modal"}
      aria-labelledby={labelledBy}
      onCancel={(event) => event.preventDefault()}
    >
      {children}
    </dialog>
  );
}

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
  const ref = useOpenDialog(open, false);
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

/** The alert dialog every screen carries; some screens show it without its title line. */
export function AlertDialog({ feedback, titled }: { feedback: Feedback; titled: boolean }) {
  const state = feedback.alertState.value;
  return (
    <Modal
      open={state.open}
      id="DialogBasic"
      labelledBy={titled ? "alert_error" : "alert_error_msg"}
    >
      {titled ? (
        <h2 class="alert-title" id="alert_error">
          {state.title}
        </h2>
      ) : null}
      <p class="alert-message" id="alert_error_msg">
        <LongText text={state.message} />
      </p>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" onClick={() => feedback.closeAlert()}>
          {tr("OK")}
        </button>
      </div>
    </Modal>
  );
}

/** The busy overlay: covers the screen and takes every tap while a call runs. */
export function BusyOverlay({ feedback }: { feedback: Feedback }) {
  if (!feedback.busy.value) return null;
  return (
    <div id="loader" class="busy-overlay" role="progressbar" aria-label={tr("Please wait")}>
      <span class="spinner" />
    </div>
  );
}
