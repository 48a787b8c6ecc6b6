/*
 * Checks the Store over in-memory plain and secure storage, reading the storage objects directly
 * to compare what the device holds with what the store says. Plain keys are saved within `set`, so
 * they can be checked at once; the password goes through a queue, so tests await `flushed` or
 * `setAll` before looking at secure storage. Loading a second store over the same storage stands
 * for a restart of the app. Refusals come from a size limit on the plain storage or from a secure
 * storage whose writes throw, and are collected through the callback given to `Store.load`.
 */
import { describe, expect, it } from "vitest";
import { type SecureStorage } from "../platform/secure-storage";
import { Store, isSignedIn } from "./store";
import { MemoryKeyValueStorage, MemorySecureStorage } from "../test/memory-storage";

describe("Store", () => {
  it("makes every write readable at once and persists it", async () => {
    const plain = new MemoryKeyValueStorage();
    const store = await Store.load(plain, new MemorySecureStorage());
    store.set("mobile", "0987654321");
    expect(store.get("mobile")).toBe("0987654321");
    // No await is needed before this check: a plain key is saved to storage before `set` returns.
    expect(plain.entries).toEqual({ mobile: "0987654321" });
    expect(store.get("islogin")).toBeUndefined();
  });

  it("keeps the password out of the plain entries and in secure storage", async () => {
    const plain = new MemoryKeyValueStorage();
    const secure = new MemorySecureStorage();
    const store = await Store.load(plain, secure);
    store.set("password", "s3cret");
    // The reload below depends on this key: without a stored mobile number, a load does not read
    // the password at all.
    store.set("mobile", "9876500002");
    // The secure write is only queued by `set`; without this wait `secure.secret` could still be
    // unset.
    await store.flushed();
    expect(store.get("password")).toBe("s3cret");
    // Searches the whole text, so the password would be found under whatever key it had been
    // saved.
    expect(JSON.stringify(plain.entries)).not.toContain("s3cret");
    expect(secure.secret).toBe("s3cret");

    const reloaded = await Store.load(plain, secure);
    expect(reloaded.get("password")).toBe("s3cret");
    expect(reloaded.get("mobile")).toBe("9876500002");
  });

  it("a clear keeps the phone's language, in memory and on disk, and nothing else", async () => {
    const plain = new MemoryKeyValueStorage();
    const store = await Store.load(plain, new MemorySecureStorage());
    store.set("language", "hi");
    store.set("islogin", "1");
    store.set("mobile", "9876500002");
    // Empties the plain storage and then saves the language alone, so the copy on disk is written
    // anew.
    store.clear();
    expect(store.get("language")).toBe("hi");
    expect(store.get("islogin")).toBeUndefined();
    expect(plain.entries).toEqual({ language: "hi" });
    const reloaded = await Store.load(plain, new MemorySecureStorage());
    expect(reloaded.get("language")).toBe("hi");
  });

  it("clears every key, the secure password included", async () => {
    const plain = new MemoryKeyValueStorage();
    const secure = new MemorySecureStorage();
    const store = await Store.load(plain, secure);
    store.set("password", "s3cret");
    store.set("active_menu", "More");
    store.clear();
    await store.flushed();
    expect(store.get("password")).toBeUndefined();
    expect(store.get("active_menu")).toBeUndefined();
    expect(secure.secret).toBeUndefined();
    // No language was set, so there is nothing to save back after the clear and the storage ends
    // up empty.
    expect(plain.entries).toEqual({});
  });

  it("applies secure writes in the order they were issued, even when one is slow", async () => {
    let release: (() => void) | undefined;
    const log: string[] = [];
    const slow: SecureStorage = {
      read: async () => undefined,
      write: (secret) =>
        new Promise<void>((resolve) => {
          // Logs when the write finishes, not when it starts, so the log shows the order in which
          // the jobs took effect.
          release = () => {
            log.push(`write ${secret}`);
            resolve();
          };
        }),
      clear: async () => {
        log.push("clear");
      },
    };
    const store = await Store.load(new MemoryKeyValueStorage(), slow);
    store.set("password", "old");
    // Queued while the write is still open. Unchained, "clear" would be logged first and the old
    // password would outlive the logout.
    store.clear();
    // The queue starts the write in a later microtask, so `release` does not exist yet; the loop
    // yields until the write has begun.
    while (!release) await Promise.resolve();
    release();
    await store.flushed();
    expect(log).toEqual(["write old", "clear"]);
  });

  it("reads the sealed password only for a stored mobile number", async () => {
    const plain = new MemoryKeyValueStorage();
    const secure = new MemorySecureStorage();
    let reads = 0;
    const counting: SecureStorage = {
      // The comma expression counts the read and then passes on the real storage's promise.
      read: () => ((reads += 1), secure.read()),
      write: (secret) => secure.write(secret),
      clear: () => secure.clear(),
    };
    // Written straight to the storage, with no mobile number beside it, like a password left by an
    // interrupted logout.
    await secure.write("left-behind");
    const signedOut = await Store.load(plain, counting);
    expect(signedOut.get("password")).toBeUndefined();
    expect(reads).toBe(0);
    // a logout still wipes what was left behind
    signedOut.clear();
    await signedOut.flushed();
    expect(secure.secret).toBeUndefined();

    await secure.write("s3cret");
    plain.entries = { mobile: "9876500002" };
    expect((await Store.load(plain, counting)).get("password")).toBe("s3cret");
    // Still 1 after two loads: the signed-out one added nothing, the one with a mobile number
    // added a single read.
    expect(reads).toBe(1);
  });

  it("ignores a password entry found among the plain entries", async () => {
    const plain = new MemoryKeyValueStorage();
    // The mobile number makes the load ask secure storage too. That holds nothing, so a password
    // could come only from the plain entry, which the load deletes.
    plain.entries = { password: "leaked", mobile: "1" };
    const store = await Store.load(plain, new MemorySecureStorage());
    expect(store.get("password")).toBeUndefined();
  });
});

/** A store over a plain storage that refuses saves past `capacity` characters. */
async function smallStore(capacity: number, secure: SecureStorage = new MemorySecureStorage()) {
  const plain = new MemoryKeyValueStorage();
  const refusals: string[] = [];
  const store = await Store.load(plain, secure, (description) => refusals.push(description));
  // Set after the load, so the limit applies to what the test itself writes. Raising or lowering
  // it decides which writes are refused.
  plain.capacity = capacity;
  return { plain, store, refusals };
}

/**
 * Reads find nothing, clears succeed and writes reject, so a password can be taken in but not
 * kept.
 */
const failingSecure = (): SecureStorage & { secret?: string } => ({
  read: async () => undefined,
  write: async () => {
    throw new DOMException("the disk is full", "QuotaExceededError");
  },
  clear: async () => undefined,
});

describe("Store on a device that refuses writes", () => {
  it("leaves memory and disk as they were before a refused write, and says so", async () => {
    const { plain, store, refusals } = await smallStore(200);
    expect(store.set("upi_status", "1")).toBe(true);
    // 500 characters against a limit of 200. `set` changes a copy of the entries and adopts it
    // only after the save, so the refused value was never readable.
    expect(store.set("payeeName", "x".repeat(500))).toBe(false);
    expect(store.get("payeeName")).toBeUndefined();
    expect(plain.entries).toEqual({ upi_status: "1" });
    // The refusal names the key and the error's name, but not the value.
    expect(refusals).toEqual(["the device refused to keep payeeName (QuotaExceededError)"]);
    // the refused write takes nothing with it: later writes land
    expect(store.set("active_menu", "More")).toBe(true);
    expect(plain.entries).toEqual({ upi_status: "1", active_menu: "More" });
  });

  it("keeps a quiet write's refusal from the member, and still keeps nothing of it", async () => {
    const { plain, store, refusals } = await smallStore(200);
    // `quiet` silences the report only; the result is still false, so the caller can tell.
    expect(store.set("recent_payments", "x".repeat(500), { quiet: true })).toBe(false);
    expect(store.get("recent_payments")).toBeUndefined();
    expect(plain.entries).toEqual({});
    expect(refusals).toEqual([]);
  });

  it("keeps a sign-in's keys all together", async () => {
    const { plain, store } = await smallStore(1000);
    const stored = await store.setAll([
      ["islogin", "1"],
      ["id", "7"],
      ["mobile", "9876500002"],
      ["password", "s3cret"],
    ]);
    expect(stored).toBe(true);
    expect(plain.entries).toEqual({ islogin: "1", id: "7", mobile: "9876500002" });
    // Needs no `flushed`: `setAll` resolves after the password's write has ended.
    expect(store.get("password")).toBe("s3cret");
  });

  it("keeps none of a sign-in's keys when the plain entries are refused", async () => {
    const secure = new MemorySecureStorage();
    const { plain, store, refusals } = await smallStore(100, secure);
    store.set("base_url", "https://op.test/");
    // The 200-character id alone exceeds the limit of 100. The plain entries are saved first, so
    // `setAll` gives up before it queues a password write.
    const stored = await store.setAll([
      ["islogin", "1"],
      ["id", "y".repeat(200)],
      ["mobile", "9876500002"],
      ["password", "s3cret"],
    ]);
    // Rules out a secure write that is still on its way when `secure.secret` is checked.
    await store.flushed();
    expect(stored).toBe(false);
    expect(isSignedIn(store)).toBe(false);
    expect(store.get("mobile")).toBeUndefined();
    expect(store.get("password")).toBeUndefined();
    expect(plain.entries).toEqual({ base_url: "https://op.test/" });
    expect(secure.secret).toBeUndefined();
    expect(refusals).toHaveLength(1);
  });

  it("takes the plain keys back when the password cannot be kept", async () => {
    const plain = new MemoryKeyValueStorage();
    const refusals: string[] = [];
    // The plain storage has no limit set here, so the plain keys land first and have to be taken
    // back once the password fails.
    const store = await Store.load(plain, failingSecure(), (d) => refusals.push(d));
    store.set("base_url", "https://op.test/");
    const stored = await store.setAll([
      ["islogin", "1"],
      ["mobile", "9876500002"],
      ["password", "s3cret"],
    ]);
    expect(stored).toBe(false);
    expect(store.get("islogin")).toBeUndefined();
    expect(store.get("password")).toBeUndefined();
    expect(plain.entries).toEqual({ base_url: "https://op.test/" });
    // One report although two saves were involved, as the save that puts the old entries back is
    // unreported. The error's name is missing because the queue reduces a failed job to false.
    expect(refusals).toEqual(["the device refused to keep islogin, mobile, password"]);

    // a reload finds what was there before the sign-in, and nothing of it
    const reloaded = await Store.load(plain, new MemorySecureStorage());
    expect(isSignedIn(reloaded)).toBe(false);
  });

  it("reports a password that secure storage refused", async () => {
    const refusals: string[] = [];
    const store = await Store.load(new MemoryKeyValueStorage(), failingSecure(), (d) =>
      refusals.push(d),
    );
    store.set("password", "new");
    // This waits for the write, while the report is a separate callback on the same job; the extra
    // tick below leaves it room to run.
    await store.flushed();
    await Promise.resolve();
    expect(refusals).toEqual(["the device refused the password"]);
  });
});

describe("isSignedIn", () => {
  // The flag is compared as a number: "1.0" counts as 1, "yes" becomes NaN, and an empty text is
  // turned down before the conversion.
  it.each([
    [undefined, false],
    ["1", true],
    ["1.0", true],
    ["0", false],
    ["", false],
    ["yes", false],
  ])("islogin %j gives %s", async (flag, expected) => {
    const store = await Store.load(new MemoryKeyValueStorage(), new MemorySecureStorage());
    // The undefined row leaves the key unwritten, which differs from the row that stores an empty
    // text.
    if (flag !== undefined) store.set("islogin", flag);
    expect(isSignedIn(store)).toBe(expected);
  });
});
