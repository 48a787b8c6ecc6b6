/*
 * Compares whole CSV texts, so separators, quoting, line ends and the mark are all pinned.
 * `reportCsv` gathers the columns from the records' keys, then passes each header and value
 * through the formula guard and the quoting. No labelled columns are given here, so the headers
 * are the keys. The export's file name and the day book's summary are checked as well.
 */
import { describe, expect, it } from "vitest";
import { reportCsv, reportFileName } from "./report-csv";
import { dayBookSummary } from "./day-book-summary";

/**
 * Only the second record has `operator_id`, so that column comes last and the first row ends in an
 * empty cell; its `null` is written empty too. Amounts come both as text and as numbers.
 */
const RECORDS = [
  {
    id: 41,
    created_at: "2026-12-23 18:40:00",
    provider_name: "Airtel",
    number: "9810012345",
    amount: "100.00",
    commission: -1.5,
    status: "Success",
    remark: 'Paid, said "thanks"',
  },
  {
    id: 42,
    created_at: "2026-12-23 19:05:00",
    provider_name: "Jio",
    number: "9000000001",
    amount: 249,
    commission: "2.49",
    status: "Pending",
    remark: "two\nlines",
    operator_id: null,
  },
];

describe("a report as CSV", () => {
  it("holds every field as sent, quoted where it must be, behind a byte-order mark", () => {
    expect(reportCsv(RECORDS)).toBe(
      "\ufeff" +
        "id,created_at,provider_name,number,amount,commission,status,remark,operator_id\r\n" +
        '41,2026-12-23 18:40:00,Airtel,9810012345,100.00,-1.5,Success,"Paid, said ""thanks""",\r\n' +
        '42,2026-12-23 19:05:00,Jio,9000000001,249,2.49,Pending,"two\nlines",\r\n',
    );
  });

  it("is UTF-8 with the byte-order mark first, so the rupee sign survives", async () => {
    const text = reportCsv([{ note: "₹ 100" }]);
    // The mark's three bytes are checked apart because `TextDecoder` by default drops a leading
    // mark without a word.
    const bytes = new Uint8Array(await new Blob([text]).arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe("note\r\n₹ 100\r\n");
  });

  // The apostrophe goes in before the quoting, so it ends up inside the quotes. "-2+3" is not a
  // plain number and is guarded, while "-2.50" is one and stays. A leading tab counts as a formula
  // start by itself, but a line feed is only skipped: "\tnote" gets an apostrophe, "\nnote" just
  // quotes.
  it.each<[string, unknown, string]>([
    ["=", '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+", "+91 98100", "'+91 98100"],
    ["-", "-2+3", "'-2+3"],
    ["@", "@SUM(A1)", "'@SUM(A1)"],
    ["tab", "\t=1+1", '"\'\t=1+1"'],
    ["tab before text", "\tnote", '"\'\tnote"'],
    ["carriage return", "\r=1+1", '"\'\r=1+1"'],
    ["line feed", "\n=1+1", '"\'\n=1+1"'],
    ["leading space", "  =1+1", "'  =1+1"],
    ["no-break space", "\u00a0@SUM(A1)", "'\u00a0@SUM(A1)"],
    ["byte-order mark", "\ufeff=1+1", "'\ufeff=1+1"],
    ["full-width =", "\uff1d1+1", "'\uff1d1+1"],
    ["NFKC: small =", "\ufe661+1", "'\ufe661+1"],
    [
      "NFKC: full-width @ after an ideographic space",
      "\u3000\uff20SUM(A1)",
      "'\u3000\uff20SUM(A1)",
    ],
    [";= unquoted", "a;=1+1", '"a;=1+1"'],
    ["semicolon", "Airtel;Jio", '"Airtel;Jio"'],
    ["tab inside", "a\tb", '"a\tb"'],
    ["negative amount", "-2.50", "-2.50"],
    ["signed number", "+5", "+5"],
    ["number", -7, "-7"],
    ["= inside", "a=b", "a=b"],
    ["blanks before text", " \u00a0note", " \u00a0note"],
    ["line feed before text", "\nnote", '"\nnote"'],
    ["object", { nested: 1 }, '"{""nested"":1}"'],
  ])("%s: %j is written %s", (_kind, value, cell) => {
    expect(reportCsv([{ value }])).toBe(`\ufeffvalue\r\n${cell}\r\n`);
  });

  it("is no more than the mark for an empty report", () => {
    // Without records there are no keys, hence not even a header row.
    expect(reportCsv([])).toBe("\ufeff");
  });
});

describe("the export's file name", () => {
  // Equal dates collapse into one. Two empty dates are equal as well, so the range vanishes
  // instead of reading "start_to_end". Characters outside letters, digits, "_" and "-" are
  // removed: "2026/12/01" becomes "20261201".
  it.each<[string, string, string, string]>([
    [
      "recharge_reports",
      "2026-12-01",
      "2026-12-26",
      "recharge_reports_2026-12-01_to_2026-12-26.csv",
    ],
    ["account_reports", "2026-12-26", "2026-12-26", "account_reports_2026-12-26.csv"],
    ["complaint_reports", "", "2026-12-26", "complaint_reports_start_to_2026-12-26.csv"],
    ["complaint_reports", "", "", "complaint_reports.csv"],
    ["../x", "2026/12/01", "2026-12-02", "x_20261201_to_2026-12-02.csv"],
  ])("%s from %j to %j is %s", (report, from, to, name) => {
    expect(reportFileName(report, from, to)).toBe(name);
  });
});

describe("the day book's summary", () => {
  it("lists the figures as shown, one per line, under the time they were read", () => {
    // The last value ends in a line break, which must not show up in the text.
    const text = dayBookSummary(
      [
        { label: "Success", value: "₹ 100" },
        { label: "Total Amount", value: "₹ 150" },
        { label: "Commission", value: "₹ 2.5\n" },
      ],
      "2026-12-26 10:15",
    );
    expect(text).toBe(
      "Day Book, 2026-12-26 10:15\nSuccess: ₹ 100\nTotal Amount: ₹ 150\nCommission: ₹ 2.5",
    );
  });
});
