import type { ReplyRecord } from "../../shell/reply";
import { listOf } from "../../shell/reply";
import type { Reply } from "../../shell/envelope";

/** The members below the signed-in distributor; read by the user list and the fund transfer. */
export const USER_LIST = "api/android_app/user_list";

/** The user records of a `user_list` reply, or undefined when it has no list. */
export function usersOf(reply: Reply | undefined): ReplyRecord[] | undefined {
  return listOf(reply?.users);
}
