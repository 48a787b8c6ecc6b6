import type { PAYMENTS } from "../../../../contract/endpoints/payments";
import { PROFILE } from "../../../../contract/endpoints/profile";
import { textOf } from "../../../../contract/replies";
import { computed, signal } from "@preact/signals";
import type { ApiReply, SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";
import { operatorTime } from "../../shell/operator-time";
import { ReceiptPrinting } from "../../shell/receipt-printing";
import { ReceiptSharing, type SharedReceipt } from "../../shell/receipt-share";
import type { ScreenServices } from "../../shell/services";
import { rupees } from "../../shell/text";
import type { EnglishText } from "../../texts/en";
import type { BadgeRole } from "../../ui/Badge";

/** The three verdicts of a recharge, compared exactly; any other `status` is a refusal. */
export type Outcome = "Success" | "Failed" | "Pending";

export const OUTCOME_ROLE: Record<Outcome, BadgeRole> = {
  Success: "success",
  Failed: "danger",
  Pending: "warning",
};

export function isOutcome(status: unknown): status is Outcome {
  return status === "Success" || status === "Failed" || status === "Pending";
}

/** The receipt card's rows, as the server sent them. */
export interface Receipt {
  numberLabel: EnglishText;
  number: string;
  amount: string;
  orderId: string;
  operatorId: string;
  commission: string;
  status: Outcome;
}

/**
 * The receipt of a recharge that got a verdict: the card (`recharge_details`), the customer's
 * copy that "Share" sends and "Print" prints, and the outlet name that copy carries, asked of
 * the server once per opening after the first verdict.
 */
export class PaymentReceipt {
  /** The receipt card, once a recharge got a verdict. */
  readonly card = signal<Receipt | undefined>(undefined);
  /** The receipt card's "Share". */
  readonly sharing: ReceiptSharing;
  /** The receipt card's "Print": the customer's copy, without the commission. */
  readonly printing: ReceiptPrinting;
  private readonly shared = signal<Omit<SharedReceipt, "outlet"> | undefined>(undefined);
  private readonly outlet = signal("");
  private readonly outletLookUp;
  private outletKnown = false;
  /**
   * The customer's copy of the receipt shown: what "Share" sends, the printer prints and the
   * browser's print dialog prints, alike.
   */
  readonly customerCopy = computed<SharedReceipt | undefined>(() => {
    const shared = this.shared.value;
    return shared && { ...shared, outlet: this.outlet.value };
  });

  constructor(
    private readonly numberLabel: EnglishText,
    private readonly services: ScreenServices,
    send: SendCall,
    task: MakeTask,
  ) {
    this.sharing = new ReceiptSharing(services.platform.share, services.log);
    this.printing = new ReceiptPrinting(services.platform.printer, services.log);
    // silent: the receipt is whole without it, and the next one asks again
    this.outletLookUp = task((signal) => send(PROFILE.my_profile, {}, { signal }));
  }

  /** Shows the verdict `status` of `reply`; `operator` is the provider's name for the customer's copy. */
  show(reply: ApiReply<typeof PAYMENTS.recharge>, status: Outcome, operator: string): void {
    const { numberLabel } = this;
    this.card.value = {
      numberLabel,
      number: reply.number,
      amount: rupees(reply.amount),
      orderId: reply.order_id,
      operatorId: reply.operator_id,
      commission: rupees(reply.commission),
      status,
    };
    this.shared.value = {
      operator,
      numberLabel,
      number: reply.number,
      amount: reply.amount,
      status,
      orderId: reply.order_id,
      operatorId: reply.operator_id,
      when: operatorTime(new Date(), this.services.config.timeZone),
    };
    void this.learnOutlet();
  }

  private async learnOutlet(): Promise<void> {
    if (this.outletKnown || this.outletLookUp.pending) return;
    const reply = await this.outletLookUp.start();
    if (!reply) return;
    this.outletKnown = true;
    this.outlet.value = textOf(reply.data ?? {}, "outlet_name");
  }

  /** The share sheet, or the clipboard where the phone has none. */
  async share(): Promise<void> {
    const copy = this.customerCopy.value;
    if (this.card.value && copy) await this.sharing.share(copy);
  }

  /** The phone's receipt printer, or the browser's print dialog. */
  async print(): Promise<void> {
    const copy = this.customerCopy.value;
    if (this.card.value && copy) await this.printing.print(copy);
  }

  clear(): void {
    this.card.value = undefined;
    this.shared.value = undefined;
    this.sharing.clear();
    this.printing.clear();
  }
}
