import type { CallOptions, CallResult, Field, Reply } from "./envelope";
import { moneyFailureMessage, TRANSPORT_FAILURE_MESSAGE, type MoneyMove } from "./feedback";
import type { ScreenName } from "./navigation";
import type { ScreenServices } from "./services";
import { storedCredentials } from "./early-start";

export interface RequestOptions extends CallOptions {
  /** Raise the busy overlay while the call runs (hidden again before the reply is handled). */
  busy?: boolean;
  /** Write transport failures to the developer log (some look-ups stay silent). */
  log?: boolean;
  /** Tell the member about a transport failure; on by default for calls that raise the overlay. */
  reportFailure?: boolean;
  /**
   * The call may move money (recharge, fund request, fund transfer, UPI verification): after a
   * transport failure the member is told that it may have gone through, not invited to retry.
   */
  money?: MoneyMove;
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * Base of every screen controller. A screen owns its calls and timers: once it is disposed,
 * replies still on their way are dropped and its timers stop.
 */
export abstract class Screen {
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    protected readonly services: ScreenServices,
    protected readonly params: URLSearchParams = new URLSearchParams(),
  ) {}

  /** Where the header's Back leads; screens declare their own. */
  readonly backTo: ScreenName = "start";

  /** Runs when the screen opens, after the login guard. */
  open(): void {}

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  protected get store() {
    return this.services.store;
  }

  protected get feedback() {
    return this.services.feedback;
  }

  protected navigate(...args: Parameters<ScreenServices["navigate"]>): void {
    this.services.navigate(...args);
  }

  /** The stored credentials, first fields of every signed-in call. */
  protected credentials(): Field[] {
    return storedCredentials(this.store);
  }

  /** Sends a call of this screen and gives its outcome; never settles once the screen is gone. */
  protected callRaw(
    path: string,
    fields: readonly Field[],
    options: CallOptions = {},
  ): Promise<CallResult> {
    if (this.disposed) return never();
    return this.whileOpen(this.services.send(path, fields, options));
  }

  /** Waits for work of this screen; never settles once the screen is gone. */
  protected async whileOpen<T>(work: Promise<T>): Promise<T> {
    const result = await work;
    if (this.disposed) return never();
    return result;
  }

  /**
   * The standard call: optional busy overlay, and on a transport failure the overlay goes, the
   * failure is logged and, if the member was kept waiting (or `reportFailure` asks), one
   * standard message says so.
   * Resolves with the reply, or with undefined after a transport failure.
   */
  protected async call(
    path: string,
    fields: readonly Field[],
    options: RequestOptions = {},
  ): Promise<Reply | undefined> {
    const { busy = false, log = true, reportFailure = busy, money, ...callOptions } = options;
    if (busy) this.feedback.showBusy();
    const result = await this.callRaw(path, fields, callOptions);
    if (busy) this.feedback.hideBusy();
    if (result.ok) return result.reply;
    if (log) this.services.log.error(`${path}: ${result.failure.kind}: ${result.failure.message}`);
    if (reportFailure)
      this.feedback.alert("Error", money ? moneyFailureMessage(money) : TRANSPORT_FAILURE_MESSAGE);
    return undefined;
  }

  /** The header's Back. */
  goBack(): void {
    this.navigate(this.backTo);
  }

  /** A repeating timer that ends with the screen. */
  protected every(ms: number, tick: () => void): void {
    if (this.disposed) return;
    this.stops.push(this.services.clock.every(ms, tick));
  }

  /** Shows a validation message or a server text under the title "Error". */
  protected fail(message: string): void {
    this.feedback.alert("Error", message);
  }
}

/** The first message of a list of checks whose value is empty, or undefined when all are filled. */
export function firstMissing(
  checks: readonly (readonly [value: string, message: string])[],
): string | undefined {
  return checks.find(([value]) => value === "")?.[1];
}
