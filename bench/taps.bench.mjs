// Taps over every screen of the built app, as a retailer and as a distributor, on a slow phone
// (CPU slowed 6× through the DevTools protocol; the demo server on this machine). Each tap is
// given at its element's middle through the browser's input pipeline, as a finger gives it, and
// measured by the page's own Event Timing, from the input to the next paint: the page reports
// each entry of 16 ms or more on its console once that paint is done, so that nothing of the
// bench runs in the page during a tap (no profiler either: V8's sampling profiler makes a tap
// several times slower). A tap the page reports no entry for took less than 16 ms.
//
// The walk: on the dashboard, its three tabs, then every header button, tile and tab button in
// turn; on each screen it opens, every field, drop-down and button of the screen (the first row
// of a list only; nothing that leaves the app, prints, shares or signs out), closing what a tap
// opened (a message by its OK, a dialog by its close button, a drop-down's picker by Escape);
// then the screen's Back, and on a hub its UPI add-money dialog (the first time) and its "Home"
// back to the dashboard. Empty forms are refused by their own checks, so the walk sends no
// payment.
//
// Prints p50, p95 and the slowest taps by name, the native drop-downs (the browser building its
// picker; the page's handlers take next to nothing) on a line of their own, and the goals.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { build } from "vite";
import { requireChromium, root } from "./list-pages.mjs";
import { signIn } from "./page-helpers.mjs";

const CPU_SLOWDOWN = 6;
const GOALS = { p95: 60, slowest: 100 };
const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
/** How long a tap's entry may take to come before the tap counts as under 16 ms. */
const ENTRY_WAIT_MS = 600;
/** The page has settled once no request has been open for this long. */
const QUIET_MS = 300;
const SLOWEST_SHOWN = 10;

const outDir = join(root, "dist", "bench-taps");

const EVENT_PREFIX = "bench-event:";
/**
 * In the page from its start: every event entry of an interaction (a tap's pointerdown, pointerup
 * and click share one) of 16 ms or more, on the console, once the paint after it is done.
 */
const OBSERVER_SCRIPT = `new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (!entry.interactionId) continue;
    console.debug(${JSON.stringify(EVENT_PREFIX)} + JSON.stringify({
      name: entry.name,
      interaction: entry.interactionId,
      start: entry.startTime,
      processingStart: entry.processingStart,
      processingEnd: entry.processingEnd,
      duration: entry.duration,
    }));
  }
}).observe({ type: "event", durationThreshold: 16, buffered: true });`;

/** What a tap is never given: what leaves the app, prints, shares, signs out or changes language. */
const SKIPPED = /logout|log out|print|share|whatsapp|call me back|mail|हिन्दी|english|website/i;

/** The controls of a screen that the walk taps, in the order they stand. */
const CONTROLS = 'select, input, textarea, button, [role="tab"]';

async function buildApp() {
  process.env.BUILD_OUT_DIR = relative(join(root, "app"), outDir);
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
}

async function startServer() {
  const { buildApp: buildServer } = await tsImport(
    pathToFileURL(join(root, "server", "src", "app.ts")).href,
    import.meta.url,
  );
  const dataDir = mkdtempSync(join(tmpdir(), "tarvo-bench-taps-"));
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

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One member's walk over the app in one page: its taps, and the entries the page reported. */
class Walk {
  constructor(page, who) {
    this.page = page;
    this.who = who;
    this.taps = [];
    this.entries = [];
    this.waiting = undefined;
    this.hubsSeen = new Set();
    this.open = new Set();
    this.lastEnd = Date.now();
    page.on("console", (message) => {
      const text = message.text();
      if (!text.startsWith(EVENT_PREFIX)) return;
      const entry = JSON.parse(text.slice(EVENT_PREFIX.length));
      this.entries.push(entry);
      if (this.waiting && entry.start >= this.waiting.since) this.waiting.resolve();
    });
  }

  /** Follows the page's requests, so that the walk waits for quiet without asking the page. */
  async watchNetwork(cdp) {
    cdp.on("Network.requestWillBeSent", ({ requestId }) => this.open.add(requestId));
    const done = ({ requestId }) => {
      this.open.delete(requestId);
      this.lastEnd = Date.now();
    };
    cdp.on("Network.loadingFinished", done);
    cdp.on("Network.loadingFailed", done);
    await cdp.send("Network.enable");
  }

  async quiet() {
    const started = Date.now();
    while (this.open.size > 0 || Date.now() - this.lastEnd < QUIET_MS) {
      if (Date.now() - started > 30_000) break;
      await sleep(50);
    }
  }

  /** Waits until no overlay or loader is up and the network is quiet. */
  async settle() {
    await this.quiet();
    await this.page.waitForFunction(
      () => document.querySelector("#loader, #loading_page, #boot_loader") === null,
      null,
      { timeout: 60_000 },
    );
  }

  /** The screen on show. */
  screen() {
    return this.page.locator("main[data-screen]:visible").first().getAttribute("data-screen");
  }

  /**
   * Taps the element's middle and waits for the page's report of it (or for long enough that a
   * tap under 16 ms gets none), then until the page has settled.
   */
  async tap(locator, name, { native = false } = {}) {
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    if (!box) throw new Error(`${this.who}: "${name}" is not on screen`);
    const since = await this.page.evaluate(() => performance.now());
    const reported = new Promise((resolve) => (this.waiting = { since, resolve }));
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await Promise.race([reported, sleep(ENTRY_WAIT_MS)]);
    this.waiting = undefined;
    const tap = { name: `${this.who}: ${name}`, since, native, to: undefined };
    this.taps.push(tap);
    // the picker of a drop-down goes as it came, without a choice
    if (native) await this.page.keyboard.press("Escape");
    await this.settle();
    tap.to = await this.screen();
  }

  /** Closes what a tap opened over the screen: messages by their OK, dialogs by their close. */
  async closeDialogs(where) {
    for (let round = 0; round < 5; round += 1) {
      const dialog = this.page.locator("dialog[open]:visible").last();
      if ((await dialog.count()) === 0) return;
      const id = (await dialog.getAttribute("id")) ?? "dialog";
      const close = dialog
        .locator("button:visible")
        .filter({ hasText: /^\s*(ok|close|cancel|no|×|✕)\s*$/i });
      const labelled = dialog.locator(
        'button[aria-label="Close"]:visible, button[aria-label="Cancel"]:visible',
      );
      const button = (await close.count()) > 0 ? close.last() : labelled.last();
      if ((await button.count()) === 0) {
        throw new Error(`${this.who}: no way to close #${id} on ${where}`);
      }
      await this.tap(button, `${where}: close #${id}`);
    }
  }

  /** Taps of the header's Back, and of a hub's Home, until the dashboard is on show. */
  async home() {
    for (let step = 0; step < 4; step += 1) {
      const screen = await this.screen();
      if (screen === "home") return;
      const main = this.page.locator(`main[data-screen="${screen}"]:visible`);
      const hubHome = main.locator("nav.hub-menu button", { hasText: /^\s*Home\s*$/ });
      const upi = main.locator("#upi_add_money");
      if ((await upi.count()) > 0 && !this.hubsSeen.has(screen)) {
        // a hub's own control, once: the UPI add-money dialog of its bottom menu
        this.hubsSeen.add(screen);
        await this.tap(upi, `${screen}: UPI Add Money`);
        await this.closeDialogs(screen);
      }
      if ((await hubHome.count()) > 0) await this.tap(hubHome, `${screen}: Home`);
      else await this.tap(main.locator(".header-back").first(), `${screen}: Back`);
      await this.closeDialogs(screen);
    }
    throw new Error(`${this.who}: could not get back to the dashboard`);
  }

  /** Every control of the screen on show, named, in the order they stand. */
  async controls(screen) {
    return this.page.locator(`main[data-screen="${screen}"]:visible`).evaluate(
      (main, [selector, skipped]) => {
        const skip = new RegExp(skipped, "i");
        const rowLists = new Set();
        const found = [];
        [...main.querySelectorAll(selector)].forEach((element, index) => {
          if (!element.checkVisibility() || element.disabled) return;
          if (element.closest("dialog, nav.hub-menu, .header-back")) return;
          if (element.matches('input[type="hidden"], input[type="file"], input[type="date"]'))
            return;
          const label = (
            element.getAttribute("aria-label") ||
            element.labels?.[0]?.textContent ||
            element.getAttribute("placeholder") ||
            element.getAttribute("name") ||
            element.textContent ||
            ""
          )
            .replace(/\s+/g, " ")
            .trim()
            .slice(0, 40);
          if (skip.test(label) || skip.test(element.textContent ?? "")) return;
          // of a list's rows, the first stands for all
          const list = element.closest("ul, ol");
          if (element.matches(".list-row-body, li button") && list) {
            if (rowLists.has(list)) return;
            rowLists.add(list);
          }
          found.push({
            index,
            label: label || element.tagName.toLowerCase(),
            native: element.tagName === "SELECT",
          });
        });
        return found;
      },
      [CONTROLS, SKIPPED.source],
    );
  }

  /** Taps each control of the screen, closing what it opened; leaves when a tap left it. */
  async walkScreen(screen) {
    const main = this.page.locator(`main[data-screen="${screen}"]:visible`);
    for (const control of await this.controls(screen)) {
      if ((await this.screen()) !== screen) return;
      const element = main.locator(CONTROLS).nth(control.index);
      if (!(await element.isVisible()) || (await element.isDisabled())) continue;
      await this.tap(element, `${screen}: ${control.label}`, { native: control.native });
      await this.closeDialogs(screen);
    }
  }

  /** The dashboard's link with this label on its tab, then its screen, then back. */
  async visit(tab, link) {
    const home = this.page.locator('main[data-screen="home"]:visible');
    if (tab) {
      const tabButton = home.locator(`#home_tab_${tab}`);
      if ((await tabButton.getAttribute("aria-selected")) !== "true") {
        await this.tap(tabButton, `home: ${tab} tab`);
      }
    }
    await this.tap(link.locator, `home: ${link.label}`);
    await this.closeDialogs("home");
    const screen = await this.screen();
    if (screen !== "home") {
      await this.walkScreen(screen);
      await this.home();
    }
  }

  /** The dashboard's tabs, then every link it has. */
  async walk() {
    const home = this.page.locator('main[data-screen="home"]:visible');
    for (const tab of ["More", "Reports", "Home"]) {
      await this.tap(home.locator(`#home_tab_${tab}`), `home: ${tab} tab`);
    }
    const links = async (tab, selector) => {
      const texts = await home
        .locator(selector)
        .evaluateAll((nodes) =>
          nodes.map((node) => (node.getAttribute("aria-label") || node.textContent || "").trim()),
        );
      return texts.map((label, index) => ({ tab, label, index, selector }));
    };
    const all = [
      ...(await links(undefined, ".home-header button")),
      ...(await links("Home", "#home_panel_Home button")),
      ...(await links("Reports", "#home_panel_Reports button")),
      ...(await links("More", "#home_panel_More button")),
    ].filter((link) => !SKIPPED.test(link.label));
    for (const link of all) {
      await this.visit(link.tab, {
        label: link.label,
        locator: home.locator(link.selector).nth(link.index),
      });
    }
  }

  /**
   * Each tap with its figure: the longest of its interaction's entries (undefined when the page
   * reported none, under 16 ms), the wait before its first handler ran, and its handlers' time.
   */
  results() {
    return this.taps.map((tap, index) => {
      const until = this.taps[index + 1]?.since ?? Infinity;
      // the tap's own entries: not the key that closed a drop-down's picker after it
      const entries = this.entries.filter(
        (entry) => entry.start >= tap.since && entry.start < until && !entry.name.startsWith("key"),
      );
      const first = entries[0];
      const ofTap = first ? entries.filter((entry) => entry.interaction === first.interaction) : [];
      if (!first) return { ...tap, ms: undefined };
      return {
        ...tap,
        ms: Math.max(...ofTap.map((entry) => entry.duration)),
        delay: Math.min(...ofTap.map((entry) => entry.processingStart)) - first.start,
        handlers: ofTap.reduce(
          (sum, entry) => sum + entry.processingEnd - entry.processingStart,
          0,
        ),
      };
    });
  }
}

async function walkAs(browser, server, who, member) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVER_SCRIPT);
    const walk = new Walk(page, who);
    const cdp = await context.newCDPSession(page);
    await walk.watchNetwork(cdp);
    await signIn(page, server.url, server.lines, member);
    // what the app fetches while it sits idle (the other screens' code) comes before the walk
    await walk.settle();
    await sleep(1000);
    await walk.quiet();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await walk.walk();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return walk.results();
  } finally {
    await context.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`;
const verdict = (met) => (met ? "meets" : "MISSES");

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** A tap the page did not report took under 16 ms; it counts as 16 in the figures. */
const figure = (tap) => tap.ms ?? 16;

const describe = (tap) =>
  tap.ms === undefined
    ? `< 16 ms ${tap.name}`
    : `${ms(tap.ms)} ${tap.name} (input delay ${ms(tap.delay)}, handlers ${ms(tap.handlers)})`;

/** The line of a group of taps: how many, p50, p95 and the slowest with its name. */
function summary(taps) {
  if (taps.length === 0) return "none";
  const values = taps.map(figure);
  const slowest = taps.reduce((a, b) => (figure(b) > figure(a) ? b : a));
  return (
    `${taps.length}: p50 ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, ` +
    `slowest ${describe(slowest)}`
  );
}

async function main() {
  const executablePath = requireChromium();
  await buildApp();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath });
  try {
    const { DEMO_SIGN_INS } = await tsImport(
      pathToFileURL(join(root, "contract", "facts.ts")).href,
      import.meta.url,
    );
    const taps = [
      ...(await walkAs(browser, server, "retailer", DEMO_SIGN_INS.retailer)),
      ...(await walkAs(browser, server, "distributor", DEMO_SIGN_INS.distributor)),
    ];
    const own = taps.filter((tap) => !tap.native);
    const native = taps.filter((tap) => tap.native);
    const values = own.map(figure);
    const p95 = percentile(values, 0.95);
    const slowest = [...own].sort((a, b) => figure(b) - figure(a));
    const over = slowest.filter((tap) => figure(tap) > GOALS.slowest);
    console.log(
      `${taps.length} taps as retailer and distributor, CPU ${CPU_SLOWDOWN}× slower; input to ` +
        `the next paint (Event Timing); ${taps.filter((tap) => tap.ms === undefined).length} under 16 ms`,
    );
    console.log(
      `the app's taps (${own.length}): p50 ${ms(percentile(values, 0.5))}, p95 ${ms(p95)} ` +
        `(goal ≤ ${GOALS.p95} ms, ${verdict(p95 <= GOALS.p95)}); over ${GOALS.slowest} ms: ` +
        `${over.length} (goal none, ${verdict(over.length === 0)})`,
    );
    console.log(`the slowest ${SLOWEST_SHOWN}:`);
    for (const tap of slowest.slice(0, SLOWEST_SHOWN)) console.log(`  ${describe(tap)}`);
    const backHome = own.filter((tap) => tap.to === "home" && !tap.name.includes("home: "));
    console.log(`back to the dashboard (Back, a hub's Home) ${summary(backHome)}`);
    console.log(
      `native drop-downs (the browser's picker; apart from the goals) ${summary(native)}`,
    );
    if (process.env.TAPS_ALL) for (const tap of taps) console.log(`  ${describe(tap)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
