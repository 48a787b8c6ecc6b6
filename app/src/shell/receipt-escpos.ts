// The customer's copy of a receipt as ESC/POS bytes for a 58 mm thermal printer (32 columns of
// the printer's standard font). It prints what the customer paid for, never the commission:
// it is built from a SharedReceipt, which carries none. It stays in English whatever language
// the app speaks: a thermal printer prints from its own code page, and none of the common ones
// holds Devanagari.
import { customerLines, RECEIPT_TITLE, type SharedReceipt } from "./receipt-share";

/** Characters per line of a 58 mm printer in its standard font. */
export const PRINT_COLUMNS = 32;

const ESC = 0x1b;
const GS = 0x1d;

const INIT = [ESC, 0x40];
const ALIGN_LEFT = [ESC, 0x61, 0];
const ALIGN_CENTRE = [ESC, 0x61, 1];
const BOLD_ON = [ESC, 0x45, 1];
const BOLD_OFF = [ESC, 0x45, 0];
/** Prints what is buffered and feeds four lines, so the last line clears the tear bar. */
const FEED = [ESC, 0x64, 4];
/** A partial cut; printers without a cutter ignore it. */
const CUT = [GS, 0x56, 1];
const LF = 0x0a;

/**
 * A text as the printer can take it: printable ASCII only. Code pages differ from printer to
 * printer and none of the common ones holds the rupee sign, so "₹" is written "Rs."; accented
 * letters lose their accents, line breaks and tabs become blanks, anything else becomes "?".
 */
export function printable(text: string): string {
  return text
    .replace(/₹\s*/g, "Rs. ")
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/\s+/g, " ")
    .replace(/[^\x20-\x7e]/g, "?")
    .trim();
}

/** A text broken into lines of at most `width`, at blanks where it can be. */
export function wrap(text: string, width: number = PRINT_COLUMNS): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ").filter((part) => part !== "")) {
    let rest = word;
    if (line !== "" && line.length + 1 + rest.length <= width) {
      line = `${line} ${rest}`;
      continue;
    }
    if (line !== "") lines.push(line);
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    line = rest;
  }
  if (line !== "") lines.push(line);
  return lines;
}

/**
 * One label and its value: on one line with the value at the right edge where both fit,
 * otherwise the label on a line of its own and the value wrapped below it, at the right.
 */
export function labelled(label: string, value: string, width: number = PRINT_COLUMNS): string[] {
  if (label.length + 1 + value.length <= width) {
    return [label + value.padStart(width - label.length)];
  }
  return [...wrap(label, width), ...wrap(value, width).map((line) => line.padStart(width))];
}

/** The customer's lines as the printer takes them, the amount behind "Rs.". */
function receiptLines(receipt: SharedReceipt): [string, string][] {
  return customerLines(receipt)
    .map(([label, value]): [string, string] => {
      const text = printable(value);
      return [printable(label), label === "Amount" && text !== "" ? `Rs. ${text}` : text];
    })
    .filter(([, value]) => value !== "");
}

const RULE = "-".repeat(PRINT_COLUMNS);

/** The whole print job: initialise, outlet and title, the lines, date and time, feed and cut. */
export function receiptBytes(receipt: SharedReceipt): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  const text = (line: string) => {
    for (let i = 0; i < line.length; i++) bytes.push(line.charCodeAt(i));
    bytes.push(LF);
  };
  bytes.push(...INIT, ...ALIGN_CENTRE);
  const outlet = printable(receipt.outlet);
  if (outlet !== "") {
    bytes.push(...BOLD_ON);
    wrap(outlet).forEach(text);
    bytes.push(...BOLD_OFF);
  }
  text(RECEIPT_TITLE);
  bytes.push(...ALIGN_LEFT);
  text(RULE);
  for (const [label, value] of receiptLines(receipt)) labelled(label, value).forEach(text);
  text(RULE);
  const when = printable(receipt.when);
  if (when !== "") {
    bytes.push(...ALIGN_CENTRE);
    wrap(when).forEach(text);
    bytes.push(...ALIGN_LEFT);
  }
  bytes.push(...FEED, ...CUT);
  return new Uint8Array(bytes);
}
