// Exact decimal reading, comparing and adding of the amounts the client computes with. The
// client needs three operations (read, compare, add), so these few lines on BigInt stand in
// for a decimal library that would weigh more than the screens that use it.

/** A decimal number as an integer of units of 10^-scale, so that sums stay exact. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([-+]?)(\d*)(?:\.(\d*))?(?:[eE]([-+]?\d+))?$/;

/** Reads a number or a decimal text ("150", "10.50", " -2.25 ", "1e3"); undefined when it is none. */
export function readDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = match;
  if (whole === "" && fraction === "") return undefined;
  const power = Number(exponent);
  // a scale this large is no amount; it would only make the arithmetic slow
  if (!Number.isSafeInteger(power) || Math.abs(power) > 100) return undefined;
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - power;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === "-" ? -units : units, scale };
}

function atScale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

/** Compares two amounts exactly: negative, 0 or positive; undefined if either is no number. */
export function compareDecimal(a: unknown, b: unknown): number | undefined {
  const x = readDecimal(a);
  const y = readDecimal(b);
  if (!x || !y) return undefined;
  const scale = Math.max(x.scale, y.scale);
  const left = atScale(x, scale);
  const right = atScale(y, scale);
  return left < right ? -1 : left > right ? 1 : 0;
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

/** The plain form: no exponent, no trailing zeros after the point, no point for a whole number. */
export function decimalText(value: Decimal): string {
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, "0");
  const whole = digits.slice(0, digits.length - value.scale);
  const fraction = digits.slice(digits.length - value.scale).replace(/0+$/, "");
  const text = fraction === "" ? whole : `${whole}.${fraction}`;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/**
 * The sum of two amounts as sent (numbers or texts), in the plain form. A figure that does not
 * read as a number leaves the sum as the other one; when neither reads, the sum is empty.
 */
export function sumText(a: unknown, b: unknown): string {
  const first = readDecimal(a);
  const second = readDecimal(b);
  if (first && second) return decimalText(addDecimals(first, second));
  const only = first ?? second;
  return only ? decimalText(only) : "";
}

/** True when the value reads as a number below zero ("-0" and "-0.00" are not). */
export function isBelowZero(value: unknown): boolean {
  const decimal = readDecimal(value);
  return decimal !== undefined && decimal.units < 0n;
}
