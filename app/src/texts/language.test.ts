import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH_TEXTS } from "./en";
import { hi } from "./hi";
import { formats, language, languageFor, phoneLanguage, switchLanguage, tr } from "./language";

afterEach(async () => {
  await switchLanguage("en");
});

describe("the phone's language", () => {
  it.each([
    [["hi-IN", "en-IN"], "hi"],
    [["hi"], "hi"],
    [["en-GB", "hi-IN"], "en"],
    [["mr-IN", "hi-IN", "en"], "hi"],
    [["mr-IN", "ta-IN"], "en"],
    [[], "en"],
    [["HI_in"], "hi"],
    [["hil", "en"], "en"],
  ])("%j gives %s", (languages, expected) => {
    expect(phoneLanguage(languages)).toBe(expected);
  });

  it("a stored choice wins over the phone's list; anything else stored is no choice", () => {
    expect(languageFor("en", ["hi-IN"])).toBe("en");
    expect(languageFor("hi", ["en-US"])).toBe("hi");
    expect(languageFor("fr", ["hi-IN"])).toBe("hi");
    expect(languageFor(undefined, ["en-US"])).toBe("en");
  });
});

describe("switching", () => {
  it("English is the code's own words; Hindi gives its own for texts and formats", async () => {
    expect(tr("LOGIN NOW")).toBe("LOGIN NOW");
    expect(formats().banner(2)).toBe("Banner 2");
    await switchLanguage("hi");
    expect(language.value).toBe("hi");
    expect(tr("LOGIN NOW")).toBe(hi.texts["LOGIN NOW"]);
    expect(formats().banner(2)).toBe("बैनर 2");
    await switchLanguage("en");
    expect(tr("LOGIN NOW")).toBe("LOGIN NOW");
  });
});

describe("the Hindi catalogue", () => {
  it("writes every text in Devanagari, never the English left in place", () => {
    const untranslated = ENGLISH_TEXTS.filter((text) => !/[\u0900-\u097F]/.test(hi.texts[text]));
    expect(untranslated).toEqual([]);
  });

  it("keeps the blanks and the sentence's start that the app joins it with", () => {
    for (const text of ENGLISH_TEXTS) {
      expect(hi.texts[text].startsWith(" ")).toBe(text.startsWith(" "));
      expect(hi.texts[text].trim()).not.toBe("");
    }
  });
});
