/*
 * Builds a simple notice screen for a route, with a header and a button that both leave through
 * `goBack`. Each call pairs the empty screen class with a new view that holds the given name and
 * title; the name only marks the `main` element.
 */
import { defineScreen } from "../shell/define";
import type { ScreenName } from "../shell/navigation";
import { Screen } from "../shell/screen";
import { Header } from "../ui/Header";

/** Stands in for a screen that this version of the app does not have yet. */
class PlaceholderScreen extends Screen {}

export function placeholder(name: ScreenName, title: string) {
  return defineScreen(PlaceholderScreen, ({ screen }) => (
    <main data-screen={name} class="screen">
      <Header title={title} onBack={() => screen.goBack()} />
      <div class="screen-body centered">
        <h2>{title}</h2>
        <p>This screen is not available in this version of the app yet.</p>
        <button type="button" class="btn btn-primary btn-block" onClick={() => screen.goBack()}>
          Back To Home
        </button>
      </div>
    </main>
  ));
}
