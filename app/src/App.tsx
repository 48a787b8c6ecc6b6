import { useMemo } from "preact/hooks";
import type { Feedback } from "./shell/feedback";
import { KeptView, type Navigator, type ShownScreen } from "./shell/navigation";
import { AlertDialog, BusyOverlay } from "./ui/Dialog";

/**
 * One screen's view. A kept one (the dashboard under the screens it opened) stays in place,
 * hiding itself, and shows again as it is; it is drawn anew only for a new controller.
 */
function ScreenSlot({ shown, kept }: { shown: ShownScreen; kept: boolean }) {
  const View = shown.definition.view;
  const controller = shown.controller;
  const view = useMemo(() => <View screen={controller} />, [View, controller]);
  return <KeptView.Provider value={kept}>{view}</KeptView.Provider>;
}

/** The one screen that is showing, with the busy overlay and the alert dialog over it. */
export function App({ navigator, feedback }: { navigator: Navigator; feedback: Feedback }) {
  const shown = navigator.current.value;
  if (!shown) return null;
  const kept = navigator.kept.value;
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
        <ScreenSlot key={shown.mount} shown={shown} kept={false} />
        {kept ? <ScreenSlot key={kept.mount} shown={kept} kept /> : null}
      </div>
      <BusyOverlay feedback={feedback} />
      <AlertDialog feedback={feedback} titled={shown.definition.titledDialog} />
    </>
  );
}
