/** Runs when the page has nothing else to do (soon after, where the browser cannot tell). */
export function whenIdle(run: () => void): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 200);
}
