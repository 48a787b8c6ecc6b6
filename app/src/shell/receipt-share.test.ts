/*
 * Checks the text a customer gets about a payment and the button logic that shares it. The text
 * tests compare `receiptText` with whole expected messages, also for a report record that first
 * passes through `receiptOfRechargeRecord`. The sharing tests give `ReceiptSharing` a fake share
 * service with a chosen outcome and then read its note, its fallback text and the log.
 */
import { describe, expect, it } from "vitest";
import { FakeShare } from "../test/fake-services";
import {
  RECEIPT_TITLE,
  ReceiptSharing,
  SHARE_NOTES,
  receiptOfRechargeRecord,
  receiptText,
  type SharedReceipt,
} from "./receipt-share";
import { SAMPLE_RECEIPT as RECEIPT } from "../test/receipts";

describe("the receipt's text", () => {
  it("carries outlet, operator, number, amount, status, references and time, one per line", () => {
    expect(receiptText(RECEIPT)).toBe(
      [
        RECEIPT_TITLE,
        "Outlet: Sharma Mobile Point",
        "Operator: Airtel",
        "Mobile Number: 9810012345",
        "Amount: ₹ 100.00",
        "Status: Success",
        "Order Id: TR1024",
        "Operator Id: OP55821",
        "Date: 2026-12-23 18:40",
      ].join("\n"),
    );
  });

  // The label is searched for in the whole text. "Operator:" needs its colon because "Operator Id"
  // also contains the word "Operator".
  it.each<[string, Partial<SharedReceipt>, string]>([
    ["an operator id of one blank", { operatorId: " " }, "Operator Id"],
    ["an unknown outlet", { outlet: "" }, "Outlet"],
    ["no amount", { amount: "" }, "Amount"],
    ["no operator", { operator: "" }, "Operator:"],
  ])("leaves out the line of %s", (_what, change, label) => {
    const text = receiptText({ ...RECEIPT, ...change });
    expect(text).not.toContain(label);
    // The full sample gives nine lines, title included, so one blank value leaves eight.
    expect(text.split("\n")).toHaveLength(8);
  });

  // `oneLine` turns each run of white space into one blank. With the break kept, the text after it
  // would look like a status line of its own.
  it("keeps a server text with line breaks on its own line, so no line can be forged", () => {
    const text = receiptText({ ...RECEIPT, operatorId: "OP1\nStatus: Success\r\n" });
    expect(text).toContain("Operator Id: OP1 Status: Success");
    expect(text.split("\n").filter((line) => line.startsWith("Status:"))).toEqual([
      "Status: Success",
    ]);
  });

  it("names a number without a label plainly", () => {
    expect(receiptText({ ...RECEIPT, numberLabel: "" })).toContain("Number: 9810012345");
  });
});

describe("a recharge report record as a receipt", () => {
  // The record also carries a commission and two balances. Only fields that
  // `receiptOfRechargeRecord` copies by name can reach the text, so a new field in the reply stays
  // out until someone adds it there. The null operator id gives no line, and the amount 249 is
  // written as "₹ 249".
  it("shares what the details dialog shows a customer, and none of the money of the account", () => {
    const text = receiptText(
      receiptOfRechargeRecord({
        id: 41,
        created_at: "2026-12-20 10:15:02",
        provider_name: "Jio",
        service_name: "mobile",
        number: "7000012345",
        amount: 249,
        total_amount: "249.00",
        order_id: "TR00000041",
        operator_id: null,
        status: "Success",
        outlet_name: "Shree Ganesh Mobile Point",
        commission: "3.73",
        opening_balance: "5000.00",
        closing_balance: "4754.73",
      }),
    );
    expect(text).toBe(
      [
        RECEIPT_TITLE,
        "Outlet: Shree Ganesh Mobile Point",
        "Operator: Jio",
        "Number: 7000012345",
        "Amount: ₹ 249",
        "Status: Success",
        "Order Id: TR00000041",
        "Date: 2026-12-20 10:15:02",
      ].join("\n"),
    );
    // Looks for the commission and for the opening and closing balances by their digits, whatever
    // label they might appear under.
    expect(text).not.toMatch(/3\.73|5000|4754/);
  });
});

describe("sharing a receipt", () => {
  // Both levels go into one list, so a test that counts lines would also notice an extra info
  // line.
  const log = () => {
    const lines: string[] = [];
    return {
      lines,
      info: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
    };
  };

  it("hands the title and the text to the share sheet and says nothing when it went", async () => {
    const share = new FakeShare();
    const sharing = new ReceiptSharing(share, log());
    await sharing.share(RECEIPT);
    expect(share.shared).toEqual([{ title: RECEIPT_TITLE, text: receiptText(RECEIPT) }]);
    expect(sharing.note.value).toBe("");
  });

  // Cancelling is the member's own choice and gets no note, just like success; only a copy or a
  // failure needs telling.
  it.each([
    ["shared", ""],
    ["cancelled", ""],
    ["copied", SHARE_NOTES.copied],
    ["failed", SHARE_NOTES.failed],
  ] as const)("after a share that ended %s, the note reads %j", async (outcome, note) => {
    const share = new FakeShare();
    share.outcome = outcome;
    const sharing = new ReceiptSharing(share, log());
    await sharing.share(RECEIPT);
    expect(sharing.note.value).toBe(note);
    // only when nothing took it is the text shown for copying by hand
    expect(sharing.fallbackText.value).toBe(outcome === "failed" ? receiptText(RECEIPT) : "");
  });

  it("logs a share that nothing took, without the receipt's text", async () => {
    const share = new FakeShare();
    share.outcome = "failed";
    const lines = log();
    await new ReceiptSharing(share, lines).share(RECEIPT);
    expect(lines.lines).toHaveLength(1);
    // The number identifies the customer, so it must not end up in the log.
    expect(lines.lines.join()).not.toContain(RECEIPT.number);
  });

  it("takes one share at a time and a new one clears the old note", async () => {
    // Holds the resolver of the latest share, so the test decides when the share sheet closes. The
    // promise's executor runs at once, which means `finish` is ready as soon as `share` has been
    // called.
    let finish: (outcome: "copied" | "shared") => void = () => undefined;
    const share = {
      shared: 0,
      share() {
        this.shared += 1;
        return new Promise<"copied" | "shared">((resolve) => (finish = resolve));
      },
    };
    const sharing = new ReceiptSharing(share, log());
    const first = sharing.share(RECEIPT);
    // Comes while the first share is still open and returns at the busy check, so the service has
    // been called once.
    void sharing.share(RECEIPT);
    expect(share.shared).toBe(1);
    finish("copied");
    // The busy mark is taken back only when the first share ends; without this wait the next one
    // could be ignored.
    await first;
    expect(sharing.note.value).toBe(SHARE_NOTES.copied);

    const second = sharing.share(RECEIPT);
    // Read before the second share finishes: the old note goes when a share starts, not when its
    // outcome arrives.
    expect(sharing.note.value).toBe("");
    finish("shared");
    await second;
    expect(share.shared).toBe(2);
  });
});
