/*
 * Lists which typed texts are expected to count as numbers: a space, plus sign, letter, inner dash
 * or trailing dot gives "", while leading zeros and exponents stay as typed.
 */
import { describe, expect, it } from "vitest";
import { numberValue } from "./Field";

describe("a phone field holds what a number field would", () => {
  it.each([
    ["9810012345", "9810012345"],
    ["0981", "0981"],
    ["", ""],
    ["98100 12345", ""],
    ["+919810012345", ""],
    ["98-10", ""],
    ["98a", ""],
    ["1.", ""],
    ["-12", "-12"],
    ["1.5", "1.5"],
    [".5", ".5"],
    ["2e3", "2e3"],
  ])("%j holds %j", (typed, held) => {
    expect(numberValue(typed)).toBe(held);
  });
});
