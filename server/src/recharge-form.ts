// The fields of a recharge, read and checked in the order the member hears about them.
import { rechargeBand } from "../../contract/facts";
import type { Provider } from "./catalogue";
import type { Fields } from "./forms";
import { formatRupees, parseRupees } from "./money";
import { SERVICE } from "./seed-data";

const TEN_DIGITS = /^\d{10}$/;
const MAX_NUMBER_LENGTH = 30;
const MAX_ECHO_LENGTH = 40;

/** Services recharged by a mobile number, and those whose bill names the customer's mobile. */
const MOBILE_NUMBERED: readonly number[] = [SERVICE.prepaid, SERVICE.postpaid, SERVICE.googlePlay];
const BILLED: readonly number[] = [SERVICE.fastag, SERVICE.gas, SERVICE.electricity];

/** What the reader asks of the catalogue, by the id texts the call sent. */
export interface RechargeCatalogue {
  provider(id: string): Provider | undefined;
  circleExists(id: string): boolean;
}

export interface RechargeFields {
  provider: Provider;
  /** The number recharged, trimmed. */
  number: string;
  /** The prepaid number's circle; null for every other service. */
  circleId: number | null;
  amountPaise: number;
  /** The customer's mobile number of a billed service; "" for the others. */
  customerMobile: string;
  /** The app's own order id, sent back as it came (its first 40 characters). */
  requestOrderId: string;
  /** The route text the app sends, trimmed, its first 40 characters. */
  path: string;
}

/**
 * A recharge's fields, or the refusal of the first one missing or malformed: the provider, the
 * number (ten digits for a mobile-numbered service), a prepaid number's circle, the amount
 * within the service's band, then a billed service's customer mobile.
 */
export function readRecharge(
  f: Fields,
  catalogue: RechargeCatalogue,
): { refusal: string } | { recharge: RechargeFields } {
  const provider = catalogue.provider(f.get("provider_id").trim());
  if (!provider) return { refusal: "Select a valid provider" };
  const service = provider.service_id;

  const number = f.get("number").trim();
  if (number === "") return { refusal: "Enter the number to recharge" };
  if (number.length > MAX_NUMBER_LENGTH) return { refusal: "The number is too long" };
  if (MOBILE_NUMBERED.includes(service) && !TEN_DIGITS.test(number)) {
    return { refusal: "Enter a valid 10-digit mobile number" };
  }

  let circleId: number | null = null;
  if (service === SERVICE.prepaid) {
    const circle = f.get("circle_id").trim();
    if (!catalogue.circleExists(circle)) return { refusal: "Select a valid circle" };
    circleId = Number(circle);
  }

  const amountPaise = parseRupees(f.get("amount"));
  if (amountPaise === null || amountPaise === 0) return { refusal: "Enter a valid amount" };
  const band = rechargeBand(service);
  if (amountPaise < band.minPaise || amountPaise > band.maxPaise) {
    return {
      refusal: `Amount must be between ${formatRupees(band.minPaise, { short: true })} and ${formatRupees(band.maxPaise, { short: true })}`,
    };
  }

  let customerMobile = "";
  if (BILLED.includes(service)) {
    customerMobile = f.get("mobile_number_bill").trim();
    if (!TEN_DIGITS.test(customerMobile)) {
      return { refusal: "Enter a valid 10-digit customer mobile number" };
    }
  }

  return {
    recharge: {
      provider,
      number,
      circleId,
      amountPaise,
      customerMobile,
      requestOrderId: f.get("api_order_id").slice(0, MAX_ECHO_LENGTH),
      path: f.get("path").trim().slice(0, MAX_ECHO_LENGTH),
    },
  };
}
