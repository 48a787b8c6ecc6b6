/*
 * Shows the PIN lock settings as one of two forms, chosen by the panel's `pinSet` signal. The
 * inputs write straight into the panel's signals, and the buttons call panel methods that read
 * those signals, so no PIN is passed along here. When an action succeeds, the panel empties the
 * signals and sets `pinSet` again, which clears the inputs and switches the form.
 */
import type { Signal } from "@preact/signals";
import { Card } from "../../ui/Card";
import { Select } from "../../ui/Select";
import { lockAfterChoices, PIN_PANEL_TEXTS, type PinLockPanel } from "./pin-lock-panel";
import { tr } from "../../texts/language";

/**
 * `name` is also the element's id and the label's target, so it must be unique among the fields
 * shown together. `maxLength` only limits typing to six characters; a PIN that is too short is not
 * stopped here.
 */
function PinField({ name, label, value }: { name: string; label: string; value: Signal<string> }) {
  return (
    <div class="field">
      <label for={name}>{label}</label>
      <input
        id={name}
        name={name}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        value={value.value}
        onInput={(event) => (value.value = event.currentTarget.value)}
      />
    </div>
  );
}

function Action({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" class="btn btn-primary btn-block" onClick={onClick}>
      {label}
    </button>
  );
}

/** The profile's PIN lock card. */
export function PinLockCard({ panel }: { panel: PinLockPanel }) {
  const texts = PIN_PANEL_TEXTS;
  if (!panel.pinSet.value) {
    return (
      <Card title={tr(texts.title)} id="pin_lock_settings">
        <p>{tr(texts.about)}</p>
        <PinField name="new_pin" label={tr(texts.pin)} value={panel.pin} />
        <PinField name="new_pin_again" label={tr(texts.repeated)} value={panel.repeated} />
        <Action label={tr(texts.set)} onClick={() => void panel.setPin()} />
      </Card>
    );
  }
  // The fingerprint button names what a tap will do, not the present state: while `fingerprintOn`
  // is true it shows the `fingerprintOff` text.
  return (
    <Card title={tr(texts.title)} id="pin_lock_settings">
      <PinField name="current_pin" label={tr(texts.current)} value={panel.current} />
      <PinField name="new_pin" label={tr(texts.pin)} value={panel.pin} />
      <PinField name="new_pin_again" label={tr(texts.repeated)} value={panel.repeated} />
      <Action label={tr(texts.change)} onClick={() => void panel.changePin()} />
      <Action label={tr(texts.remove)} onClick={() => void panel.removePin()} />
      {panel.fingerprintOffered.value ? (
        <Action
          label={tr(panel.fingerprintOn.value ? texts.fingerprintOff : texts.fingerprintOn)}
          onClick={() => void panel.toggleFingerprint()}
        />
      ) : null}
      <Select
        name="pin_lock_after"
        label={tr(texts.lockAfter)}
        choices={lockAfterChoices()}
        value={panel.lockAfter}
      />
    </Card>
  );
}
