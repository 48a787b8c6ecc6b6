import { describe, expect, it } from "vitest";
import { firstMobileNumber, mobileNumber } from "./contact-number";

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
    // every mobile number begins with 6 to 9
    ["6000012345", "6000012345"],
    ["+91 70000 12345", "7000012345"],
    ["08000012345", "8000012345"],
    ["5810012345", undefined],
    // landlines: area code and number come to ten digits without the trunk prefix
    ["0141-2345678", undefined],
    ["+91 141 234 5678", undefined],
    ["91 22 2345 6789", undefined],
    ["(011) 2345 6789", undefined],
    // letters, extensions and other marks are not guessed away
    ["98100 12345 ext 2", undefined],
    ["98100#12345", undefined],
    ["+91+9810012345", undefined],
    ["٩٨١٠٠١٢٣٤٥", undefined],
    ["", undefined],
  ])("%j gives %j", (raw, expected) => {
    expect(mobileNumber(raw)).toBe(expected);
  });

  it.each<[string[], string | undefined]>([
    [["2345 678", "+91 98100 12345", "9000000001"], "9810012345"],
    [["0141-2345678", "919811012345"], "9811012345"],
    [["0141-2345678"], undefined],
    [["12345"], undefined],
    [[], undefined],
  ])("of the numbers %j takes the first mobile number: %j", (numbers, expected) => {
    expect(firstMobileNumber(numbers)).toBe(expected);
  });
});
