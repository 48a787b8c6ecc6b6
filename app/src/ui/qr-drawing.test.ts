/*
 * Runs qrDrawing with the real encoder, at the same level and border as the panel uses, on links
 * built by upiLink. One case compares the path with the encoder's grid; the others cover links
 * that do not fit.
 */
import { encode } from "uqr";
import { describe, expect, it } from "vitest";
import { upiLink, type UpiPaymentRequest } from "../platform/upi";
import { qrDrawing } from "./qr-drawing";

const encodeM = (text: string) => encode(text, { ecc: "M", border: 2 });

const request = (payeeName: string): UpiPaymentRequest => ({
  pa: "tarvo@upi",
  pn: payeeName,
  mc: "5411",
  tid: 2718281828,
  tr: 2718281828,
  aid: null,
  sign: null,
  orgid: "159761",
  am: "250",
  mam: 0,
  cu: "INR",
  tn: "Pay Via Upi",
  url: "https://tarvo.example.in/api/android_app/upi_callback",
});

describe("the UPI panel's QR code", () => {
  it("draws a payment link as dark squares on the encoder's grid", () => {
    const drawing = qrDrawing(encodeM, upiLink(request("Tarvo Recharge")));
    expect(drawing).not.toBe("too long");
    if (drawing === "too long") return;
    const grid = encodeM(upiLink(request("Tarvo Recharge")));
    expect(drawing.size).toBe(grid.size);
    // Each dark module adds one "M" to the path, so the two counts must agree.
    const dark = grid.data.flat().filter(Boolean).length;
    expect(drawing.d.match(/M/g)).toHaveLength(dark);
  });

  it.each([
    ["a payee name of 3,000 letters", "A".repeat(3000)],
    ["one of Devanagari that percent-encoding makes nine times longer", "क".repeat(400)],
  ])("says a payment with %s is too long, and does not throw", (_what, name) => {
    const link = upiLink(request(name));
    // Shows first that the encoder itself throws here. At level M the largest code holds 2,331
    // bytes; 400 letters at nine characters each already make 3,600.
    expect(() => encodeM(link)).toThrow("Data too long");
    expect(qrDrawing(encodeM, link)).toBe("too long");
  });
});
