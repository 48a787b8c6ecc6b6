// Facts of the wire that the client and the server both hold to.

/** The transfer modes a fund request may name, in the order the form lists them. */
export const TRANSFER_MODES = ["IMPS", "NEFT", "RTGS", "UPI", "Cash", "Payment Gateway"] as const;

/** UPI transaction ids run from 0 to 109999999999 inclusive. */
export const TRANSACTION_ID_LIMIT = 110_000_000_000;

/** The service ids of the payment screens, as the provider list and the recharge send them. */
export const SERVICE_ID = {
  prepaid: 1,
  dth: 2,
  postpaid: 4,
  fastag: 5,
  gas: 7,
  electricity: 10,
  googlePlay: 14,
} as const;

/** The highest amount of any recharge, in paise. */
export const MAX_RECHARGE_PAISE = 3000_00;

/** The amounts a recharge of a service may have, in paise, both ends included. */
export function rechargeBand(serviceId: number): { minPaise: number; maxPaise: number } {
  return {
    minPaise: serviceId === SERVICE_ID.googlePlay ? 10_00 : 5_00,
    maxPaise: MAX_RECHARGE_PAISE,
  };
}

/** The keys of a UPI payment request, in the order they are serialised and put in its link. */
export const UPI_REQUEST_KEYS = [
  "pa",
  "pn",
  "mc",
  "tid",
  "tr",
  "aid",
  "sign",
  "orgid",
  "am",
  "mam",
  "cu",
  "tn",
  "url",
] as const;

/** The demo server's sign-ins when no password is set for them in its environment. */
export const DEMO_SIGN_INS = {
  distributor: { mobile: "9876500001", password: "Distributor@123" },
  retailer: { mobile: "9876500002", password: "Retailer@123" },
} as const;
