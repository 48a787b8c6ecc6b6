import type { ReadonlySignal } from "@preact/signals";
import { REPEAT_TEXTS, type RepeatOfRecord } from "../../shell/repeat-record";
import { tr } from "../../texts/language";

/** What the button needs of its screen (the recharge report). */
interface RepeatingScreen {
  readonly repeat: ReadonlySignal<RepeatOfRecord | undefined>;
  repeatRecord(): void;
}

/** "Repeat" in a record's details, where the record names a payment screen of this client. */
export function RepeatButton({ screen }: { screen: RepeatingScreen }) {
  if (!screen.repeat.value) return null;
  return (
    <button
      type="button"
      class="btn btn-light"
      id="repeat_btn"
      onClick={() => screen.repeatRecord()}
    >
      {tr(REPEAT_TEXTS.button)}
    </button>
  );
}
