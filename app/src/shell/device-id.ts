import type { TextItem } from "../platform/storage";

/** Where an install keeps its own device identifier; logout leaves it in place. */
export const DEVICE_ID_ITEM = "tarvo.device";

export const DEVICE_ID_DIGITS = 15;

/** Fills a byte array with unpredictable values (`crypto.getRandomValues` on the web). */
export type RandomBytes = (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const KEPT_ID = new RegExp(`^\\d{${DEVICE_ID_DIGITS}}$`);

/**
 * Draws a device identifier of 15 decimal digits, uniformly, from `randomValues`. The first digit
 * is never 0, so that a server that reads it as a number gets the same 15 digits back.
 */
export function drawDeviceId(randomValues: RandomBytes): string {
  let digits = "";
  while (digits.length < DEVICE_ID_DIGITS) {
    for (const byte of randomValues(new Uint8Array(DEVICE_ID_DIGITS))) {
      // 250 is the largest multiple of 10 below 256: bytes above it would favour low digits
      if (byte >= 250) continue;
      const digit = byte % 10;
      if (digits === "" && digit === 0) continue;
      digits += String(digit);
      if (digits.length === DEVICE_ID_DIGITS) break;
    }
  }
  return digits;
}

/** This install's device identifier: the one kept from an earlier run, or a new one, kept. */
export function installDeviceId(item: TextItem, randomValues: RandomBytes): string {
  const kept = item.read();
  if (kept !== undefined && KEPT_ID.test(kept)) return kept;
  const drawn = drawDeviceId(randomValues);
  // a device that cannot keep it draws again next run; the server then asks for an OTP again
  item.write(drawn);
  return drawn;
}
