import type { Page, Route } from "@playwright/test";
import { DEMO, expect, sayIn, signIn, startIn, test, type DemoServer } from "./fixtures";

// The page sends the dashboard's opening home_data itself, before the app's code has come, and
// the app takes that call over: the member sees the same start, and the server gets one
// home_data per start with the body the app would have sent.

const TRANSPORT_MESSAGE =
  "The server could not be reached. Please check your connection and try again.";
const CALL_TIMEOUT_MS = 30000;
const HOME_DATA = "**/api/android_app/home_data";

/** Holds back the built scripts until `release`, so that the page alone is at work. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** The body of every home_data the page sends, in order. */
function homeDataBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/android_app/home_data")) {
      bodies.push(request.postData() ?? "");
    }
  });
  return bodies;
}

/** Holds back home_data's answers; `next` gives the oldest held call. */
async function holdHomeData(page: Page) {
  const held: Route[] = [];
  await page.route(HOME_DATA, (route) => {
    held.push(route);
  });
  return async (): Promise<Route> => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    return held.shift()!;
  };
}

const loader = (page: Page) => page.locator('main[data-screen="home"] #loading_page');

test("a signed-out start: one home_data, sent before the scripts came; the dashboard's loader, then login", async ({
  page,
  server,
}) => {
  await page.clock.install();
  const bodies = homeDataBodies(page);
  const release = await holdScripts(page);
  const nextHomeData = await holdHomeData(page);
  await page.goto(server.url, { waitUntil: "commit" });
  await expect.poll(() => bodies).toEqual(["mobile=&password="]);

  await release();
  await expect(loader(page)).toBeVisible();
  await (await nextHomeData()).continue();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await page.clock.runFor(4000);
  expect(bodies).toEqual(["mobile=&password="]);
  // the sign-out that clears the store made no password database just to empty it
  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((database) => database.name),
  );
  expect(databases).toEqual([]);
});

test("a signed-in start: one home_data with the stored credentials, then the balance", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.clock.install();
  const bodies = homeDataBodies(page);
  const release = await holdScripts(page);
  const nextHomeData = await holdHomeData(page);
  await page.reload({ waitUntil: "commit" });
  const body = new URLSearchParams([
    ["mobile", DEMO.retailer.mobile],
    ["password", DEMO.retailer.password],
  ]).toString();
  await expect.poll(() => bodies).toEqual([body]);

  await release();
  await expect(loader(page)).toBeVisible();
  await expect(page.locator("#main_wallet")).toHaveText("₹ 0");
  await (await nextHomeData()).continue();
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  // the refresh timer's first call is the start's second home_data, not an echo of the first
  await page.clock.runFor(4000);
  expect(bodies).toEqual([body]);
  await page.clock.runFor(1000);
  await expect.poll(() => bodies.length).toBe(2);
});

/** Every screen the app draws and whether its loader was ever drawn, from the page's first moment. */
async function watchDrawn(page: Page) {
  await page.addInitScript(() => {
    const seen = { screens: [] as string[], loader: false };
    (window as unknown as { drawn: typeof seen }).drawn = seen;
    new MutationObserver(() => {
      const name = document.querySelector("main[data-screen]")?.getAttribute("data-screen");
      if (name && seen.screens.at(-1) !== name) seen.screens.push(name);
      if (document.querySelector("#loading_page")) seen.loader = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { drawn: { screens: string[]; loader: boolean } }).drawn,
    );
}

test("a signed-out start answered before the app's code came opens the login screen straight away", async ({
  page,
  server,
}) => {
  const drawn = await watchDrawn(page);
  const bodies = homeDataBodies(page);
  const release = await holdScripts(page);
  const answered = page.waitForResponse(HOME_DATA);
  await page.goto(server.url, { waitUntil: "commit" });
  await (await answered).finished();
  await release();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  expect(await drawn()).toEqual({ screens: ["login"], loader: false });
  expect(bodies).toEqual(["mobile=&password="]);
  // signed out as the dashboard signs out: an empty store and no password database
  const databases = await page.evaluate(async () =>
    (await indexedDB.databases()).map((database) => database.name),
  );
  expect(databases).toEqual([]);
});

test.describe(() => {
  // the page's own requests only, so that the held scripts are the ones the page asks for
  test.use({ serviceWorkers: "block" });

  test("a signed-in start answered before the app's code came shows the balance with no loader", async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await page.clock.install();
    const drawn = await watchDrawn(page);
    const bodies = homeDataBodies(page);
    const release = await holdScripts(page);
    const answered = page.waitForResponse(HOME_DATA);
    await page.reload({ waitUntil: "commit" });
    await (await answered).finished();
    await release();
    await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
    expect(await drawn()).toEqual({ screens: ["home"], loader: false });
    expect(bodies).toHaveLength(1);
    await page.clock.runFor(5000);
    await expect.poll(() => bodies.length).toBe(2);
  });
});

for (const [fault, fail] of [
  ["fails before the app has come", (route: Route) => route.abort("connectionreset")],
  ["is answered with HTTP 500", (route: Route) => route.fulfill({ status: 500, body: "" })],
] as const) {
  test(`a start whose early call ${fault} shows the dashboard's failure, as the app's own call would`, async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const bodies = homeDataBodies(page);
    const release = await holdScripts(page);
    const nextHomeData = await holdHomeData(page);
    await page.reload({ waitUntil: "commit" });
    await fail(await nextHomeData());
    await release();
    await expect(page.locator('main[data-screen="home"]')).toBeVisible();
    await expect(page.locator("#alert_error_msg")).toHaveText(TRANSPORT_MESSAGE);
    await expect(page.locator("#loading_page")).toHaveCount(0);
    await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
    expect(bodies).toHaveLength(1);
  });
}

test("a start whose early call hangs gives up after the app's time-out, counted from its own start", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.clock.install();
  const bodies = homeDataBodies(page);
  await holdHomeData(page);
  await page.reload();
  await expect(loader(page)).toBeVisible();
  await page.clock.runFor(4000);
  expect(bodies).toHaveLength(1);
  await page.clock.runFor(CALL_TIMEOUT_MS - 5000);
  await expect(loader(page)).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator("#alert_error_msg")).toHaveText(TRANSPORT_MESSAGE);
  await expect(page.locator("#loading_page")).toHaveCount(0);
});

test("a start at another screen sends no early call", async ({ page, server }) => {
  await signIn(page, server);
  const bodies = homeDataBodies(page);
  await page.goto(`${server.url}#/about_us`);
  await expect(page.locator('main[data-screen="about_us"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  expect(bodies).toEqual([]);
});

// The page draws its own login from a template when the early home_data answers signed-out
// before the app's code has come; the app's first render takes the same elements over.

/** The body of every login call the page sends, in order (the app's probe sends none). */
function loginBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    const body = request.postData() ?? "";
    if (request.url().endsWith("/api/android_app/login") && body.includes("password=")) {
      bodies.push(body);
    }
  });
  return bodies;
}

/** Whether the app's code has begun drawing: it sets the flag as it takes the page over. */
const appDrawing = (page: Page) => page.evaluate(() => window.earlyStart?.drawing === true);

test.describe("the page's own login", () => {
  // the page's own requests only, so that the held scripts are the ones the page asks for
  test.use({ serviceWorkers: "block" });

  test("shows before the app's script has come; the app keeps what was typed, the focus and the theme", async ({
    page,
    server,
  }) => {
    const bodies = homeDataBodies(page);
    const logins = loginBodies(page);
    const release = await holdScripts(page);
    await page.goto(server.url, { waitUntil: "commit" });
    const screen = page.locator('main[data-screen="login"]');
    await expect(screen).toBeVisible();
    await expect(page.locator("#boot_loader")).toHaveCount(0);
    expect(await appDrawing(page)).toBe(false);
    const theme = await screen.getAttribute("class");
    expect(theme).toMatch(/\btheme-[0-4]\b/);
    const form = page.locator("#user_login_form");
    await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
    await form.locator('input[name="password"]').fill("half-typ");
    const mobileField = await form.locator('input[name="mobile"]').elementHandle();

    await release();
    await expect.poll(() => appDrawing(page)).toBe(true);
    // the same elements, now the app's: the field typed into, its text, the focus, the theme
    expect(await mobileField?.evaluate((node) => node.isConnected)).toBe(true);
    await expect(form.locator('input[name="password"]')).toBeFocused();
    await expect(form.locator('input[name="mobile"]')).toHaveValue(DEMO.retailer.mobile);
    await expect(screen).toHaveAttribute("class", theme ?? "");
    await expect(page.locator('main[data-screen="login"]')).toHaveCount(1);
    // typing goes on where it stopped, into the app's own signals
    await page.keyboard.type("ed");
    await form.getByRole("button", { name: "LOGIN NOW" }).click();
    await expect.poll(() => logins).toHaveLength(1);
    expect(new URLSearchParams(logins[0]).get("password")).toBe("half-typed");
    expect(bodies).toEqual(["mobile=&password="]);
  });

  test("is laid out unseen under the loader while the first answer is on its way, then shown", async ({
    page,
    server,
  }) => {
    const release = await holdScripts(page);
    const nextHomeData = await holdHomeData(page);
    await page.goto(server.url, { waitUntil: "commit" });
    const screen = page.locator('main[data-screen="login"]');
    // placed once the loader was painted, where it will show, but neither seen nor reachable
    const placed = page.locator("#app > *");
    await expect(screen).toHaveCount(1);
    await expect(screen).toBeHidden();
    expect(await screen.evaluate((node) => node.closest("[inert]") !== null)).toBe(true);
    await expect(page.locator("#boot_loader")).toBeVisible();

    await (await nextHomeData()).continue();
    await expect(screen).toBeVisible();
    await expect(page.locator("#boot_loader")).toHaveCount(0);
    expect(await screen.evaluate((node) => node.closest("[inert]") !== null)).toBe(false);
    await expect(placed.and(page.locator("[style]"))).toHaveCount(0);
    expect(await appDrawing(page)).toBe(false);
    await release();
    await expect.poll(() => appDrawing(page)).toBe(true);
    await expect(page.locator("main")).toHaveCount(1);
  });

  test("a LOGIN NOW tapped before the app came is sent once it has, once", async ({
    page,
    server,
  }) => {
    const bodies = homeDataBodies(page);
    const logins = loginBodies(page);
    const release = await holdScripts(page);
    await page.goto(server.url, { waitUntil: "commit" });
    const form = page.locator("#user_login_form");
    await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
    await form.locator('input[name="password"]').fill(DEMO.retailer.password);
    const loginNow = form.getByRole("button", { name: "LOGIN NOW" });
    await loginNow.click();
    await loginNow.click();
    // the page neither sends the form its own way nor leaves
    await page.waitForTimeout(300);
    expect(logins).toEqual([]);
    expect(new URL(page.url()).search).toBe("");

    await release();
    await expect.poll(() => logins).toHaveLength(1);
    const sent = new URLSearchParams(logins[0]);
    expect([sent.get("mobile"), sent.get("password")]).toEqual([
      DEMO.retailer.mobile,
      DEMO.retailer.password,
    ]);
    await expect(
      page.locator('main[data-screen="home"]').or(page.locator("#DialogBasic[open]")),
    ).toBeVisible();
    await page.waitForTimeout(500);
    expect(logins).toHaveLength(1);
    // the start's one home_data (the dashboard, once signed in, sends its own)
    expect(bodies[0]).toBe("mobile=&password=");
    expect(bodies.filter((body) => body === "mobile=&password=")).toHaveLength(1);
  });

  test("a SIGN UP tapped before the app came opens the registration form once it has", async ({
    page,
    server,
  }) => {
    const bodies = homeDataBodies(page);
    const release = await holdScripts(page);
    await page.goto(server.url, { waitUntil: "commit" });
    await page.getByRole("button", { name: "SIGN UP" }).click();
    await expect(page.locator("#user_register_form")).toHaveCount(0);
    await release();
    await expect(page.locator("#user_register_form")).toBeVisible();
    await expect(page.locator("#user_login_form")).toBeHidden();
    await expect(page.locator("#user_register_form")).toHaveCount(1);
    // the app's own handlers from now on: back to the login form and up again, once each
    await page.getByRole("button", { name: "Already have your account?" }).click();
    await expect(page.locator("#user_login_form")).toBeVisible();
    await expect(page.locator("#user_register_form")).toHaveCount(0);
    expect(bodies).toEqual(["mobile=&password="]);
  });

  test("a Hindi phone keeps the loader until the app has come, and starts in Hindi", async ({
    page,
    server,
  }) => {
    await startIn(page, "hi");
    const release = await holdScripts(page);
    const answered = page.waitForResponse(HOME_DATA);
    await page.goto(server.url, { waitUntil: "commit" });
    await (await answered).finished();
    await page.waitForTimeout(300);
    await expect(page.locator("main")).toHaveCount(0);
    await expect(page.locator("#boot_loader")).toBeVisible();
    await release();
    await expect(page.locator("#login_now")).toHaveText(sayIn("hi")("LOGIN NOW"));
  });

  for (const [what, prepare, hash] of [
    [
      "a PIN-locked phone",
      async (page: Page, server: DemoServer) => {
        await signIn(page, server);
        await page.evaluate(() => {
          const entries = JSON.parse(localStorage.getItem("tarvo.store") ?? "{}") as object;
          localStorage.setItem("tarvo.store", JSON.stringify({ ...entries, pin_lock: "1" }));
        });
      },
      "",
    ],
    ["a signed-out start on another screen", async () => undefined, "#/about_us"],
  ] as const) {
    test(`${what} keeps today's start: no page login`, async ({ page, server }) => {
      await prepare(page, server);
      const bodies = homeDataBodies(page);
      const release = await holdScripts(page);
      await page.goto(`${server.url}${hash}`, { waitUntil: "commit" });
      await page.waitForTimeout(800);
      await expect(page.locator("main")).toHaveCount(0);
      await expect(page.locator("#boot_loader")).toBeVisible();
      expect(bodies).toEqual([]);
      await release();
    });
  }
});
