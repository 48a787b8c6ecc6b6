/*
 * Registers three tests for each code in `CATALOGUE_LANGUAGES` and walks the app with that
 * language chosen. Every round of the loop builds its own word table `t`, its set `ENGLISH` and
 * the helper `englishOnPage`, which the tests close over. At many stops a test waits for a sign
 * that the screen is complete, then calls the helper and expects an empty list; the helper looks
 * once and doesn't retry, so that wait has to come first. Controls are mostly found by their
 * translated names, so a wrong translation also fails the step that uses it.
 */
import type { Page } from "@playwright/test";
import { ENGLISH_TEXTS } from "../app/src/texts/en";
import {
  CATALOGUE_LANGUAGES,
  DEMO,
  catalogue,
  expect,
  languageName,
  sayIn,
  signIn,
  startIn,
  test,
} from "./fixtures";

// The main journeys in each language beside English (Hindi today): sign-in, a recharge to its receipt, a report, and the counter's
// extras (the profile's cards, the sheet before paying, the recent payments, the PIN lock, the
// day book's share). No text the app writes itself may show in English, neither on screen nor
// as an accessible name.

for (const code of CATALOGUE_LANGUAGES) {
  // `texts` is keyed by the English wording itself, so `t["LOGIN NOW"]` is the translated button
  // label. `formats` holds functions for wordings that are built, such as one that takes a number.
  const messages = catalogue(code);
  const t = messages.texts;
  // a text that the language writes as English does is no English left in place; the status
  // words the server sends are among them: the badges show them in the language too
  const ENGLISH = new Set<string>(ENGLISH_TEXTS.filter((text) => t[text] !== text));

  /** The English texts of the app that the page shows or names. */
  async function englishOnPage(page: Page): Promise<string[]> {
    // The callback runs in the browser and can't reach `ENGLISH`, so it only gathers strings; the
    // comparison is made after they come back.
    const found = await page.evaluate(() => {
      const texts: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>("body *")) {
        // Called without options, this leaves out elements with no box, such as those under
        // `display: none`, but not ones hidden by `visibility` or `opacity`.
        if (!element.checkVisibility()) continue;
        // Only an element's own text nodes are read, so a text is taken once, from its direct
        // parent, and not again from each ancestor. `Total <b>5</b>` gives "Total" and "5" as two
        // strings.
        for (const node of element.childNodes) {
          if (node.nodeType === Node.TEXT_NODE) texts.push((node.textContent ?? "").trim());
        }
        for (const name of ["aria-label", "placeholder", "alt", "title"]) {
          const value = element.getAttribute(name);
          if (value) texts.push(value.trim());
        }
      }
      return texts;
    });
    // A string counts only when the whole of it equals an English text, case included. The set
    // leaves each finding once, so a failed test lists every text a single time.
    return [...new Set(found.filter((text) => ENGLISH.has(text)))];
  }

  test(`a member who chooses ${languageName(code)} signs in, recharges and reads a report in it`, async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await expect(page.locator('main[data-screen="login"]')).toBeVisible();
    await page.locator("#language").selectOption(code);
    // Waiting for the translated button shows that the choice has taken effect before the page is
    // scanned.
    await expect(page.locator("#login_now")).toHaveText(t["LOGIN NOW"]);
    expect(await englishOnPage(page)).toEqual([]);

    const form = page.locator("#user_login_form");
    await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
    await form.locator('input[name="password"]').fill(DEMO.retailer.password);
    // Marks the end of the server's output so far, so that a password printed for an earlier
    // sign-in of the same mobile isn't picked up below.
    const before = server.lines.length;
    await form.getByRole("button", { name: t["LOGIN NOW"] }).click();
    const home = page.locator('main[data-screen="home"]');
    const dialog = page.locator("#DialogBasic");
    // Sign-in may lead straight home or open the dialog first. This waits for either one, because
    // `isVisible()` below answers at once without waiting.
    await expect(home.or(page.locator("#DialogBasic[open]"))).toBeVisible();
    if (await dialog.isVisible()) {
      // the one-time-password step, in the language too
      await expect(page.locator("#alert_error")).toHaveText(t["Success"]);
      await dialog.getByRole("button", { name: t["OK"] }).click();
      // Takes the newest matching line after the mark. A line ending in ": 482913" splits at the
      // colon and space, and the second piece is "482913".
      const otp = server.lines
        .slice(before)
        .filter((line) => line.startsWith(`OTP for ${DEMO.retailer.mobile}: `))
        .at(-1)
        ?.split(": ")[1];
      await form.locator('input[name="otp"]').fill(otp ?? "");
      expect(await englishOnPage(page)).toEqual([]);
      await form.getByRole("button", { name: t["LOGIN NOW"] }).click();
    }
    await expect(home).toBeVisible();
    // The loading cover must be gone before the scan, or the dashboard's texts might not be there
    // yet.
    await expect(page.locator("#loading_page")).toHaveCount(0);
    expect(await englishOnPage(page)).toEqual([]);
    for (const tab of ["Reports", "More"] as const) {
      await page.getByRole("tab", { name: t[tab] }).click();
      expect(await englishOnPage(page)).toEqual([]);
    }

    await page.goto(`${server.url}#/prepaid`);
    const recharge = page.locator("#recharge_form");
    await expect(recharge).toBeVisible();
    const number = recharge.locator('input[name="number"]');
    // Five fixed digits and the last five of the clock in milliseconds make ten: a clock ending in
    // 12345 gives 9810012345. The number thus varies from run to run.
    await number.fill(`98100${String(Date.now()).slice(-5)}`);
    await number.blur();
    // Nothing here picks the operator: leaving the number field has to select it, and the form is
    // sent only after that.
    await expect(recharge.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
    await recharge.locator('input[name="amount"]').fill("100");
    await page.locator("#recharge_now").click();
    await expect(page.locator("#recharge_details")).toBeVisible();
    expect(await englishOnPage(page)).toEqual([]);
    // the print dialog's copy is in the language too, its status word included
    await page.emulateMedia({ media: "print" });
    // Finds the row whose `dt` holds the translated word for status and reads the `dd` beside it,
    // so the place of the row in the receipt doesn't matter.
    const printedStatus = page
      .locator(".printed-receipt div")
      .filter({ has: page.locator("dt", { hasText: t["Status"] }) })
      .locator("dd");
    // Any of the three outcomes will do, since the test checks the language and not the result.
    // The anchors refuse a status with other words around it.
    await expect(printedStatus).toHaveText(new RegExp(`^(${t.Success}|${t.Pending}|${t.Failed})$`));
    await page.emulateMedia({ media: "screen" });

    await page.goto(`${server.url}#/recharge_reports`);
    // An empty list would pass the scan without a single row read, so the first row is awaited.
    await expect(page.locator("#results li").first()).toBeVisible();
    expect(await englishOnPage(page)).toEqual([]);
    // the status word in the language, the colour still by the word as sent
    const badge = page.locator("#results li .badge").first();
    await expect(badge).toHaveText(new RegExp(`^(${t.Success}|${t.Pending}|${t.Failed})$`));
    await expect(badge).toHaveClass(/badge-(success|warning|danger)/);
    await page.locator("#results li").first().click();
    await expect(page.locator("#Trasaction_Details")).toBeVisible();
    await expect(page.locator("#Trasaction_Details_title")).toHaveText(t["Trasaction Details"]);
    expect(await englishOnPage(page)).toEqual([]);

    // the choice belongs to the phone: a logout keeps it
    await page.goto(`${server.url}#/more`);
    await page.locator(".hub-menu").getByRole("button", { name: t["Logout"] }).click();
    await expect(page.locator('main[data-screen="login"]')).toBeVisible();
    await expect(page.locator("#login_now")).toHaveText(t["LOGIN NOW"]);
    await expect(page.locator("html")).toHaveAttribute("lang", code);
  });

  test(`the profile's cards, the sheet before paying, the recent payments and the PIN lock speak ${languageName(code)}`, async ({
    page,
    server,
  }) => {
    const say = sayIn(code);
    await startIn(page, code);
    await signIn(page, server, DEMO.retailer, say);
    const alert = page.locator("#DialogBasic");
    // Scans while the alert is still open, so its own texts are covered, then waits until it has
    // gone, as an open dialog could block the next click.
    const closeAlert = async (message: string) => {
      await expect(alert.locator("#alert_error_msg")).toHaveText(message);
      expect(await englishOnPage(page)).toEqual([]);
      await alert.getByRole("button", { name: t["OK"] }).click();
      await expect(alert).toBeHidden();
    };

    await page.goto(`${server.url}#/my_profile`);
    const card = page.locator("#pin_lock_settings");
    await expect(card).toContainText(t["PIN lock"]);
    expect(await englishOnPage(page)).toEqual([]);
    // a check message of the PIN card, then a PIN set
    await card.getByLabel(t["New PIN"], { exact: true }).fill("12");
    await card.getByLabel(t["New PIN again"]).fill("12");
    await card.getByRole("button", { name: t["SET PIN"] }).click();
    // Both fields hold "12", so they agree and it is the length, two digits against at least four,
    // that is refused.
    await closeAlert(t["The PIN must be 4 to 6 digits."]);
    // `exact` keeps this to the first field: in English "New PIN" also begins "New PIN again", and
    // a loose match could find both.
    await card.getByLabel(t["New PIN"], { exact: true }).fill("2468");
    await card.getByLabel(t["New PIN again"]).fill("2468");
    await card.getByRole("button", { name: t["SET PIN"] }).click();
    await closeAlert(t["Your PIN is set."]);
    // The test never sets this choice; five minutes is what the card shows once a PIN exists.
    await expect(page.locator("select[name=pin_lock_after] option:checked")).toHaveText(
      messages.formats.minutes(5),
    );
    expect(await englishOnPage(page)).toEqual([]);
    // This setting and the PIN must outlast the next step. Its address has no hash, so the
    // document loads afresh, unlike the moves between `#/` addresses.
    await page.locator("#ask_before_paying").check();

    // the lock sheet at the start, and its count of tries left
    await page.goto(server.url);
    const sheet = page.locator("#pin_lock");
    await expect(sheet).toBeVisible();
    await expect(sheet.locator("#pin_lock_title")).toHaveText(t["Enter your PIN"]);
    expect(await englishOnPage(page)).toEqual([]);
    await sheet.getByLabel(t["PIN"], { exact: true }).fill("1357");
    await sheet.getByRole("button", { name: t["UNLOCK"] }).click();
    // One wrong PIN leaves four tries, and the right one is still accepted afterwards.
    await expect(sheet.locator("#pin_lock_message")).toHaveText(messages.formats.wrongPin(4));
    await sheet.getByLabel(t["PIN"], { exact: true }).fill("2468");
    await sheet.getByRole("button", { name: t["UNLOCK"] }).click();
    await expect(sheet).toBeHidden();

    // a recharge through the sheet before paying and the lock sheet before the payment
    await page.goto(`${server.url}#/prepaid`);
    const form = page.locator("#recharge_form");
    const number = `98100${String(Date.now()).slice(-5)}`;
    await form.locator('input[name="number"]').fill(number);
    // Picked by position, so the test needs no operator name.
    await form.locator("select[name=provider_id]").selectOption({ index: 1 });
    await form.locator('input[name="amount"]').fill("100");
    await page.locator("#recharge_now").click();
    await expect(page.locator("#pay_check_title")).toHaveText(t["Check before paying"]);
    expect(await englishOnPage(page)).toEqual([]);
    await page.getByRole("button", { name: t["Pay"], exact: true }).click();
    // Unlocking at the start doesn't cover the payment: after the check sheet the PIN is asked for
    // again, with its reason.
    await expect(sheet.locator("#pin_lock_why")).toHaveText(
      t["Enter your PIN to send this payment."],
    );
    expect(await englishOnPage(page)).toEqual([]);
    await sheet.getByLabel(t["PIN"], { exact: true }).fill("2468");
    // "Pay" and "PAY" are separate texts on separate sheets. Without `exact`, names are matched
    // regardless of case.
    await sheet.getByRole("button", { name: t["PAY"], exact: true }).click();
    await expect(page.locator("#recharge_details")).toBeVisible();
    expect(await englishOnPage(page)).toEqual([]);
    await page.locator("#only_back").click();
    await expect(page.locator("#recent_title")).toHaveText(t["Recent payments"]);
    // The button's name contains the number typed above, which ties the entry to this very
    // payment.
    await expect(
      page.getByRole("button", { name: messages.formats.removeRecent(number) }),
    ).toBeVisible();
    // the amount as typed, repeated in the money form
    await expect(page.locator("#recent_payments .recent-details").first()).toHaveText(
      / · ₹ 100\.00$/,
    );
    expect(await englishOnPage(page)).toEqual([]);

    await page.goto(`${server.url}#/day_book_reports`);
    await expect(page.locator("#share_day_book")).toHaveText(t["Share"]);
    expect(await englishOnPage(page)).toEqual([]);
  });

  test(`a distributor's transfer sheet in ${languageName(code)} says what it does, with the amount in the money form`, async ({
    page,
    server,
  }) => {
    await startIn(page, code);
    await signIn(page, server, DEMO.distributor, sayIn(code));
    await page.goto(`${server.url}#/my_profile`);
    // Turned on so that the transfer below brings up the sheet before anything is sent.
    await page.locator("#ask_before_paying").check();

    await page.goto(`${server.url}#/user_list`);
    const row = page.locator("#user_list li.list-row").first();
    await expect(row).toBeVisible();
    expect(await englishOnPage(page)).toEqual([]);
    await row.getByRole("button").click();
    await expect(page.locator('main[data-screen="fund_transfer"]')).toBeVisible();
    await page.locator("#remark").fill("counter");
    await page.locator('[name="amount"]').fill("2");
    await page.locator("#transfer_now").click();
    const sheet = page.locator("#pay_check");
    await expect(sheet.locator("#pay_check_title")).toHaveText(t["Check before paying"]);
    // The amount was typed as "2" and the sheet shows it with two decimals.
    await expect(sheet.locator(".pay-check-line").first()).toContainText("₹ 2.00");
    await expect(sheet.locator("#pay_check_pay")).toHaveText(messages.formats.transferPay());
    expect(await englishOnPage(page)).toEqual([]);
    // The sheet is left by its way back and not by its pay button, so the test ends without
    // confirming the transfer.
    await sheet.getByRole("button", { name: t["Change"] }).click();
    await expect(sheet).toBeHidden();
  });
}
