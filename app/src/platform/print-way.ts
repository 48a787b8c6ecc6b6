// What the start needs to know of printing: whether this page can print at all, and how. The
// printer's own code (receipt-printer.ts) loads with the screens that print.
import type { EnglishText } from "../texts/en";

/** How a receipt is printed: the Android shell's bridge, Web Bluetooth, or the print dialog. */
export type PrintWay = "bridge" | "bluetooth" | "page";

/** The Android shell's printer bridge, `window.receiptPrinter`. */
export interface NativeReceiptPrinter {
  print(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
}

/**
 * What a page offers for printing, so that tests can hand in their own; `Bluetooth` is the part
 * of Web Bluetooth that the printer itself uses (receipt-printer.ts).
 */
export interface PrintingPage<Bluetooth = unknown> {
  receiptPrinter?: NativeReceiptPrinter;
  navigator: { bluetooth?: Bluetooth };
  print?: () => void;
}

export const NO_PRINT: EnglishText = "This phone cannot print from here.";

/** The best way this page has: the native bridge, else Web Bluetooth, else the print dialog. */
export function printWayOf(page: PrintingPage): PrintWay | undefined {
  if (typeof page.receiptPrinter?.print === "function") return "bridge";
  if (page.navigator.bluetooth) return "bluetooth";
  return typeof page.print === "function" ? "page" : undefined;
}
