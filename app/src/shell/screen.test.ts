/*
 * Tests the standard call of a screen from the request to the overlay, alert, log and returned
 * reply. Two small screens expose the protected call and keep what it resolved to. The time-out
 * group swaps in the real sender and HTTP client over a fetch that stays open, and moves a fake
 * clock; the other group uses the fake server, which replies, fails or hangs on demand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient } from "../platform/http";
import {
  fakeServices,
  networkFailure,
  httpFailure,
  parseFailure,
  settle,
} from "../test/fake-services";
import { createSend } from "./envelope";
import { moneyFailureMessage, transportFailureMessage } from "./feedback";
import { ApiScreen } from "../api/api-screen";
import type { RequestOptions } from "./screen";

class Probe extends ApiScreen {
  /**
   * Starts as a text because undefined is itself a result, the one given after a transport
   * failure; "pending" therefore means that the call has not resolved.
   */
  outcome: unknown = "pending";
  async load(busy: boolean, log = true) {
    this.outcome = await this.call("api/android_app/thing", this.session.fields("member"), {
      busy,
      log,
    });
  }
}

class Waiting extends ApiScreen {
  outcome: unknown = "pending";
  async load(options: RequestOptions) {
    this.outcome = await this.call("api/android_app/thing", this.session.fields("member"), options);
  }
}

/** Shell services over the real sender and HTTP client, with a server that never answers. */
async function unansweredServices(timeoutMs?: number) {
  const services = await fakeServices({ password: "Secret@1" });
  // The promise has no way to resolve and rejects only when the request's signal aborts, passing
  // on the signal's reason, so the sender's time-out is what ends the wait.
  const fetchImpl = (_url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    });
  services.send = createSend(
    new FetchHttpClient(fetchImpl as typeof fetch),
    () => "https://op.test/",
    timeoutMs,
  );
  return services;
}

describe("a call that is never answered", () => {
  // Fake timers are global to the test file and would otherwise stay on for the later tests, which
  // wait on the real clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ busy: true }, transportFailureMessage()],
    [{ busy: true, money: "recharge" }, moneyFailureMessage("recharge")],
    [{ busy: true, money: "transfer" }, moneyFailureMessage("transfer")],
  ] as const)(
    "with %j keeps the overlay for the whole wait, then takes it away and says %j",
    async (options, message) => {
      // Has to come before the call starts: a timer already set on the real clock would not move
      // with the advances below.
      vi.useFakeTimers();
      const services = await unansweredServices();
      const screen = new Waiting(services);
      const done = screen.load(options);
      // One millisecond short of the 30000 ms default the overlay must still be up; the next
      // advance of 1 ms reaches the limit.
      await vi.advanceTimersByTimeAsync(29999);
      expect(services.feedback.busy.value).toBe(true);
      expect(services.feedback.alertState.value.open).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(screen.outcome).toBeUndefined();
      expect(services.feedback.busy.value).toBe(false);
      expect(services.feedback.alertState.value).toEqual({ open: true, title: "Error", message });
      expect(services.logLines).toEqual([
        "api/android_app/thing: timeout: no answer within 30000 ms",
      ]);
    },
  );

  it("waits as long as the build says, and a call's own time-out wins", async () => {
    vi.useFakeTimers();
    const services = await unansweredServices(5000);
    const screen = new Waiting(services);
    void screen.load({ busy: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.feedback.busy.value).toBe(false);

    const own = new Waiting(services);
    // The same services still carry the 5000 ms limit, so an overlay that is up at 9999 ms proves
    // that the call's own 10000 ms replaced it.
    void own.load({ busy: true, timeoutMs: 10000 });
    await vi.advanceTimersByTimeAsync(9999);
    expect(services.feedback.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.feedback.busy.value).toBe(false);
  });

  it("ends a silent call silently", async () => {
    vi.useFakeTimers();
    const services = await unansweredServices();
    const screen = new Waiting(services);
    // Without busy, reportFailure defaults to false too, so there is no alert, and log: false
    // leaves the log empty.
    const done = screen.load({ log: false });
    await vi.advanceTimersByTimeAsync(30000);
    await done;
    expect(screen.outcome).toBeUndefined();
    expect(services.feedback.alertState.value.open).toBe(false);
    expect(services.logLines).toEqual([]);
  });
});

describe("Screen.call", () => {
  it("sends the stored credentials first, empty when absent", async () => {
    const services = await fakeServices({ mobile: "0123456789" });
    services.server.reply("api/android_app/thing", { error: 0 });
    await new Probe(services).load(true);
    expect(services.server.last()?.fields).toEqual([
      ["mobile", "0123456789"],
      ["password", ""],
    ]);
  });

  it("keeps the busy overlay up until the reply, then hides it before the handler runs", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", "hang");
    const screen = new Probe(services);
    const done = screen.load(true);
    // Checked with no await in between: a call without money raises the overlay before its first
    // wait.
    expect(services.feedback.busy.value).toBe(true);
    services.server.respond("api/android_app/thing", { error: 2, error_msg: "no" });
    await done;
    expect(services.feedback.busy.value).toBe(false);
    // A reply with a non-zero error is still an answered call, so it reaches the screen as sent
    // and is not treated as a transport failure.
    expect(screen.outcome).toEqual({ error: 2, error_msg: "no" });
  });

  it.each([networkFailure, httpFailure, parseFailure])(
    "on a $kind failure hides the overlay, shows the standard message and logs the kind",
    async (failure) => {
      const services = await fakeServices({ password: "Secret@1" });
      services.server.reply("api/android_app/thing", failure);
      const screen = new Probe(services);
      await screen.load(true);
      expect(screen.outcome).toBeUndefined();
      expect(services.feedback.busy.value).toBe(false);
      expect(services.feedback.alertState.value).toEqual({
        open: true,
        title: "Error",
        message: transportFailureMessage(),
      });
      expect(services.logLines).toEqual([
        `api/android_app/thing: ${failure.kind}: ${failure.message}`,
      ]);
      // The fields sent include the password, while the log line holds just the path, the
      // failure's kind and its message.
      expect(services.logLines.join()).not.toContain("Secret@1");
    },
  );

  it("keeps a call without the overlay silent on failure, and can skip the log", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", networkFailure);
    await new Probe(services).load(false, false);
    expect(services.feedback.alertState.value.open).toBe(false);
    expect(services.logLines).toEqual([]);
  });

  it("drops the reply of a screen that has been disposed", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", "hang");
    const screen = new Probe(services);
    // Not awaited, because the promise of a disposed screen never settles and the test would hang;
    // settle() below gives the late reply time to arrive instead.
    void screen.load(true);
    screen.dispose();
    services.server.respond("api/android_app/thing", { error: 0 });
    await settle();
    // Still the initial value: the assignment after the awaited call did not run, not even with
    // undefined.
    expect(screen.outcome).toBe("pending");
  });
});
