/*
 * Drives a task with work whose outcome the test decides, and checks its state, the promise that
 * `start` returns and the signal handed to the work. Runs are answered late or out of order on
 * purpose, to show that only the current run may change the state or settle its promise.
 */
import { describe, expect, it } from "vitest";
import { Task } from "./task";

/** Work whose runs are answered by hand, in any order; each run's signal is kept. */
function handWork() {
  // Entry n in both lists belongs to the nth run, and calling it with `undefined` ends that run
  // without a value.
  const runs: ((value: string | undefined) => void)[] = [];
  const signals: AbortSignal[] = [];
  const work = (signal: AbortSignal) =>
    new Promise<string | undefined>((resolve) => {
      signals.push(signal);
      runs.push(resolve);
    });
  return { runs, signals, work };
}

/**
 * A timer fires only after the queued promise callbacks have run, so a flag still false after this
 * shows that the promise did not settle, not that the test looked too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a task", () => {
  it("goes from idle to pending to done, or failed when the work ends without a value", async () => {
    const { runs, work } = handWork();
    // Nothing aborts this controller, so the owner stays alive throughout the test.
    const task = new Task(work, new AbortController().signal);
    expect(task.state.value).toEqual({ status: "idle" });
    const first = task.start();
    expect(task.pending).toBe(true);
    runs[0]?.("ready");
    expect(await first).toBe("ready");
    expect(task.state.value).toEqual({ status: "done", value: "ready" });
    const second = task.start();
    runs[1]?.(undefined);
    expect(await second).toBeUndefined();
    expect(task.state.value).toEqual({ status: "failed" });
  });

  it("lets the newest run win: the older one is aborted, never settles, and its late outcome changes nothing", async () => {
    const { runs, signals, work } = handWork();
    const task = new Task(work, new AbortController().signal);
    let olderSettled = false;
    void task.start().finally(() => (olderSettled = true));
    expect(signals[0]?.aborted).toBe(false);
    const newer = task.start();
    // The older run is aborted as soon as the new one starts, before either has been answered.
    expect(signals[0]?.aborted).toBe(true);
    expect(signals[1]?.aborted).toBe(false);
    runs[0]?.("older");
    await flush();
    expect(task.pending).toBe(true);
    runs[1]?.("newer");
    expect(await newer).toBe("newer");
    expect(task.state.value).toEqual({ status: "done", value: "newer" });
    expect(olderSettled).toBe(false);
  });

  it.each([
    ["an error", () => Promise.reject(new TypeError("broken"))],
    [
      "before its first await",
      () => {
        // Thrown before any promise exists; `start` must still return a rejected promise, or the
        // call below would throw past the `catch`.
        throw new RangeError("at once");
      },
    ],
  ])("ends failed with what the work threw (%s), and rejects with it", async (_case, work) => {
    const task = new Task(work, new AbortController().signal);
    const run = task.start();
    const thrown = await run.catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(Error);
    expect(task.state.value).toEqual({ status: "failed", error: thrown });
    expect(task.pending).toBe(false);
  });

  it("drops what an aborted run throws: it neither fails the task nor rejects", async () => {
    const fails: ((error: Error) => void)[] = [];
    const task = new Task(
      () => new Promise<string>((_resolve, reject) => fails.push(reject)),
      new AbortController().signal,
    );
    let olderSettled = false;
    // `finally` would run on a rejection as well as on a value, so the flag covers both ways of
    // settling.
    void task.start().finally(() => (olderSettled = true));
    void task.start();
    fails[0]?.(new Error("late"));
    await flush();
    expect(olderSettled).toBe(false);
    expect(task.pending).toBe(true);
  });

  it("goes back to idle on reset, aborting the run under way", async () => {
    const { runs, signals, work } = handWork();
    const task = new Task(work, new AbortController().signal);
    let settled = false;
    void task.start().finally(() => (settled = true));
    task.reset();
    expect(signals[0]?.aborted).toBe(true);
    // The work ignores its signal and answers anyway; the state must stay idle.
    runs[0]?.("late");
    await flush();
    expect(task.state.value).toEqual({ status: "idle" });
    expect(settled).toBe(false);
  });

  it("ends with its owner: the run's signal aborts, it never lands, and nothing starts after", async () => {
    const { runs, signals, work } = handWork();
    const owner = new AbortController();
    const task = new Task(work, owner.signal);
    let landed = false;
    void task.start().then(() => (landed = true));
    owner.abort();
    expect(signals[0]?.aborted).toBe(true);
    runs[0]?.("late");
    await flush();
    expect(landed).toBe(false);
    void task.start().then(() => (landed = true));
    await flush();
    // Still one run: starting after the owner has ended does not call the work at all, and the
    // promise returned stays pending.
    expect(runs).toHaveLength(1);
    expect(landed).toBe(false);
  });
});
