import { PAYMENTS } from "../../../../contract/endpoints/payments";
import type { SendCall } from "../../api/calls";
import { payCheckFor } from "../../api/pay-check";
import type { MakeTask } from "../../api/task";
import { CONTACT_TEXTS, firstMobileNumber } from "../../shell/contact-number";
import { PAY_CHECK_TEXTS } from "../../shell/pay-check";
import { takeFill, type PaymentFill } from "../../shell/payment-fill";
import { refusalText } from "../../shell/reply-text";
import type { ScreenServices } from "../../shell/services";
import { tr } from "../../texts/language";
import type { Shown } from "../../texts/shown";
import { PaymentForm, type RechargeValues } from "./payment-form";
import { isOutcome, PaymentReceipt } from "./payment-receipt";
import { ProviderChoices } from "./provider-choices";
import { RecentList } from "./recent-list";
import { PAYMENT_SETTINGS, type PaymentScreenName } from "./settings";

/** A field that a contact from the phone's address book can fill. */
export type ContactField = "number" | "customerMobile";

/** What a screen hands the parts it owns: its own calls, tasks and messages. */
export interface ScreenHands {
  send: SendCall;
  task: MakeTask;
  fail: (message: Shown) => void;
}

/**
 * The parts every payment screen puts together, configured by its entry in PAYMENT_SETTINGS
 * (the provider and circle choices, the form and its checks, the recent list and the receipt),
 * and the steps they take together: the opening, a fill, the contacts button, the recharge with
 * the sheet before paying, "Only For Back". A screen adds its own look-ups beside them.
 */
export class PaymentParts {
  readonly settings;
  readonly choices;
  readonly form;
  readonly recent;
  readonly receipt;
  /** "Ask before paying": the sheet before the recharge is sent. */
  readonly payCheck;
  private readonly send;
  private readonly task;
  private readonly fail;

  constructor(
    readonly name: PaymentScreenName,
    private readonly services: ScreenServices,
    { send, task, fail }: ScreenHands,
  ) {
    this.send = send;
    this.task = task;
    this.fail = fail;
    const settings = (this.settings = PAYMENT_SETTINGS[name]);
    const choices = (this.choices = new ProviderChoices(settings, send, task));
    this.form = new PaymentForm(settings, choices);
    this.recent = new RecentList(name, services.store);
    this.receipt = new PaymentReceipt(settings.receiptNumberLabel, services, send, task);
    this.payCheck = payCheckFor(services.store, send);
  }

  /** The opening: the member's recent list and the providers; gives the fill handed over, if any. */
  open(member: string, params: URLSearchParams): PaymentFill | undefined {
    this.recent.open(member);
    void this.choices.load();
    return takeFill(this.name, params);
  }

  /**
   * Fills the form as the member would have typed it (from a recent payment or a repeated
   * record); nothing is sent. False while the form is not shown (nothing filled).
   */
  fill(fill: PaymentFill): boolean {
    if (!this.form.shown.value) return false;
    this.form.fill(fill);
    return true;
  }

  /** The checks in order, with the first empty entry's message; true when all pass. */
  passes(entries = this.settings.rechargeChecks): boolean {
    const missing = this.form.missing(entries);
    if (missing !== undefined) this.fail(missing);
    return missing === undefined;
  }

  /** The contacts button beside a mobile-number field, where the phone has a contact picker. */
  contactsOffered(field: ContactField): boolean {
    const { settings } = this;
    const input = field === "number" ? settings.number : settings.customerMobile;
    return input?.mobile === true && this.services.platform.contacts.available;
  }

  /**
   * Picks a contact's number into the field: its ten digits, as if the member had typed them and
   * left the field. True when that changed the number field (the prepaid screen then detects
   * the operator).
   */
  async pickContact(field: ContactField): Promise<boolean> {
    // a pick of its own each time: one still open is not called off, the phone answers both
    const picking = this.task(() => this.services.platform.contacts.pickNumbers());
    const pick = await picking.start();
    if (!pick || pick.kind === "cancelled") return false;
    const number = pick.kind === "picked" ? firstMobileNumber(pick.numbers) : undefined;
    if (number === undefined) {
      this.fail(tr(pick.kind === "failed" ? CONTACT_TEXTS.failed : CONTACT_TEXTS.noNumber));
      return false;
    }
    const target = this.form[field];
    const changed = target.value !== number;
    target.value = number;
    return field === "number" && changed;
  }

  /** What the sheet before paying shows for these values. */
  private confirmationOf(values: RechargeValues) {
    const { settings } = this;
    return {
      amount: values.amount,
      payee: { label: tr(settings.number.placeholder), value: values.number },
      service: {
        label: tr(
          settings.sendsCustomerMobile ? PAY_CHECK_TEXTS.provider : PAY_CHECK_TEXTS.operator,
        ),
        value: this.choices.providerLabel(values.provider_id),
      },
    };
  }

  /** The recharge button (`recharge_now`): the checks, the sheet before paying, the verdict. */
  async recharge(): Promise<void> {
    if (!this.passes()) return;
    // fixed at the tap: what the sheet shows is what goes, whatever arrives meanwhile
    const values = this.form.values();
    const summary = this.confirmationOf(values);
    if (this.payCheck.wanted && !(await this.payCheck.ask(summary))) return;
    const reply = await this.send(PAYMENTS.recharge, values, {
      busy: true,
      money: "recharge",
      summary,
    });
    if (!reply) return;
    const { status } = reply;
    if (!isOutcome(status)) return this.fail(refusalText(reply));
    this.receipt.show(reply, status, this.choices.providerLabel());
    this.form.shown.value = false;
    this.recent.remember(values, status);
  }

  /** "Only For Back": the form again, as on opening; the loaded drop-down entries stay. */
  back(): void {
    this.receipt.clear();
    this.form.shown.value = true;
    this.form.clear();
  }
}
