/*
 * Compares what the registry says about a screen before its code is loaded with what the loaded
 * definition says, and checks that four screens need no loading at all.
 */
import { describe, expect, it } from "vitest";
import type { ScreenDefinition } from "../shell/navigation";
import { SCREEN_GROUPS } from "../shell/screen-names";
import { screens } from "./registry";

describe("the screens loaded on demand", () => {
  const lazyNames = Object.values(SCREEN_GROUPS).flat();

  it.each(lazyNames)(
    "%s runs the same login guard before and after its code has loaded",
    async (name) => {
      const entry = screens[name];
      // Throwing here also narrows the entry's type, so `load` and `loaded` can be called below.
      if (!("load" in entry)) throw new Error(`${name} is not loaded on demand`);
      const definition: ScreenDefinition = await entry.load();
      expect(entry.guarded).toBe(definition.guarded);
      expect(entry.loaded()).toBe(definition);
    },
  );

  it("leaves the sign-in screens and the dashboard in the app itself", () => {
    for (const name of ["start", "login", "offline", "home"] as const) {
      expect(screens[name], name).toBeDefined();
      expect("load" in screens[name], name).toBe(false);
    }
  });
});
