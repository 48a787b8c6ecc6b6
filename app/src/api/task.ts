import { signal } from "@preact/signals";
import { never } from "../shell/screen";

/**
 * Where a task stands: not started, running, finished with its value, or ended without one
 * (`error` holds what the work threw, when it threw).
 */
export type TaskState<T> =
  | { status: "idle" }
  | { status: "pending" }
  | { status: "done"; value: T }
  | { status: "failed"; error?: unknown };

/**
 * One piece of a screen's work with its loading state, shared by the screens for what they
 * look up or send. Each run gets a signal of its own, its owner's (the screen's lifetime, the
 * app's one way of cancelling) joined with the run's: the work hands it to its calls, so that a
 * run that is no longer wanted stops its requests too. The newest start wins: it aborts the run
 * still under way, whose outcome is dropped. Once the owner aborts, nothing starts and no
 * outcome lands. Work that ends without a value (undefined: the call got no answer, or the reply
 * had nothing to show) leaves the task failed, and so does work that throws, with the error.
 */
export class Task<A extends unknown[], T> {
  readonly state = signal<TaskState<T>>({ status: "idle" });
  private run: AbortController | undefined;

  constructor(
    private readonly work: (signal: AbortSignal, ...args: A) => Promise<T | undefined>,
    private readonly owner: AbortSignal,
  ) {}

  get pending(): boolean {
    return this.state.value.status === "pending";
  }

  /**
   * Starts a run, aborting the one under way. Resolves with its value once it has landed, or
   * with undefined when it ended without one; rejects with what the work threw (the task failed
   * first). A run that was aborted (a newer run, `reset`, its owner's end) never settles:
   * nothing of it goes on.
   */
  async start(...args: A): Promise<T | undefined> {
    if (this.owner.aborted) return never();
    this.run?.abort();
    const run = (this.run = new AbortController());
    const signal = AbortSignal.any([this.owner, run.signal]);
    this.state.value = { status: "pending" };
    let value: T | undefined;
    try {
      value = await this.work(signal, ...args);
    } catch (error) {
      if (signal.aborted) return never();
      this.state.value = { status: "failed", error };
      throw error;
    }
    if (signal.aborted) return never();
    this.state.value = value === undefined ? { status: "failed" } : { status: "done", value };
    return value;
  }

  /** Aborts the run under way, if any, and goes back to idle (the look-up no longer applies). */
  reset(): void {
    this.run?.abort();
    this.state.value = { status: "idle" };
  }
}

/** How a screen makes its tasks (`ApiScreen.task`), handed to a model that the screen owns. */
export type MakeTask = <A extends unknown[], T>(
  work: (signal: AbortSignal, ...args: A) => Promise<T | undefined>,
) => Task<A, T>;
