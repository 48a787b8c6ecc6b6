// The user list with 10,000 members in Chromium, against a plain-DOM page that builds the same
// rows (same markup, same style sheets) in the same run. Reports, as medians over several
// fresh page loads: the time to first show the list, and the time per search keystroke up to
// the next painted frame.
import {
  benchFolders,
  buildPages,
  measureInTurns,
  median,
  ms,
  requireChromium,
} from "./list-pages.mjs";

/**
 * Written into the text of both pages, so the app's list and the hand-built one get the same fake
 * members; it is also the count that an empty search must keep.
 */
const MEMBERS = 10_000;
/**
 * Each load yields one show time and 24 keystroke times, so seven loads give 168 keystroke samples
 * for each page.
 */
const LOADS = 7;
/**
 * Upper limit for the list's median show time divided by the baseline's; being a ratio, it depends
 * less on the speed of the machine than a time in milliseconds would.
 */
const SHOW_GOAL = 1.5;
/**
 * An absolute limit for the median keystroke, about one frame at 60 Hz (16.7 ms); the ratio to the
 * baseline is printed beside it but decides nothing.
 */
const KEYSTROKE_GOAL_MS = 16;
// narrowing, then widening back to every row (the costly direction)
const KEYS = ["k", "u", "m", "a", "r", " ", "9", "Backspace", "Backspace", "Backspace"]
  .concat(["Backspace", "Backspace", "Backspace", "Backspace", "s", "i", "n", "g", "h"])
  .concat(["Backspace", "Backspace", "Backspace", "Backspace", "Backspace"]);

/**
 * Needed before the page texts below: they are template strings, so the source folder is filled
 * into their import lines as soon as this module loads.
 */
const folders = benchFolders("bench-user-list");
const { appSrc } = folders;

/** Deterministic fake members: names, numbers, balances, outlets, schemes, active or not. */
const FAKE_MEMBERS = `
const FIRST = ["asha", "ravi", "sunita", "mohan", "priya", "arjun", "kavita", "deepak", "neha", "vikram"];
const MIDDLE = ["", "kumar", "devi", "", "lal", "", "prasad", "rani"];
const LAST = ["verma", "singh", "sharma", "gupta", "yadav", "khan", "patel", "das", "roy", "mehta", "joshi"];
const OUTLET = ["Mobile Point", "Telecom", "Recharge Hub", "Stores", "Communication", "Cyber Cafe"];
const SCHEME = ["Gold", "Silver", "Platinum", "Basic"];
export function fakeMembers(count) {
  const users = [];
  for (let i = 0; i < count; i += 1) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[(i * 7) % LAST.length];
    users.push({
      id: String(1000 + i),
      status: i % 5 === 0 ? "0" : "1",
      profile_pic: "member-" + i + ".png",
      first_name: first,
      middle_name: MIDDLE[(i * 3) % MIDDLE.length],
      last_name: last,
      mobile_number: String(9800000000 + i * 37),
      wallet_balance: ((i * 7919) % 100000) / 100 + ".00",
      outlet_name: first[0].toUpperCase() + first.slice(1) + " " + OUTLET[i % OUTLET.length],
      scheme_name: SCHEME[i % SCHEME.length],
    });
  }
  return users;
}
`;

/** The moment after the next frame, what the search keeps, and the keystrokes' times. */
const AFTER_FRAME = `
import { afterNextFrame } from "./page-helpers.js";
export { afterNextFrame };
/**
 * What the search keeps, and how many places on the page disagree with it: a row shown that
 * the search drops or the other way round, or a block shown with no rows to show.
 */
export function keptRows(mask, blockSize) {
  let kept = 0;
  for (const flag of mask) kept += flag;
  let wrong = 0;
  [...document.getElementById("user_list").children].forEach((block, b) => {
    let count = 0;
    for (let i = b * blockSize; i < Math.min(mask.length, (b + 1) * blockSize); i += 1) {
      count += mask[i];
    }
    if (block.hidden !== (count === 0)) wrong += 1;
    [...block.children].forEach((row, j) => {
      if (row.hidden !== (mask[b * blockSize + j] !== 1)) wrong += 1;
    });
  });
  return { kept, wrong };
}
/** Times every keystroke from the change of the text, which runs the search, to the frame after it. */
export function timeKeystrokes(box) {
  window.__keystrokes = [];
  window.__pending = Promise.resolve();
  window.addEventListener("input", () => {
    const start = performance.now();
    window.__pending = afterNextFrame().then((end) => window.__keystrokes.push(end - start));
  }, { capture: true });
  box.focus();
}
`;

// The real view over the real controller, its one call answered at once from memory.
const LIST_PAGE = `
import { h, render } from "preact";
import "${appSrc}/styles.css";
import { Feedback } from "${appSrc}/shell/feedback";
import { UserListScreen } from "${appSrc}/screens/downline/user_list";
import { UserListView } from "${appSrc}/screens/downline/user_list.tsx";
import { fakeMembers } from "./members.js";
import { BLOCK_SIZE } from "${appSrc}/ui/row-blocks";
import { keptRows, timeKeystrokes } from "./timing.js";

const users = fakeMembers(${MEMBERS});
const entries = { base_url: location.origin + "/", mobile: "9876500001", password: "x" };
const services = {
  store: { get: (key) => entries[key], heldSecret: () => ({ value: entries.password }) },
  send: () => Promise.resolve({ ok: true, reply: { error: 0, users } }),
  feedback: new Feedback(),
  navigate: () => undefined,
  log: { info: () => undefined, error: () => undefined },
  // no PIN set: every call goes at once
  pinLock: { untilUnlocked: () => true, beforeMoney: () => true },
  config: { timeZone: "Asia/Kolkata" },
};
const host = document.getElementById("app");
const start = performance.now();
const screen = new UserListScreen(services, new URLSearchParams());
window.__kept = () => keptRows(screen.shown.value, BLOCK_SIZE);
render(h(UserListView, { screen }), host);
screen.open();
// polled once a frame: the list is in when the real list replaced the placeholder
(function waitForRows() {
  requestAnimationFrame(() => {
    const list = document.getElementById("user_list");
    if (!list || list.getAttribute("role") !== "list") return waitForRows();
    // this frame shows the rows: the time is taken after it, as on the baseline page
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__shown = performance.now() - start;
      timeKeystrokes(document.getElementById("search"));
    };
    channel.port2.postMessage(0);
  });
})();
`;

// The same rows built by hand: same elements, classes, attributes and texts.
const BASELINE_PAGE = `
import "${appSrc}/styles.css";
import "${appSrc}/ui/row-blocks.css";
import "${appSrc}/screens/downline/downline.css";
import { fakeMembers } from "./members.js";
import { afterNextFrame, keptRows, timeKeystrokes } from "./timing.js";
// the same design as the app's list, its numbers taken from the app (see design.js)
import { plainBlocks } from "./plain-blocks.js";
import { BLOCK_SIZE } from "./design.js";
import { el, up } from "./page-helpers.js";

const users = fakeMembers(${MEMBERS});
const base = location.origin + "/";
const host = document.getElementById("app");
const start = performance.now();
const main = el("main", "screen");
main.dataset.screen = "user_list";
const header = el("header", "screen-header");
const back = el("button", "header-back", "\\u2039 Back");
back.type = "button";
header.append(back, el("h1", "header-title", "User List"), el("span", "header-right"));
const body = el("div", "screen-body list-body");
const field = el("div", "field search-field");
const box = el("input");
box.type = "text";
box.id = "search";
box.placeholder = "Search";
field.append(box);
const list = el("div", "list member-list");
list.id = "user_list";
list.setAttribute("role", "list");
// what the controller computes for every member: the row's texts and its search text
const members = users.map((user) => {
  const name = [user.first_name, user.middle_name, user.last_name].map(up).join(" ");
  const lines = [user.mobile_number, "\\u20b9 " + user.wallet_balance, user.outlet_name];
  const picture = base + "profile_pic/" + encodeURIComponent(user.profile_pic);
  const text = [name, ...lines, user.scheme_name, "Fund Transfer"].join("").toLowerCase();
  return { user, name, lines, picture, text };
});
function makeRow({ user, name, lines, picture }) {
  const li = el("li", "list-row");
  li.style.background = user.status === "1" ? "#0e5b0e" : "#ac0b0b";
  li.style.color = "#fff";
  const button = el("button", "list-row-body");
  button.type = "button";
  const id = user.id;
  button.addEventListener("click", () => (location.hash = "#/fund_transfer?id=" + id));
  const img = el("img", "list-row-icon");
  img.alt = "";
  img.loading = "lazy";
  img.decoding = "async";
  img.src = picture;
  img.addEventListener("error", () => img.classList.add("missing"));
  const text = el("span", "list-row-text");
  text.append(el("span", "list-row-header", name));
  for (const line of lines) text.append(el("span", "list-row-line", line));
  text.append(el("span", "list-row-footer", user.scheme_name));
  button.append(img, text, el("span", "badge badge-info", "Fund Transfer"));
  li.append(button);
  return li;
}
body.append(field, list);
main.append(header, body);
host.append(main);
// the same design as the app: rows only in blocks near the screen, the first ones at once
const blocks = plainBlocks(list, members, makeRow);
box.addEventListener("input", () => {
  const wanted = box.value.toLowerCase();
  const next = new Uint8Array(members.length);
  for (let i = 0; i < members.length; i += 1) next[i] = members[i].text.includes(wanted) ? 1 : 0;
  blocks.apply(next);
});
window.__kept = () => keptRows(blocks.shown(), BLOCK_SIZE);
afterNextFrame().then((end) => {
  window.__shown = end - start;
  timeKeystrokes(box);
});
`;

/**
 * Runs one page load from first show to last keystroke and returns its timings with 25 search
 * checks. It relies on what both pages put on window: __shown and __keystrokes for the times,
 * __pending for the keystroke under way and __kept for the check. A page that offers these four
 * can be measured here without further changes.
 */
async function measure(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  // Both pages set __shown and then, in the same task, call timeKeystrokes, which creates the
  // array and focuses the search box. Waiting for the two together means that the first key lands
  // in the box and is timed. The array is still empty then, but an empty array counts as true.
  await page.waitForFunction(() => window.__shown !== undefined && window.__keystrokes, undefined, {
    timeout: 60_000,
  });
  // Entry 0 is the untouched list; entry n is the state after n keys.
  const kept = [await page.evaluate(() => window.__kept())];
  for (const key of KEYS) {
    await page.keyboard.press(key);
    // The input listener has replaced __pending with a promise for this key, which settles once
    // its time is pushed after the next frame. Waiting for it keeps keystrokes from overlapping,
    // and keeps the check below, which walks through the rows in the DOM, out of the measured
    // time.
    await page.evaluate(() => window.__pending);
    // On the baseline, "kumar" keeps 1,250 rows (one member in eight has that middle name) and
    // "kumar 9" keeps none, because a last name follows the middle one; so the keys also cover the
    // empty list.
    kept.push(await page.evaluate(() => window.__kept()));
  }
  const result = await page.evaluate(() => ({
    shown: window.__shown,
    keystrokes: window.__keystrokes,
  }));
  await page.close();
  return { ...result, kept };
}

async function main() {
  const executablePath = requireChromium();
  console.log(`Building the user list and the plain-DOM baseline with ${MEMBERS} members…`);
  // The keys are the file names that the page texts import ("./members.js", "./timing.js"), so
  // renaming one means changing those imports too.
  await buildPages(
    folders,
    {
      "members.js": FAKE_MEMBERS,
      "timing.js": AFTER_FRAME,
      "list.js": LIST_PAGE,
      "baseline.js": BASELINE_PAGE,
    },
    { list: "list.js", baseline: "baseline.js" },
  );
  const runs = await measureInTurns({
    executablePath,
    out: folders.out,
    names: ["list", "baseline"],
    loads: LOADS,
    measure: measure,
  });
  // both pages must keep the same rows after every keystroke, and show exactly those
  const expected = JSON.stringify(runs.baseline[0].kept.map((step) => step.kept));
  // The baseline goes through the check as well, so its later loads are held against its first
  // one.
  for (const [name, list] of Object.entries(runs)) {
    for (const run of list) {
      // Turned into text because two arrays with equal numbers are not === in JavaScript. Only the
      // counts are compared between pages; whether the right rows are visible is checked inside
      // each page against its own mask, and arrives here as wrong.
      const kept = JSON.stringify(run.kept.map((step) => step.kept));
      const wrong = run.kept.reduce((sum, step) => sum + step.wrong, 0);
      // Times of pages that show different rows are not comparable, so one deviating step in any
      // load stops the run before a figure is printed.
      if (kept !== expected || wrong !== 0) {
        throw new Error(`${name}: kept ${kept} instead of ${expected}, ${wrong} places wrong`);
      }
    }
  }
  const counts = runs.baseline[0].kept.map((step) => step.kept);
  // Agreement alone is not enough: two pages that both ignored the search would agree on 10,000 at
  // all 25 steps. Typing "singh", for example, must narrow the baseline to 909 rows. The last
  // count is taken with an empty box, so a change to KEYS has to keep as many Backspaces as
  // characters.
  if (counts[0] !== MEMBERS || counts.at(-1) !== MEMBERS || Math.min(...counts) === MEMBERS) {
    throw new Error(`the search should narrow the list and come back to every row: ${counts}`);
  }
  const summary = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => {
      // The keystrokes of all loads go into one pool for the median, while the worst one is taken
      // per load first, so that a single slow load does not decide that figure.
      const strokes = list.flatMap((run) => run.keystrokes);
      return [
        name,
        {
          shown: median(list.map((run) => run.shown)),
          keystroke: median(strokes),
          worstKeystroke: median(list.map((run) => Math.max(...run.keystrokes))),
        },
      ];
    }),
  );
  const { list, baseline } = summary;
  const showRatio = list.shown / baseline.shown;
  const keyRatio = list.keystroke / baseline.keystroke;
  console.log(
    `${MEMBERS} rows, medians of ${LOADS} loads each, ${KEYS.length} keystrokes per load`,
  );
  // The goal is tested on the unrounded ratio: 1.504 prints as 1.50× and still counts as MISSED.
  console.log(
    `first show:   user list ${ms(list.shown)}, baseline ${ms(baseline.shown)}, ` +
      `ratio ${showRatio.toFixed(2)}× (goal ≤ ${SHOW_GOAL}×) ${showRatio <= SHOW_GOAL ? "met" : "MISSED"}`,
  );
  console.log(
    `keystroke:    user list ${ms(list.keystroke)} (worst per load ${ms(list.worstKeystroke)}), ` +
      `baseline ${ms(baseline.keystroke)} (worst ${ms(baseline.worstKeystroke)}), ` +
      `ratio ${keyRatio.toFixed(2)}×; goal ≤ ${KEYSTROKE_GOAL_MS} ms ` +
      `${list.keystroke <= KEYSTROKE_GOAL_MS ? "met" : "MISSED"}`,
  );
}

// A failed build, a timeout or a wrong row count ends with status 1. A missed goal is only printed
// and leaves the exit status alone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
