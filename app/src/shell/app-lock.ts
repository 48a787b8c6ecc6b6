// When the app asks for the PIN: on opening, on coming back after the background time-out,
// and before every call that moves money. Holds what the lock sheet shows; the sheet itself
// calls `submit`, `cancel` and `forgotPin`.
import { signal } from "@preact/signals";
import { DEFAULT_LOCK_AFTER_MS, enterPin, pinDueOnReturn, type PinUnlocker } from "./pin-lock";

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
  /** Unlocks with the secret that the fingerprint or face check released. */
  unlockWithSecret(secret: Uint8Array<ArrayBuffer>): Promise<string | undefined>;
}

export const SECRET_REFUSED = "The fingerprint or face check did not open the app. Enter your PIN.";

export interface AppLockOptions {
  /** Must do exactly what logout does. */
  signOut: () => void | Promise<void>;
  /** Told the password once the PIN opened it, to put it back into the store's memory. */
  unlocked?: (password: string) => void;
  now?: () => number;
  lockAfterMs?: number;
}

export class AppLock {
  /** Why the lock sheet shows; undefined while it does not. */
  readonly asking = signal<LockReason | undefined>(undefined);
  /** The sheet's line under the PIN field ("Wrong PIN. 4 tries left."). */
  readonly message = signal("");
  private hiddenAt: number | undefined;
  private waiting: ((entered: boolean) => void)[] = [];

  constructor(
    private readonly vault: LockVault,
    private readonly options: AppLockOptions,
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The app has started: with a PIN set, nothing goes on until it is entered. */
  async opened(): Promise<void> {
    if (await this.vault.hasPin()) this.ask("open");
  }

  /** The page went to the background (`visibilitychange` to hidden). */
  hidden(): void {
    this.hiddenAt ??= this.now();
  }

  /** The page is back; asks again when it was away for the time-out or longer. */
  async shown(): Promise<void> {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = undefined;
    if (hiddenAt === undefined || this.asking.value !== undefined) return;
    const lockAfter = this.options.lockAfterMs ?? DEFAULT_LOCK_AFTER_MS;
    if (!pinDueOnReturn(hiddenAt, this.now(), lockAfter)) return;
    if (!(await this.vault.hasPin())) return;
    this.vault.lock();
    this.ask("return");
  }

  /**
   * Before a call that moves money: true at once without a PIN, otherwise once the PIN was
   * entered; false when the member turned back (the form stays as it was) or was signed out.
   */
  async beforeMoney(): Promise<boolean> {
    if (!(await this.vault.hasPin())) return true;
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.asking.value === undefined) this.ask("money");
    });
  }

  async submit(pin: string): Promise<void> {
    const entry = await enterPin(this.vault, pin, this.options.signOut);
    if (entry.kind === "wrong") {
      this.message.value = entry.message;
      return;
    }
    if (entry.kind === "unlocked") this.options.unlocked?.(entry.password);
    this.finish(entry.kind === "unlocked", entry.kind === "signed-out" ? entry.message : "");
  }

  /** The fingerprint or face check passed: its secret opens the password as the PIN would. */
  async secretGiven(secret: Uint8Array<ArrayBuffer>): Promise<void> {
    const password = await this.vault.unlockWithSecret(secret);
    if (password === undefined) {
      this.message.value = SECRET_REFUSED;
      return;
    }
    this.options.unlocked?.(password);
    this.finish(true, "");
  }

  /** "Cancel" on the sheet before a payment; the opening and return sheets have none. */
  cancel(): void {
    if (this.asking.value === "money") this.finish(false, "");
  }

  /** "Forgot PIN": sign out and sign in again with the password. */
  async forgotPin(): Promise<void> {
    await this.options.signOut();
    this.finish(false, "");
  }

  private ask(reason: LockReason): void {
    this.message.value = "";
    this.asking.value = reason;
  }

  private finish(entered: boolean, message: string): void {
    this.asking.value = undefined;
    this.message.value = message;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(entered);
  }
}
