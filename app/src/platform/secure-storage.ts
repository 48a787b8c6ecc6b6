/** Protected storage for the one secret the app keeps: the member's password. */
export interface SecureStorage {
  read(): Promise<string | undefined>;
  write(secret: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = "tarvo-secure";
const STORE = "entries";
const KEY_ENTRY = "key";
const SECRET_ENTRY = "password";

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Opens the secret's database, making it on first use; or, with `make` false, only if it is
 * there already (undefined when it never was made: the open is undone, so nothing is created).
 */
function openDb(idb: IDBFactory, make: boolean): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (make) req.result.createObjectStore(STORE);
      else req.transaction?.abort();
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () =>
      // the database has only ever had version 1: an upgrade undone means there was none
      make || req.error?.name !== "AbortError"
        ? reject(req.error ?? new Error("IndexedDB open failed"))
        : resolve(undefined);
  });
}

export function openSecureDb(idb: IDBFactory): Promise<IDBDatabase> {
  return openDb(idb, true) as Promise<IDBDatabase>;
}

async function getEntry<T>(db: Promise<IDBDatabase>, key: string): Promise<T | undefined> {
  return (await request((await db).transaction(STORE).objectStore(STORE).get(key))) as
    T | undefined;
}

/** The secret kept in the database, decrypted; undefined when there is none it can decrypt. */
export async function readSecret(
  db: Promise<IDBDatabase>,
  subtle: SubtleCrypto,
): Promise<string | undefined> {
  // both entries in one transaction, asked together: one trip to the database, not two
  const entries = (await db).transaction(STORE).objectStore(STORE);
  const [sealed, key] = (await Promise.all([
    request(entries.get(SECRET_ENTRY)),
    request(entries.get(KEY_ENTRY)),
  ])) as [SealedSecret | undefined, CryptoKey | undefined];
  if (!sealed || !key) return undefined;
  try {
    const plain = await subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/**
 * Keeps the secret AES-GCM encrypted in IndexedDB. The key is generated non-extractable and
 * stored in IndexedDB as a CryptoKey object, so its bytes never reach script or plain storage.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openSecureDb(this.idb);
    return this.db;
  }

  private get<T>(key: string): Promise<T | undefined> {
    return getEntry<T>(this.open(), key);
  }

  private async put(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, "readwrite").objectStore(STORE).put(value, key));
  }

  private async key(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(KEY_ENTRY);
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await this.put(KEY_ENTRY, created);
    return created;
  }

  read(): Promise<string | undefined> {
    return readSecret(this.open(), this.subtle);
  }

  async write(secret: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode(secret),
    );
    await this.put(SECRET_ENTRY, { iv, data } satisfies SealedSecret);
  }

  async clear(): Promise<void> {
    // a store that never kept a secret (a start without a sign-in) has no database to make
    const db = await (this.db ?? openDb(this.idb, false));
    if (!db) return;
    this.db = Promise.resolve(db);
    const store = db.transaction(STORE, "readwrite").objectStore(STORE);
    await request(store.clear());
  }
}

/**
 * The store's secure storage, whose keeper can change while the app runs: the device-sealed
 * storage, until the PIN lock's code takes over (it then keeps the password behind a PIN).
 */
export class HandOverSecureStorage implements SecureStorage {
  constructor(public keeper: SecureStorage) {}
  read(): Promise<string | undefined> {
    return this.keeper.read();
  }
  write(secret: string): Promise<void> {
    return this.keeper.write(secret);
  }
  clear(): Promise<void> {
    return this.keeper.clear();
  }
}
