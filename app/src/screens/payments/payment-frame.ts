import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { PROFILE } from "../../../../contract/endpoints/profile";
import { computed, signal } from "@preact/signals";
import { asText, listOf, textOf } from "../../../../contract/replies";
import { refusalText } from "../../shell/reply-text";
import { ApiScreen } from "../../api/api-screen";
import type { ApiReply } from "../../api/calls";
import { chosenLabel, chosenValue, type Choice } from "../../shell/choice";
import { CONTACT_TEXTS, firstMobileNumber } from "../../shell/contact-number";
import { payCheckFor } from "../../api/pay-check";
import { PAY_CHECK_TEXTS } from "../../shell/pay-check";
import { takeFill, type PaymentFill } from "../../shell/payment-fill";
import { RecentPayments, type RecentPayment } from "../../shell/recent-payments";
import { providerByName } from "../../shell/repeat-record";
import { shortText } from "../../shell/long-text";
import { ReceiptPrinting } from "../../shell/receipt-printing";
import { ReceiptSharing, type SharedReceipt } from "../../shell/receipt-share";
import { operatorTime } from "../../shell/operator-time";
import { firstMissing } from "../../shell/screen";
import type { ScreenServices } from "../../shell/services";
import { rupees } from "../../shell/text";
import type { BadgeRole } from "../../ui/Badge";
import {
  ENTRY_MESSAGES,
  PAYMENT_SETTINGS,
  type Entry,
  type PaymentScreenName,
  type PaymentSettings,
} from "./settings";
import { tr } from "../../texts/language";
import type { EnglishText } from "../../texts/en";

type RechargeReply = ApiReply<typeof PAYMENTS.recharge>;

/** A field that a contact from the phone's address book can fill. */
export type ContactField = "number" | "customerMobile";

const selectProvider = (): Choice => ({ value: "", label: tr("Select Provider") });
const selectState = (): Choice => ({ value: "", label: tr("Select State") });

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

/** Drop-down entries from a reply list, in reply order (elements that are no records are left out). */
export function choicesOf(list: unknown, valueKey: string, labelKey: string): Choice[] {
  return (listOf(list) ?? []).map((record) => ({
    value: asText(record[valueKey]),
    // the label is only shown; a drop-down cannot lay out megabytes
    label: shortText(asText(record[labelKey])),
  }));
}

/**
 * What the seven payment screens share: the provider list of their service, the one recharge
 * request, its receipt card and the way back. Each screen's own texts and field set come from
 * its entry in PAYMENT_SETTINGS.
 */
export abstract class PaymentFrame extends ApiScreen {
  readonly settings: PaymentSettings;

  readonly number = signal("");
  readonly provider = signal("");
  /** The state drop-down (the telecom circle); used where the recharge sends `circle_id`. */
  readonly circle = signal("");
  readonly amount = signal("");
  /** The customer's mobile number on the bill screens. */
  readonly customerMobile = signal("");

  readonly providers = signal<readonly Choice[]>([selectProvider()]);
  readonly states = signal<readonly Choice[]>([selectState()]);

  /** The form view (`recharge_form` and its buttons); hidden while the receipt shows. */
  readonly formShown = signal(true);
  /** The receipt card (`recharge_details`), once a recharge got a verdict. */
  readonly receipt = signal<Receipt | undefined>(undefined);
  /** The receipt card's "Share". */
  readonly sharing: ReceiptSharing;
  /** The receipt card's "Print": the customer's copy, without the commission. */
  readonly printing: ReceiptPrinting;
  /** The customer's copy of the receipt shown, without the outlet (which comes on its own). */
  private readonly shared = signal<Omit<SharedReceipt, "outlet"> | undefined>(undefined);
  /**
   * The customer's copy of the receipt shown: what "Share" sends, the printer prints and the
   * browser's print dialog prints, alike.
   */
  readonly customerCopy = computed<SharedReceipt | undefined>(() => {
    const shared = this.shared.value;
    return shared && { ...shared, outlet: this.outlet.value };
  });

  /** The last payments made on this screen, newest first; tapping one fills the form. */
  readonly recent = signal<readonly RecentPayment[]>([]);
  private recentPayments: RecentPayments | undefined;
  /** A fill whose drop-down entries wait for the provider list. */
  private choicesToFill: PaymentFill | undefined;
  private providersLoaded = false;

  /** "Ask before paying": the sheet before the recharge is sent. */
  readonly payCheck = payCheckFor(this.store, this.send);

  /** The member's outlet name for shared receipts, asked of the server after the first verdict. */
  private readonly outlet = signal("");
  private outletAsked = false;

  protected constructor(
    services: ScreenServices,
    params: URLSearchParams,
    readonly name: PaymentScreenName,
  ) {
    super(services, params);
    this.settings = PAYMENT_SETTINGS[name];
    this.sharing = new ReceiptSharing(services.platform.share, services.log);
    this.printing = new ReceiptPrinting(services.platform.printer, services.log);
  }

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    this.recentPayments = new RecentPayments(this.store, this.store.get("mobile") ?? "");
    this.recent.value = this.recentPayments.list(this.name);
    void this.loadProviders();
    const handed = takeFill(this.name, this.params);
    if (handed) this.fillForm(handed);
  }

  private async loadProviders(): Promise<void> {
    const reply = await this.send(
      PAYMENTS.provider,
      { service_id: this.settings.serviceId },
      { busy: true },
    );
    if (!reply) return;
    this.providers.value = [selectProvider(), ...choicesOf(reply.providers, "id", "provider_name")];
    if (this.settings.sendsCircle) {
      this.states.value = [selectState(), ...choicesOf(reply.states, "id", "state_name")];
    }
    this.providersLoaded = true;
    this.fillChoices();
  }

  /**
   * Fills the form as the member would have typed it (from a recent payment or a repeated
   * record); nothing is sent. The form starts again from its opening state, so a bill form locked
   * by an earlier fetch is free again.
   */
  fillForm(fill: PaymentFill): void {
    if (!this.formShown.value) return;
    this.resetForm();
    this.number.value = fill.number;
    this.amount.value = fill.amount;
    this.customerMobile.value = this.settings.customerMobile ? (fill.customerMobile ?? "") : "";
    this.choicesToFill = fill;
    this.fillChoices();
    this.filled(fill);
  }

  /** Runs after a fill; the prepaid screen detects a circle that the fill did not name. */
  protected filled(_fill: PaymentFill): void {}

  /** The drop-downs of the last fill, once their entries are there. */
  private fillChoices(): void {
    const fill = this.choicesToFill;
    if (!fill || !this.providersLoaded) return;
    this.choicesToFill = undefined;
    const byName =
      fill.providerName !== undefined
        ? providerByName(this.providers.value, fill.providerName)
        : undefined;
    // a provider the list does not hold leaves the choice to the member (or to the detection)
    const provider = fill.provider ?? byName;
    if (provider !== undefined) this.provider.value = provider;
    if (this.settings.sendsCircle && fill.circle !== undefined) this.circle.value = fill.circle;
  }

  /** A tap on a recent payment. */
  useRecent(payment: RecentPayment): void {
    this.fillForm(payment);
  }

  /** Takes a payment off the screen's recent list. */
  forgetRecent(payment: RecentPayment): void {
    if (!this.recentPayments) return;
    this.recentPayments.forget(this.name, payment);
    this.recent.value = this.recentPayments.list(this.name);
  }

  /** The contacts button beside a mobile-number field, where the phone has a contact picker. */
  contactsOffered(field: ContactField): boolean {
    const input = field === "number" ? this.settings.number : this.settings.customerMobile;
    return input?.mobile === true && this.services.platform.contacts.available;
  }

  /**
   * Picks a contact's number into the field: its ten digits, as if the member had typed them and
   * left the field (the prepaid screen then detects the operator).
   */
  async pickContact(field: ContactField): Promise<void> {
    const pick = await this.whileOpen(this.services.platform.contacts.pickNumbers());
    if (pick.kind === "cancelled") return;
    if (pick.kind === "failed") return this.fail(tr(CONTACT_TEXTS.failed));
    const number = firstMobileNumber(pick.numbers);
    if (number === undefined) return this.fail(tr(CONTACT_TEXTS.noNumber));
    const target = field === "number" ? this.number : this.customerMobile;
    const changed = target.value !== number;
    target.value = number;
    if (field === "number" && changed) this.numberEdited();
  }

  /** Runs when the number field was changed and left (prepaid: operator detection). */
  protected numberEdited(): void {}

  /** An entry's text for the checks: a drop-down that is not chosen reads as empty. */
  protected entryValue(entry: Entry): string {
    switch (entry) {
      case "number":
        return this.number.value;
      case "provider":
        return chosenValue(this.provider.value, this.providers.value);
      case "circle":
        return chosenValue(this.circle.value, this.states.value);
      case "amount":
        return this.amount.value;
      case "customerMobile":
        return this.customerMobile.value;
    }
  }

  /** Runs the checks in order; the first empty entry shows its message and stops. */
  protected passes(entries: readonly Entry[]): boolean {
    const missing = firstMissing(
      entries.map((entry) => [
        this.entryValue(entry),
        tr(entry === "number" ? this.settings.numberMissing : ENTRY_MESSAGES[entry]),
      ]),
    );
    if (missing === undefined) return true;
    this.fail(missing);
    return false;
  }

  /** The recharge request's own values; the state and the customer's mobile where sent. */
  protected rechargeValues() {
    return {
      number: this.number.value,
      circle_id: this.settings.sendsCircle ? this.circle.value : undefined,
      provider_id: this.provider.value,
      amount: this.amount.value,
      mobile_number_bill: this.settings.sendsCustomerMobile ? this.customerMobile.value : undefined,
    };
  }

  /** Runs first on the recharge button, before any check (screens hide their look-up panel). */
  protected beforeRecharge(): void {}

  /** What the sheet before paying shows for these values. */
  private confirmationOf(values: ReturnType<PaymentFrame["rechargeValues"]>) {
    return {
      amount: values.amount,
      payee: { label: tr(this.settings.number.placeholder), value: values.number },
      service: {
        label: tr(
          this.settings.sendsCustomerMobile ? PAY_CHECK_TEXTS.provider : PAY_CHECK_TEXTS.operator,
        ),
        value: chosenLabel(values.provider_id, this.providers.value),
      },
    };
  }

  /** The recharge button (`recharge_now`). */
  async recharge(): Promise<void> {
    this.beforeRecharge();
    if (!this.passes(this.settings.rechargeChecks)) return;
    // fixed at the tap: what the sheet shows is what goes, whatever arrives meanwhile
    const values = this.rechargeValues();
    const summary = this.confirmationOf(values);
    if (this.payCheck.wanted && !(await this.payCheck.ask(summary))) return;
    const reply = await this.send(PAYMENTS.recharge, values, {
      busy: true,
      money: "recharge",
      summary,
    });
    if (!reply) return;
    this.showVerdict(reply);
    this.remember(values, reply.status);
  }

  /** Keeps a payment that got one of the verdicts worth repeating on the recent list. */
  private remember(values: ReturnType<PaymentFrame["rechargeValues"]>, status: unknown): void {
    if (!this.recentPayments) return;
    this.recentPayments.remember(
      this.name,
      {
        number: values.number,
        provider: values.provider_id,
        circle: values.circle_id ?? "",
        amount: values.amount,
        customerMobile: values.mobile_number_bill ?? "",
      },
      status,
    );
    this.recent.value = this.recentPayments.list(this.name);
  }

  private showVerdict(reply: RechargeReply): void {
    const { status } = reply;
    if (!isOutcome(status)) {
      this.fail(refusalText(reply));
      return;
    }
    this.receipt.value = {
      numberLabel: this.settings.receiptNumberLabel,
      number: reply.number,
      amount: rupees(reply.amount),
      orderId: reply.order_id,
      operatorId: reply.operator_id,
      commission: rupees(reply.commission),
      status,
    };
    this.shared.value = {
      operator:
        this.providers.value.find((choice) => choice.value === this.provider.value)?.label ?? "",
      numberLabel: this.settings.receiptNumberLabel,
      number: reply.number,
      amount: reply.amount,
      status,
      orderId: reply.order_id,
      operatorId: reply.operator_id,
      when: operatorTime(new Date(), this.services.config.timeZone),
    };
    this.formShown.value = false;
    void this.learnOutlet();
  }

  /** Asks once per opening, silently, for the outlet name that shared receipts carry. */
  private async learnOutlet(): Promise<void> {
    if (this.outletAsked) return;
    this.outletAsked = true;
    const reply = await this.send(PROFILE.my_profile);
    if (!reply) {
      // no answer: the next receipt asks again
      this.outletAsked = false;
      return;
    }
    this.outlet.value = textOf(reply.data ?? {}, "outlet_name");
  }

  /** The receipt card's "Share": the share sheet, or the clipboard where the phone has none. */
  async shareReceipt(): Promise<void> {
    const copy = this.customerCopy.value;
    if (this.receipt.value && copy) await this.sharing.share(copy);
  }

  /** The receipt card's "Print": the phone's receipt printer, or the browser's print dialog. */
  async printReceipt(): Promise<void> {
    const copy = this.customerCopy.value;
    if (this.receipt.value && copy) await this.printing.print(copy);
  }

  /** "Only For Back": the form again, as on opening; the loaded drop-down entries stay. */
  onlyBack(): void {
    this.receipt.value = undefined;
    this.shared.value = undefined;
    this.sharing.clear();
    this.printing.clear();
    this.formShown.value = true;
    this.resetForm();
  }

  protected resetForm(): void {
    this.number.value = "";
    this.provider.value = "";
    this.circle.value = "";
    this.amount.value = "";
    this.customerMobile.value = "";
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}
