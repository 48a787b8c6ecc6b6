/*
 * Drives the recharge and bill screens in a browser against the demo server and checks what the
 * member sees: form, panels, messages, receipt and wallet. Each test signs in, opens its screen
 * from a dashboard tile and pays or fails from there, with the receipt read row by row under its
 * labels. Wallet checks work in whole paise from a balance read before the payment, and rupee text
 * is made only to compare with the page. Where a test needs a lost, slow or made-up answer, it
 * puts a route in place before the request that the route must catch.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test, walletPaise } from "./fixtures";

// The demo server decides a recharge by the amount's last rupee digit: 7 Failed, 8 Pending,
// 9 refused, anything else Success.

const MONEY_MESSAGE =
  "The server could not be reached, so the payment may still have gone through. " +
  "Please check the recharge report before you try again.";

/**
 * Amounts stay whole paise until this point, so adding and subtracting them is exact; 12345
 * becomes "₹ 123.45" and 5 becomes "₹ 0.05".
 */
const rupeeText = (paise: number) => `₹ ${(paise / 100).toFixed(2)}`;

/**
 * Needs the dashboard on show. The tile is found by part of its text, ignoring case, and the click
 * fails if two tiles match, so the text given must belong to one tile only. Waiting for the loader
 * to go keeps a test from typing into a screen that is still loading.
 */
async function openFromDashboard(page: Page, tile: string, screen: string) {
  await page.locator("main[data-screen=home] .tile", { hasText: tile }).click();
  await expect(page.locator(`main[data-screen="${screen}"]`)).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * Gives a locator, not a value: it is looked up anew at each check, so it can be used while the
 * receipt is still being drawn. The label matches by part of the row's text, so it must not occur
 * in a second row.
 */
function receiptRow(page: Page, label: string) {
  return page.locator("#recharge_details .detail-row", { hasText: label }).locator("dd");
}

test("a prepaid recharge with a chosen plan ends on the receipt, and the dashboard shows the new balance", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // The final check is relative to this balance, so the demo's starting amount does not matter.
  // With 100_00 paise out and 2_00 back, a wallet of ₹ 5000.00 must end at ₹ 4902.00.
  const before = await walletPaise(page);
  await openFromDashboard(page, "Mobile", "prepaid");

  const form = page.locator("#recharge_form");
  const number = form.locator('input[name="number"]');
  await expect(number).toBeFocused();
  await expect(form.locator("select[name=provider_id] option").first()).toHaveText(
    "Select Provider",
  );

  // detection runs when the field is left holding 10 characters: Airtel, Delhi NCR
  await number.fill("9810012345");
  // Filling leaves the focus in the field, so without this step the detection would not start and
  // the checks on operator and circle would time out.
  await number.blur();
  await expect(form.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
  await expect(form.locator("select[name=circle_id] option:checked")).toHaveText("Delhi NCR");

  await page.getByRole("button", { name: "View Plan" }).click();
  await expect(form).toBeHidden();
  const plans = page.locator("#plan_list");
  await expect(page.locator("#plan_tabs")).toBeVisible();
  // This check retries until the list has rows. The count on the next line reads once and does not
  // wait, so without this it could be taken from an empty list.
  await expect(plans.locator("li:visible")).not.toHaveCount(0);
  const all = await plans.locator("li:visible").count();

  // "Full Talktime" and "FT" share the filter key FT
  await page.locator("#plan_tabs").getByText("FT", { exact: true }).click();
  const shown = plans.locator("li:visible");
  // Waits for the filter to take effect. Together with the larger count taken before the tap, it
  // shows that the tab hid some plans and that the list was not just five long from the start.
  await expect(shown).toHaveCount(5);
  expect(all).toBeGreaterThan(5);
  await expect(shown.first()).toContainText("Talktime of Rs 81.75");
  await expect(shown.first()).toContainText("Validity - Unlimited");
  await expect(shown.first()).toContainText("₹ 100");

  // Choosing a plan goes back to the form with the plan's ₹ 100 in the amount field; the number
  // typed earlier must survive the trip.
  await shown.first().click();
  await expect(form).toBeVisible();
  await expect(plans).toBeHidden();
  await expect(form.locator('input[name="amount"]')).toHaveValue("100");
  await expect(number).toHaveValue("9810012345");

  await page.locator("#recharge_now").click();
  const receipt = page.locator("#recharge_details");
  await expect(receipt).toBeVisible();
  await expect(form).toBeHidden();
  await expect(receiptRow(page, "Mobile Number")).toHaveText("9810012345");
  await expect(receiptRow(page, "Amount")).toHaveText("₹ 100.00");
  // The number in the order id is not known beforehand, so only its form is checked: TR and then
  // digits.
  await expect(receiptRow(page, "Order Id")).toHaveText(/^TR\d+$/);
  await expect(receiptRow(page, "Commission")).toHaveText("₹ 2.00");
  const badge = receiptRow(page, "Status").locator(".badge");
  await expect(badge).toHaveText("Success");
  await expect(badge).toHaveClass(/badge-success/);

  await page.locator("#back_to_home").click();
  await expect(page.locator("main[data-screen=home]")).toBeVisible();
  // Airtel pays 2 % commission: 100.00 out, 2.00 back
  await expect(page.locator("#main_wallet")).toHaveText(rupeeText(before - 100_00 + 2_00));
});

test("an electricity bill is fetched, the form locks, and the payment ends on the receipt", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const before = await walletPaise(page);
  await openFromDashboard(page, "Electricity", "electricity");
  await expect(page.locator(".header-title")).toHaveText("Electricity Recharge");

  const form = page.locator("#recharge_form");
  const amount = form.locator('input[name="amount"]');
  // Until a bill has been fetched there is nothing to pay, so both the amount and the pay button
  // are hidden.
  await expect(amount).toBeHidden();
  await expect(page.locator("#recharge_now")).toBeHidden();

  const number = form.locator('input[name="number"]');
  const mobile = form.locator('input[name="mobile_number_bill"]');
  const provider = form.locator("select[name=provider_id]");
  await number.fill("4100223344");
  await mobile.fill("9123456789");
  await provider.selectOption({ label: "MSEDCL - Maharashtra" });
  await page.locator("#bill_info").click();

  const panel = page.locator("#bill_info_panel");
  await expect(panel).toBeVisible();
  await expect(panel).toContainText("Customer Name :");
  await expect(page.locator("#bill_info")).toBeHidden();
  await expect(page.locator("#recharge_now")).toBeVisible();
  await expect(page.locator("#recharge_now")).toHaveText("PAY NOW");
  // The server decides the bill, so the amount is read from the panel and used for the later
  // checks on the form, the receipt and the wallet.
  const billAmount =
    (await panel
      .locator(".detail-row", { hasText: "Bill Amount :" })
      .locator("dd")
      .textContent()) ?? "";
  // Plain rupees with two decimals and no currency sign, such as 1234.50. The wallet sum below
  // turns this text into a number, and a missing amount, read as an empty text, stops the test
  // here.
  expect(billAmount).toMatch(/^\d+\.\d\d$/);
  await expect(amount).toHaveValue(billAmount);
  await expect(number).toHaveAttribute("readonly", "");
  await expect(mobile).toHaveAttribute("readonly", "");
  // HTML has no read-only state for a drop-down, so it is disabled instead. A browser leaves
  // disabled controls out of a form's data, which is why the request's body is checked further
  // down.
  await expect(provider).toBeDisabled();
  await expect(provider.locator("option:checked")).toHaveText("MSEDCL - Maharashtra");
  await expect(amount).toBeEditable();

  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // request; awaited here, it would block before the tap that causes the request.
  const sent = page.waitForRequest("**/api/api_service/recharge");
  await page.locator("#recharge_now").click();
  // the disabled drop-down's value still goes to the server
  const body = new URLSearchParams((await sent).postData() ?? "");
  // Compares the names and their order, so a field added, dropped or moved in the request fails
  // the test.
  expect([...body.keys()]).toEqual([
    "username",
    "password",
    "api_order_id",
    "number",
    "provider_id",
    "amount",
    "path",
    "mobile_number_bill",
  ]);
  // A missing field would read as null and pass this line; the list of names above has already
  // shown that the field is there.
  expect(body.get("provider_id")).not.toBe("");
  await expect(panel).toBeHidden();
  await expect(page.locator("#recharge_details")).toBeVisible();
  await expect(receiptRow(page, "Consumer Number")).toHaveText("4100223344");
  await expect(receiptRow(page, "Amount")).toHaveText(`₹ ${billAmount}`);
  await expect(receiptRow(page, "Status").locator(".badge")).toHaveText("Success");
  // Kept while the receipt is open, because the wallet check at the end needs it after the receipt
  // has been closed.
  const commission = (await receiptRow(page, "Commission").textContent()) ?? "";

  await page.locator("#only_back").click();
  await expect(form).toBeVisible();
  await expect(page.locator("#recharge_details")).toBeHidden();
  // From here on the form must be back in its state before the fetch: number empty and open again,
  // operator unchosen, amount and pay button hidden, and the fetch button back.
  await expect(number).toHaveValue("");
  await expect(number).toBeEditable();
  await expect(provider).toBeEnabled();
  await expect(provider.locator("option:checked")).toHaveText("Select Provider");
  // More than the "Select Provider" entry must remain: the reset clears the choice but keeps the
  // loaded list of operators.
  await expect(provider.locator("option")).not.toHaveCount(1);
  await expect(amount).toBeHidden();
  await expect(page.locator("#bill_info")).toBeVisible();
  await expect(page.locator("#recharge_now")).toBeHidden();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator("main[data-screen=home]")).toBeVisible();
  // Rounding is needed because decimals times 100 can land just beside the whole number: 1.15 *
  // 100 gives 114.99999999999999, which becomes 115 paise.
  const paid = Math.round(Number(billAmount) * 100);
  // "₹ 2.00" loses its sign and becomes 200 paise. A text that is no number gives NaN, which the
  // last part turns into no commission.
  const earned = Math.round(Number(commission.replace("₹ ", "")) * 100) || 0;
  await expect(page.locator("#main_wallet")).toHaveText(rupeeText(before - paid + earned));
});

test("postpaid: a failed recharge gets a red badge, a refused one the server's reason, a lost one the standard message", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openFromDashboard(page, "Postpaid", "postpaid");
  const form = page.locator("#recharge_form");
  await form.locator('input[name="number"]').fill("9810012345");
  await form.locator("select[name=provider_id]").selectOption({ index: 1 });
  // The three amounts pick the three outcomes: 147 ends in 7 and fails, 149 ends in 9 and is
  // refused, and 150 would succeed if its request were not cut off.
  await form.locator('input[name="amount"]').fill("147");
  await page.getByRole("button", { name: "Recharge Now" }).click();
  const badge = receiptRow(page, "Status").locator(".badge");
  await expect(badge).toHaveText("Failed");
  await expect(badge).toHaveClass(/badge-danger/);
  // A failed recharge is still an answer from the server, so it is told by the receipt and not by
  // a message.
  await expect(page.locator("#DialogBasic")).toBeHidden();

  await page.locator("#only_back").click();
  await expect(form.locator('input[name="number"]')).toHaveValue("");
  await form.locator('input[name="number"]').fill("9810012345");
  await form.locator("select[name=provider_id]").selectOption({ index: 1 });
  await form.locator('input[name="amount"]').fill("149");
  await page.locator("#recharge_now").click();
  const dialog = page.locator("#DialogBasic");
  await expect(dialog).toBeVisible();
  await expect(page.locator("#alert_error")).toHaveCount(0);
  await expect(page.locator("#alert_error_msg")).toHaveText(
    "Operator is down, please try again later",
  );
  await dialog.getByRole("button", { name: "OK" }).click();
  // After a refusal the form keeps its values, unlike after a receipt, where the number has to be
  // typed again.
  await expect(form.locator('input[name="amount"]')).toHaveValue("149");

  // Set only now, so that the two recharges above reach the server and just the third gets no
  // answer.
  await page.route("**/api/api_service/recharge", (route) => route.abort());
  await form.locator('input[name="amount"]').fill("150");
  await page.locator("#recharge_now").click();
  // a recharge that got no answer may still have gone through: no invitation to tap again
  await expect(page.locator("#alert_error_msg")).toHaveText(MONEY_MESSAGE);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="number"]')).toHaveValue("9810012345");
});

test("dth: DTH INFO shows the subscriber, RECHARGE NOW hides the panel before its checks", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openFromDashboard(page, "DTH", "dth");
  const form = page.locator("#recharge_form");
  await form.locator('input[name="number"]').fill("1012345678");
  await form.locator("select[name=provider_id]").selectOption({ label: "Tata Play" });
  await page.getByRole("button", { name: "DTH INFO" }).click();
  const panel = page.locator("#dth_info_panel");
  await expect(panel).toBeVisible();
  await expect(panel).toContainText("Rakesh Kumar Verma");
  await expect(panel.locator(".badge")).toHaveText("Active");
  await expect(form).toBeVisible();

  // The amount is still empty, so the check stops the recharge; the panel must be gone all the
  // same.
  await page.getByRole("button", { name: "RECHARGE NOW" }).click();
  await expect(panel).toBeHidden();
  await expect(page.locator("#alert_error_msg")).toHaveText("enter amount");
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();

  await form.locator('input[name="number"]').fill("1099999999");
  await page.getByRole("button", { name: "DTH INFO" }).click();
  // The whole text is compared, so it must be spelt here exactly as the app shows it.
  await expect(page.locator("#alert_error_msg")).toHaveText("Somthing went wrong");
});

test("a detected operator that is not in the list leaves the drop-down on nothing, and the recharge stops", async ({
  page,
  server,
}) => {
  // Answers in the server's place with an operator id that the drop-down has no entry for. It has
  // to be set before the number field is left.
  await page.route("**/api/android_app/check_mobile_number", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: '{"provider_id":"999","state_id":"1"}',
    }),
  );
  await signIn(page, server);
  await openFromDashboard(page, "Mobile", "prepaid");
  const form = page.locator("#recharge_form");
  const provider = form.locator("select[name=provider_id]");
  // A choice is made first, so that an empty drop-down later shows the detection took it away, not
  // that none was ever made.
  await provider.selectOption({ label: "Jio" });
  const number = form.locator('input[name="number"]');
  await number.fill("9810012345");
  await number.blur();
  // A select reports index -1 when no entry is chosen, not even the placeholder at 0. The value is
  // polled because the detection's answer arrives some time after the blur.
  await expect
    .poll(() => provider.evaluate((select: HTMLSelectElement) => select.selectedIndex))
    .toBe(-1);
  await form.locator('input[name="amount"]').fill("100");
  await page.locator("#recharge_now").click();
  await expect(page.locator("#alert_error_msg")).toHaveText("select provider");
  await expect(page.locator("#alert_error")).toHaveCount(0);
});

test("a late detection answer for a number corrected meanwhile leaves the new number's operator", async ({
  page,
  server,
}) => {
  // the first number's answer is held back until the second number's came
  let releaseFirst = () => undefined as void;
  // A promise runs its function at once, so releaseFirst already holds the real release when the
  // route is first used.
  const firstHeld = new Promise<void>((release) => (releaseFirst = release));
  await page.route("**/api/android_app/check_mobile_number", async (route) => {
    const number = new URLSearchParams(route.request().postData() ?? "").get("number");
    // Only the first number waits here; the second one's request passes straight on and so is
    // answered first.
    if (number === "9820012345") await firstHeld;
    await route.continue();
  });
  await signIn(page, server);
  await openFromDashboard(page, "Mobile", "prepaid");
  const form = page.locator("#recharge_form");
  const number = form.locator('input[name="number"]');
  // A function, because each wait covers one response and has to be started before that response
  // can arrive.
  const detected = () =>
    page.waitForResponse((response) => response.url().endsWith("/check_mobile_number"));
  await number.fill("9820012345");
  await number.blur();
  // The first answer is still held, so the next response to arrive can only be the one for the
  // second number.
  const second = detected();
  await number.fill("9810012345");
  await number.blur();
  await second;
  await expect(form.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
  const first = detected();
  releaseFirst();
  await first;
  // one more round trip, so that the late answer has surely been handled
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  // The same as before the release: the late answer must change neither the drop-downs nor the
  // number.
  await expect(form.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
  await expect(form.locator("select[name=circle_id] option:checked")).toHaveText("Delhi NCR");
  await expect(number).toHaveValue("9810012345");
});

// Makes one test for each button with the list it opens; both lists depend on the detected
// operator.
for (const [button, list] of [
  ["View Plan", "#plan_list"],
  ["ROFFER", "#roffer_list"],
] as const) {
  test(`${button} tapped straight after typing the number waits for the detection it started`, async ({
    page,
    server,
  }) => {
    // a detection slow enough that the tap comes long before its answer
    await page.route("**/api/android_app/check_mobile_number", async (route) => {
      // Holds the detection for 600 ms, so the tap is handled while the operator is still unknown.
      await new Promise((done) => setTimeout(done, 600));
      await route.continue();
    });
    await signIn(page, server);
    await openFromDashboard(page, "Mobile", "prepaid");
    const form = page.locator("#recharge_form");
    // typed, and the button tapped with the focus still in the field
    await form.locator('input[name="number"]').fill("9810012345");
    // This one click does two things: it takes the focus out of the number field, which starts the
    // detection, and it presses the button that has to wait for it.
    await page.getByRole("button", { name: button }).click();
    await expect(page.locator(list)).toBeVisible();
    // An open message would mean that the button had gone ahead and complained instead of waiting.
    await expect(page.locator("#DialogBasic[open]")).toHaveCount(0);
    await expect(page.locator("#loader")).toHaveCount(0);
    await expect(form.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
  });
}
