// Lenient readers of server replies: whatever the server sent becomes what a screen can show.
import { isRecord, isSuccess } from "./envelope";
import { asText } from "./text";

export type ReplyRecord = Record<string, unknown>;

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

/** Shown for a refusal that came without a usable `error_msg`, so the dialog is never empty. */
export const REFUSAL_FALLBACK = "The request could not be completed. Please try again.";

/** A reply's `error_msg` exactly as sent, or the standard sentence when it says nothing. */
export function refusalText(reply: ReplyRecord): string {
  const message = asText(reply.error_msg);
  return message.trim() === "" ? REFUSAL_FALLBACK : message;
}

/** Shown when the server accepted a request but sent no words with it, so the dialog is never empty. */
export const ACCEPTED_FALLBACK = "Done.";

/** A success reply's `error_msg` exactly as sent, or the standard sentence when it says nothing. */
export function acceptedText(reply: ReplyRecord): string {
  const message = asText(reply.error_msg);
  return message.trim() === "" ? ACCEPTED_FALLBACK : message;
}

/**
 * The one message of a reply, shown whatever its `error`: the server's `error_msg`, or for an
 * empty one the standard sentence of its outcome.
 */
export function outcomeText(reply: ReplyRecord): string {
  return isSuccess(reply) ? acceptedText(reply) : refusalText(reply);
}

/** Title of the outcome (form screens show the message alone, but the title stays right). */
export function outcomeTitle(reply: ReplyRecord): "Success" | "Error" {
  return isSuccess(reply) ? "Success" : "Error";
}
