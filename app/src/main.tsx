import { render } from "preact";
import { App } from "./App";
import { boot, webParts } from "./boot";
import { screens } from "./screens/registry";
import { registerServiceWorker } from "./shell/install";
import { consoleLog } from "./shell/log";
import "./styles.css";

registerServiceWorker(consoleLog);

const root = document.getElementById("app");
if (root) {
  void boot(webParts(screens)).then(({ navigator, feedback }) => {
    window.addEventListener("hashchange", () => navigator.followHash());
    render(<App navigator={navigator} feedback={feedback} />, root);
    navigator.followHash();
  });
}
