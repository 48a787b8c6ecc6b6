/*
 * Checks how form fields become a request and how an answer becomes either a reply object or a
 * typed failure, with no network involved. Each test hands `createSend` a small hand-made
 * `HttpClient` that records what reaches it and then answers, throws or waits as the case needs.
 * The assertions compare both ends: the address, body and options the client saw, and the result
 * the caller got. Recorders are made anew inside each test, so no case depends on another having
 * run.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient, HttpResponse } from "../platform/http";
import { createSend, encodeFields } from "./envelope";
import { errorIs, isSuccess } from "../../../contract/replies";

/**
 * Gives the same preset outcome to every post. The call is recorded before an `Error` is thrown,
 * so a failed send still shows in `calls`; as `post` is async, the throw reaches the sender as a
 * rejected promise.
 */
function httpAnswering(answer: HttpResponse | Error) {
  const calls: { url: string; body: string }[] = [];
  const http: HttpClient = {
    async post(url, body) {
      calls.push({ url, body: body.toString() });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { http, calls };
}

/**
 * The status is fixed at 200, so a failure seen with this helper comes from the text alone.
 */
const ok = (text: string): HttpResponse => ({ status: 200, ok: true, text });

describe("encodeFields", () => {
  it("keeps the order of the fields and sends absent values as empty texts", () => {
    const body = encodeFields([
      ["mobile", undefined],
      ["password", "p&ss=1 ✓"],
      ["amount", 10],
      ["note", null],
    ]);
    expect([...body.entries()]).toEqual([
      ["mobile", ""],
      ["password", "p&ss=1 ✓"],
      ["amount", "10"],
      ["note", ""],
    ]);
    // The wire form escapes what would break the pairs apart: `&` becomes `%26` and `=` becomes
    // `%3D`. A space becomes `+`, and the tick its three UTF-8 bytes.
    expect(body.toString()).toBe("mobile=&password=p%26ss%3D1+%E2%9C%93&amount=10&note=");
  });
});

describe("errorIs", () => {
  // Numbers and numeric texts match, even with spaces around them. The last four rows guard
  // against plain coercion: `Number(null)`, `Number("")` and `Number(false)` are all 0, which
  // would turn a reply without a usable code into a success.
  it.each([
    [{ error: 0 }, 0, true],
    [{ error: "0" }, 0, true],
    [{ error: " 0 " }, 0, true],
    [{ error: 2 }, 0, false],
    [{ error: "1" }, 1, true],
    [{ error: 3 }, 3, true],
    [{}, 0, false],
    [{ error: null }, 0, false],
    [{ error: "" }, 0, false],
    [{ error: false }, 0, false],
  ])("%j compared with %i gives %s", (reply, code, expected) => {
    expect(errorIs(reply, code)).toBe(expected);
  });

  it("treats only a zero error as success", () => {
    expect(isSuccess({ error: "0" })).toBe(true);
    expect(isSuccess({ error_msg: "no error key" })).toBe(false);
  });
});

describe("createSend", () => {
  it("posts to base URL + path with the ordered form body and gives the JSON object", async () => {
    const { http, calls } = httpAnswering(ok('{"error":0,"error_msg":"fine"}'));
    const send = createSend(http, () => "https://op.test/");
    const result = await send("api/android_app/home_data", [
      ["mobile", "98"],
      ["password", "x"],
    ]);
    expect(result).toEqual({ ok: true, reply: { error: 0, error_msg: "fine" } });
    expect(calls).toEqual([
      { url: "https://op.test/api/android_app/home_data", body: "mobile=98&password=x" },
    ]);
  });

  it("puts query values into the address, percent-encoded, in order", async () => {
    const { http, calls } = httpAnswering(ok("{}"));
    const send = createSend(http, () => "https://op.test/");
    await send("api/android_app/upi_check", [], {
      query: [
        ["data", '{"a":1, "pn":"Tarvo Pay+"}'],
        ["tid", 42],
      ],
    });
    // A query is escaped differently from the form body: a space is `%20` here, not `+`, and a
    // literal `+` becomes `%2B`.
    expect(calls[0]?.url).toBe(
      "https://op.test/api/android_app/upi_check?data=%7B%22a%22%3A1%2C%20%22pn%22%3A%22Tarvo%20Pay%2B%22%7D&tid=42",
    );
  });

  // The status is judged before the body: "oops" is not JSON either, yet with status 500 the kind
  // is `http`. Valid JSON that is not an object still counts as `parse`.
  it.each([
    ["an error status", { status: 500, ok: false, text: "oops" }, "http"],
    ["a body that is not JSON", ok("<html>"), "parse"],
    ["a JSON array", ok("[1,2]"), "parse"],
    ["a JSON null", ok("null"), "parse"],
    ["a JSON text", ok('"0"'), "parse"],
    ["no answer at all", new TypeError("Failed to fetch"), "network"],
  ] as const)("tells %s apart as a %s failure", async (_case, answer, kind) => {
    const send = createSend(httpAnswering(answer).http, () => "https://op.test/");
    const result = await send("api/android_app/login", []);
    expect(result.ok).toBe(false);
    // The `if` only narrows the type; the expectation above it fails first if the result was a
    // success.
    if (!result.ok) expect(result.failure.kind).toBe(kind);
  });

  // Messages give sizes, types and error names only. The 31 is the length of the whole HTML text,
  // and a thrown error shows its name but not its message.
  it.each([
    ["an error status", { status: 502, ok: false, text: "<p>proxy secret-token</p>" }, "HTTP 502"],
    [
      "a body that is not JSON",
      ok("<html>token=secret-token</html>"),
      "HTTP 200: body of 31 characters is not JSON",
    ],
    ["a JSON list", ok('["secret-token"]'), "HTTP 200: body is a list, not a JSON object"],
    ["a JSON text", ok('"secret-token"'), "HTTP 200: body is string, not a JSON object"],
    ["no answer", new TypeError("Failed to fetch secret-token"), "no answer (TypeError)"],
  ] as const)(
    "describes %s in its own words, with nothing of the body",
    async (_c, answer, text) => {
      const send = createSend(httpAnswering(answer).http, () => "https://op.test/");
      const result = await send("api/android_app/login", []);
      expect(result).toEqual({ ok: false, failure: expect.objectContaining({ message: text }) });
      // `objectContaining` lets further fields pass, so the whole result is searched as text as
      // well.
      expect(JSON.stringify(result)).not.toContain("secret-token");
    },
  );

  it("turns a wait that ran out into a timeout failure, and sends the default wait", async () => {
    const waits: (number | undefined)[] = [];
    const http: HttpClient = {
      async post(_url, _body, options) {
        waits.push(options?.timeoutMs);
        throw new DOMException("timed out", "TimeoutError");
      },
    };
    const result = await createSend(http, () => "https://op.test/", 12000)("api/x", []);
    expect(result).toEqual({
      ok: false,
      failure: { kind: "timeout", message: "no answer within 12000 ms" },
    });
    await createSend(http, () => "https://op.test/")("api/x", []);
    await createSend(http, () => "https://op.test/", 12000)("api/x", [], { timeoutMs: 10000 });
    // In order: the wait given to `createSend`, the default without one, and the call's own
    // `timeoutMs`, which wins over 12000.
    expect(waits).toEqual([12000, 30000, 10000]);
  });

  it("hands the caller's signal to the post, and tells a call called off from a lost one", async () => {
    const seen: (AbortSignal | undefined)[] = [];
    const http: HttpClient = {
      post: (_url, _body, options) =>
        new Promise((_resolve, reject) => {
          // This post settles only on abort. The listener must be in place before `abort()` runs
          // below, so `send` has to reach the post without awaiting first; an already aborted
          // signal fires no event and the test would hang.
          seen.push(options?.signal);
          options?.signal?.addEventListener("abort", () => reject(options.signal?.reason));
        }),
    };
    const abort = new AbortController();
    const result = createSend(http, () => "https://op.test/")("api/x", [], {
      signal: abort.signal,
    });
    abort.abort();
    expect(await result).toEqual({
      ok: false,
      failure: { kind: "aborted", message: "called off" },
    });
    expect(seen).toEqual([abort.signal]);
  });

  it("sends to the path alone when no base URL is stored", async () => {
    const { http, calls } = httpAnswering(ok("{}"));
    await createSend(http, () => undefined)("api/android_app/login", []);
    // An unset base adds nothing, not the text "undefined".
    expect(calls[0]?.url).toBe("api/android_app/login");
  });
});

describe("a reply the page already had", () => {
  // Offers a preset answer to the caller's `usable` check and records the verdict. `post` answers
  // `{}`, so a reply with other content can only have come from `answered`.
  function httpWithEarly(answer: HttpResponse) {
    const asked: { url: string; body: string; taken: boolean }[] = [];
    const http: HttpClient = {
      post: async () => ok("{}"),
      answered(url, body, usable) {
        const taken = usable(answer);
        asked.push({ url, body: body.toString(), taken });
        return taken ? answer : undefined;
      },
    };
    return { http, asked };
  }

  it("is read as a reply of the call to the base URL and path, with its fields in order", () => {
    const { http, asked } = httpWithEarly(ok('{"error":1,"error_msg":"x"}'));
    const send = createSend(http, () => "https://op.test/");
    const reply = send.answered?.("api/android_app/home_data", [
      ["mobile", "9"],
      ["password", ""],
    ]);
    expect(reply).toEqual({ error: 1, error_msg: "x" });
    expect(asked).toEqual([
      { url: "https://op.test/api/android_app/home_data", body: "mobile=9&password=", taken: true },
    ]);
  });

  // The first row's body would parse as a success, so its status alone must rule it out.
  it.each([
    ["an error status", { status: 500, ok: false, text: '{"error":0}' }],
    ["a body that is not JSON", ok("<html>")],
    ["a JSON list", ok("[1]")],
  ])("is not taken when it is %s: the call then goes out as usual", (_what, answer) => {
    const { http, asked } = httpWithEarly(answer);
    const send = createSend(http, () => "https://op.test/");
    expect(send.answered?.("api/android_app/home_data", [])).toBeUndefined();
    // Shows that the answer was offered and refused, not that the client was never asked.
    expect(asked.map((entry) => entry.taken)).toEqual([false]);
  });

  it("is none for a client that has no early post", () => {
    const { http } = httpAnswering(ok("{}"));
    expect(createSend(http, () => "b/").answered?.("p", [])).toBeUndefined();
  });
});
