import { signal } from "@preact/signals";
import { PRINT_MESSAGES, type PrintWay, type ReceiptPrinter } from "../platform/receipt-printer";
import type { Log } from "./log";
import { receiptBytes } from "./receipt-escpos";
import type { SharedReceipt } from "./receipt-share";
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";

export const PRINT_TEXTS = {
  button: "Print",
} as const satisfies Record<string, EnglishText>;

/**
 * The "Print" button of a receipt, for any screen that shows one: sends the customer's copy to
 * the phone's printer and keeps the one sentence to show when the printer did not take it.
 * The receipt itself stays on the screen whatever the printer does.
 */
export class ReceiptPrinting {
  /** The sentence under the button; empty when there is nothing to say. */
  readonly note = signal("");
  /** A print is under way: a second tap sends no second job. */
  readonly busy = signal(false);

  constructor(
    private readonly printer: ReceiptPrinter | undefined,
    private readonly log: Log,
  ) {}

  /** How a print goes here; undefined where the phone cannot print, and "Print" is not shown. */
  get way(): PrintWay | undefined {
    return this.printer?.way;
  }

  async print(receipt: SharedReceipt): Promise<void> {
    const { printer } = this;
    if (!printer || this.busy.value) return;
    this.busy.value = true;
    this.note.value = "";
    try {
      const outcome = await printer.print(receiptBytes(receipt)).catch(() => ({
        kind: "failed" as const,
        message: PRINT_MESSAGES.refused,
      }));
      if (outcome.kind === "failed") {
        this.log.error(`receipt: the ${printer.way} printer did not print it`);
        this.note.value = tr(outcome.message);
      }
    } finally {
      this.busy.value = false;
    }
  }

  /** Forgets the sentence, e.g. when the receipt it was about is closed. */
  clear(): void {
    this.note.value = "";
  }
}
