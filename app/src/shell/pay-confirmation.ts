// What the "ask before paying" sheet shows before RECHARGE NOW, PAY NOW or TRANSFER NOW sends:
// the amount, who or what is paid, through which operator or service, and what the wallet
// will hold after it. Worked out exactly in decimal, never in binary floats.
import { addDecimals, decimalText, readDecimal } from "./decimal";
import { money } from "./text";

export interface LabelledValue {
  label: string;
  value: string;
}

export interface ConfirmationForm {
  /** The amount field as typed. */
  amount: string;
  /** The number or member paid ("Mobile Number" and the number, "Member" and the name). */
  payee: LabelledValue;
  /** The operator or service ("Operator" and the provider chosen). */
  service: LabelledValue;
}

export interface ConfirmationFigures {
  /** The amount as typed, in the money form ("₹ 2990.00"). */
  amount: string;
  payee: LabelledValue;
  service: LabelledValue;
  /** The wallet after the payment; undefined when the balance or the amount does not read. */
  balanceAfter: string | undefined;
  /** The amount is more than the wallet holds (the server will refuse it). */
  exceedsBalance: boolean;
}

/**
 * The sheet's figures from the form and the wallet balance as the server sent it (`undefined`
 * when it is not known), written the way the app writes money. A balance or amount that does
 * not read as a number gives no "after" figure rather than a wrong one.
 */
export function confirmationFigures(form: ConfirmationForm, balance: unknown): ConfirmationFigures {
  const owned = readDecimal(balance);
  const spent = readDecimal(form.amount);
  let balanceAfter: string | undefined;
  let exceedsBalance = false;
  if (owned && spent) {
    const after = addDecimals(owned, { units: -spent.units, scale: spent.scale });
    balanceAfter = money(decimalText(after));
    exceedsBalance = after.units < 0n;
  }
  return {
    amount: money(form.amount),
    payee: form.payee,
    service: form.service,
    balanceAfter,
    exceedsBalance,
  };
}
