/*
 * Runs the app lock against a real PinVault over in-memory entries, with a clock the tests move by
 * hand. A test opens the lock, enters PINs with submit, and reads the asking and message values to
 * see which sheet is up: "open" at the start, "return" after a long absence, "money" before a
 * payment. Calls such as opened and beforeMoney stay pending while their sheet is up, so tests
 * keep the promise, act on the sheet, and only then await it.
 */
import { describe, expect, it } from "vitest";
import { PinVault } from "../platform/pin-vault";
import { AppLock, SECRET_REFUSED } from "./app-lock";
import { DEFAULT_LOCK_AFTER_MS, PIN_MESSAGES } from "./pin-lock";
import { MemoryVaultEntries } from "../test/memory-storage";

/**
 * Without a PIN the entries stay empty. With one, it is set through a separate vault over the same
 * entries, so the vault under test knows only what was stored, as after a restart.
 */
async function setUp(pin: string | undefined) {
  const entries = new MemoryVaultEntries();
  if (pin) await new PinVault(entries, crypto.subtle, 1_000).setPin(pin, "pw");
  const vault = new PinVault(entries, crypto.subtle, 1_000);
  // An object and not a number, so that the now callback sees each later change to it.
  const clock = { now: 1_000_000 };
  const seen = { signOuts: [] as string[], passwords: [] as string[] };
  const lock = new AppLock(vault, {
    signOut: (reason) => void seen.signOuts.push(reason),
    unlocked: (password) => void seen.passwords.push(password),
    now: () => clock.now,
  });
  return { vault, clock, seen, lock };
}

const RECHARGE = { move: "recharge" } as const;

/**
 * A timer runs after the promise callbacks already queued, which gives a pending step the chance
 * to bring its sheet up.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens the app; the opening waits until the PIN is entered. */
async function open(lock: AppLock): Promise<{ opening: Promise<boolean> }> {
  // Not awaited, since it settles only once the sheet is dealt with and the test would hang. The
  // promise goes back inside an object because an async function that returned it bare would make
  // the caller wait for it too.
  const opening = lock.opened();
  await tick();
  return { opening };
}

describe("the app lock", () => {
  it("stays out of the way without a PIN", async () => {
    const { lock, clock } = await setUp(undefined);
    // With no PIN there is no sheet to wait for, so this can be awaited directly.
    expect(await lock.opened()).toBe(true);
    lock.hidden();
    clock.now += DEFAULT_LOCK_AFTER_MS * 2;
    await lock.shown();
    expect(lock.asking.value).toBeUndefined();
    expect(await lock.beforeMoney(RECHARGE)).toBe(true);
  });

  it("asks on opening and hands on the password once the PIN is right", async () => {
    const { lock, seen } = await setUp("2468");
    const { opening } = await open(lock);
    expect(lock.asking.value).toBe("open");
    await lock.submit("1357");
    expect(lock.asking.value).toBe("open");
    expect(lock.message.value).toBe("Wrong PIN. 4 tries left.");
    // Cancelling does nothing on the opening sheet; only the sheet before a payment can be turned
    // back.
    lock.cancel();
    expect(lock.asking.value).toBe("open");
    await lock.submit("2468");
    expect(lock.asking.value).toBeUndefined();
    expect(lock.message.value).toBe("");
    expect(seen.passwords).toEqual(["pw"]);
    expect(await opening).toBe(true);
  });

  it("asks again only after the background time-out, and locks the password away", async () => {
    const { lock, clock, vault } = await setUp("2468");
    await open(lock);
    await lock.submit("2468");
    lock.hidden();
    // Tests both sides of the limit: one millisecond short of it the app stays open and the
    // password stays unlocked, while exactly at the limit below the sheet returns and the password
    // is gone.
    clock.now += DEFAULT_LOCK_AFTER_MS - 1;
    await lock.shown();
    expect(lock.asking.value).toBeUndefined();
    expect(vault.unlockedPassword).toBe("pw");

    lock.hidden();
    clock.now += DEFAULT_LOCK_AFTER_MS;
    await lock.shown();
    expect(lock.asking.value).toBe("return");
    expect(vault.unlockedPassword).toBeUndefined();
  });

  it("locks again after the background time-out while the sheet before a payment is up", async () => {
    const { lock, clock, vault } = await setUp("2468");
    await open(lock);
    await lock.submit("2468");
    // The time-out now passes while this payment's sheet is already up. The password has to go at
    // once, even though "money" was being asked; turning the payment back must then uncover the
    // "return" sheet and not the open app.
    const payment = lock.beforeMoney(RECHARGE);
    await tick();
    expect(lock.asking.value).toBe("money");
    lock.hidden();
    clock.now += DEFAULT_LOCK_AFTER_MS * 2;
    await lock.shown();
    expect(vault.unlockedPassword).toBeUndefined();
    lock.cancel();
    expect(await payment).toBe(false);
    expect(lock.asking.value).toBe("return");
  });

  it("holds a payment until the PIN is entered, and lets the member turn back", async () => {
    const { lock } = await setUp("2468");
    await open(lock);
    await lock.submit("2468");

    const turnedBack = lock.beforeMoney(RECHARGE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lock.asking.value).toBe("money");
    lock.cancel();
    expect(await turnedBack).toBe(false);

    const paid = lock.beforeMoney(RECHARGE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await lock.submit("2468");
    expect(await paid).toBe(true);
  });

  it("Back on the sheet before a payment turns it back as CANCEL does; on the other sheets it does nothing", async () => {
    const { lock, clock } = await setUp("2468");
    const { opening } = await open(lock);
    // The result tells whether Back was used up: false where the sheet ignores it, true where it
    // turned the payment back.
    expect(lock.back()).toBe(false);
    expect(lock.asking.value).toBe("open");
    await lock.submit("2468");
    await opening;

    const payment = lock.beforeMoney(RECHARGE);
    await tick();
    expect(lock.back()).toBe(true);
    expect(lock.asking.value).toBeUndefined();
    expect(await payment).toBe(false);

    lock.hidden();
    clock.now += DEFAULT_LOCK_AFTER_MS;
    await lock.shown();
    expect(lock.back()).toBe(false);
    expect(lock.asking.value).toBe("return");
  });

  it("signs out at the fifth wrong PIN and lets the payment go nowhere", async () => {
    const { lock, seen } = await setUp("2468");
    await open(lock);
    await lock.submit("2468");
    const payment = lock.beforeMoney(RECHARGE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Entered one after another, each awaited, so that each try is counted before the next. The
    // fifth signs out, which also settles the waiting payment with false and takes the sheet down.
    for (const pin of ["1111", "2222", "3333", "4444", "5555"]) await lock.submit(pin);
    expect(seen.signOuts).toEqual(["wrong"]);
    expect(await payment).toBe(false);
    expect(lock.asking.value).toBeUndefined();
    expect(lock.message.value).toBe(PIN_MESSAGES.signedOut);
  });

  it("opens with the fingerprint's secret where one was enrolled, and not with another", async () => {
    const { lock, vault, seen } = await setUp("2468");
    const secret = crypto.getRandomValues(new Uint8Array(32));
    await vault.unlock("2468");
    await vault.enrolSecret("2468", secret, new Uint8Array([1]));
    // Drops the password opened above, so that the new lock's opening has to ask.
    vault.lock();
    await open(lock);
    // Asked for while the opening sheet is still up. No second sheet follows: the one right secret
    // settles the opening and lets this payment through as well.
    const payment = lock.beforeMoney(RECHARGE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Fresh random bytes, so not the enrolled secret; the refusal must leave the sheet standing.
    await lock.secretGiven(crypto.getRandomValues(new Uint8Array(32)));
    expect(lock.asking.value).toBe("open");
    expect(lock.message.value).toBe(SECRET_REFUSED);
    await lock.secretGiven(secret);
    expect(lock.asking.value).toBeUndefined();
    expect(seen.passwords).toEqual(["pw"]);
    expect(await payment).toBe(true);
  });

  it("asks once before Forgot PIN signs out, and Go Back leaves the sheet as it was", async () => {
    const { lock, seen } = await setUp("2468");
    const { opening } = await open(lock);
    // Only raises the question. The sign-out itself comes with signOutForgotten, and keepPin
    // withdraws the question without closing the sheet.
    lock.forgotPin();
    expect(seen.signOuts).toEqual([]);
    expect(lock.confirmingSignOut.value).toBe(true);
    lock.keepPin();
    expect([lock.confirmingSignOut.value, lock.asking.value]).toEqual([false, "open"]);
    lock.forgotPin();
    await lock.signOutForgotten();
    expect(seen.signOuts).toEqual(["forgot"]);
    expect(lock.asking.value).toBeUndefined();
    // Signing out settles the pending opening with false, so that whoever awaits it is not left
    // hanging.
    expect(await opening).toBe(false);
  });

  it.each([
    [0, ""],
    [1, "4 tries left."],
    [4, "1 try left before you are signed out."],
  ])("after %i wrong PINs and a restart, the sheet says %j", async (wrong, message) => {
    const { vault } = await setUp("2468");
    // The tries go straight to the vault, and a lock made afterwards still reports them. Of five
    // tries, one wrong leaves 4, and four wrong leave 1, where the text adds the warning about
    // signing out. With none used there is no message.
    for (let i = 0; i < wrong; i++) await vault.unlock("1111");
    // a new start: a lock over the same stored vault
    const lock = new AppLock(vault, { signOut: () => undefined });
    await open(lock);
    expect(lock.message.value).toBe(message);
  });

  it("shows what the payment sends on its sheet, and nothing of it afterwards", async () => {
    const { lock } = await setUp("2468");
    await open(lock);
    await lock.submit("2468");
    const payment = lock.beforeMoney({
      move: "transfer",
      summary: {
        amount: "1500",
        payee: { label: "Member", value: "SHREE GANESH MOBILE POINT - 9876500002" },
        service: { label: "Service", value: "Fund Transfer" },
      },
    });
    await tick();
    expect(lock.payment.value).toEqual({
      move: "transfer",
      summary: {
        amount: "1500",
        payee: { label: "Member", value: "SHREE GANESH MOBILE POINT - 9876500002" },
        service: { label: "Service", value: "Fund Transfer" },
      },
    });
    await lock.submit("2468");
    expect(await payment).toBe(true);
    expect(lock.payment.value).toBeUndefined();
  });

  it("while locked again, calls wait for the PIN and the opened password is dropped", async () => {
    const { vault, clock } = await setUp("2468");
    const seen = { locked: 0, unlocked: [] as string[] };
    // Built here in place of the one from setUp, to count the locked callbacks too.
    const lock = new AppLock(vault, {
      signOut: () => undefined,
      now: () => clock.now,
      locked: () => void (seen.locked += 1),
      unlocked: (password) => void seen.unlocked.push(password),
    });
    await open(lock);
    await lock.submit("2468");
    // While unlocked the answer is a plain true and not a promise, so a call need not wait at all;
    // once locked, the same method gives a promise.
    expect(lock.untilUnlocked()).toBe(true);

    lock.hidden();
    clock.now += DEFAULT_LOCK_AFTER_MS;
    await lock.shown();
    expect(seen.locked).toBe(1);
    const waiting = lock.untilUnlocked();
    expect(waiting).toBeInstanceOf(Promise);
    // Stays undefined while the call waits, which tells waiting apart from being let go with
    // false. The tick below gives a promise that settled too early the time to show it.
    let letGo: boolean | undefined;
    void (waiting as Promise<boolean>).then((entered) => (letGo = entered));
    await tick();
    expect(letGo).toBeUndefined();
    await lock.submit("2468");
    expect(letGo).toBe(true);
    // The password is handed on at each unlocking, not just the first, since locking dropped it in
    // between.
    expect(seen.unlocked).toEqual(["pw", "pw"]);
    expect(lock.untilUnlocked()).toBe(true);
  });

  it("calls waiting under the re-lock sheet go nowhere when the member signs out there", async () => {
    const { lock, clock } = await setUp("2468");
    await open(lock);
    await lock.submit("2468");
    lock.hidden();
    clock.now += DEFAULT_LOCK_AFTER_MS;
    await lock.shown();
    // Begun under the "return" sheet. The sign-out must settle it with false, or the call would
    // wait for a PIN that is no longer asked for.
    const waiting = lock.untilUnlocked();
    lock.forgotPin();
    await lock.signOutForgotten();
    expect(await waiting).toBe(false);
  });
});
