import { describe, expect, it } from "vitest";
import { firstTenDigitNumber, tenDigitNumber } from "./contact-number";

describe("a contact's number", () => {
  it.each<[string, string | undefined]>([
    ["9810012345", "9810012345"],
    ["+91 98100 12345", "9810012345"],
    ["+91-98100-12345", "9810012345"],
    ["+91 (981) 001-2345", "9810012345"],
    ["91 9810012345", "9810012345"],
    ["0091 98100 12345", "9810012345"],
    ["098100 12345", "9810012345"],
    ["981.001.2345", "9810012345"],
    ["\u00a09810\u00a0012345 ", "9810012345"],
    ["981\u2011001\u20112345", "9810012345"],
    // not ten digits once the country code is gone
    ["981001234", undefined],
    ["98100123456", undefined],
    ["+91 981001234", undefined],
    ["+1 415 555 0100", undefined],
    ["+44 20 7946 0958", undefined],
    ["00 98100 12345", undefined],
    // ten digits that still begin with the trunk prefix are a short number, not ten digits
    ["0222345678", undefined],
    ["+91 0222345678", undefined],
    // letters, extensions and other marks are not guessed away
    ["98100 12345 ext 2", undefined],
    ["98100#12345", undefined],
    ["+91+9810012345", undefined],
    ["٩٨١٠٠١٢٣٤٥", undefined],
    ["", undefined],
  ])("%j gives %j", (raw, expected) => {
    expect(tenDigitNumber(raw)).toBe(expected);
  });

  it("takes the first of a contact's numbers that comes to ten digits", () => {
    expect(firstTenDigitNumber(["2345 678", "+91 98100 12345", "9000000001"])).toBe("9810012345");
    expect(firstTenDigitNumber(["12345"])).toBeUndefined();
    expect(firstTenDigitNumber([])).toBeUndefined();
  });
});
