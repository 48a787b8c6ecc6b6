// A report's rows as a CSV file for a spreadsheet: the columns the screen names first, under
// its labels, then the other fields under their keys; every field of every record as the server
// sent it, amounts included, in UTF-8 with a byte-order mark so that spreadsheet apps read the
// rupee sign and other non-ASCII text right.
import { asText, type ReplyRecord } from "../../../contract/replies";

/** Tells spreadsheet apps that the file is UTF-8. */
export const BYTE_ORDER_MARK = "\ufeff";

export const CSV_TYPE = "text/csv;charset=utf-8";

/** A column that the screen names: the record's key and the label it shows in the language in use. */
export interface LabelledColumn {
  key: string;
  label: string;
}

/** Every key of the records, in the order they first appear. */
export function recordKeys(records: readonly ReplyRecord[]): string[] {
  const keys = new Set<string>();
  for (const record of records) for (const key of Object.keys(record)) keys.add(key);
  return [...keys];
}

/**
 * The columns: first those the screen names, in its order, under its labels (a key that no
 * record holds has none); then every other key of the records, in the order it first appears,
 * under the key itself.
 */
export function csvColumns(
  records: readonly ReplyRecord[],
  labelled: readonly LabelledColumn[] = [],
): LabelledColumn[] {
  const keys = recordKeys(records);
  const held = new Set(keys);
  const columns: LabelledColumn[] = [];
  const taken = new Set<string>();
  for (const column of labelled) {
    if (!held.has(column.key) || taken.has(column.key)) continue;
    taken.add(column.key);
    columns.push(column);
  }
  for (const key of keys) if (!taken.has(key)) columns.push({ key, label: key });
  return columns;
}

const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** What a spreadsheet would start a formula with; tab and carriage return run one too. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Blanks a spreadsheet skips before it reads a formula: line feeds, spaces, no-break spaces, a byte-order mark. */
const SKIPPED_START = /^[\s\ufeff]+/;

/**
 * Whether a spreadsheet could read the text as a formula: it is read as the spreadsheet would
 * after NFKC (a full-width ＝ counts as =) and again with its leading blanks left out.
 */
function readsAsFormula(text: string): boolean {
  const folded = text.normalize("NFKC");
  return FORMULA_START.test(folded) || /^[=+\-@]/.test(folded.replace(SKIPPED_START, ""));
}

/**
 * One cell. A text that a spreadsheet could run as a formula gets a leading apostrophe, so that a
 * remark typed by someone else cannot run anything on the member's computer; numbers, negative
 * amounts included, stay exactly as sent. Cells holding a comma, semicolon, tab, quote or line
 * break are quoted, with their quotes doubled: a spreadsheet that splits on semicolons then
 * cannot start a new cell, and so a formula, after one.
 */
function csvCell(value: unknown): string {
  let text = asText(value);
  if (!NUMBER.test(text) && readsAsFormula(text)) text = `'${text}`;
  return /[",;\t\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The whole file's text: byte-order mark, a header row, one row per record with every field
 * as sent. `labelled` names the columns that come first, under their labels (see csvColumns).
 */
export function reportCsv(
  records: readonly ReplyRecord[],
  labelled: readonly LabelledColumn[] = [],
): string {
  if (records.length === 0) return BYTE_ORDER_MARK;
  const columns = csvColumns(records, labelled);
  const rows = [
    columns.map((column) => csvCell(column.label)),
    ...records.map((record) => columns.map((column) => csvCell(record[column.key]))),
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
