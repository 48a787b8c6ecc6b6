// Setting, changing and removing the PIN, and the fingerprint or face unlock beside it. Every
// change but the first setting asks for the current PIN, and a wrong one counts as on the lock
// sheet: the fifth in a row signs the member out.
import type { Biometric } from "../platform/biometric";
import type { PinSecureStorage } from "../platform/pin-vault";
import type { PinChange, PinSettings } from "./lock-gate";
import { enterPin, newPinProblem } from "./pin-lock";
import type { Store } from "./store";
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";
import type { Shown } from "../texts/shown";

export const PIN_SETTINGS_MESSAGES = {
  noPassword: "Sign in again to set a PIN.",
  notSaved: "The PIN could not be saved on this phone. Please try again.",
} as const satisfies Record<string, EnglishText>;

export interface PinSettingsParts {
  storage: PinSecureStorage;
  store: Store;
  biometric: Biometric;
  /** Must do exactly what logout does. */
  signOut: () => void | Promise<void>;
}

const done: PinChange = { kind: "done" };
const refused = (message: Shown | ""): PinChange => ({ kind: "refused", message });

export class VaultPinSettings implements PinSettings {
  constructor(private readonly parts: PinSettingsParts) {}

  private get vault() {
    return this.parts.storage.vault;
  }

  hasPin(): Promise<boolean> {
    return this.vault.hasPin();
  }

  async setPin(pin: string, repeated: string): Promise<PinChange> {
    const problem = newPinProblem(pin, repeated);
    if (problem) return refused(problem);
    const { store, storage } = this.parts;
    // a password change still landing must land before the password moves behind the PIN
    await store.flushed();
    const password = store.get("password");
    if (password === undefined) return refused(tr(PIN_SETTINGS_MESSAGES.noPassword));
    // the flag first: a start that finds the flag but no PIN only asks for the password again
    if (!store.set("pin_lock", "1")) return refused(tr(PIN_SETTINGS_MESSAGES.notSaved));
    try {
      await storage.setPin(pin, password);
      return done;
    } catch {
      store.set("pin_lock", "0");
      return refused(tr(PIN_SETTINGS_MESSAGES.notSaved));
    }
  }

  async changePin(current: string, pin: string, repeated: string): Promise<PinChange> {
    const problem = newPinProblem(pin, repeated);
    if (problem) return refused(problem);
    return this.withCurrent(current, () => this.setPin(pin, repeated));
  }

  removePin(current: string): Promise<PinChange> {
    return this.withCurrent(current, async () => {
      try {
        await this.parts.storage.removePin();
      } catch {
        return refused(tr(PIN_SETTINGS_MESSAGES.notSaved));
      }
      this.parts.store.set("pin_lock", "0");
      return done;
    });
  }

  async biometricOffered(): Promise<boolean> {
    return (await this.vault.hasPin()) && (await this.parts.biometric.available());
  }

  biometricEnrolled(): Promise<boolean> {
    return this.vault.hasSecret();
  }

  enrolBiometric(current: string): Promise<PinChange> {
    return this.withCurrent(current, async () => {
      const mobile = this.parts.store.get("mobile") ?? "";
      const outcome = await this.parts.biometric.register({ name: mobile, displayName: mobile });
      if (outcome.kind === "cancelled") return refused("");
      if (outcome.kind === "failed") return refused(outcome.message);
      const { secret, credentialId } = outcome.value;
      const enrolled = await this.vault.enrolSecret(current, secret, credentialId);
      return enrolled ? done : refused(tr(PIN_SETTINGS_MESSAGES.notSaved));
    });
  }

  dropBiometric(): Promise<void> {
    return this.vault.dropSecret();
  }

  /** Runs a change once the current PIN is right; a wrong one is counted as on the sheet. */
  private async withCurrent(current: string, change: () => Promise<PinChange>) {
    const entry = await enterPin(this.vault, current, this.parts.signOut);
    if (entry.kind === "signed-out") return { kind: "signed-out" } satisfies PinChange;
    if (entry.kind === "wrong") return refused(entry.message);
    return change();
  }
}
