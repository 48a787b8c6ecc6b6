import { useLayoutEffect, useRef } from "preact/hooks";
import type { ComponentChildren } from "preact";
import type { Feedback } from "../shell/feedback";
import { LongText } from "./LongText";

interface ModalProps {
  open: boolean;
  id?: string;
  labelledBy?: string;
  class?: string;
  children: ComponentChildren;
}

/** A native modal dialog; taps outside it and the Escape key do not close it. */
export function Modal({ open, id, labelledBy, class: className, children }: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // In the same turn as the render, not after the next paint: a tap right after OK must reach
  // the screen, and a tap right after a message must not reach the screen under it.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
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
          OK
        </button>
      </div>
    </Modal>
  );
}

/** The busy overlay: covers the screen and takes every tap while a call runs. */
export function BusyOverlay({ feedback }: { feedback: Feedback }) {
  if (!feedback.busy.value) return null;
  return (
    <div id="loader" class="busy-overlay" role="progressbar" aria-label="Please wait">
      <span class="spinner" />
    </div>
  );
}
