// Where the rest of the app meets the PIN lock. The lock's own code (the vault, the sheet, the
// settings) loads only on a phone where a PIN is set, or when the member opens its settings.
import type { MoneyMove } from "./feedback";
import type { Shown } from "../texts/shown";

/** The PIN settings of the profile, once the lock's code has come. */
export interface PinSettings {
  hasPin(): Promise<boolean>;
  /** Puts the password behind a new PIN; a message when it cannot be set. */
  setPin(pin: string, repeated: string): Promise<PinChange>;
  changePin(current: string, pin: string, repeated: string): Promise<PinChange>;
  removePin(current: string): Promise<PinChange>;
  /** True where the phone's fingerprint or face check can stand in for the PIN. */
  biometricOffered(): Promise<boolean>;
  biometricEnrolled(): Promise<boolean>;
  enrolBiometric(current: string): Promise<PinChange>;
  dropBiometric(): Promise<void>;
}

export type PinChange =
  | { kind: "done" }
  /** nothing changed; `message` says why */
  | { kind: "refused"; message: Shown | "" }
  /** the fifth wrong PIN: the member has been signed out */
  | { kind: "signed-out" };

/** The lock while it runs: the sheet, the background watch and the settings. */
export interface ActiveLock {
  /** At the start: true once the PIN was entered (or none is set), false once signed out. */
  opened(): Promise<boolean>;
  beforeMoney(): Promise<boolean>;
  settings: PinSettings;
}

/**
 * The calls asked for the PIN: those that spend the wallet or ask for funds. The UPI check only
 * reads the verdict on a payment the member has just made in the payment app.
 */
const PIN_GUARDED: ReadonlySet<MoneyMove> = new Set(["recharge", "transfer", "fund request"]);

export class LockGate {
  private active: Promise<ActiveLock> | undefined;

  constructor(private readonly load: () => Promise<ActiveLock>) {}

  /** Starts the lock (its code loads once; a failed load is tried again next time). */
  start(): Promise<ActiveLock> {
    const active = (this.active ??= this.load());
    active.catch(() => {
      if (this.active === active) this.active = undefined;
    });
    return active;
  }

  /**
   * Before a call that moves money: true when it may go, at once where there is nothing to
   * ask (a lock that never started has no PIN: a PIN is set only through the running lock).
   */
  beforeMoney(move: MoneyMove): true | Promise<boolean> {
    const running = this.active;
    if (!PIN_GUARDED.has(move) || !running) return true;
    // a lock whose code did not come has no vault to open: the password is not in memory either
    return running.then(
      (active) => active.beforeMoney(),
      () => true,
    );
  }
}
