import { ApiScreen } from "../../api/api-screen";
import type { PaymentFill } from "../../shell/payment-fill";
import { tr } from "../../texts/language";
import { DthInfo } from "./dth-info";
import { PaymentParts, type ContactField } from "./payment-parts";

/** DTH recharge, with the subscriber look-up "DTH INFO" for information only. */
export class DthScreen extends ApiScreen {
  readonly parts = new PaymentParts("dth", this.services, {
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

  /** "DTH INFO": the subscriber look-up and its panel. */
  readonly subscriber = new DthInfo(this.send, (work) => this.task(work));

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /** A fresh form (filled anew, or after a receipt) shows no subscriber of an earlier look-up. */
  /** A tap on a recent payment, or a fill handed over: the form as the member would have typed it. */
  useRecent(fill: PaymentFill): void {
    if (this.parts.fill(fill)) this.subscriber.shown.value = false;
  }

  async pickContact(field: ContactField): Promise<void> {
    await this.parts.pickContact(field);
  }

  /** "DTH INFO": fills the customer panel under the form; the form keeps its entries. */
  async dthInfo(): Promise<void> {
    if (!this.parts.passes(["number", "provider"])) return;
    if (!(await this.subscriber.look(this.choices.provider.value, this.form.number.value))) {
      this.fail(tr("Somthing went wrong"));
    }
  }

  recharge(): Promise<void> {
    this.subscriber.shown.value = false;
    return this.parts.recharge();
  }

  onlyBack(): void {
    this.parts.back();
    this.subscriber.shown.value = false;
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}
