// The words of a reply as the member reads them: the server's `error_msg` as sent, or, when it
// says nothing, the standard sentence in the language in use.
import {
  ACCEPTED_FALLBACK,
  REFUSAL_FALLBACK,
  acceptedAsSent,
  isSuccess,
  refusalAsSent,
  type ReplyRecord,
} from "../../../contract/replies";
import { tr } from "../texts/language";

/** A refusal's `error_msg`, or the standard sentence. */
export function refusalText(reply: ReplyRecord): string {
  const text = refusalAsSent(reply);
  return text === REFUSAL_FALLBACK ? tr(REFUSAL_FALLBACK) : text;
}

/** A success reply's `error_msg`, or the standard sentence. */
export function acceptedText(reply: ReplyRecord): string {
  const text = acceptedAsSent(reply);
  return text === ACCEPTED_FALLBACK ? tr(ACCEPTED_FALLBACK) : text;
}

/** The one message of a reply, whatever its `error`. */
export function outcomeText(reply: ReplyRecord): string {
  return isSuccess(reply) ? acceptedText(reply) : refusalText(reply);
}

/** The dialog title of a reply's outcome. */
export function outcomeTitle(reply: ReplyRecord): string {
  return tr(isSuccess(reply) ? "Success" : "Error");
}
