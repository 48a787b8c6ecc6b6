// The rules of the PIN that locks a shared phone: its form, the count of wrong ones and when
// the app asks for it again.
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";
import { lockFormats } from "../texts/lock-formats";
import type { Shown } from "../texts/shown";

/** The lock's sentences, as English has them; the functions below give them through `tr`. */
export const PIN_MESSAGES = {
  form: "The PIN must be 4 to 6 digits.",
  mismatch: "The two PINs are not the same.",
  /** The count of tries left, in the language in use. */
  wrong: (left: number) => lockFormats().wrongPin(left),
  /** The same count on a sheet that opens after wrong PINs (a restart among them). */
  triesLeft: (left: number) => lockFormats().triesLeft(left),
  signedOut: "Five wrong PINs: you have been signed out. Sign in again with your password.",
} as const satisfies Record<string, EnglishText | ((left: number) => string)>;

/** Wrong PINs in a row that sign the member out, exactly as logout does. */
export const WRONG_PIN_LIMIT = 5;

/** How long the app may stay in the background before it asks again (a setting). */
export const DEFAULT_LOCK_AFTER_MS = 5 * 60_000;

/** Why a PIN cannot be set, or undefined when it can: 4 to 6 digits, typed twice alike. */
export function newPinProblem(pin: string, repeated: string): Shown | undefined {
  if (!/^\d{4,6}$/.test(pin)) return tr(PIN_MESSAGES.form);
  if (pin !== repeated) return tr(PIN_MESSAGES.mismatch);
  return undefined;
}

/** What unlocking needs of the vault. */
export interface PinUnlocker {
  /** Wrong PINs in a row so far. */
  failures(): Promise<number>;
  unlock(
    pin: string,
  ): Promise<{ kind: "unlocked"; password: string } | { kind: "wrong"; failures: number }>;
}

export type PinEntry =
  | { kind: "unlocked"; password: string }
  | { kind: "wrong"; message: Shown }
  | { kind: "signed-out"; message: Shown };

async function signOutAfterFive(signOut: () => void | Promise<void>): Promise<PinEntry> {
  await signOut();
  return { kind: "signed-out", message: tr(PIN_MESSAGES.signedOut) };
}

/**
 * Tries a PIN. A PIN that is not 4 to 6 digits is refused without counting (it cannot be the
 * member's); the fifth wrong one in a row runs `signOut`, which must do what logout does.
 */
export async function enterPin(
  vault: PinUnlocker,
  pin: string,
  signOut: () => void | Promise<void>,
): Promise<PinEntry> {
  // a sign-out that did not finish (the app was closed during it) is not a sixth chance
  if ((await vault.failures()) >= WRONG_PIN_LIMIT) return signOutAfterFive(signOut);
  if (!/^\d{4,6}$/.test(pin)) return { kind: "wrong", message: tr(PIN_MESSAGES.form) };
  const result = await vault.unlock(pin);
  if (result.kind === "unlocked") return result;
  if (result.failures >= WRONG_PIN_LIMIT) return signOutAfterFive(signOut);
  return { kind: "wrong", message: PIN_MESSAGES.wrong(WRONG_PIN_LIMIT - result.failures) };
}

/**
 * Whether the app must ask for the PIN on coming back to the foreground: when it was hidden
 * for `lockAfterMs` or longer. A clock that went backwards (the phone's time was changed)
 * asks too, rather than trusting a negative time away.
 */
export function pinDueOnReturn(
  hiddenAt: number,
  now: number,
  lockAfterMs: number = DEFAULT_LOCK_AFTER_MS,
): boolean {
  const away = now - hiddenAt;
  return away < 0 || away >= lockAfterMs;
}
