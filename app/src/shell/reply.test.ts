/*
 * Exercises the lenient readers that turn an arbitrary server value into lists, records and
 * sentences. The first group covers values of the wrong shape, the others the choice between the
 * server's own words and a fallback sentence. Both fallbacks are compared through their exported
 * constants, so rewording one does not break a case.
 */
import { describe, expect, it } from "vitest";
import {
  ACCEPTED_FALLBACK,
  REFUSAL_FALLBACK,
  acceptedText,
  listOf,
  outcomeText,
  recordOf,
  refusalText,
  textOf,
} from "./reply";

describe("reply readers", () => {
  it.each([
    ["a missing list", undefined, undefined],
    ["null", null, undefined],
    ["an object", { a: 1 }, undefined],
    ["a text", "[]", undefined],
    ["an empty list", [], []],
    [
      "records mixed with other values",
      [{ id: 1 }, null, 3, "x", [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
  ])("listOf reads %s", (_name, value, expected) => {
    // No list gives undefined but an empty list gives [], and callers rely on that difference to
    // tell a missing list from one without results. In the mixed case the nested [] is dropped
    // too, since an array is not a record.
    expect(listOf(value)).toEqual(expected);
  });

  it("recordOf gives a record with no keys for anything that is not one", () => {
    expect(recordOf(null)).toEqual({});
    expect(recordOf([1])).toEqual({});
    expect(recordOf({ a: "b" })).toEqual({ a: "b" });
  });

  it.each([
    ["missing", {}, ""],
    ["null", { k: null }, ""],
    ["a number", { k: 12.5 }, "12.5"],
    ["zero", { k: 0 }, "0"],
    ["a text", { k: "Success" }, "Success"],
  ])("textOf reads a %s value", (_name, record, expected) => {
    // Zero must come out as "0"; a plain falsy test would blank it like null.
    expect(textOf(record, "k")).toBe(expected);
  });
});

describe("refusalText", () => {
  it.each([
    ["a message, exactly as sent", { error_msg: "  Invalid OTP " }, "  Invalid OTP "],
    ["no error_msg", {}, REFUSAL_FALLBACK],
    ["a null error_msg", { error_msg: null }, REFUSAL_FALLBACK],
    ["blanks only", { error_msg: "   " }, REFUSAL_FALLBACK],
  ])("gives %s", (_name, reply, expected) => {
    // Trimming only decides whether the message is empty; the returned text keeps its blanks.
    expect(refusalText(reply)).toBe(expected);
  });
});

describe("acceptedText and outcomeText", () => {
  it.each([
    [
      "a message, exactly as sent",
      { error: 0, error_msg: " Request submitted" },
      " Request submitted",
    ],
    ["no error_msg", { error: 0 }, ACCEPTED_FALLBACK],
    ["a null error_msg", { error: 0, error_msg: null }, ACCEPTED_FALLBACK],
    ["blanks only", { error: "0", error_msg: " \n" }, ACCEPTED_FALLBACK],
  ])("a success with %s", (_name, reply, expected) => {
    expect(acceptedText(reply)).toBe(expected);
    // The last case sends error as the text "0", which must count as success just like the number.
    expect(outcomeText(reply)).toBe(expected);
  });

  it("a refusal with no words gets the refusal's sentence", () => {
    expect(outcomeText({ error: 1, error_msg: null })).toBe(REFUSAL_FALLBACK);
  });
});
