import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { signal } from "@preact/signals";
import type { ScreenServices } from "../../shell/services";
import { numberFieldText } from "../../shell/text";
import { PaymentFrame } from "./payment-frame";
import type { BillScreenName, Entry, OpeningView } from "./settings";
import { isSuccess } from "../../../../contract/replies";
import { refusalText } from "../../shell/reply-text";

const BILL_INFO_CHECKS: readonly Entry[] = ["number", "provider", "customerMobile"];

/** The bill as the server reports it, shown as sent. */
export interface Bill {
  customerName: string;
  billNumber: string;
  billDate: string;
  dueDate: string;
  billAmount: string;
}

/**
 * The four bill screens (electricity, gas, FASTag, Google Play): an optional bill fetch that
 * fills the amount and locks the form, and the payment with the customer's mobile number.
 */
export class BillScreen extends PaymentFrame {
  private readonly openingView: OpeningView;

  readonly amountShown = signal(false);
  readonly billInfoShown = signal(false);
  readonly payNowShown = signal(false);
  /** After a successful fetch: number and customer mobile read-only, provider disabled. */
  readonly locked = signal(false);
  readonly bill = signal<Bill | undefined>(undefined);
  readonly billShown = signal(false);

  constructor(services: ScreenServices, params: URLSearchParams, name: BillScreenName) {
    super(services, params, name);
    this.openingView = this.settings.opening ?? { amount: true, billInfo: false, payNow: true };
    this.showOpeningView();
  }

  private showOpeningView(): void {
    this.amountShown.value = this.openingView.amount;
    this.billInfoShown.value = this.openingView.billInfo;
    this.payNowShown.value = this.openingView.payNow;
  }

  /** "BILL INFO" (`bill_info`). */
  async billInfo(): Promise<void> {
    if (!this.passes(BILL_INFO_CHECKS)) return;
    const reply = await this.send(
      PAYMENTS.check_bill_info,
      {
        provider_id: this.provider.value,
        number: this.number.value,
        mobile_number_bill: this.customerMobile.value,
      },
      { busy: true, log: false },
    );
    if (!reply) return;
    if (!isSuccess(reply)) {
      this.fail(refusalText(reply));
      return;
    }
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
  }

  protected override beforeRecharge(): void {
    this.billShown.value = false;
  }

  protected override resetForm(): void {
    super.resetForm();
    this.locked.value = false;
    this.billShown.value = false;
    this.showOpeningView();
  }
}

/** The controller of one bill screen, as the navigator builds it. */
export function billScreen(name: BillScreenName) {
  return class extends BillScreen {
    constructor(services: ScreenServices, params: URLSearchParams) {
      super(services, params, name);
    }
  };
}
