import { whenIdle } from "./idle";
import type { Log } from "./log";

/**
 * Registers the app's service worker, which keeps the built shell so that the installed app
 * opens without a network. Only built apps have one (the development server serves none).
 * A new build's worker waits until the app is closed and takes over on the next start.
 */
export function registerServiceWorker(log: Log, scriptUrl = `${import.meta.env.BASE_URL}sw.js`) {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl).catch((error: unknown) => {
      log.error(`service worker: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  // after the first load and once the page is idle, so that its installation (the precache)
  // does not compete with the app's own start
  if (document.readyState === "complete") whenIdle(register);
  else window.addEventListener("load", () => whenIdle(register), { once: true });
}
