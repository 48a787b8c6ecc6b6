import { signal } from "@preact/signals";
import type { PaymentFill } from "../../shell/payment-fill";
import { firstMissing } from "../../shell/screen";
import { tr } from "../../texts/language";
import type { Shown } from "../../texts/shown";
import type { ProviderChoices } from "./provider-choices";
import { ENTRY_MESSAGES, type Entry, type PaymentSettings } from "./settings";

/** The recharge request's own values: the state and the customer's mobile only where sent. */
export interface RechargeValues {
  number: string;
  circle_id: string | undefined;
  provider_id: string;
  amount: string;
  mobile_number_bill: string | undefined;
}

/**
 * A payment screen's form (`recharge_form`): the typed entries beside the drop-downs of
 * `choices`, the checks in their order, and the values a recharge sends.
 */
export class PaymentForm {
  readonly number = signal("");
  readonly amount = signal("");
  /** The customer's mobile number on the bill screens. */
  readonly customerMobile = signal("");
  /** The form and its buttons; hidden while the receipt, or a list to choose from, shows. */
  readonly shown = signal(true);

  constructor(
    private readonly settings: PaymentSettings,
    private readonly choices: ProviderChoices,
  ) {}

  /** An entry's text for the checks: a drop-down that is not chosen reads as empty. */
  private valueOf(entry: Entry): string {
    switch (entry) {
      case "provider":
        return this.choices.chosenProvider();
      case "circle":
        return this.choices.chosenCircle();
      default:
        return this[entry].value;
    }
  }

  /** The message of the first empty entry, in the checks' order; undefined when none is. */
  missing(entries: readonly Entry[]): Shown | undefined {
    return firstMissing(
      entries.map((entry) => [
        this.valueOf(entry),
        tr(entry === "number" ? this.settings.numberMissing : ENTRY_MESSAGES[entry]),
      ]),
    );
  }

  values(): RechargeValues {
    const { settings, choices } = this;
    return {
      number: this.number.value,
      circle_id: settings.sendsCircle ? choices.circle.value : undefined,
      provider_id: choices.provider.value,
      amount: this.amount.value,
      mobile_number_bill: settings.sendsCustomerMobile ? this.customerMobile.value : undefined,
    };
  }

  /** Fills the form as the member would have typed it, from its opening state. */
  fill(fill: PaymentFill): void {
    this.clear();
    this.number.value = fill.number;
    this.amount.value = fill.amount;
    this.customerMobile.value = this.settings.customerMobile ? (fill.customerMobile ?? "") : "";
    this.choices.fill(fill);
  }

  clear(): void {
    this.number.value = "";
    this.amount.value = "";
    this.customerMobile.value = "";
    this.choices.clear();
  }
}
