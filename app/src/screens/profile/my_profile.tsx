/*
 * Lays out the profile page: the language choice, the profile form, the PIN lock card and the "ask
 * before paying" switch. The form follows the order of `PROFILE_FIELDS`, and each entry's `locked`
 * flag decides between a disabled text area and an editable field. The values live in the screen's
 * signals, which fill in once the profile arrives.
 */
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { PinLockCard } from "./PinLockCard";
import { AskBeforePayingRow } from "./ask-before-paying";
import { PROFILE_FIELDS, type MyProfileScreen, type ProfileField } from "./my_profile";
import { tr } from "../../texts/language";
import { LanguageChoice } from "../../ui/LanguageChoice";

/**
 * Both tables are indexed by a field's `kind`, so a new kind needs an entry in each. "tel" with
 * the numeric mode brings up a digit keypad while the value stays plain text, so leading zeros are
 * kept.
 */
const INPUT_TYPES = { text: "text", numeric: "tel", email: "email" } as const;
const INPUT_MODES = { text: undefined, numeric: "numeric", email: undefined } as const;

/**
 * A locked value is shown whole, wrapped onto more lines where it is long: the member can
 * neither type in it nor scroll through it.
 */
function LockedValue({ screen, field }: { screen: MyProfileScreen; field: ProfileField }) {
  return (
    <div class="field">
      <label for={field.key}>{tr(field.label)}</label>
      <textarea
        id={field.key}
        name={field.key}
        class="locked-value"
        rows={1}
        disabled
        value={screen.values[field.key].value}
      />
    </div>
  );
}

/**
 * An editable field gets the signal itself, so typing can change it; a locked one gets only the
 * current text.
 */
function ProfileInput({ screen, field }: { screen: MyProfileScreen; field: ProfileField }) {
  if (field.locked) return <LockedValue screen={screen} field={field} />;
  return (
    <Field
      name={field.key}
      label={tr(field.label)}
      placeholder={tr(field.label)}
      type={INPUT_TYPES[field.kind]}
      inputMode={INPUT_MODES[field.kind]}
      value={screen.values[field.key]}
    />
  );
}

/**
 * Submitting is suppressed because Enter in a field would otherwise make the browser submit the
 * form and reload the page.
 */
export function MyProfileView({ screen }: { screen: MyProfileScreen }) {
  return (
    <main data-screen="my_profile" class="screen">
      <Header title={tr("My Profile")} onBack={() => screen.back()} />
      <div class="screen-body">
        <div class="card">
          <div class="field">
            <label for="language">{tr("Language")}</label>
            <LanguageChoice onChoose={(next) => void screen.chooseLanguage(next)} />
          </div>
        </div>
        <form class="card" id="my_profile_form" onSubmit={(event) => event.preventDefault()}>
          {PROFILE_FIELDS.map((field) => (
            <ProfileInput key={field.key} screen={screen} field={field} />
          ))}
        </form>
        <PinLockCard panel={screen.pinLock} />
        <AskBeforePayingRow setting={screen.askBeforePaying} />
      </div>
    </main>
  );
}
