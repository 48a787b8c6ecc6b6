import { describe, expect, it } from "vitest";
import type { ScreenDefinition } from "../shell/navigation";
import { LAZY_AREAS, screens } from "./registry";

describe("the screens loaded on demand", () => {
  it.each(Object.entries(LAZY_AREAS))(
    "%s: the registry lists exactly the screens of the area's table",
    async (_area, area) => {
      const table = await area.load();
      expect([...area.names].sort()).toEqual(Object.keys(table).sort());
    },
  );

  it.each(Object.values(LAZY_AREAS).flatMap((area) => area.names))(
    "%s runs the same login guard before and after its code has loaded",
    async (name) => {
      const entry = screens[name];
      if (!entry || !("load" in entry)) throw new Error(`${name} is not loaded on demand`);
      const definition: ScreenDefinition = await entry.load();
      expect(entry.guarded).toBe(definition.guarded);
      expect(entry.loaded()).toBe(definition);
    },
  );

  it("leaves the sign-in screens and the dashboard in the app itself", () => {
    for (const name of ["start", "login", "offline", "home"] as const) {
      expect(screens[name], name).toBeDefined();
      expect("load" in (screens[name] ?? {}), name).toBe(false);
    }
  });
});
