import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { isSuccess } from "../../../../contract/replies";
import { signal, type Signal } from "@preact/signals";
import type { SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";
import { refusalText } from "../../shell/reply-text";
import { numberFieldText } from "../../shell/text";
import type { Shown } from "../../texts/shown";
import type { OpeningView } from "./settings";

/** The bill as the server reports it, shown as sent. */
export interface Bill {
  customerName: string;
  billNumber: string;
  billDate: string;
  dueDate: string;
  billAmount: string;
}

/** The values of a bill's look-up. */
export interface BillQuery {
  provider_id: string;
  number: string;
  mobile_number_bill: string;
}

/**
 * "BILL INFO" (`bill_info`) of a bill screen: the bill fetch that fills the amount and locks the
 * form, its panel, and which of the amount field and the two buttons show.
 */
export class BillInfo {
  readonly amountShown = signal(false);
  readonly billInfoShown = signal(false);
  readonly payNowShown = signal(false);
  /** After a successful fetch: number and customer mobile read-only, provider disabled. */
  readonly locked = signal(false);
  readonly bill = signal<Bill | undefined>(undefined);
  readonly billShown = signal(false);
  private readonly lookUp;

  constructor(
    private readonly opening: OpeningView,
    /** The form's amount field, which the bill's amount fills. */
    private readonly amount: Signal<string>,
    send: SendCall,
    task: MakeTask,
  ) {
    this.lookUp = task((signal, query: BillQuery) =>
      send(PAYMENTS.check_bill_info, query, { busy: true, log: false, signal }),
    );
    this.clear();
  }

  /** Fetches the bill; the server's refusal text when it has none to give. */
  async fetch(query: BillQuery): Promise<Shown | undefined> {
    const reply = await this.lookUp.start(query);
    if (!reply) return undefined;
    if (!isSuccess(reply)) return refusalText(reply);
    this.bill.value = {
      customerName: reply.CustomerName,
      billNumber: reply.BillNumber,
      billDate: reply.Billdate,
      dueDate: reply.Duedate,
      billAmount: reply.Billamount,
    };
    this.amount.value = numberFieldText(reply.Billamount);
    this.amountShown.value = true;
    this.billShown.value = true;
    this.payNowShown.value = true;
    this.billInfoShown.value = false;
    this.locked.value = true;
    return undefined;
  }

  /** As on opening: the form free, the panel hidden, the opening view's fields and buttons. */
  clear(): void {
    this.locked.value = false;
    this.billShown.value = false;
    this.amountShown.value = this.opening.amount;
    this.billInfoShown.value = this.opening.billInfo;
    this.payNowShown.value = this.opening.payNow;
  }
}
