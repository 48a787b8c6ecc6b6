/*
 * Checks the rules for choosing a PIN, entering one and asking again after the background. The
 * entry tests run `enterPin` against a real `PinVault` over in-memory entries: the vault keeps the
 * count of wrong PINs, and `enterPin` turns it into a message or a sign-out. A counting callback
 * shows whether and how often the sign-out ran.
 */
import { describe, expect, it } from "vitest";
import { PinVault } from "../platform/pin-vault";
import {
  DEFAULT_LOCK_AFTER_MS,
  PIN_MESSAGES,
  enterPin,
  newPinProblem,
  pinDueOnReturn,
} from "./pin-lock";
import { MemoryVaultEntries } from "../test/memory-storage";

describe("a new PIN", () => {
  // The form is checked before the repetition. `\d` in a JavaScript pattern matches only 0 to 9,
  // so the Arabic-Indic digits are refused as well.
  it.each<[string, string, string | undefined]>([
    ["1234", "1234", undefined],
    ["123456", "123456", undefined],
    ["0000", "0000", undefined],
    ["123", "123", PIN_MESSAGES.form],
    ["1234567", "1234567", PIN_MESSAGES.form],
    ["12a4", "12a4", PIN_MESSAGES.form],
    ["12 34", "12 34", PIN_MESSAGES.form],
    ["١٢٣٤", "١٢٣٤", PIN_MESSAGES.form],
    ["1234", "1235", PIN_MESSAGES.mismatch],
  ])("%j typed again as %j: %j", (pin, repeated, problem) => {
    expect(newPinProblem(pin, repeated)).toBe(problem);
  });
});

describe("entering the PIN", () => {
  // Sets the PIN through one vault and returns another over the same entries, so the tests depend
  // on what was stored, not on the first object's memory.
  async function lockedVault() {
    const entries = new MemoryVaultEntries();
    await new PinVault(entries, crypto.subtle, 1_000).setPin("2468", "pw");
    return new PinVault(entries, crypto.subtle, 1_000);
  }

  it("signs the member out at the fifth wrong PIN in a row, and not before", async () => {
    const vault = await lockedVault();
    let signOuts = 0;
    const signOut = () => void signOuts++;
    const messages: string[] = [];
    for (const pin of ["1111", "2222", "3333", "4444"]) {
      const entry = await enterPin(vault, pin, signOut);
      expect(entry.kind).toBe("wrong");
      if (entry.kind === "wrong") messages.push(entry.message);
    }
    expect(messages).toEqual([
      "Wrong PIN. 4 tries left.",
      "Wrong PIN. 3 tries left.",
      "Wrong PIN. 2 tries left.",
      "Wrong PIN. 1 try left before you are signed out.",
    ]);
    expect(signOuts).toBe(0);
    expect(await enterPin(vault, "5555", signOut)).toEqual({
      kind: "signed-out",
      message: PIN_MESSAGES.signedOut,
    });
    expect(signOuts).toBe(1);
  });

  it("signs out again, even for the right PIN, when a sign-out after five did not finish", async () => {
    const vault = await lockedVault();
    // Going straight to the vault brings the count to five without a sign-out. `enterPin` reads
    // that count before it tries the PIN, so even the right one comes too late.
    for (const pin of ["1111", "2222", "3333", "4444", "5555"]) await vault.unlock(pin);
    let signOuts = 0;
    expect((await enterPin(vault, "2468", () => void signOuts++)).kind).toBe("signed-out");
    expect(signOuts).toBe(1);
  });

  it("starts counting again after the right PIN", async () => {
    const vault = await lockedVault();
    let signOuts = 0;
    // Twelve wrong PINs in all but only four in a row: without the reset, the second round would
    // reach five at its first try.
    for (let round = 0; round < 3; round++) {
      for (const pin of ["1111", "2222", "3333", "4444"])
        await enterPin(vault, pin, () => void signOuts++);
      expect(await enterPin(vault, "2468", () => void signOuts++)).toEqual({
        kind: "unlocked",
        password: "pw",
      });
    }
    expect(signOuts).toBe(0);
  });

  it("does not count what cannot be a PIN", async () => {
    const vault = await lockedVault();
    let signOuts = 0;
    for (let i = 0; i < 6; i++) {
      expect(await enterPin(vault, "12", () => void signOuts++)).toEqual({
        kind: "wrong",
        message: PIN_MESSAGES.form,
      });
    }
    expect(signOuts).toBe(0);
    expect((await enterPin(vault, "1111", () => void signOuts++)).kind).toBe("wrong");
    // only the one four-digit try was counted
    expect(await vault.unlock("1111")).toEqual({ kind: "wrong", failures: 2 });
  });
});

describe("asking again after the background", () => {
  const hidden = 1_000_000;
  // The limit is inclusive: 299,999 ms away does not ask, 300,000 ms does. A time away of -1 ms
  // asks too.
  it.each<[string, number, number | undefined, boolean]>([
    ["after a minute", hidden + 60_000, undefined, false],
    ["just before five minutes", hidden + DEFAULT_LOCK_AFTER_MS - 1, undefined, false],
    ["at five minutes", hidden + DEFAULT_LOCK_AFTER_MS, undefined, true],
    ["after an hour", hidden + 3_600_000, undefined, true],
    ["after a minute with a one-minute setting", hidden + 60_000, 60_000, true],
    ["when the clock went backwards", hidden - 1, undefined, true],
  ])("%s: %s", (_when, now, setting, due) => {
    expect(pinDueOnReturn(hidden, now, setting)).toBe(due);
  });
});
