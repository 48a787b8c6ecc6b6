// The recharge report with 1,000 records in Chromium, against a plain-DOM page that builds the
// same rows (same elements, classes and texts, same style sheets, the same blocks of rows filled
// as they come near the screen) in the same run. Reports, as medians over several fresh page
// loads: the time until the rows are on screen, and the time from a tap on a row until its
// details dialog is on screen.
import {
  benchFolders,
  buildPages,
  measureInTurns,
  median,
  ms,
  requireChromium,
} from "./list-pages.mjs";

/**
 * Written into the page scripts as well as used here, so the records made, the count `fillAll`
 * waits for and the range of tapped indexes stay equal. If they drifted apart, `fillAll` could
 * stop early or scroll until it throws.
 */
const RECORDS = 1_000;
/**
 * Loads per page, not in total. An odd count makes the median of the load times one real run, the
 * 5th of 9 in order, rather than the mean of two.
 */
const LOADS = 9;
/**
 * Taps per load of the report page: 9 loads of 12 taps put 108 taps into the dialog figures.
 */
const TAPS = 12;
/**
 * The most the report's median may be, as a multiple of the baseline's. This goal and the next one
 * change just the printed verdict: a missed goal still ends the process with status 0.
 */
const RENDER_GOAL = 1.3;
/**
 * Held against the slowest tap of all loads, not the median, so a single slow dialog is enough to
 * miss it.
 */
const DIALOG_GOAL_MS = 16;

/**
 * `buildPages` deletes this work folder before it writes, so nothing worth keeping may live there,
 * and the name must differ from that of any other benchmark that builds under dist/.
 */
const folders = benchFolders("bench-report-list");
/**
 * A relative path with forward slashes, because it is pasted into the import lines of the page
 * texts below; it holds for modules that lie directly in the `src` build folder.
 */
const { appSrc } = folders;

/** Deterministic recharge records of every status, provider and service. */
const FAKE_RECORDS = `
const PROVIDERS = ["airtel", "jio", "vi", "bsnl", "tata play", "dish tv"];
const SERVICES = ["mobile", "dth", "postpaid", "electricity"];
const STATUSES = ["Success", "Failed", "Pending", "Refunded", "Success", "In Process"];
export function fakeRecords(count) {
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const amount = ((i * 37) % 900) + 10 + ".00";
    records.push({
      id: 5000 + i,
      created_at: "2026-03-05 " + String(8 + (i % 12)).padStart(2, "0") + ":" + String(i % 60).padStart(2, "0") + ":00",
      provider_logo: PROVIDERS[i % PROVIDERS.length].replace(" ", "_") + ".png",
      provider_name: PROVIDERS[i % PROVIDERS.length],
      service_name: SERVICES[i % SERVICES.length],
      path: i % 3 ? "api" : "app",
      number: String(9810000000 + i * 13),
      total_amount: amount,
      order_id: "TR" + (100000 + i),
      status: STATUSES[i % STATUSES.length],
      outlet_name: "Outlet " + (i % 50),
      operator_id: "OP" + (700000 + i),
      amount,
      commission: i % 7 ? ((i % 5) * 0.75).toFixed(2) : "-1.50",
      complaint_id: i % 4 ? 0 : i,
      opening_balance: (20000 - i).toFixed(2),
      closing_balance: (20000 - i - 10).toFixed(2),
    });
  }
  return records;
}
`;

/** The moment after the next frame, and the whole list filled by scrolling. */
const TIMING = `
import { afterNextFrame } from "./page-helpers.js";
export { afterNextFrame };

/** Scrolls down the whole list until every block holds its rows, then back to the top. */
export async function fillAll(count) {
  const rows = () => document.querySelectorAll("#results li.list-row").length;
  for (let frames = 0; rows() < count; frames += 1) {
    if (frames > 5000) throw new Error("the list never filled: " + rows() + " rows");
    window.scrollBy(0, 600);
    await afterNextFrame();
  }
  window.scrollTo(0, 0);
  await afterNextFrame();
}
`;

// The real screen and view, its open request answered at once from memory.
const REPORT_PAGE = `
import { h, render } from "preact";
import "${appSrc}/styles.css";
import { Feedback } from "${appSrc}/shell/feedback";
import { WebShare } from "${appSrc}/platform/share";
import { RechargeReportsScreen } from "${appSrc}/screens/reports/recharge_reports";
import { RechargeReportsView } from "${appSrc}/screens/reports/recharge_reports.tsx";
import { BLOCK_SIZE } from "${appSrc}/ui/row-blocks";
import { fakeRecords } from "./records.js";
import { afterNextFrame, fillAll } from "./timing.js";

const reports = fakeRecords(${RECORDS});
const entries = { base_url: location.origin + "/", mobile: "9876500002", password: "x" };
let answer;
const services = {
  store: { get: (key) => entries[key], heldSecret: () => ({ value: entries.password }) },
  send: () => new Promise((resolve) => (answer = resolve)),
  feedback: new Feedback(),
  navigate: () => undefined,
  log: { info: () => undefined, error: () => undefined },
  // no PIN set: every call goes at once
  pinLock: { untilUnlocked: () => true, beforeMoney: () => true },
  config: { timeZone: "Asia/Kolkata" },
  // the details dialog's Share button; no tap here reaches it
  platform: { share: new WebShare() },
};
const screen = new RechargeReportsScreen(services, new URLSearchParams());
render(h(RechargeReportsView, { screen }), document.getElementById("app"));
screen.open();
// the screen is on show and waiting; the time runs from the reply to the rows on screen
afterNextFrame().then(() => {
  const start = performance.now();
  answer({ ok: true, reply: { error: 0, reports } });
  // the reply is handled and the first rows rendered in microtasks; then one frame, as the
  // baseline
  const firstRows = Math.min(${RECORDS}, BLOCK_SIZE);
  (async function waitForRows() {
    while (document.querySelectorAll("#results li.list-row").length < firstRows) {
      await Promise.resolve();
    }
    window.__shown = (await afterNextFrame()) - start;
  })();
});
window.fillAll = () => fillAll(${RECORDS});

/** The frame after a tap made at the start of a frame: an idle one, to compare with. */
window.idleFrame = async () => {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  return (await afterNextFrame()) - start;
};

/**
 * Taps a row at the start of a frame. Times the work until the dialog is open and laid out,
 * and the wait until the frame that shows it has been produced.
 */
window.tapRow = async (index) => {
  const dialog = document.getElementById("Trasaction_Details");
  const button = document.querySelectorAll("#results li.list-row > button")[index];
  // a member taps a row on screen
  button.scrollIntoView({ block: "center" });
  await afterNextFrame();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  button.click();
  while (!dialog.open) await Promise.resolve();
  dialog.getBoundingClientRect();
  const opened = performance.now();
  const framed = await afterNextFrame();
  const lines = [...dialog.querySelectorAll(".details-line dd")].map((dd) => dd.textContent);
  dialog.querySelector(".modal-actions .btn-primary").click();
  await afterNextFrame();
  return { work: opened - start, frame: framed - start, lines };
};
`;

// The same rows built by hand from the same records with the same rules, in the same design.
const BASELINE_PAGE = `
import "${appSrc}/styles.css";
import "${appSrc}/ui/row-blocks.css";
import "${appSrc}/screens/reports/reports.css";
import { fakeRecords } from "./records.js";
import { afterNextFrame, fillAll } from "./timing.js";
// the same design as the app's list, its numbers taken from the app (see design.js)
import { plainBlocks } from "./plain-blocks.js";
import { el, up } from "./page-helpers.js";

const ROLES = { Failed: "danger", Refunded: "danger", Success: "success", Pending: "warning" };
const reports = fakeRecords(${RECORDS});
const base = location.origin + "/";
// the screen around the list, as the report shows it while it waits for its reply
const main = el("main", "screen report-screen");
const header = el("header", "screen-header");
header.append(el("button", "header-back", "\u2039 Back"), el("h1", "header-title", "Recharge Reports"));
const filter = el("form", "report-filter");
for (const name of ["date_from", "date_to"]) {
  const input = el("input");
  input.type = "date";
  input.name = name;
  filter.append(input);
}
const list = el("div", "list report-results");
list.id = "results";
list.setAttribute("role", "list");
main.append(header, filter, list);
document.getElementById("app").append(main);

// what the controller works out for a record when its row is first shown: the row's texts
function rowOf(record) {
  const role = Object.hasOwn(ROLES, record.status) ? ROLES[record.status] : "info";
  return {
    record,
    icon: base + "provider_logo/" + encodeURIComponent(record.provider_logo),
    header: [record.provider_name, record.service_name, record.path].map(up).join(" - "),
    main: record.number + " \u20b9" + record.total_amount,
    footer: record.created_at + " - " + record.order_id,
    role,
    badge: up(record.status),
  };
}

function makeRow(row) {
  const li = el("li", "list-row");
  li.setAttribute("role", "listitem");
  const button = el("button", "list-row-body");
  button.type = "button";
  const id = row.record.id;
  button.addEventListener("click", () => (window.__tapped = id));
  const img = el("img", "list-row-icon");
  img.alt = "";
  img.loading = "lazy";
  img.decoding = "async";
  img.src = row.icon;
  img.addEventListener("error", () => img.classList.add("missing"));
  const text = el("span", "list-row-text");
  text.append(
    el("span", "list-row-header", row.header),
    el("span", "list-row-line", row.main),
    el("span", "list-row-footer", row.footer),
  );
  button.append(img, text, el("span", "badge badge-" + row.role, row.badge));
  li.append(button);
  return li;
}

// the same design as the app: rows only in blocks near the screen, the first ones at once
function buildRows() {
  plainBlocks(list, reports, (record) => makeRow(rowOf(record)));
}

afterNextFrame().then(() => {
  const start = performance.now();
  buildRows();
  afterNextFrame().then((end) => {
    window.__shown = end - start;
  });
});
window.fillAll = () => fillAll(${RECORDS});
`;

/** The row texts as the member reads them, to check that both pages built the same list. */
const rowTexts = () =>
  [...document.querySelectorAll("#results li")].map((li) => li.textContent).join("\n");

/**
 * One load of one page, from navigation to close. The order matters: the first-rows time is taken
 * before anything scrolls, then the list is filled, and then rows are read and tapped by index.
 * Functions passed to `evaluate` run in the page and can't see this module's variables, so values
 * they need go in as arguments. If a step throws, the page stays open until `measureInTurns`
 * closes the browser.
 */
async function measure(browser, url, taps) {
  // A page opened straight from the browser gets a context of its own, so no load finds the cache
  // or storage of an earlier one. The viewport also decides which blocks count as near the screen,
  // so both pages must have the same one.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  // Each page sets `__shown` itself once its first rows have had their frame. In the report the
  // clock starts as the reply is handed over, in the baseline as the rows start to be built, so
  // loading the scripts is in neither time.
  await page.waitForFunction(() => window.__shown !== undefined, undefined, { timeout: 60_000 });
  const shown = await page.evaluate(() => window.__shown);
  // Blocks far from the screen hold no rows yet. Without this step the texts would cover part of
  // the list, and `tapRow` would find no button, or another record's, at a high index.
  await page.evaluate(() => window.fillAll());
  const texts = await page.evaluate(rowTexts);
  const dialogs = [];
  const idle = [];
  for (let i = 0; i < taps; i += 1) {
    // Steps through the list as 0, 83, 166 and so on up to 913 for the twelfth tap. As 83 and
    // 1,000 share no factor, no row repeats within 1,000 taps.
    const index = (i * 83) % RECORDS;
    // Measured right before each tap, so the idle frame and the tapped one see the page in nearly
    // the same state.
    idle.push(await page.evaluate(() => window.idleFrame()));
    // `tapRow` closes the dialog and waits a frame before it returns, so the next round starts
    // from the bare list. The index is kept with the result so that `main` can check which record
    // was shown.
    dialogs.push({ index, ...(await page.evaluate((row) => window.tapRow(row), index)) });
  }
  await page.close();
  return { shown, texts, dialogs, idle };
}

async function main() {
  const executablePath = requireChromium();
  console.log(`Building the recharge report and the plain-DOM baseline with ${RECORDS} records…`);
  // The file names must match the imports in the page texts, such as `./records.js` and
  // `./timing.js`. The keys of the last argument become the HTML names, and `measureInTurns` opens
  // the pages by those same names.
  await buildPages(
    folders,
    {
      "records.js": FAKE_RECORDS,
      "timing.js": TIMING,
      "report.js": REPORT_PAGE,
      "baseline.js": BASELINE_PAGE,
    },
    { report: "report.js", baseline: "baseline.js" },
  );
  const runs = await measureInTurns({
    executablePath,
    out: folders.out,
    names: ["report", "baseline"],
    loads: LOADS,
    // The baseline defines neither `idleFrame` nor `tapRow`, so it must get 0 taps; its `dialogs`
    // and `idle` then stay empty.
    measure: (browser, url, name) => measure(browser, url, name === "report" ? TAPS : 0),
  });
  // both pages must show the same rows, and each dialog the record that was tapped
  const expected = runs.baseline[0].texts;
  // The baseline's first run is the reference for the other baseline runs too, so a list that
  // changes between loads also stops the benchmark. Times are compared only after this has passed.
  for (const [name, list] of Object.entries(runs)) {
    for (const run of list) {
      if (run.texts !== expected) throw new Error(`${name} built other rows than the baseline`);
    }
  }
  for (const run of runs.report) {
    for (const tap of run.dialogs) {
      // The fourth value in the dialog is expected to be the order id, which `fakeRecords` derives
      // from the record's position: a tap on index 83 must show TR100083. Moving that line in the
      // details dialog, or changing the id pattern, makes this throw. A dialog with fewer lines
      // gives undefined and throws as well.
      if (tap.lines[3] !== `TR${100000 + tap.index}`) {
        throw new Error(`row ${tap.index} opened the dialog of ${tap.lines[3]}`);
      }
    }
  }
  const report = median(runs.report.map((run) => run.shown));
  const baseline = median(runs.baseline.map((run) => run.shown));
  // Pools the taps of all loads, so the median and the worst are taken over single taps, not over
  // one figure per load.
  const taps = runs.report.flatMap((run) => run.dialogs);
  const work = median(taps.map((tap) => tap.work));
  const worstWork = Math.max(...taps.map((tap) => tap.work));
  const frame = median(taps.map((tap) => tap.frame));
  const idle = median(runs.report.flatMap((run) => run.idle));
  // Both medians come from the same session on the same machine, so the ratio says more than
  // either time alone: 26 ms against 20 ms gives 1.30.
  const ratio = report / baseline;
  console.log(`${RECORDS} rows, medians of ${LOADS} loads each, ${TAPS} row taps per load`);
  // The verdict uses the unrounded ratio, so 1.304 prints as 1.30× and still reads MISSED.
  console.log(
    `rows shown:   report ${ms(report)}, baseline ${ms(baseline)}, ` +
      `ratio ${ratio.toFixed(2)}× (goal ≤ ${RENDER_GOAL}×) ${ratio <= RENDER_GOAL ? "met" : "MISSED"}`,
  );
  // The first figure is the median, but the verdict goes by the worst one in brackets. The idle
  // frame is printed beside the tap's frame to show how much of that wait comes with any frame.
  console.log(
    `row tap:      dialog open and laid out after ${ms(work)} (worst ${ms(worstWork)}); ` +
      `goal ≤ ${DIALOG_GOAL_MS} ms ${worstWork <= DIALOG_GOAL_MS ? "met" : "MISSED"}; ` +
      `its frame came ${ms(frame)} after the tap, an idle frame ${ms(idle)}`,
  );
}

// A failed build, a timeout or a failed row check ends here with status 1, which run.mjs counts as
// a failed benchmark while it goes on with the others.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
