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
  | "minimumAmount"
  /** "1" while a PIN guards the password (the PIN itself is never stored) */
  | "pin_lock"
  /** minutes in the background after which the PIN is asked again */
  | "pin_lock_after"
  | "recent_payments"
  | "ask_before_paying"
  /** The language the member chose; it belongs to the phone, so a logout keeps it. */
  | "language";

const SECRET_KEY: StoreKey = "password";

/** The one key a clear keeps: the language is the phone's choice, not the member's. */
const KEPT_KEY: StoreKey = "language";

/** What a start finds in the store: the plain entries, and the password that goes with them. */
export async function loadEntries(
  plain: Pick<KeyValueStorage, "load">,
  secure: Pick<SecureStorage, "read">,
): Promise<Map<string, string>> {
  const entries = new Map(Object.entries(plain.load()));
  entries.delete(SECRET_KEY);
  // The password belongs to the stored mobile number. Without one there is no sign-in to
  // complete, and opening the protected storage is the slowest step of a start: a signed-out
  // start does without it. (A password left behind by an interrupted logout stays unread
  // until the next login overwrites it or the next logout clears it.)
  if (entries.has("mobile")) {
    let secret: string | undefined;
    try {
      secret = await secure.read();
    } catch {
      secret = undefined;
    }
    if (secret !== undefined) entries.set(SECRET_KEY, secret);
  }
  return entries;
}

/** Told when the device refused to keep a write; the store is then as it was before it. */
export type StoreRefusal = (description: string) => void;

function describeRefusal(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}

/**
 * The local store: reads come from memory (loaded once at boot), writes are visible at once and
 * persisted behind the scenes. The password goes to secure storage, never to the plain entries.
 *
 * The store never says more than the device keeps: a write that the device refuses (storage
 * full, storage switched off) leaves memory and disk as they were, and `onRefused` is told.
 */
export class Store {
  private pendingSecret: Promise<void> = Promise.resolve();
  /** The password as screens that hold their sign-in read it: one box per password set. */
  private secretBox: { value: string | undefined };

  private constructor(
    private readonly plain: KeyValueStorage,
    private readonly secure: SecureStorage,
    private entries: Map<string, string>,
    private readonly onRefused: StoreRefusal,
  ) {
    this.secretBox = { value: entries.get(SECRET_KEY) };
  }

  /** Loads the store; `read` may be a reading of the same storage begun earlier (the page's). */
  static async load(
    plain: KeyValueStorage,
    secure: SecureStorage,
    onRefused: StoreRefusal = () => undefined,
    read: Promise<Map<string, string>> = loadEntries(plain, secure),
  ): Promise<Store> {
    return new Store(plain, secure, await read, onRefused);
  }

  get(key: StoreKey): string | undefined {
    return this.entries.get(key);
  }

  /**
   * Writes one key; false (and nothing changed) when the device refused it. The password alone
   * lands behind the scenes: memory takes it at once and a refusal is reported when it comes;
   * `setAll` waits for it and keeps nothing when it is refused. `quiet` keeps a refusal from
   * the member where the app does well without the entry.
   */
  set(key: StoreKey, value: string, options: { quiet?: boolean } = {}): boolean {
    if (key === SECRET_KEY) {
      this.entries.set(key, value);
      this.secretBox = { value };
      this.queueSecret(() => this.secure.write(value), "the password");
      return true;
    }
    const next = new Map(this.entries);
    next.set(key, value);
    if (!this.persistPlain(next, key, !options.quiet)) return false;
    this.entries = next;
    return true;
  }

  /**
   * Writes several keys all together or not at all: when the device refuses any part (the plain
   * entries or the password), the store keeps none of them, in memory and on disk.
   * Resolves true once everything has landed.
   */
  async setAll(changes: readonly (readonly [StoreKey, string])[]): Promise<boolean> {
    const before = this.entries;
    const next = new Map(before);
    for (const [key, value] of changes) next.set(key, value);
    const keys = changes.map(([key]) => key).join(", ");
    const secret = changes.find(([key]) => key === SECRET_KEY)?.[1];
    const plainChanged = changes.some(([key]) => key !== SECRET_KEY);
    if (plainChanged && !this.persistPlain(next, keys)) return false;
    if (secret !== undefined) {
      const previous = before.get(SECRET_KEY);
      const written = await this.secretJob(() => this.secure.write(secret));
      if (!written) {
        // put back what was there, so that disk and memory agree again
        if (plainChanged) this.persistPlain(before, keys, false);
        if (previous !== undefined) void this.secretJob(() => this.secure.write(previous));
        else void this.secretJob(() => this.secure.clear());
        this.onRefused(`the device refused to keep ${keys}`);
        return false;
      }
    }
    this.entries = next;
    if (secret !== undefined) this.secretBox = { value: secret };
    return true;
  }

  /** The password as the PIN opened it: into memory only, it is sealed already. */
  holdSecret(value: string): void {
    this.entries.set(SECRET_KEY, value);
    this.secretBox.value = value;
  }

  /**
   * The app locked again: the opened password leaves memory (held copies included) until the
   * PIN opens it again; what is stored stays as it is.
   */
  forgetSecret(): void {
    this.entries.delete(SECRET_KEY);
    this.secretBox.value = undefined;
  }

  /**
   * The password of now as a screen holds it: a later `set` of another password leaves this
   * one as it was, a re-lock empties it, and the PIN's `holdSecret` fills it again.
   */
  heldSecret(): { readonly value: string | undefined } {
    return this.secretBox;
  }

  /** Empties the store, all but the phone's language (`KEPT_KEY`), which stays as it was. */
  clear(): void {
    this.secretBox.value = undefined;
    this.secretBox = { value: undefined };
    const kept = this.entries.get(KEPT_KEY);
    this.entries = new Map(kept === undefined ? [] : [[KEPT_KEY, kept]]);
    try {
      this.plain.clear();
      if (kept !== undefined) this.plain.save({ [KEPT_KEY]: kept });
    } catch (error) {
      this.onRefused(`the device refused to clear the store (${describeRefusal(error)})`);
    }
    this.queueSecret(() => this.secure.clear(), "clearing the password");
  }

  /** Resolves once every secure write issued so far has landed. */
  flushed(): Promise<void> {
    return this.pendingSecret;
  }

  private persistPlain(entries: Map<string, string>, what: string, report = true): boolean {
    const out: Record<string, string> = {};
    for (const [key, value] of entries) if (key !== SECRET_KEY) out[key] = value;
    try {
      this.plain.save(out);
      return true;
    } catch (error) {
      if (report) {
        this.onRefused(`the device refused to keep ${what} (${describeRefusal(error)})`);
      }
      return false;
    }
  }

  // Secure writes are asynchronous; chaining them keeps a later clear from being overtaken by an
  // earlier write (or the other way round).
  private secretJob(job: () => Promise<void>): Promise<boolean> {
    const done = this.pendingSecret.then(job).then(
      () => true,
      () => false,
    );
    this.pendingSecret = done.then(() => undefined);
    return done;
  }

  private queueSecret(job: () => Promise<void>, what: string): void {
    void this.secretJob(job).then((written) => {
      if (!written) this.onRefused(`the device refused ${what}`);
    });
  }
}

/** Whether a PIN guards the stored password, as the store's entries say. */
export function pinLockSet(entries: Pick<Map<string, string>, "get">): boolean {
  return entries.get("pin_lock") === "1";
}

/** The signed-in test: `islogin` holds a text equal to the number 1. */
export function isSignedIn(store: Store): boolean {
  const flag = store.get("islogin");
  return flag !== undefined && flag.trim() !== "" && Number(flag) === 1;
}
