// Start-up of the built app on a slow phone, against plain pages that do the same work, served
// by the same demo server in the same run. Chromium runs with its CPU slowed 6× and a Slow-4G
// network (150 ms round trip, 1.6 Mbps down, 750 kbps up), set through the DevTools protocol.
//
// Cold starts (a fresh browser context, an empty cache; the service worker free to register
// and fill its precache, and once more with it blocked) against two plain pages: the look-alike
// login page, and the same page doing the app's first-start work (one POST to home_data,
// answered signed-out, then the form). Warm starts (the installed app's launch: the worker in
// control, credentials stored) against a plain page from the browser's cache that makes the
// same home_data call and shows the balance. Prints medians: first contentful paint ÷ the login
// page; the login form usable ÷ the same-work page, with and without the worker; the
// dashboard's balance shown ÷ the warm page, as measured and with the worker's own work on the
// start counted at the CPU slowdown (the throttling leaves the worker's thread at full speed,
// so the worker reports its work and the bench counts it); the page's own bytes of a cold start and the whole first visit's (the worker's
// precache included, counted at the server); and a tap on "Mobile" to its screen painted,
// signed in, the slowest of the starts.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { build } from "vite";
import { findChromium } from "../e2e/find-chromium.mjs";
import { kb } from "../scripts/check-size.mjs";
import { median } from "./list-pages.mjs";

const { LAUNCH_QUERY } = await tsImport(
  pathToFileURL(
    join(dirname(fileURLToPath(import.meta.url)), "..", "app", "build", "service-worker-plugin.ts"),
  ).href,
  import.meta.url,
);

const STARTS = 9;
const CPU_SLOWDOWN = 6;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const GOALS = {
  paint: 1.2,
  usable: 1.15,
  warm: 1.0,
  tapMs: 200,
  wireBytes: 40 * 1024,
  firstVisitBytes: 100 * 1024,
};
/** A start is over once no request has been open for this long. */
const QUIET_MS = 1500;
/** Dashboard tiles of different areas, by their labels, and the screens they open. */
const TILES = [
  ["Mobile", "prepaid"],
  ["Add User", "add_user"],
  ["Report", "day_book_reports"],
  ["Add Money", "add_paytm"],
];
const MEMBER = { mobile: "9876500002", password: "Retailer@123" };
/** The installed app's start address (the manifest's), which the worker starts warm. */
const LAUNCH = `?${LAUNCH_QUERY}`;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true };

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist", "bench-startup");
/** The plain pages, beside the app's page; the warm one among the hashed files, kept a year. */
const PLAIN = {
  login: "baseline.html",
  sameWork: "baseline-same-work.html",
  warm: "assets/baseline-warm.html",
};
/** Where the warm page finds the credentials the bench stored for it. */
const PLAIN_CREDENTIALS = "bench.credentials";

const PLAIN_STYLE = `<style>
      body { margin: 0; font: 16px system-ui, sans-serif; background: #f5f3f8; color: #222; }
      header { background: #4d1d7c; color: #fff; padding: 14px 16px; font-size: 18px; }
      form { margin: 24px 16px; padding: 16px; background: #fff; border-radius: 8px; }
      label { display: block; margin: 12px 0 4px; }
      input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; }
      button { width: 100%; margin-top: 16px; padding: 12px; font-size: 16px; color: #fff;
        background: #4d1d7c; border: 0; border-radius: 6px; }
    </style>`;

const PLAIN_FORM = `<form id="user_login_form" method="post" action="#"__HIDDEN__>
      <label for="mobile">Mobile Number</label>
      <input id="mobile" name="mobile" type="tel" inputmode="numeric" placeholder="Mobile Number" />
      <label for="password">Password</label>
      <input id="password" name="password" type="password" placeholder="Password" />
      <button type="submit" id="login_now">LOGIN NOW</button>
    </form>`;

const plainPage = (title, body, script = "") => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    ${PLAIN_STYLE}
  </head>
  <body>
    <header><h1 style="margin: 0; font-size: 18px">${title}</h1></header>
    ${body}
    ${script ? `<script>${script}</script>` : ""}
  </body>
</html>
`;

/** A POST of home_data with these credentials, as the app sends it; `then` gets the reply. */
const homeDataCall = (credentials, then) => `fetch("/api/android_app/home_data", {
      method: "POST", credentials: "omit", cache: "no-store",
      body: new URLSearchParams(${credentials}),
    }).then((response) => response.json()).then(${then});`;

/** The plain pages, written by hand, with a few lines of inline style and script. */
const PLAIN_PAGES = {
  [PLAIN.login]: plainPage("Login", PLAIN_FORM.replace("__HIDDEN__", "")),
  // the app's first-start work: home_data with no credentials, answered signed-out, then the form
  [PLAIN.sameWork]: plainPage(
    "Login",
    PLAIN_FORM.replace("__HIDDEN__", " hidden"),
    homeDataCall(
      '[["mobile", ""], ["password", ""]]',
      '(reply) => { if (reply.error == 1) document.getElementById("user_login_form").hidden = false; }',
    ),
  ),
  // a signed-in member's start: home_data with the stored credentials, then the balance
  [PLAIN.warm]: plainPage(
    "Home",
    '<p>Balance <strong id="main_wallet">₹ 0</strong></p>',
    homeDataCall(
      `JSON.parse(localStorage.getItem("${PLAIN_CREDENTIALS}"))`,
      '(reply) => { document.getElementById("main_wallet").textContent = "₹ " + reply.wallet_balance; }',
    ),
  ),
};

/**
 * In every page, before its own scripts: notes the first contentful and the largest contentful
 * paint, the frame in which the login form is first on screen and free to type in (its
 * mobile field visible, no loader or busy overlay over it), and the frame in which a balance
 * from the server is first on screen, uncovered.
 */
const MARK_PREFIX = "bench-mark:";

const WATCH_SCRIPT = `(() => {
  const MARK_PREFIX = ${JSON.stringify(MARK_PREFIX)};
  const marks = (window.__marks = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const loaders = "#boot_loader, #loader, #loading_page";
  const covered = () =>
    [...document.querySelectorAll(loaders)].some((node) => node.checkVisibility());
  const usable = () => {
    const field = document.querySelector('#user_login_form input[name="mobile"]');
    return field !== null && !field.disabled && field.checkVisibility() && !covered();
  };
  // the dashboard (or the warm page) with a balance from the server in its header
  const balanceShown = () => {
    const wallet = document.querySelector("#main_wallet");
    return wallet !== null && wallet.textContent.trim() !== "₹ 0" && !covered();
  };
  const seen = {};
  const check = () => {
    for (const [name, test] of [["usable", usable], ["balance", balanceShown]]) {
      if (seen[name] || !test()) continue;
      seen[name] = true;
      // the moment after this frame's paint
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        // told to the bench through the console, which puts no script of its own into the page
        console.debug(MARK_PREFIX + name);
      };
      channel.port2.postMessage(0);
    }
    if (seen.usable && seen.balance) observer.disconnect();
  };
  // Checked once a frame, as it begins: the style and layout the checks read are then the
  // frame's own, worked out once. Checked on every change instead, each check would lay the page
  // out anew in the middle of its script, a cost of the bench's that grows with the page.
  let asked = false;
  const checkInFrame = () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(() => {
      asked = false;
      check();
    });
  };
  const observer = new MutationObserver(checkInFrame);
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  document.addEventListener("DOMContentLoaded", checkInFrame);
})();`;

async function buildApp() {
  process.env.BUILD_OUT_DIR = relative(join(root, "app"), outDir);
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  // written and compressed as the build writes its own page, so that they are served alike
  const { compressedCopies } = await tsImport(
    pathToFileURL(join(root, "app", "build", "compress-plugin.ts")).href,
    import.meta.url,
  );
  for (const [name, html] of Object.entries(PLAIN_PAGES)) {
    const page = join(outDir, name);
    writeFileSync(page, html);
    for (const copy of compressedCopies(page, Buffer.from(html))) {
      writeFileSync(copy.file + copy.suffix, copy.body);
    }
  }
}

/** Bytes the server has sent so far: bodies as their Content-Length, and every header line. */
function countServed(server) {
  const served = { bytes: 0 };
  server.addHook("onResponse", async (_request, reply) => {
    const headers = reply.raw.getHeaders();
    let bytes = "HTTP/1.1 200 OK\r\n\r\n".length;
    for (const [name, value] of Object.entries(headers))
      bytes += name.length + String(value).length + 4;
    bytes += Number(headers["content-length"] ?? 0);
    served.bytes += bytes;
  });
  return served;
}

/**
 * The plain pages hold their style and script inline; the policy of the app's server allows
 * neither, so they get one of their own (the app's own policy is left as it is).
 */
function allowPlainPages(server) {
  const names = new Set(Object.values(PLAIN).map((name) => `/${name}`));
  server.addHook("onSend", async (request, reply) => {
    if (!names.has(request.url)) return;
    reply.header(
      "Content-Security-Policy",
      "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
    );
  });
}

async function startServer() {
  const { buildApp: buildServer } = await tsImport(
    pathToFileURL(join(root, "server", "src", "app.ts")).href,
    import.meta.url,
  );
  const dataDir = mkdtempSync(join(tmpdir(), "tarvo-bench-startup-"));
  const lines = [];
  const server = buildServer({
    dbFile: join(dataDir, "demo.sqlite"),
    appDir: outDir,
    print: (line) => lines.push(line),
  });
  const served = countServed(server);
  allowPlainPages(server);
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  return {
    url: `${address}/`,
    lines,
    served,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Slows the page's CPU and network; records every request's bytes as they arrive. */
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  const wire = { bytes: 0, open: new Set(), lastEnd: Date.now(), files: [] };
  cdp.on("Network.requestWillBeSent", ({ requestId }) => wire.open.add(requestId));
  const done = ({ requestId }) => {
    wire.open.delete(requestId);
    wire.lastEnd = Date.now();
  };
  const urls = new Map();
  cdp.on("Network.responseReceived", ({ requestId, response }) =>
    urls.set(requestId, response.url),
  );
  cdp.on("Network.loadingFinished", (event) => {
    // data: addresses are part of a file already on the wire
    if (urls.get(event.requestId)?.startsWith("data:")) return done(event);
    wire.bytes += event.encodedDataLength;
    wire.files.push([urls.get(event.requestId), event.encodedDataLength]);
    done(event);
  });
  cdp.on("Network.loadingFailed", done);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return wire;
}

async function quiet(wire) {
  while (wire.open.size > 0 || Date.now() - wire.lastEnd < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Follows the marks of WATCH_SCRIPT as the page reports them on its console. Waiting on them
 * this way runs nothing in the page: an evaluation would first inject the driver's own helper
 * script, which costs a slowed page a good part of its start.
 */
function watchMarks(page) {
  const seen = new Map();
  const waiting = new Map();
  page.on("console", (message) => {
    const text = message.text();
    if (!text.startsWith(MARK_PREFIX)) return;
    const name = text.slice(MARK_PREFIX.length);
    seen.set(name, true);
    waiting.get(name)?.();
  });
  /** Waits until the page has passed the mark. */
  return async (mark) => {
    if (seen.has(mark)) return;
    let timer;
    try {
      await new Promise((resolve, reject) => {
        waiting.set(mark, resolve);
        timer = setTimeout(() => reject(new Error(`the page never reached "${mark}"`)), 60_000);
      });
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The page's marks once it has settled: paints, the form usable, the balance shown, bytes. */
async function marksOf(page) {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    const served = performance.getEntriesByType("resource");
    const usable = window.__marks.usable;
    // bytes the page had received by the time the login form could be used
    const early = [...performance.getEntriesByType("navigation"), ...served]
      .filter((entry) => entry.responseEnd <= usable)
      .reduce((sum, entry) => sum + entry.transferSize, 0);
    return {
      fcp: paint?.startTime,
      lcp: window.__marks.lcp,
      usable,
      balance: window.__marks.balance,
      workerMs: window.earlyStart?.workerWorkMs,
      early,
    };
  });
}

/**
 * A first visit: an empty cache, the worker free to register (or blocked). Waits until the form
 * is usable, then until the network is quiet and a worker has finished its installation, so that
 * the server's count holds the whole visit.
 */
async function coldStart(browser, server, path, { worker }) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker ? "allow" : "block",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SCRIPT);
    const reach = watchMarks(page);
    const wire = await throttle(context, page);
    const servedBefore = server.served.bytes;
    await page.goto(`${server.url}${path}`, { waitUntil: "commit" });
    await reach("usable");
    await quiet(wire);
    if (worker) {
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return;
        const ready = await navigator.serviceWorker.ready;
        const active = ready.active;
        if (active && active.state !== "activated") {
          await new Promise((resolve) => active.addEventListener("statechange", resolve));
        }
      });
      await quiet(wire);
    }
    const marks = await marksOf(page);
    return {
      ...marks,
      wire: wire.bytes,
      files: wire.files,
      firstVisit: server.served.bytes - servedBefore,
    };
  } finally {
    await context.close();
  }
}

/**
 * An installed app's start: the member signed in on an earlier day and has launched the app
 * since, the worker in control; and,
 * in the same browser, the warm plain page, kept in the HTTP cache by an earlier visit, with the
 * same credentials stored. Gives the moment each showed the balance.
 */
async function warmStarts(browser, server) {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    await signIn(first, server);
    await first.evaluate(() => navigator.serviceWorker.ready);
    // launched once since, as on any day after the first: the first run of the installed code
    // is the one that writes its compiled form beside it, which the browser does a moment later
    await first.goto(`${server.url}${LAUNCH}`);
    await first.locator("#main_wallet", { hasText: /\d/ }).waitFor();
    await first.waitForTimeout(1000);
    await first.evaluate(
      ([key, member]) => localStorage.setItem(key, JSON.stringify(Object.entries(member))),
      [PLAIN_CREDENTIALS, MEMBER],
    );
    await first.goto(`${server.url}${PLAIN.warm}`);
    await first.locator("#main_wallet", { hasText: /\d/ }).waitFor();
    await first.close();

    const balanceAt = async (path, { launch = false } = {}) => {
      const page = await context.newPage();
      await page.addInitScript(WATCH_SCRIPT);
      const reach = watchMarks(page);
      const wire = await throttle(context, page);
      await page.goto(`${server.url}${path}`, { waitUntil: "commit" });
      await reach("balance");
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      const { balance, workerMs } = await marksOf(page);
      await quiet(wire);
      await page.close();
      if (launch && workerMs === undefined) throw new Error("the worker did not start the load");
      return { balance, controlled, workerMs };
    };
    // the installed app's launch, at the manifest's start address
    const app = await balanceAt(LAUNCH, { launch: true });
    if (!app.controlled) throw new Error("the warm start was not in the worker's control");
    const plain = await balanceAt(PLAIN.warm);
    // the bench's throttling leaves the worker's thread at full speed: its own work counted as
    // a slowed phone would take it
    const counted = app.balance + (CPU_SLOWDOWN - 1) * app.workerMs;
    return { app: app.balance, counted, workerMs: app.workerMs, plain: plain.balance };
  } finally {
    await context.close();
  }
}

/** Signs in at full speed, as a member did some day before. */
async function signIn(page, server) {
  await page.goto(server.url);
  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(MEMBER.mobile);
  await form.locator('input[name="password"]').fill(MEMBER.password);
  const before = server.lines.length;
  await form.locator("#login_now").click();
  const home = page.locator('main[data-screen="home"]');
  await home.or(page.locator("#DialogBasic[open]")).waitFor();
  if (await page.locator("#DialogBasic[open]").isVisible()) {
    await page.locator("#DialogBasic button").click();
    const otp = server.lines
      .slice(before)
      .filter((line) => line.startsWith(`OTP for ${MEMBER.mobile}: `))
      .at(-1)
      ?.split(": ")[1];
    if (!otp) throw new Error("the demo server printed no one-time password");
    await form.locator('input[name="otp"]').fill(otp);
    await form.locator("#login_now").click();
  }
  await home.waitFor();
}

/** Milliseconds from a real tap on the tile to the frame that shows the next screen. */
async function tap(page, label, screen) {
  await page.evaluate((name) => {
    window.__tap = new Promise((resolve) => {
      let tapped;
      document.addEventListener("click", (event) => (tapped = event.timeStamp), {
        capture: true,
        once: true,
      });
      const shown = () => document.querySelector(`main[data-screen="${name}"]`) !== null;
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tapped);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, screen);
  // a tap at the tile's middle, as a finger gives it: a locator's click would run the driver's
  // own checks in the page during the tap
  const tile = page.locator(".tile", { hasText: label }).first();
  await tile.scrollIntoViewIfNeeded();
  const box = await tile.boundingBox();
  if (!box) throw new Error(`the tile "${label}" is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(() => window.__tap);
  await page.goBack();
  await page.locator('main[data-screen="home"]').waitFor();
  await page.waitForFunction(() => document.querySelector("#loading_page") === null);
  return ms;
}

/** A signed-in member's cold start, then one tap on each tile (going back between them). */
async function signedInTaps(browser, server) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const first = await context.newPage();
    await signIn(first, server);
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    const wire = await throttle(context, page);
    await page.goto(server.url);
    await page.locator('main[data-screen="home"]').waitFor();
    await page.waitForFunction(() => document.querySelector("#loading_page") === null, null, {
      timeout: 60_000,
    });
    // what the app fetches while it sits idle comes before the member's first tap
    await quiet(wire);
    const taps = {};
    for (const [label, screen] of TILES) taps[label] = await tap(page, label, screen);
    return taps;
  } finally {
    await context.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`;
const verdict = (value, goal) => (value <= goal ? "meets" : "MISSES");

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH.");
  await buildApp();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath });
  try {
    const runs = { app: [], appNoWorker: [], login: [], sameWork: [], warm: [] };
    // taken in turns, so that a slower moment of the machine weighs on all alike
    for (let start = 0; start < STARTS; start += 1) {
      runs.app.push(await coldStart(browser, server, "", { worker: true }));
      runs.login.push(await coldStart(browser, server, PLAIN.login, { worker: true }));
      runs.sameWork.push(await coldStart(browser, server, PLAIN.sameWork, { worker: true }));
      runs.appNoWorker.push(await coldStart(browser, server, "", { worker: false }));
      runs.warm.push(await warmStarts(browser, server));
    }
    const taps = [];
    for (let start = 0; start < STARTS; start += 1) taps.push(await signedInTaps(browser, server));

    const of = (list, key) => median(list.map((run) => run[key]));
    console.log(
      `${STARTS} starts each, CPU ${CPU_SLOWDOWN}× slower, Slow-4G ` +
        `(${SLOW_4G.latency} ms, 1.6 Mbps down, 750 kbps up); medians`,
    );
    const rows = [
      [
        "cold: first contentful paint",
        of(runs.app, "fcp"),
        "login page",
        of(runs.login, "fcp"),
        GOALS.paint,
      ],
      ["cold: largest contentful paint", of(runs.app, "lcp"), "login page", of(runs.login, "lcp")],
      [
        "cold: login form usable",
        of(runs.app, "usable"),
        "same-work page",
        of(runs.sameWork, "usable"),
        GOALS.usable,
      ],
      [
        "cold, worker blocked: login form usable",
        of(runs.appNoWorker, "usable"),
        "same-work page",
        of(runs.sameWork, "usable"),
        GOALS.usable,
      ],
      [
        "warm: dashboard balance shown (raw)",
        of(runs.warm, "app"),
        "warm plain page",
        of(runs.warm, "plain"),
      ],
      [
        `warm, the worker's work at ${CPU_SLOWDOWN}×`,
        of(runs.warm, "counted"),
        "warm plain page",
        of(runs.warm, "plain"),
        GOALS.warm,
      ],
    ];
    for (const [name, app, against, plain, goal] of rows) {
      const ratio = app / plain;
      const judged = goal === undefined ? "" : ` (goal ≤ ${goal}, ${verdict(ratio, goal)})`;
      console.log(
        `${name.padEnd(42)} ${ms(app).padStart(8)}  ${against.padEnd(15)} ${ms(plain).padStart(8)}  ÷ ${ratio.toFixed(2)}${judged}`,
      );
    }

    console.log(
      `  the worker's own work on a warm start (its thread unthrottled): median ${ms(of(runs.warm, "workerMs"))}, ` +
        `counted ×${CPU_SLOWDOWN}`,
    );
    const wire = of(runs.app, "wire");
    console.log(
      `cold start, the page's own bytes: ${kb(wire)} (goal ≤ ${kb(GOALS.wireBytes)}, ${verdict(wire, GOALS.wireBytes)}); ` +
        `${kb(of(runs.app, "early"))} of it before the login form is usable; same-work page ${kb(of(runs.sameWork, "wire"))}`,
    );
    for (const [file, bytes] of runs.app.at(-1).files) {
      console.log(`  ${kb(bytes).padStart(8)}  ${file?.replace(server.url, "/")}`);
    }
    const firstVisit = of(runs.app, "firstVisit");
    console.log(
      `the whole first visit, the worker's precache included (as the server sent it): ${kb(firstVisit)} ` +
        `(goal ≤ ${kb(GOALS.firstVisitBytes)}, ${verdict(firstVisit, GOALS.firstVisitBytes)})`,
    );

    const mobile = Math.max(...taps.map((run) => run.Mobile));
    console.log(
      `tap on "Mobile" → its screen painted, signed in, slowest of ${STARTS}: ${ms(mobile)} ` +
        `(goal ≤ ${GOALS.tapMs} ms, ${verdict(mobile, GOALS.tapMs)})`,
    );
    for (const [label] of TILES) {
      const values = taps.map((run) => run[label]);
      console.log(
        `  ${label.padEnd(10)} median ${ms(median(values))}, slowest ${ms(Math.max(...values))}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
