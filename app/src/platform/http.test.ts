import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient } from "./http";

afterEach(() => vi.useRealTimers());

describe("FetchHttpClient", () => {
  it("gives up after the time-out when no status comes", async () => {
    vi.useFakeTimers();
    const fetchImpl = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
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
