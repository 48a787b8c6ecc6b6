// The languages the app speaks. English is the code's own words (en.ts lists them); every other
// language is a catalogue of its own file, fetched only when it is chosen. `tr` and `formats`
// read the language signal, so a view that uses them draws again when the language changes.
import { signal } from "@preact/signals";
import type { EnglishText } from "./en";
import { enFormats } from "./en-formats";
import type { Formats, Messages } from "./messages";
import type { Shown, ShownResults } from "./shown";

/**
 * The languages beside English, in the order offered: each under its own name, with the loader
 * of its catalogue (a `Messages`, so the compiler holds it whole). A language more is its
 * catalogue file, its line here and its font in `.ci/run`; the browser checks walk this list.
 */
const CATALOGUES = {
  hi: { name: "हिन्दी", load: () => import("./hi").then((code) => code.hi) },
} satisfies Record<string, { name: string; load: () => Promise<Messages> }>;

/** A language that comes as a catalogue. */
export type CatalogueLanguage = keyof typeof CATALOGUES;
export type Language = "en" | CatalogueLanguage;

/** The languages offered, English first. */
export const LANGUAGES = ["en", ...Object.keys(CATALOGUES)] as Language[];

/** A language under its own name. */
export const languageName = (code: Language): string =>
  code === "en" ? "English" : CATALOGUES[code].name;

/** The language in use. */
export const language = signal<Language>("en");

/** The catalogues fetched so far; English has none (it is the code's own). */
const loaded: Partial<Record<Language, Messages>> = {};

/** The catalogue of the language in use, else undefined. */
export const catalogueInUse = (): Messages | undefined => loaded[language.value];

/** An English text of the app in the language in use. */
export function tr(text: EnglishText): Shown {
  return (catalogueInUse()?.texts[text] ?? text) as Shown;
}

/** The texts that take values, in the language in use. */
export const formats = (): ShownResults<Formats> =>
  (catalogueInUse()?.formats ?? enFormats) as ShownResults<Formats>;

const isLanguage = (code: string | undefined): code is Language =>
  LANGUAGES.includes(code as Language);

/**
 * The language a phone asks for when none was chosen: the first entry of the phone's list that
 * is one of the app's languages; English when none is.
 */
export function phoneLanguage(languages: readonly string[]): Language {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (isLanguage(primary)) return primary;
  }
  return "en";
}

/** A stored choice when it names a language, otherwise the phone's. */
export function languageFor(stored: string | undefined, languages: readonly string[]): Language {
  return isLanguage(stored) ? stored : phoneLanguage(languages);
}

/** The catalogue of `code`, fetched once; rejects when it could not be fetched. */
export async function catalogueOf(code: CatalogueLanguage): Promise<Messages> {
  return (loaded[code] ??= await CATALOGUES[code].load());
}

/** Switches to `next`; rejects (and nothing changes) when its catalogue could not be fetched. */
export async function switchLanguage(next: Language): Promise<void> {
  if (next !== "en") await catalogueOf(next);
  language.value = next;
  if (typeof document !== "undefined") document.documentElement.lang = next;
}
