import type { HttpClient } from "../platform/http";

/** One form field: order on the wire is the order of the list. */
export type Field = readonly [name: string, value: string | number | null | undefined];

/** A server reply: always a JSON object; handlers read only the keys they know. */
export type Reply = Record<string, unknown>;

export type FailureKind = "network" | "http" | "parse";

export interface TransportFailure {
  kind: FailureKind;
  message: string;
}

export type CallResult = { ok: true; reply: Reply } | { ok: false; failure: TransportFailure };

export interface CallOptions {
  /** Abort after this long; only the connectivity probe sets one. */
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

function fieldText(value: Field[1]): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

export function encodeFields(fields: readonly Field[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, fieldText(value));
  return body;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Builds the sender of every call: POST base URL + path, ordered fields, JSON object back. */
export function createSend(http: HttpClient, baseUrl: () => string | undefined): Send {
  return async (path, fields, options = {}) => {
    let url = (baseUrl() ?? "") + path;
    if (options.query?.length) url += `?${encodeFields(options.query).toString()}`;
    const body = options.multipart ?? encodeFields(fields);
    let status: number;
    let text: string;
    try {
      const response = await http.post(url, body, { timeoutMs: options.timeoutMs });
      if (!response.ok)
        return { ok: false, failure: { kind: "http", message: `HTTP ${response.status}` } };
      status = response.status;
      text = response.text;
    } catch (error) {
      return { ok: false, failure: { kind: "network", message: describe(error) } };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) {
        return { ok: true, reply: parsed };
      }
    } catch (error) {
      return { ok: false, failure: { kind: "parse", message: describe(error) } };
    }
    return {
      ok: false,
      failure: { kind: "parse", message: `HTTP ${status}: body is not a JSON object` },
    };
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
