import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { ChangePasswordScreen } from "../signin/change_password";
import { ChangePasswordView } from "../signin/change_password.tsx";
import { HomeScreen } from "./home";
import { HomeView } from "./home.tsx";
import { HubView } from "./hub-frame.tsx";
import { MoreScreen } from "./more";
import { ReportsScreen } from "./reports";

export const homeScreens: ScreenTable = {
  home: defineScreen(HomeScreen, HomeView, { guarded: false, titledDialog: true }),
  more: defineScreen(MoreScreen, HubView, { titledDialog: true }),
  reports: defineScreen(ReportsScreen, HubView, { titledDialog: true }),
  change_password: defineScreen(ChangePasswordScreen, ChangePasswordView),
};
