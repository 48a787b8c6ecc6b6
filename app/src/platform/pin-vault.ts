/**
 * The stored password behind the member's PIN. The PIN is never stored: a key derived from it
 * (PBKDF2-SHA-256, a random 16-byte salt, a high iteration count) wraps the key that seals the
 * password, so the stored password cannot be read without the PIN. A wrong PIN fails the
 * unwrap (AES-GCM checks it) and is counted; the count outlives a restart.
 *
 * Optionally a secret that the phone's platform authenticator releases after a fingerprint or
 * face check (WebAuthn's PRF) wraps the same key, so that the member may unlock without typing.
 *
 * What this guards against is the next person holding the phone. A copy of the browser's
 * storage taken off the phone could still be tried against every PIN (a million for six
 * digits); the iteration count makes each try slow, not impossible.
 */
import type { SecureStorage } from "./secure-storage";
import { VAULT_DATABASE } from "./vault-database";

/** OWASP's figure for PBKDF2-SHA-256; tests pass a small one. */
export const PIN_ITERATIONS = 600_000;

/** The vault's own entries, apart from the device-sealed password's. */
export interface VaultEntries {
  get<T>(name: string): Promise<T | undefined>;
  /** Writes all of them in one transaction. */
  put(values: Record<string, unknown>): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
}

interface Wrapped {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SaltedRecord extends Wrapped {
  salt: Uint8Array<ArrayBuffer>;
}

interface PinRecord extends SaltedRecord {
  iterations: number;
}

interface SecretRecord extends SaltedRecord {
  /** the authenticator's credential whose secret this is, to ask for the same one again */
  credentialId: Uint8Array<ArrayBuffer>;
}

const PIN = "pin_key";
const BIOMETRIC = "pin_biometric_key";
const SEALED = "pin_password";
const FAILURES = "pin_failures";

const AES = { name: "AES-GCM", length: 256 } as const;
const text = new TextEncoder();

export type Unlock =
  | { kind: "unlocked"; password: string }
  /** `failures`: wrong PINs in a row so far, this one included */
  | { kind: "wrong"; failures: number };

export class PinVault {
  /** The unwrapped sealing key while unlocked; never extractable. */
  private key: CryptoKey | undefined;
  private password: string | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly entries: VaultEntries,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly iterations: number = PIN_ITERATIONS,
    private readonly random: <T extends Uint8Array<ArrayBuffer>>(array: T) => T = (array) =>
      crypto.getRandomValues(array),
  ) {}

  async hasPin(): Promise<boolean> {
    return (await this.entries.get<PinRecord>(PIN)) !== undefined;
  }

  /** The password, while the PIN (or the fingerprint) has unlocked it. */
  get unlockedPassword(): string | undefined {
    return this.password;
  }

  /**
   * Puts the password behind a new PIN: a fresh sealing key, wrapped by the PIN's key; any
   * fingerprint unlock goes. The vault is unlocked afterwards.
   */
  setPin(pin: string, password: string): Promise<void> {
    return this.serial(async () => {
      const sealing = await this.subtle.generateKey(AES, true, ["encrypt", "decrypt"]);
      const salt = this.random(new Uint8Array(16));
      const wrapping = await this.pinKey(pin, salt, this.iterations);
      const wrapped = await this.wrap(sealing, wrapping);
      const sealed = await this.seal(sealing, password);
      await this.entries.put({
        [PIN]: { ...wrapped, salt, iterations: this.iterations } satisfies PinRecord,
        [SEALED]: sealed,
        [FAILURES]: 0,
      });
      await this.entries.remove([BIOMETRIC]);
      this.key = await this.unwrap(wrapped, wrapping);
      this.password = password;
    });
  }

  /** Wrong PINs in a row so far (kept across restarts). */
  async failures(): Promise<number> {
    return (await this.entries.get<number>(FAILURES)) ?? 0;
  }

  /** Tries a PIN: the password, or one more wrong PIN counted. */
  unlock(pin: string): Promise<Unlock> {
    return this.serial(async () => {
      const record = await this.entries.get<PinRecord>(PIN);
      const key = record
        ? await this.tryUnwrap(record, await this.pinKey(pin, record.salt, record.iterations))
        : undefined;
      const password = key ? await this.open(key) : undefined;
      if (!key || password === undefined) {
        const failures = (await this.failures()) + 1;
        await this.entries.put({ [FAILURES]: failures });
        return { kind: "wrong", failures };
      }
      await this.entries.put({ [FAILURES]: 0 });
      this.key = key;
      this.password = password;
      return { kind: "unlocked", password };
    });
  }

  /**
   * Lets the authenticator's secret unlock too. Asks for the PIN once more: only the PIN's key
   * can hand over the sealing key for a second wrapping. False for a wrong PIN (not counted:
   * the member is unlocked already).
   */
  enrolSecret(
    pin: string,
    secret: Uint8Array<ArrayBuffer>,
    credentialId: Uint8Array<ArrayBuffer>,
  ): Promise<boolean> {
    return this.serial(async () => {
      const record = await this.entries.get<PinRecord>(PIN);
      if (!record) return false;
      const wrapping = await this.pinKey(pin, record.salt, record.iterations);
      const sealing = await this.tryUnwrap(record, wrapping, true);
      if (!sealing) return false;
      const salt = this.random(new Uint8Array(16));
      const wrapped = await this.wrap(sealing, await this.secretKey(secret, salt));
      await this.entries.put({
        [BIOMETRIC]: { ...wrapped, salt, credentialId } satisfies SecretRecord,
      });
      return true;
    });
  }

  async hasSecret(): Promise<boolean> {
    return (await this.secretCredential()) !== undefined;
  }

  /** The credential whose secret unlocks, when one was enrolled. */
  async secretCredential(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return (await this.entries.get<SecretRecord>(BIOMETRIC))?.credentialId;
  }

  /** Stops the fingerprint or face unlock; the PIN still opens. */
  dropSecret(): Promise<void> {
    return this.serial(() => this.entries.remove([BIOMETRIC]));
  }

  /** Unlocks with the authenticator's secret; undefined when it does not fit. */
  unlockWithSecret(secret: Uint8Array<ArrayBuffer>): Promise<string | undefined> {
    return this.serial(async () => {
      const record = await this.entries.get<SecretRecord>(BIOMETRIC);
      if (!record) return undefined;
      const key = await this.tryUnwrap(record, await this.secretKey(secret, record.salt));
      const password = key ? await this.open(key) : undefined;
      if (!key || password === undefined) return undefined;
      await this.entries.put({ [FAILURES]: 0 });
      this.key = key;
      this.password = password;
      return password;
    });
  }

  /** Seals a new password (after a password change) under the same PIN; only while unlocked. */
  reseal(password: string): Promise<void> {
    return this.serial(async () => {
      if (!this.key) throw new Error("the PIN vault is locked");
      await this.entries.put({ [SEALED]: await this.seal(this.key, password) });
      this.password = password;
    });
  }

  /** Forgets the unlocked key and password (the app went to the background too long). */
  lock(): void {
    this.key = undefined;
    this.password = undefined;
  }

  /** Takes the PIN away; the caller seals the password with the device key again. */
  removePin(): Promise<void> {
    return this.serial(async () => {
      await this.entries.remove([PIN, BIOMETRIC, SEALED, FAILURES]);
      this.lock();
    });
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async pinKey(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
    const base = await this.subtle.importKey("raw", text.encode(pin), "PBKDF2", false, [
      "deriveKey",
    ]);
    return this.subtle.deriveKey(
      { name: "PBKDF2", hash: "SHA-256", salt, iterations },
      base,
      AES,
      false,
      ["wrapKey", "unwrapKey"],
    );
  }

  private async secretKey(secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>) {
    const base = await this.subtle.importKey("raw", secret, "HKDF", false, ["deriveKey"]);
    return this.subtle.deriveKey(
      { name: "HKDF", hash: "SHA-256", salt, info: text.encode("tarvo pin vault") },
      base,
      AES,
      false,
      ["wrapKey", "unwrapKey"],
    );
  }

  private async wrap(key: CryptoKey, wrapping: CryptoKey): Promise<Wrapped> {
    const iv = this.random(new Uint8Array(12));
    return { iv, data: await this.subtle.wrapKey("raw", key, wrapping, { name: "AES-GCM", iv }) };
  }

  private unwrap(wrapped: Wrapped, wrapping: CryptoKey, extractable = false) {
    return this.subtle.unwrapKey(
      "raw",
      wrapped.data,
      wrapping,
      { name: "AES-GCM", iv: wrapped.iv },
      AES,
      extractable,
      ["encrypt", "decrypt"],
    );
  }

  /** The sealing key, or undefined when the wrapping key is not the one (a wrong PIN). */
  private async tryUnwrap(wrapped: Wrapped, wrapping: CryptoKey, extractable = false) {
    try {
      return await this.unwrap(wrapped, wrapping, extractable);
    } catch {
      return undefined;
    }
  }

  private async seal(key: CryptoKey, password: string): Promise<Wrapped> {
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: "AES-GCM", iv }, key, text.encode(password));
    return { iv, data };
  }

  private async open(key: CryptoKey): Promise<string | undefined> {
    const sealed = await this.entries.get<Wrapped>(SEALED);
    if (!sealed) return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}

/**
 * The store's secure storage once a PIN may guard the password: without a PIN it is the
 * device-sealed storage of today; with one, the password reads only while the vault is
 * unlocked, and a new password is sealed behind the PIN, never by the device key alone.
 * Clearing (logout) clears both, the PIN with its count included.
 */
export class PinSecureStorage implements SecureStorage {
  constructor(
    private readonly device: SecureStorage,
    readonly vault: PinVault,
  ) {}

  async read(): Promise<string | undefined> {
    if (await this.vault.hasPin()) return this.vault.unlockedPassword;
    return this.device.read();
  }

  async write(secret: string): Promise<void> {
    if (await this.vault.hasPin()) await this.vault.reseal(secret);
    else await this.device.write(secret);
  }

  async clear(): Promise<void> {
    await this.vault.removePin();
    await this.device.clear();
  }

  /** Puts the password behind a PIN; the copy that the device key alone sealed goes. */
  async setPin(pin: string, password: string): Promise<void> {
    await this.vault.setPin(pin, password);
    await this.device.clear();
  }

  /** Takes the PIN away and seals the unlocked password with the device key again. */
  async removePin(): Promise<void> {
    const password = this.vault.unlockedPassword;
    if (password === undefined) throw new Error("the PIN vault is locked");
    await this.device.write(password);
    await this.vault.removePin();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** The vault's entries in a database of their own, which the device storage's clearing leaves. */
export class IdbVaultEntries implements VaultEntries {
  private db: Promise<IDBDatabase> | undefined;
  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.idb.open(VAULT_DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore("entries");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    });
  }

  private database(): Promise<IDBDatabase> {
    return (this.db ??= this.open());
  }

  async get<T>(name: string): Promise<T | undefined> {
    const db = await this.database();
    return (await request(
      db.transaction("entries", "readonly").objectStore("entries").get(name),
    )) as T | undefined;
  }

  /**
   * Resolves once the transaction has committed, not when its requests succeeded: a wrong PIN
   * counted must stay counted should the app be closed at once.
   */
  private async write(job: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction("entries", "readwrite", { durability: "strict" });
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
    });
    job(transaction.objectStore("entries"));
    return committed;
  }

  put(values: Record<string, unknown>): Promise<void> {
    return this.write((store) => {
      for (const [name, value] of Object.entries(values)) store.put(value, name);
    });
  }

  remove(names: readonly string[]): Promise<void> {
    return this.write((store) => {
      for (const name of names) store.delete(name);
    });
  }
}
