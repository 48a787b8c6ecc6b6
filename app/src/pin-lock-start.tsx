// The PIN lock's code, loaded only where a PIN is set or its settings are opened: the vault
// takes over the store's password, the sheet is drawn in a layer of its own, and the app is
// watched going to the background and coming back.
import { render } from "preact";
import { WebAuthnBiometric, type CredentialsLike } from "./platform/biometric";
import { IdbVaultEntries, PinSecureStorage, PinVault } from "./platform/pin-vault";
import type { HandOverSecureStorage, SecureStorage } from "./platform/secure-storage";
import { AppLock, type SignOutReason } from "./shell/app-lock";
import type { ActiveLock } from "./shell/lock-gate";
import { DEFAULT_LOCK_AFTER_MS, PIN_MESSAGES } from "./shell/pin-lock";
import { VaultPinSettings } from "./shell/pin-settings";
import type { Store } from "./shell/store";
import { LockSheet } from "./ui/LockSheet";
import { tr } from "./texts/language";
import type { Shown } from "./texts/shown";

export interface PinLockParts {
  store: Store;
  /** The store's secure storage; the vault becomes its keeper. */
  secure: HandOverSecureStorage;
  /** The device-sealed storage that keeps the password while no PIN is set. */
  device: SecureStorage;
  appName: string;
  /** Exactly what logout does. */
  logout: () => void;
  /** Tells the member, over the login screen that follows, why they were signed out. */
  tellSignedOut: (message: Shown) => void;
}

/** Minutes in the background before the PIN is asked again, as the profile set them. */
export function lockAfterMs(stored: string | undefined): number {
  const minutes = Number(stored);
  return stored !== undefined && Number.isInteger(minutes) && minutes > 0
    ? minutes * 60_000
    : DEFAULT_LOCK_AFTER_MS;
}

export function startPinLock(parts: PinLockParts): ActiveLock {
  const vault = new PinVault(new IdbVaultEntries());
  const storage = new PinSecureStorage(parts.device, vault);
  parts.secure.keeper = storage;
  const biometric = new WebAuthnBiometric(
    // absent outside a secure context
    navigator.credentials as unknown as CredentialsLike | undefined,
    window.PublicKeyCredential as typeof PublicKeyCredential | undefined,
    parts.appName,
    location.hostname,
  );
  const signOut = (reason: SignOutReason) => {
    if (reason === "wrong") parts.tellSignedOut(tr(PIN_MESSAGES.signedOut));
    parts.logout();
  };
  const lock = new AppLock(vault, {
    signOut,
    unlocked: (password) => parts.store.holdSecret(password),
    locked: () => parts.store.forgetSecret(),
    lockAfterMs: () => lockAfterMs(parts.store.get("pin_lock_after")),
    biometric,
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") lock.hidden();
    else void lock.shown();
  });
  const layer = document.createElement("div");
  document.body.append(layer);
  render(<LockSheet lock={lock} />, layer);
  return {
    opened: () => lock.opened(),
    beforeMoney: (payment) => lock.beforeMoney(payment),
    untilUnlocked: () => lock.untilUnlocked(),
    back: () => lock.back(),
    settings: new VaultPinSettings({
      storage,
      store: parts.store,
      biometric,
      signOut: () => signOut("wrong"),
    }),
  };
}
