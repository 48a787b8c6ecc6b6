/*
 * Runs small ApiScreen subclasses against two kinds of server and checks what the member sees,
 * what is logged and what comes back. Some tests script the reply on the fake services; others put
 * the real sender and HTTP client over a fetch that the test holds open, so that time-outs and
 * aborts take their real path. After a call, the tests read the overlay, the alert and the log
 * lines from the shared services object. A call of a disposed screen or a superseded run never
 * settles, so such tests start it without awaiting it, let pending work run with `settle`, and
 * then look.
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
import { computed } from "@preact/signals";
import { HOME } from "../../../contract/endpoints/home";
import { FUNDING } from "../../../contract/endpoints/funding";

class Probe extends ApiScreen {
  /**
   * Starts as a text because `call` gives undefined after a transport failure: "pending" left in
   * place means that the call never came back.
   */
  outcome: unknown = "pending";
  async load(busy: boolean, log = true) {
    this.outcome = await this.call("api/android_app/thing", this.session.fields("member"), {
      busy,
      log,
    });
  }
}

/**
 * Takes the options whole, so that a test can set `money` or `timeoutMs`, or leave `busy` out.
 */
class Waiting extends ApiScreen {
  outcome: unknown = "pending";
  async load(options: RequestOptions) {
    this.outcome = await this.call("api/android_app/thing", this.session.fields("member"), options);
  }
}

/** Shell services over the real sender and HTTP client, with a server that never answers. */
async function unansweredServices(timeoutMs?: number) {
  // A password is stored so that the call carries one, as a signed-in member's would.
  const services = await fakeServices({ password: "Secret@1" });
  const fetchImpl = (_url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // The abort of its signal is the one thing that ends this promise; without the listener a
      // timed-out fetch would stay pending for good.
      init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    });
  // Swaps the sender alone: feedback and log stay the ones the tests read. With `timeoutMs`
  // undefined the sender uses its own limit, which the tests expect to be 30000 ms.
  services.send = createSend(
    new FetchHttpClient(fetchImpl as typeof fetch),
    () => "https://op.test/",
    timeoutMs,
  );
  return services;
}

describe("a call that is never answered", () => {
  // Runs after a failed test too, so that fake timers cannot stall the later tests, which wait in
  // real time.
  afterEach(() => vi.useRealTimers());

  // The first row has no `money` and gets the general transport message; the other two must name
  // their kind of move, since that money may have gone through.
  it.each([
    [{ busy: true }, transportFailureMessage()],
    [{ busy: true, money: "recharge" }, moneyFailureMessage("recharge")],
    [{ busy: true, money: "transfer" }, moneyFailureMessage("transfer")],
  ] as const)(
    "with %j keeps the overlay for the whole wait, then takes it away and says %j",
    async (options, message) => {
      // Must come before the call starts, or its time-out would be set on the real clock.
      vi.useFakeTimers();
      const services = await unansweredServices();
      const screen = new Waiting(services);
      const done = screen.load(options);
      // One millisecond short of the limit: 29999 still waits, and the 1 added below makes 30000.
      // The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(29999);
      expect(services.feedback.busy.value).toBe(true);
      expect(services.feedback.alertState.value.open).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(screen.outcome).toBeUndefined();
      expect(services.feedback.busy.value).toBe(false);
      expect(services.feedback.alertState.value).toEqual({ open: true, title: "Error", message });
      // Exactly one line, made of path, failure kind and message; `log` was not given and defaults
      // to true.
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

    // Uses the same services, so the sender's limit is still 5000 ms. The overlay being up at 9999
    // ms shows that the call's own 10000 replaced it.
    const own = new Waiting(services);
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
    // With `busy` left out, `reportFailure` defaults to false as well, so there is neither overlay
    // nor alert; `log: false` stops the log line.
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
    // The order of the pairs counts here, and the absent password still travels as an empty field
    // instead of being dropped.
    expect(services.server.last()?.fields).toEqual([
      ["mobile", "0123456789"],
      ["password", ""],
    ]);
  });

  it("keeps the busy overlay up until the reply, then hides it before the handler runs", async () => {
    const services = await fakeServices();
    // Holds the call open until `respond` below, so that the overlay can be seen while it waits.
    services.server.reply("api/android_app/thing", "hang");
    const screen = new Probe(services);
    const done = screen.load(true);
    // Read without an await: a call without `money` has no PIN gate to wait for, so it raises the
    // overlay before `load` returns its promise.
    expect(services.feedback.busy.value).toBe(true);
    // An `error` other than 0 is still a reply, not a transport failure, so `call` hands it back
    // unchanged.
    services.server.respond("api/android_app/thing", { error: 2, error_msg: "no" });
    await done;
    expect(services.feedback.busy.value).toBe(false);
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
      // The password was among the fields sent, and the log line must not repeat it.
      expect(services.logLines.join()).not.toContain("Secret@1");
    },
  );

  it("keeps a call without the overlay silent on failure, and can skip the log", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", networkFailure);
    // The first false drops the overlay and with it the default for telling the member; the second
    // drops the log line.
    await new Probe(services).load(false, false);
    expect(services.feedback.alertState.value.open).toBe(false);
    expect(services.logLines).toEqual([]);
  });

  it("drops the reply of a screen that has been disposed", async () => {
    const services = await fakeServices();
    services.server.reply("api/android_app/thing", "hang");
    const screen = new Probe(services);
    void screen.load(true);
    // Disposed before the answer: `whileOpen` then finds the lifetime aborted and waits on
    // `never`, so the assignment in `load` is not reached and `outcome` stays "pending".
    screen.dispose();
    services.server.respond("api/android_app/thing", { error: 0 });
    await settle();
    expect(screen.outcome).toBe("pending");
  });
});

/** A server behind the real sender and HTTP client: every fetch waits for the test's answer. */
async function fetchingServices() {
  const services = await fakeServices({ password: "Secret@1" });
  // One entry per fetch in the order they were made, so index 0 is the oldest request.
  const fetches: {
    url: string;
    signal: AbortSignal | undefined;
    answer: (body: string) => void;
  }[] = [];
  const fetchImpl = (url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // `init.signal` may be null, which the entry's type does not allow.
      const signal = init?.signal ?? undefined;
      fetches.push({ url: String(url), signal, answer: (body) => resolve(new Response(body)) });
      signal?.addEventListener("abort", () => reject(signal.reason));
    });
  services.send = createSend(
    new FetchHttpClient(fetchImpl as typeof fetch),
    () => "https://op.test/",
  );
  return { services, fetches };
}

class LookUp extends ApiScreen {
  /**
   * Hands the run's signal to the request, so calling off the run aborts the fetch. `what` ends up
   * in the value and tells which run landed.
   */
  readonly found = this.task((signal, what: string) =>
    this.send(HOME.company_data, {}, { busy: true, signal }).then((reply) =>
      reply ? `${what}: ${reply.error_msg}` : undefined,
    ),
  );
  /**
   * Throws only after an await, so the task can be seen pending between `start` and the failure.
   */
  readonly broken = this.task(async (): Promise<string> => {
    await Promise.resolve();
    throw new TypeError("no such key");
  });
  /** What a button bound to the broken task shows. */
  readonly brokenDisabled = computed(() => this.broken.pending);

  /**
   * Accepts a signal to show that it has no effect: `call` sets the signal aside when `money` is
   * given.
   */
  transfer(signal?: AbortSignal) {
    return this.send(
      FUNDING.fund_trasfer,
      { user_id: "7", amount: "100", remark: "r" },
      { busy: true, money: "transfer", signal },
    );
  }
}

describe("a task's run and its requests", () => {
  it("aborts the superseded run's fetch, silently, and lands the newer run", async () => {
    const { services, fetches } = await fetchingServices();
    const screen = new LookUp(services);
    let olderSettled = false;
    // The superseded promise is expected never to settle, so a flag set in `finally` would catch
    // either ending.
    void screen.found.start("older").finally(() => (olderSettled = true));
    await settle();
    // Aborts the older run. Its abort listener hides the overlay before the newer call raises its
    // own, and the older call later stops at its `aborted` check without hiding or logging.
    const newer = screen.found.start("newer");
    await settle();
    expect(fetches.map((fetch) => fetch.signal?.aborted)).toEqual([true, false]);
    // the older call's end does not take away the overlay of the newer one
    expect(services.feedback.busy.value).toBe(true);
    fetches[1]?.answer('{"error":0,"error_msg":"ok"}');
    expect(await newer).toBe("newer: ok");
    expect(screen.found.state.value).toEqual({ status: "done", value: "newer: ok" });
    expect(services.feedback.busy.value).toBe(false);
    expect(services.feedback.alertState.value.open).toBe(false);
    expect(services.logLines).toEqual([]);
    expect(olderSettled).toBe(false);
  });

  it("takes the overlay away when a run is reset, and no later reset touches another call's", async () => {
    const { services, fetches } = await fetchingServices();
    const screen = new LookUp(services);
    void screen.found.start("any");
    await settle();
    expect(services.feedback.busy.value).toBe(true);
    // The overlay goes in the abort listener itself, which is why the next line needs no wait.
    screen.found.reset();
    expect(services.feedback.busy.value).toBe(false);
    await settle();
    void screen.transfer();
    await settle();
    // The look-up has no run left to call off, so the transfer's overlay must stay up and its
    // fetch, the second entry, must stay unaborted.
    screen.found.reset();
    expect(services.feedback.busy.value).toBe(true);
    expect(fetches.map((fetch) => fetch.signal?.aborted)).toEqual([true, false]);
  });

  it("aborts a closed screen's look-up fetch", async () => {
    const { services, fetches } = await fetchingServices();
    const screen = new LookUp(services);
    void screen.found.start("any");
    await settle();
    expect(fetches[0]?.signal?.aborted).toBe(false);
    screen.dispose();
    // Checked straight after `dispose`: the abort reaches the fetch synchronously.
    expect(fetches[0]?.signal?.aborted).toBe(true);
    await settle();
    expect(services.logLines).toEqual([]);
  });

  it("lets a call that moves money run to its answer when the screen closes or its run is called off", async () => {
    const { services, fetches } = await fetchingServices();
    const screen = new LookUp(services);
    // Plays the part of a task's run, so that both ways of calling off, the run's and the
    // screen's, are tried on one transfer.
    const run = new AbortController();
    const sent = screen.transfer(run.signal);
    await settle();
    run.abort();
    screen.dispose();
    expect(fetches).toHaveLength(1);
    expect(fetches[0]?.signal?.aborted).toBe(false);
    let answered = false;
    // Awaiting `sent` would hang, since a disposed screen's call does not settle; the flag shows
    // that it stayed that way.
    void sent.then(() => (answered = true));
    fetches[0]?.answer('{"error":0,"error_msg":"moved"}');
    await settle();
    // the answer came (its fetch was not cut off); the screen that is gone drops it
    expect(answered).toBe(false);
    expect(services.logLines).toEqual([]);
  });

  it("ends a run that threw failed, with the error, and enables a button bound to it again", async () => {
    const { services } = await fetchingServices();
    const screen = new LookUp(services);
    const run = screen.broken.start();
    expect(screen.brokenDisabled.value).toBe(true);
    // Waits for the rejection first; the state and the button are settled only after it.
    await expect(run).rejects.toThrow(TypeError);
    expect(screen.brokenDisabled.value).toBe(false);
    expect(screen.broken.state.value).toEqual({ status: "failed", error: expect.any(TypeError) });
  });
});
