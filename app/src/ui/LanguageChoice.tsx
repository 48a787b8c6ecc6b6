import { LANGUAGES, language, languageName, tr, type Language } from "../texts/language";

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
          {languageName(code)}
        </option>
      ))}
    </select>
  );
}
