import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH_TEXTS } from "./en";
import { enAreaFormats } from "./en-area-formats";
import { enFormats } from "./en-formats";
import { enLockFormats } from "./en-lock-formats";
import { hi } from "./hi";
import { formats, language, languageFor, phoneLanguage, switchLanguage, tr } from "./language";
import { lockFormats } from "./lock-formats";
import type { Messages } from "./messages";
import { newPinProblem } from "../shell/pin-lock";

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

type AllFormats = Messages["formats"];

/** Values for every format; a format added without one here does not compile. */
const SAMPLES: { [K in keyof AllFormats]: Parameters<AllFormats[K]> } = {
  moneyFailure: ["transfer"],
  bannerOf: [2, 3],
  banner: [2],
  showBanner: [3],
  validity: ["28 Days"],
  minimumAmount: ["₹ 10"],
  scanToPay: ["150.00"],
  finishPaying: ["150.00"],
  minutes: [15],
  removeRecent: ["9810012345"],
  wrongPin: [3],
  triesLeft: [1],
};

const ENGLISH_FORMATS = { ...enFormats, ...enAreaFormats, ...enLockFormats };

describe("the Hindi formats", () => {
  it.each(Object.keys(SAMPLES) as (keyof AllFormats)[])(
    "%s writes Devanagari and keeps every figure the English one shows",
    (name) => {
      const args = SAMPLES[name] as unknown[];
      const call = (set: AllFormats) => (set[name] as (...values: unknown[]) => string)(...args);
      const english = call(ENGLISH_FORMATS);
      const hindi = call(hi.formats);
      expect(hindi).toMatch(/[\u0900-\u097F]/);
      // figures, not the names of cases (a money move's name is written out in its words)
      const figures = args.map(String).filter((value) => /\d/.test(value));
      for (const value of figures.filter((figure) => english.includes(figure))) {
        expect(hindi).toContain(value);
      }
    },
  );

  it("the last try before the sign-out says so in its own words", () => {
    expect(hi.formats.wrongPin(1)).not.toBe(hi.formats.wrongPin(2).replace("2", "1"));
    expect(enLockFormats.wrongPin(1)).toBe("Wrong PIN. 1 try left before you are signed out.");
  });
});

describe("sentences made where they are needed", () => {
  it("come in the language in use", async () => {
    expect(newPinProblem("12", "12")).toBe("The PIN must be 4 to 6 digits.");
    expect(lockFormats().wrongPin(4)).toBe("Wrong PIN. 4 tries left.");
    await switchLanguage("hi");
    expect(newPinProblem("12", "12")).toBe(hi.texts["The PIN must be 4 to 6 digits."]);
    expect(newPinProblem("2468", "1357")).toBe(hi.texts["The two PINs are not the same."]);
    expect(lockFormats().wrongPin(4)).toBe(hi.formats.wrongPin(4));
  });
});
