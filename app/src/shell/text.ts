import { asText } from "../../../contract/replies";
import { decimalText, readDecimal } from "./decimal";

/** The text with its first character in upper case; "" stays "". */
export function ucFirst(value: string): string {
  if (value === "") return "";
  const first = String.fromCodePoint(value.codePointAt(0) ?? 0);
  return first.toUpperCase() + value.slice(first.length);
}

const DECIMAL_NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * A value put into a number field by the app: a number field holds only a decimal number, so
 * anything else reads as empty, exactly as if the member had typed it.
 */
export function numberFieldText(value: unknown): string {
  const text = asText(value);
  return DECIMAL_NUMBER.test(text) ? text : "";
}

/** A rupee amount exactly as the server sent it, behind the sign and a blank. */
export function rupees(value: unknown): string {
  return `₹ ${asText(value)}`;
}

/**
 * An amount that the app works out or repeats (a typed amount, a balance after a payment) in
 * the one way the app writes money, the server's: "₹ ", then the number with at least two
 * digits after the point ("₹ 2990.00", "₹ -379.50", "₹ 0.125"). A value that does not read as
 * a number is shown as it is, like `rupees`.
 */
export function money(value: unknown): string {
  const decimal = readDecimal(value);
  if (!decimal) return rupees(value);
  const [whole = "", fraction = ""] = decimalText(decimal).split(".");
  return rupees(`${whole}.${fraction.padEnd(2, "0")}`);
}

const ZERO_TEXT = /^[-+]?(?:0+(?:\.0*)?|\.0+)$/;

/**
 * The zero rule of the ids that come with a party's name: the number 0, or a text that reads as
 * zero ("0", "0.00", and also the empty text or blanks). A missing or null id is not zero.
 */
export function readsAsZero(value: unknown): boolean {
  if (typeof value === "number") return value === 0;
  if (typeof value !== "string") return false;
  const text = value.trim();
  return text === "" || ZERO_TEXT.test(text);
}
