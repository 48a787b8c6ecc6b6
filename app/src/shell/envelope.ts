import { DEFAULT_CALL_TIMEOUT_MS } from "../../../contract/build-settings";
import type { HttpClient, HttpResponse } from "../platform/http";
import { fieldText, type Field } from "../../../contract/form";
import { isRecord, type Reply } from "../../../contract/replies";

/**
 * How a call failed: no answer at all (`network`), no answer in time (`timeout`), an error status
 * (`http`), a body that is not a JSON object (`parse`), or called off by its caller (`aborted`).
 */
export type FailureKind = "network" | "timeout" | "http" | "parse" | "aborted";

export interface TransportFailure {
  kind: FailureKind;
  /** Our own short description for the developer log; never a piece of the server's body. */
  message: string;
}

export type CallResult = { ok: true; reply: Reply } | { ok: false; failure: TransportFailure };

export interface CallOptions {
  /** Give up after this long; a call without one waits as long as the sender's default. */
  timeoutMs?: number;
  /** Query values appended to the address, in order. */
  query?: readonly Field[];
  /** A multipart body instead of form fields (file uploads). */
  multipart?: FormData;
  /** Calls the request off when it aborts: the call then ends as an `aborted` failure. */
  signal?: AbortSignal;
}

export interface Send {
  (path: string, fields: readonly Field[], options?: CallOptions): Promise<CallResult>;
  /**
   * The reply to a call of form fields that the page sent before the app's code came and that
   * has been answered already, taken over at once; undefined when there is none or it is no
   * usable reply (the call then goes through `send` as usual and takes the early post over).
   */
  answered?(path: string, fields: readonly Field[]): Reply | undefined;
}

/** Query values percent-encoded as URL components (a blank is %20, never "+"), in order. */
export function encodeQuery(fields: readonly Field[]): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join("&");
}

export function encodeFields(fields: readonly Field[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, fieldText(value));
  return body;
}

const failed = (kind: FailureKind, message: string): CallResult => ({
  ok: false,
  failure: { kind, message },
});

function isTimeout(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "TimeoutError"
  );
}

// Error texts of the browser's JSON parser quote the body, so only our own words go to the log.
function readReply(status: number, text: string): CallResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return failed("parse", `HTTP ${status}: body of ${text.length} characters is not JSON`);
  }
  if (isRecord(parsed)) return { ok: true, reply: parsed };
  const shape = parsed === null ? "null" : Array.isArray(parsed) ? "a list" : typeof parsed;
  return failed("parse", `HTTP ${status}: body is ${shape}, not a JSON object`);
}

/**
 * Builds the sender of every call: POST base URL + path, ordered fields, JSON object back. Every
 * call is bounded: one that names no time-out of its own gives up after `timeoutMs`.
 */
export function createSend(
  http: HttpClient,
  baseUrl: () => string | undefined,
  timeoutMs: number = DEFAULT_CALL_TIMEOUT_MS,
): Send {
  const send: Send = async (path, fields, options = {}) => {
    let url = (baseUrl() ?? "") + path;
    if (options.query?.length) url += `?${encodeQuery(options.query)}`;
    const body = options.multipart ?? encodeFields(fields);
    const wait = options.timeoutMs ?? timeoutMs;
    const signal = options.signal;
    let response: HttpResponse;
    try {
      response = await http.post(url, body, { timeoutMs: wait, signal });
    } catch (error) {
      if (signal?.aborted) return failed("aborted", "called off");
      if (isTimeout(error)) return failed("timeout", `no answer within ${wait} ms`);
      const name = error instanceof Error ? error.name : typeof error;
      return failed("network", `no answer (${name})`);
    }
    if (!response.ok) return failed("http", `HTTP ${response.status}`);
    return readReply(response.status, response.text);
  };
  send.answered = (path, fields) => {
    let reply: Reply | undefined;
    http.answered?.((baseUrl() ?? "") + path, encodeFields(fields), (response) => {
      const result = response.ok ? readReply(response.status, response.text) : undefined;
      reply = result?.ok ? result.reply : undefined;
      return reply !== undefined;
    });
    return reply;
  };
  return send;
}
