import type { Feedback } from "./shell/feedback";
import type { Navigator } from "./shell/navigation";
import { AlertDialog, BusyOverlay } from "./ui/Dialog";

/** The one screen that is showing, with the busy overlay and the alert dialog over it. */
export function App({ navigator, feedback }: { navigator: Navigator; feedback: Feedback }) {
  const shown = navigator.current.value;
  if (!shown) return null;
  const View = shown.definition.view;
  return (
    <>
      {/*
        While the overlay is up it takes the taps; keys are held back here, so that Enter or
        Space on a focused button cannot send the same call again. The focus itself stays put.
      */}
      {/* the signal itself, not its value: the overlay coming and going re-renders no screen */}
      <div
        class="screen-host"
        aria-busy={feedback.busy}
        onKeyDownCapture={(event) => {
          if (feedback.busy.value) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        <View key={shown.serial} screen={shown.controller} />
      </div>
      <BusyOverlay feedback={feedback} />
      <AlertDialog feedback={feedback} titled={shown.definition.titledDialog} />
    </>
  );
}
