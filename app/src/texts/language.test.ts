/*
 * Checks how the app picks, fetches and switches its language, and holds the Hindi catalogue to
 * rules the compiler cannot express. The earlier suites drive the language signal and the store of
 * fetched catalogues in `language.ts`, then read texts back through `tr` and `formats`. The
 * catalogue suites read `hi` directly instead, so they do not depend on the language in use.
 * `SAMPLES` supplies the arguments for calling every format, both to compare figures with English
 * and to search the Hindi wording.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH_TEXTS } from "./en";
import { enAreaFormats } from "./en-area-formats";
import { enFormats } from "./en-formats";
import { enLockFormats } from "./en-lock-formats";
import { hi } from "./hi";
import {
  LANGUAGES,
  catalogueInUse,
  catalogueOf,
  formats,
  language,
  languageFor,
  languageName,
  phoneLanguage,
  switchLanguage,
  tr,
} from "./language";
import { lockFormats } from "./lock-formats";
import type { Messages } from "./messages";
import type { CatalogueLanguage } from "./language";
import { newPinProblem } from "../shell/pin-lock";

// The language signal is module state that the tests share. Resetting it here also covers a test
// that fails before its own switch back, which would otherwise leave Hindi on for the next one.
afterEach(async () => {
  await switchLanguage("en");
});

describe("the phone's language", () => {
  // The list's order decides, not a preference for English: "mr" is not offered and is skipped,
  // then "hi" matches before "en" is reached. Only the whole part before the first "-" or "_"
  // counts, in lower case, so "HI_in" gives "hi" while "hil" matches nothing.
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
    // "fr" is not in `LANGUAGES`, so it is treated like a missing choice and the phone's list
    // decides.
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

/**
 * Derived from `LANGUAGES`, so a newly added catalogue runs through the tests below without being
 * listed here.
 */
const CATALOGUE_LANGUAGES = LANGUAGES.filter((code): code is CatalogueLanguage => code !== "en");

describe("the list of languages", () => {
  it("offers English first, then every catalogue, each under its own name", () => {
    expect(LANGUAGES).toEqual(["en", ...CATALOGUE_LANGUAGES]);
    expect(languageName("en")).toBe("English");
    expect(CATALOGUE_LANGUAGES).toContain("hi");
    expect(languageName("hi")).toBe("हिन्दी");
  });

  it.each(CATALOGUE_LANGUAGES)(
    "%s: found in a phone's list, kept as a choice, its texts in use",
    async (code) => {
      // For "hi" the middle tag is "HI-IN". The case relies on "mr" not being offered: with a
      // catalogue of its own, the first tag would win.
      expect(phoneLanguage(["mr-IN", `${code.toUpperCase()}-IN`, "en"])).toBe(code);
      expect(languageFor(code, ["en-US"])).toBe(code);
      const catalogue = await catalogueOf(code);
      expect(await catalogueOf(code)).toBe(catalogue);
      await switchLanguage(code);
      expect(catalogueInUse()).toBe(catalogue);
      expect(tr("LOGIN NOW")).toBe(catalogue.texts["LOGIN NOW"]);
      expect(formats().banner(2)).toBe(catalogue.formats.banner(2));
      await switchLanguage("en");
      // English never gets an entry in the store; this undefined is what makes the readers fall
      // back to the English words.
      expect(catalogueInUse()).toBeUndefined();
    },
  );
});

describe("the Hindi catalogue", () => {
  it("writes every text in Devanagari, never the English left in place", () => {
    // One Devanagari character is enough, so a sentence may keep a Latin term such as UPI.
    // Filtering first makes a failure list all the offending texts together.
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
  transferPay: [],
  circle: [],
  paymentPageTitle: [],
  wrongPin: [3],
  triesLeft: [1],
};

/**
 * The three sets share one namespace, as in `Messages`: a name used twice would let the later
 * spread replace the earlier format.
 */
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
      // Only figures that English prints are required, each as the whole argument: "₹ 10" must
      // appear with its sign. Formats without arguments skip this loop.
      for (const value of figures.filter((figure) => english.includes(figure))) {
        expect(hindi).toContain(value);
      }
    },
  );

  it("the last try before the sign-out says so in its own words", () => {
    // Putting 1 into the sentence for two tries gives what a Hindi format without a special
    // last-try case would return, so equality would mean the sign-out warning is lost.
    expect(hi.formats.wrongPin(1)).not.toBe(hi.formats.wrongPin(2).replace("2", "1"));
    expect(enLockFormats.wrongPin(1)).toBe("Wrong PIN. 1 try left before you are signed out.");
  });
});

describe("one word for one thing in Hindi", () => {
  // `SAMPLES` holds one call per format, so the other money moves and the last-try sentence are
  // added by hand; a new move needs its line here to be searched.
  const written = () => [
    ...Object.values(hi.texts),
    ...(Object.keys(SAMPLES) as (keyof AllFormats)[]).map((name) =>
      (hi.formats[name] as (...values: unknown[]) => string)(...(SAMPLES[name] as unknown[])),
    ),
    hi.formats.moneyFailure("recharge"),
    hi.formats.moneyFailure("fund request"),
    hi.formats.moneyFailure("top-up"),
    hi.formats.wrongPin(1),
  ];

  // Each pattern is the wording to avoid; the preferred word stands only in the title and is not
  // itself checked. The last pattern is anchored, so it rejects that word alone as a complete
  // text, not within a sentence.
  it.each<[string, RegExp]>([
    ["ग़लत with its nukta", /गलत/],
    ["सदस्य for a member, never यूज़र", /यूज़र/],
    ["खाता for an account, never अकाउंट", /अकाउंट/],
    ["कंपनी for the provider chosen, never ऑपरेटर चुनें", /ऑपरेटर चुनें/],
    ["सर्कल for a telecom circle, never राज्य चुनें", /राज्य चुनें/],
    ["जाँचें for check, never इंटरनेट देखकर", /देखकर/],
    ["the reason and then इसलिए, never पर after the server's failure", /पाया, पर/],
    ["पेंडिंग for a pending status: बाकी only for what is left", /^बाकी$/],
  ])("%s", (_rule, avoided) => {
    expect(written().filter((text) => avoided.test(text))).toEqual([]);
  });

  it("the transfer's sheet sends, where the payment's pays; English says Pay on both", () => {
    // `tr` looks texts up by their English words, so one key can hold only one Hindi wording.
    // These formats exist to give the same English a second one.
    expect(enAreaFormats.transferPay()).toBe("Pay");
    expect(hi.formats.transferPay()).not.toBe(hi.texts.Pay);
    expect(enAreaFormats.circle()).toBe("State");
    expect(hi.formats.circle()).not.toBe(hi.texts.State);
    expect(enAreaFormats.paymentPageTitle()).toBe("UPI Add Money");
    expect(hi.formats.paymentPageTitle()).not.toBe(hi.texts["UPI Add Money"]);
  });
});

describe("sentences made where they are needed", () => {
  it("come in the language in use", async () => {
    expect(newPinProblem("12", "12")).toBe("The PIN must be 4 to 6 digits.");
    expect(lockFormats().wrongPin(4)).toBe("Wrong PIN. 4 tries left.");
    await switchLanguage("hi");
    // The same call now answers in Hindi, which holds only if the sentence is looked up at call
    // time; one built at import would stay English.
    expect(newPinProblem("12", "12")).toBe(hi.texts["The PIN must be 4 to 6 digits."]);
    expect(newPinProblem("2468", "1357")).toBe(hi.texts["The two PINs are not the same."]);
    expect(lockFormats().wrongPin(4)).toBe(hi.formats.wrongPin(4));
  });
});
