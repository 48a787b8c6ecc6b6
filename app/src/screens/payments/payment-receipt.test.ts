/*
 * Follows a receipt from the recharge verdict to the share sheet, the receipt printer or the print
 * dialog, and checks that the same customer's copy arrives by each way. withReceipt opens a
 * screen, queues the outlet's profile and recharges through the recharge helper; the tests then
 * tap Share or Print and read what the fakes recorded. The sample receipt is both the source of
 * the server's verdict and the expected result, so the two cannot drift apart. Other tests cover
 * the outlet look-up, the notes beside the buttons and repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRINT_MESSAGES, type PrintWay } from "../../platform/receipt-printer";
import type { TransportFailure } from "../../shell/envelope";
import { receiptBytes } from "../../shell/receipt-escpos";
import { RECEIPT_TITLE, SHARE_NOTES, receiptText } from "../../shell/receipt-share";
import { FakePrinter, networkFailure, settle, type FakeServices } from "../../test/fake-services";
import { fill, openScreen, PROVIDERS_REPLY } from "../../test/payment-screens";
import { phoneInZone, SAMPLE_RECEIPT as RECEIPT } from "../../test/receipts";
import type { Reply } from "../../../../contract/replies";
import { MY_PROFILE, RECHARGE } from "../../test/paths";
import type { PaymentScreen } from "./payment-screen";
import type { Entry, PaymentScreenName } from "./settings";

// The receipt card's Share and Print: one customer's copy (the sample receipt) whichever way it
// leaves the phone.

/** The recharge's verdict, as the server sends it for the sample receipt. */
const VERDICT = {
  status: RECEIPT.status,
  number: RECEIPT.number,
  amount: RECEIPT.amount,
  order_id: RECEIPT.orderId,
  operator_id: RECEIPT.operatorId,
  commission: "2.16",
};

const PROFILE = { error: 0, data: { outlet_name: RECEIPT.outlet, first_name: "Ravi" } };

/**
 * Entries to fill on each screen before its recharge can pass the checks. The Record type makes
 * the compiler demand a list for every screen name, so a new screen cannot be forgotten here.
 */
const CHECKS: Record<PaymentScreenName, readonly Entry[]> = {
  prepaid: ["number", "provider", "circle", "amount"],
  postpaid: ["number", "provider", "amount"],
  dth: ["number", "provider", "amount"],
  electricity: ["number", "provider", "amount", "customerMobile"],
  gas: ["number", "provider", "amount", "customerMobile"],
  fastag: ["number", "provider", "amount", "customerMobile"],
  gplay: ["number", "provider", "amount"],
};

async function recharge(services: FakeServices, screen: PaymentScreen, name: PaymentScreenName) {
  for (const entry of CHECKS[name]) fill(screen, entry);
  // The verdict must be queued before the tap, since recharge() sends its request and waits for
  // the reply.
  services.server.reply(RECHARGE, VERDICT);
  await screen.recharge();
  await settle();
}

/** A screen showing the receipt of a recharge with Airtel (provider 11), on a phone that prints. */
async function withReceipt(
  options: {
    name?: PaymentScreenName;
    profile?: Reply | TransportFailure;
    printer?: FakePrinter | undefined;
  } = {},
) {
  const { name = "prepaid", profile = PROFILE } = options;
  // The `in` test tells a printer left out from one given as undefined: `{}` gets a new
  // FakePrinter, while `{ printer: undefined }` stands for a phone that cannot print. A plain
  // default value would treat both alike.
  const printer = "printer" in options ? options.printer : new FakePrinter();
  const opened = await openScreen(name, PROVIDERS_REPLY, (services) => {
    services.platform.printer = printer;
  });
  // Queued ahead of the recharge, because the outlet is looked up once a receipt is shown.
  opened.services.server.reply(MY_PROFILE, profile);
  await recharge(opened.services, opened.screen, name);
  return { ...opened, printer };
}

/**
 * Holds the undo function that phoneInZone returns, so afterEach can put the zone back; it does
 * nothing until the first beforeEach has run.
 */
let restoreZone = () => undefined as void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // 18:40 in India, the operator's zone, on a phone set to UTC
  vi.setSystemTime(new Date("2026-12-23T13:10:00Z"));
  // With the phone on UTC, a copy stamped in the phone's own zone would read 13:10 instead of
  // 18:40 and fail the comparison.
  restoreZone = phoneInZone("UTC");
});

afterEach(() => {
  restoreZone();
  vi.useRealTimers();
});

/**
 * Derived from withReceipt, so the table's callbacks follow whatever that helper returns.
 */
type Opened = Awaited<ReturnType<typeof withReceipt>>;

/** Each way the card's receipt leaves the phone: the tap, what was handed on, what it must be. */
const WAYS: readonly [
  way: string,
  printWay: PrintWay,
  tap: (screen: PaymentScreen) => Promise<void>,
  handed: (opened: Opened) => unknown[],
  expected: unknown,
][] = [
  [
    "shared",
    "bluetooth",
    (screen) => screen.receipt.share(),
    ({ services }) => services.share.shared,
    { title: RECEIPT_TITLE, text: receiptText(RECEIPT) },
  ],
  [
    "sent to the receipt printer",
    "bluetooth",
    (screen) => screen.receipt.print(),
    ({ printer }) => printer?.jobs ?? [],
    receiptBytes(RECEIPT),
  ],
  [
    "printed through the browser's print dialog",
    "page",
    (screen) => screen.receipt.print(),
    ({ screen, printer }) => (printer?.jobs.length ? [screen.receipt.customerCopy.value] : []),
    RECEIPT,
  ],
];

describe("the receipt card's customer copy", () => {
  // Every row of WAYS runs through the same steps. For the print dialog the copy is read from
  // customerCopy, but only if the printer recorded a job, so a tap that never reached it yields an
  // empty list and fails.
  it.each(WAYS)(
    "%s, is outlet, lines and the operator's time, never the commission",
    async (_, printWay, tap, handed, expected) => {
      const opened = await withReceipt({ printer: new FakePrinter(printWay) });
      await tap(opened.screen);
      // Comparing with a list of one also proves that a single tap hands the receipt on exactly
      // once.
      expect(handed(opened)).toEqual([expected]);
      // JSON would write a byte array as separate numbers, in which no word could be found; the
      // replacer turns it into text first.
      const seen = JSON.stringify(handed(opened), (_key, value: unknown) =>
        value instanceof Uint8Array ? Buffer.from(value).toString("latin1") : value,
      );
      // Looks for the commission's figure, its label and the password that was sent with the
      // profile request.
      expect(seen).not.toMatch(/2\.16|Commission|Retailer@123/);
    },
  );

  // The number stays the same on each screen while its label changes, as the label comes from the
  // screen's own settings.
  it.each<[PaymentScreenName, string]>([
    ["dth", "DTH Number: 9810012345"],
    ["postpaid", "Postpaid Number: 9810012345"],
    ["electricity", "Consumer Number: 9810012345"],
  ])("names the number on %s as its receipt does", async (name, line) => {
    const { services, screen } = await withReceipt({ name });
    await screen.receipt.share();
    // Splitting into lines makes the whole line match, not just a part of a longer one.
    expect(services.share.shared[0]?.text.split("\n")).toContain(line);
  });

  it("asks for the outlet once per opening, silently, with the credentials read on opening", async () => {
    const { services, screen } = await withReceipt();
    expect(services.server.to(MY_PROFILE).map((request) => request.fields)).toEqual([
      [
        ["mobile", "9876500002"],
        ["password", "Retailer@123"],
      ],
    ]);
    // Empty options mean the look-up asks for no busy state, unlike the recharge, which is sent
    // with `busy: true`.
    expect(services.server.to(MY_PROFILE)[0]?.options).toEqual({});
    // Only For Back clears the form as well as the receipt, so the second recharge fills every
    // entry again. Its copy must still carry the outlet although no second profile request is
    // made.
    screen.onlyBack();
    await recharge(services, screen, "prepaid");
    expect(services.server.to(MY_PROFILE)).toHaveLength(1);
    expect(screen.receipt.customerCopy.value?.outlet).toBe(RECEIPT.outlet);
  });

  it.each([
    ["a transport failure", networkFailure],
    ["a refusal without a profile", { error: 1, error_msg: "Invalid credentials" }],
  ])(
    "after %s of the outlet look-up, goes without the outlet and shows nothing",
    async (_, answer) => {
      const { services, screen, printer } = await withReceipt({ profile: answer });
      await screen.receipt.share();
      await screen.receipt.print();
      // A failed look-up holds back neither Share nor Print; the expected copies differ from the
      // sample in the outlet alone.
      expect(services.share.shared[0]?.text).toBe(receiptText({ ...RECEIPT, outlet: "" }));
      expect(printer?.jobs).toEqual([receiptBytes({ ...RECEIPT, outlet: "" })]);
      expect(services.feedback.alertState.value.open).toBe(false);
      expect(services.feedback.busy.value).toBe(false);
    },
  );

  it("a refused recharge shows no receipt, asks for no outlet and hands nothing on", async () => {
    const printer = new FakePrinter("page");
    const { services, screen } = await openScreen("prepaid", PROVIDERS_REPLY, (phone) => {
      phone.platform.printer = printer;
    });
    for (const entry of CHECKS.prepaid) fill(screen, entry);
    // The reply carries a lower-case status and an error message. It must not count as an outcome,
    // so recharge() reports the refusal and returns before receipt.show() is reached.
    services.server.reply(RECHARGE, { status: "success", error_msg: "Operator is down" });
    await screen.recharge();
    await settle();
    await screen.receipt.share();
    await screen.receipt.print();
    expect([services.share.shared, printer.jobs, services.server.to(MY_PROFILE)]).toEqual([
      [],
      [],
      [],
    ]);
    expect(screen.receipt.customerCopy.value).toBeUndefined();
  });
});

describe("the note beside Share and Print", () => {
  // Each row arranges one outcome on the fakes after the receipt is on show, then names the tap
  // and the sentence it must leave.
  it.each<[string, (opened: Opened) => void, (screen: PaymentScreen) => Promise<void>, string]>([
    [
      "a receipt copied to the clipboard",
      ({ services }) => (services.share.outcome = "copied"),
      (screen) => screen.receipt.share(),
      SHARE_NOTES.copied,
    ],
    [
      "a printer that is off",
      ({ printer }) =>
        printer && (printer.outcome = { kind: "failed", message: PRINT_MESSAGES.offOrAway }),
      (screen) => screen.receipt.print(),
      PRINT_MESSAGES.offOrAway,
    ],
    [
      "a printer that throws",
      ({ printer }) => printer && (printer.print = () => Promise.reject(new Error("no paper"))),
      (screen) => screen.receipt.print(),
      PRINT_MESSAGES.refused,
    ],
  ])(
    "after %s says so and keeps the receipt; Only For Back forgets it",
    async (_, arrange, tap, note) => {
      const opened = await withReceipt();
      const { services, screen } = opened;
      // A function rather than a stored list, so both notes are read afresh before and after Only
      // For Back.
      const notes = () => [screen.receipt.sharing.note.value, screen.receipt.printing.note.value];
      arrange(opened);
      await tap(screen);
      expect(notes()).toContain(note);
      expect(screen.receipt.card.value?.orderId).toBe(RECEIPT.orderId);
      expect(screen.form.shown.value).toBe(false);
      expect(services.feedback.alertState.value.open).toBe(false);
      expect(screen.receipt.printing.busy.value).toBe(false);
      screen.onlyBack();
      expect(notes()).toEqual(["", ""]);
    },
  );

  it("a good try after a failed one leaves no sentence", async () => {
    const { screen, printer } = await withReceipt();
    // The guard satisfies the type, which allows no printer; withReceipt without options always
    // supplies one.
    if (printer) printer.outcome = { kind: "failed", message: PRINT_MESSAGES.refused };
    await screen.receipt.print();
    if (printer) printer.outcome = { kind: "printed" };
    await screen.receipt.print();
    expect(screen.receipt.printing.note.value).toBe("");
  });
});

describe("printing", () => {
  it("sends one job for two taps while the first is printing, and none once the receipt is gone", async () => {
    const { screen, printer } = await withReceipt();
    // Two overlapping taps give one job, and the tap after Only For Back finds no receipt, so the
    // total stays at one.
    await Promise.all([screen.receipt.print(), screen.receipt.print()]);
    screen.onlyBack();
    await screen.receipt.print();
    expect(printer?.jobs).toHaveLength(1);
  });

  it("offers no print where the phone has no way to print", async () => {
    // The key is passed explicitly, because leaving it out would give the phone a printer.
    const { screen } = await withReceipt({ printer: undefined });
    expect(screen.receipt.printing.way).toBeUndefined();
    await screen.receipt.print();
    expect(screen.receipt.printing.note.value).toBe("");
  });
});
