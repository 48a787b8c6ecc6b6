/*
 * Exercises the work a page does ahead of the app itself: posting the dashboard's first call, or
 * taking over the same call from the service worker. The store's entries become a URL and body, a
 * worker's call counts when both match and its answer came, and otherwise the page sends its own.
 * The app later picks up the post, its response and the text read early, and may hold its first
 * drawing briefly for them. Stores, network, worker and waits are passed in as fakes, so each case
 * decides what settles and when.
 */
import { describe, expect, it, vi } from "vitest";
import { fieldsOf } from "../api/calls";
import { storedSession } from "../api/session";
import {
  askWorker,
  beginStart,
  EARLY_BODY_WAIT_MS,
  earlyBodyRead,
  startsOnDashboard,
  OPENING_CALL,
  type EarlyStartParts,
  type OpeningFields,
  WARM_ASK,
  WORKER_ANSWER_WAIT_MS,
  WORKER_SILENT_MS,
} from "./early-start";

// the app's own builder, as the page's first step hands it in
const fields: OpeningFields = (endpoint, entries) => fieldsOf(endpoint, storedSession(entries), {});

/**
 * Ends in "/" because the expected URLs are made by appending the call's path directly.
 */
const BUILD_BASE = "https://app.test/";

/**
 * Starts with fake stores and no worker, so a post can come only from `fetch`. An undefined
 * `secret` is a secure store without a password, and the default empty `hash` counts as a start on
 * the dashboard.
 */
function start(saved: Record<string, string>, secret: string | undefined, hash = "") {
  const fetch = vi.fn(async () => new Response("{}"));
  const begun = beginStart({
    plain: { load: () => ({ ...saved }) },
    secure: { read: async () => secret },
    baseUrl: BUILD_BASE,
    hash,
    fetch,
    fields,
  });
  return { begun, fetch };
}

describe("the page's early start", () => {
  // In the second row the plain store's "stale" password must lose to the secure one, whose "@" is
  // sent as %40. In the third the secure store holds a password but no mobile number is saved, so
  // both fields go out empty.
  it.each([
    [
      "a first run: the build's base URL, empty credentials",
      {},
      undefined,
      BUILD_BASE,
      "mobile=&password=",
    ],
    [
      "a signed-in member: the stored base URL and credentials",
      { base_url: "https://op.test/", mobile: "9876500002", password: "stale" },
      "Retailer@123",
      "https://op.test/",
      "mobile=9876500002&password=Retailer%40123",
    ],
    [
      "a password with no mobile number beside it is not read",
      { base_url: "https://op.test/" },
      "left-behind",
      "https://op.test/",
      "mobile=&password=",
    ],
  ])("sends home_data as the dashboard will: %s", async (_what, saved, secret, base, body) => {
    const { begun, fetch } = start(saved, secret);
    // The post exists only after the asynchronous store read, so it is awaited before the fetch is
    // counted.
    const post = await begun.homeData;
    expect(post?.url).toBe(`${base}api/android_app/home_data`);
    expect(post?.body).toBe(body);
    expect(fetch).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its recorded calls are typed as empty; the cast gives
    // them the shape of fetch's arguments.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(post?.url);
    expect(String(init.body)).toBe(body);
    expect(init).toMatchObject({ method: "POST", credentials: "omit", cache: "no-store" });
    // the entries the app takes on are the store as a start reads it
    const entries = await begun.entries;
    // For the row without a mobile number this expects undefined although the secure store
    // returned "left-behind": the leftover must not reach the app's entries either.
    expect(entries.get("password")).toBe("mobile" in saved ? secret : undefined);
  });

  it("sends the fields the call's builder gives for the dashboard's endpoint, as they come", async () => {
    // Returns a field that the store does not hold, so the body below can match only if the
    // builder's pairs are sent unchanged, in their order. The space in "a b" becomes "+" by form
    // encoding.
    const builder = vi.fn<OpeningFields>(() => [
      ["mobile", "9876500002"],
      ["extra", "a b"],
    ]);
    const fetch = vi.fn(async () => new Response("{}"));
    const begun = beginStart({
      plain: { load: () => ({ mobile: "9876500002" }) },
      secure: { read: async () => "pw" },
      baseUrl: BUILD_BASE,
      hash: "",
      fetch,
      fields: builder,
    });
    expect((await begun.homeData)?.body).toBe("mobile=9876500002&extra=a+b");
    const [endpoint, entries] = builder.mock.calls[0] ?? [];
    // Compares by identity: the builder must be handed the very endpoint object that is exported.
    expect(endpoint).toBe(OPENING_CALL);
    expect(endpoint?.path).toBe("api/android_app/home_data");
    // The plain store here has no password, so this shows that the secure one is merged in before
    // the builder runs.
    expect(entries?.get("password")).toBe("pw");
  });

  // The secret is undefined in both rows, so the flag alone decides: "1" gives no post, "0" gives
  // one even with an empty password.
  it.each([
    ["1", 0],
    ["0", 1],
  ])("with the PIN flag %s sends %i home_data", async (flag, sent) => {
    // a PIN keeps the password from the start until it is entered
    const { begun, fetch } = start({ mobile: "9876500002", pin_lock: flag }, undefined);
    // With the PIN set, `homeData` is a promise that resolves to undefined, because the flag is
    // known only once the store is read.
    expect((await begun.homeData) === undefined).toBe(sent === 0);
    expect(fetch).toHaveBeenCalledTimes(sent);
  });

  it("sends nothing on a start at another screen, and still reads the store", async () => {
    const { begun, fetch } = start({ mobile: "1" }, "pw", "#/prepaid");
    // Here `homeData` itself is undefined, not a promise: the hash settles it at once, without the
    // store.
    expect(begun.homeData).toBeUndefined();
    expect((await begun.entries).get("password")).toBe("pw");
    expect(fetch).not.toHaveBeenCalled();
  });

  // A query after "#/" does not change the screen, and "#/homes" guards against matching "#/home"
  // as a mere prefix.
  it.each([
    ["", true],
    ["#", true],
    ["#/", true],
    ["#/?status=done", true],
    ["#/home", true],
    ["#/login", false],
    ["#/about_us", false],
    ["#/homes", false],
  ])("counts %j as a start on the dashboard: %s", (hash, expected) => {
    expect(startsOnDashboard(hash)).toBe(expected);
  });

  it("reads the answer in full as soon as it comes, and leaves the response whole", async () => {
    const { begun } = start({}, undefined);
    const post = await begun.homeData;
    await post?.reading;
    // Gives one more microtask turn, so `answered` may be filled in just after `reading` settles.
    await Promise.resolve();
    expect(post?.answered).toEqual({ status: 200, ok: true, text: "{}" });
    // A response body can be read only once, so this passes only if the early reading did not use
    // up this one.
    expect(await (await post?.response)?.text()).toBe("{}");
  });

  it("has no answer when the post failed, and raises nothing", async () => {
    const begun = beginStart({
      plain: { load: () => ({}) },
      secure: { read: async () => undefined },
      baseUrl: BUILD_BASE,
      hash: "",
      fetch: () => Promise.reject(new TypeError("offline")),
      fields,
    });
    const post = await begun.homeData;
    // The failure stays on `response`; `homeData` still resolves, and the wait below must end
    // without throwing.
    await expect(post?.response).rejects.toThrow("offline");
    await earlyBodyRead(begun);
    expect(post?.answered).toBeUndefined();
  });
});

describe("waiting for the early answer's body", () => {
  // The response never settles here. Leaving `reading` out stands for a status that has not come;
  // passing it stands for a body under way.
  const begun = (reading?: Promise<string>) => ({
    entries: Promise.resolve(new Map<string, string>()),
    homeData: Promise.resolve({
      url: "u",
      body: "b",
      response: new Promise<Response>(() => undefined),
      abort: new AbortController(),
      reading,
    }),
  });

  it("does not wait when there is no early post, or its status has not come", async () => {
    const wait = vi.fn(() => new Promise<void>(() => undefined));
    await earlyBodyRead(undefined, wait);
    await earlyBodyRead(begun(), wait);
    expect(wait).not.toHaveBeenCalled();
  });

  it("waits for a body on its way, at most for the short wait", async () => {
    let timeUp = () => undefined as void;
    const wait = vi.fn((_ms: number) => new Promise<void>((done) => (timeUp = done)));
    let done = false;
    // This body never arrives, so only `timeUp` can let the wait finish.
    void earlyBodyRead(begun(new Promise<string>(() => undefined)), wait).then(() => (done = true));
    await vi.waitFor(() => expect(wait).toHaveBeenCalledWith(EARLY_BODY_WAIT_MS));
    expect(done).toBe(false);
    timeUp();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it("goes on at once when the body has come or broke off", async () => {
    const wait = () => new Promise<void>(() => undefined);
    await earlyBodyRead(begun(Promise.resolve("{}")), wait);
    // A body that breaks off ends the wait like a complete one, and its error must not reach the
    // caller.
    await earlyBodyRead(begun(Promise.reject(new Error("cut off"))), wait);
  });
});

describe("a warm start's answer from the service worker", () => {
  const URL_SENT = `${BUILD_BASE}api/android_app/home_data`;
  // Must equal, character for character, what the page builds from `saved` and the secret below,
  // or the worker's answer is not taken.
  const BODY = "mobile=9876500002&password=Retailer%40123";
  const saved = { mobile: "9876500002" };
  const WORKERS = '{"error":0,"wallet_balance":"7.00"}';
  const answered = (text = WORKERS) => Promise.resolve({ status: 200, text, work: 4 });

  // The page's own answer shows a balance of 1.00 and the worker's 7.00, so the text tells which
  // of them was used.
  function startWith(workerCall: EarlyStartParts["workerCall"]) {
    const fetch = vi.fn(async () => new Response('{"error":0,"wallet_balance":"1.00"}'));
    const begun = beginStart({
      plain: { load: () => ({ ...saved }) },
      secure: { read: async () => "Retailer@123" },
      baseUrl: BUILD_BASE,
      hash: "",
      fetch,
      fields,
      workerCall,
    });
    return { begun, fetch };
  }

  it("is asked for before the store is read, and taken for the very call the page would send", async () => {
    let read = false;
    const ask = vi.fn(async () => {
      // A failure here only rejects the ask, which makes the page send its own call; the checks on
      // the answer and on `fetch` below then fail the test.
      expect(read).toBe(false);
      return { url: URL_SENT, body: BODY, answer: answered() };
    });
    const fetch = vi.fn(async () => new Response("{}"));
    const begun = beginStart({
      plain: { load: () => ({ ...saved }) },
      secure: {
        read: async () => {
          read = true;
          return "Retailer@123";
        },
      },
      baseUrl: BUILD_BASE,
      hash: "",
      fetch,
      fields,
      workerCall: ask,
    });
    const post = await begun.homeData;
    expect(ask).toHaveBeenCalledOnce();
    expect(await (await post?.response)?.text()).toBe(WORKERS);
    expect(fetch).not.toHaveBeenCalled();
    expect(begun.workerWorkMs).toBe(4);
  });

  // The rows break one condition each: no call, another body, another URL, no answer, a rejected
  // ask. Each must end in exactly one post by the page and no worker time.
  it.each([
    ["none", async () => undefined],
    [
      "one for another call",
      async () => ({ url: URL_SENT, body: "mobile=1&password=x", answer: answered("{}") }),
    ],
    [
      "one to another address",
      async () => ({ url: "https://x.test/", body: BODY, answer: answered() }),
    ],
    [
      "a call that failed",
      async () => ({ url: URL_SENT, body: BODY, answer: Promise.resolve(undefined) }),
    ],
    ["a failed ask", () => Promise.reject(new Error("gone"))],
  ])("is not taken when the worker has %s: the page sends its own", async (_what, ask) => {
    const { begun, fetch } = startWith(ask);
    const post = await begun.homeData;
    expect(await (await post?.response)?.text()).toBe('{"error":0,"wallet_balance":"1.00"}');
    expect(fetch).toHaveBeenCalledOnce();
    expect(begun.workerWorkMs).toBeUndefined();
  });

  it("ends as the app's call would when that call gives up while the worker's is on its way", async () => {
    const { begun } = startWith(() => new Promise(() => undefined));
    const post = await begun.homeData;
    // The reason given to `abort` must come out as the response's rejection, since the worker's
    // promise here never settles.
    post?.abort.abort(new DOMException("timed out", "TimeoutError"));
    await expect(post?.response).rejects.toThrow("timed out");
  });

  it("holds the app's first screen for the worker's answer to the page's call, for a while at most", async () => {
    let answer: (value: { status: number; text: string; work: number }) => void = () => undefined;
    const { begun } = startWith(async () => ({
      url: URL_SENT,
      body: BODY,
      answer: new Promise((then) => (answer = then)),
    }));
    let timeUp = () => undefined as void;
    const wait = vi.fn((_ms: number) => new Promise<void>((done) => (timeUp = done)));
    let drawn = false;
    void earlyBodyRead(begun, wait).then(() => (drawn = true));
    await vi.waitFor(() => expect(wait).toHaveBeenCalledWith(WORKER_ANSWER_WAIT_MS));
    // `timeUp` has not been called yet, so the worker's answer alone releases the first screen.
    answer({ status: 200, text: WORKERS, work: 1 });
    await vi.waitFor(() => expect(drawn).toBe(true));
    // the first screen then takes the answer as it draws
    expect((await begun.homeData)?.answered?.text).toBe(WORKERS);

    // and draws without it once the wait is over
    const late = startWith(async () => ({
      url: URL_SENT,
      body: BODY,
      answer: new Promise(() => undefined),
    }));
    // Reuses `timeUp`, which from here on ends this second wait.
    const lateWait = vi.fn((_ms: number) => new Promise<void>((done) => (timeUp = done)));
    let lateDrawn = false;
    void earlyBodyRead(late.begun, lateWait).then(() => (lateDrawn = true));
    await vi.waitFor(() => expect(lateWait).toHaveBeenCalledWith(WORKER_ANSWER_WAIT_MS));
    expect(lateDrawn).toBe(false);
    timeUp();
    await vi.waitFor(() => expect(lateDrawn).toBe(true));
  });

  it("does not hold the first screen when the worker sent another call", async () => {
    const { begun } = startWith(async () => ({
      url: URL_SENT,
      body: "mobile=1&password=x",
      answer: new Promise(() => undefined),
    }));
    // a wait that never ends: the first screen draws at once all the same
    await earlyBodyRead(begun, () => new Promise<void>(() => undefined));
  });
});

describe("asking the service worker", () => {
  /** A worker that answers the page's question with these messages, in order. */
  const workerSaying = (...messages: unknown[]) => ({
    postMessage: vi.fn((_ask: unknown, transfer: Transferable[]) => {
      // The worker replies through the port transferred with the question. Ports queue messages in
      // order, so posting them all at once loses none.
      const port = transfer[0] as MessagePort;
      for (const message of messages) port.postMessage(message);
    }),
  });

  it("asks nothing of no worker", () => {
    // No await: without a worker the result is undefined itself, not a promise of it.
    expect(askWorker(null)).toBeUndefined();
  });

  it("gets the call the worker sent, then its answer", async () => {
    const worker = workerSaying(
      { type: WARM_ASK, url: "u", body: "b" },
      { type: WARM_ASK, status: 200, text: "{}", work: 3 },
    );
    const call = await askWorker(worker);
    expect(worker.postMessage.mock.calls[0]?.[0]).toEqual({ type: WARM_ASK });
    expect(call).toMatchObject({ url: "u", body: "b" });
    expect(await call?.answer).toEqual({ status: 200, text: "{}", work: 3 });
  });

  it("gets a call without an answer when the worker's call failed", async () => {
    const call = await askWorker(
      workerSaying({ type: WARM_ASK, url: "u", body: "b" }, { type: WARM_ASK, failed: true }),
    );
    expect(call).toMatchObject({ url: "u", body: "b" });
    // The call is still reported, but its answer resolves to undefined instead of rejecting.
    expect(await call?.answer).toBeUndefined();
  });

  // A call needs both URL and body; with the body left out it counts as no call at all.
  it.each([
    ["no warm start", [{ type: WARM_ASK, none: true }]],
    ["something else", ["hello"]],
    ["half a call", [{ type: WARM_ASK, url: "u" }]],
  ])("gets nothing when the worker had %s", async (_what, messages) => {
    expect(await askWorker(workerSaying(...messages))).toBeUndefined();
  });

  it("waits no longer than a moment for a worker that says nothing", async () => {
    vi.useFakeTimers();
    try {
      // Asked after the fake timers are in place, so that its time limit runs on the clock
      // advanced below.
      const asked = askWorker(workerSaying());
      await vi.advanceTimersByTimeAsync(WORKER_SILENT_MS);
      expect(await asked).toBeUndefined();
    } finally {
      // Restored even when a check fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
