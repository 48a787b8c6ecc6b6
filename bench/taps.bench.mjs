// Taps on a slow phone: a walk over every screen the dashboard opens, as a retailer and as a
// distributor, tapping as a finger would (the mouse at the middle of each control, no
// driver's checks in the page during a tap). Each tap is measured by the browser's Event
// Timing, from the input to the next frame painted, with the CPU slowed 6× and never with a
// profiler on (V8's sampling profiler alone makes a tap read several times slower). The walk:
// each tab of the dashboard; on it each tile and button that opens a screen; on that screen
// each native drop-down opened and closed again (the browser's own picker: reported on its own
// line, since the page's handlers take no part in it), then its Back. Prints the median, the
// 95th percentile and the slowest of the screen taps, the slowest ones by name, and the
// drop-downs apart.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { build } from "vite";
import { findChromium } from "../e2e/find-chromium.mjs";

const CPU_SLOWDOWN = 6;
const GOALS = { p95: 60, slowest: 100 };
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true };
const MEMBERS = [
  ["retailer", { mobile: "9876500002", password: "Retailer@123" }],
  ["distributor", { mobile: "9876500001", password: "Distributor@123" }],
];
/** Controls of the dashboard that leave the app or the sign-in rather than open a screen. */
const NOT_WALKED = /^(Logout|Call Me Back|Share App|Rate Us)$/i;

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "dist", "bench-taps");

async function startServer() {
  process.env.BUILD_OUT_DIR = relative(join(root, "app"), outDir);
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const { buildApp } = await tsImport(
    pathToFileURL(join(root, "server", "src", "app.ts")).href,
    import.meta.url,
  );
  const dataDir = mkdtempSync(join(tmpdir(), "tarvo-bench-taps-"));
  const lines = [];
  const server = buildApp({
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

/** Notes every interaction's Event Timing duration (input to the next paint), by its id. */
const WATCH_TAPS = `(() => {
  const taps = (window.__taps = new Map());
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      taps.set(entry.interactionId, Math.max(taps.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
})();`;

async function signIn(page, server, member) {
  await page.goto(server.url);
  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(member.mobile);
  await form.locator('input[name="password"]').fill(member.password);
  const before = server.lines.length;
  await form.locator("#login_now").click();
  const home = page.locator('main[data-screen="home"]');
  await home.or(page.locator("#DialogBasic[open]")).waitFor();
  if (await page.locator("#DialogBasic[open]").isVisible()) {
    await page.locator("#DialogBasic button").click();
    const otp = server.lines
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

/** Lets the page settle: no loader on show, and a few quiet frames. */
async function settled(page) {
  await page.waitForFunction(
    () => !document.querySelector("#loading_page, #loader, #busy_overlay[open]"),
    null,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(150);
}

/**
 * A tap at the control's middle, as a finger gives it; the slowest Event Timing entry of the
 * interaction it made (0 when no entry reached the browser's 16 ms floor).
 */
async function tap(page, control, after) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) return undefined;
  const before = await page.evaluate(() => Math.max(0, ...window.__taps.keys()));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await after?.();
  // Event Timing reports an interaction once its frame has been painted
  await page.waitForTimeout(120);
  return page.evaluate(
    (since) => Math.max(0, ...[...window.__taps].filter(([id]) => id > since).map(([, ms]) => ms)),
    before,
  );
}

/** The visible controls of the dashboard's tab that open a screen, by their text. */
async function dashboardControls(page) {
  const controls = page.locator(
    'main[data-screen="home"] :is(.tile, .home-button, .hub-menu button, .icon-button, .home-user)',
  );
  const names = [];
  for (let i = 0; i < (await controls.count()); i += 1) {
    const control = controls.nth(i);
    if (!(await control.isVisible())) continue;
    const name = ((await control.getAttribute("aria-label")) || (await control.innerText()))
      .trim()
      .replace(/\s+/g, " ");
    if (name && !NOT_WALKED.test(name)) names.push([i, name]);
  }
  return { controls, names };
}

async function walk(page, role, taps, dropDowns) {
  const record = (list, name, ms) => {
    if (ms !== undefined) list.push({ name: `${role}: ${name}`, ms });
  };
  const tabs = page.locator("main[data-screen=home] .home-tab");
  for (let t = 0; t < (await tabs.count()); t += 1) {
    const tabName = (await tabs.nth(t).innerText()).trim();
    record(taps, `tab ${tabName}`, await tap(page, tabs.nth(t)));
    await settled(page);
    const { names } = await dashboardControls(page);
    for (const [index, name] of names) {
      const { controls } = await dashboardControls(page);
      const dashboard = page.locator('main[data-screen="home"]');
      const ms = await tap(page, controls.nth(index), async () => {
        await dashboard
          .waitFor({ state: "detached", timeout: 10_000 })
          .catch(() => page.locator("dialog[open]").waitFor({ timeout: 2_000 }));
      });
      record(taps, name, ms);
      if (await dashboard.isVisible().catch(() => false)) {
        // a dialog, not a screen: closed again
        await page.keyboard.press("Escape");
        continue;
      }
      await settled(page);
      const screen = (await page.locator("main[data-screen]").getAttribute("data-screen")) ?? "";
      const selects = page.locator("main[data-screen] select:visible");
      for (let s = 0; s < (await selects.count()); s += 1) {
        record(dropDowns, `${screen} ${s + 1}`, await tap(page, selects.nth(s)));
        await page.keyboard.press("Escape");
        await page.waitForTimeout(50);
      }
      const back = page.locator("main[data-screen] .header-back").first();
      if (await back.isVisible().catch(() => false)) {
        record(taps, `Back from ${screen}`, await tap(page, back));
      } else {
        await page.goBack();
      }
      // a screen whose Back leads elsewhere (a hub of its own): the dashboard by its address
      const home = page.locator('main[data-screen="home"]');
      if (
        !(await home.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        ))
      ) {
        await page.evaluate(() => (window.location.hash = "#/"));
        await home.waitFor({ timeout: 30_000 });
      }
      await settled(page);
      // the tab the walk is on, again (a screen's Back may lead to the dashboard's first one)
      if (!(await tabs.nth(t).evaluate((node) => node.classList.contains("active")))) {
        await tabs.nth(t).click();
        await settled(page);
      }
    }
  }
}

const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH.");
  const server = await startServer();
  const browser = await chromium.launch({ executablePath });
  const taps = [];
  const dropDowns = [];
  try {
    for (const [role, member] of MEMBERS) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
      const page = await context.newPage();
      await page.addInitScript(WATCH_TAPS);
      await signIn(page, server, member);
      await settled(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await walk(page, role, taps, dropDowns);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const values = taps.map((entry) => entry.ms);
  const p95 = percentile(values, 0.95);
  const slowest = Math.max(...values);
  const verdict = (value, goal) => (value <= goal ? "meets" : "MISSES");
  console.log(
    `${taps.length} taps on screens and dialogs, CPU ${CPU_SLOWDOWN}× slower, Event Timing (input to the next paint)`,
  );
  console.log(
    `  p50 ${Math.round(percentile(values, 0.5))} ms, p95 ${Math.round(p95)} ms (goal ≤ ${GOALS.p95}, ${verdict(p95, GOALS.p95)}), ` +
      `slowest ${Math.round(slowest)} ms (goal ≤ ${GOALS.slowest}, ${verdict(slowest, GOALS.slowest)})`,
  );
  for (const entry of [...taps].sort((a, b) => b.ms - a.ms).slice(0, 8)) {
    console.log(`    ${String(Math.round(entry.ms)).padStart(4)} ms  ${entry.name}`);
  }
  const native = dropDowns.map((entry) => entry.ms);
  if (native.length > 0) {
    console.log(
      `native drop-downs (the browser's picker), ${native.length}: p50 ${Math.round(percentile(native, 0.5))} ms, ` +
        `p95 ${Math.round(percentile(native, 0.95))} ms, slowest ${Math.round(Math.max(...native))} ms`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
