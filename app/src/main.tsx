import { render } from "preact";
import { App } from "./App";
import { boot, loadFacilities, webParts } from "./boot";
import { screens } from "./screens/registry";
import { earlyBodyRead } from "./shell/early-start";
import { handOverPageLogin } from "./screens/signin/page-login";
import { whenIdle } from "./shell/idle";
import { registerServiceWorker } from "./shell/install";
import { consoleLog } from "./shell/log";
import { isSignedIn } from "./shell/store";
import { language } from "./texts/language";
import "./styles.css";

registerServiceWorker(consoleLog);

const root = document.getElementById("app");
if (root) {
  const booted = boot(webParts(screens));
  const early = window.earlyStart;
  void Promise.all([booted, earlyBodyRead(early)]).then(([app]) => {
    const { navigator, feedback, store } = app;
    window.addEventListener("hashchange", () => navigator.followHash());
    if (early) early.drawing = true;
    const pageLogin = early?.pageLogin;
    if (pageLogin) {
      // The page shows its own login: the login screen takes what was done on it, and the
      // first render, of that screen already, takes its elements over (Preact reuses them).
      const focus = handOverPageLogin(root, pageLogin);
      navigator.followHash();
      if (navigator.current.value?.name !== "login" || language.value !== "en") {
        root.replaceChildren();
      }
      render(<App navigator={navigator} feedback={feedback} />, root);
      if (focus && document.activeElement?.id !== focus) document.getElementById(focus)?.focus();
    } else {
      // a login the page placed, unseen, for an answer that did not come first
      early?.placedLogin?.remove();
      render(<App navigator={navigator} feedback={feedback} />, root);
      navigator.followHash();
    }
    // the page's own loader stays until the first screen is drawn in its place
    requestAnimationFrame(() => document.getElementById("boot_loader")?.remove());
    // A signed-in member's next tap should not wait for the network: the other areas' code and
    // the facilities' come while the app is idle (once; later calls find everything loaded). A
    // share sheet must open within the tap's moment, so its code is best here before the tap.
    navigator.current.subscribe(() => {
      if (!isSignedIn(store)) return;
      whenIdle(() => {
        void navigator.prefetch();
        void loadFacilities().catch(() => undefined);
      });
    });
  });
}
