import { isSuccess, type Reply } from "../../shell/envelope";
import { refusalText } from "../../shell/reply";
import { asText } from "../../shell/text";

/** Shown when the server accepted a form but sent no words with it, so the dialog is never empty. */
export const ACCEPTED_FALLBACK = "Done.";

/**
 * The one message of a form reply, shown whatever its `error`: the server's `error_msg`, or for
 * an empty one the standard sentence of its outcome.
 */
export function outcomeText(reply: Reply): string {
  if (!isSuccess(reply)) return refusalText(reply);
  const message = asText(reply.error_msg);
  return message.trim() === "" ? ACCEPTED_FALLBACK : message;
}

/** Title of the outcome (form screens show the message alone, but the title stays right). */
export function outcomeTitle(reply: Reply): "Success" | "Error" {
  return isSuccess(reply) ? "Success" : "Error";
}
