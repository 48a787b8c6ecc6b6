/*
 * Checks which sentence a reply is shown as, and in which language. A reply's `error` picks the
 * success or the refusal path; then its `error_msg` is shown as sent, or a standard sentence
 * replaces a blank one. Only the standard sentences and the titles are translated.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  ACCEPTED_FALLBACK,
  REFUSAL_FALLBACK,
  acceptedAsSent,
  refusalAsSent,
} from "../../../contract/replies";
import { hi } from "../texts/hi";
import { switchLanguage } from "../texts/language";
import { acceptedText, outcomeText, outcomeTitle, refusalText } from "./reply-text";

// The chosen language outlives a test, so the Hindi one would otherwise leak into tests that
// expect English.
afterEach(async () => {
  await switchLanguage("en");
});

describe("the words of a reply", () => {
  // Success is 0 as a number or as text; a missing `error` counts as refusal. The first row keeps
  // its leading space: blanks matter only when nothing else is there.
  it.each([
    ["a success with words", { error: 0, error_msg: " Request submitted" }, " Request submitted"],
    ["a success with none", { error: "0", error_msg: " \n" }, ACCEPTED_FALLBACK],
    ["a refusal with words", { error: 2, error_msg: "Invalid OTP" }, "Invalid OTP"],
    ["a refusal with none", { error: 1, error_msg: null }, REFUSAL_FALLBACK],
    ["a reply with no error at all", {}, REFUSAL_FALLBACK],
  ])("%s: the one message is the server's words or its outcome's sentence", (_n, reply, text) => {
    expect(outcomeText(reply)).toBe(text);
  });

  it("the standard sentences and titles come in the language in use; the server's words as sent", async () => {
    await switchLanguage("hi");
    // The English sentence itself is the key into the Hindi texts.
    expect(refusalText({ error: 1 })).toBe(hi.texts[REFUSAL_FALLBACK]);
    expect(acceptedText({ error: 0, error_msg: "" })).toBe(hi.texts[ACCEPTED_FALLBACK]);
    expect(outcomeText({ error: 1, error_msg: " " })).toBe(hi.texts[REFUSAL_FALLBACK]);
    expect(outcomeTitle({ error: 0 })).toBe(hi.texts.Success);
    expect(outcomeTitle({ error: 3 })).toBe(hi.texts.Error);
    expect(refusalText({ error: 1, error_msg: "Invalid OTP" })).toBe("Invalid OTP");
    // the contract's readers keep the wire's English: a screen never shows them
    expect(refusalAsSent({ error: 1 })).toBe(REFUSAL_FALLBACK);
    expect(acceptedAsSent({ error: 0 })).toBe(ACCEPTED_FALLBACK);
  });
});
