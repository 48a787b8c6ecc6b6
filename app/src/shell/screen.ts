import type { CallOptions, CallResult } from "./envelope";
import { moneyFailureMessage, transportFailureMessage, type MoneyMove } from "./feedback";
import type { ScreenServices } from "./services";
import type { Reply } from "../../../contract/replies";
import type { ScreenName } from "./screen-names";
import { type Field } from "../../../contract/form";
import { tr, type Language } from "../texts/language";
import type { Shown } from "../texts/shown";
import { chooseLanguage } from "./language-choice";
import type { ConfirmationForm } from "./pay-confirmation";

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
  /** With `money`: what the PIN sheet before the call shows (amount, payee, service). */
  summary?: ConfirmationForm;
  /** With `money`: told when the member turned back at the PIN sheet (nothing was sent). */
  turnedBack?: () => void;
}

/** A promise that never settles: what a screen that is gone waits for. */
export const never = <T>() => new Promise<T>(() => undefined);

/**
 * Base of every screen controller. A screen owns its calls and timers: once it is disposed,
 * replies still on their way are dropped and its timers stop. Its lifetime is one AbortSignal,
 * the app's one way of cancelling: what the screen waits for (its calls, a payment app, its
 * tasks) ends with it, and code of its that awaits never runs on after it.
 */
export abstract class Screen {
  private readonly life = new AbortController();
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
    this.life.abort();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Aborts when the screen is disposed. */
  protected get lifetime(): AbortSignal {
    return this.life.signal;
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

  /** Sends a call of this screen and gives its outcome; never settles once the screen is gone. */
  protected callRaw(
    path: string,
    fields: readonly Field[],
    options: CallOptions = {},
  ): Promise<CallResult> {
    if (this.life.signal.aborted) return never();
    return this.whileOpen(this.services.send(path, fields, options));
  }

  /**
   * The reply to this call when the page had it answered before the app's code came (the start's
   * first call): taken at once, it is neither sent again nor waited for. Undefined otherwise, and
   * the call is then made as usual.
   */
  protected answeredNow(path: string, fields: readonly Field[]): Reply | undefined {
    return this.life.signal.aborted ? undefined : this.services.send.answered?.(path, fields);
  }

  /** Waits for work of this screen; never settles once the screen is gone. */
  protected async whileOpen<T>(work: Promise<T>): Promise<T> {
    const result = await work;
    if (this.life.signal.aborted) return never();
    return result;
  }

  /**
   * The standard call: optional busy overlay, and on a transport failure the overlay goes, the
   * failure is logged and, if the member was kept waiting (or `reportFailure` asks), one
   * standard message says so. A call that moves no money is called off when its `signal`
   * aborts (a task's run that is no longer wanted) and then never settles; one that moves money
   * always runs to its answer.
   * Resolves with the reply, or with undefined after a transport failure.
   */
  protected async call(
    path: string,
    fields: readonly Field[],
    options: RequestOptions = {},
  ): Promise<Reply | undefined> {
    const {
      busy = false,
      log = true,
      reportFailure = busy,
      money,
      signal,
      summary,
      turnedBack,
      ...callOptions
    } = options;
    // the one place where a call that moves money waits for the PIN; turned back, it never goes
    const gate = money ? this.services.pinLock.beforeMoney(money, summary) : true;
    if (gate !== true && !(await this.whileOpen(gate))) {
      turnedBack?.();
      return undefined;
    }
    const own = money ? undefined : signal;
    // called off, a call takes its overlay away at once, before a newer run raises its own
    const off = () => this.feedback.hideBusy();
    if (busy) {
      this.feedback.showBusy();
      own?.addEventListener("abort", off);
    }
    const result = await this.callRaw(path, fields, { ...callOptions, signal: own });
    own?.removeEventListener("abort", off);
    if (own?.aborted) return never();
    if (busy) this.feedback.hideBusy();
    if (result.ok) return result.reply;
    if (log) this.services.log.error(`${path}: ${result.failure.kind}: ${result.failure.message}`);
    if (reportFailure)
      this.feedback.alert(
        tr("Error"),
        money ? moneyFailureMessage(money) : transportFailureMessage(),
      );
    return undefined;
  }

  /** The header's Back. */
  goBack(): void {
    this.navigate(this.backTo);
  }

  /** A repeating timer that ends with the screen. */
  protected every(ms: number, tick: () => void): void {
    if (this.life.signal.aborted) return;
    this.stops.push(this.services.clock.every(ms, tick));
  }

  /** The member chose a language (login screen, profile): used at once and kept on the phone. */
  async chooseLanguage(next: Language): Promise<void> {
    const chosen = await this.whileOpen(chooseLanguage(this.store, next));
    if (!chosen) this.fail(transportFailureMessage());
  }

  /** Shows a validation message or a server text under the title "Error". */
  protected fail(message: Shown): void {
    this.feedback.alert(tr("Error"), message);
  }
}

/** The first message of a list of checks whose value is empty, or undefined when all are filled. */
export function firstMissing(
  checks: readonly (readonly [value: string, message: Shown])[],
): Shown | undefined {
  return checks.find(([value]) => value === "")?.[1];
}
