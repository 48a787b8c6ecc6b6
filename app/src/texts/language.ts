// The language the app speaks. The English texts are the app's own words (en.ts lists them);
// the Hindi catalogue is fetched only when Hindi is chosen. `tr` and `formats` read the
// language signal, so a view that uses them draws again when the language changes.
import { signal } from "@preact/signals";
import type { EnglishText } from "./en";
import { enFormats } from "./en-formats";
import type { Formats, Language, Messages } from "./messages";
import type { Shown, ShownResults } from "./shown";

/** The language in use. */
export const language = signal<Language>("en");

let hindi: Messages | undefined;

/** The Hindi catalogue while Hindi is in use, else undefined (English is the code's own). */
export function hindiInUse(): Messages | undefined {
  return language.value === "hi" ? hindi : undefined;
}

/** An English text of the app in the language in use. */
export function tr(text: EnglishText): Shown {
  return (hindiInUse()?.texts[text] ?? text) as Shown;
}

/** The texts that take values, in the language in use. */
export const formats = (): ShownResults<Formats> =>
  (hindiInUse()?.formats ?? enFormats) as ShownResults<Formats>;

/**
 * The language a phone asks for when none was chosen: Hindi when a Hindi entry comes before
 * any English one in the phone's list, English otherwise.
 */
export function phoneLanguage(languages: readonly string[]): Language {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (primary === "hi") return "hi";
    if (primary === "en") return "en";
  }
  return "en";
}

/** A stored choice when it names a language, otherwise the phone's. */
export function languageFor(stored: string | undefined, languages: readonly string[]): Language {
  return stored === "en" || stored === "hi" ? stored : phoneLanguage(languages);
}

/** Switches to `next`; rejects (and nothing changes) when its catalogue could not be fetched. */
export async function switchLanguage(next: Language): Promise<void> {
  if (next === "hi") hindi ??= (await import("./hi")).hi;
  language.value = next;
  if (typeof document !== "undefined") document.documentElement.lang = next;
}
