import { TRANSACTION_ID_LIMIT } from "../../../../contract/facts";

// 2^37 is the smallest power of two above the limit: 5 bits of one word and all 32 of another.
const HIGH_BITS = 0x1f;
const WORD = 2 ** 32;

/**
 * A transaction id drawn uniformly from an unpredictable source: 37 random bits, drawn again
 * while they land at or above the limit (no modulo bias). Written in decimal, no leading zeros.
 */
export function drawTransactionId(randomValues: (array: Uint32Array<ArrayBuffer>) => void): string {
  const words = new Uint32Array(2);
  for (;;) {
    randomValues(words);
    const value = ((words[0] ?? 0) & HIGH_BITS) * WORD + (words[1] ?? 0);
    if (value < TRANSACTION_ID_LIMIT) return String(value);
  }
}
