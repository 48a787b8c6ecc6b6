import type { Page, Route } from "@playwright/test";
import { SCREEN_GROUPS } from "../app/src/shell/screen-names";
import {
  DEMO,
  LANGUAGES,
  expect,
  inLanguage,
  sayIn,
  signIn,
  startIn,
  test,
  type Language,
  type Say,
} from "./fixtures";

// Every screen on the narrowest phones: nothing scrolls sideways, nothing runs past the edge,
// and no text the member reads is cut off. Set LAYOUT_SHOTS to a folder to keep a screenshot
// of every view for a look by eye. Every language of the app is checked at both widths (Hindi's
// letters stand taller and its words are often longer).

const RUNS: readonly { width: number; language: Language }[] = LANGUAGES.flatMap((language) =>
  [360, 320].map((width) => ({ width, language })),
);
const HEIGHT = 740;

/** Every screen the app routes to, from its one list of names; the start screen only forwards. */
function screenNames(): string[] {
  return ["login", "offline", "home", ...Object.values(SCREEN_GROUPS).flat()];
}

const SIGNED_OUT = new Set(["login", "offline"]);

/** A balance as long as a distributor's may get, in place of the demo one. */
const LONG_BALANCE = "2395012345.75";

/** What is wrong with the layout in view: one line per fault, empty when there is none. */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const problems: string[] = [];
    if (root.scrollWidth > width)
      problems.push(`the page scrolls sideways (${root.scrollWidth} > ${width})`);
    const name = (element: Element) =>
      element.id
        ? `#${element.id}`
        : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    const scrollsSideways = (element: Element) => {
      const overflow = getComputedStyle(element).overflowX;
      return overflow === "auto" || overflow === "scroll";
    };
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (!(element instanceof HTMLElement) || !element.checkVisibility()) continue;
      if (element.closest(".visually-hidden")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // a strip that scrolls sideways on its own (the banner slider) keeps its slides off screen
      let parent = element.parentElement;
      while (parent && parent !== document.body && !scrollsSideways(parent))
        parent = parent.parentElement;
      const inStrip = parent !== null && parent !== document.body;
      if (!inStrip && (box.right > width + 0.5 || box.left < -0.5)) {
        problems.push(
          `${name(element)} runs past the edge (${Math.round(box.left)} to ${Math.round(box.right)} of ${width})`,
        );
      }
      // two pieces side by side must not lie over each other
      if (getComputedStyle(element).position === "static") {
        for (let next = element.nextElementSibling; next; next = next.nextElementSibling) {
          if (!next.checkVisibility() || getComputedStyle(next).position !== "static") continue;
          const other = next.getBoundingClientRect();
          const across = Math.min(box.right, other.right) - Math.max(box.left, other.left);
          const down = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
          if (across > 1 && down > 1) problems.push(`${name(element)} and ${name(next)} overlap`);
        }
      }
      // a value the member cannot scroll through must show whole
      const locked = element.matches("input:disabled, input:read-only, textarea:disabled");
      if (locked && element.scrollWidth > element.clientWidth + 1) {
        problems.push(
          `${name(element)} shows a cut value: "${(element as HTMLInputElement).value}"`,
        );
      }
      // a drop-down shows its chosen entry in one line: it must fit, disabled or not (a locked
      // one cannot even be opened to read it); a copy sized to that entry says how wide it is
      if (element instanceof HTMLSelectElement && element.selectedOptions.length > 0) {
        const copy = element.cloneNode(true) as HTMLSelectElement;
        copy.selectedIndex = element.selectedIndex;
        Object.assign(copy.style, {
          fieldSizing: "content",
          width: "auto",
          minWidth: "0",
          maxWidth: "none",
          position: "absolute",
          visibility: "hidden",
        });
        element.after(copy);
        const needed = copy.getBoundingClientRect().width;
        copy.remove();
        if (needed > box.width + 1) {
          const shown = element.selectedOptions[0]?.textContent ?? "";
          problems.push(`${name(element)} shows a cut choice: "${shown.trim()}"`);
        }
      }
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (!text) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
      const cutWide = element.scrollWidth > element.clientWidth + 1;
      const cutHigh = element.scrollHeight > element.clientHeight + 1;
      if (clips && (cutWide || cutHigh)) problems.push(`${name(element)} is cut: "${text}"`);
      // a text wider than its box runs into what stands beside it
      else if (cutWide && style.display !== "inline") {
        problems.push(`${name(element)} runs out of its box: "${text}"`);
      }
    }
    return problems;
  });
}

async function settled(page: Page) {
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.locator("#loading_page")).toHaveCount(0);
}

/** Checks the view on show; `run` names the width and the member in the screenshots' names. */
async function check(page: Page, view: string, found: string[], run: string) {
  await settled(page);
  // the fonts and pictures in place, so that the sizes are the final ones
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const shots = process.env.LAYOUT_SHOTS;
  if (shots) await page.screenshot({ path: `${shots}/${run} ${view}.png`, fullPage: false });
  for (const problem of await layoutProblems(page)) found.push(`${view}: ${problem}`);
}

/** Opens a screen by its route and waits until it has loaded. */
async function visit(page: Page, url: string, name: string) {
  await page.goto(`${url}#/${name}`);
  await expect(page.locator(`main[data-screen="${name}"]`)).toBeVisible();
  await settled(page);
}

/** The extra states a screen shows besides its opening, each checked as well. */
async function laterStates(
  page: Page,
  name: string,
  say: Say,
  check: (view: string) => Promise<void>,
) {
  if (name === "home") {
    for (const tab of ["Reports", "More", "Home"] as const) {
      await page.getByRole("tab", { name: say(tab) }).click();
      await check(`home ${tab} tab`);
    }
    // a first load that got no answer: "Try again" beside the balance
    const unanswered = (route: Route) => route.abort();
    await page.route("**/api/android_app/home_data", unanswered);
    await page.reload();
    await page
      .locator("#DialogBasic")
      .getByRole("button", { name: say("OK") })
      .click();
    await expect(page.locator("#home_retry")).toBeVisible();
    await check("home after a failed load");
    await page.unroute("**/api/android_app/home_data", unanswered);
  }
  if (name === "prepaid") {
    const form = page.locator("#recharge_form");
    const number = form.locator('input[name="number"]');
    await number.fill(`98100${String(Date.now()).slice(-5)}`);
    await number.blur();
    await expect(form.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
    await form.locator('input[name="amount"]').fill("100");
    await page.locator("#recharge_now").click();
    await expect(page.locator("#recharge_details")).toBeVisible();
    await check("prepaid receipt");
  }
  if (name === "user_list" && (await page.locator("#user_list li.list-row").count()) > 0) {
    // a transfer to one member: the member is fixed and must show whole
    await page.locator("#user_list li.list-row").first().getByRole("button").click();
    await expect(page.locator('main[data-screen="fund_transfer"]')).toBeVisible();
    await expect(page.getByRole("textbox", { name: say("Member") })).not.toHaveValue("");
    await check("fund transfer to a member");
  }
  if (name === "recharge_reports") {
    await page.locator("#results li").first().click();
    await expect(page.locator("#Trasaction_Details")).toBeVisible();
    await check("recharge report details");
    await page.locator("#complaint_btn").click();
    await expect(page.locator("#Send_Complaint_Dialog")).toBeVisible();
    await check("complaint dialog");
  }
  if (name === "login") {
    await page.getByRole("button", { name: say("SIGN UP") }).click();
    await expect(page.locator("#user_register_form")).toBeVisible();
    await check("registration form");
  }
}

for (const { width, language } of RUNS) {
  const say = sayIn(language);
  const where = `at ${width} px${inLanguage(language)}`;
  for (const member of ["retailer", "distributor"] as const) {
    test(`${where}, every screen of a ${member} fits the width`, async ({ page, server }) => {
      test.setTimeout(180_000);
      const run = `${width} ${language} ${member}`;
      await page.setViewportSize({ width, height: HEIGHT });
      await startIn(page, language);
      // the balance as long as it may get, on the dashboard and wherever else it shows
      await page.route("**/api/android_app/home_data", async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as Record<string, unknown>;
        if (reply.wallet_balance !== undefined) reply.wallet_balance = LONG_BALANCE;
        await route.fulfill({ response, json: reply });
      });
      await signIn(page, server, DEMO[member], say);
      await expect(page.locator("#main_wallet")).toHaveText(`₹ ${LONG_BALANCE}`);
      const found: string[] = [];
      // the prepaid receipt comes before the recharge report, which then has a row to open
      const names = screenNames().filter((name) => !SIGNED_OUT.has(name));
      names.sort((a, b) => Number(b === "prepaid") - Number(a === "prepaid"));
      for (const name of names) {
        await visit(page, server.url, name);
        await check(page, name, found, run);
        await laterStates(page, name, say, (view) => check(page, view, found, run));
      }
      const wallet = page.locator("#main_wallet");
      await visit(page, server.url, "home");
      await expect(wallet).toHaveText(`₹ ${LONG_BALANCE}`);
      const cut = await wallet.evaluate((element) => element.scrollWidth > element.clientWidth);
      if (cut) found.push("the dashboard's balance is cut");
      expect(found).toEqual([]);
    });
  }

  test(`${where}, the sheet before paying, the recent payments and the PIN lock fit the width`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width, height: HEIGHT });
    await startIn(page, language);
    const run = `${width} ${language} sheets`;
    const found: string[] = [];
    await signIn(page, server, DEMO.retailer, say);
    await visit(page, server.url, "my_profile");
    await page.locator("#ask_before_paying").check();
    const recharge = async () => {
      await visit(page, server.url, "prepaid");
      const form = page.locator("#recharge_form");
      await form.locator('input[name="number"]').fill(`98100${String(Date.now()).slice(-5)}`);
      await form.locator("select[name=provider_id]").selectOption({ index: 1 });
      await form.locator('input[name="amount"]').fill("100");
      await page.locator("#recharge_now").click();
      await expect(page.locator("#pay_check")).toBeVisible();
      await page.locator("#pay_check_pay").click();
    };
    await recharge();
    await expect(page.locator("#recharge_details")).toBeVisible();
    await page.locator("#only_back").click();
    await expect(page.locator("#recent_payments")).toBeVisible();
    await check(page, "prepaid with a recent payment", found, run);
    await page.locator("#recent_payments .recent-fill").first().click();
    await page.locator("#recharge_now").click();
    await expect(page.locator("#pay_check")).toBeVisible();
    await check(page, "the sheet before paying", found, run);
    await page.locator("#pay_check_change").click();

    await visit(page, server.url, "my_profile");
    const card = page.locator("#pin_lock_settings");
    await card.getByLabel(say("New PIN"), { exact: true }).fill("2468");
    await card.getByLabel(say("New PIN again")).fill("2468");
    await card.getByRole("button", { name: say("SET PIN") }).click();
    await page
      .locator("#DialogBasic")
      .getByRole("button", { name: say("OK") })
      .click();
    await expect(card.getByRole("button", { name: say("REMOVE PIN") })).toBeVisible();
    await check(page, "the profile with a PIN set", found, run);
    await recharge();
    await expect(page.locator("#pin_lock")).toBeVisible();
    await check(page, "the lock sheet before a payment", found, run);
    await page.goto(server.url);
    await expect(page.locator("#pin_lock")).toBeVisible();
    await check(page, "the lock sheet at the start", found, run);
    expect(found).toEqual([]);
  });

  test(`${where}, the screens before sign-in fit the width`, async ({ page, server }) => {
    await page.setViewportSize({ width, height: HEIGHT });
    await startIn(page, language);
    const run = `${width} ${language} signed out`;
    const found: string[] = [];
    for (const name of SIGNED_OUT) {
      await visit(page, server.url, name);
      await check(page, name, found, run);
      await laterStates(page, name, say, (view) => check(page, view, found, run));
    }
    expect(found).toEqual([]);
  });
}
