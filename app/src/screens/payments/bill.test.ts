/*
 * Drives the bill screen controllers against fake services and reads their signals directly, with
 * no view rendered. A test opens a screen, fills its entries, queues a server reply, awaits the
 * action, then checks the alert, the requests sent and the signals. The reply has to be queued
 * before the action, because the action sends its request while it runs. Electricity carries the
 * fetch-then-pay path, gas and gplay the payment without a fetch.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { networkFailure } from "../../test/fake-services";
import type { BillScreen } from "./bill";
import type { BillScreenName } from "./settings";
import { alertOf, fill, openScreen } from "../../test/payment-screens";
import { REFUSAL_FALLBACK } from "../../../../contract/replies";
import { RECHARGE, CHECK_BILL_INFO } from "../../test/paths";

/**
 * A bill reply that counts as success. The amount is a plain decimal, so it passes into the amount
 * field unchanged; the test with a comma in it overrides that one field.
 */
const BILL = {
  error: "0",
  error_msg: "Bill fetched",
  CustomerName: "Ravi Kumar",
  BillNumber: "1000123456",
  Billdate: "2025-01-03",
  Duedate: "2025-01-18",
  Billamount: "1234.56",
};

/**
 * Reads the three view signals together, so a single comparison catches one that was left behind
 * when the others changed.
 */
function visibility(screen: BillScreen) {
  return {
    amount: screen.amountShown.value,
    billInfo: screen.billInfoShown.value,
    payNow: screen.payNowShown.value,
  };
}

describe("opening a bill screen", () => {
  it.each<[BillScreenName, boolean, boolean, boolean]>([
    ["electricity", false, true, false],
    ["gas", true, true, true],
    ["fastag", true, false, true],
    ["gplay", true, false, true],
  ])("%s shows the amount %s, BILL INFO %s, PAY NOW %s", async (name, amount, billInfo, payNow) => {
    // Nothing is filled or fetched here, so the signals still hold what the constructor took from
    // the settings' opening view.
    const { screen } = await openScreen(name);
    expect(visibility(screen)).toEqual({ amount, billInfo, payNow });
    expect(screen.locked.value).toBe(false);
    expect(screen.billShown.value).toBe(false);
  });
});

/**
 * Fills the three entries that billInfo checks before it sends. The amount stays empty, so a value
 * found there later came from the fetch, and a test that pays without one must type it.
 */
async function readyBill(name: BillScreenName = "electricity") {
  const opened = await openScreen(name);
  fill(opened.screen, "number", "100200300");
  fill(opened.screen, "customerMobile", "9123456789");
  fill(opened.screen, "provider", "12");
  return opened;
}

describe("BILL INFO", () => {
  // The rows follow the order of the checks: number, provider, customer mobile. In the second row
  // provider and mobile are both empty and the provider is named, so the first failing check
  // decides the message.
  it.each([
    ["", "12", "9123456789", "enter consumer number"],
    ["100200300", "", "", "select provider"],
    ["100200300", "12", "", "enter mobile number"],
  ])("number %j, provider %j, mobile %j stop at %j", async (number, provider, mobile, message) => {
    const { services, screen } = await openScreen("gas");
    fill(screen, "number", number);
    fill(screen, "provider", provider);
    fill(screen, "customerMobile", mobile);
    await screen.billInfo();
    expect(alertOf(services)).toBe(message);
    // A failed check returns before the look-up starts, so no request may have gone out.
    expect(services.server.to(CHECK_BILL_INFO)).toEqual([]);
  });

  it('a fetch with error "0" fills the panel and the amount, shows PAY NOW and locks the form', async () => {
    const { services, screen } = await readyBill();
    services.server.reply(CHECK_BILL_INFO, BILL);
    await screen.billInfo();
    // The comparison covers the order of the pairs as well as their values. billInfo itself hands
    // over the last three; the member's credentials come ahead of them.
    expect(services.server.last(CHECK_BILL_INFO)?.fields).toEqual([
      ["mobile", "9876500002"],
      ["password", "Retailer@123"],
      ["provider_id", "12"],
      ["number", "100200300"],
      ["mobile_number_bill", "9123456789"],
    ]);
    expect(alertOf(services)).toBeUndefined();
    expect(screen.bill.value).toEqual({
      customerName: "Ravi Kumar",
      billNumber: "1000123456",
      billDate: "2025-01-03",
      dueDate: "2025-01-18",
      billAmount: "1234.56",
    });
    expect(screen.billShown.value).toBe(true);
    expect(screen.form.amount.value).toBe("1234.56");
    // Electricity opens with BILL INFO alone; a successful fetch turns all three around.
    expect(visibility(screen)).toEqual({ amount: true, billInfo: false, payNow: true });
    expect(screen.locked.value).toBe(true);
  });

  // Covers an error number, a missing error and nulls. The last two rows carry no usable message,
  // so the alert falls back to the fixed refusal text.
  it.each([
    ["error 1", { error: 1, error_msg: "No bill found" }, "No bill found"],
    ["no error at all", { error_msg: "Try later" }, "Try later"],
    ["error 1 and no message", { error: 1 }, REFUSAL_FALLBACK],
    ["nulls only", { error: null, error_msg: null }, REFUSAL_FALLBACK],
  ])("a reply with %s shows its error_msg and locks nothing", async (_, reply, message) => {
    const { services, screen } = await readyBill();
    services.server.reply(CHECK_BILL_INFO, reply);
    await screen.billInfo();
    expect(services.feedback.alertState.value).toMatchObject({ open: true, message });
    expect(screen.locked.value).toBe(false);
    expect(screen.billShown.value).toBe(false);
    // A refusal returns before the amount is written, so the field keeps the blank it had on
    // opening.
    expect(screen.form.amount.value).toBe("");
    expect(visibility(screen)).toEqual({ amount: false, billInfo: true, payNow: false });
  });

  it("a fetched amount that is not a number leaves the amount field empty", async () => {
    const { services, screen } = await readyBill();
    // The thousands comma makes the text no valid number, so "1,234.56" becomes an empty field
    // instead of a wrong amount. The fetch itself still succeeds.
    services.server.reply(CHECK_BILL_INFO, { ...BILL, Billamount: "1,234.56" });
    await screen.billInfo();
    expect(screen.form.amount.value).toBe("");
    // Number, provider and mobile are filled, so the blank amount is what stops the payment.
    await screen.recharge();
    expect(alertOf(services)).toBe("enter amount");
    expect(services.server.to(RECHARGE)).toEqual([]);
  });

  it("a transport failure is not logged and locks nothing", async () => {
    const { services, screen } = await readyBill();
    services.server.reply(CHECK_BILL_INFO, networkFailure);
    await screen.billInfo();
    // billInfo sends its look-up with logging switched off, so even a failed request leaves no log
    // line.
    expect(services.logLines).toEqual([]);
    expect(alertOf(services)).toBe(transportFailureMessage());
    expect(screen.locked.value).toBe(false);
  });
});

describe("PAY NOW after a fetch", () => {
  // An electricity screen just after a successful fetch: form locked, panel shown, amount 1234.56.
  // The tests below start from there.
  async function fetched() {
    const opened = await readyBill();
    opened.services.server.reply(CHECK_BILL_INFO, BILL);
    await opened.screen.billInfo();
    return opened;
  }

  it("sends the member's lowered amount and the locked provider's value", async () => {
    const { services, screen } = await fetched();
    // The lock covers number, customer mobile and provider but not the amount, so 1234.56 can be
    // lowered to 1000 before paying.
    fill(screen, "amount", "1000");
    services.server.reply(RECHARGE, { status: "Success" });
    await screen.recharge();
    // Looks the fields up by name, so their order does not matter here. Had nothing been sent, the
    // empty list would make each value undefined and fail the comparison below.
    const fields = Object.fromEntries(services.server.last(RECHARGE)?.fields ?? []);
    expect([fields.amount, fields.provider_id, fields.number, fields.mobile_number_bill]).toEqual([
      "1000",
      "12",
      "100200300",
      "9123456789",
    ]);
  });

  it('an empty amount hides the bill panel, then shows "enter amount"', async () => {
    const { services, screen } = await fetched();
    fill(screen, "amount", "");
    await screen.recharge();
    // recharge hides the panel before it runs the checks, so a payment that is stopped at once has
    // already hidden it.
    expect(screen.billShown.value).toBe(false);
    expect(alertOf(services)).toBe("enter amount");
  });

  it("a refused payment keeps the lock and leaves the bill panel hidden", async () => {
    const { services, screen } = await fetched();
    services.server.reply(RECHARGE, {
      status: "Failure",
      error_msg: "Insufficient wallet balance",
    });
    await screen.recharge();
    expect(alertOf(services)).toBe("Insufficient wallet balance");
    // recharge does not touch the lock; it goes when the opening view is restored. After a refusal
    // the member can therefore pay again for the same fetched bill.
    expect(screen.locked.value).toBe(true);
    expect(screen.billShown.value).toBe(false);
    expect(screen.form.shown.value).toBe(true);
  });

  it("Only For Back unlocks and returns to the opening form, entries kept in the drop-down", async () => {
    const { services, screen } = await fetched();
    services.server.reply(RECHARGE, { status: "Success" });
    await screen.recharge();
    // Going back clears the entries first and then restores the opening view, which for
    // electricity means BILL INFO alone.
    screen.onlyBack();
    expect(screen.locked.value).toBe(false);
    expect(visibility(screen)).toEqual({ amount: false, billInfo: true, payNow: false });
    expect(screen.billShown.value).toBe(false);
    expect([
      screen.form.number.value,
      screen.form.customerMobile.value,
      screen.choices.provider.value,
      screen.form.amount.value,
    ]).toEqual(["", "", "", ""]);
    // The chosen provider is cleared but the loaded list stays, so the next choice needs no new
    // request.
    expect(screen.choices.providers.value).toHaveLength(3);
    // a second bill can be fetched now
    fill(screen, "number", "500600700");
    // Going back emptied the entries, so all three must be filled again or the checks would stop
    // the second fetch.
    fill(screen, "customerMobile", "9123456780");
    fill(screen, "provider", "11");
    services.server.reply(CHECK_BILL_INFO, BILL);
    await screen.billInfo();
    expect(screen.locked.value).toBe(true);
  });
});

describe("paying without a fetch", () => {
  it("gas pays straight away with the typed amount", async () => {
    // Gas opens with the amount and PAY NOW visible, so a payment needs no bill look-up first.
    const { services, screen } = await readyBill("gas");
    fill(screen, "amount", "850");
    services.server.reply(RECHARGE, { status: "Pending" });
    await screen.recharge();
    expect(services.server.to(CHECK_BILL_INFO)).toEqual([]);
    // A pending payment gets a receipt card too, not an alert.
    expect(screen.receipt.card.value?.status).toBe("Pending");
  });

  it('gplay: an empty number gives "enter consumer number"; no customer mobile is asked for', async () => {
    const { services, screen } = await openScreen("gplay");
    // Provider and amount are filled so that the missing number is the one thing left to complain
    // about.
    fill(screen, "provider", "11");
    fill(screen, "amount", "100");
    await screen.recharge();
    expect(alertOf(services)).toBe("enter consumer number");
    fill(screen, "number", "9876543210");
    services.server.reply(RECHARGE, { status: "Success" });
    await screen.recharge();
    // The customer mobile is not asked for on this screen, yet its field is still sent, last and
    // blank.
    expect(services.server.last(RECHARGE)?.fields.at(-1)).toEqual(["mobile_number_bill", ""]);
  });
});
