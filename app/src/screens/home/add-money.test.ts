/*
 * Drives the add-money dialog through fake services: a tap on pay, then answers from the server,
 * the payment app or the PIN sheet, in whatever order a test picks. The first group runs against
 * both hubs without a PIN, where the payee refresh, the fund request and the payment request all
 * go out within the tap. The second group puts a PIN in front, which turns the same steps into a
 * chain: PIN, filed request, then payment. The tests share one setup helper that leaves an empty
 * request log, so the paths they compare begin at the tap.
 */
import { describe, expect, it } from "vitest";
import { moneyFailureMessage } from "../../shell/feedback";
import type { StoreKey } from "../../shell/store";
import { LockGate, type PinPayment } from "../../shell/lock-gate";
import type { ScreenServices } from "../../shell/services";
import { serialiseUpiRequest } from "../../platform/upi";
import {
  alertOf,
  fakeServices,
  httpFailure,
  settle,
  SIGNED_IN,
  TEST_CONFIG,
  type FakeServices,
} from "../../test/fake-services";
import { MoreScreen } from "./more";
import { ReportsScreen } from "./reports";
import { ACCEPTED_FALLBACK, REFUSAL_FALLBACK } from "../../../../contract/replies";
import { HOME_DATA, UPI_CHECK, FUND_REQUEST } from "../../test/paths";

const PAYEE: Partial<Record<StoreKey, string>> = {
  payeeVPA: "tarvo@upi",
  payeeName: "Tarvo Recharge",
  payeeMerchantCode: "5411",
  aid: "A1",
  sign: "c2lnbg==",
  orgid: "159761",
  minimumAmount: "100",
  upi_status: "1",
};

// Words 0 and 2718281828 give the transaction id 2718281828.
const TID = "2718281828";
/**
 * Stands in for the platform's random source so the transaction id is predictable. The array
 * passed in needs room for two words, because set throws a RangeError on a shorter one. 2718281828
 * is below 2^32, so it is stored unchanged.
 */
const fixedWords = (array: Uint32Array<ArrayBuffer>) => {
  array.set([0, 2718281828]);
};

/** A hub whose opening load has been answered, with the dialog open. */
async function dialogOn(
  Hub: typeof MoreScreen | typeof ReportsScreen,
  entries: Partial<Record<StoreKey, string>> = PAYEE,
  overrides: Partial<ScreenServices> = {},
) {
  // Entries are spread last, so a test can override a signed-in value as well as add payee
  // settings.
  const services = await fakeServices({ ...SIGNED_IN, ...entries }, overrides);
  services.platform.randomValues = fixedWords;
  const hub = new Hub(services, new URLSearchParams());
  hub.open();
  // This reply brings no upi block, so the settings handed in by the test are still the stored
  // ones when pay is tapped.
  services.server.respond(HOME_DATA, { error: 1 });
  await settle();
  // Drops the hub's own opening call. Without this, HOME_DATA would show up in the log before any
  // tap and the exact path lists below would not match.
  services.server.requests.length = 0;
  const dialog = hub.addMoney;
  dialog.show();
  return { services, hub, dialog };
}

/**
 * Keeps sending order, so comparing with a list checks the sequence as well as the set of calls.
 */
const paths = (services: FakeServices) => services.server.requests.map((request) => request.path);

describe.each([
  ["more", MoreScreen],
  ["reports", ReportsScreen],
] as const)("the add-money dialog of the %s hub", (_name, Hub) => {
  // The three texts all count as a closed gate: zero, blank and a zero written with decimals. A
  // plain comparison with "0" would miss the last two.
  it.each(["0", "", "0.00"])(
    "a stored gate of %j closes the dialog, clears the amount and sends nothing",
    async (status) => {
      const { services, dialog } = await dialogOn(Hub, { ...PAYEE, upi_status: status });
      dialog.amount.value = "500";
      dialog.payNow();
      expect(alertOf(services)).toEqual({
        title: "Error",
        message: "Contact your service provider.",
      });
      expect([dialog.open.value, dialog.amount.value]).toEqual([false, ""]);
      // Not even the payee refresh goes out, so the gate is tested before anything is sent.
      expect(services.server.requests).toEqual([]);
      expect(services.upi.payments).toEqual([]);
    },
  );

  // A gate that was never stored differs from a stored blank one: the missing key lets the attempt
  // continue, the blank text stops it.
  it("with no stored gate the tap goes on; the refresh is sent before the empty amount is refused", async () => {
    const { services, dialog } = await dialogOn(Hub, {});
    dialog.payNow();
    expect(paths(services)).toEqual([HOME_DATA]);
    expect(services.server.last()?.fields).toEqual([
      ["mobile", SIGNED_IN.mobile],
      ["password", SIGNED_IN.password],
    ]);
    expect(alertOf(services)).toEqual({ title: "Error", message: "Please Enter Amount" });
    expect(dialog.open.value).toBe(true);
    // The refusal comes after a request has already left, so this makes sure no overlay stays up
    // over the open dialog.
    expect(services.feedback.busy.value).toBe(false);
  });

  // The comparison is numeric and exact. As texts, "50" would sort above "100" and pass, while
  // "1000" would sort below "200" and be refused; 100.49 against 100.50 shows that the decimals
  // count. A minimum that is no number, or none stored, sets no limit.
  it.each([
    ["100", "50", "Minimum Amount Is 100"],
    ["100.50", "100.49", "Minimum Amount Is 100.50"],
    ["100", "100", undefined],
    ["200", "1000", undefined],
    ["abc", "1", undefined],
    [undefined, "1", undefined],
  ])("a stored minimum of %j and an amount of %j: %j", async (minimum, amount, refusal) => {
    // In the last case the explicit undefined overwrites the 100 that comes from PAYEE.
    const { services, dialog } = await dialogOn(Hub, { ...PAYEE, minimumAmount: minimum });
    dialog.amount.value = amount;
    dialog.payNow();
    if (refusal) {
      expect(alertOf(services)).toEqual({ title: "Error", message: refusal });
      // A refused amount stays in the open dialog for the member to correct, unlike the closed
      // gate, which clears it.
      expect([dialog.open.value, dialog.amount.value]).toEqual([true, amount]);
      expect(paths(services)).toEqual([HOME_DATA]);
    } else {
      expect(alertOf(services)).toBeUndefined();
      expect(services.feedback.busy.value).toBe(true);
      // There is no settle between the tap and this check, so both requests must leave
      // synchronously, the refresh first.
      expect(paths(services)).toEqual([HOME_DATA, FUND_REQUEST]);
      expect(services.upi.payments).toHaveLength(1);
    }
  });

  it("files the fund request and hands the ordered payment request to the facility at once", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "250.50";
    dialog.payNow();
    // Fields are compared as ordered pairs, so a changed order fails just as a changed value does.
    // One id serves both the remark and the transaction number, which ties the filed request to
    // the payment below.
    expect(services.server.last(FUND_REQUEST)?.fields).toEqual([
      ["mobile", SIGNED_IN.mobile],
      ["password", SIGNED_IN.password],
      ["bank_id", "1"],
      ["p_id", "1"],
      ["transfer_mode", "UPI"],
      ["amount", "250.50"],
      ["remark", `Pay Via Upi ${TID}`],
      ["transaction_number", TID],
    ]);
    const [payment] = services.upi.payments;
    expect(payment?.app).toBe("");
    // Compared as text, so key order and quoting are part of the expectation: tid and tr are bare
    // numbers, while the amount stays a quoted string and keeps its trailing zero, "250.50".
    expect(serialiseUpiRequest(payment!.request)).toBe(
      `{"pa":"tarvo@upi","pn":"Tarvo Recharge","mc":"5411","tid":${TID},"tr":${TID},` +
        `"aid":"A1","sign":"c2lnbg==","orgid":"159761","am":"250.50","mam":0,"cu":"INR",` +
        `"tn":"Pay Via Upi","url":"${TEST_CONFIG.baseUrl}api/android_app/upi_callback"}`,
    );
  });

  // Replacing PAYEE with the gate alone also removes the minimum, which is why an amount of 10
  // gets through.
  it("payee keys never stored travel as null", async () => {
    const { services, dialog } = await dialogOn(Hub, { upi_status: "1" });
    dialog.amount.value = "10";
    dialog.payNow();
    const request = services.upi.payments[0]!.request;
    expect([request.pa, request.pn, request.mc, request.aid, request.sign, request.orgid]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it("the refresh stores seven settings for the next attempt, not the gate; this one keeps the old", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    // Seven of the eight values in this block are kept. The eighth, status 0, would close the gate
    // if it were stored.
    services.server.respond(HOME_DATA, {
      error: 0,
      upi: {
        upi_id: "new@upi",
        name: "New",
        code: "1",
        aid: "B",
        sign: "s",
        orgid: "o",
        minimum_amount: 50,
        status: 0,
      },
    });
    await settle();
    // The payment request was built from the store at the tap, before this reply arrived, so it
    // still names the old payee.
    expect(services.upi.payments[0]?.request.pa).toBe("tarvo@upi");
    expect(services.store.get("payeeVPA")).toBe("new@upi");
    // The reply's number 50 is stored as text.
    expect(services.store.get("minimumAmount")).toBe("50");
    expect(services.store.get("upi_status")).toBe("1");
    // The refresh does not settle the attempt; the overlay waits for the fund request or the
    // payment check.
    expect(services.feedback.busy.value).toBe(true);
    expect(alertOf(services)).toBeUndefined();
  });

  it("a refresh that the device cannot keep leaves every stored payee setting as it was", async () => {
    const { services, dialog } = await dialogOn(Hub);
    // room for what is stored now, not for a payee address of this length
    services.plain.capacity = JSON.stringify(services.plain.load()).length + 40;
    // The new address has 204 characters against 40 to spare. The new name and minimum are shorter
    // than the old ones and would fit alone, so finding them unchanged below shows that the
    // settings are written together or not at all.
    dialog.amount.value = "500";
    dialog.payNow();
    services.server.respond(HOME_DATA, {
      error: 0,
      upi: { upi_id: `${"x".repeat(200)}@upi`, name: "New", minimum_amount: 50 },
    });
    await settle();
    expect(services.store.get("payeeVPA")).toBe("tarvo@upi");
    expect(services.store.get("payeeName")).toBe("Tarvo Recharge");
    expect(services.store.get("minimumAmount")).toBe("100");
    // Checks the device's saved copy too, since the values read through the store could differ
    // from what was persisted.
    expect(services.plain.load()).toMatchObject({ payeeVPA: "tarvo@upi", minimumAmount: "100" });
  });

  // The error code may come as a number or as text, with zero meaning success in both forms. A
  // missing or null message falls back to the wording for that outcome.
  it.each([
    [{ error: 0, error_msg: "Request recorded" }, "Success", "Request recorded"],
    [{ error: "5", error_msg: "UPI is busy" }, "Failed", "UPI is busy"],
    [{ error: 5 }, "Failed", REFUSAL_FALLBACK],
    [{ error: 0 }, "Success", ACCEPTED_FALLBACK],
    [{ error: "0", error_msg: null }, "Success", ACCEPTED_FALLBACK],
  ])("the fund-request reply %j ends the wait under %s", async (reply, title, message) => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    // The payment app has not finished here: the fund request's answer is enough to end the wait.
    services.server.respond(FUND_REQUEST, reply);
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect([dialog.open.value, dialog.amount.value]).toEqual([false, ""]);
    expect(alertOf(services)).toEqual({ title, message });
  });

  it("after the app finishes, upi_check carries request, result and id in the query and no body", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    const request = services.upi.payments[0]!.request;
    // An object result is sent as its JSON text in r_data, next to the exact serialised request
    // that was handed to the app.
    services.upi.finish({ ok: true, result: { Status: "SUCCESS", txnRef: TID } });
    await settle();
    const check = services.server.last(UPI_CHECK);
    expect(check?.fields).toEqual([]);
    expect(check?.options.query).toEqual([
      ["data", serialiseUpiRequest(request)],
      ["r_data", `{"Status":"SUCCESS","txnRef":"${TID}"}`],
      ["tid", TID],
    ]);
  });

  // Success needs both a good app outcome and error 0. With ok false, an error of 0 is still
  // titled Failed, though the server's own message is shown. A blank message counts as missing,
  // and its replacement follows the combined outcome, not the error code alone.
  it.each([
    [true, { error: 0, error_msg: "Wallet credited" }, "Success", "Wallet credited"],
    [true, { error: 1, error_msg: "Payment not found" }, "Failed", "Payment not found"],
    [false, { error: 0, error_msg: "Paid after all" }, "Failed", "Paid after all"],
    [false, { error: 1, error_msg: "Payment failed" }, "Failed", "Payment failed"],
    [true, { error: 0, error_msg: null }, "Success", ACCEPTED_FALLBACK],
    [true, { error: 0 }, "Success", ACCEPTED_FALLBACK],
    [false, { error: 0, error_msg: " " }, "Failed", REFUSAL_FALLBACK],
  ])("an app outcome ok=%s and the verdict %j show %s", async (ok, reply, title, message) => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    services.upi.finish({ ok, result: ok ? "SUCCESS" : "FAILURE" });
    await settle();
    // A string result is JSON-encoded as well, so the quotes are part of the value that travels.
    expect(services.server.last(UPI_CHECK)?.options.query?.[1]).toEqual([
      "r_data",
      ok ? '"SUCCESS"' : '"FAILURE"',
    ]);
    services.server.respond(UPI_CHECK, reply);
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect([dialog.open.value, dialog.amount.value]).toEqual([false, ""]);
    expect(alertOf(services)).toEqual({ title, message });
  });

  it("the later verdict rewrites the earlier one in the open dialog", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    services.upi.finish({ ok: true, result: "SUCCESS" });
    await settle();
    services.server.respond(UPI_CHECK, { error: 0, error_msg: "Wallet credited" });
    await settle();
    // The dialog has already closed on the first verdict, yet the fund request is still being
    // listened to, and its answer replaces the text and title on show.
    services.server.respond(FUND_REQUEST, { error: 1, error_msg: "Duplicate request" });
    await settle();
    expect(alertOf(services)).toEqual({ title: "Failed", message: "Duplicate request" });
  });

  it("PAY NOW does nothing while an attempt waits for its first answer", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    // The second tap follows with no settle between, so the guard has to be set synchronously
    // within the first one; otherwise two requests would be filed.
    dialog.payNow();
    expect(services.server.to(FUND_REQUEST)).toHaveLength(1);
    expect(services.upi.payments).toHaveLength(1);
  });

  // With no answer it is unknown whether the request was recorded, so the dialog closes and the
  // message names the money move instead of reporting a plain failure.
  it("a lost fund-request answer takes the overlay away and warns that money may have moved", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    services.server.respond(FUND_REQUEST, httpFailure);
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect(dialog.open.value).toBe(false);
    expect(alertOf(services)).toEqual({
      title: "Error",
      message: moneyFailureMessage("fund request"),
    });
  });

  it("a lost verification answer also takes the overlay away", async () => {
    const { services, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    services.upi.finish({ ok: true, result: "SUCCESS" });
    await settle();
    services.server.respond(UPI_CHECK, httpFailure);
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    // The warning names the top-up here, not the fund request, because the lost answer belongs to
    // the check after payment.
    expect(alertOf(services)).toEqual({ title: "Error", message: moneyFailureMessage("top-up") });
  });

  it("CLOSE keeps the amount", async () => {
    const { dialog } = await dialogOn(Hub);
    dialog.amount.value = "700";
    dialog.close();
    expect([dialog.open.value, dialog.amount.value]).toEqual([false, "700"]);
  });

  // Three kinds of work are open when the hub goes, and they end differently: the payment wait and
  // the refresh are aborted, while the fund request was sent without an abort signal.
  it("leaving the hub ends the facility's wait and drops every later answer", async () => {
    const { services, hub, dialog } = await dialogOn(Hub);
    dialog.amount.value = "500";
    dialog.payNow();
    hub.dispose();
    expect(services.upi.payments[0]?.signal?.aborted).toBe(true);
    // the payee refresh is called off; the fund request, which moves money, runs to its answer
    expect(services.server.last(HOME_DATA)?.signal?.aborted).toBe(true);
    expect(services.server.last(FUND_REQUEST)?.signal).toBeUndefined();
    services.upi.finish({ ok: true, result: "SUCCESS" });
    services.server.respond(FUND_REQUEST, { error: 0, error_msg: "late" });
    await settle();
    // The app's result arrives after disposal, so it must not start a verification call.
    expect(services.server.to(UPI_CHECK)).toEqual([]);
    expect(alertOf(services)).toBeUndefined();
  });
});

describe("the add-money dialog with a PIN set", () => {
  /** A running lock whose PIN sheet the test answers; it keeps what each sheet was shown. */
  async function pinDialog() {
    // Holds each PIN request with its resolver, so a test can look at the waiting state before it
    // answers.
    const sheets: { payment: PinPayment; answer: (entered: boolean) => void }[] = [];
    const gate = new LockGate(async () => ({
      opened: async () => true,
      // The promise stays pending until the test calls answer: true lets the money move go on,
      // false cancels it.
      beforeMoney: (payment) => new Promise((answer) => sheets.push({ payment, answer })),
      untilUnlocked: () => true,
      back: () => false,
      settings: undefined as never,
    }));
    // The gate is started before the hub receives it, so the lock is already running when pay is
    // tapped.
    await gate.start();
    const opened = await dialogOn(MoreScreen, { ...PAYEE, pin_lock: "1" }, { pinLock: gate });
    opened.dialog.amount.value = "250";
    opened.dialog.payNow();
    // Gives the tap time to reach the PIN sheet; the tests below index the first entry of the
    // list.
    await settle();
    return { ...opened, sheets };
  }

  it("asks the PIN first, showing the top-up; nothing is filed or shown before it", async () => {
    const { services, sheets } = await pinDialog();
    // The payee refresh moves no money and so does not wait for the PIN.
    expect(paths(services)).toEqual([HOME_DATA]);
    expect(services.upi.payments).toEqual([]);
    expect(sheets.map((sheet) => sheet.payment)).toEqual([
      {
        move: "fund request",
        summary: {
          amount: "250",
          payee: { label: "Pay To", value: "Tarvo Recharge" },
          service: { label: "Transfer Mode", value: "UPI" },
        },
      },
    ]);
  });

  it("CANCEL on the PIN files nothing, shows no panel, and leaves the dialog as it was", async () => {
    const { services, dialog, sheets } = await pinDialog();
    sheets[0]?.answer(false);
    await settle();
    expect(services.server.to(FUND_REQUEST)).toEqual([]);
    expect(services.upi.payments).toEqual([]);
    expect(services.feedback.busy.value).toBe(false);
    // Cancelling differs from a failed attempt: the dialog stays open with the amount in it, so
    // the member can tap again.
    expect([dialog.open.value, dialog.amount.value]).toEqual([true, "250"]);
    expect(services.feedback.alertState.value.open).toBe(false);
  });

  it("the payment panel comes only once the server accepted the filed request", async () => {
    const { services, sheets } = await pinDialog();
    sheets[0]?.answer(true);
    await settle();
    expect(services.server.to(FUND_REQUEST)).toHaveLength(1);
    // After the PIN the request is filed but still unanswered, and the payment is held back.
    // Without a PIN, both go out in the same tap.
    expect(services.upi.payments).toEqual([]);
    services.server.respond(FUND_REQUEST, { error: 0, error_msg: "Request filed" });
    await settle();
    expect(services.upi.payments).toHaveLength(1);
  });

  // A refusal and a lost answer both end the chain before payment, and the overlay has to come
  // down in either case.
  it.each([
    ["refused", { error: 1, error_msg: "Duplicate request" }],
    ["lost", httpFailure],
  ] as const)("a request the server %s asks for no payment", async (_how, answer) => {
    const { services, sheets } = await pinDialog();
    sheets[0]?.answer(true);
    await settle();
    services.server.respond(FUND_REQUEST, answer);
    await settle();
    expect(services.upi.payments).toEqual([]);
    expect(services.feedback.busy.value).toBe(false);
  });
});
