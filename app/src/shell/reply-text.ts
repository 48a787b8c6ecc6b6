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
import { asSent, type Shown } from "../texts/shown";

/** A refusal's `error_msg`, or the standard sentence. */
export function refusalText(reply: ReplyRecord): Shown {
  const text = refusalAsSent(reply);
  return text === REFUSAL_FALLBACK ? tr(REFUSAL_FALLBACK) : asSent(text);
}

/** A success reply's `error_msg`, or the standard sentence. */
export function acceptedText(reply: ReplyRecord): Shown {
  const text = acceptedAsSent(reply);
  return text === ACCEPTED_FALLBACK ? tr(ACCEPTED_FALLBACK) : asSent(text);
}

/** The one message of a reply, whatever its `error`. */
export function outcomeText(reply: ReplyRecord): Shown {
  return isSuccess(reply) ? acceptedText(reply) : refusalText(reply);
}

/** The dialog title of a reply's outcome. */
export function outcomeTitle(reply: ReplyRecord): Shown {
  return tr(isSuccess(reply) ? "Success" : "Error");
}
