import { defineScreen } from "../../shell/define";
import type { ScreenRegistry } from "../../shell/navigation";
import { HomeScreen } from "./home";
import { HomeView } from "./home.tsx";

export const homeScreens: ScreenRegistry = {
  home: defineScreen(HomeScreen, HomeView, { guarded: false }),
};
