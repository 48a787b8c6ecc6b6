import { signal } from "@preact/signals";
import { never } from "../shell/screen";

/** Where a task stands: not started, running, finished with its value, or ended without one. */
export type TaskState<T> =
  { status: "idle" } | { status: "pending" } | { status: "done"; value: T } | { status: "failed" };

/**
 * One piece of a screen's work with its loading state, shared by the screens for what they
 * load or send. The newest start wins: the outcome of an older run still under way is dropped.
 * It ends with its owner, the screen's lifetime signal (the app's one way of cancelling): once
 * that aborts, nothing starts and no outcome lands. Work that ends without a value (undefined:
 * the call got no answer, or the reply had nothing to show) leaves the task failed.
 */
export class Task<A extends unknown[], T> {
  readonly state = signal<TaskState<T>>({ status: "idle" });
  private runs = 0;

  constructor(
    private readonly work: (...args: A) => Promise<T | undefined>,
    private readonly owner: AbortSignal,
  ) {}

  get pending(): boolean {
    return this.state.value.status === "pending";
  }

  /**
   * Starts a run. Resolves with its value once it has landed; with undefined when it ended
   * without one or a newer run took its place. A run of an owner that has ended never resolves
   * (nothing of the owner's runs on after it).
   */
  async start(...args: A): Promise<T | undefined> {
    if (this.owner.aborted) return never();
    const run = ++this.runs;
    this.state.value = { status: "pending" };
    const value = await this.work(...args);
    if (this.owner.aborted) return never();
    if (run !== this.runs) return undefined;
    this.state.value = value === undefined ? { status: "failed" } : { status: "done", value };
    return value;
  }
}
