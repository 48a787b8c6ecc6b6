// A report's rows as a CSV file for a spreadsheet: every field of every record as the server
// sent it, amounts included, in UTF-8 with a byte-order mark so that spreadsheet apps read the
// rupee sign and other non-ASCII text right.
import { asText, type ReplyRecord } from "../../../contract/replies";

/** Tells spreadsheet apps that the file is UTF-8. */
export const BYTE_ORDER_MARK = "\ufeff";

export const CSV_TYPE = "text/csv;charset=utf-8";

/** The columns: every key of the records, in the order they first appear. */
function csvColumns(records: readonly ReplyRecord[]): string[] {
  const columns = new Set<string>();
  for (const record of records) for (const key of Object.keys(record)) columns.add(key);
  return [...columns];
}

const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * One cell. A text that a spreadsheet would run as a formula (it starts with =, +, -, @ or a
 * tab or carriage return and is not a number) gets a leading apostrophe, so that a remark
 * typed by someone else cannot run anything on the member's computer; numbers, negative
 * amounts included, stay exactly as sent. Cells holding a comma, quote or line break are
 * quoted, with their quotes doubled.
 */
function csvCell(value: unknown): string {
  let text = asText(value);
  if (/^[=+\-@\t\r]/.test(text) && !NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file's text: byte-order mark, a header row of the keys, one row per record. */
export function reportCsv(records: readonly ReplyRecord[]): string {
  if (records.length === 0) return BYTE_ORDER_MARK;
  const columns = csvColumns(records);
  const rows = [
    columns.map(csvCell),
    ...records.map((record) => columns.map((key) => csvCell(record[key]))),
  ];
  return BYTE_ORDER_MARK + rows.map((cells) => `${cells.join(",")}\r\n`).join("");
}

const safePart = (text: string) => text.replace(/[^0-9A-Za-z_-]+/g, "");

/**
 * The file's name from the report and the dates of the search that listed the rows:
 * "recharge_reports_2026-12-01_to_2026-12-26.csv", one date when both are the same.
 */
export function reportFileName(report: string, dateFrom: string, dateTo: string): string {
  const from = safePart(dateFrom);
  const to = safePart(dateTo);
  const range = from === to ? from : [from || "start", to || "end"].join("_to_");
  return `${[safePart(report) || "report", range].filter((part) => part !== "").join("_")}.csv`;
}
