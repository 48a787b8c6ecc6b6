/*
 * Tests the shortcuts of the payment form: recent payments, Repeat from a report, a number picked
 * from the contacts, and the confirmation sheet before paying. Small helpers open a screen by its
 * hash, find the form's fields and record the recharge requests, so a test can show both what was
 * filled in and what was sent. The tests share one demo server and run in order, because the
 * Repeat test looks for a recharge that the first test made. Two tests answer the recharge request
 * themselves, so those payments leave the server as it was. The last part measures the same pieces
 * at a narrow width.
 */
import type { Page, Request } from "@playwright/test";
import {
  test as base,
  expect,
  signIn,
  ownDemoServer,
  walletPaise,
  type DemoServer,
} from "./fixtures";

// Recent payments, "Repeat", the contacts button and the sheet before paying. The journeys
// count on the recharges they make themselves: the demo server is this file's own.
const test = base.extend<object, { counter: DemoServer }>({ counter: ownDemoServer });

// Serial mode keeps the tests in this order in one worker and skips the rest after a failure,
// which fits the second test's need of the first one's recharge.
test.describe.configure({ mode: "serial" });

/**
 * Kept without a leading slash, so it serves as the end of an address in `recordRecharges` and as
 * the tail of a route pattern.
 */
const RECHARGE = "api/api_service/recharge";

/** Every recharge request the page sends from now on, as its form body. */
function recordRecharges(page: Page): string[] {
  // The array is handed back at once and fills up later, so callers hold on to it and look at its
  // length after each step.
  const bodies: string[] = [];
  // The event fires for requests that a route answers too, so the count also holds in the test
  // that fakes the recharge reply.
  page.on("request", (request: Request) => {
    // A request without a body is kept as an empty string, so it still counts.
    if (request.url().endsWith(RECHARGE)) bodies.push(request.postData() ?? "");
  });
  return bodies;
}

async function openScreen(page: Page, screen: string) {
  // The function runs inside the page and cannot see this scope, so the name is passed as an
  // argument. Changing the hash leaves the document loaded; if the screen is already open, nothing
  // changes and the waits below pass at once.
  await page.evaluate((name) => (window.location.hash = `#/${name}`), screen);
  await expect(page.locator(`main[data-screen="${screen}"]`)).toBeVisible();
  // Callers touch the fields straight after this, so the loader has to be gone first.
  await expect(page.locator("#loader")).toHaveCount(0);
}

const form = (page: Page) => page.locator("#recharge_form");
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
/**
 * The text of the checked option is the label a member sees; the select's own value may differ
 * from it.
 */
const chosen = (page: Page, name: string) =>
  form(page).locator(`select[name=${name}] option:checked`);

/** A prepaid recharge typed into the form and sent; ends on the receipt. */
async function rechargePrepaid(page: Page, number: string, amount: string) {
  // Works for numbers that the app resolves to Airtel in Delhi NCR, as both are awaited by name
  // below.
  await openScreen(page, "prepaid");
  await field(page, "number").fill(number);
  // Leaving the field comes before the operator and the circle are expected; waiting for both
  // keeps the form from being sent half filled.
  await field(page, "number").blur();
  await expect(chosen(page, "provider_id")).toHaveText("Airtel");
  await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
  await field(page, "amount").fill(amount);
  await page.locator("#recharge_now").click();
  await expect(page.locator("#recharge_details")).toBeVisible();
}

test("a paid recharge is offered again on its screen: a tap fills the form and sends nothing, an entry can be removed, and logout wipes the list", async ({
  page,
  counter,
}) => {
  await signIn(page, counter);
  await openScreen(page, "prepaid");
  // nothing paid yet: the screen is as it always was
  await expect(page.locator("#recent_payments")).toHaveCount(0);

  await rechargePrepaid(page, "9810077001", "21");
  // Pending (an amount ending in 8) counts too, Failed (ending in 7) does not
  await page.locator("#only_back").click();
  // The form is filled by hand here because `rechargePrepaid` opens the screen anew, while these
  // payments follow on from the receipt's back button.
  await field(page, "number").fill("9810077002");
  await field(page, "number").blur();
  await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
  await field(page, "amount").fill("18");
  await page.locator("#recharge_now").click();
  // The badge is checked before going on, so the list further down is known to hold a pending
  // payment.
  await expect(page.locator("#recharge_details .badge")).toHaveText("Pending");
  await page.locator("#only_back").click();
  await field(page, "number").fill("9810077003");
  await field(page, "number").blur();
  await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
  await field(page, "amount").fill("17");
  await page.locator("#recharge_now").click();
  // This proves the third payment really ended as failed, so its absence from the list has the
  // right cause.
  await expect(page.locator("#recharge_details .badge")).toHaveText("Failed");

  await openScreen(page, "prepaid");
  const entries = page.locator("#recent_payments li");
  // Three payments were made and two are listed, newest first: the pending 18, then the paid 21.
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText("9810077002");
  await expect(entries.nth(0)).toContainText("Airtel · Delhi NCR · ₹ 18");
  await expect(entries.nth(1)).toContainText("9810077001");
  // another screen keeps its own list
  await openScreen(page, "postpaid");
  await expect(page.locator("#recent_payments")).toHaveCount(0);

  await openScreen(page, "prepaid");
  // Recording starts after the three payments, so anything found in it comes from the tap below.
  const sent = recordRecharges(page);
  // The older entry is tapped, so the values expected next are those of the first payment:
  // 9810077001 and 21.
  await entries.nth(1).locator(".recent-fill").click();
  await expect(field(page, "number")).toHaveValue("9810077001");
  await expect(chosen(page, "provider_id")).toHaveText("Airtel");
  await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
  await expect(field(page, "amount")).toHaveValue("21");
  await expect(page.locator("#recharge_details")).toBeHidden();
  // A check for an empty list passes at once, so the pause gives an unwanted request time to show
  // up.
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);

  await entries
    .nth(0)
    .getByRole("button", { name: "Remove 9810077002 from recent payments" })
    .click();
  await expect(entries).toHaveCount(1);
  // The reload shows that the removal was stored and not just taken off the screen.
  await page.reload();
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.locator("#recent_payments li")).toHaveCount(1);

  await page.evaluate(() => (window.location.hash = "#/"));
  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  // Spreading the storage gives a plain object of its keys and values, so one search covers
  // everything stored there.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // 9810077001 is the entry that was still listed at logout, the other one having been removed
  // before.
  expect(stored).not.toContain("9810077001");
  // Signing in again shows that the list was wiped and does not come back with the session.
  await signIn(page, counter);
  await openScreen(page, "prepaid");
  await expect(page.locator("#recent_payments")).toHaveCount(0);
});

test("Repeat in the recharge report opens the payment screen filled the same way and sends nothing", async ({
  page,
  counter,
}) => {
  await signIn(page, counter);
  // Read before anything is repeated, as the figure to compare with at the end.
  const wallet = await walletPaise(page);
  await page.evaluate(() => (window.location.hash = "#/recharge_reports"));
  await expect(page.locator('main[data-screen="recharge_reports"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const row = page.locator("#results li", { hasText: "9810077001" });
  // One row is expected: the first test paid once for this number, and its tap on the recent entry
  // sent nothing.
  await expect(row).toHaveCount(1);
  await row.click();
  const details = page.locator("#Trasaction_Details");
  await expect(details).toBeVisible();

  const sent = recordRecharges(page);
  await details.getByRole("button", { name: "Repeat", exact: true }).click();
  await expect(page.locator('main[data-screen="prepaid"]')).toBeVisible();
  await expect(field(page, "number")).toHaveValue("9810077001");
  await expect(chosen(page, "provider_id")).toHaveText("Airtel");
  // the record names no circle: it is found from the number, as when typed
  await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
  // The amount comes with decimals here, "21.00", while the recent list filled in "21" as it had
  // been typed.
  await expect(field(page, "amount")).toHaveValue("21.00");
  await expect(form(page)).toBeVisible();
  // the address carries no customer number
  expect(page.url()).not.toContain("9810077001");
  await page.waitForTimeout(300);
  expect(sent).toEqual([]);

  // and the server took nothing: the wallet is as it was
  await page.evaluate(() => (window.location.hash = "#/"));
  // The balance is waited for first, so that the reading below finds a figure and not a blank.
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d/);
  expect(await walletPaise(page)).toBe(wallet);
  // opened again from its address, the screen is empty
  await page.goBack();
  await expect(page.locator('main[data-screen="prepaid"]')).toBeVisible();
  // The fill is used once: going back to the same address does not put the customer's number in
  // again.
  await expect(field(page, "number")).toHaveValue("");
});

test("a contact picked from the phone fills the number as typed, and the operator is detected", async ({
  page,
  counter,
}) => {
  await signIn(page, counter);
  // no contact picker on this browser: no button
  await openScreen(page, "prepaid");
  await expect(page.locator("#number_contact")).toHaveCount(0);

  // An init script takes effect with the next document, before the page's own scripts, which is
  // why the page is reloaded below.
  await page.addInitScript(() => {
    const picks: unknown[] = [];
    // The calls are kept on `window` because the test cannot reach a variable inside the page
    // otherwise.
    Object.assign(window, { picks });
    Object.defineProperty(navigator, "contacts", {
      configurable: true,
      value: {
        select: async (properties: string[], options: unknown) => {
          picks.push({ properties, options });
          // Stripped of its blanks the first number is 0222345678, which has ten digits but starts
          // with 0. The second loses "+91", the blank and the hyphen and becomes 9829012345, the
          // value expected in the field.
          return [{ tel: ["022 2345 678", "+91 98290-12345"] }];
        },
      },
    });
  });
  await page.reload();
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.locator("#number_contact").click();
  await expect(field(page, "number")).toHaveValue("9829012345");
  await expect(chosen(page, "provider_id")).toHaveText("Airtel");
  await expect(chosen(page, "circle_id")).toHaveText("Rajasthan");
  // One tap makes one call, which asks for telephone numbers alone and for a single contact.
  expect(await page.evaluate(() => (window as unknown as { picks: unknown[] }).picks)).toEqual([
    { properties: ["tel"], options: { multiple: false } },
  ]);

  // the bill screens take it into the customer's mobile, the consumer number has none
  await openScreen(page, "gas");
  await expect(page.locator("#number_contact")).toHaveCount(0);
  await page.locator("#customerMobile_contact").click();
  // The button's id and the field's name differ on this screen: `customerMobile_contact` fills
  // `mobile_number_bill`.
  await expect(field(page, "mobile_number_bill")).toHaveValue("9829012345");
});

test("with Ask before paying on, the sheet shows the payment and the balance after it; Change sends nothing and Pay sends what the tap would have sent", async ({
  page,
  counter,
}) => {
  await signIn(page, counter);
  // Started once for the whole test, so the lengths below are running totals: 1 after the direct
  // payment, still 1 after Change, 2 after Pay.
  const sent = recordRecharges(page);
  // the recharge itself is answered here, so that the same form can be sent twice
  await page.route(`**/${RECHARGE}`, (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        status: "Success",
        number: "9810077010",
        amount: "25",
        order_id: "TR1",
        operator_id: "OP1",
        commission: "0.50",
      }),
    }),
  );
  // Both rounds are filled by the same steps, so that their request bodies can be compared in the
  // end.
  const fillForm = async () => {
    await field(page, "number").fill("9810077010");
    await field(page, "number").blur();
    await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
    // An amount with paise, so that the sheet's two decimals and the subtraction are tested as
    // well.
    await field(page, "amount").fill("25.50");
  };

  // off: straight to the receipt, as always
  await openScreen(page, "prepaid");
  await fillForm();
  await page.locator("#recharge_now").click();
  await expect(page.locator("#recharge_details")).toBeVisible();
  await expect(page.locator("#pay_check")).toBeHidden();
  expect(sent).toHaveLength(1);

  await page.evaluate(() => (window.location.hash = "#/my_profile"));
  const setting = page.getByRole("checkbox", { name: "Ask before paying" });
  await expect(setting).not.toBeChecked();
  await setting.check();
  // The choice has to outlive a reload, so it is read again from the fresh page.
  await page.reload();
  await expect(page.getByRole("checkbox", { name: "Ask before paying" })).toBeChecked();

  await page.evaluate(() => (window.location.hash = "#/"));
  // Taken just before the payment, because the sheet's last line is worked out from it.
  const wallet = await walletPaise(page);
  await openScreen(page, "prepaid");
  await fillForm();
  await page.locator("#recharge_now").click();
  const sheet = page.locator("#pay_check");
  await expect(sheet).toBeVisible();
  // Finds the line that holds exactly this label and returns its value. The exact match keeps
  // "Amount" from fitting a longer label.
  const line = (label: string) =>
    sheet.locator(".pay-check-line", { has: page.getByText(label, { exact: true }) }).locator("dd");
  await expect(line("Amount")).toHaveText("₹ 25.50");
  await expect(line("Mobile Number")).toHaveText("9810077010");
  await expect(line("Operator")).toHaveText("Airtel");
  // `25_50` is 25.50 in paise. A wallet of 100000 paise gives (100000 - 2550) / 100, shown as "₹
  // 974.50".
  await expect(line("Balance after")).toHaveText(`₹ ${((wallet - 25_50) / 100).toFixed(2)}`);

  await sheet.getByRole("button", { name: "Change" }).click();
  await expect(sheet).toBeHidden();
  // Change has to leave the form as it was; the second tap below relies on that and types nothing
  // again.
  await expect(field(page, "number")).toHaveValue("9810077010");
  await expect(field(page, "amount")).toHaveValue("25.50");
  await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
  expect(sent).toHaveLength(1);

  await page.locator("#recharge_now").click();
  await sheet.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(page.locator("#recharge_details")).toBeVisible();
  expect(sent).toHaveLength(2);
  // The bodies are compared as whole strings, so the sheet may neither add a field nor alter one.
  expect(sent[1]).toBe(sent[0]);
});

/** What a member at a narrow phone could not use: sideways scrolling, cut pieces, small targets, axe findings. */
async function problemsOf(page: Page, root: string): Promise<string[]> {
  // A reload drops the script from the page, so its presence is tested each time instead of being
  // remembered. The path is relative, so the tests have to start from the project's root.
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
  }
  return page.evaluate(async (selector) => {
    const problems: string[] = [];
    // The client width leaves out a vertical scroll bar, so content beneath one counts as past the
    // edge.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) problems.push("the page scrolls sideways");
    // The root itself is measured along with everything inside it.
    for (const element of document.querySelectorAll<HTMLElement>(`${selector}, ${selector} *`)) {
      if (!element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      // Elements of no width take up no room and are passed over.
      if (box.width === 0) continue;
      const name = element.id || element.className || element.tagName;
      // Half a pixel is allowed for rounding: at a width of 320 a right edge of 320.4 passes and
      // 320.6 is reported.
      if (box.right > width + 0.5 || box.left < -0.5) problems.push(`${name} runs past the edge`);
      // A small control is accepted if the label around it is at least 48 high, since a tap on the
      // label works the control. A 20 px checkbox in a 48 px label therefore passes.
      if (element.matches("button, input, select") && (box.width < 48 || box.height < 48)) {
        const label = element.closest("label")?.getBoundingClientRect();
        if (!label || label.height < 48) problems.push(`${name} is a small target`);
      }
    }
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    // axe looks at the whole document, not just at the root, so a finding elsewhere on the screen
    // is reported as well.
    const results = await axe.run(document, { resultTypes: ["violations"] });
    for (const found of results.violations) {
      // Findings of lower impact are left out.
      if (found.impact === "serious" || found.impact === "critical") problems.push(found.help);
    }
    return problems;
  }, root);
}

test.describe("at 320 px", () => {
  // the app's content policy takes scripts from its own origin only; axe is added by the test
  test.use({ bypassCSP: true, viewport: { width: 320, height: 640 } });

  test("the recent list, the contacts button, the sheet and the profile's choice fit and read out well", async ({
    page,
    counter,
  }) => {
    // The picker just has to exist for its button to be shown; this test does not press it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "contacts", {
        configurable: true,
        value: { select: async () => [] },
      });
    });
    // The reply is made up here, so the payment below does not touch the wallet on the demo
    // server.
    await page.route(`**/${RECHARGE}`, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ status: "Success", number: "9810077020", amount: "30" }),
      }),
    );
    await signIn(page, counter);
    await page.evaluate(() => (window.location.hash = "#/my_profile"));
    await page.locator("#ask_before_paying").check();
    // The page holds the list of problems against an empty one, so a failure prints each problem
    // by name.
    expect(await problemsOf(page, ".card:has(#ask_before_paying)")).toEqual([]);

    await openScreen(page, "prepaid");
    await expect(page.locator("#number_contact")).toBeVisible();
    await field(page, "number").fill("9810077020");
    await field(page, "number").blur();
    await expect(chosen(page, "circle_id")).toHaveText("Delhi NCR");
    await field(page, "amount").fill("30");
    await page.locator("#recharge_now").click();
    await expect(page.locator("#pay_check")).toBeVisible();
    // Measured while the sheet is open, as hidden elements are skipped.
    expect(await problemsOf(page, "#pay_check")).toEqual([]);
    await page.locator("#pay_check_pay").click();
    await expect(page.locator("#recharge_details")).toBeVisible();

    await page.locator("#only_back").click();
    // The made-up reply says Success, and that is enough for the payment to enter the recent list.
    await expect(page.locator("#recent_payments li")).toHaveCount(1);
    expect(await problemsOf(page, "#recharge_form")).toEqual([]);
    // The tap fills the form, so the sheet can be opened again without typing.
    await page.locator("#recent_payments .recent-fill").click();
    await page.locator("#recharge_now").click();
    await expect(page.locator("#pay_check")).toBeVisible();
    await page.locator("#pay_check_change").click();
    await expect(page.locator("#pay_check")).toBeHidden();
  });
});
