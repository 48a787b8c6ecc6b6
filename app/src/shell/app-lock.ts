// When the app asks for the PIN: on opening, on coming back after the background time-out,
// and before every call that moves money. Holds what the lock sheet shows; the sheet itself
// calls `submit`, `useFingerprint`, `cancel` and `forgotPin` (then `signOutForgotten` or
// `keepPin`); the app calls `untilUnlocked` before every signed-in call and `back` on Back.
import { signal } from "@preact/signals";
import type { Biometric } from "../platform/biometric";
import type { PinPayment } from "./lock-gate";
import {
  DEFAULT_LOCK_AFTER_MS,
  enterPin,
  PIN_MESSAGES,
  pinDueOnReturn,
  WRONG_PIN_LIMIT,
  type PinUnlocker,
} from "./pin-lock";
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";

export type LockReason =
  /** the app was opened */
  | "open"
  /** the app came back after the background time-out */
  | "return"
  /** a call that moves money is about to go */
  | "money";

export interface LockVault extends PinUnlocker {
  hasPin(): Promise<boolean>;
  /** Forgets the unlocked password until the PIN is entered again. */
  lock(): void;
  /** The credential of the fingerprint or face unlock, when one was set up. */
  secretCredential(): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Unlocks with the secret that the fingerprint or face check released. */
  unlockWithSecret(secret: Uint8Array<ArrayBuffer>): Promise<string | undefined>;
}

export const SECRET_REFUSED: EnglishText =
  "The fingerprint or face check did not open the app. Enter your PIN.";

/** Why the member is signed out: five wrong PINs, or "Forgot PIN". */
export type SignOutReason = "wrong" | "forgot";

export interface AppLockOptions {
  /** Must do exactly what logout does. */
  signOut: (reason: SignOutReason) => void | Promise<void>;
  /** Told the password once the PIN opened it, to put it back into the store's memory. */
  unlocked?: (password: string) => void;
  /** Told when the app locks again, to drop the opened password from the store's memory. */
  locked?: () => void;
  now?: () => number;
  /** How long the app may stay in the background before it asks again (read each time). */
  lockAfterMs?: () => number;
  /** The phone's fingerprint or face check, where it has one. */
  biometric?: Biometric;
}

export class AppLock {
  /** Why the lock sheet shows; undefined while it does not. */
  readonly asking = signal<LockReason | undefined>(undefined);
  /** The sheet's line under the PIN field ("Wrong PIN. 4 tries left."). */
  readonly message = signal("");
  /** A PIN or a fingerprint is being checked (the key derivation takes a moment). */
  readonly checking = signal(false);
  /** The sheet offers the fingerprint or face check. */
  readonly fingerprint = signal(false);
  /** The payment the sheet asks for ("money"): what it sends, and its summary to show. */
  readonly payment = signal<PinPayment | undefined>(undefined);
  /** "Forgot PIN? Sign out" was tapped once: the sheet asks whether to sign out. */
  readonly confirmingSignOut = signal(false);
  private hiddenAt: number | undefined;
  private waiting: ((entered: boolean) => void)[] = [];

  constructor(
    private readonly vault: LockVault,
    private readonly options: AppLockOptions,
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /**
   * The app has started: with a PIN set, nothing goes on until it is entered. True once it
   * was (or when there is no PIN), false when the member was signed out instead.
   */
  opened(): Promise<boolean> {
    return this.whenEntered("open");
  }

  /** The page went to the background (`visibilitychange` to hidden). */
  hidden(): void {
    this.hiddenAt ??= this.now();
  }

  /** The page is back; asks again when it was away for the time-out or longer. */
  async shown(): Promise<void> {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    // the opening and return sheets stay as they are; the one before a payment gives way
    const asking = this.asking.value;
    if (hiddenAt === undefined || (asking !== undefined && asking !== "money")) return;
    const lockAfter = this.options.lockAfterMs?.() ?? DEFAULT_LOCK_AFTER_MS;
    if (!pinDueOnReturn(hiddenAt, this.now(), lockAfter)) return;
    if (!(await this.vault.hasPin())) return;
    // the payment is turned back (nothing is sent, its form stays) and the app locks again
    if (this.asking.value === "money") this.finish(false, "");
    this.vault.lock();
    this.options.locked?.();
    this.ask("return");
  }

  /**
   * Before every signed-in call: true at once unless the app is locked again (or still at its
   * opening sheet); then a promise, true once the PIN was entered, false once signed out.
   */
  untilUnlocked(): true | Promise<boolean> {
    const reason = this.asking.value;
    if (reason !== "return" && reason !== "open") return true;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Before a call that moves money: true at once without a PIN, otherwise once the PIN was
   * entered; false when the member turned back (the form stays as it was) or was signed out.
   */
  beforeMoney(payment: PinPayment): Promise<boolean> {
    return this.whenEntered("money", payment);
  }

  async submit(pin: string): Promise<void> {
    if (this.checking.value || this.asking.value === undefined) return;
    this.checking.value = true;
    const entry = await enterPin(this.vault, pin, () => this.options.signOut("wrong")).finally(
      () => (this.checking.value = false),
    );
    if (entry.kind === "wrong") {
      this.message.value = entry.message;
      return;
    }
    if (entry.kind === "unlocked") this.options.unlocked?.(entry.password);
    this.finish(entry.kind === "unlocked", entry.kind === "signed-out" ? entry.message : "");
  }

  /** The sheet's fingerprint button: the check's secret opens the password as the PIN would. */
  async useFingerprint(): Promise<void> {
    const biometric = this.options.biometric;
    const credential = await this.vault.secretCredential();
    if (!biometric || !credential || this.checking.value) return;
    this.checking.value = true;
    try {
      const outcome = await biometric.verify(credential);
      if (outcome.kind === "failed") this.message.value = outcome.message;
      if (outcome.kind === "done") await this.secretGiven(outcome.value);
    } finally {
      this.checking.value = false;
    }
  }

  /** The fingerprint or face check passed: its secret opens the password as the PIN would. */
  async secretGiven(secret: Uint8Array<ArrayBuffer>): Promise<void> {
    const password = await this.vault.unlockWithSecret(secret);
    if (password === undefined) {
      this.message.value = tr(SECRET_REFUSED);
      return;
    }
    this.options.unlocked?.(password);
    this.finish(true, "");
  }

  /** "Cancel" on the sheet before a payment; the opening and return sheets have none. */
  cancel(): void {
    if (this.asking.value === "money" && !this.checking.value) this.finish(false, "");
  }

  /**
   * The phone's Back while the sheet is up: true when the screen under it must stay. Before a
   * payment the sheet closes as CANCEL does (nothing is sent, the form stays as it was); while
   * the PIN is being checked it stays up, over its own screen.
   */
  back(): boolean {
    if (this.asking.value !== "money") return false;
    this.cancel();
    return true;
  }

  /** "Forgot PIN? Sign out": the sheet asks once whether to sign out. */
  forgotPin(): void {
    if (this.checking.value || this.asking.value === undefined) return;
    this.confirmingSignOut.value = true;
  }

  /** The sign-out asked about: turned back, the PIN sheet is as it was. */
  keepPin(): void {
    this.confirmingSignOut.value = false;
  }

  /** The sign-out confirmed: sign out and sign in again with the password. */
  async signOutForgotten(): Promise<void> {
    if (this.checking.value || !this.confirmingSignOut.value) return;
    this.finish(false, "");
    await this.options.signOut("forgot");
  }

  private async whenEntered(reason: LockReason, payment?: PinPayment): Promise<boolean> {
    if (!(await this.vault.hasPin())) return true;
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.asking.value === undefined) this.ask(reason, payment);
    });
  }

  private ask(reason: LockReason, payment?: PinPayment): void {
    this.message.value = "";
    this.confirmingSignOut.value = false;
    this.payment.value = payment;
    this.asking.value = reason;
    void this.offerFingerprint();
    void this.sayTriesLeft();
  }

  /** Once a wrong PIN was counted (before a restart too), the sheet says how many tries are left. */
  private async sayTriesLeft(): Promise<void> {
    const asking = this.asking.value;
    const failures = await this.vault.failures();
    if (failures <= 0 || this.asking.value !== asking || this.message.value !== "") return;
    this.message.value = PIN_MESSAGES.triesLeft(Math.max(WRONG_PIN_LIMIT - failures, 1));
  }

  private async offerFingerprint(): Promise<void> {
    const biometric = this.options.biometric;
    this.fingerprint.value =
      biometric !== undefined &&
      (await this.vault.secretCredential()) !== undefined &&
      (await biometric.available());
  }

  private finish(entered: boolean, message: string): void {
    this.asking.value = undefined;
    this.payment.value = undefined;
    this.confirmingSignOut.value = false;
    this.message.value = message;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(entered);
  }
}
