/*
 * Drives `remember`, `forget` and `list` and compares the lists that come back. Most tests use an
 * in-memory store holding one string, so each list passes through the real JSON writing and
 * reading. `RecentPayments` keeps no copy of its own: `list` reads the store on each call, which
 * is why a new instance over the same store sees earlier writes. The restart test uses the real
 * `Store` instead, over in-memory storages.
 */
import { describe, expect, it } from "vitest";
import {
  RECENT_KEY,
  RECENT_LIMIT,
  RecentPayments,
  type RecentPayment,
  type RecentStore,
} from "./recent-payments";
import { Store, type StoreKey } from "./store";
import { MemoryKeyValueStorage, MemorySecureStorage } from "../test/memory-storage";

/**
 * Has a single slot whatever the key, since `RecentPayments` uses one entry for all screens.
 * `value` is open so that a test can plant raw text in it.
 */
class MemoryRecentStore implements RecentStore {
  value: string | undefined;
  refuse = false;
  get(): string | undefined {
    return this.value;
  }
  set(_key: typeof RECENT_KEY, value: string): boolean {
    // Leaves before the assignment, so a refused write keeps the earlier text.
    if (this.refuse) return false;
    this.value = value;
    return true;
  }
}

/**
 * `change` is spread last and so wins over the defaults. All five fields must be strings, or
 * `paymentOf` would reject the payment and nothing would be saved.
 */
const payment = (amount: string, change: Partial<RecentPayment> = {}): RecentPayment => ({
  number: "9810012345",
  provider: "3",
  circle: "7",
  amount,
  customerMobile: "",
  ...change,
});

describe("recent payments", () => {
  it("keeps Success and Pending payments newest first, never a Failed or refused one", () => {
    const recent = new RecentPayments(new MemoryRecentStore(), "9876500002");
    recent.remember("prepaid", payment("10"), "Success");
    recent.remember("prepaid", payment("20"), "Pending");
    recent.remember("prepaid", payment("30"), "Failed");
    // The verdict is compared exactly, so lower-case "success" is turned away just as `undefined`
    // is.
    recent.remember("prepaid", payment("40"), "success");
    recent.remember("prepaid", payment("50"), undefined);
    expect(recent.list("prepaid").map((kept) => kept.amount)).toEqual(["20", "10"]);
  });

  it("offers the last five distinct payments; a repeat moves to the top instead of doubling", () => {
    const recent = new RecentPayments(new MemoryRecentStore(), "9876500002");
    // Before the sixth payment the list is 5, 4, 3, 2, 1; putting 6 in front makes six entries,
    // and the cut to `RECENT_LIMIT` drops 1.
    for (const amount of ["1", "2", "3", "4", "5", "6"]) {
      recent.remember("prepaid", payment(amount), "Success");
    }
    expect(recent.list("prepaid").map((kept) => kept.amount)).toEqual(["6", "5", "4", "3", "2"]);
    // The old 3 is filtered out first, leaving 6, 5, 4, 2, so adding it in front gives five again
    // and 2 is not pushed out.
    recent.remember("prepaid", payment("3"), "Success");
    expect(recent.list("prepaid").map((kept) => kept.amount)).toEqual(["3", "6", "5", "4", "2"]);
    expect(recent.list("prepaid")).toHaveLength(RECENT_LIMIT);
  });

  // Each row changes one field of the same payment. If `samePayment` skipped that field, the
  // second payment would replace the first and the list would hold one entry. The amount is
  // covered by the test above.
  it.each<[string, Partial<RecentPayment>]>([
    ["number", { number: "9810012346" }],
    ["provider", { provider: "4" }],
    ["circle", { circle: "8" }],
    ["customer mobile", { customerMobile: "9000000001" }],
  ])("tells payments apart by their %s", (_field, change) => {
    const recent = new RecentPayments(new MemoryRecentStore(), "9876500002");
    recent.remember("electricity", payment("100"), "Success");
    recent.remember("electricity", payment("100", change), "Success");
    expect(recent.list("electricity")).toEqual([payment("100", change), payment("100")]);
  });

  it("keeps each screen's list apart and removes one entry on request", () => {
    const recent = new RecentPayments(new MemoryRecentStore(), "9876500002");
    recent.remember("prepaid", payment("10"), "Success");
    recent.remember("prepaid", payment("20"), "Success");
    recent.remember("dth", payment("300", { circle: "" }), "Success");
    // A newly built payment is enough here, because entries are matched by their fields and not by
    // object identity.
    recent.forget("prepaid", payment("10"));
    expect(recent.list("prepaid")).toEqual([payment("20")]);
    // An empty `circle` is still a string, so the entry passes the check on reading.
    expect(recent.list("dth")).toEqual([payment("300", { circle: "" })]);
    expect(recent.list("gas")).toEqual([]);
  });

  it("shows one member's payments to no other member, and keeps nothing without a member", () => {
    const store = new MemoryRecentStore();
    new RecentPayments(store, "9876500002").remember("prepaid", payment("10"), "Success");
    const other = new RecentPayments(store, "9876500003");
    expect(other.list("prepaid")).toEqual([]);
    // The saved entry belongs to the first member, so `save` starts from empty screens and
    // overwrites it whole. That is why the first member's prepaid list is gone below, although
    // this payment was for dth.
    other.remember("dth", payment("20"), "Success");
    expect(new RecentPayments(store, "9876500002").list("prepaid")).toEqual([]);
    expect(other.list("dth")).toEqual([payment("20")]);

    const nobody = new RecentPayments(new MemoryRecentStore(), "");
    nobody.remember("prepaid", payment("10"), "Success");
    expect(nobody.list("prepaid")).toEqual([]);
  });

  it("reads a damaged entry as no payments and leaves out entries that are not payments", () => {
    const store = new MemoryRecentStore();
    const recent = new RecentPayments(store, "9876500002");
    // Each text fails at a different step: "{" does not parse, "[]" has no `member`, "null" is no
    // object, and the last has the right member but a number for `screens`.
    for (const raw of ["{", "[]", "null", '{"member":"9876500002","screens":3}']) {
      store.value = raw;
      expect(recent.list("prepaid")).toEqual([]);
    }
    // Here the entry itself is sound, so bad elements are dropped one by one: `{ number: 5 }`
    // lacks string fields and "x" is no object.
    store.value = JSON.stringify({
      member: "9876500002",
      screens: { prepaid: [{ number: 5 }, payment("10"), "x"] },
    });
    expect(recent.list("prepaid")).toEqual([payment("10")]);
  });

  it("survives a restart and is gone with everything else when the member logs out", async () => {
    const plain = new MemoryKeyValueStorage();
    const secure = new MemorySecureStorage();
    // the key joins the store's key list when the screens start using it
    const over = (store: Store): RecentStore => ({
      get: (key) => store.get(key as StoreKey),
      set: (key, value) => store.set(key as StoreKey, value),
    });
    const store = await Store.load(plain, secure);
    store.set("mobile", "9876500002");
    new RecentPayments(over(store), "9876500002").remember("prepaid", payment("10"), "Success");

    // Loads a second `Store` from the same two storages, so the payment has to come back from what
    // the first one wrote there.
    const restarted = await Store.load(plain, secure);
    expect(new RecentPayments(over(restarted), "9876500002").list("prepaid")).toEqual([
      payment("10"),
    ]);

    restarted.clear();
    expect(new RecentPayments(over(restarted), "9876500002").list("prepaid")).toEqual([]);
    // The check above covers the running store; this fresh load shows that the entry has left the
    // storages too.
    const afterLogout = await Store.load(plain, secure);
    expect(new RecentPayments(over(afterLogout), "9876500002").list("prepaid")).toEqual([]);
  });

  it("keeps the list as it was when the device refuses the write", () => {
    const store = new MemoryRecentStore();
    const recent = new RecentPayments(store, "9876500002");
    recent.remember("prepaid", payment("10"), "Success");
    // Set only after the first payment is stored. `remember` ignores the `false` that `set`
    // returns, and `list` then reads the old text again.
    store.refuse = true;
    recent.remember("prepaid", payment("20"), "Success");
    expect(recent.list("prepaid")).toEqual([payment("10")]);
  });
});
