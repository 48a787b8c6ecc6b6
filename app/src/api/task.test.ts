/*
 * Pins down a task's states, which of two overlapping runs wins, and what its owner's abort stops.
 * The tests resolve the work's promises themselves, in the order each case needs, then look at
 * what `start` returned and at the state signal.
 */
import { describe, expect, it } from "vitest";
import { Task } from "./task";

/** Work whose runs are answered by hand, in any order. */
function handWork() {
  const runs: ((value: string | undefined) => void)[] = [];
  // A promise's executor runs at once, so `runs` holds the resolver as soon as `start()` returns.
  const work = () => new Promise<string | undefined>((resolve) => runs.push(resolve));
  return { runs, work };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a wrong landing would have shown by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a task", () => {
  it("goes from idle to pending to done, or failed when the work ends without a value", async () => {
    const { runs, work } = handWork();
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
    expect(task.state.value).toEqual({ status: "failed" });
  });

  it("lets the newest run win: an older one that lands later changes nothing", async () => {
    const { runs, work } = handWork();
    const task = new Task(work, new AbortController().signal);
    const older = task.start();
    const newer = task.start();
    runs[1]?.("newer");
    expect(await newer).toBe("newer");
    // Run 1 is answered after run 2 has landed; its number no longer matches the counter, so its
    // value is dropped.
    runs[0]?.("older");
    expect(await older).toBeUndefined();
    expect(task.state.value).toEqual({ status: "done", value: "newer" });
  });

  it("ends with its owner: a run under way never lands, and nothing starts after", async () => {
    const { runs, work } = handWork();
    const owner = new AbortController();
    const task = new Task(work, owner.signal);
    let landed = false;
    // Awaiting this promise would hang the test, since it never settles; the flag records a
    // landing instead.
    void task.start().then(() => (landed = true));
    owner.abort();
    runs[0]?.("late");
    await flush();
    expect(landed).toBe(false);
    void task.start().then(() => (landed = true));
    await flush();
    expect(runs).toHaveLength(1);
    expect(landed).toBe(false);
  });
});
