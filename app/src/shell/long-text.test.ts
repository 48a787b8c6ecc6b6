/*
 * Pins down where clipText cuts and when shortText adds its mark, including a text of exactly the
 * limit.
 */
import { describe, expect, it } from "vitest";
import { TEXT_STEP, clipText, shortText } from "./long-text";

describe("clipText", () => {
  it("keeps a text up to the limit as it is", () => {
    const text = "a".repeat(TEXT_STEP);
    expect(clipText(text)).toBe(text);
  });

  it("cuts a longer text at the limit", () => {
    expect(clipText("A".repeat(5_000_000))).toHaveLength(TEXT_STEP);
    expect(clipText("abcdef", 4)).toBe("abcd");
  });

  it("never leaves half of a character made of two code units", () => {
    // The emoji fills code units 3 and 4, so a cut at 4 would end on its first half and moves back
    // to 3.
    expect(clipText("abc😀def", 4)).toBe("abc");
    expect(clipText("abc😀def", 5)).toBe("abc😀");
  });
});

describe("shortText", () => {
  it("marks where it cut, and only then", () => {
    expect(shortText("₹ 100")).toBe("₹ 100");
    expect(shortText("1234567", 4)).toBe("1234…");
  });
});
