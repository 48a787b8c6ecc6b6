import { ApiScreen } from "../../api/api-screen";
import type { PaymentFill } from "../../shell/payment-fill";
import { PaymentParts, type ContactField } from "./payment-parts";

/** Postpaid bill: number, provider and amount, with no look-up of its own. */
export class PostpaidScreen extends ApiScreen {
  readonly parts = new PaymentParts("postpaid", this.services, {
    send: this.send,
    task: (work) => this.task(work),
    fail: (message) => this.fail(message),
  });
  readonly name = this.parts.name;
  readonly settings = this.parts.settings;
  readonly form = this.parts.form;
  readonly choices = this.parts.choices;
  readonly recent = this.parts.recent;
  readonly payCheck = this.parts.payCheck;
  readonly receipt = this.parts.receipt;

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /** A tap on a recent payment, or a fill handed over: the form as the member would have typed it. */
  useRecent(fill: PaymentFill): void {
    this.parts.fill(fill);
  }

  async pickContact(field: ContactField): Promise<void> {
    await this.parts.pickContact(field);
  }

  recharge(): Promise<void> {
    return this.parts.recharge();
  }

  onlyBack(): void {
    this.parts.back();
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}
