/*
 * Compares qrCode module by module with uqr over many text lengths, and checks the length limit.
 */
import { encode } from "uqr";
import { describe, expect, it } from "vitest";
import { qrCode } from "./qr-code";

// A second, independent encoder is the reference: given the same bytes, level and mask, the two
// must draw the same modules.
function reference(text: string, mask: number) {
  const bytes = [...new TextEncoder().encode(text)];
  // Boosting could raise the level above M where space allows, and a border would shift the
  // modules.
  return encode(bytes, { ecc: "M", maskPattern: mask, border: 0, boostEcc: false });
}

const link = (length: number) =>
  `upi://pay?pa=merchant@bank&pn=Tarvo&am=100.00&tn=${"x".repeat(Math.max(0, length - 46))}`.slice(
    0,
    length,
  );

describe("QR codes", () => {
  // Includes both sides of a version step: 14 bytes need 124 of version 1's 128 bits, 15 need 132
  // and so take version 2.
  it.each([1, 10, 14, 15, 40, 100, 180, 250, 320, 400, 600, 900, 1300, 2000, 2331])(
    "a text of %i bytes draws the same modules as the reference, in its smallest version",
    (length) => {
      const text = link(length);
      const code = qrCode(text);
      const expected = reference(text, code.mask);
      expect(code.version).toBe(expected.version);
      expect(code.modules).toEqual(expected.data);
    },
  );

  it("draws every version's fixed patterns alike, whichever mask it takes", () => {
    for (let length = 1; length <= 2331; length += 37) {
      const text = link(length);
      const code = qrCode(text);
      expect(code.modules.length).toBe(code.version * 4 + 17);
      expect(code.modules).toEqual(reference(text, code.mask).data);
    }
  });

  it("takes a text's UTF-8 bytes", () => {
    // 19 characters but 22 bytes: é takes two and ₹ three.
    const text = "upi://pay?pn=Café ₹";
    const code = qrCode(text);
    expect(code.modules).toEqual(reference(text, code.mask).data);
  });

  it("refuses a text longer than the largest code holds", () => {
    // 2,332 bytes need 18,676 bits with the header; version 40 holds 18,672.
    expect(() => qrCode("x".repeat(2332))).toThrow(/too long/);
  });
});
