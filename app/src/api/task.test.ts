import { describe, expect, it } from "vitest";
import { Task } from "./task";

/** Work whose runs are answered by hand, in any order; each run's signal is kept. */
function handWork() {
  const runs: ((value: string | undefined) => void)[] = [];
  const signals: AbortSignal[] = [];
  const work = (signal: AbortSignal) =>
    new Promise<string | undefined>((resolve) => {
      signals.push(signal);
      runs.push(resolve);
    });
  return { runs, signals, work };
}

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
  });

  it("lets the newest run win: the older one is aborted and its late outcome changes nothing", async () => {
    const { runs, signals, work } = handWork();
    const task = new Task(work, new AbortController().signal);
    const older = task.start();
    expect(signals[0]?.aborted).toBe(false);
    const newer = task.start();
    expect(signals[0]?.aborted).toBe(true);
    expect(signals[1]?.aborted).toBe(false);
    // the older run resolves at once, without waiting for its work
    expect(await older).toBeUndefined();
    expect(task.pending).toBe(true);
    runs[0]?.("older");
    runs[1]?.("newer");
    expect(await newer).toBe("newer");
    expect(task.state.value).toEqual({ status: "done", value: "newer" });
    expect(signals[1]?.aborted).toBe(false);
  });

  it.each([
    ["an error", () => Promise.reject(new TypeError("broken"))],
    [
      "before its first await",
      () => {
        throw new RangeError("at once");
      },
    ],
  ])("ends failed with what the work threw (%s), and says so once", async (_case, work) => {
    const thrown: unknown[] = [];
    const task = new Task(work, new AbortController().signal, (error) => thrown.push(error));
    expect(await task.start()).toBeUndefined();
    const state = task.state.value;
    expect(state.status).toBe("failed");
    expect(state.status === "failed" && state.error).toBeInstanceOf(Error);
    expect(thrown).toHaveLength(1);
    expect(thrown[0]).toBe(state.status === "failed" ? state.error : undefined);
    expect(task.pending).toBe(false);
  });

  it("keeps quiet about what a run threw once a newer run took its place", async () => {
    const thrown: unknown[] = [];
    let fail: (error: Error) => void = () => undefined;
    const task = new Task(
      () => new Promise<string>((_resolve, reject) => (fail = reject)),
      new AbortController().signal,
      (error) => thrown.push(error),
    );
    void task.start();
    const failFirst = fail;
    void task.start();
    failFirst(new Error("late"));
    await flush();
    expect(thrown).toEqual([]);
    expect(task.pending).toBe(true);
  });

  it("goes back to idle on reset, aborting the run under way", async () => {
    const { runs, signals, work } = handWork();
    const task = new Task(work, new AbortController().signal);
    const run = task.start();
    task.reset();
    expect(signals[0]?.aborted).toBe(true);
    expect(await run).toBeUndefined();
    runs[0]?.("late");
    await flush();
    expect(task.state.value).toEqual({ status: "idle" });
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
    expect(runs).toHaveLength(1);
    expect(landed).toBe(false);
  });
});
