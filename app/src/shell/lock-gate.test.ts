/*
 * Checks that `LockGate` holds a screen's money calls until the PIN sheet is answered. A small
 * `Screen` subclass makes the call through fake services, whose server records what was really
 * sent, while `heldLock` hands the test the pending PIN answers. The order matters: the gate must
 * be started before the call, and the sheet can be answered only after a tick has let the gate
 * reach it.
 */
import { describe, expect, it } from "vitest";
import { fakeServices } from "../test/fake-services";
import type { MoneyMove } from "./feedback";
import { LockGate, type ActiveLock } from "./lock-gate";
import { Screen, type RequestOptions } from "./screen";

/** A lock whose PIN sheet the test answers. */
function heldLock() {
  // One resolver for each time the PIN is asked, oldest first: `shift()` answers a sheet, and the
  // length tells how many are still waiting.
  const answers: ((entered: boolean) => void)[] = [];
  const active: ActiveLock = {
    opened: async () => true,
    beforeMoney: () => new Promise((resolve) => answers.push(resolve)),
    untilUnlocked: () => true,
    back: () => false,
    settings: undefined as never,
  };
  return { gate: new LockGate(async () => active), answers };
}

class Caller extends Screen {
  send(options: RequestOptions) {
    return this.call("api/android_app/some_call", [["amount", "100"]], options);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the money gate in the call path", () => {
  it("lets every call go at once while the lock has not started", async () => {
    // The gate is built but `start()` is not called, so `beforeMoney` returns true itself, not a
    // promise.
    const services = await fakeServices({}, { pinLock: heldLock().gate });
    services.server.reply("api/android_app/some_call", { error: 0 });
    void new Caller(services).send({ money: "recharge", busy: true });
    // sent in the same turn, as before there was a lock
    expect(services.server.requests).toHaveLength(1);
  });

  it.each<[string, MoneyMove]>([
    ["a recharge", "recharge"],
    ["a fund transfer", "transfer"],
    ["a fund request", "fund request"],
  ])(
    "holds %s until the PIN, and sends nothing when the member turns back",
    async (_what, move) => {
      const { gate, answers } = heldLock();
      // From here the gate has an active lock, and `beforeMoney` gives a promise for the guarded
      // moves.
      await gate.start();
      const services = await fakeServices({}, { pinLock: gate });
      services.server.reply("api/android_app/some_call", { error: 0 }, { always: true });
      const caller = new Caller(services);

      const turnedBack = caller.send({ money: move, busy: true });
      await tick();
      expect(services.server.requests).toHaveLength(0);
      // the sheet is up, not the busy overlay under it
      expect(services.feedback.busy.value).toBe(false);
      answers.shift()?.(false);
      expect(await turnedBack).toBeUndefined();
      expect(services.server.requests).toHaveLength(0);
      expect(services.feedback.alertState.value.open).toBe(false);

      // The refused answer is not remembered: the second call asks again and adds a new resolver.
      const sent = caller.send({ money: move, busy: true });
      await tick();
      answers.shift()?.(true);
      expect(await sent).toEqual({ error: 0 });
      expect(services.server.requests).toHaveLength(1);
    },
  );

  it("asks nothing for calls that move no money, nor for the UPI verdict", async () => {
    const { gate, answers } = heldLock();
    await gate.start();
    const services = await fakeServices({}, { pinLock: gate });
    services.server.reply("api/android_app/some_call", { error: 0 }, { always: true });
    const caller = new Caller(services);
    await caller.send({ busy: true });
    // "top-up" is a `MoneyMove` but not in `PIN_GUARDED`, so it passes as freely as the call
    // without a move.
    await caller.send({ money: "top-up" });
    expect(answers).toHaveLength(0);
    expect(services.server.requests).toHaveLength(2);
  });

  it("drops a call whose screen closed while the PIN was asked", async () => {
    const { gate, answers } = heldLock();
    await gate.start();
    const services = await fakeServices({}, { pinLock: gate });
    const caller = new Caller(services);
    // A promise that must never settle cannot be awaited, so a flag records whether it did.
    let settled = false;
    void caller.send({ money: "recharge" }).then(() => (settled = true));
    await tick();
    caller.dispose();
    // On an open screen this answer would end the call with undefined; after `dispose()` not even
    // that may reach the caller.
    answers.shift()?.(false);
    await tick();
    expect(settled).toBe(false);
    expect(services.server.requests).toHaveLength(0);
  });
});
