import { PAY_CHECK_TEXTS, type AskBeforePayingSetting } from "../../shell/pay-check";
import { tr } from "../../texts/language";

/** The profile's "Ask before paying" switch. */
export function AskBeforePayingRow({ setting }: { setting: AskBeforePayingSetting }) {
  return (
    <section class="card">
      <label class="check">
        <input
          type="checkbox"
          id="ask_before_paying"
          checked={setting.on.value}
          aria-describedby="ask_before_paying_hint"
          onChange={(event) => {
            setting.set(event.currentTarget.checked);
            // a choice the phone did not keep shows as it still is
            event.currentTarget.checked = setting.on.value;
          }}
        />
        {tr(PAY_CHECK_TEXTS.setting)}
      </label>
      <p class="setting-hint" id="ask_before_paying_hint">
        {tr(PAY_CHECK_TEXTS.settingHint)}
      </p>
    </section>
  );
}
