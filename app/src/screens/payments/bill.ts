import { ApiScreen } from "../../api/api-screen";
import type { PaymentFill } from "../../shell/payment-fill";
import type { ScreenServices } from "../../shell/services";
import { BillInfo } from "./bill-info";
import { PaymentParts, type ContactField } from "./payment-parts";
import type { BillScreenName, Entry } from "./settings";

const BILL_INFO_CHECKS: readonly Entry[] = ["number", "provider", "customerMobile"];

/**
 * The four bill screens (electricity, gas, FASTag, Google Play), one controller told apart by
 * its settings: an optional bill fetch that fills the amount and locks the form, and the
 * payment with the customer's mobile number.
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
  /** "BILL INFO": the bill fetch, its panel, and what the form shows and locks. */
  readonly billing;

  constructor(services: ScreenServices, params: URLSearchParams, name: BillScreenName) {
    super(services, params);
    const parts = (this.parts = new PaymentParts(name, services, {
      send: this.send,
      task: (work) => this.task(work),
      fail: (message) => this.fail(message),
    }));
    const { form, settings } = parts;
    this.name = name;
    this.settings = settings;
    this.form = form;
    this.choices = parts.choices;
    this.recent = parts.recent;
    this.payCheck = parts.payCheck;
    this.receipt = parts.receipt;
    this.billing = new BillInfo(
      settings.opening ?? { amount: true, billInfo: false, payNow: true },
      form.amount,
      this.send,
      (work) => this.task(work),
    );
  }

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /** A fill starts from the opening state: a form locked by an earlier fetch is free again. */
  useRecent(fill: PaymentFill): void {
    if (this.parts.fill(fill)) this.billing.clear();
  }

  async pickContact(field: ContactField): Promise<void> {
    await this.parts.pickContact(field);
  }

  /** "BILL INFO" (`bill_info`). */
  async billInfo(): Promise<void> {
    if (!this.parts.passes(BILL_INFO_CHECKS)) return;
    const refused = await this.billing.fetch({
      provider_id: this.choices.provider.value,
      number: this.form.number.value,
      mobile_number_bill: this.form.customerMobile.value,
    });
    if (refused !== undefined) this.fail(refused);
  }

  recharge(): Promise<void> {
    this.billing.billShown.value = false;
    return this.parts.recharge();
  }

  onlyBack(): void {
    this.parts.back();
    this.billing.clear();
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}
