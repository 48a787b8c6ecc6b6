import { defineScreen } from "../../shell/define";
import { ChangePasswordScreen } from "./change_password";
import { ChangePasswordView } from "./change_password.tsx";

/** The password change, reached from the More hub and loaded with it. */
export const passwordScreens = {
  change_password: defineScreen(ChangePasswordScreen, ChangePasswordView),
};
