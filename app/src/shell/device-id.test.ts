/*
 * Checks how an install's 15-digit identifier is drawn, kept and chosen for the configuration.
 * Scripted bytes make the drawing predictable where exact digits matter, while real random values
 * serve the checks of shape and spread. An in-memory text item takes the place of the device's
 * storage, so a second call on the same item acts as the next run.
 */
import { describe, expect, it } from "vitest";
import { MemoryTextItem } from "../platform/storage";
import { buildSettings } from "../../../contract/build-settings";
import { resolveConfig } from "./config";
import { drawDeviceId, installDeviceId } from "./device-id";

/** Hands out the given bytes in order, as many as each call asks for, then zeros. */
function bytes(...values: number[]) {
  const queue = [...values];
  return (array: Uint8Array<ArrayBuffer>) => {
    for (let i = 0; i < array.length; i += 1) array[i] = queue.shift() ?? 0;
    return array;
  };
}

describe("drawDeviceId", () => {
  it("makes 15 decimal digits from the random bytes, skipping those that would bias them", () => {
    // 250..255 are dropped, a leading 0 is dropped, then each byte gives its last digit
    const id = drawDeviceId(
      bytes(255, 250, 10, 13, 24, 35, 46, 57, 68, 79, 80, 91, 102, 113, 124, 135, 146, 157),
    );
    // Each call asks for 15 bytes. The first batch ends at 124 and yields 12 digits, 345678901234,
    // after dropping 255, 250 and 10; the second batch adds 5, 6 and 7 from 135, 146 and 157.
    expect(id).toBe("345678901234567");
  });

  it("asks for more bytes until it has all 15 digits", () => {
    // The whole first batch is rejected, so the digits are still empty when the second is asked
    // for.
    const id = drawDeviceId(
      bytes(...Array(15).fill(255), 1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3, 4, 5, 6),
    );
    expect(id).toBe("123456789123456");
  });

  it("gives every digit a fair share", () => {
    const counts = Array(10).fill(0);
    for (let run = 0; run < 400; run += 1) {
      // The first digit is left out because it is never 0 and would skew the counts.
      for (const digit of drawDeviceId((array) => crypto.getRandomValues(array)).slice(1)) {
        counts[Number(digit)] += 1;
      }
    }
    // 5600 digits: each should come about 560 times
    for (const count of counts) expect(count).toBeGreaterThan(420);
  });
});

describe("installDeviceId", () => {
  it("draws an identifier on the first run and keeps it for the next ones", () => {
    const item = new MemoryTextItem();
    const first = installDeviceId(item, (array) => crypto.getRandomValues(array));
    expect(first).toMatch(/^[1-9]\d{14}$/);
    expect(item.value).toBe(first);
    // These bytes would draw 123000000000000, so getting `first` back shows that the kept value
    // was used.
    expect(installDeviceId(item, bytes(1, 2, 3))).toBe(first);
  });

  it.each(["", "12345", "abcdefghijklmno", "1234567890123456"])(
    "replaces a kept value %j that is not 15 digits",
    (kept) => {
      const item = new MemoryTextItem(kept);
      const id = installDeviceId(item, (array) => crypto.getRandomValues(array));
      expect(id).toMatch(/^\d{15}$/);
      expect(item.value).toBe(id);
    },
  );
});

describe("resolveConfig's device id", () => {
  const install = () => "900000000000001";

  it("is the build value unless the build gives each install its own", () => {
    const settings = buildSettings({ TARVO_DEVICE_ID: "123456" });
    expect(resolveConfig(settings, "https://op.test", install).deviceId).toBe("123456");
  });

  it("is this install's own where the build asks for it", () => {
    const settings = buildSettings({ TARVO_DEVICE_ID_PER_INSTALL: "1" });
    expect(resolveConfig(settings, "https://op.test", install).deviceId).toBe("900000000000001");
  });
});
