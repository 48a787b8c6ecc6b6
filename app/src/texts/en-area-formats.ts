// The English texts that take values on the screens loaded on demand, as functions.

export const enAreaFormats = {
  validity: (validity: string) => `Validity - ${validity}`,
  minimumAmount: (minimum: string) => `Minimum Amount Is ${minimum}`,
  /** `amount` is written as money ("₹ 250.00"). */
  scanToPay: (amount: string) =>
    `Scan this code with a UPI app on your phone and pay ${amount}. Then tap "I have paid".`,
  finishPaying: (amount: string) => `Finish paying ${amount} in your UPI app, then come back here.`,
  minutes: (count: number) => (count === 1 ? "1 minute" : `${count} minutes`),
  removeRecent: (number: string) => `Remove ${number} from recent payments`,
  // Words that English shares with another text but another language may not: each its own.
  /** "Pay" on the fund transfer's sheet: a transfer sends money to a member, it pays no bill. */
  transferPay: () => "Pay",
  /** The prepaid screen's "State": a telecom circle, not the state of an address. */
  circle: () => "State",
  /** The title of the operator's payment page screen; the hubs' UPI button is the UPI one. */
  paymentPageTitle: () => "UPI Add Money",
};
