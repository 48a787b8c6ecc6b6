import { describe, expect, it } from "vitest";
import { REFUSAL_FALLBACK, listOf, recordOf, refusalText, textOf } from "./reply";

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
    expect(refusalText(reply)).toBe(expected);
  });
});
