// The profile's PIN lock settings: set a PIN, change or remove it, how long the app may stay in
// the background, and the fingerprint or face unlock. Nothing here talks to the server.
import { signal } from "@preact/signals";
import type { Choice } from "../../shell/choice";
import type { PinChange, PinSettings } from "../../shell/lock-gate";
import type { ScreenServices } from "../../shell/services";
import { pinLockSet } from "../../shell/store";
import { areaFormats } from "../../texts/area-formats";
import type { EnglishText } from "../../texts/en";
import { tr } from "../../texts/language";

/**
 * The keys under `done` are also the action names that `run` accepts, so a new action needs its
 * success message here first. `as const` keeps those keys and texts exact, while `satisfies`
 * checks that each text is a known English one.
 */
export const PIN_PANEL_TEXTS = {
  title: "PIN lock",
  about:
    "Lock the app with a PIN of 4 to 6 digits. It is asked when the app opens, when it comes back after a time in the background, and before every payment.",
  current: "Current PIN",
  pin: "New PIN",
  repeated: "New PIN again",
  set: "SET PIN",
  change: "CHANGE PIN",
  remove: "REMOVE PIN",
  lockAfter: "Ask again after a time in the background of",
  fingerprintOn: "USE FINGERPRINT OR FACE",
  fingerprintOff: "STOP FINGERPRINT OR FACE",
  fingerprintNeedsPin: "Enter your current PIN first.",
  unavailable: "The PIN lock could not be opened. Please try again.",
  done: {
    set: "Your PIN is set.",
    change: "Your PIN is changed.",
    remove: "Your PIN is removed.",
    fingerprintOn: "You can now open the app with your fingerprint or face.",
    fingerprintOff: "Your fingerprint or face no longer opens the app.",
  },
} as const satisfies Record<string, EnglishText | Record<string, EnglishText>>;

/** The background times offered, in minutes; 5 unless the member chose another. */
export const lockAfterChoices = (): readonly Choice[] =>
  [1, 5, 15, 30, 60].map((minutes) => ({
    value: String(minutes),
    label: areaFormats().minutes(minutes),
  }));

type Action = keyof typeof PIN_PANEL_TEXTS.done;

/**
 * Holds the state of the PIN lock card and carries out its actions. Each action goes through
 * `run`, which opens the PIN settings, applies one change and reports the outcome. The signals
 * follow what the store and the settings say afterwards, not what was asked for.
 */
export class PinLockPanel {
  readonly pinSet = signal(false);
  readonly current = signal("");
  readonly pin = signal("");
  readonly repeated = signal("");
  readonly lockAfter = signal("5");
  readonly fingerprintOffered = signal(false);
  readonly fingerprintOn = signal(false);

  constructor(
    private readonly services: Pick<ScreenServices, "store" | "feedback" | "pinLock">,
    private readonly lifetime: AbortSignal,
  ) {
    const { store } = services;
    this.pinSet.value = pinLockSet(store);
    this.lockAfter.value = store.get("pin_lock_after") ?? "5";
    // `subscribe` calls back at once with the current value, and the comparison keeps that first
    // call from writing. With nothing stored, "5" equals the default and is not saved; choosing
    // "15" saves it, and going back to "5" then saves "5", since the store holds "15".
    this.lockAfter.subscribe((minutes) => {
      if (minutes !== (store.get("pin_lock_after") ?? "5")) store.set("pin_lock_after", minutes);
    });
    // Without a PIN the card has no fingerprint button, so there is nothing to ask yet; `run`
    // reads this again after a PIN is set.
    if (this.pinSet.value) void this.readFingerprint();
  }

  setPin(): Promise<void> {
    return this.run("set", (settings) => settings.setPin(this.pin.value, this.repeated.value));
  }

  changePin(): Promise<void> {
    return this.run("change", (settings) =>
      settings.changePin(this.current.value, this.pin.value, this.repeated.value),
    );
  }

  removePin(): Promise<void> {
    return this.run("remove", (settings) => settings.removePin(this.current.value));
  }

  /** The fingerprint button: on with the current PIN, off without it. */
  toggleFingerprint(): Promise<void> {
    // `dropBiometric` gives no outcome that is used here, so a "done" is returned for `run` to
    // report like any other success.
    if (this.fingerprintOn.value) {
      return this.run("fingerprintOff", async (settings) => {
        await settings.dropBiometric();
        return { kind: "done" };
      });
    }
    // Only an empty entry is caught here, before the busy overlay appears; a wrong PIN is for
    // `enrolBiometric` to refuse.
    if (this.current.value === "") {
      this.services.feedback.alert(tr("Error"), tr(PIN_PANEL_TEXTS.fingerprintNeedsPin));
      return Promise.resolve();
    }
    return this.run("fingerprintOn", (settings) => settings.enrolBiometric(this.current.value));
  }

  private async readFingerprint(): Promise<void> {
    const settings = await this.settings();
    if (!settings) return;
    const [offered, enrolled] = await Promise.all([
      settings.biometricOffered(),
      settings.biometricEnrolled(),
    ]);
    // The screen may have closed while the answers were awaited; its signals are then left alone.
    if (this.lifetime.aborted) return;
    this.fingerprintOffered.value = offered;
    this.fingerprintOn.value = enrolled;
  }

  /**
   * Turns a failed start into `undefined`, so callers need no error handling of their own: `run`
   * reports the lock as unavailable, and `readFingerprint` leaves its signals as they were.
   */
  private async settings(): Promise<PinSettings | undefined> {
    try {
      return (await this.services.pinLock.start()).settings;
    } catch {
      return undefined;
    }
  }

  private async run(action: Action, change: (settings: PinSettings) => Promise<PinChange>) {
    const { feedback } = this.services;
    feedback.showBusy();
    // This may stand before the `try` because `settings` catches its own failures; a throw at this
    // point would leave the overlay up.
    const settings = await this.settings();
    let outcome: PinChange | undefined;
    try {
      outcome = settings ? await change(settings) : undefined;
    } catch {
      outcome = undefined;
    } finally {
      // The overlay goes away on success and failure alike, and before any alert is shown.
      feedback.hideBusy();
    }
    // A closed screen or a sign-out ends here without a message; the remaining steps would act on
    // a screen that the member has left or is leaving.
    if (this.lifetime.aborted || outcome?.kind === "signed-out") return;
    if (!outcome) {
      feedback.alert(tr("Error"), tr(PIN_PANEL_TEXTS.unavailable));
      return;
    }
    // A refusal keeps what was typed, so the member can correct it; the alert appears only if
    // there is a message.
    if (outcome.kind === "refused") {
      if (outcome.message) feedback.alert(tr("Error"), outcome.message);
      return;
    }
    // Only a successful change empties the entries, so that no PIN stays in the fields or their
    // signals.
    this.current.value = "";
    this.pin.value = "";
    this.repeated.value = "";
    // Read back from the store, so the same line serves setting, changing and removing a PIN.
    this.pinSet.value = pinLockSet(this.services.store);
    feedback.alert(tr("Success"), tr(PIN_PANEL_TEXTS.done[action]));
    // A change of PIN can alter the fingerprint state too, so the button is brought up to date
    // after each success.
    await this.readFingerprint();
  }
}
