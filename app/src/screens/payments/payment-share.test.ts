/*
 * Follows a receipt from the verdict to the text that is shared, with the outlet name that is
 * looked up in between. `withReceipt` fills a screen, sets the recharge and profile replies,
 * recharges and waits for the look-up; the tests then share and read what the fake share service
 * received. The date is fixed, because the receipt takes its time when the verdict is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TransportFailure } from "../../shell/envelope";
import { RECEIPT_TITLE, SHARE_NOTES } from "../../shell/receipt-share";
import { networkFailure, settle } from "../../test/fake-services";
import type { Entry, PaymentScreenName } from "./settings";
import { fill, openScreen } from "../../test/payment-screens";
import type { Reply } from "../../../../contract/replies";
import { MY_PROFILE, RECHARGE } from "../../test/paths";

/**
 * The commission "2.16" occurs in no other value here, so searching the shared text for it gives a
 * clear answer.
 */
const VERDICT = {
  status: "Pending",
  number: "9810012345",
  amount: "108.00",
  order_id: "TR77",
  operator_id: "",
  commission: "2.16",
};

/**
 * `learnOutlet` reads just `outlet_name` from `data`; the other field must not appear in the
 * shared text.
 */
const PROFILE = { error: 0, data: { outlet_name: "Sharma Mobile Point", first_name: "Ravi" } };

/**
 * The entries each screen demands before it sends. Typed as a full record, so a new screen name
 * fails to compile until it is listed.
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

/** A screen showing the receipt of a recharge with Airtel (provider 11). */
async function withReceipt(
  name: PaymentScreenName = "prepaid",
  profile: Reply | TransportFailure = PROFILE,
) {
  const opened = await openScreen(name);
  const { services, screen } = opened;
  for (const entry of CHECKS[name]) fill(screen, entry);
  services.server.reply(RECHARGE, VERDICT);
  // Set before the recharge, because showing the verdict starts the profile look-up by itself.
  services.server.reply(MY_PROFILE, profile);
  await screen.recharge();
  // `show` doesn't wait for the outlet, so `recharge()` can finish before the name arrives.
  await settle();
  return opened;
}

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so waiting still works.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 18:40 in India
  vi.setSystemTime(new Date("2026-12-23T13:10:00Z"));
});

afterEach(() => {
  // Restores the real clock, so the fixed date doesn't leak into later tests.
  vi.useRealTimers();
});

describe("sharing the receipt of a payment screen", () => {
  it("shares operator, number, amount, status, order id, time and outlet, and no commission", async () => {
    const { services, screen } = await withReceipt();
    await screen.shareReceipt();
    // The whole text is compared, line order included. 13:10 UTC plus 5:30 gives the 18:40 in the
    // last line.
    expect(services.share.shared).toEqual([
      {
        title: RECEIPT_TITLE,
        text: [
          RECEIPT_TITLE,
          "Outlet: Sharma Mobile Point",
          "Operator: Airtel",
          "Mobile Number: 9810012345",
          "Amount: ₹ 108.00",
          "Status: Pending",
          "Order Id: TR77",
          "Date: 2026-12-23 18:40",
        ].join("\n"),
      },
    ]);
    expect(services.share.shared[0]?.text).not.toContain("2.16");
    expect(services.share.shared[0]?.text).not.toContain("Retailer@123");
  });

  // The label is handed to `PaymentReceipt` once and used for both card and copy, so the two can't
  // differ.
  it.each<[PaymentScreenName, string]>([
    ["dth", "DTH Number: 9810012345"],
    ["postpaid", "Postpaid Number: 9810012345"],
    ["electricity", "Consumer Number: 9810012345"],
  ])("names the number on %s as its receipt does", async (name, line) => {
    const { services, screen } = await withReceipt(name);
    await screen.shareReceipt();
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
    // No busy option is recorded, so the look-up puts up no overlay.
    expect(services.server.to(MY_PROFILE)[0]?.options).toEqual({});
    // Leaving clears the card and the copy but not the outlet. The second verdict finds
    // `outletKnown` set and sends no request, yet its text still names the outlet.
    screen.onlyBack();
    for (const entry of CHECKS.prepaid) fill(screen, entry);
    services.server.reply(RECHARGE, { ...VERDICT, status: "Success" });
    await screen.recharge();
    await settle();
    await screen.shareReceipt();
    expect(services.server.to(MY_PROFILE)).toHaveLength(1);
    expect(services.share.shared[0]?.text).toContain("Outlet: Sharma Mobile Point");
    expect(services.share.shared[0]?.text).toContain("Status: Success");
  });

  // With no reply, `learnOutlet` returns before touching the outlet; with a reply lacking `data`,
  // the name is read from an empty object.
  it.each([
    ["a transport failure", networkFailure],
    ["a refusal without a profile", { error: 1, error_msg: "Invalid credentials" }],
  ])(
    "after %s of the outlet look-up, shares without the outlet and shows nothing",
    async (_what, answer) => {
      const { services, screen } = await withReceipt("prepaid", answer);
      await screen.shareReceipt();
      expect(services.share.shared[0]?.text).not.toContain("Outlet");
      expect(services.share.shared[0]?.text).toContain("Order Id: TR77");
      expect(services.feedback.alertState.value.open).toBe(false);
      expect(services.feedback.busy.value).toBe(false);
    },
  );

  it("a refused recharge shows no receipt and asks for no outlet", async () => {
    const { services, screen } = await openScreen("prepaid");
    for (const entry of CHECKS.prepaid) fill(screen, entry);
    // Lower-case "success" is no verdict, so `show` isn't called, no look-up starts and `share`
    // finds no card to send.
    services.server.reply(RECHARGE, { status: "success", error_msg: "Operator is down" });
    await screen.recharge();
    await settle();
    await screen.shareReceipt();
    expect(services.share.shared).toEqual([]);
    expect(services.server.to(MY_PROFILE)).toEqual([]);
  });

  it("confirms a copy beside the button, and Only For Back clears the note", async () => {
    const { services, screen } = await withReceipt();
    // Makes the fake report the clipboard path instead of the share sheet.
    services.share.outcome = "copied";
    await screen.shareReceipt();
    expect(screen.sharing.note.value).toBe(SHARE_NOTES.copied);
    screen.onlyBack();
    expect(screen.sharing.note.value).toBe("");
  });
});
