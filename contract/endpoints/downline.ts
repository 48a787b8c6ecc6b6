/*
 * Declares signed-in calls under default paths; with no type argument, error_msg alone is typed as
 * text.
 */
import { table } from "../endpoint";

export const DOWNLINE = table()({
  add_user: {
    fields:
      "role_id scheme_id first_name middle_name last_name outlet_name email_address mobile_number city",
  },
  scheme_list: { reply: { scheme: "list", roles: "list" } },
  user_list: { reply: { users: "list" } },
  my_commission: { reply: { commission: "list" } },
});
