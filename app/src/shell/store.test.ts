import { describe, expect, it } from "vitest";
import { MemoryKeyValueStorage } from "../platform/storage";
import { MemorySecureStorage, type SecureStorage } from "../platform/secure-storage";
import { Store, isSignedIn } from "./store";

describe("Store", () => {
  it("makes every write readable at once and persists it", async () => {
    const plain = new MemoryKeyValueStorage();
    const store = await Store.load(plain, new MemorySecureStorage());
    store.set("mobile", "0987654321");
    expect(store.get("mobile")).toBe("0987654321");
    expect(plain.entries).toEqual({ mobile: "0987654321" });
    expect(store.get("islogin")).toBeUndefined();
  });

  it("keeps the password out of the plain entries and in secure storage", async () => {
    const plain = new MemoryKeyValueStorage();
    const secure = new MemorySecureStorage();
    const store = await Store.load(plain, secure);
    store.set("password", "s3cret");
    store.set("mobile", "9876500002");
    await store.flushed();
    expect(store.get("password")).toBe("s3cret");
    expect(JSON.stringify(plain.entries)).not.toContain("s3cret");
    expect(secure.secret).toBe("s3cret");

    const reloaded = await Store.load(plain, secure);
    expect(reloaded.get("password")).toBe("s3cret");
    expect(reloaded.get("mobile")).toBe("9876500002");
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
    expect(plain.entries).toEqual({});
  });

  it("applies secure writes in the order they were issued, even when one is slow", async () => {
    let release: (() => void) | undefined;
    const log: string[] = [];
    const slow: SecureStorage = {
      read: async () => undefined,
      write: (secret) =>
        new Promise<void>((resolve) => {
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
    store.clear();
    while (!release) await Promise.resolve();
    release();
    await store.flushed();
    expect(log).toEqual(["write old", "clear"]);
  });

  it("ignores a password entry found among the plain entries", async () => {
    const plain = new MemoryKeyValueStorage();
    plain.entries = { password: "leaked", mobile: "1" };
    const store = await Store.load(plain, new MemorySecureStorage());
    expect(store.get("password")).toBeUndefined();
  });
});

describe("isSignedIn", () => {
  it.each([
    [undefined, false],
    ["1", true],
    ["1.0", true],
    ["0", false],
    ["", false],
    ["yes", false],
  ])("islogin %j gives %s", async (flag, expected) => {
    const store = await Store.load(new MemoryKeyValueStorage(), new MemorySecureStorage());
    if (flag !== undefined) store.set("islogin", flag);
    expect(isSignedIn(store)).toBe(expected);
  });
});
