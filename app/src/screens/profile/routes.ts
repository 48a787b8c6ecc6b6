/*
 * Ties the profile group's one screen class to its view, with the `titledDialog` option switched
 * on.
 */
import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { MyProfileScreen } from "./my_profile";
import { MyProfileView } from "./my_profile.tsx";

export const profileScreens: ScreenTable<"profile"> = {
  my_profile: defineScreen(MyProfileScreen, MyProfileView, { titledDialog: true }),
};
