// Lenient readers of the server's replies, one per shape a reply key is read in (endpoints.ts
// names the shape of every key): whatever the server sent becomes what a screen can show.

import type { Endpoint, ReplyShape, TextKeys } from "./endpoint";

/** A server reply: always a JSON object; handlers read only the keys they know. */
export type Reply = Record<string, unknown>;
export type ReplyRecord = Record<string, unknown>;

/** A JSON object (not null, not a list): the shape of a reply and of the records inside one. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A reply value as the member sees it: absent and null read as "", objects as their JSON. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/**
 * The records of a reply list, in reply order; elements that are not records are left out.
 * Undefined when the value is no list at all: a reply without its list shows nothing, not even
 * the "No Results" card.
 */
export function listOf(value: unknown): ReplyRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord);
}

/** A record of a reply; anything else reads as a record with no keys. */
export function recordOf(value: unknown): ReplyRecord {
  return isRecord(value) ? value : {};
}

/** A key of a record as the member sees it: missing and null read as "", never "undefined". */
export function textOf(record: ReplyRecord, key: string): string {
  return asText(record[key]);
}

/** Compares a reply's `error` by value: 0 and "0" are the same; a missing `error` is no code at all. */
export function errorIs(reply: Reply, code: number): boolean {
  const value = reply.error;
  if (typeof value === "number") return value === code;
  if (typeof value === "string" && value.trim() !== "") return Number(value) === code;
  return false;
}

export const isSuccess = (reply: Reply): boolean => errorIs(reply, 0);

/** Shown for a refusal that came without a usable `error_msg`, so the dialog is never empty. */
export const REFUSAL_FALLBACK = "The request could not be completed. Please try again.";

/**
 * A refusal's `error_msg` exactly as sent, or the standard sentence in English when it says
 * nothing. A screen shows `refusalText` of `shell/reply-text.ts`, which speaks the member's
 * language.
 */
export function refusalAsSent(reply: ReplyRecord): string {
  const message = asText(reply.error_msg);
  return message.trim() === "" ? REFUSAL_FALLBACK : message;
}

/** Shown when the server accepted a request but sent no words with it, so the dialog is never empty. */
export const ACCEPTED_FALLBACK = "Done.";

/**
 * A success reply's `error_msg` exactly as sent, or the standard sentence in English when it
 * says nothing (a screen shows `acceptedText` of `shell/reply-text.ts`).
 */
export function acceptedAsSent(reply: ReplyRecord): string {
  const message = asText(reply.error_msg);
  return message.trim() === "" ? ACCEPTED_FALLBACK : message;
}

interface ShapeValue {
  text: string;
  list: ReplyRecord[] | undefined;
  record: ReplyRecord | undefined;
  value: unknown;
}

const READERS: { [S in ReplyShape]: (value: unknown) => ShapeValue[S] } = {
  text: asText,
  list: listOf,
  record: (value) => (isRecord(value) ? value : undefined),
  value: (value) => value,
};

type Shapes<E extends Endpoint> = NonNullable<E["reply"]>;
type Texts<E> = E extends TextKeys<infer K> ? K : never;

/**
 * A reply read by its endpoint: each key as its shape says, text unless the endpoint names
 * another shape, and `error` as sent: so read, a reply still goes to the outcome readers
 * (`isSuccess`, `errorIs`, `refusalAsSent`) as it is.
 */
export type ReadReply<E extends Endpoint> = {
  readonly [K in Texts<E>]: string;
} & {
  readonly [K in keyof Shapes<E>]: ShapeValue[Shapes<E>[K] & ReplyShape];
} & { readonly error?: unknown };

/** Reads a reply by its endpoint's shapes, each key when it is asked for. */
export function readReply<E extends Endpoint>(endpoint: E, reply: Reply): ReadReply<E> {
  // `error` as sent, for `errorIs`; the reply read so is itself a reply for the outcome readers
  const shapes: Readonly<Record<string, ReplyShape>> = { error: "value", ...endpoint.reply };
  return new Proxy(reply, {
    get: (raw, key) =>
      typeof key === "string" ? READERS[shapes[key] ?? "text"](raw[key]) : undefined,
  }) as unknown as ReadReply<E>;
}
