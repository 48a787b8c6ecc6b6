/*
 * Ties the name `home` to its screen class and view, in a table typed for that name.
 */
import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { HomeScreen } from "./home";
import { HomeView } from "./home.tsx";

export const homeScreens: ScreenTable<"home"> = {
  home: defineScreen(HomeScreen, HomeView, { guarded: false, titledDialog: true }),
};
