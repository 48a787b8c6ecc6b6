import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { isSuccess } from "../../../../contract/replies";
import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import type { PaymentFill } from "../../shell/payment-fill";
import { refusalText } from "../../shell/reply-text";
import type { ScreenServices } from "../../shell/services";
import { numberFieldText } from "../../shell/text";
import { PaymentParts, type ContactField } from "./payment-parts";
import type { BillScreenName, Entry, OpeningView } from "./settings";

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
 * The bill screens, one controller told apart by their settings: postpaid (number, provider and
 * amount, no look-up), and electricity, gas, FASTag and Google Play, with an optional bill fetch
 * that fills the amount and locks the form, and the customer's mobile number.
 */
export class BillScreen extends ApiScreen {
  readonly parts;
  readonly name;
  readonly settings;
  readonly form;
  readonly choices;
  readonly recent;
  readonly payCheck;
  readonly receipt;
  private readonly openingView: OpeningView;

  readonly amountShown = signal(false);
  readonly billInfoShown = signal(false);
  readonly payNowShown = signal(false);
  /** After a successful fetch: number and customer mobile read-only, provider disabled. */
  readonly locked = signal(false);
  readonly bill = signal<Bill | undefined>(undefined);
  readonly billShown = signal(false);
  private readonly lookUp = this.task(
    (signal, provider_id: string, number: string, mobile_number_bill: string) =>
      this.send(
        PAYMENTS.check_bill_info,
        { provider_id, number, mobile_number_bill },
        { busy: true, log: false, signal },
      ),
  );

  constructor(services: ScreenServices, params: URLSearchParams, name: BillScreenName) {
    super(services, params);
    const parts = (this.parts = new PaymentParts(name, services, {
      send: this.send,
      task: (work) => this.task(work),
      fail: (message) => this.fail(message),
    }));
    this.name = name;
    this.settings = parts.settings;
    this.form = parts.form;
    this.choices = parts.choices;
    this.recent = parts.recent;
    this.payCheck = parts.payCheck;
    this.receipt = parts.receipt;
    this.openingView = parts.settings.opening ?? { amount: true, billInfo: false, payNow: true };
    this.showOpeningView();
  }

  /** As on opening: the form free, the panel hidden, the opening view's fields and buttons. */
  private showOpeningView(): void {
    this.locked.value = false;
    this.billShown.value = false;
    this.amountShown.value = this.openingView.amount;
    this.billInfoShown.value = this.openingView.billInfo;
    this.payNowShown.value = this.openingView.payNow;
  }

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /**
   * A tap on a recent payment, or a fill handed over: the form as the member would have typed
   * it, from the opening state (a form locked by an earlier fetch is free again).
   */
  useRecent(fill: PaymentFill): void {
    if (this.parts.fill(fill)) this.showOpeningView();
  }

  async pickContact(field: ContactField): Promise<void> {
    await this.parts.pickContact(field);
  }

  /** "BILL INFO" (`bill_info`). */
  async billInfo(): Promise<void> {
    if (!this.parts.passes(BILL_INFO_CHECKS)) return;
    const { form } = this;
    const reply = await this.lookUp.start(
      this.choices.provider.value,
      form.number.value,
      form.customerMobile.value,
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
    form.amount.value = numberFieldText(reply.Billamount);
    this.amountShown.value = true;
    this.billShown.value = true;
    this.payNowShown.value = true;
    this.billInfoShown.value = false;
    this.locked.value = true;
  }

  recharge(): Promise<void> {
    this.billShown.value = false;
    return this.parts.recharge();
  }

  onlyBack(): void {
    this.parts.back();
    this.showOpeningView();
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}
