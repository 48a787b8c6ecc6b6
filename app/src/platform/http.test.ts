/*
 * Checks how the client ends a post (by answer, time-out or the caller's abort) and how an early
 * post is handed over to the app's first call. Each test passes in a stub in place of the network.
 * Several stubs settle only when the signal they received aborts, so a result shows that the
 * client wired its time-out or the caller's signal through to the fetch. Time-outs run on a fake
 * clock moved by hand. In the hand-over tests, the text "own" marks an answer from the stub, while
 * the early answer is recognised by object identity.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient, fetchTakingOver, type EarlyPost } from "./http";

// Runs after a failed test too, so a fake clock left on cannot stall a later test that waits on
// real timers.
afterEach(() => vi.useRealTimers());

describe("FetchHttpClient", () => {
  it("gives up after the time-out when no status comes", async () => {
    vi.useFakeTimers();
    const fetchImpl = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with the signal's own reason, as a real fetch does, so the error name checked
          // below comes from the abort the client raised.
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        }),
    );
    const post = new FetchHttpClient(fetchImpl as typeof fetch).post(
      "https://op.test/x",
      new URLSearchParams(),
      {
        timeoutMs: 10000,
      },
    );
    // Both handlers are attached before the clock moves: the post rejects while the timers are
    // being advanced, and would otherwise count as an unhandled rejection.
    const outcome = post.then(
      () => "answered",
      (error: unknown) => (error as Error).name,
    );
    await vi.advanceTimersByTimeAsync(9999);
    expect(fetchImpl).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("TimeoutError");
  });

  it("keeps a status that came in time, even when the body is slow or breaks off", async () => {
    vi.useFakeTimers();
    const broken = {
      status: 500,
      ok: false,
      // This body ignores the signal and breaks at 20000 ms, after the 10000 ms limit has passed.
      // The post therefore settles only when the read itself rejects, and still reports status 500
      // with an empty text.
      text: () =>
        new Promise<string>((_resolve, reject) =>
          setTimeout(() => reject(new TypeError("reset")), 20000),
        ),
    } as unknown as Response;
    const client = new FetchHttpClient((async () => broken) as typeof fetch);
    const post = client.post("https://op.test/x", new URLSearchParams(), { timeoutMs: 10000 });
    await vi.advanceTimersByTimeAsync(20000);
    expect(await post).toEqual({ status: 500, ok: false, text: "" });
  });

  it("cuts off a body that is still coming when the wait runs out", async () => {
    vi.useFakeTimers();
    const fetchImpl = async (_url: string | URL | Request, init?: RequestInit) =>
      ({
        status: 200,
        ok: true,
        // The status is in at once and only the body hangs. At 30000 ms the client's own
        // controller aborts the read; as the caller aborted nothing, the post swallows that error
        // and resolves with an empty text.
        text: () =>
          new Promise<string>((_resolve, reject) => {
            init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
          }),
      }) as unknown as Response;
    const post = new FetchHttpClient(fetchImpl as typeof fetch).post(
      "https://op.test/x",
      new URLSearchParams(),
      { timeoutMs: 30000 },
    );
    await vi.advanceTimersByTimeAsync(30000);
    expect(await post).toEqual({ status: 200, ok: true, text: "" });
  });

  describe("called off by the caller's signal", () => {
    // One shared object, so that the tests can check by identity that the caller's reason arrives
    // unwrapped.
    const reason = new DOMException("gone", "AbortError");

    // The two rows take different branches in the post: with a time-out, the caller's signal is
    // combined with the timer's; without one, it is handed to the fetch as it is.
    it.each([
      ["before the status came, with a time-out", 30000],
      ["before the status came, without one", undefined],
    ])("%s: the fetch sees the abort, and the post rejects with its reason", async (_c, wait) => {
      vi.useFakeTimers();
      const signals: (AbortSignal | undefined)[] = [];
      const fetchImpl = (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signals.push(init?.signal ?? undefined);
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        });
      const abort = new AbortController();
      const post = new FetchHttpClient(fetchImpl as typeof fetch).post(
        "https://op.test/x",
        new URLSearchParams(),
        { timeoutMs: wait, signal: abort.signal },
      );
      const outcome = post.catch((error: unknown) => error);
      // 1000 ms is far short of the 30000 ms limit, so the abort seen next can only come from the
      // caller.
      await vi.advanceTimersByTimeAsync(1000);
      expect(signals[0]?.aborted).toBe(false);
      abort.abort(reason);
      expect(signals[0]?.aborted).toBe(true);
      expect(await outcome).toBe(reason);
    });

    it("while the body is still coming: rejects rather than giving a broken body", async () => {
      const abort = new AbortController();
      const fetchImpl = async (_url: string | URL | Request, init?: RequestInit) =>
        ({
          status: 200,
          ok: true,
          text: () =>
            new Promise<string>((_resolve, reject) => {
              // Fails with a different error from the abort reason, so the last check proves that
              // the post throws the caller's reason and not whatever broke the body.
              init?.signal?.addEventListener("abort", () => reject(new TypeError("cut")));
            }),
        }) as unknown as Response;
      const post = new FetchHttpClient(fetchImpl as typeof fetch).post(
        "https://op.test/x",
        new URLSearchParams(),
        { timeoutMs: 30000, signal: abort.signal },
      );
      const outcome = post.catch((error: unknown) => error);
      // Gives the post one microtask to receive the status and start reading the body. Aborting
      // sooner would leave the stub listening on a signal that has already aborted, and its read
      // would never end.
      await Promise.resolve();
      abort.abort(reason);
      expect(await outcome).toBe(reason);
    });

    it("keeps the time-out of a post that has a signal", async () => {
      vi.useFakeTimers();
      const fetchImpl = (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        });
      // The caller's signal here never aborts, so only the timer's part of the combined signal can
      // end the post.
      const post = new FetchHttpClient(fetchImpl as typeof fetch).post(
        "https://op.test/x",
        new URLSearchParams(),
        { timeoutMs: 10000, signal: new AbortController().signal },
      );
      const outcome = post.catch((error: unknown) => (error as Error).name);
      await vi.advanceTimersByTimeAsync(10000);
      expect(await outcome).toBe("TimeoutError");
    });
  });

  it("posts the form body without cookies", async () => {
    const fetchImpl = vi.fn(async () => new Response('{"error":0}', { status: 200 }));
    const client = new FetchHttpClient(fetchImpl as typeof fetch);
    const body = new URLSearchParams([["mobile", "1"]]);
    expect(await client.post("https://op.test/x", body)).toEqual({
      status: 200,
      ok: true,
      text: '{"error":0}',
    });
    expect(fetchImpl).toHaveBeenCalledWith(
      "https://op.test/x",
      expect.objectContaining({ method: "POST", body, credentials: "omit" }),
    );
  });
});

describe("a fetch taking over the page's early post", () => {
  const URL_ = "https://op.test/api/android_app/home_data";
  // Builds a new Response each time, because a body can be read only once.
  const early = (body = "mobile=&password=") => {
    const abort = new AbortController();
    const response = Promise.resolve(new Response('{"error":1}'));
    return { url: URL_, body, response, abort } satisfies EarlyPost;
  };
  // The body has to be a URLSearchParams: the hand-over compares its serialised form with the
  // early body, and sends any other kind of body itself.
  const post = (body: string, signal?: AbortSignal): RequestInit => ({
    method: "POST",
    body: new URLSearchParams(body),
    signal,
  });

  it("answers the first post to the same address with the same body with the early answer", async () => {
    const sent = early();
    const fetchImpl = vi.fn(async () => new Response("own"));
    const take = fetchTakingOver(Promise.resolve(sent), fetchImpl);
    expect(await take(URL_, post("mobile=&password="))).toBe(await sent.response);
    // only once: the next one, the same or not, goes out itself
    await take(URL_, post("mobile=&password="));
    expect(fetchImpl).toHaveBeenCalledOnce();
  });

  it.each([
    ["another body", URL_, "mobile=1&password="],
    ["another address", "https://op.test/api/android_app/login", "mobile=&password="],
  ])(
    "sends a first post with %s itself, and no later post takes the early one",
    async (_what, url, body) => {
      const fetchImpl = vi.fn(async () => new Response("own"));
      const take = fetchTakingOver(Promise.resolve(early()), fetchImpl);
      // The first post uses up the chance whether it matches or not, so the matching second one
      // reaches the stub as well, making two calls.
      expect(await (await take(url, post(body))).text()).toBe("own");
      expect(await (await take(URL_, post("mobile=&password="))).text()).toBe("own");
      expect(fetchImpl).toHaveBeenCalledTimes(2);
    },
  );

  it("sends the post itself when the page could not send its own", async () => {
    const fetchImpl = vi.fn(async () => new Response("own"));
    // A rejected early post is treated as none at all, so its error never reaches the caller.
    const take = fetchTakingOver(Promise.reject(new Error("no storage")), fetchImpl);
    expect(await (await take(URL_, post("mobile=&password="))).text()).toBe("own");
  });

  describe("an answer that had come before the app's code", () => {
    const answered = { status: 200, ok: true, text: '{"error":1}' };
    const withAnswer = (body?: string) => ({ ...early(body), answered });
    const ready = async (sent: EarlyPost, fetchImpl = vi.fn(async () => new Response("own"))) => {
      const take = fetchTakingOver(Promise.resolve(sent), fetchImpl);
      // The early post becomes known in a promise callback. Without this turn of the microtask
      // queue, asking for its answer would give undefined even though it is there.
      await Promise.resolve();
      return { take, fetchImpl };
    };
    const form = (body: string) => new URLSearchParams(body);
    const always = () => true;

    it("is taken at once by the same call, and only once; later posts go out", async () => {
      const { take, fetchImpl } = await ready(withAnswer());
      expect(take.answered?.(URL_, form("mobile=&password="), always)).toBe(answered);
      expect(take.answered?.(URL_, form("mobile=&password="), always)).toBeUndefined();
      await take(URL_, post("mobile=&password="));
      expect(fetchImpl).toHaveBeenCalledOnce();
    });

    it.each([
      ["another body", URL_, "mobile=1&password=", always],
      ["another address", "https://op.test/api/android_app/login", "mobile=&password=", always],
      ["an answer the caller cannot use", URL_, "mobile=&password=", () => false],
    ])("is left to the first post for %s", async (_what, url, body, usable) => {
      // A refused request leaves the early post waiting, unlike a mismatched post, which uses it
      // up.
      const sent = withAnswer();
      const { take, fetchImpl } = await ready(sent);
      expect(take.answered?.(url, form(body), usable)).toBeUndefined();
      // still taken over by the post that follows: the server sees the call once
      expect(await take(URL_, post("mobile=&password="))).toBe(await sent.response);
      expect(fetchImpl).not.toHaveBeenCalled();
    });

    it("is not there while the answer is still coming, nor after the first post", async () => {
      const sent = early();
      const { take } = await ready(sent);
      expect(take.answered?.(URL_, form("mobile=&password="), always)).toBeUndefined();
      await take(URL_, post("mobile=&password="));
      // The answer is added to the very object the fetch already holds, so it is now visible
      // there; the result stays undefined only because the post above took the early one over.
      Object.assign(sent, { answered });
      expect(take.answered?.(URL_, form("mobile=&password="), always)).toBeUndefined();
    });
  });

  it("ends the early post when the post that took it over is aborted (its time-out)", async () => {
    const sent = early();
    const take = fetchTakingOver(Promise.resolve(sent), vi.fn());
    const abort = new AbortController();
    // The response has already been handed over here, yet the link between the two signals stays,
    // so a later abort still reaches the early post while its body may be arriving.
    await take(URL_, post("mobile=&password=", abort.signal));
    const reason = new DOMException("timed out", "TimeoutError");
    abort.abort(reason);
    expect(sent.abort.signal.reason).toBe(reason);
  });
});
