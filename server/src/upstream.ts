// The operators and billers upstream, played by the demo server itself. A real operator's
// server passes a recharge on to the telecom operator or biller and asks them for a number's
// offers and a consumer's bill; the demo answers from its catalogue and from the numbers sent,
// the same way every time, so that each case can be tried from the app: the amount's last
// rupee digit decides a recharge (7 fails, 8 stays pending, 9 is refused), a mobile number
// ending in 0 has no personal offers, and a consumer number's hash makes its bill.

import { billCustomerNames, offerPool, type Provider } from "./catalogue";
import type { Db } from "./db";
import { SERVICE } from "./seed-data";
import { localToday } from "./time";

export type Outcome = "Success" | "Failed" | "Pending" | "Refused";

/**
 * What the demo operator does with a recharge, by the last rupee digit of the amount:
 * 7 fails (and is refunded), 8 stays pending, 9 is refused outright, anything else succeeds.
 */
export function operatorOutcome(amountPaise: number): Outcome {
  const lastDigit = Math.floor(amountPaise / 100) % 10;
  if (lastDigit === 7) return "Failed";
  if (lastDigit === 8) return "Pending";
  if (lastDigit === 9) return "Refused";
  return "Success";
}

/** What the member is told of a booked recharge, and the operator's remark on it. */
export const OUTCOME_TEXT: Record<
  Exclude<Outcome, "Refused">,
  { message: string; remark: string }
> = {
  Success: { message: "Recharge successful", remark: "Confirmed by the operator" },
  Failed: {
    message: "Recharge failed, the amount has been refunded to your wallet",
    remark: "Declined by the operator, refunded",
  },
  Pending: {
    message: "Recharge is pending with the operator",
    remark: "Awaiting the operator's confirmation",
  },
};

/** The operator's reference of a recharge: 12 digits. */
export function operatorReference(random: (bound: number) => number): string {
  return Array.from({ length: 12 }, () => random(10)).join("");
}

/** A small, stable hash of a text (FNV-1a), for figures that must not change between calls. */
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Amounts the demo computes itself stay clear of the endings that fail, pend or get refused. */
function avoidOutcomeEndings(rupees: number): number {
  return rupees % 10 >= 7 ? rupees - 3 : rupees;
}

export interface Offer {
  amount_paise: number;
  description: string;
}

/**
 * The operator's personal offers for a (valid, ten-digit) prepaid number, cheapest first:
 * two to four of the provider's pool, chosen by the number's digits; none for a number
 * ending in 0, so that case can be tried too.
 */
export function personalOffers(db: Db, providerId: number, number: string): Offer[] {
  if (number.endsWith("0")) return [];
  const pool = offerPool(db, providerId);
  if (pool.length < 2) return [];
  const digitSum = [...number].reduce((sum, d) => sum + Number(d), 0);
  const count = Math.min(pool.length, 2 + (digitSum % 3));
  const start = Number(number.slice(-3)) % pool.length;
  return Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length]!).sort(
    (a, b) => a.amount_paise - b.amount_paise,
  );
}

export interface Bill {
  customerName: string;
  billNumber: string;
  /** Local dates (midnight UTC of the day). */
  billDate: Date;
  dueDate: Date;
  amountPaise: number;
}

const BILL_DUE_DAYS = 15;

/**
 * The biller's open bill for a consumer number (trimmed, upper case) of an electricity or
 * gas provider: any number of 6 to 20 letters or digits that does not start with 0 has one.
 * Bills are raised on the 3rd of each month, by the operator's local date, and fall due 15
 * days later.
 */
export function openBill(
  db: Db,
  provider: Pick<Provider, "id" | "service_id">,
  consumer: string,
  now: Date,
  timeZone: string,
): Bill | undefined {
  if (!/^[1-9A-Z][0-9A-Z]{5,19}$/.test(consumer)) return undefined;
  const hash = stableHash(`${provider.id}:${consumer}`);
  const names = billCustomerNames(db);
  const gas = provider.service_id === SERVICE.gas;
  const rupees = gas
    ? avoidOutcomeEndings(800 + (hash % 120))
    : avoidOutcomeEndings(150 + (hash % 2850));
  const paise = gas ? ((hash >>> 8) % 2) * 50 : (hash >>> 8) % 100;
  const today = localToday(now, timeZone);
  const billDate = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - (today.getUTCDate() < 3 ? 1 : 0), 3),
  );
  return {
    customerName: names.length ? names[hash % names.length]! : consumer,
    billNumber: `${provider.id}${String(hash % 100_000_000).padStart(8, "0")}`,
    billDate,
    dueDate: new Date(billDate.getTime() + BILL_DUE_DAYS * 24 * 60 * 60 * 1000),
    amountPaise: rupees * 100 + paise,
  };
}
