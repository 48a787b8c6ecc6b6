import { language, tr } from "../texts/language";
import { LANGUAGE_NAMES, type Language } from "../texts/messages";

const LANGUAGES = Object.keys(LANGUAGE_NAMES) as Language[];

/** The list of the app's languages, each under its own name; `onChoose` takes the new one. */
export function LanguageChoice({
  onChoose,
  class: className,
}: {
  onChoose: (next: Language) => void;
  class?: string;
}) {
  return (
    <select
      id="language"
      name="language"
      class={className}
      aria-label={tr("Language")}
      value={language.value}
      onChange={(event) => onChoose(event.currentTarget.value as Language)}
    >
      {LANGUAGES.map((code) => (
        <option key={code} value={code} lang={code}>
          {LANGUAGE_NAMES[code]}
        </option>
      ))}
    </select>
  );
}
