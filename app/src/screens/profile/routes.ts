import { defineScreen } from "../../shell/define";
import type { ScreenRegistry } from "../../shell/navigation";
import { MyProfileScreen } from "./my_profile";
import { MyProfileView } from "./my_profile.tsx";

export const profileScreens: ScreenRegistry = {
  my_profile: defineScreen(MyProfileScreen, MyProfileView, { titledDialog: true }),
};
