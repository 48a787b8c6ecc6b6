// Runs the browser tests on the system's Chromium; Playwright never downloads a browser here.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(
    [
      "No Chromium found for the browser tests.",
      "Install one (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to the",
      "full path of a Chromium or Chrome executable, then run the tests again.",
    ].join("\n"),
  );
  process.exit(1);
}
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
