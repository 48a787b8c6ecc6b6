/*
 * Checks what leaves a payment screen when its receipt is printed, which sentence is left in the
 * printing note, and when no job may be sent. Each test starts from withReceipt, which opens a
 * prepaid screen with the given printer, fills the form, queues the server's replies and
 * recharges, so a receipt is already on show. Tests then steer the fake printer's outcome and read
 * its recorded jobs. The clock is fixed because the printed time is part of the expected bytes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRINT_MESSAGES } from "../../platform/receipt-printer";
import { receiptBytes } from "../../shell/receipt-escpos";
import { FakePrinter, settle } from "../../test/fake-services";
import { fill, openScreen, PROVIDERS_REPLY } from "../../test/payment-screens";
import { MY_PROFILE, RECHARGE } from "../../test/paths";

const VERDICT = {
  status: "Success",
  number: "9810012345",
  amount: "108.00",
  order_id: "TR77",
  operator_id: "OP9",
  commission: "2.16",
};

/** A prepaid screen with a printer, showing the receipt of a recharge with Airtel. */
async function withReceipt(printer: FakePrinter | undefined) {
  const opened = await openScreen("prepaid", PROVIDERS_REPLY, (services) => {
    services.platform.printer = printer;
  });
  const { services, screen } = opened;
  // recharge() stops at the first empty entry among its checks, so the form must be filled before
  // anything is sent.
  for (const entry of ["number", "provider", "circle", "amount"] as const) fill(screen, entry);
  services.server.reply(RECHARGE, VERDICT);
  services.server.reply(MY_PROFILE, { error: 0, data: { outlet_name: "Sharma Mobile Point" } });
  await screen.recharge();
  // recharge() does not await receipt.show(), so work started there, such as fetching the outlet's
  // name, gets time to finish here.
  await settle();
  return opened;
}

beforeEach(() => {
  // Faking Date alone leaves real timers running, so asynchronous steps still complete.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 18:40 in India
  vi.setSystemTime(new Date("2026-12-23T13:10:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("printing the receipt of a payment screen", () => {
  it("prints the customer's copy: outlet, lines and time, never the commission", async () => {
    const printer = new FakePrinter();
    const { screen } = await withReceipt(printer);
    await screen.printReceipt();
    // The operator's name is not in VERDICT; it comes from the chosen provider's label. The time
    // is 13:10 UTC plus 5:30, which gives 18:40.
    expect(printer.jobs).toEqual([
      receiptBytes({
        outlet: "Sharma Mobile Point",
        operator: "Airtel",
        numberLabel: "Mobile Number",
        number: "9810012345",
        amount: "108.00",
        status: "Success",
        orderId: "TR77",
        operatorId: "OP9",
        when: "2026-12-23 18:40",
      }),
    ]);
    // Latin-1 turns each byte into one character, so plain text inside the printer bytes can be
    // searched.
    const printed = Buffer.from(printer.jobs[0] ?? []).toString("latin1");
    expect(printed).not.toContain("2.16");
    expect(printed).not.toContain("Commission");
  });

  it("says why in one sentence when the printer does not print, and keeps the receipt", async () => {
    const printer = new FakePrinter();
    printer.outcome = { kind: "failed", message: PRINT_MESSAGES.offOrAway };
    const { services, screen } = await withReceipt(printer);
    await screen.printReceipt();
    expect(screen.printing.note.value).toBe(PRINT_MESSAGES.offOrAway);
    expect(screen.receipt.value?.orderId).toBe("TR77");
    expect(screen.formShown.value).toBe(false);
    expect(services.feedback.alertState.value.open).toBe(false);
    // the next try starts without the old sentence, and a good print leaves none
    printer.outcome = { kind: "printed" };
    await screen.printReceipt();
    expect(screen.printing.note.value).toBe("");
  });

  it("reads a printer that throws as a refusal", async () => {
    const printer = new FakePrinter("bridge");
    // The note must be the fixed refusal sentence, not the thrown error's own text, and busy must
    // drop again.
    printer.print = () => Promise.reject(new Error("no paper"));
    const { screen } = await withReceipt(printer);
    await screen.printReceipt();
    expect(screen.printing.note.value).toBe(PRINT_MESSAGES.refused);
    expect(screen.printing.busy.value).toBe(false);
  });

  it("sends one job for two taps while the first is printing", async () => {
    const printer = new FakePrinter();
    const { screen } = await withReceipt(printer);
    // Both calls start before either is awaited, so the second meets a print still under way.
    await Promise.all([screen.printReceipt(), screen.printReceipt()]);
    expect(printer.jobs).toHaveLength(1);
  });

  it("forgets the sentence with Only For Back, and prints nothing without a receipt", async () => {
    const printer = new FakePrinter();
    printer.outcome = { kind: "failed", message: PRINT_MESSAGES.refused };
    const { screen } = await withReceipt(printer);
    await screen.printReceipt();
    screen.onlyBack();
    expect(screen.printing.note.value).toBe("");
    await screen.printReceipt();
    // The one job is the failed attempt before Only For Back; the later call adds none.
    expect(printer.jobs).toHaveLength(1);
  });

  it("offers no print where the phone has no way to print", async () => {
    const { screen } = await withReceipt(undefined);
    expect(screen.printing.way).toBeUndefined();
    await screen.printReceipt();
    expect(screen.printing.note.value).toBe("");
  });
});
