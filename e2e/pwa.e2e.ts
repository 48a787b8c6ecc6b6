/*
 * Drives the built app in Chromium to check installing, offline starts, what the worker may cache,
 * receipt sharing and printing, worker updates, and the warm start. The tests take their server
 * from the fixtures, except the update test, which builds one over files it can rewrite. Where the
 * worker matters, a test first signs in or opens the login screen, then waits for the worker to
 * control the page, and only then cuts the network, listens or navigates. Listeners fill arrays
 * that the helpers hand back live, so what a test sees in them depends on when they were attached.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { buildApp } from "../server/src/app";
import { builtAppDir, expect, signIn, test, type DemoServer } from "./fixtures";

/** Waits until the service worker is active and controls the page (after one reload). */
async function controlledBy(page: Page): Promise<string> {
  // The registration is dropped inside the page, because evaluate carries back only serialisable
  // values; the wait is all that is needed here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page that was loaded before the worker became active can stay uncontrolled, so it is loaded
  // again now that a worker is there to take the navigation.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");
}

/** Every address the page's caches hold. */
async function cachedAddresses(page: Page): Promise<string[]> {
  // The callback runs in the page, so it reads the Cache Storage of that page's origin. Request
  // objects cannot cross back to the test, so their addresses are returned as strings.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/**
 * Needs a page that is already loaded, since the probe runs inside it. The context stays offline
 * afterwards; a caller that wants the network back must call setOffline(false). The probe is a
 * POST, which Cache Storage cannot hold, so a cached answer cannot pass for the server. Any HTTP
 * reply, even an error status, would count as reached: fetch rejects only when no reply comes.
 */
async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  // the cut is real: the server's API is out of reach from the page
  const reached = await page.evaluate(() =>
    fetch("api/android_app/home_data", { method: "POST" }).then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);
}

test("the built app carries a manifest, icons and a favicon, and registers its worker", async ({
  page,
  server,
  request,
}) => {
  await page.goto(server.url);
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the server's address. The icons further
  // down are resolved against the manifest's own address, as browsers do it.
  const manifestUrl = new URL(href ?? "", server.url).href;
  const manifest = await (await request.get(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: "Tarvo Recharge",
    short_name: "Tarvo",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#4d1d7c",
  });
  // The purpose is compared as a whole string: an icon declared "any maskable" would count in
  // neither list.
  const sizes = (purpose: string) =>
    (manifest.icons as { sizes: string; purpose: string }[])
      .filter((icon) => icon.purpose === purpose)
      .map((icon) => icon.sizes);
  expect(sizes("any")).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(sizes("maskable")).toContain("512x512");
  for (const icon of manifest.icons as { src: string }[]) {
    const reply = await request.get(new URL(icon.src, manifestUrl).href);
    // The second argument puts the icon's path into the failure message, which would otherwise not
    // tell which turn of the loop failed.
    expect(reply.status(), icon.src).toBe(200);
    expect(reply.headers()["content-type"]).toBe("image/png");
  }

  const favicon = await request.get(`${server.url}favicon.ico`);
  expect(favicon.status()).toBe(200);
  // The leading bytes are compared as well as the status, so an HTML page answered with 200 at
  // this address would not pass for an icon.
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));

  // the Android package's link to this site; empty until a signing certificate is set
  const links = await request.get(`${server.url}.well-known/assetlinks.json`);
  expect(links.status()).toBe(200);
  expect(await links.json()).toEqual([]);

  const worker = await controlledBy(page);
  expect(worker).toBe(`${server.url}sw.js`);
});

test("Chromium finds nothing that stops the app from being installed", async ({ server }) => {
  // an app cannot be installed from a private window, which is what a test context is: this
  // one runs in a browser profile of its own
  const profile = mkdtempSync(join(tmpdir(), "tarvo-pwa-"));
  // This context is launched by hand and not by the fixtures, so the project's launch options are
  // spread in here; if there are none, the spread adds nothing.
  const context = await chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
  });
  try {
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await expect(page.locator('main[data-screen="login"]')).toBeVisible();
    await controlledBy(page);
    // Playwright has no call of its own for these checks, so the test asks Chromium directly over
    // its DevTools protocol. Manifest parsing errors and installability errors are separate lists,
    // and both must be empty.
    const devtools = await context.newCDPSession(page);
    const { url, errors } = await devtools.send("Page.getAppManifest");
    expect(url).toBe(`${server.url}manifest.webmanifest`);
    expect(errors).toEqual([]);
    const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser keeps files of the profile open, so it has to be closed before the directory is
    // removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("with the network cut, a reload opens the app from the cache into the offline screen", async ({
  page,
  context,
  server,
}) => {
  await page.goto(`${server.url}#/login`);
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await controlledBy(page);
  // Checked again because controlledBy reloads the page: the login screen must be back before the
  // network goes, or the cut would hit a half-finished load.
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();

  await goOffline(context, page);
  await page.reload();
  // the login screen's probe finds no server
  await expect(page.locator('main[data-screen="offline"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Please Check Internet Conection!")).toBeVisible();
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  // its picture too comes from the cache
  await expect(page.locator("main img")).toHaveJSProperty("complete", true);
  // "complete" is also true for an image that failed to load. A natural width above 0 shows that
  // the picture was really decoded.
  expect(
    await page.locator("main img").evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // back on line, the app works again
  await context.setOffline(false);
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(page.locator('main[data-screen="offline"]')).toHaveCount(0);
});

test("offline, a signed-in member's dashboard opens from the cache and offers Try again", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  // Two decimals mark a balance that came from the server: "₹ 4321.00" matches, while the "₹ 0"
  // shown without an answer does not. The same pattern after the retry therefore proves a real
  // reply.
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);

  await goOffline(context, page);
  await page.reload();
  const home = page.locator('main[data-screen="home"]');
  await expect(home).toBeVisible();
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible();
  await expect(page.locator("#main_wallet")).toHaveText("₹ 0");
  await expect(page.locator("#alert_error_msg")).toHaveText(
    "The server could not be reached. Please check your connection and try again.",
  );
  // The message is dismissed first, so that it does not stand in the way of the click on the retry
  // button.
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();

  await context.setOffline(false);
  await retry.click();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  await expect(retry).toHaveCount(0);
});

/** Signs in under a worker that controls the page, and records where each reply came from. */
async function recordReplies(page: Page, server: DemoServer) {
  // The listener is attached after the sign-in and the reload in controlledBy, so their earlier
  // traffic is left out, though a late reply of that reload can still be recorded. The returned
  // array keeps growing as the caller goes on, so callers should filter it rather than expect an
  // exact list.
  await signIn(page, server);
  await controlledBy(page);
  const replies: { url: string; fromWorker: boolean }[] = [];
  page.on("response", (response) => {
    replies.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  return replies;
}

test("no API reply or operator picture ever comes from the worker or its cache", async ({
  page,
  server,
}) => {
  const replies = await recordReplies(page, server);
  // This load is the first one recorded from its start, with the worker already in control.
  await page.reload();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  // the shell itself does come from the worker
  expect(replies.find((reply) => reply.url === server.url)?.fromWorker).toBe(true);

  await page.locator("main[data-screen=home] .tile", { hasText: "Mobile" }).click();
  await expect(page.locator('main[data-screen="prepaid"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);

  const api = replies.filter((reply) => new URL(reply.url).pathname.startsWith("/api/"));
  // Both addresses must be present before the next check means anything: an empty list would also
  // contain no reply from the worker.
  expect(api.map((reply) => new URL(reply.url).pathname)).toEqual(
    expect.arrayContaining(["/api/android_app/home_data", "/api/android_app/provider"]),
  );
  expect(api.filter((reply) => reply.fromWorker)).toEqual([]);
  const pictures = replies.filter((reply) => /\/(slider_image|provider_logo)\//.test(reply.url));
  expect(pictures.filter((reply) => reply.fromWorker)).toEqual([]);

  const cached = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
  // Finding the shell's page proves that the listing works, so the empty results below are not
  // just the result of an empty cache.
  expect(cached).toContain("/index.html");
  expect(cached.filter((path) => path.startsWith("/api/"))).toEqual([]);
  expect(
    cached.filter((path) => /^\/(slider_image|provider_logo|profile_pic)\//.test(path)),
  ).toEqual([]);
});

test("requests the worker leaves alone still reach page.route", async ({ page, server }) => {
  // Called for the signed-in, controlled page it leaves behind; the recorded list is not used
  // here.
  await recordReplies(page, server);
  // page.route does not see requests that a service worker answers or sends on itself. The stubbed
  // balance can reach the screen only if this request went straight from the page.
  await page.route("**/api/android_app/home_data", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: '{"error":0,"wallet_balance":"4321.00","sliders":[]}',
    }),
  );
  await page.reload();
  await expect(page.locator("#main_wallet")).toHaveText("₹ 4321.00");
});

/**
 * Signs in and pays an Airtel postpaid bill of ₹ 100: a success receipt. Each test pays its own
 * number, since the server refuses the same recharge again within a few minutes.
 */
async function rechargeToReceipt(page: Page, server: DemoServer, number: string) {
  await signIn(page, server);
  await page.locator("main[data-screen=home] .tile", { hasText: "Postpaid" }).click();
  await expect(page.locator('main[data-screen="postpaid"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const form = page.locator("#recharge_form");
  await form.locator('input[name="number"]').fill(number);
  await form.locator("select[name=provider_id]").selectOption({ label: "Airtel Postpaid" });
  await form.locator('input[name="amount"]').fill("100");
  // The wait is set up before the click, because a reply that came in between would be missed. It
  // is awaited once the receipt shows, so the profile reply has arrived before a caller shares a
  // text that must name the outlet.
  const outletAsked = page.waitForResponse("**/api/android_app/my_profile");
  await page.locator("#recharge_now").click();
  await expect(page.locator("#recharge_details")).toBeVisible();
  await outletAsked;
  const orderId = await page
    .locator("#recharge_details .detail-row", { hasText: "Order Id" })
    .locator("dd")
    .textContent();
  // A missing text becomes an empty string, which cannot match the "TR" and digits that the share
  // test expects of an order id.
  return orderId ?? "";
}

/**
 * The expected lines may come in any order and among others, so an extra line does not fail the
 * first check. That is why the last check is needed: it bars the commission and the member's
 * password from what is shared. The date differs from run to run, so just its shape is tested, and
 * a missing date line fails too.
 */
function expectReceiptText(text: string, orderId: string, number: string) {
  const lines = text.split("\n");
  expect(lines).toEqual(
    expect.arrayContaining([
      "Outlet: Shree Ganesh Mobile Point",
      "Operator: Airtel Postpaid",
      `Postpaid Number: ${number}`,
      "Amount: ₹ 100.00",
      "Status: Success",
      `Order Id: ${orderId}`,
    ]),
  );
  expect(lines.find((line) => line.startsWith("Date: "))).toMatch(
    /^Date: \d{4}-\d\d-\d\d \d\d:\d\d$/,
  );
  expect(text).not.toMatch(/Commission|Retailer@123/);
}

test("Share hands the receipt's text to the phone's share sheet", async ({ page, server }) => {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before rechargeToReceipt opens the app. A fresh load also starts with a fresh,
  // empty array.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedReceipts: shared });
    // The method is replaced on the prototype, where browsers define it, so it works whether or
    // not this Chromium has one. The resolved promise plays a share that went through.
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      value: () => true,
    });
  });
  const orderId = await rechargeToReceipt(page, server, "9810012345");
  expect(orderId).toMatch(/^TR\d+$/);
  await page.getByRole("button", { name: "Share" }).click();
  // The click returns before the page has necessarily called share, so the test waits for the
  // first entry and then checks that it is the only one.
  await page.waitForFunction(
    () => (window as unknown as { sharedReceipts: unknown[] }).sharedReceipts.length > 0,
  );
  const shared = await page.evaluate(
    () =>
      (window as unknown as { sharedReceipts: { title: string; text: string }[] }).sharedReceipts,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]?.title).toBe("Recharge receipt");
  expectReceiptText(shared[0]?.text ?? "", orderId, "9810012345");
  // a share that went needs no note
  await expect(page.locator(".share-note")).toBeHidden();
});

test("without a share sheet, Share copies the receipt and says so", async ({
  page,
  context,
  server,
}) => {
  // Reading the clipboard from a script needs a permission, which the test's own readText below
  // relies on; it is granted to this server's origin alone.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  await page.addInitScript(() => {
    // Deleted rather than set to undefined: a property that is present but undefined would still
    // make "share" in navigator true, and the app could take the phone to have a share sheet.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  const orderId = await rechargeToReceipt(page, server, "9810012346");
  expect(await page.evaluate(() => "share" in navigator)).toBe(false);
  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.locator(".share-note")).toHaveText("Receipt copied. Paste it into a message.");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expectReceiptText(copied, orderId, "9810012346");

  // the note belongs to that receipt
  await page.locator("#only_back").click();
  await expect(page.locator("#recharge_form")).toBeVisible();
  await expect(page.locator(".share-note")).toBeHidden();
});

test("printing a payment screen prints the customer's copy alone, black on white, without the commission", async ({
  page,
  server,
}) => {
  await rechargeToReceipt(page, server, "9810012347");
  const receipt = page.locator("#recharge_details");
  const copy = page.locator(".printed-receipt");
  const onScreen = ["Postpaid Number", "Amount", "Order Id", "Operator Id", "Commission", "Status"];
  // An array asks for the same number of texts in the same order, so this list is the exact set of
  // labels on screen, commission included.
  await expect(receipt.locator("dt:visible")).toHaveText(onScreen);
  await expect(copy).toBeHidden();
  // Applies the print styles to the live page without opening a print dialog, so the usual
  // locators still work.
  await page.emulateMedia({ media: "print" });
  // the customer's copy alone: every line but the shop's commission
  await expect(copy).toBeVisible();
  await expect(receipt).toBeHidden();
  await expect(copy.locator("dt")).not.toContainText(["Commission"]);
  await expect(copy).toContainText("9810012347");
  await expect(page.locator(".screen-header")).toBeHidden();
  await expect(page.locator("#only_back")).toBeHidden();
  await expect(page.getByRole("button", { name: "Share" })).toBeHidden();
  // Gathers a pair of text colour and background for the card itself and for each paragraph, label
  // and value in it.
  const colours = await copy.evaluate((card) =>
    [card, ...card.querySelectorAll("p, dt, dd")].map((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor];
    }),
  );
  // Sets drop duplicates, so this holds only if black is the one text colour among all the
  // collected elements.
  expect(new Set(colours.map(([color]) => color))).toEqual(new Set(["rgb(0, 0, 0)"]));
  // on the white page, with nothing of its own behind the letters
  const paper = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(paper).toBe("rgb(255, 255, 255)");
  for (const [, background] of colours) {
    // A background is not inherited: an element without one of its own reports the transparent
    // value, and the white page checked above shows through. Both values therefore print as white.
    expect(["rgba(0, 0, 0, 0)", "rgb(255, 255, 255)"]).toContain(background);
  }
  // on screen, everything is back
  await page.emulateMedia({ media: "screen" });
  await expect(receipt.locator("dt:visible")).toHaveText(onScreen);
  await expect(copy).toBeHidden();
  await expect(page.locator(".screen-header")).toBeVisible();
  await expect(page.getByRole("button", { name: "Share" })).toBeVisible();
});

test("a new build waits while the app runs and takes over on the next start", async ({
  browser,
}) => {
  // a server of this test's own, whose built files the test can change
  const dir = mkdtempSync(join(tmpdir(), "tarvo-update-"));
  const appDir = join(dir, "app");
  // The build is copied so that rewriting the worker below leaves the files used by the other
  // tests untouched.
  cpSync(builtAppDir(), appDir, { recursive: true });
  const app = buildApp({ dbFile: join(dir, "demo.sqlite"), appDir, print: () => undefined });
  // Port 0 lets the system pick a free port, so this server cannot collide with another. The slash
  // is added because paths are appended to the address directly.
  const url = `${await app.listen({ host: "127.0.0.1", port: 0 })}/`;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}#/login`);
    await controlledBy(page);
    // Runs in the first page, so it can be used only until that page is closed; the last check
    // asks the new page instead.
    const shellCaches = () =>
      page.evaluate(async () =>
        (await caches.keys()).filter((name) => name.startsWith("tarvo-shell-")),
      );
    const [before] = await shellCaches();
    expect(before).toBeTruthy();

    // the next build is published while the member is in the app
    const worker = join(appDir, "sw.js");
    // The cache name without its prefix is the build's version: "tarvo-shell-abc" gives "abc".
    // That text is then replaced in the worker script. A changed script is enough for the browser
    // to install it as a new worker, and the new version gives its cache the name expected at the
    // end.
    const oldVersion = (before ?? "").replace("tarvo-shell-", "");
    writeFileSync(worker, readFileSync(worker, "utf8").replace(oldVersion, "nextbuild0000001"));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // update() can resolve while the new worker is still installing, so the page looks every 50
      // ms until one is waiting. The check before the timer covers a worker that is already there.
      await new Promise<void>((resolve) => {
        const installed = () => registration.waiting !== null;
        if (installed()) return resolve();
        const timer = setInterval(() => {
          if (installed()) {
            clearInterval(timer);
            resolve();
          }
        }, 50);
      });
    });
    // it waits: the running app keeps its build, even across a reload
    await page.reload();
    await expect(page.locator('main[data-screen="login"]')).toBeVisible();
    // The new build's cache may already stand beside the old one, so the old name has to be among
    // the names and need not be the only one.
    expect(await shellCaches()).toEqual(expect.arrayContaining([before]));
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.waiting?.state;
    });
    expect(waiting).toBe("installed");

    // closed and started again, the app runs the new build, and the old shell is gone
    await page.close();
    const next = await context.newPage();
    await next.goto(`${url}#/login`);
    await expect(next.locator('main[data-screen="login"]')).toBeVisible();
    // Polled because the old cache is removed by the worker in its own time, which may be after
    // the login screen appears.
    await expect
      .poll(() =>
        next.evaluate(async () =>
          (await caches.keys()).filter((name) => name.startsWith("tarvo-shell-")),
        ),
      )
      .toEqual(["tarvo-shell-nextbuild0000001"]);
    expect(await next.evaluate(() => navigator.serviceWorker.controller?.state)).toBe("activated");
  } finally {
    // The pages go first, then the server, and last the directory, since the server's database and
    // files are in it.
    await context.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// The warm start: at the installed app's launch the worker reads the sealed sign-in itself and
// sends the dashboard's opening home_data as it opens the page; the page takes the answer.

const LAUNCH = "?launch";

/** Every home_data sent, by whom (the page or the worker) and with which body. */
function homeDataSent(context: BrowserContext) {
  // Listens on the context, because requests sent by a worker are not reported on a page. Calls
  // made before the listener was attached are missing, so tests attach it after controlledBy and
  // right before the navigation they measure. Requests that are later aborted are recorded too.
  const sent: { byWorker: boolean; body: string }[] = [];
  context.on("request", (request) => {
    if (!request.url().endsWith("/api/android_app/home_data")) return;
    sent.push({ byWorker: request.serviceWorker() !== null, body: request.postData() ?? "" });
  });
  return sent;
}

/** The entry the worker reads the plain sign-in from, beside the sealed password. */
const mirrorOf = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // Opened without a version number, which takes the existing database as the app left it
        // and triggers no upgrade.
        const open = indexedDB.open("tarvo-secure");
        open.onsuccess = () => {
          const get = open.result.transaction("entries").objectStore("entries").get("sign_in");
          // A missing entry reads as undefined; it is turned into null so that tests can check for
          // null.
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

/**
 * Built with URLSearchParams to get the form encoding that is sent, where "@" becomes "%40". The
 * tests compare whole strings, so the order of the two fields counts as well.
 */
const MEMBER_BODY = new URLSearchParams([
  ["mobile", "9876500002"],
  ["password", "Retailer@123"],
]).toString();

test("a launch under the worker sends one home_data, from the worker, and shows the balance", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  // The match is exact: the mirrored entry holds the number and the server's address and no
  // password.
  expect(await mirrorOf(page)).toEqual({ mobile: "9876500002", baseUrl: server.url });
  // Installed before the launch, so that the timers of the new page run on a clock the test can
  // push forward.
  await page.clock.install();
  const sent = homeDataSent(context);
  await page.goto(`${server.url}${LAUNCH}`);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  await expect(page.locator("#loading_page")).toHaveCount(0);
  // Moves the page 4 seconds on, so that a second request held back on a timer would have gone out
  // by now and would break the exact list below.
  await page.clock.runFor(4000);
  expect(sent).toEqual([{ byWorker: true, body: MEMBER_BODY }]);
  // Present when the page took the worker's answer; the test with other credentials finds it
  // undefined after the page turned that answer down.
  expect(await page.evaluate(() => window.earlyStart?.workerWorkMs)).toBeGreaterThan(0);
  // the answer was handed over in memory: nothing of the API in any cache
  const cached = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
  expect(cached.filter((path) => path.startsWith("/api/"))).toEqual([]);
  // the dashboard's own refresh is the page's, as always
  await page.clock.runFor(1000);
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]).toEqual({ byWorker: false, body: MEMBER_BODY });
});

test("a page the worker serves draws its icons from its own copy of the sprite, and fetches no sprite", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  // Attached after controlledBy, so a sprite fetched while the worker was being installed does not
  // count. Listening on the context covers requests from the page and from the worker.
  const sprites: string[] = [];
  context.on("request", (request) => {
    if (/\/assets\/icons-[\w-]+\.svg/.test(request.url())) sprites.push(request.url());
  });
  await page.goto(`${server.url}${LAUNCH}`);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  const sprite = page.locator("#icon_sprite");
  // This also passes when the element is missing, so the count of the symbol further down is what
  // proves that the sprite is in the page.
  await expect(sprite).toBeHidden();
  const tile = page.locator(".tile", { hasText: "Mobile" }).locator("use");
  await expect(tile).toHaveAttribute("href", "#icon-mobile");
  // the symbol is there and drawn: the icon has the size of its shapes
  expect(await page.locator("#icon-mobile").count()).toBe(1);
  const box = await page.locator(".tile", { hasText: "Mobile" }).locator("svg").boundingBox();
  expect(box?.width).toBeGreaterThan(0);
  // The svg can get its size from styles alone. The box of the use element is measured from the
  // shapes it refers to, so it would be empty if the symbol were not found.
  expect(await tile.evaluate((node) => (node as SVGUseElement).getBBox().width)).toBeGreaterThan(0);
  expect(sprites).toEqual([]);
});

test("a worker whose early load failed lets the page send its own", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  await page.clock.install();
  const sent = homeDataSent(context);
  // Routed on the context so that it reaches the worker's requests too: those are cut off, while
  // the page's own go through to the server.
  await context.route("**/api/android_app/home_data", (route) =>
    route.request().serviceWorker() ? route.abort("connectionreset") : route.continue(),
  );
  await page.goto(`${server.url}${LAUNCH}`);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  // The worker's failure stays out of sight: no message is open even though the first request was
  // lost.
  await expect(page.locator("#DialogBasic[open]")).toHaveCount(0);
  expect(sent).toEqual([
    { byWorker: true, body: MEMBER_BODY },
    { byWorker: false, body: MEMBER_BODY },
  ]);
});

test("a worker whose early load was for other credentials lets the page send its own", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  // the mirror left over from another sign-in than the one the page holds
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tarvo-secure");
        open.onsuccess = () => {
          // Replaces the entry under the same key with another number, while the page's own
          // sign-in stays as it was. The promise settles when the transaction completes, not when
          // the put succeeds, because only then is the write sure to be there for the launch.
          const write = open.result.transaction("entries", "readwrite");
          write
            .objectStore("entries")
            .put({ mobile: "9876500001", baseUrl: `${location.origin}/` }, "sign_in");
          write.oncomplete = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
  );
  await page.clock.install();
  const sent = homeDataSent(context);
  await page.goto(`${server.url}${LAUNCH}`);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  await page.clock.runFor(4000);
  // Worker first, page second: the early request goes out with the mirrored number, and the page
  // then sends its own with the sign-in it holds.
  expect(sent.map((call) => call.byWorker)).toEqual([true, false]);
  expect(sent[0]?.body).toContain("mobile=9876500001");
  expect(sent[1]?.body).toBe(MEMBER_BODY);
  expect(await page.evaluate(() => window.earlyStart?.workerWorkMs)).toBeUndefined();
});

test("a reload, and a start on another screen, leave the worker's warm start alone", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  await page.clock.install();
  const sent = homeDataSent(context);
  await page.reload();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  await page.goto(`${server.url}#/about_us`);
  await expect(page.locator('main[data-screen="about_us"]')).toBeVisible();
  // The list covers both steps: the reload accounts for the one request, sent by the page, and
  // opening the other screen adds none.
  expect(sent).toEqual([{ byWorker: false, body: MEMBER_BODY }]);
});

test("logout clears the sign-in mirrored for the worker, and a launch then sends nothing of it", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlledBy(page);
  // Shows that there was an entry to clear, so the null after logout means a removal.
  expect(await mirrorOf(page)).not.toBeNull();
  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  // Polled because the entry is cleared asynchronously and the login screen may show before that
  // is done.
  await expect.poll(() => mirrorOf(page)).toBeNull();
  const sent = homeDataSent(context);
  await page.goto(`${server.url}${LAUNCH}`);
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  // The one request is the login screen's own, sent by the page with both fields blank; the
  // worker, finding no mirrored sign-in, sends nothing.
  expect(sent).toEqual([{ byWorker: false, body: "mobile=&password=" }]);
});
