import { REPEAT_TEXTS } from "../../shell/repeat-record";
import type { RechargeReportsScreen } from "./recharge_reports";
import { tr } from "../../texts/language";

/** "Repeat" in a record's details, where the record names a payment screen of this client. */
export function RepeatButton({ screen }: { screen: RechargeReportsScreen }) {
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
