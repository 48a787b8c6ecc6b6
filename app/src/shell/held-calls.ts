// The calls a screen makes while the app is locked again (the PIN sheet after a time in the
// background): none is sent before the PIN is entered, and the same call asked again meanwhile
// (a refresh timer ticks on under the sheet) waits with the first instead of piling up.

export class HeldCalls {
  private readonly waiting = new Map<string, Promise<unknown>>();

  constructor(private readonly lifetime: AbortSignal) {}

  /**
   * Sends `go` once `unlocked` gives true; never settles when it gives false (the member was
   * signed out, and the screen goes) or once the screen is gone. `path` and `values` name the
   * call: a second one like it shares the first one's answer.
   */
  wait<T>(
    path: string,
    values: readonly unknown[],
    unlocked: Promise<boolean>,
    go: () => Promise<T>,
  ): Promise<T> {
    // a file or another object that JSON cannot tell apart is never shared
    const key = values.some(holdsObjects) ? undefined : `${path} ${JSON.stringify(values)}`;
    const shared = key === undefined ? undefined : this.waiting.get(key);
    if (shared) return shared as Promise<T>;
    const held = unlocked.then((entered) => {
      if (key !== undefined) this.waiting.delete(key);
      return entered && !this.lifetime.aborted ? go() : new Promise<T>(() => undefined);
    });
    if (key !== undefined) this.waiting.set(key, held);
    return held;
  }
}

/** True for a value with a file, a form or another object beyond plain texts and numbers. */
function holdsObjects(value: unknown): boolean {
  if (value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some(holdsObjects);
  if (Object.getPrototypeOf(value) !== Object.prototype) return true;
  return Object.values(value).some(holdsObjects);
}
