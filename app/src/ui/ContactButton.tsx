import { CONTACT_TEXTS } from "../shell/contact-number";
import { Icon } from "./Icon";
import { tr } from "../texts/language";

/** The button beside a mobile-number field that opens the phone's contact picker. */
export function ContactButton({ id, onPick }: { id: string; onPick: () => void }) {
  return (
    <button
      type="button"
      class="btn btn-light contact-button"
      id={id}
      aria-label={tr(CONTACT_TEXTS.button)}
      title={tr(CONTACT_TEXTS.button)}
      onClick={onPick}
    >
      <Icon name="contact" />
    </button>
  );
}
