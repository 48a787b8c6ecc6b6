/*
 * Checks exact decimal reading, adding and comparing through tables of inputs and expected
 * results. Readings are checked by writing them back with `decimalText`, so each of those rows
 * exercises both directions. The tables mix numbers with texts because the functions take unknown
 * values, and a value that is no amount must give undefined, an empty text or false instead of an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { compareDecimal, decimalText, isBelowZero, readDecimal, sumText } from "./decimal";

describe("reading amounts", () => {
  it.each([
    ["150", "150"],
    [150, "150"],
    ["150.00", "150"],
    [" 12.50 ", "12.5"],
    ["-2.25", "-2.25"],
    ["+3", "3"],
    [".5", "0.5"],
    ["5.", "5"],
    ["1e3", "1000"],
    ["2.5E-2", "0.025"],
    [1e21, "1000000000000000000000"],
    [0.1, "0.1"],
    ["-0.00", "0"],
  ])("%j reads as %j", (value, expected) => {
    const decimal = readDecimal(value);
    expect(decimal && decimalText(decimal)).toBe(expected);
  });

  // "." and "-" fit the pattern but hold no digit; "1e999" fits it too and is refused because its
  // exponent is beyond 100.
  it.each([
    "",
    " ",
    ".",
    "-",
    "abc",
    "1,000",
    "₹100",
    "0x10",
    "1e999",
    null,
    undefined,
    NaN,
    Infinity,
    true,
    {},
  ])("%j is no amount", (value) => {
    expect(readDecimal(value)).toBeUndefined();
  });
});

describe("sumText", () => {
  // For "10.5" and "2.25", 105 at scale 1 becomes 1050 at scale 2, and 1050 + 225 = 1275 is
  // written "12.75".
  it.each([
    [100, 50, "150"],
    ["10.5", "2.25", "12.75"],
    [0.1, 0.2, "0.3"],
    ["99999999999999999.99", "0.01", "100000000000000000"],
    ["-100", "99.99", "-0.01"],
    ["x", "2", "2"],
    ["x", "y", ""],
  ])("%j + %j = %j", (a, b, expected) => {
    expect(sumText(a, b)).toBe(expected);
  });
});

describe("isBelowZero", () => {
  it.each([
    ["-1.25", true],
    [-0.01, true],
    ["-0", false],
    ["-0.00", false],
    ["0", false],
    ["2", false],
    ["", false],
    ["abc", false],
    [null, false],
  ])("%j: %j", (value, expected) => {
    expect(isBelowZero(value)).toBe(expected);
  });
});

describe("compareDecimal", () => {
  it.each([
    ["50", "100", -1],
    ["100", "100", 0],
    ["100.00", "100", 0],
    ["1000", "200", 1],
    ["99.99", "100", -1],
    ["0.3", "0.1", 1],
    ["1e3", "999", 1],
    ["-5", "1", -1],
  ] as const)("%s against %s is %i", (a, b, sign) => {
    // NaN replaces undefined here, so a failed reading cannot pass as equal.
    expect(Math.sign(compareDecimal(a, b) ?? Number.NaN)).toBe(sign);
  });

  it.each([
    ["abc", "100"],
    ["100", ""],
    ["100", "ten"],
    [".", "1"],
  ])("%j against %j is no comparison", (a, b) => {
    expect(compareDecimal(a, b)).toBeUndefined();
  });
});
