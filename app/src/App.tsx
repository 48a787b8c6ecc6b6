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
      {/* while the overlay is up the screen takes no taps and no keys: one tap sends one call */}
      <div class="screen-host" inert={feedback.busy.value}>
        <View key={shown.serial} screen={shown.controller} />
      </div>
      <BusyOverlay feedback={feedback} />
      <AlertDialog feedback={feedback} titled={shown.definition.titledDialog} />
    </>
  );
}
