// Every call of every screen (fault-calls.ts) against every kind of fault a hostile or broken
// operator server can produce. Per cell: the overlay goes within a bound, the page throws
// nothing, any open message says something, and the member can still go Back or Home.
import type { Browser, BrowserContext, Page, Route } from "@playwright/test";
import { expect, signIn, test as base } from "./fixtures";
import { FAULT_CALLS, unanswered, watchCalls, type FaultCall } from "./fault-calls";

const FAULTS = [
  "dropped",
  "HTTP 500",
  "not JSON",
  "hang",
  "missing keys",
  "nulls",
  "wrong types",
  "huge text",
  "storage quota",
] as const;
type Fault = (typeof FAULTS)[number];

/** The build's wait for an answer (the default of TARVO_CALL_TIMEOUT_MS). */
const CALL_TIMEOUT_MS = 30000;
/** How long the overlay may stay once the fault has reached the page. */
const OVERLAY_BOUND_MS = 5000;

/** 5 MB without a single break, like a base64 blob in a text field. */
const HUGE_TEXT = "QUFB".repeat(1_250_000);
/** Replies are cut to this many huge texts, so that a cell stays a few tens of MB. */
const HUGE_TEXTS_PER_REPLY = 10;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function mapLeaves(value: Json, leaf: (value: Exclude<Json, object> | null) => Json): Json {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]));
  }
  return leaf(value);
}

function wrongType(value: Exclude<Json, object> | null): Json {
  if (typeof value === "string") return 12345;
  if (typeof value === "number") return "not a number";
  if (typeof value === "boolean") return "yes";
  return 0;
}

/** Lists cut to two entries, and the first texts replaced by the huge one. */
function hugeTexts(reply: Json): Json {
  let left = HUGE_TEXTS_PER_REPLY;
  const walk = (value: Json): Json => {
    if (Array.isArray(value)) return value.slice(0, 2).map(walk);
    if (value !== null && typeof value === "object") {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]));
    }
    if (typeof value === "string" && left > 0) {
      left -= 1;
      return HUGE_TEXT;
    }
    return value;
  };
  return walk(reply);
}

/** The demo server's own answer, changed as the fault says. */
async function changedReply(route: Route, change: (reply: Json) => Json): Promise<void> {
  const response = await route.fetch();
  let reply: Json;
  try {
    reply = (await response.json()) as Json;
  } catch {
    reply = {};
  }
  await route.fulfill({
    status: 200,
    contentType: "application/json",
    body: JSON.stringify(change(reply)),
  });
}

async function answer(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case "dropped":
      return route.abort("connectionreset");
    case "HTTP 500":
      return route.fulfill({ status: 500, contentType: "text/plain", body: "Internal error" });
    case "not JSON":
      return route.fulfill({ status: 200, contentType: "text/html", body: "<html>down</html>" });
    case "hang":
      return; // never answered: only the app's own wait ends it
    case "missing keys":
      return route.fulfill({ json: {} });
    case "nulls":
      return changedReply(route, (reply) => mapLeaves(reply, () => null));
    case "wrong types":
      return changedReply(route, (reply) => mapLeaves(reply, wrongType));
    case "huge text":
      return changedReply(route, hugeTexts);
    case "storage quota":
      return route.fallback(); // a real answer, to a page whose storage is full
  }
}

interface Member {
  context: BrowserContext;
  /** The local store of the signed-in member, put back before each cell. */
  store: string;
}

const newContext = async (browser: Browser) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  await context.clock.install();
  // the contact screen frames the operator's map; it stays on this machine
  await context.route("https://www.google.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>map</p>" }),
  );
  return context;
};

const storeOf = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem("tarvo.store") ?? "");

// One signed-in browser context per worker: the password lives in IndexedDB under a key that
// cannot be exported, so the sign-in is reused by opening each cell's page in this context.
const test = base.extend<object, { member: Member }>({
  member: [
    async ({ browser, server }, use) => {
      const context = await newContext(browser);
      const page = await context.newPage();
      await signIn(page, server);
      const member = { context, store: await storeOf(page) };
      await page.close();
      await use(member);
      await context.close();
    },
    { scope: "worker" },
  ],
});

test.describe.configure({ mode: "parallel" });

declare global {
  interface Window {
    tarvoStorageFull?: boolean;
  }
}

/** Puts back the member's store (when given) and lets the test fill the storage up. */
async function prepare(page: Page, store: string | undefined): Promise<void> {
  await page.addInitScript((saved) => {
    // the app's own document only, not the frames it holds (the map)
    if (window !== window.top) return;
    if (saved) window.localStorage.setItem("tarvo.store", saved);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (window.tarvoStorageFull) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
  }, store);
}

const OVERLAYS = "#loader, #loading_page";

/** Lets the views catch up: the alert dialog opens in an effect, a frame after its state. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );

/** Leaves the screen as a member would: OK on the message, then Back (or, on the dashboard, a tile). */
async function goBackOrHome(page: Page): Promise<void> {
  const screen = page.locator("main[data-screen]");
  const before = await screen.getAttribute("data-screen");
  const dialog = page.locator("#DialogBasic[open]");
  const back = page.locator(".screen-header .header-back");
  for (let attempt = 0; ; attempt += 1) {
    await settled(page);
    if (await dialog.isVisible()) await dialog.getByRole("button", { name: "OK" }).click();
    const way = (await back.isVisible())
      ? back
      : page.getByRole("button", { name: "My Profile", exact: true });
    try {
      await way.click({ timeout: 2000 });
      break;
    } catch (error) {
      // a message that opened after the look above takes the tap: close it and go again
      if (attempt === 2) throw error;
    }
  }
  // from the login screen, Back leads through the dashboard to the login screen again
  if (before !== "login") await expect(screen).not.toHaveAttribute("data-screen", before ?? "");
  await expect(screen).toBeVisible();
  await expect(page.locator(OVERLAYS)).toHaveCount(0, { timeout: OVERLAY_BOUND_MS });
}

/**
 * Waits for the armed call. A screen that answered the tap with a message of its own and has
 * nothing on its way will not send it: that ends the wait at once, with the message.
 */
async function sentOrRefused(page: Page, call: FaultCall, sent: Promise<void>): Promise<void> {
  let done = false;
  void sent.then(() => (done = true));
  const message = page.locator("#DialogBasic[open] #alert_error_msg");
  for (;;) {
    await Promise.race([sent, settled(page)]);
    if (done) return;
    if (unanswered(page) === 0 && (await message.isVisible())) {
      await settled(page);
      if (done) return;
      const text = await message.textContent();
      throw new Error(`${call.name}: the call was never sent; the screen said "${text ?? ""}"`);
    }
  }
}

async function runCell(page: Page, call: FaultCall, fault: Fault) {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));

  let armed = false;
  let seen: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (seen = resolve));
  await page.route(`**/${call.path}`, async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? "");
    if (!armed || (call.matches && !call.matches(body))) return route.fallback();
    seen();
    await answer(route, fault);
  });

  await call.reach(page);
  if (fault === "storage quota") await page.evaluate(() => (window.tarvoStorageFull = true));
  armed = true;
  await call.trigger(page);
  await sentOrRefused(page, call, sent);

  if (fault === "hang") {
    if (!call.silent) await expect(page.locator(OVERLAYS).first()).toBeVisible();
    await page.clock.fastForward(CALL_TIMEOUT_MS);
  }
  await expect(page.locator(OVERLAYS)).toHaveCount(0, { timeout: OVERLAY_BOUND_MS });
  await settled(page);
  const dialog = page.locator("#DialogBasic[open]");
  if (call.silent && fault !== "storage quota") await expect(dialog).toHaveCount(0);
  if (await dialog.isVisible()) await expect(page.locator("#alert_error_msg")).not.toBeEmpty();
  expect(errors, "uncaught errors in the page").toEqual([]);

  armed = false;
  await goBackOrHome(page);
  expect(errors, "uncaught errors in the page").toEqual([]);
}

for (const call of FAULT_CALLS) {
  for (const fault of FAULTS) {
    test(`${call.name} × ${fault}`, async ({ browser, server, member }) => {
      if (call.start === "visitor") {
        const context = await newContext(browser);
        const page = await context.newPage();
        watchCalls(page);
        await prepare(page, undefined);
        await page.goto(server.url);
        await expect(page.locator('main[data-screen="login"]')).toBeVisible();
        await runCell(page, call, fault);
        await context.close();
        return;
      }
      let page = await member.context.newPage();
      watchCalls(page);
      await prepare(page, member.store);
      await page.goto(server.url);
      const home = page.locator('main[data-screen="home"]');
      await expect(home.or(page.locator('main[data-screen="login"]'))).toBeVisible();
      if (!(await home.isVisible())) {
        // an earlier cell signed the member out: sign in again and keep the new store
        await page.close();
        page = await member.context.newPage();
        watchCalls(page);
        await signIn(page, server);
        member.store = await storeOf(page);
        await prepare(page, member.store);
      }
      await expect(page.locator(OVERLAYS)).toHaveCount(0);
      await runCell(page, call, fault);
      await page.close();
    });
  }
}

// Each place that lays out a server text, given one text of 5 MB without a break.
const LONG_TEXT_PLACES: {
  call: string;
  reply: Json;
  shows: string;
  /** The place offers "more" to lay out the next part. */
  more: boolean;
}[] = [
  {
    call: "prepaid: recharge",
    reply: { status: "Refused", error_msg: HUGE_TEXT },
    shows: "#alert_error_msg",
    more: true,
  },
  {
    call: "about_us: company_data",
    reply: { company: [{ company_name: HUGE_TEXT }] },
    shows: ".company-paragraph",
    more: true,
  },
  {
    call: "contact_us: company_data",
    reply: { company: [{ company_address: HUGE_TEXT, google_map_url: "" }] },
    shows: ".contact-row:nth-child(4) .contact-value",
    more: true,
  },
  {
    call: "prepaid: check_plans_fatch",
    reply: { my_data: { "Full Talktime": [{ rs: "10", desc: HUGE_TEXT, validity: "28 days" }] } },
    shows: "#plan_list .lookup-text",
    more: false,
  },
  {
    call: "prepaid: check_roffer_fatch",
    reply: {
      my_data: [
        { rs: "10", desc: HUGE_TEXT },
        { rs: "20", desc: "Talktime" },
      ],
    },
    shows: "#roffer_list .lookup-text",
    more: false,
  },
];

for (const place of LONG_TEXT_PLACES) {
  test(`${place.call} shows a 5 MB text without breaks in well under a second`, async ({
    member,
    server,
  }) => {
    const call = FAULT_CALLS.find((entry) => entry.name === place.call);
    if (!call) throw new Error(`${place.call} is not in the table`);
    const page = await member.context.newPage();
    watchCalls(page);
    await prepare(page, member.store);
    await page.goto(server.url);
    await expect(page.locator('main[data-screen="home"]')).toBeVisible();
    await call.reach(page);
    let answered = 0;
    await page.route(`**/${call.path}`, async (route) => {
      await route.fulfill({ json: place.reply });
      answered = Date.now();
    });
    await call.trigger(page);
    const text = page.locator(place.shows).first();
    await expect(text).toContainText(HUGE_TEXT.slice(0, 40), { timeout: 5000 });
    expect(answered, "the reply was handed to the page").toBeGreaterThan(0);
    // laying out all of it takes the browser a second or more; a bounded part takes milliseconds
    expect(Date.now() - answered, "from the reply to the text on screen").toBeLessThan(500);
    const shown = (await text.textContent()) ?? "";
    expect(shown.length).toBeLessThan(HUGE_TEXT.length / 100);
    const more = text.getByRole("button", { name: "more" });
    if (place.more) {
      await more.click();
      await expect
        .poll(async () => ((await text.textContent()) ?? "").length)
        .toBeGreaterThan(shown.length);
    } else {
      await expect(more).toHaveCount(0);
    }
    await page.close();
  });
}
