import type { Endpoint } from "../../../contract/endpoint";
import { never, Screen } from "../shell/screen";
import { readReply } from "../../../contract/replies";
import { fieldsOf, sendCall, type ApiReply, type CallValues, type SendCall } from "./calls";
import { session } from "./session";
import { Task } from "./task";

/**
 * A screen that talks to the server: `this.send(PAYMENTS.recharge, { ... })`, typed by the
 * contract's endpoint. Its calls go through its own `call`, so their replies are dropped once it is gone, and carry the
 * credentials as its session reads them.
 */
export abstract class ApiScreen extends Screen {
  protected readonly session = session(this.store);

  /** Sends a call of an endpoint with the call's own values. */
  protected readonly send = ((
    endpoint: Endpoint,
    ...rest: Parameters<typeof sendCall> extends [unknown, unknown, unknown, ...infer R] ? R : never
  ) => {
    const go = () =>
      sendCall(
        (path, fields, options) => this.call(path, fields, options),
        this.session,
        endpoint,
        ...rest,
      );
    // While the app is locked again, a signed-in call waits for the PIN before its fields are
    // read: the password they carry is out of memory until then.
    const unlocked = endpoint.session === "none" ? true : this.services.pinLock.untilUnlocked();
    if (unlocked === true) return go();
    // the same call asked again meanwhile (a refresh timer ticks on under the sheet) waits with
    // the first; a file to upload is never taken for another
    const key = rest[1]?.upload ? undefined : `${endpoint.path} ${JSON.stringify(rest)}`;
    const waiting = key === undefined ? undefined : this.held.get(key);
    if (waiting) return waiting;
    const held = this.whileOpen(unlocked).then((entered) => {
      if (key !== undefined) this.held.delete(key);
      return entered ? go() : never<undefined>();
    });
    if (key !== undefined) this.held.set(key, held);
    return held;
  }) as SendCall;

  /** This screen's calls waiting under the lock sheet, by endpoint and values. */
  private readonly held = new Map<string, ReturnType<typeof sendCall>>();

  /** The reply the page already had for this call (`answeredNow`), read by its endpoint. */
  protected answered<E extends Endpoint>(
    endpoint: E,
    values: CallValues<E>,
  ): ApiReply<E> | undefined {
    const path = endpoint.path as string;
    const reply = this.answeredNow(path, fieldsOf(endpoint, this.session, values));
    return reply && readReply(endpoint, reply);
  }

  /** A task of this screen: it ends when the screen does; the work gets its run's signal. */
  protected task<A extends unknown[], T>(
    work: (signal: AbortSignal, ...args: A) => Promise<T | undefined>,
  ): Task<A, T> {
    return new Task(work, this.lifetime);
  }
}
