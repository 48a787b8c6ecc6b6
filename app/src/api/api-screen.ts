import type { Endpoint } from "../../../contract/endpoint";
import { Screen } from "../shell/screen";
import { readReply } from "../../../contract/replies";
import { fieldsOf, sendCall, type ApiReply, type CallValues, type SendCall } from "./calls";
import { session } from "./session";
import { Task } from "./task";
import { HeldCalls } from "../shell/held-calls";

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
    return unlocked === true
      ? go()
      : this.heldCalls.wait(endpoint.path as string, rest, unlocked, go);
  }) as SendCall;

  /** The calls of this screen that wait under the lock sheet. */
  private readonly heldCalls = new HeldCalls(this.lifetime);

  /** The reply the page already had for this call (`answeredNow`), read by its endpoint. */
  protected answered<E extends Endpoint>(
    endpoint: E,
    values: CallValues<E>,
  ): ApiReply<E> | undefined {
    const path = endpoint.path as string;
    const reply = this.answeredNow(path, fieldsOf(endpoint, this.session, values));
    return reply && readReply(endpoint, reply);
  }

  /** A task of this screen: it ends when the screen does. */
  protected task<A extends unknown[], T>(work: (...args: A) => Promise<T | undefined>): Task<A, T> {
    return new Task(work, this.lifetime);
  }
}
