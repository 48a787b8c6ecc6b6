import { defineScreen } from "../../shell/define";
import type { ScreenRegistry } from "../../shell/navigation";
import { LoginScreen } from "./login";
import { LoginView } from "./login.tsx";
import { OfflineScreen, OfflineView } from "./offline";
import { StartScreen, StartView } from "./start";

export const signinScreens: ScreenRegistry = {
  start: defineScreen(StartScreen, StartView, { guarded: false }),
  login: defineScreen(LoginScreen, LoginView, { guarded: false, titledDialog: true }),
  offline: defineScreen(OfflineScreen, OfflineView, { guarded: false }),
};
