import { lazyScreen, type ScreenDefinition, type ScreenEntry } from "../shell/navigation";
import { SCREEN_GROUPS, type LazyGroup, type ScreenName } from "../shell/screen-names";
import { homeScreens } from "./home/routes";
import { signinScreens } from "./signin/routes";

/**
 * The sign-in screens and the dashboard come with the app; every other group, the hubs of the
 * dashboard's menu too, is loaded on demand, all in one piece of code (areas.ts).
 */
export const screens = { ...signinScreens, ...homeScreens } as Record<ScreenName, ScreenEntry>;
for (const [group, names] of Object.entries(SCREEN_GROUPS)) {
  for (const name of names) {
    screens[name] = lazyScreen(
      () =>
        import("./areas").then(
          ({ TABLES }) => (TABLES[group as LazyGroup] as Record<string, ScreenDefinition>)[name]!,
        ),
      // the one screen loaded on demand that opens without the login guard
      { guarded: name !== "coming_soon" },
    );
  }
}
