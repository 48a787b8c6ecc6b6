/*
 * Checks the ESC/POS bytes a receipt becomes, from the whole print job down to the text helpers
 * beneath it. The first group runs receiptBytes, once against a full byte list and twice with a
 * changed copy of the sample receipt, whose bytes are read back as text. The second group calls
 * wrap and labelled around the 32-column limit, and printable on characters the printer cannot
 * take as they are.
 */
import { describe, expect, it } from "vitest";
import { labelled, printable, receiptBytes, wrap } from "./receipt-escpos";
import { SAMPLE_RECEIPT as RECEIPT } from "../test/receipts";

const line = (text: string) => [...Buffer.from(`${text}\n`, "ascii")];

describe("the printed receipt", () => {
  it("is these bytes for a fixed receipt", () => {
    // The commands are spelled out as numbers, not taken from the module's constants, so a changed
    // constant fails here.
    const expected = [
      ...[0x1b, 0x40], // initialise
      ...[0x1b, 0x61, 0x01], // centre
      ...[0x1b, 0x45, 0x01], // bold
      ...line("Sharma Mobile Point"),
      ...[0x1b, 0x45, 0x00],
      ...line("Recharge receipt"),
      ...[0x1b, 0x61, 0x00], // left
      ...line("--------------------------------"),
      ...line("Operator                  Airtel"),
      ...line("Mobile Number         9810012345"),
      ...line("Amount                Rs. 100.00"),
      ...line("Status                   Success"),
      ...line("Order Id                  TR1024"),
      ...line("Operator Id              OP55821"),
      ...line("--------------------------------"),
      ...[0x1b, 0x61, 0x01],
      ...line("2026-12-23 18:40"),
      ...[0x1b, 0x61, 0x00],
      ...[0x1b, 0x64, 0x04], // print and feed four lines
      ...[0x1d, 0x56, 0x01], // cut
    ];
    expect([...receiptBytes(RECEIPT)]).toEqual(expected);
  });

  it("sends the printer only printable ASCII between its commands", () => {
    const bytes = receiptBytes({
      ...RECEIPT,
      outlet: "शर्मा Mobile Café",
      amount: "₹ 99",
      operatorId: "OP1\nStatus:\tFailed",
    });
    // latin1 turns each byte into exactly one character, so no byte is merged or lost before the
    // checks below.
    const text = Buffer.from(bytes).toString("latin1");
    expect(text).toContain("?? Mobile Cafe\n");
    expect(text).toContain("Rs. Rs. 99");
    expect(text).toContain("OP1 Status: Failed");
    // Command letters such as 0x61 are printable already; only ESC, GS, LF and the arguments 0, 1
    // and 4 need the exception.
    const commands = new Set([0x1b, 0x1d, 0x0a, 0x00, 0x01, 0x04]);
    const strays = [...bytes].filter((byte) => (byte < 0x20 || byte > 0x7e) && !commands.has(byte));
    expect(strays).toEqual([]);
  });

  it("leaves out empty lines and the outlet's bold line when it is not known", () => {
    const bytes = receiptBytes({ ...RECEIPT, outlet: "", operatorId: " " });
    const text = Buffer.from(bytes).toString("latin1");
    expect(text).not.toContain("Operator Id");
    expect(text).not.toContain("\x1bE\x01");
    expect(text.startsWith("\x1b@\x1ba\x01Recharge receipt\n")).toBe(true);
  });
});

describe("32 columns", () => {
  it("wraps long texts at blanks, and cuts a word longer than a line", () => {
    // The first line is exactly 32 characters long, so the limit itself still fits; "Xerox" would
    // make it 38.
    expect(wrap("Shree Ganesh Mobile Recharge And Xerox Centre")).toEqual([
      "Shree Ganesh Mobile Recharge And",
      "Xerox Centre",
    ]);
    expect(wrap("A".repeat(40))).toEqual(["A".repeat(32), "A".repeat(8)]);
    expect(wrap("")).toEqual([]);
  });

  it("puts the value under its label, at the right edge, when both do not fit one line", () => {
    // 11 + 1 + 26 characters make 38, over 32, so the value gets its own line behind 6 blanks.
    expect(labelled("Operator Id", "OP-2026-12-23-000000000001")).toEqual([
      "Operator Id",
      "      OP-2026-12-23-000000000001",
    ]);
    expect(labelled("Order Id", "TR1024")).toEqual(["Order Id                  TR1024"]);
  });

  it.each<[string, string]>([
    ["₹ 100", "Rs. 100"],
    ["₹100", "Rs. 100"],
    ["Crème brûlée", "Creme brulee"],
    ["tab\there", "tab here"],
    ["日本", "??"],
  ])("writes %j as %j", (text, expected) => {
    expect(printable(text)).toBe(expected);
  });
});
