// Where the rest of the app meets the PIN lock. The lock's own code (the vault, the sheet, the
// settings) loads only on a phone where a PIN is set, or when the member opens its settings.
import type { MoneyMove } from "./feedback";
import type { Shown } from "../texts/shown";
import type { ConfirmationForm } from "./pay-confirmation";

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

/** A call that moves money, as the PIN sheet before it shows it. */
export interface PinPayment {
  move: MoneyMove;
  /** The amount, who or what is paid and through which operator or service. */
  summary?: ConfirmationForm;
}

/** The lock while it runs: the sheet, the background watch and the settings. */
export interface ActiveLock {
  /** At the start: true once the PIN was entered (or none is set), false once signed out. */
  opened(): Promise<boolean>;
  beforeMoney(payment: PinPayment): Promise<boolean>;
  /**
   * True at once while the app is open; while it is locked again (the background time-out),
   * a promise: true once the PIN was entered, false once the member was signed out instead.
   */
  untilUnlocked(): true | Promise<boolean>;
  /** The phone's Back while a sheet is up: true when the screen under it must stay. */
  back(): boolean;
  settings: PinSettings;
}

/**
 * The calls asked for the PIN: those that spend the wallet or ask for funds. The UPI check only
 * reads the verdict on a payment the member has just made in the payment app.
 */
const PIN_GUARDED: ReadonlySet<MoneyMove> = new Set(["recharge", "transfer", "fund request"]);

export class LockGate {
  private active: Promise<ActiveLock> | undefined;
  /** The lock once its code has come. */
  private running: ActiveLock | undefined;

  constructor(private readonly load: () => Promise<ActiveLock>) {}

  /** Starts the lock (its code loads once; a failed load is tried again next time). */
  start(): Promise<ActiveLock> {
    const active = (this.active ??= this.load());
    active.then(
      (lock) => (this.running = lock),
      () => {
        if (this.active === active) this.active = undefined;
      },
    );
    return active;
  }

  /**
   * Before every signed-in call: true at once unless the app is locked again, when the call
   * waits for the PIN (true) or for the sign-out (false). The password its fields carry is not
   * in memory meanwhile.
   */
  untilUnlocked(): true | Promise<boolean> {
    return this.running?.untilUnlocked() ?? true;
  }

  /**
   * The phone's Back (an address change the app did not make): true when the PIN sheet before
   * a payment took it, closing as CANCEL does; the screen under it then stays.
   */
  back(): boolean {
    return this.running?.back() ?? false;
  }

  /**
   * Before a call that moves money: true when it may go, at once where there is nothing to
   * ask (a lock that never started has no PIN: a PIN is set only through the running lock).
   */
  beforeMoney(move: MoneyMove, summary?: ConfirmationForm): true | Promise<boolean> {
    const running = this.active;
    if (!PIN_GUARDED.has(move) || !running) return true;
    // a lock whose code did not come has no vault to open: the password is not in memory either
    return running.then(
      (active) => active.beforeMoney({ move, summary }),
      () => true,
    );
  }
}
