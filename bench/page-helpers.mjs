// What the benchmark pages share in the browser: the moment after the next frame, and the two
// small builders of the plain-DOM baselines. Copied beside the pages by `buildPages`.

/** The time after the next frame has been produced (rAF, then a task after it). */
export function afterNextFrame() {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  });
}

/** The text with its first letter in upper case. */
export const up = (text) => (text ? text[0].toUpperCase() + text.slice(1) : "");

/** An element with its class and text. */
export function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}
