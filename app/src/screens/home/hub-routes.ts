import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { ChangePasswordScreen } from "../signin/change_password";
import { ChangePasswordView } from "../signin/change_password.tsx";
import { HubView } from "./hub-frame.tsx";
import { MoreScreen } from "./more";
import { ReportsScreen } from "./reports";

/** The screens of the dashboard's bottom menu: the two hubs, and the password change of More. */
export const hubScreens: ScreenTable = {
  more: defineScreen(MoreScreen, HubView, { titledDialog: true }),
  reports: defineScreen(ReportsScreen, HubView, { titledDialog: true }),
  change_password: defineScreen(ChangePasswordScreen, ChangePasswordView),
};
