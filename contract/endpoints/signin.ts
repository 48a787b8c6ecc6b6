import { table } from "../endpoint";

export const SIGNIN = table<{
  login: "user_id" | "role_id" | "parent_id";
}>()({
  /** Also the connectivity probe, which posts here with no fields at all. */
  login: {
    session: "none",
    fields: "mobile password device_id method? otp?",
  },
  register_submit: {
    session: "none",
    fields: "role_id outlet_name first_name middle_name last_name mobile_number email_address city",
  },
  forget_password_send: { session: "none", fields: "mobile" },
  forget_password_submit: { session: "none", fields: "mobile otp" },
  change_password: { fields: "old_password new_password confirm_password" },
});
