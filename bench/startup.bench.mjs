// Start-up of the built app on a slow phone, against a plain HTML page with a login form served
// by the same demo server in the same run. Chromium runs with its CPU slowed 6× and a Slow-4G
// network (150 ms round trip, 1.6 Mbps down, 750 kbps up), set through the DevTools protocol.
// Every start is cold: a fresh browser context, an empty cache and no service worker.
//
// Prints, as medians over the starts: the first contentful paint and the moment the login form
// can be used, each as app ÷ baseline; the bytes a cold start takes off the wire; the time from
// a tap on a dashboard tile to the next screen painted, signed in; and the gzip size of all the
// app's scripts and style sheets.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { build } from "vite";
import { findChromium } from "../e2e/find-chromium.mjs";
import { codeSizes, kb } from "../scripts/check-size.mjs";
import { median } from "./list-pages.mjs";

const STARTS = 5;
const CPU_SLOWDOWN = 6;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const GOALS = { paint: 1.3, usable: 1.5, tapMs: 200, wireBytes: 40 * 1024, codeBytes: 40 * 1024 };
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
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true };

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist", "bench-startup");
const BASELINE_FILE = "baseline.html";

/** The plain page: the same login form, written by hand, with a few lines of inline style. */
const BASELINE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Login</title>
    <style>
      body { margin: 0; font: 16px system-ui, sans-serif; background: #f5f3f8; color: #222; }
      header { background: #4d1d7c; color: #fff; padding: 14px 16px; font-size: 18px; }
      form { margin: 24px 16px; padding: 16px; background: #fff; border-radius: 8px; }
      label { display: block; margin: 12px 0 4px; }
      input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; }
      button { width: 100%; margin-top: 16px; padding: 12px; font-size: 16px; color: #fff;
        background: #4d1d7c; border: 0; border-radius: 6px; }
    </style>
  </head>
  <body>
    <header><h1 style="margin: 0; font-size: 18px">Login</h1></header>
    <form id="user_login_form" method="post" action="#">
      <label for="mobile">Mobile Number</label>
      <input id="mobile" name="mobile" type="tel" inputmode="numeric" placeholder="Mobile Number" />
      <label for="password">Password</label>
      <input id="password" name="password" type="password" placeholder="Password" />
      <button type="submit" id="login_now">LOGIN NOW</button>
    </form>
  </body>
</html>
`;

/**
 * In every page, before its own scripts: notes the first contentful and the largest contentful
 * paint, and the frame in which the login form is first on screen and free to type in (its
 * mobile field visible, no loader or busy overlay over it).
 */
const WATCH_SCRIPT = `(() => {
  const marks = (window.__marks = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const afterFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  const loaders = "#boot_loader, #loader, #loading_page";
  const covered = () =>
    [...document.querySelectorAll(loaders)].some((node) => node.checkVisibility());
  const usable = () => {
    const field = document.querySelector('#user_login_form input[name="mobile"]');
    return field !== null && !field.disabled && field.checkVisibility() && !covered();
  };
  let seen = false;
  const check = () => {
    if (seen || !usable()) return;
    seen = true;
    observer.disconnect();
    afterFrame((time) => (marks.usable = time));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener("DOMContentLoaded", check);
})();`;

async function buildApp() {
  process.env.BUILD_OUT_DIR = relative(join(root, "app"), outDir);
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  // written and compressed as the build writes its own page, so that it is served alike
  const { compressedCopies } = await tsImport(
    pathToFileURL(join(root, "app", "build", "compress-plugin.ts")).href,
    import.meta.url,
  );
  const page = join(outDir, BASELINE_FILE);
  writeFileSync(page, BASELINE_PAGE);
  for (const copy of compressedCopies(page, Buffer.from(BASELINE_PAGE))) {
    writeFileSync(copy.file + copy.suffix, copy.body);
  }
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
  const address = await server.listen({ host: "127.0.0.1", port: 0 });
  return {
    url: `${address}/`,
    lines,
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

async function coldStart(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SCRIPT);
    const wire = await throttle(context, page);
    await page.goto(url, { waitUntil: "load" });
    await page.waitForFunction(() => window.__marks.usable !== undefined, null, {
      timeout: 60_000,
    });
    await quiet(wire);
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const served = performance.getEntriesByType("resource");
      const usable = window.__marks.usable;
      // bytes the page had received by the time the login form could be used
      const early = [...performance.getEntriesByType("navigation"), ...served]
        .filter((entry) => entry.responseEnd <= usable)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
      return { fcp: paint?.startTime, lcp: window.__marks.lcp, usable, early };
    });
    return { ...marks, wire: wire.bytes, files: wire.files };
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
  await page.locator(".tile", { hasText: label }).first().click({ noWaitAfter: true });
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
    const app = [];
    const baseline = [];
    // taken in turns, so that a slower moment of the machine weighs on both alike
    for (let start = 0; start < STARTS; start += 1) {
      app.push(await coldStart(browser, server.url));
      baseline.push(await coldStart(browser, `${server.url}${BASELINE_FILE}`));
    }
    const taps = [];
    for (let start = 0; start < STARTS; start += 1) taps.push(await signedInTaps(browser, server));

    const of = (runs, key) => median(runs.map((run) => run[key]));
    const paint = of(app, "fcp") / of(baseline, "fcp");
    const largest = of(app, "lcp") / of(baseline, "lcp");
    const usable = of(app, "usable") / of(baseline, "usable");
    console.log(
      `${STARTS} cold starts each, CPU ${CPU_SLOWDOWN}× slower, Slow-4G ` +
        `(${SLOW_4G.latency} ms, 1.6 Mbps down, 750 kbps up), no cache, no service worker`,
    );
    console.log(`                              app   baseline`);
    for (const [name, key] of [
      ["first contentful paint", "fcp"],
      ["largest contentful paint", "lcp"],
      ["login form usable", "usable"],
    ]) {
      console.log(
        `${name.padEnd(26)}${ms(of(app, key)).padStart(9)} ${ms(of(baseline, key)).padStart(10)}`,
      );
    }
    console.log(
      `first contentful paint, app ÷ baseline: ${paint.toFixed(2)} (goal ≤ ${GOALS.paint}, ${verdict(paint, GOALS.paint)})`,
    );
    console.log(`largest contentful paint, app ÷ baseline: ${largest.toFixed(2)}`);
    console.log(
      `login form usable, app ÷ baseline: ${usable.toFixed(2)} (goal ≤ ${GOALS.usable}, ${verdict(usable, GOALS.usable)})`,
    );

    const wire = of(app, "wire");
    console.log(
      `bytes on the wire for a cold start: ${kb(wire)} (goal ≤ ${kb(GOALS.wireBytes)}, ${verdict(wire, GOALS.wireBytes)}); ` +
        `${kb(of(app, "early"))} of it before the login form is usable; baseline ${kb(of(baseline, "wire"))}`,
    );
    for (const [file, bytes] of app.at(-1).files) {
      console.log(`  ${kb(bytes).padStart(8)}  ${file?.replace(server.url, "/")}`);
    }

    const perTile = TILES.map(([label]) => [label, median(taps.map((run) => run[label]))]);
    const slowest = Math.max(...perTile.map(([, value]) => value));
    console.log(
      `tap on a dashboard tile → next screen painted, signed in, slowest tile's median: ${ms(slowest)} ` +
        `(goal ≤ ${GOALS.tapMs} ms, ${verdict(slowest, GOALS.tapMs)})`,
    );
    for (const [label, value] of perTile) console.log(`  ${label.padEnd(10)} ${ms(value)}`);

    const code = codeSizes(outDir).reduce((sum, entry) => sum + entry.gzip, 0);
    console.log(
      `JS+CSS of the whole app, gzip: ${kb(code)} (goal ≤ ${kb(GOALS.codeBytes)}, ${verdict(code, GOALS.codeBytes)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
