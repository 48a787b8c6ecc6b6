// The phone's storages held in memory, and a lock gate with no lock behind it, for tests.
import type { VaultEntries } from "../platform/pin-vault";
import type { SecureStorage } from "../platform/secure-storage";
import type { KeyValueStorage } from "../platform/storage";
import { LockGate } from "../shell/lock-gate";

export class MemoryKeyValueStorage implements KeyValueStorage {
  entries: Record<string, string> = {};
  /** Refuses a save whose JSON would be longer than this, as a full device does. */
  capacity = Infinity;
  load(): Record<string, string> {
    return { ...this.entries };
  }
  save(entries: Record<string, string>): void {
    if (JSON.stringify(entries).length > this.capacity) {
      throw new DOMException("the storage is full", "QuotaExceededError");
    }
    this.entries = { ...entries };
  }
  clear(): void {
    this.entries = {};
  }
}

export class MemorySecureStorage implements SecureStorage {
  secret: string | undefined;
  async read(): Promise<string | undefined> {
    return this.secret;
  }
  async write(secret: string): Promise<void> {
    this.secret = secret;
  }
  async clear(): Promise<void> {
    this.secret = undefined;
  }
}

export class MemoryVaultEntries implements VaultEntries {
  readonly values = new Map<string, unknown>();
  async get<T>(name: string): Promise<T | undefined> {
    return this.values.get(name) as T | undefined;
  }
  async put(values: Record<string, unknown>): Promise<void> {
    for (const [name, value] of Object.entries(values)) this.values.set(name, value);
  }
  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) this.values.delete(name);
  }
}

/** A gate with no lock behind it. */
export const noLock = () =>
  new LockGate(() => Promise.reject(new Error("no PIN lock in this app")));
