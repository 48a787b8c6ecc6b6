import { describe, expect, it } from "vitest";
import type { ScreenDefinition, ScreenName } from "../shell/navigation";
import { LAZY_AREAS, screens } from "./registry";

/** Every route; the type makes a name added to the routes fail to compile here until it is listed. */
const EVERY_ROUTE: Record<ScreenName, true> = {
  start: true,
  login: true,
  offline: true,
  home: true,
  more: true,
  reports: true,
  coming_soon: true,
  about_us: true,
  contact_us: true,
  privacy_policy: true,
  refund_policy: true,
  terms_and_conditions: true,
  change_password: true,
  my_profile: true,
  prepaid: true,
  postpaid: true,
  dth: true,
  electricity: true,
  gas: true,
  fastag: true,
  gplay: true,
  add_paytm: true,
  fund_request: true,
  bank_details: true,
  fund_transfer: true,
  add_user: true,
  user_list: true,
  scheme: true,
  my_commission: true,
  recharge_reports: true,
  account_reports: true,
  wallet_fund_reports: true,
  fund_request_reports: true,
  complaint_reports: true,
  day_book_reports: true,
};

describe("the registry", () => {
  it.each(Object.keys(EVERY_ROUTE) as ScreenName[])("%s has a screen", (name) => {
    expect(screens[name]).toBeDefined();
  });

  it("has no screen for a name that is not a route", () => {
    expect(Object.keys(screens).filter((name) => !(name in EVERY_ROUTE))).toEqual([]);
  });
});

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
