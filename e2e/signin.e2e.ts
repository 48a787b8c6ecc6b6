/*
 * Exercises the login screen in a browser: signing in and staying signed in, refused and failed
 * calls, the offline screen, the other forms, the contact links and input during a running call.
 * The page sends two kinds of request to the login address, a probe with an empty body and the
 * member's attempt with a filled one, and the route handlers tell them apart by that body. The
 * tests share no variables that change, so they do not depend on one another's order.
 */
import { DEMO, expect, signIn, test } from "./fixtures";

/**
 * One text for three causes: a cut connection, a server error and an unreadable answer must look
 * the same to the member.
 */
const TRANSPORT_MESSAGE =
  "The server could not be reached. Please check your connection and try again.";

test("a first run reaches the login screen and signs in with the printed one-time password", async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  // the dashboard opens first; the server does not know this visitor, so the login screen follows
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await expect(page.locator("#page_n")).toHaveText("Welcome to");
  await signIn(page, server, DEMO.retailer);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);

  // The whole store becomes one string, so a single check covers all its keys. Finding the mobile
  // number in it shows that the store was really filled.
  const plainStore = await page.evaluate(() => JSON.stringify(window.localStorage));
  expect(plainStore).toContain(DEMO.retailer.mobile);
  expect(plainStore).not.toContain(DEMO.retailer.password);
  // what IndexedDB holds for the password is ciphertext, not the typed text
  const sealed = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // No version is given, so the database opens at the version the app created and no upgrade
        // is triggered.
        const open = indexedDB.open("tarvo-secure");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("entries").objectStore("entries").get("password");
          // Decoding the bytes makes them searchable as text; invalid sequences turn into
          // replacement characters and do not throw.
          get.onsuccess = () => resolve(new TextDecoder().decode(get.result.data));
          get.onerror = () => reject(get.error);
        };
      }),
  );
  // An empty value would also pass the check that the password is absent, so it is ruled out
  // first.
  expect(sealed.length).toBeGreaterThan(0);
  expect(sealed).not.toContain(DEMO.retailer.password);

  // a reload keeps the member signed in: the password comes back from secure storage
  await page.reload();
  await expect(page.locator('main[data-screen="home"]')).toBeVisible();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
});

test("a wrong password shows the server's refusal under the title Error", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}#/login`);
  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
  await form.locator('input[name="password"]').fill("not-the-password");
  await form.getByRole("button", { name: "LOGIN NOW" }).click();
  await expect(page.locator("#alert_error")).toHaveText("Error");
  // The wording is the server's, so the test asks merely that there is some.
  await expect(page.locator("#alert_error_msg")).not.toBeEmpty();
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(form.getByText("Looks good!")).toBeVisible();
});

test("the probe leads to the offline screen when the server never answers", async ({
  page,
  server,
}) => {
  // The wait for the offline screen may take 15 s by itself, so the whole test gets 40 s.
  test.setTimeout(40_000);
  await page.route("**/api/android_app/login", async (route) => {
    if ((route.request().postData() ?? "") === "") return; // leave the probe unanswered
    await route.continue();
  });
  await page.goto(`${server.url}#/login`);
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await expect(page.locator('main[data-screen="offline"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Please Check Internet Conection!")).toBeVisible();
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(page.locator('main[data-screen="offline"]')).toHaveCount(0);
});

// Registers one test per fault. The const assertion keeps the literal types, so a misspelt
// comparison in the handler would not compile.
for (const fault of ["aborted", "HTTP 500", "not JSON"] as const) {
  test(`a login call that fails (${fault}) leaves no overlay and keeps the form`, async ({
    page,
    server,
  }) => {
    await page.route("**/api/android_app/login", async (route) => {
      // The probe goes through to the server; failing it as well could bring up the offline screen
      // instead of the form under test.
      if ((route.request().postData() ?? "") === "") return route.continue();
      if (fault === "aborted") return route.abort("connectionreset");
      if (fault === "HTTP 500") return route.fulfill({ status: 500, body: "Internal error" });
      // The status says success here, so the failure must be noticed when the HTML body turns out
      // not to be JSON.
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<html>maintenance</html>",
      });
    });
    await page.goto(`${server.url}#/login`);
    const form = page.locator("#user_login_form");
    await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
    await form.locator('input[name="password"]').fill(DEMO.retailer.password);
    await form.getByRole("button", { name: "LOGIN NOW" }).click();
    await expect(page.locator("#alert_error_msg")).toHaveText(TRANSPORT_MESSAGE);
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
    await expect(form.locator('input[name="mobile"]')).toHaveValue(DEMO.retailer.mobile);
    await expect(form.locator('input[name="password"]')).toHaveValue(DEMO.retailer.password);
  });
}

test("the forms switch and the contact block links out", async ({ page, server }) => {
  await page.goto(`${server.url}#/login`);
  await page.getByRole("button", { name: "SIGN UP" }).click();
  await expect(page.locator("#user_register_form")).toBeVisible();
  await expect(page.locator("#user_login_form")).toBeHidden();
  await page.getByRole("button", { name: "Already have your account?" }).click();
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(page.locator("#user_forget_form")).toBeVisible();
  await expect(page.locator('a[href^="mailto:"]')).toHaveCount(1);
  await expect(page.getByText("Whatsapp:")).toBeVisible();
});

test("the contact block's links keep their text and give a finger 48 px to tap", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}#/login`);
  const links = page.locator(".contact-block a");
  // An array asks for exactly this many links in this order: the website first, then the mail
  // address.
  await expect(links).toHaveText([/^https:\/\//, /@/]);
  for (const link of await links.all()) {
    // An invisible link has a null box; its height is then undefined and the comparison fails.
    const box = await link.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // the text itself stays a line of the block's type
    const textHeight = await link.evaluate((node) => {
      // A range around the contents measures the text and not the link's enlarged tap area. One
      // line of 20 px passes, while text wrapped onto two such lines measures 40 and fails.
      const range = document.createRange();
      range.selectNodeContents(node);
      return range.getBoundingClientRect().height;
    });
    expect(textHeight).toBeLessThan(30);
  }
  // one tap area does not reach into the other
  const [website, mail] = await Promise.all((await links.all()).map((link) => link.boundingBox()));
  if (!website || !mail) throw new Error("a contact link has no box");
  // Touching edges are allowed: a website link at 100 with height 48 ends at 148, and the mail
  // link may start right there.
  expect(website.y + website.height).toBeLessThanOrEqual(mail.y);
});

test("while a call runs the screen takes no keys either: one tap sends one call", async ({
  page,
  server,
}) => {
  let logins = 0;
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the resolver before a request can arrive.
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/android_app/login", async (route) => {
    if ((route.request().postData() ?? "") === "") return route.continue();
    // Counted before the wait, so that a second call is noticed even while the first is still held
    // back.
    logins += 1;
    await answered;
    await route.continue();
  });
  await page.goto(`${server.url}#/login`);
  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
  await form.locator('input[name="password"]').fill("wrong-password");
  await form.getByRole("button", { name: "LOGIN NOW" }).click();
  await expect(page.locator("#loader")).toBeVisible();
  await page.keyboard.press("Enter");
  await page.keyboard.press("Space");
  // The press may time out because the field cannot be acted on, and that is an acceptable
  // outcome; the number of calls decides the test.
  await form
    .locator('input[name="password"]')
    .press("Enter", { timeout: 1000 })
    .catch(() => undefined);
  // Answered after the key presses, so they all fall into the time the call is running.
  release();
  await expect(page.locator("#alert_error")).toHaveText("Error");
  expect(logins).toBe(1);
});

test("OK closes the alert dialog at once, so that the next tap reaches the form", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}#/login`);
  await page.getByRole("button", { name: "LOGIN NOW" }).click();
  await expect(page.locator("#DialogBasic[open]")).toBeVisible();
  // Click and check run inside the page in one evaluate, since the round trip of separate test
  // steps would give a late close time to finish.
  const closedBeforeTheNextTask = await page.evaluate(async () => {
    document.querySelector<HTMLButtonElement>("#DialogBasic button")?.click();
    // A zero timeout lets one task pass: closing in the click handler is in time, closing after a
    // 200 ms animation is not.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return !document.querySelector<HTMLDialogElement>("#DialogBasic")?.open;
  });
  expect(closedBeforeTheNextTask).toBe(true);
});
