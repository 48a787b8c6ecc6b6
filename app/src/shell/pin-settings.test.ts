/*
 * Checks how `VaultPinSettings` moves the password between the device's secure storage and the PIN
 * vault, and how the `pin_lock` flag follows. Each test gets its own in-memory storages from
 * `setUp`, acts through the settings and then looks at the store, the device secret or the vault
 * entries. Where it matters that a change was really stored, the test opens a fresh vault over the
 * same entries. The biometric service is a fake whose registration outcome the test chooses.
 */
import { describe, expect, it } from "vitest";
import type { Biometric, BiometricOutcome, BiometricEnrolment } from "../platform/biometric";
import { PinSecureStorage, PinVault } from "../platform/pin-vault";
import { PIN_MESSAGES } from "./pin-lock";
import { PIN_SETTINGS_MESSAGES, VaultPinSettings } from "./pin-settings";
import { Store } from "./store";
import {
  MemoryKeyValueStorage,
  MemorySecureStorage,
  MemoryVaultEntries,
} from "../test/memory-storage";

class FakeBiometric implements Biometric {
  /**
   * What `register` will answer; a test replaces it to play a cancelled registration. The default
   * secret is the one that must later unlock the vault.
   */
  outcome: BiometricOutcome<BiometricEnrolment> = {
    kind: "done",
    value: { credentialId: new Uint8Array([9]), secret: new Uint8Array(32).fill(3) },
  };
  async available() {
    return true;
  }
  async register() {
    return this.outcome;
  }
  async verify(): Promise<BiometricOutcome<Uint8Array<ArrayBuffer>>> {
    return { kind: "cancelled" };
  }
}

/**
 * Pass null for a member with no stored password; leaving the argument out gives the default one.
 */
async function setUp(password: string | null = "Retailer@123") {
  const device = new MemorySecureStorage();
  const entries = new MemoryVaultEntries();
  const storage = new PinSecureStorage(device, new PinVault(entries, crypto.subtle, 1_000));
  const plain = new MemoryKeyValueStorage();
  const store = await Store.load(plain, storage);
  store.set("mobile", "9876500002");
  if (password !== null) store.set("password", password);
  // Waits until the writes have landed, so that a test sees the password in the device storage
  // before it changes anything.
  await store.flushed();
  const signOuts: number[] = [];
  const biometric = new FakeBiometric();
  const settings = new VaultPinSettings({
    storage,
    store,
    biometric,
    // Stands in for logout: it records the call and empties the store, so a test can check both.
    signOut: () => {
      signOuts.push(1);
      store.clear();
    },
  });
  /** What a fresh start finds: the vault of a new app over the same entries. */
  const restarted = () => new PinVault(entries, crypto.subtle, 1_000);
  return { device, entries, store, plain, settings, signOuts, biometric, restarted };
}

describe("the PIN settings", () => {
  it.each([
    ["123", "123", PIN_MESSAGES.form],
    ["1234", "1235", PIN_MESSAGES.mismatch],
  ])("refuse the new PIN %s / %s and change nothing", async (pin, repeated, message) => {
    const { settings, store, device } = await setUp();
    expect(await settings.setPin(pin, repeated)).toEqual({ kind: "refused", message });
    expect(store.get("pin_lock")).toBeUndefined();
    // The check of the new PIN comes before the store or the vault is touched, so the password is
    // still where it was.
    expect(device.secret).toBe("Retailer@123");
  });

  it("moves the password behind a new PIN: the device copy goes, the flag says so", async () => {
    const { settings, store, device, restarted } = await setUp();
    expect(await settings.setPin("482916", "482916")).toEqual({ kind: "done" });
    expect(store.get("pin_lock")).toBe("1");
    // Once the PIN is set, the vault must hold the only copy; a device copy left behind would give
    // the password without the PIN.
    expect(device.secret).toBeUndefined();
    expect(await restarted().unlock("482916")).toEqual({
      kind: "unlocked",
      password: "Retailer@123",
    });
  });

  it("sets no PIN without a password to put behind it", async () => {
    const { settings, store } = await setUp(null);
    expect(await settings.setPin("1234", "1234")).toEqual({
      kind: "refused",
      message: PIN_SETTINGS_MESSAGES.noPassword,
    });
    // The password is looked up before the flag is written, so this refusal leaves no flag that
    // promises a PIN.
    expect(store.get("pin_lock")).toBeUndefined();
  });

  it("changes the PIN only with the current one; the old PIN opens nothing afterwards", async () => {
    const { settings, restarted } = await setUp();
    await settings.setPin("1234", "1234");
    // The new PIN is well formed, so the refusal comes from the current one: first wrong try, 5 -
    // 1 = 4 left.
    expect(await settings.changePin("9999", "5678", "5678")).toEqual({
      kind: "refused",
      message: PIN_MESSAGES.wrong(4),
    });
    expect(await settings.changePin("1234", "5678", "5678")).toEqual({ kind: "done" });
    expect((await restarted().unlock("1234")).kind).toBe("wrong");
    expect(await restarted().unlock("5678")).toEqual({
      kind: "unlocked",
      password: "Retailer@123",
    });
  });

  it("removes the PIN with the current one and seals the password by the device key again", async () => {
    const { settings, store, device, entries } = await setUp();
    await settings.setPin("1234", "1234");
    expect(await settings.removePin("1234")).toEqual({ kind: "done" });
    expect(store.get("pin_lock")).toBe("0");
    expect(device.secret).toBe("Retailer@123");
    // Removal must leave nothing in the vault, neither the sealed password nor a count.
    expect(entries.values.size).toBe(0);
  });

  it("signs out at the fifth wrong current PIN, counted with the sheet's", async () => {
    const { settings, store, signOuts, entries } = await setUp();
    await settings.setPin("1234", "1234");
    // The count lives in the shared entries, so this try through another vault adds to those made
    // through the settings: one here, three in the loop, and 4444 is the fifth.
    await new PinVault(entries, crypto.subtle, 1_000).unlock("0000"); // one wrong on the sheet
    for (const wrong of ["1111", "2222", "3333"]) {
      expect((await settings.removePin(wrong)).kind).toBe("refused");
    }
    expect(await settings.removePin("4444")).toEqual({ kind: "signed-out" });
    expect(signOuts).toEqual([1]);
    expect(store.get("mobile")).toBeUndefined();
  });

  it("turns the fingerprint unlock on with the current PIN, and off again", async () => {
    const { settings, biometric, restarted } = await setUp();
    await settings.setPin("1234", "1234");
    expect(await settings.biometricOffered()).toBe(true);
    biometric.outcome = { kind: "cancelled" };
    // The current PIN is right, so the refusal comes from the cancelled registration. Its message
    // is empty because the member chose to stop and needs no explanation.
    expect(await settings.enrolBiometric("1234")).toEqual({ kind: "refused", message: "" });
    expect(await settings.biometricEnrolled()).toBe(false);
    biometric.outcome = {
      kind: "done",
      value: { credentialId: new Uint8Array([9]), secret: new Uint8Array(32).fill(3) },
    };
    expect(await settings.enrolBiometric("1234")).toEqual({ kind: "done" });
    // The same 32 bytes that the fake registration returned open a fresh vault without the PIN, so
    // the enrolment was stored.
    expect(await restarted().unlockWithSecret(new Uint8Array(32).fill(3))).toBe("Retailer@123");
    await settings.dropBiometric();
    expect(await settings.biometricEnrolled()).toBe(false);
  });
});
