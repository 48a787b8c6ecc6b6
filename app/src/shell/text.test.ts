/*
 * Runs tables of inputs and expected outputs through the shell's text helpers and the reply
 * contract's `asText`. Each table row becomes its own test, with both values in its title, and no
 * state passes between rows. `pictureUrl` is checked on two whole addresses instead.
 */
import { describe, expect, it } from "vitest";
import { numberFieldText, readsAsZero, rupees, ucFirst } from "./text";
import { asText } from "../../../contract/replies";

describe("ucFirst", () => {
  it.each([
    ["recharge", "Recharge"],
    ["", ""],
    ["Success", "Success"],
    ["pENDING", "PENDING"],
    ["1st", "1st"],
    ["éclair", "Éclair"],
  ])("%j gives %j", (input, expected) => {
    expect(ucFirst(input)).toBe(expected);
  });
});

describe("reply values", () => {
  // Zero must survive as "0": a plain falsy check in `asText` would blank it along with null and
  // undefined.
  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    ["12.50", "12.50"],
  ])("asText(%j) is %j", (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it("shows amounts as sent behind the rupee sign", () => {
    expect(rupees("1500.00")).toBe("₹ 1500.00");
    expect(rupees(0)).toBe("₹ 0");
  });
});

describe("pictureUrl", () => {
  it("encodes the file name so that it cannot leave its folder", async () => {
    const { pictureUrl } = await import("./pictures");
    expect(pictureUrl("https://op.test/", "slider_image/", "banner 1.png")).toBe(
      "https://op.test/slider_image/banner%201.png",
    );
    // Slashes become %2F and the question mark %3F, so the dots stay inside one path segment and
    // no query starts.
    expect(pictureUrl("https://op.test/", "profile_pic/", "../../api/x?y=1")).toBe(
      "https://op.test/profile_pic/..%2F..%2Fapi%2Fx%3Fy%3D1",
    );
  });
});

describe("numberFieldText", () => {
  // Nothing is trimmed, so " 199" gives "". A point needs a digit after it: ".5" passes, "199."
  // does not.
  it.each([
    ["199", "199"],
    [199, "199"],
    ["17.90", "17.90"],
    ["-5", "-5"],
    [".5", ".5"],
    ["1e3", "1e3"],
    ["1,234.56", ""],
    ["₹199", ""],
    [" 199", ""],
    ["199.", ""],
    ["", ""],
    [null, ""],
    // what a phone field holds for what the member typed
    ["9810012345", "9810012345"],
    ["0981", "0981"],
    ["98100 12345", ""],
    ["+919810012345", ""],
    ["98-10", ""],
    ["98a", ""],
    ["1.", ""],
    ["-12", "-12"],
    ["1.5", "1.5"],
    ["2e3", "2e3"],
  ])("%j reads as %j", (value, expected) => {
    expect(numberFieldText(value)).toBe(expected);
  });
});

describe("readsAsZero", () => {
  // Text is trimmed, then matched as decimal zeros; converting with `Number` would wrongly accept
  // "0x0" and null.
  it.each([
    [0, true],
    [-0, true],
    ["0", true],
    ["00", true],
    ["0.00", true],
    ["", true],
    ["   ", true],
    [" 0 ", true],
    [7, false],
    ["7", false],
    ["0.01", false],
    ["zero", false],
    ["0x0", false],
    [null, false],
    [undefined, false],
    [false, false],
  ])("%j reads as zero: %j", (value, expected) => {
    expect(readsAsZero(value)).toBe(expected);
  });
});
