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

/**
 * Signs a member in on the demo server at full speed, answering the one-time password the
 * server printed (`lines`: the server's console so far) when it asks for one. Ends on the
 * dashboard. Runs in the bench, not in a page; it imports nothing, so the pages may share this
 * file.
 */
export async function signIn(page, url, lines, member) {
  await page.goto(url);
  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(member.mobile);
  await form.locator('input[name="password"]').fill(member.password);
  const before = lines.length;
  await form.locator("#login_now").click();
  const home = page.locator('main[data-screen="home"]');
  const alert = page.locator("#DialogBasic[open]");
  await home.or(alert).waitFor();
  if (await alert.isVisible()) {
    await page.locator("#DialogBasic button").click();
    const otp = lines
      .slice(before)
      .filter((line) => line.startsWith(`OTP for ${member.mobile}: `))
      .at(-1)
      ?.split(": ")[1];
    if (!otp) throw new Error("the demo server printed no one-time password");
    await form.locator('input[name="otp"]').fill(otp);
    await form.locator("#login_now").click();
  }
  await home.waitFor();
}
