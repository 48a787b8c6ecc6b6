// Money is kept as whole paise everywhere inside the server; replies carry rupee texts.
// Whole paise are exact in a plain number (safe up to 9e15), and money only needs adding,
// comparing and one rounded share (percentOf), so no decimal library is needed.

const AMOUNT_PATTERN = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

/** Reads a rupee amount typed by a member ("199", "199.5", "199.50"); null when it is not one. */
export function parseRupees(text: string): number | null {
  const match = AMOUNT_PATTERN.exec(text.trim());
  if (!match) return null;
  const rupees = Number(match[1]);
  const paise = Number((match[2] ?? "").padEnd(2, "0"));
  return rupees * 100 + paise;
}

/**
 * Paise as a rupee text: 150000 → "1500.00". `short` leaves the paise off a whole amount, as
 * plan prices and amount limits are printed: 150000 → "1500", 1050 → "10.50".
 */
export function formatRupees(paise: number, { short = false } = {}): string {
  const sign = paise < 0 ? "-" : "";
  const abs = Math.abs(paise);
  const rupees = `${sign}${Math.floor(abs / 100)}`;
  if (short && abs % 100 === 0) return rupees;
  return `${rupees}.${String(abs % 100).padStart(2, "0")}`;
}

/** Share of an amount at a rate given in basis points (150 = 1.50 %), rounded to the paisa. */
export function percentOf(paise: number, basisPoints: number): number {
  return Math.round((paise * basisPoints) / 10_000);
}
