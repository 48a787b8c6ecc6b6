import { render } from "preact";
import { App } from "./App";
import { boot, webParts } from "./boot";
import { screens } from "./screens/registry";
import { registerServiceWorker } from "./shell/install";
import { consoleLog } from "./shell/log";
import { isSignedIn } from "./shell/store";
import "./styles.css";

registerServiceWorker(consoleLog);

/** Runs when the page has nothing else to do (soon after, where the browser cannot tell). */
const whenIdle = (run: () => void) =>
  "requestIdleCallback" in window ? window.requestIdleCallback(run) : setTimeout(run, 200);

const root = document.getElementById("app");
if (root) {
  void boot(webParts(screens)).then(({ navigator, feedback, store }) => {
    window.addEventListener("hashchange", () => navigator.followHash());
    render(<App navigator={navigator} feedback={feedback} />, root);
    navigator.followHash();
    // A signed-in member's next tap should not wait for the network: the other areas' code
    // comes while the app is idle (once; later calls find everything loaded).
    navigator.current.subscribe(() => {
      if (isSignedIn(store)) whenIdle(() => void navigator.prefetch());
    });
  });
}
