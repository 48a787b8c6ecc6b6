/*
 * Opens three screens that send money against fake services, puts a recording PIN lock in place
 * and checks what each hands to `beforeMoney` before it pays. The lock's answer never comes, so
 * the screen's action stays waiting at the sheet. The tests therefore start the action without
 * awaiting it, let the other work run with `settle`, and compare the whole list of recorded
 * payments, so that a missing or a second sheet fails as well.
 */
import { describe, expect, it } from "vitest";
import { FundTransferScreen } from "./screens/downline/fund_transfer";
import { FundRequestScreen } from "./screens/funding/fund_request";
import { LockGate, type PinPayment } from "./shell/lock-gate";
import { openScreen as openDownline } from "./test/downline-screens";
import { settle } from "./test/fake-services";
import { BANK_DETAILS, USER_LIST } from "./test/paths";
import { fill, openScreen as openPayment } from "./test/payment-screens";
import type { FakeServices } from "./test/fake-services";

// The PIN sheet before a payment is the only check when "Ask before paying" is off: every call
// that sends money tells it the amount, who or what is paid, and through which service.

/** Puts a running lock on the phone that keeps what its sheets were shown and never opens. */
async function recordingLock(services: FakeServices): Promise<PinPayment[]> {
  // The caller gets this same array, which fills up later: it is empty on return and must be read
  // after the payment was tried.
  const shown: PinPayment[] = [];
  const gate = new LockGate(async () => ({
    opened: async () => true,
    beforeMoney: (payment) => {
      shown.push(payment);
      // Never settles, so nothing that waits for the member's yes goes on; a test that awaited the
      // screen's action would hang here.
      return new Promise<boolean>(() => undefined);
    },
    untilUnlocked: () => true,
    back: () => false,
    settings: undefined as never,
  }));
  await gate.start();
  // The screen is already open by now, so it has to look the lock up on this object when it pays,
  // not keep the one it was opened with.
  services.pinLock = gate;
  return shown;
}

describe("the PIN sheet before a payment is told what it sends", () => {
  it("a recharge: the amount, the number and the operator", async () => {
    const { services, screen } = await openPayment("prepaid");
    const shown = await recordingLock(services);
    // The number, operator and amount expected below are the sample values that `fill` enters.
    for (const entry of ["number", "provider", "circle", "amount"] as const) fill(screen, entry);
    void screen.recharge();
    await settle();
    expect(shown).toEqual([
      {
        move: "recharge",
        summary: {
          amount: "10",
          payee: { label: "Mobile Number", value: "9876543210" },
          service: { label: "Operator", value: "Airtel" },
        },
      },
    ]);
    // With the sheet unanswered, no request whose path ends in "recharge" may have left; other
    // calls are not counted.
    expect(services.server.requests.filter((call) => call.path.endsWith("recharge"))).toEqual([]);
  });

  it("a fund transfer: the amount and the member", async () => {
    const { services, screen } = await openDownline(FundTransferScreen, {
      path: USER_LIST,
      answer: {
        users: [{ id: "7", outlet_name: "Shree Ganesh Mobile Point", mobile_number: "9876500007" }],
      },
    });
    const shown = await recordingLock(services);
    // The form holds only the id; the sheet must show the listed member it stands for, name in
    // capitals and then the number.
    screen.member.value = "7";
    screen.amount.value = "1500";
    screen.remark.value = "stock";
    void screen.transfer();
    await settle();
    expect(shown).toEqual([
      {
        move: "transfer",
        summary: {
          amount: "1500",
          payee: { label: "Member", value: "SHREE GANESH MOBILE POINT - 9876500007" },
          service: { label: "Service", value: "Fund Transfer" },
        },
      },
    ]);
  });

  it("a fund request: the amount, the bank and the transfer mode", async () => {
    const { services, screen } = await openDownline(FundRequestScreen, {
      path: BANK_DETAILS,
      answer: {
        banks: [{ id: "3", bank_name: "SBI", account_number: "001122", account_name: "Tarvo" }],
      },
    });
    const shown = await recordingLock(services);
    // Id 3 must reach the sheet as the bank's name, account number and account name, joined by " -
    // ".
    screen.bankId.value = "3";
    screen.transferMode.value = "IMPS";
    screen.amount.value = "5000";
    screen.remark.value = "stock";
    screen.transactionNumber.value = "UTR123";
    void screen.submit();
    await settle();
    expect(shown).toEqual([
      {
        move: "fund request",
        summary: {
          amount: "5000",
          payee: { label: "Bank", value: "SBI - 001122 - Tarvo" },
          service: { label: "Transfer Mode", value: "IMPS" },
        },
      },
    ]);
  });
});
