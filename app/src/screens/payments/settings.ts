import { SERVICE_ID, rechargeBand } from "../../../../contract/facts";
import type { GroupScreenName } from "../../shell/screen-names";
import type { EnglishText } from "../../texts/en";

/** The seven payment screens (listed in shell/screen-names.ts); their names are also their routes. */
export type PaymentScreenName = GroupScreenName<"payments">;

/** The screens of a bill (postpaid, and four that may fetch the bill): one controller. */
export type BillScreenName = Exclude<PaymentScreenName, "prepaid" | "dth">;

/** A form entry that a check can find empty. */
export type Entry = "number" | "provider" | "circle" | "amount" | "customerMobile";

export interface InputSettings {
  placeholder: EnglishText;
  /** A numeric field (numeric keypad, holds only a decimal number); otherwise plain text. */
  numeric: boolean;
  /** The field takes a mobile number: it may be picked from the phone's contacts. */
  mobile?: boolean;
}

/** What a bill screen shows when it opens (and again after "Only For Back"). */
export interface OpeningView {
  amount: boolean;
  billInfo: boolean;
  payNow: boolean;
}

export interface PaymentSettings {
  title: EnglishText;
  /** Selects the providers that the server lists for this screen. */
  serviceId: number;
  number: InputSettings;
  /** The message for an empty number field. */
  numberMissing: EnglishText;
  /** The label of the receipt card's number row. */
  receiptNumberLabel: EnglishText;
  /** The label of the recharge button (`recharge_now`). */
  rechargeLabel: EnglishText;
  /** Checks of the recharge button, in order. */
  rechargeChecks: readonly Entry[];
  /** The recharge request carries `circle_id` (the state drop-down). */
  sendsCircle: boolean;
  /** The recharge request ends with `mobile_number_bill`. */
  sendsCustomerMobile: boolean;
  /** The customer's own mobile number field of a bill screen. */
  customerMobile?: InputSettings;
  /** Bill screens that may fetch the bill (postpaid opens as the default: amount and pay). */
  opening?: OpeningView;
}

/**
 * The amount field's bounds in rupees, the service's recharge band: hints for the keypad only,
 * nothing checks them (the server judges the amount).
 */
export function amountBounds(settings: PaymentSettings): { min: number; max: number } {
  const { minPaise, maxPaise } = rechargeBand(settings.serviceId);
  return { min: minPaise / 100, max: maxPaise / 100 };
}

/** Messages for the entries (as English has them; shown through `tr`) whose message is the same on every screen. */
export const ENTRY_MESSAGES: Record<Exclude<Entry, "number">, EnglishText> = {
  provider: "select provider",
  circle: "select state",
  amount: "enter amount",
  customerMobile: "enter mobile number",
};

const numeric = (placeholder: EnglishText): InputSettings => ({ placeholder, numeric: true });
const text = (placeholder: EnglishText): InputSettings => ({ placeholder, numeric: false });
const mobile = (field: InputSettings): InputSettings => ({ ...field, mobile: true });

const PLAIN_CHECKS: readonly Entry[] = ["number", "provider", "amount"];
const BILL_CHECKS: readonly Entry[] = ["number", "provider", "amount", "customerMobile"];

const bill = {
  numberMissing: "enter consumer number",
  receiptNumberLabel: "Consumer Number",
  rechargeLabel: "PAY NOW",
  rechargeChecks: BILL_CHECKS,
  sendsCircle: false,
  sendsCustomerMobile: true,
} as const;

export const PAYMENT_SETTINGS: Record<PaymentScreenName, PaymentSettings> = {
  prepaid: {
    title: "Mobile Recharge",
    serviceId: SERVICE_ID.prepaid,
    number: mobile(numeric("Mobile Number")),
    numberMissing: "enter mobile number",
    receiptNumberLabel: "Mobile Number",
    rechargeLabel: "RECHARGE NOW",
    rechargeChecks: ["number", "provider", "circle", "amount"],
    sendsCircle: true,
    sendsCustomerMobile: false,
  },
  dth: {
    title: "DTH Recharge",
    serviceId: SERVICE_ID.dth,
    number: numeric("DTH Number"),
    numberMissing: "enter dth number",
    receiptNumberLabel: "DTH Number",
    rechargeLabel: "RECHARGE NOW",
    rechargeChecks: PLAIN_CHECKS,
    sendsCircle: false,
    sendsCustomerMobile: false,
  },
  postpaid: {
    title: "Postpaid",
    serviceId: SERVICE_ID.postpaid,
    number: mobile(numeric("Mobile Number")),
    numberMissing: "enter postpaid number",
    receiptNumberLabel: "Postpaid Number",
    rechargeLabel: "Recharge Now",
    rechargeChecks: PLAIN_CHECKS,
    sendsCircle: false,
    sendsCustomerMobile: false,
  },
  electricity: {
    ...bill,
    title: "Electricity Recharge",
    serviceId: SERVICE_ID.electricity,
    number: numeric("Consumer Number"),
    customerMobile: mobile(numeric("Mobile Number")),
    opening: { amount: false, billInfo: true, payNow: false },
  },
  gas: {
    ...bill,
    title: "Gas Recharge",
    serviceId: SERVICE_ID.gas,
    number: text("Consumer Number"),
    customerMobile: mobile(numeric("Mobile Number")),
    opening: { amount: true, billInfo: true, payNow: true },
  },
  fastag: {
    ...bill,
    title: "FasTag Recharge",
    serviceId: SERVICE_ID.fastag,
    number: text("Vehicle Number"),
    customerMobile: mobile(text("Mobile Number")),
    opening: { amount: true, billInfo: false, payNow: true },
  },
  gplay: {
    ...bill,
    title: "GIFT CARD",
    serviceId: SERVICE_ID.googlePlay,
    number: mobile(numeric("Mobile Number")),
    // no customer mobile field: nothing to check, and `mobile_number_bill` goes empty
    rechargeChecks: PLAIN_CHECKS,
    opening: { amount: true, billInfo: false, payNow: true },
  },
};
