/*
 * Checks how formatRupees writes whole paise as rupees: the short form drops the decimals only
 * when both are zero, so 1050 stays 10.50 while -300 becomes -3.
 */
import { describe, expect, it } from "vitest";
import { formatRupees } from "../src/money";

describe("formatRupees", () => {
  it.each([
    [150000, "1500.00", "1500"],
    [1050, "10.50", "10.50"],
    [5, "0.05", "0.05"],
    [0, "0.00", "0"],
    [-250, "-2.50", "-2.50"],
    [-300, "-3.00", "-3"],
  ])("%i paise → %s, short %s", (paise, full, short) => {
    expect(formatRupees(paise)).toBe(full);
    expect(formatRupees(paise, { short: true })).toBe(short);
  });
});
