import type { Page } from "@playwright/test";
import { ENGLISH_TEXTS } from "../app/src/texts/en";
import { hi } from "../app/src/texts/hi";
import { DEMO, expect, sayIn, signIn, startIn, test } from "./fixtures";

// The main journeys in Hindi: sign-in, a recharge to its receipt, a report, and the counter's
// extras (the profile's cards, the sheet before paying, the recent payments, the PIN lock, the
// day book's share). No text the app writes itself may show in English, neither on screen nor
// as an accessible name.

/** Words the server sends (a recharge's status) that the app shows as sent. */
const SERVER_WORDS = new Set(["Success", "Pending", "Failed"]);
const ENGLISH = new Set<string>(ENGLISH_TEXTS.filter((text) => !SERVER_WORDS.has(text)));

/** The English texts of the app that the page shows or names. */
async function englishOnPage(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    const texts: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (!element.checkVisibility()) continue;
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
  return [...new Set(found.filter((text) => ENGLISH.has(text)))];
}

test("a member who chose हिन्दी signs in, recharges and reads a report in Hindi", async ({
  page,
  server,
}) => {
  const t = hi.texts;
  await page.goto(server.url);
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await page.locator("#language").selectOption("hi");
  await expect(page.locator("#login_now")).toHaveText(t["LOGIN NOW"]);
  expect(await englishOnPage(page)).toEqual([]);

  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(DEMO.retailer.mobile);
  await form.locator('input[name="password"]').fill(DEMO.retailer.password);
  const before = server.lines.length;
  await form.getByRole("button", { name: t["LOGIN NOW"] }).click();
  const home = page.locator('main[data-screen="home"]');
  const dialog = page.locator("#DialogBasic");
  await expect(home.or(page.locator("#DialogBasic[open]"))).toBeVisible();
  if (await dialog.isVisible()) {
    // the one-time-password step, in Hindi too
    await expect(page.locator("#alert_error")).toHaveText(t["Success"]);
    await dialog.getByRole("button", { name: t["OK"] }).click();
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
  await number.fill(`98100${String(Date.now()).slice(-5)}`);
  await number.blur();
  await expect(recharge.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
  await recharge.locator('input[name="amount"]').fill("100");
  await page.locator("#recharge_now").click();
  await expect(page.locator("#recharge_details")).toBeVisible();
  expect(await englishOnPage(page)).toEqual([]);

  await page.goto(`${server.url}#/recharge_reports`);
  await expect(page.locator("#results li").first()).toBeVisible();
  expect(await englishOnPage(page)).toEqual([]);
  await page.locator("#results li").first().click();
  await expect(page.locator("#Trasaction_Details")).toBeVisible();
  await expect(page.locator("#Trasaction_Details_title")).toHaveText(t["Trasaction Details"]);
  expect(await englishOnPage(page)).toEqual([]);

  // the choice belongs to the phone: a logout keeps it
  await page.goto(`${server.url}#/more`);
  await page.locator(".hub-menu").getByRole("button", { name: t["Logout"] }).click();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await expect(page.locator("#login_now")).toHaveText(t["LOGIN NOW"]);
  await expect(page.locator("html")).toHaveAttribute("lang", "hi");
});

test("the profile's cards, the sheet before paying, the recent payments and the PIN lock speak Hindi", async ({
  page,
  server,
}) => {
  const t = hi.texts;
  const say = sayIn("hi");
  await startIn(page, "hi");
  await signIn(page, server, DEMO.retailer, say);
  const alert = page.locator("#DialogBasic");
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
  await closeAlert(t["The PIN must be 4 to 6 digits."]);
  await card.getByLabel(t["New PIN"], { exact: true }).fill("2468");
  await card.getByLabel(t["New PIN again"]).fill("2468");
  await card.getByRole("button", { name: t["SET PIN"] }).click();
  await closeAlert(t["Your PIN is set."]);
  await expect(page.locator("select[name=pin_lock_after] option:checked")).toHaveText(
    hi.formats.minutes(5),
  );
  expect(await englishOnPage(page)).toEqual([]);
  await page.locator("#ask_before_paying").check();

  // the lock sheet at the start, and its count of tries left
  await page.goto(server.url);
  const sheet = page.locator("#pin_lock");
  await expect(sheet).toBeVisible();
  await expect(sheet.locator("#pin_lock_title")).toHaveText(t["Enter your PIN"]);
  expect(await englishOnPage(page)).toEqual([]);
  await sheet.getByLabel(t["PIN"], { exact: true }).fill("1357");
  await sheet.getByRole("button", { name: t["UNLOCK"] }).click();
  await expect(sheet.locator("#pin_lock_message")).toHaveText(hi.formats.wrongPin(4));
  await sheet.getByLabel(t["PIN"], { exact: true }).fill("2468");
  await sheet.getByRole("button", { name: t["UNLOCK"] }).click();
  await expect(sheet).toBeHidden();

  // a recharge through the sheet before paying and the lock sheet before the payment
  await page.goto(`${server.url}#/prepaid`);
  const form = page.locator("#recharge_form");
  const number = `98100${String(Date.now()).slice(-5)}`;
  await form.locator('input[name="number"]').fill(number);
  await form.locator("select[name=provider_id]").selectOption({ index: 1 });
  await form.locator('input[name="amount"]').fill("100");
  await page.locator("#recharge_now").click();
  await expect(page.locator("#pay_check_title")).toHaveText(t["Check before paying"]);
  expect(await englishOnPage(page)).toEqual([]);
  await page.getByRole("button", { name: t["Pay"], exact: true }).click();
  await expect(sheet.locator("#pin_lock_why")).toHaveText(
    t["Enter your PIN to send this payment."],
  );
  expect(await englishOnPage(page)).toEqual([]);
  await sheet.getByLabel(t["PIN"], { exact: true }).fill("2468");
  await sheet.getByRole("button", { name: t["PAY"], exact: true }).click();
  await expect(page.locator("#recharge_details")).toBeVisible();
  expect(await englishOnPage(page)).toEqual([]);
  await page.locator("#only_back").click();
  await expect(page.locator("#recent_title")).toHaveText(t["Recent payments"]);
  await expect(page.getByRole("button", { name: hi.formats.removeRecent(number) })).toBeVisible();
  expect(await englishOnPage(page)).toEqual([]);

  await page.goto(`${server.url}#/day_book_reports`);
  await expect(page.locator("#share_day_book")).toHaveText(t["Share"]);
  expect(await englishOnPage(page)).toEqual([]);
});
