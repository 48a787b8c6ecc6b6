import { ApiScreen } from "../../api/api-screen";
import { numberFieldText } from "../../shell/text";
import type { PaymentFill } from "../../shell/payment-fill";
import { OfferList } from "./offer-list";
import { OperatorDetection } from "./operator-detection";
import { PaymentParts, type ContactField } from "./payment-parts";
import { PlanCatalogue } from "./plan-catalogue";

/**
 * Mobile prepaid: the operator and circle are detected from the number, and the amount can be
 * taken from the operator's plan catalogue or from the number's R-offers.
 */
export class PrepaidScreen extends ApiScreen {
  readonly parts = new PaymentParts("prepaid", this.services, {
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

  private readonly detection = new OperatorDetection(this.form.number, this.send, (work) =>
    this.task(work),
  );
  readonly offers = new OfferList(this.send, (work) => this.task(work));
  readonly plans = new PlanCatalogue(this.send, (work) => this.task(work));

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /**
   * A fill that names no circle (a repeated report record) has it detected from the number. The
   * provider that the fill chose stays; the detection's is taken only where none is chosen.
   */
  /** A tap on a recent payment, or a fill handed over: the form as the member would have typed it. */
  useRecent(fill: PaymentFill): void {
    if (!this.parts.fill(fill) || fill.circle !== undefined) return;
    this.detection.detect((reply) => {
      this.choices.circle.value = reply.state_id;
      if (this.choices.chosenProvider() === "") this.choices.provider.value = reply.provider_id;
    });
  }

  /** A picked number counts as typed and left: it is detected. */
  async pickContact(field: ContactField): Promise<void> {
    if (await this.parts.pickContact(field)) this.check_number();
  }

  /**
   * Operator detection, after an edit of the number field that changed it (the field lost the
   * focus or the entry was confirmed). Its answer sets both drop-downs, whatever the member chose
   * in the meantime.
   */
  check_number(): void {
    this.detection.detect((reply) => {
      // a missing key reads as "", the first entry; an unknown id selects nothing
      this.choices.provider.value = reply.provider_id;
      this.choices.circle.value = reply.state_id;
    });
  }

  /**
   * Waits, under the busy overlay, for a detection still on its way, and at most the call
   * time-out: the tap that left the number field started it, and its answer may choose the
   * provider and state that the look-up needs. False once the screen is gone.
   */
  private async detected(): Promise<boolean> {
    const detection = this.detection.underWay;
    if (!detection) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((done) => {
      timer = setTimeout(done, this.services.config.callTimeoutMs);
    });
    let stop = () => undefined as void;
    const gone = new Promise<void>((done) => {
      stop = done;
      this.lifetime.addEventListener("abort", stop);
    });
    this.feedback.showBusy();
    await Promise.race([detection, bound, gone]);
    clearTimeout(timer);
    this.lifetime.removeEventListener("abort", stop);
    this.feedback.hideBusy();
    return !this.lifetime.aborted;
  }

  /** "ROFFER": the offers that the server lists for this number and operator. */
  async roffer(): Promise<void> {
    if (!(await this.detected())) return;
    if (!this.parts.passes(["number", "provider"])) return;
    if (await this.offers.look(this.choices.provider.value, this.form.number.value)) {
      this.form.shown.value = false;
    }
  }

  /** "View Plan": the operator's plan catalogue for the chosen circle, by category. */
  async viewPlan(): Promise<void> {
    if (!(await this.detected())) return;
    if (!this.parts.passes(["provider", "circle"])) return;
    if (await this.plans.look(this.choices.provider.value, this.choices.circle.value)) {
      this.form.shown.value = false;
    }
  }

  /** A tapped plan or offer: its price becomes the amount, and the form comes back. */
  select_amount(rs: string): void {
    this.form.amount.value = numberFieldText(rs);
    this.form.shown.value = true;
    this.offers.hide();
    this.plans.hide();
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
