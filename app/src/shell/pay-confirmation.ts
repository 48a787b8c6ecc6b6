// What the "ask before paying" sheet shows before RECHARGE NOW, PAY NOW or TRANSFER NOW sends:
// the amount, who or what is paid, through which operator or service, and what the wallet
// will hold after it. Worked out exactly in decimal, never in binary floats.
import { addDecimals, decimalText, readDecimal, type Decimal } from "./decimal";
import { asText } from "../../../contract/replies";
import { rupees } from "./text";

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
  /** "₹ " and the amount as typed. */
  amount: string;
  payee: LabelledValue;
  service: LabelledValue;
  /** The wallet after the payment; undefined when the balance or the amount does not read. */
  balanceAfter: string | undefined;
  /** The amount is more than the wallet holds (the server will refuse it). */
  exceedsBalance: boolean;
}

/** The plain form with at least `scale` digits after the point ("801.00" for 801 at 2). */
function withDecimals(value: Decimal, scale: number): string {
  const [whole = "", fraction = ""] = decimalText(value).split(".");
  const digits = fraction.padEnd(scale, "0");
  return digits === "" ? whole : `${whole}.${digits}`;
}

/** The digits after the point as written ("1500.00" has 2), so the result reads like the balance. */
function writtenScale(value: unknown): number {
  const match = /\.(\d+)/.exec(asText(value).trim());
  return match?.[1]?.length ?? 0;
}

/**
 * The sheet's figures from the form and the wallet balance as the server sent it (`undefined`
 * when it is not known). A balance or amount that does not read as a number gives no "after"
 * figure rather than a wrong one.
 */
export function confirmationFigures(form: ConfirmationForm, balance: unknown): ConfirmationFigures {
  const owned = readDecimal(balance);
  const spent = readDecimal(form.amount);
  let balanceAfter: string | undefined;
  let exceedsBalance = false;
  if (owned && spent) {
    const after = addDecimals(owned, { units: -spent.units, scale: spent.scale });
    balanceAfter = rupees(
      withDecimals(after, Math.max(writtenScale(balance), writtenScale(form.amount))),
    );
    exceedsBalance = after.units < 0n;
  }
  return {
    amount: rupees(form.amount),
    payee: form.payee,
    service: form.service,
    balanceAfter,
    exceedsBalance,
  };
}
