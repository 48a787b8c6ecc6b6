import { DEFAULT_CALL_TIMEOUT_MS } from "../../build-settings";
import type { HttpClient, HttpResponse } from "../platform/http";

/** One form field: order on the wire is the order of the list. */
export type Field = readonly [name: string, value: string | number | null | undefined];

/** A server reply: always a JSON object; handlers read only the keys they know. */
export type Reply = Record<string, unknown>;

/**
 * How a call failed: no answer at all (`network`), no answer in time (`timeout`), an error status
 * (`http`), or a body that is not a JSON object (`parse`).
 */
export type FailureKind = "network" | "timeout" | "http" | "parse";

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
}

export type Send = (
  path: string,
  fields: readonly Field[],
  options?: CallOptions,
) => Promise<CallResult>;

/** A field's value as sent: absent and null go as the empty text. */
export function fieldText(value: Field[1]): string {
  if (value === null || value === undefined) return "";
  return String(value);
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
  return async (path, fields, options = {}) => {
    let url = (baseUrl() ?? "") + path;
    if (options.query?.length) url += `?${encodeQuery(options.query)}`;
    const body = options.multipart ?? encodeFields(fields);
    const wait = options.timeoutMs ?? timeoutMs;
    let response: HttpResponse;
    try {
      response = await http.post(url, body, { timeoutMs: wait });
    } catch (error) {
      if (isTimeout(error)) return failed("timeout", `no answer within ${wait} ms`);
      const name = error instanceof Error ? error.name : typeof error;
      return failed("network", `no answer (${name})`);
    }
    if (!response.ok) return failed("http", `HTTP ${response.status}`);
    return readReply(response.status, response.text);
  };
}

/** A JSON object (not null, not a list): the shape of a reply and of the records inside one. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Compares a reply's `error` by value: 0 and "0" are the same; a missing `error` is no code at all. */
export function errorIs(reply: Reply, code: number): boolean {
  const value = reply.error;
  if (typeof value === "number") return value === code;
  if (typeof value === "string" && value.trim() !== "") return Number(value) === code;
  return false;
}

export const isSuccess = (reply: Reply): boolean => errorIs(reply, 0);
