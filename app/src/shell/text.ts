/** The text with its first character in upper case; "" stays "". */
export function ucFirst(value: string): string {
  if (value === "") return "";
  const first = String.fromCodePoint(value.codePointAt(0) ?? 0);
  return first.toUpperCase() + value.slice(first.length);
}

/** A reply value as the member sees it: absent and null read as "", objects as their JSON. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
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
