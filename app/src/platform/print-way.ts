// What the start needs to know of printing: whether this page can print at all, and how. The
// printer's own code (receipt-printer.ts) loads with the screens that print.
import type { EnglishText } from "../texts/en";
import type { BluetoothLike, NativeReceiptPrinter, PrintWay } from "./receipt-printer";

/** What a page offers for printing, so that tests can hand in their own. */
export interface PrintingPage {
  receiptPrinter?: NativeReceiptPrinter;
  navigator: { bluetooth?: BluetoothLike };
  print?: () => void;
}

export const NO_PRINT: EnglishText = "This phone cannot print from here.";

/** The best way this page has: the native bridge, else Web Bluetooth, else the print dialog. */
export function printWayOf(page: PrintingPage): PrintWay | undefined {
  if (typeof page.receiptPrinter?.print === "function") return "bridge";
  if (page.navigator.bluetooth) return "bluetooth";
  return typeof page.print === "function" ? "page" : undefined;
}
