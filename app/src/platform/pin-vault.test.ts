import { describe, expect, it } from "vitest";
import { IdbVaultEntries, PinSecureStorage, PinVault } from "./pin-vault";
import { MemorySecureStorage, MemoryVaultEntries } from "../test/memory-storage";

// few iterations keep the tests fast; the app uses PIN_ITERATIONS
const ITERATIONS = 1_000;
const vaultOver = (entries: MemoryVaultEntries, iterations = ITERATIONS) =>
  new PinVault(entries, crypto.subtle, iterations);

/** Every byte the vault keeps, to look for the password in it. */
function storedBytes(entries: MemoryVaultEntries): string {
  const parts: string[] = [];
  // Descends into nested records, so that iv, data and salt are each reached. Bytes become latin1,
  // one character per byte, so an ASCII password left in clear would show up as itself. A
  // CryptoKey gives its material to no such walk, which is why the first test looks for one
  // separately.
  const walk = (value: unknown) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      parts.push(Buffer.from(value as ArrayBuffer).toString("latin1"));
    } else if (value && typeof value === "object") {
      Object.values(value).forEach(walk);
    } else parts.push(String(value));
  };
  entries.values.forEach(walk);
  return parts.join("|");
}

describe("the PIN vault", () => {
  it("seals the password behind the PIN: unreadable without it, readable with it", async () => {
    const entries = new MemoryVaultEntries();
    const vault = vaultOver(entries);
    await vault.setPin("482916", "s3cret-Pass");
    expect(vault.unlockedPassword).toBe("s3cret-Pass");
    expect(storedBytes(entries)).not.toContain("s3cret-Pass");
    expect(storedBytes(entries)).not.toContain("482916");
    // only wrapped bytes are kept, never a usable key
    expect([...entries.values.values()].some((value) => value instanceof CryptoKey)).toBe(false);

    // Nothing is handed over but the entries, so this vault starts locked and must unwrap the
    // sealing key from the PIN record.
    const restarted = vaultOver(entries);
    expect(await restarted.hasPin()).toBe(true);
    expect(restarted.unlockedPassword).toBeUndefined();
    expect(await restarted.unlock("482916")).toEqual({ kind: "unlocked", password: "s3cret-Pass" });
    restarted.lock();
    expect(restarted.unlockedPassword).toBeUndefined();
  });

  it("derives the PIN's key with a fresh 16-byte salt and the iteration count it was set with", async () => {
    const entries = new MemoryVaultEntries();
    // The count is kept in the record: unlock derives with the recorded 1,500, not with the 2,000
    // its own vault was built with. Deriving with 2,000 would give another wrapping key, and the
    // right PIN would count as wrong.
    await vaultOver(entries, 1_500).setPin("1234", "pw");
    const first = entries.values.get("pin_key") as { salt: Uint8Array; iterations: number };
    expect(first.salt).toHaveLength(16);
    expect(first.iterations).toBe(1_500);
    // a later setting of the count still opens what was sealed with the earlier one
    expect((await vaultOver(entries, 2_000).unlock("1234")).kind).toBe("unlocked");
    await vaultOver(entries).setPin("1234", "pw");
    const second = entries.values.get("pin_key") as { salt: Uint8Array };
    // PIN and password are the same both times, so only a newly drawn salt can make the records'
    // salts differ.
    expect(Buffer.from(second.salt).equals(Buffer.from(first.salt))).toBe(false);
  });

  it("counts wrong PINs in a row, across restarts, and starts again after a right one", async () => {
    const entries = new MemoryVaultEntries();
    await vaultOver(entries).setPin("1234", "pw");
    // Each try uses a new vault, so the count can come only from pin_failures: 0 after setPin,
    // then 1, 2, back to 0 with the right PIN, and 1 again.
    expect(await vaultOver(entries).unlock("4321")).toEqual({ kind: "wrong", failures: 1 });
    expect(await vaultOver(entries).unlock("12345")).toEqual({ kind: "wrong", failures: 2 });
    expect((await vaultOver(entries).unlock("1234")).kind).toBe("unlocked");
    expect(await vaultOver(entries).unlock("0000")).toEqual({ kind: "wrong", failures: 1 });
  });

  it("counts each of several tries sent at once", async () => {
    const entries = new MemoryVaultEntries();
    const vault = vaultOver(entries);
    await vault.setPin("1234", "pw");
    // unlock reads the count and then writes it plus one. The vault's queue runs the three jobs
    // one after another; overlapping, they could all read 0 and each report 1.
    const results = await Promise.all(["1111", "2222", "3333"].map((pin) => vault.unlock(pin)));
    expect(results.map((result) => result.kind === "wrong" && result.failures)).toEqual([1, 2, 3]);
  });

  it("seals a changed password behind the same PIN, and only while unlocked", async () => {
    const entries = new MemoryVaultEntries();
    const vault = vaultOver(entries);
    await vault.setPin("1234", "old");
    // Needs no PIN: reseal encrypts with the key that setPin left in memory and rewrites only the
    // sealed password, so the PIN record still fits.
    await vault.reseal("new");
    expect(await vaultOver(entries).unlock("1234")).toEqual({ kind: "unlocked", password: "new" });
    vault.lock();
    await expect(vault.reseal("newer")).rejects.toThrow();
  });

  it("lets the authenticator's secret unlock once the PIN confirmed it", async () => {
    const entries = new MemoryVaultEntries();
    const vault = vaultOver(entries);
    await vault.setPin("1234", "pw");
    const secret = crypto.getRandomValues(new Uint8Array(32));
    const credentialId = new Uint8Array([7, 7, 7]);
    // A wrong PIN fails the unwrap before anything is written, so no secret record exists
    // afterwards.
    expect(await vault.enrolSecret("9999", secret, credentialId)).toBe(false);
    expect(await vault.hasSecret()).toBe(false);
    expect(await vault.enrolSecret("1234", secret, credentialId)).toBe(true);
    expect(await vault.secretCredential()).toEqual(credentialId);

    const restarted = vaultOver(entries);
    // Another secret derives another wrapping key, AES-GCM refuses the unwrap, and the vault
    // answers undefined without counting a failure.
    expect(await restarted.unlockWithSecret(crypto.getRandomValues(new Uint8Array(32)))).toBe(
      undefined,
    );
    expect(await restarted.unlockWithSecret(secret)).toBe("pw");
    expect(restarted.unlockedPassword).toBe("pw");

    // dropped, it opens nothing; the PIN still does
    await restarted.dropSecret();
    expect(await restarted.unlockWithSecret(secret)).toBeUndefined();
    expect((await restarted.unlock("1234")).kind).toBe("unlocked");

    // a new PIN drops the old fingerprint unlock
    await restarted.enrolSecret("1234", secret, credentialId);
    // setPin generates a new sealing key. A secret record left from before would still unwrap the
    // old key, which no longer opens the sealed password.
    await restarted.setPin("5678", "pw");
    expect(await restarted.hasSecret()).toBe(false);
  });
});

describe("the secure storage with a PIN", () => {
  async function withPin() {
    const device = new MemorySecureStorage();
    // The device copy is written first so that the tests can see setPin remove it.
    await device.write("pw");
    const entries = new MemoryVaultEntries();
    const storage = new PinSecureStorage(device, vaultOver(entries));
    await storage.setPin("1234", "pw");
    return { device, entries, storage };
  }

  it("reads the device-sealed password while there is no PIN", async () => {
    const device = new MemorySecureStorage();
    const storage = new PinSecureStorage(device, vaultOver(new MemoryVaultEntries()));
    await storage.write("pw");
    expect(device.secret).toBe("pw");
    expect(await storage.read()).toBe("pw");
  });

  it("keeps no device-sealed copy once a PIN guards the password, and reads it only unlocked", async () => {
    const { device, entries, storage } = await withPin();
    expect(device.secret).toBeUndefined();
    expect(await storage.read()).toBe("pw");
    const started = new PinSecureStorage(device, vaultOver(entries));
    // With a PIN set, undefined means locked, not that no password is stored.
    expect(await started.read()).toBeUndefined();
    await started.vault.unlock("1234");
    expect(await started.read()).toBe("pw");
    // The unlock above is required: with a PIN, write goes to reseal, which rejects while the
    // vault is locked.
    await started.write("changed");
    expect(device.secret).toBeUndefined();
    expect(await vaultOver(entries).unlock("1234")).toEqual({
      kind: "unlocked",
      password: "changed",
    });
  });

  it("forgets the PIN and the password together at logout", async () => {
    const { device, entries, storage } = await withPin();
    await storage.clear();
    expect(entries.values.size).toBe(0);
    expect(device.secret).toBeUndefined();
    expect(await storage.read()).toBeUndefined();
  });

  it("puts the password back under the device key when the PIN is taken away", async () => {
    const { device, entries, storage } = await withPin();
    // Works because setPin left the vault unlocked; on a locked one removePin rejects. The device
    // copy is written before the vault's entries go, so a failed write leaves the PIN in place.
    await storage.removePin();
    expect(entries.values.size).toBe(0);
    expect(device.secret).toBe("pw");
    expect(await storage.read()).toBe("pw");
  });
});

/**
 * The few parts of IndexedDB the vault's entries use. A write's requests succeed at once; its
 * transaction commits (or aborts) only when the test says so, as a busy disk may leave it.
 */
function heldIndexedDb() {
  const committed = new Map<string, unknown>();
  // One item per transaction, in the order they were opened, so open[0] is the first.
  const open: { finish(outcome: "complete" | "abort"): void }[] = [];
  // Defers the callback, because the code under test assigns onsuccess only after it has been
  // given the request.
  const later = (callback: () => void) => setTimeout(callback, 0);
  const succeeded = <T>(result: T) => {
    const req = { result, onsuccess: null as null | (() => void), onerror: null };
    later(() => req.onsuccess?.());
    return req;
  };
  const db = {
    transaction() {
      // Writes wait here and reach `committed` only through finish("complete"); an abort leaves
      // them out.
      const pending = new Map<string, unknown>();
      const transaction = {
        error: null,
        oncomplete: null as null | (() => void),
        onerror: null as null | (() => void),
        onabort: null as null | (() => void),
        objectStore: () => ({
          get: (name: string) => succeeded(pending.get(name) ?? committed.get(name)),
          put: (value: unknown, name: string) => (pending.set(name, value), succeeded(name)),
          delete: (name: string) => (pending.set(name, undefined), succeeded(undefined)),
        }),
      };
      open.push({
        finish(outcome) {
          if (outcome === "abort") return transaction.onabort?.();
          for (const [name, value] of pending) committed.set(name, value);
          transaction.oncomplete?.();
        },
      });
      return transaction;
    },
  };
  const factory = { open: () => succeeded(db) };
  return { factory: factory as unknown as IDBFactory, committed, open };
}

describe("the vault's entries in IndexedDB", () => {
  // Five milliseconds let the zero-delay timers run in turn: first the database opens, then the
  // transaction starts and its requests succeed.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

  it("a write resolves once its transaction has committed, not when its requests succeeded", async () => {
    const idb = heldIndexedDb();
    const entries = new IdbVaultEntries(idb.factory);
    let written = false;
    const put = entries.put({ pin_failures: 4 }).then(() => (written = true));
    await settled();
    // The put request has succeeded by now, so a write that waited only for its requests would
    // already have set this to true.
    expect(written).toBe(false);
    idb.open[0]?.finish("complete");
    await put;
    expect(idb.committed.get("pin_failures")).toBe(4);
  });

  it("a write whose transaction aborts fails instead of passing for kept", async () => {
    const idb = heldIndexedDb();
    const entries = new IdbVaultEntries(idb.factory);
    const removed = entries.remove(["pin_failures"]);
    await settled();
    // The fake's error is null, so the rejection carries the entries' own fallback message, which
    // the next line matches by "aborted".
    idb.open[0]?.finish("abort");
    await expect(removed).rejects.toThrow("aborted");
  });
});
