import type { KeyValueStorage } from "../platform/storage";
import type { SecureStorage } from "../platform/secure-storage";

/** Every key that a screen reads or writes. */
export type StoreKey =
  | "base_url"
  | "base_url_upi"
  | "app_name"
  | "device_id"
  | "islogin"
  | "id"
  | "role_id"
  | "parent_id"
  | "mobile"
  | "password"
  | "active_menu"
  | "counter_end"
  | "upi_status"
  | "payeeVPA"
  | "payeeName"
  | "payeeMerchantCode"
  | "orgid"
  | "sign"
  | "aid"
  | "minimumAmount";

const SECRET_KEY: StoreKey = "password";

/**
 * The local store: reads come from memory (loaded once at boot), writes are visible at once and
 * persisted behind the scenes. The password goes to secure storage, never to the plain entries.
 */
export class Store {
  private pendingSecret: Promise<void> = Promise.resolve();

  private constructor(
    private readonly plain: KeyValueStorage,
    private readonly secure: SecureStorage,
    private entries: Map<string, string>,
  ) {}

  static async load(plain: KeyValueStorage, secure: SecureStorage): Promise<Store> {
    const entries = new Map(Object.entries(plain.load()));
    entries.delete(SECRET_KEY);
    let secret: string | undefined;
    try {
      secret = await secure.read();
    } catch {
      secret = undefined;
    }
    if (secret !== undefined) entries.set(SECRET_KEY, secret);
    return new Store(plain, secure, entries);
  }

  get(key: StoreKey): string | undefined {
    return this.entries.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.entries.set(key, value);
    if (key === SECRET_KEY) {
      this.queueSecret(() => this.secure.write(value));
    } else {
      this.persistPlain();
    }
  }

  clear(): void {
    this.entries.clear();
    this.plain.clear();
    this.queueSecret(() => this.secure.clear());
  }

  /** Resolves once every secure write issued so far has landed. */
  flushed(): Promise<void> {
    return this.pendingSecret;
  }

  private persistPlain(): void {
    const out: Record<string, string> = {};
    for (const [key, value] of this.entries) if (key !== SECRET_KEY) out[key] = value;
    this.plain.save(out);
  }

  // Secure writes are asynchronous; chaining them keeps a later clear from being overtaken by an
  // earlier write (or the other way round).
  private queueSecret(job: () => Promise<void>): void {
    this.pendingSecret = this.pendingSecret.then(job).catch(() => undefined);
  }
}

/** The signed-in test: `islogin` holds a text equal to the number 1. */
export function isSignedIn(store: Store): boolean {
  const flag = store.get("islogin");
  return flag !== undefined && flag.trim() !== "" && Number(flag) === 1;
}
