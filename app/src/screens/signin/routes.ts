/*
 * Pairs the sign-in group's screen classes with their views under their route names; all three are
 * marked guarded: false, and only login also sets titledDialog.
 */
import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { LoginScreen } from "./login";
import { SignInPage } from "./login.tsx";
import { OfflineScreen, OfflineView } from "./offline";
import { StartScreen, StartView } from "./start";

export const signinScreens: ScreenTable<"signin"> = {
  start: defineScreen(StartScreen, StartView, { guarded: false }),
  login: defineScreen(LoginScreen, SignInPage, { guarded: false, titledDialog: true }),
  offline: defineScreen(OfflineScreen, OfflineView, { guarded: false }),
};
