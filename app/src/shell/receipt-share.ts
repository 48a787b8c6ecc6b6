import { signal } from "@preact/signals";
import type { Share } from "../platform/share";
import type { Log } from "./log";
import { rupees } from "./text";
import { textOf, type ReplyRecord } from "../../../contract/replies";
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";

/**
 * What a member may hand a customer about one recharge or bill payment. Only what the
 * customer should see: no commission, no wallet balances, nothing of the member's account.
 */
export interface SharedReceipt {
  /** The outlet that took the payment. */
  outlet: string;
  /** The operator (provider) name. */
  operator: string;
  /** The label of the number ("Mobile Number", "DTH Number", "Consumer Number", …). */
  numberLabel: EnglishText | "";
  number: string;
  /** The amount as the server sent it, without the rupee sign. */
  amount: string;
  status: string;
  orderId: string;
  operatorId: string;
  /** Date and time of the payment, as shown. */
  when: string;
}

export const RECEIPT_TITLE: EnglishText = "Recharge receipt";

/** One line of the text: whatever the server sent, line breaks included, stays on its line. */
const oneLine = (value: string) => value.replace(/\s+/g, " ").trim();

/**
 * The lines that every copy for the customer carries, label (as English has it) and value, in
 * this order; blanks left out. The amount stays as sent: each copy writes its own currency sign.
 */
export function customerLines(receipt: SharedReceipt): [label: EnglishText, value: string][] {
  const lines: [EnglishText, string][] = [
    ["Operator", receipt.operator],
    [receipt.numberLabel || "Number", receipt.number],
    ["Amount", receipt.amount],
    ["Status", receipt.status],
    ["Order Id", receipt.orderId],
    ["Operator Id", receipt.operatorId],
  ];
  return lines
    .map(([label, value]) => [label, oneLine(value)] as [EnglishText, string])
    .filter(([, value]) => value !== "");
}

/** The receipt as a plain text for a message: one "Label: value" line each, blanks left out. */
export function receiptText(receipt: SharedReceipt): string {
  const lines: [EnglishText, string][] = [
    ["Outlet", oneLine(receipt.outlet)],
    ...customerLines(receipt).map(([label, value]): [EnglishText, string] =>
      label === "Amount" ? [label, rupees(value)] : [label, value],
    ),
    ["Date", oneLine(receipt.when)],
  ];
  return [
    tr(RECEIPT_TITLE),
    ...lines.filter(([, value]) => value !== "").map(([label, value]) => `${tr(label)}: ${value}`),
  ].join("\n");
}

/** A record of the recharge report as a shared receipt (the server's own date and outlet). */
export function receiptOfRechargeRecord(record: ReplyRecord): SharedReceipt {
  return {
    outlet: textOf(record, "outlet_name"),
    operator: textOf(record, "provider_name"),
    numberLabel: "Number",
    number: textOf(record, "number"),
    amount: textOf(record, "amount"),
    status: textOf(record, "status"),
    orderId: textOf(record, "order_id"),
    operatorId: textOf(record, "operator_id"),
    when: textOf(record, "created_at"),
  };
}

export const SHARE_NOTES: ShareNotes = {
  copied: "Receipt copied. Paste it into a message.",
  failed: "This phone could not share or copy the receipt.",
};

/** What a share button says after the text went to the clipboard, or nowhere. */
export interface ShareNotes {
  copied: EnglishText;
  failed: EnglishText;
}

/**
 * A "Share" button's work: hands a text to the share sheet (or the clipboard) and keeps a
 * short note of how it went to show beside it.
 */
export class TextSharing {
  /** The note under the button; empty when there is nothing to say. */
  readonly note = signal("");
  /** The text itself, shown for copying by hand when neither way worked. */
  readonly fallbackText = signal("");
  private busy = false;

  constructor(
    private readonly facility: Share,
    private readonly log: Log,
    private readonly notes: ShareNotes,
    /** What is shared, for the log. */
    private readonly what: string,
  ) {}

  async shareText(title: string, text: string): Promise<void> {
    // a second tap while the share sheet is up would be refused by the browser anyway
    if (this.busy) return;
    this.busy = true;
    this.clear();
    try {
      const outcome = await this.facility.share(title, text);
      if (outcome === "copied") this.note.value = tr(this.notes.copied);
      if (outcome === "failed") {
        this.log.error(`${this.what}: neither the share sheet nor the clipboard took the text`);
        this.note.value = tr(this.notes.failed);
        this.fallbackText.value = text;
      }
    } finally {
      this.busy = false;
    }
  }

  /** Forgets the note, e.g. when what it was about is closed. */
  clear(): void {
    this.note.value = "";
    this.fallbackText.value = "";
  }
}

/** The "Share" button of a receipt, for any screen that shows one. */
export class ReceiptSharing extends TextSharing {
  constructor(facility: Share, log: Log) {
    super(facility, log, SHARE_NOTES, "receipt");
  }

  share(receipt: SharedReceipt): Promise<void> {
    return this.shareText(tr(RECEIPT_TITLE), receiptText(receipt));
  }
}
