/*
 * Checks that replies of missing, null or wrongly shaped values still come out as something a
 * screen can show. Each table feeds one reader with literal values, first the single readers, then
 * the two message functions with their fallback sentences. The last group reads whole replies
 * through `readReply` and hands the result on to `isSuccess`, `errorIs` and `refusalAsSent`, which
 * must work on it as on a raw reply. No server or shared state is involved.
 */
import { describe, expect, it } from "vitest";
import type { Endpoint } from "./endpoint";
import {
  ACCEPTED_FALLBACK,
  REFUSAL_FALLBACK,
  acceptedAsSent,
  listOf,
  asText,
  errorIs,
  isSuccess,
  readReply,
  recordOf,
  refusalAsSent,
  textOf,
  type Reply,
} from "./replies";

describe("reply readers", () => {
  // Undefined and an empty list must stay apart: undefined means that no list came, [] that a list
  // came with nothing in it.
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

  // Zero has to read as "0": a reader that tested for falsy values would turn it into the empty
  // text.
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

describe("refusalAsSent", () => {
  // Trimming serves only to find out whether a message is blank; the text handed back keeps its
  // spaces.
  it.each([
    ["a message, exactly as sent", { error_msg: "  Invalid OTP " }, "  Invalid OTP "],
    ["no error_msg", {}, REFUSAL_FALLBACK],
    ["a null error_msg", { error_msg: null }, REFUSAL_FALLBACK],
    ["blanks only", { error_msg: "   " }, REFUSAL_FALLBACK],
  ])("gives %s", (_name, reply, expected) => {
    expect(refusalAsSent(reply)).toBe(expected);
  });
});

describe("acceptedAsSent", () => {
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
    expect(acceptedAsSent(reply)).toBe(expected);
  });
});

describe("readReply", () => {
  const shapes = {
    path: "api/test",
    session: "none",
    reply: { rows: "list", one: "record", anything: "value" },
  } as const satisfies Endpoint;
  // The four keys are copied out by name because the proxy reads a key when asked: for the reply
  // {} it has no own keys, yet `words` must read as "".
  const read = (reply: Reply) => {
    const r = readReply(shapes, reply) as unknown as Record<string, unknown>;
    return { words: r.words, rows: r.rows, one: r.one, anything: r.anything };
  };

  it.each([
    ["every key missing", {}, { words: "", rows: undefined, one: undefined, anything: undefined }],
    [
      "nulls",
      { words: null, rows: null, one: null, anything: null },
      { words: "", rows: undefined, one: undefined, anything: null },
    ],
    [
      "values of the wrong shape",
      { words: 12.5, rows: { id: 1 }, one: [{ id: 1 }], anything: "7" },
      { words: "12.5", rows: undefined, one: undefined, anything: "7" },
    ],
    [
      "an object where a text belongs, and a list with strays",
      { words: { a: 1 }, rows: [{ id: 1 }, null, "x", { id: 2 }], one: { id: 3 }, anything: [1] },
      { words: '{"a":1}', rows: [{ id: 1 }, { id: 2 }], one: { id: 3 }, anything: [1] },
    ],
  ])("reads %s, any key it does not name as text", (_name, reply, expected) => {
    expect(read(reply)).toEqual(expected);
  });

  // An `error` of null or [0] must not pass as success, although Number() turns both into 0. Only
  // a number or a text that is not blank is compared.
  it.each([
    [{ error: 0, error_msg: 5 }, true, "5"],
    [{ error: "0", error_msg: "Done" }, true, "Done"],
    [{ error: null, error_msg: null }, false, REFUSAL_FALLBACK],
    [{ error: [0], error_msg: " " }, false, REFUSAL_FALLBACK],
    [{ error: 2, error_msg: "Refused" }, false, "Refused"],
  ])("keeps %j a reply for the outcome readers", (reply, success, refusal) => {
    const read = readReply(shapes, reply);
    expect(isSuccess(read)).toBe(success);
    expect(errorIs(read, 2)).toBe(reply.error === 2);
    // On a success the refusal reader has no special case: it gives the message as text, so 5
    // becomes "5".
    expect(refusalAsSent(read)).toBe(success ? asText(reply.error_msg) : refusal);
  });
});
