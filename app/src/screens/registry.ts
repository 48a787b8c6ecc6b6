import {
  lazyScreen,
  type ScreenName,
  type ScreenRegistry,
  type ScreenTable,
} from "../shell/navigation";
import { homeScreens } from "./home/routes";
import { signinScreens } from "./signin/routes";

/** An area whose screens come in one piece of code, loaded when one of them is first opened. */
export interface LazyArea {
  load(): Promise<ScreenTable>;
  /** Every screen of the area's table. */
  names: readonly ScreenName[];
  /** Those that open without the login guard. */
  unguarded?: readonly ScreenName[];
}

/**
 * The sign-in screens and the dashboard come with the app; every other area, the hubs of the
 * dashboard's menu too, is loaded on demand. A screen added to an area's table is listed here
 * too (a unit test holds the lists to the tables).
 */
export const LAZY_AREAS: Record<string, LazyArea> = {
  hubs: {
    load: () => import("./areas").then((area) => area.hubScreens),
    names: ["more", "reports", "change_password"],
  },
  company: {
    load: () => import("./areas").then((area) => area.companyScreens),
    names: [
      "about_us",
      "contact_us",
      "privacy_policy",
      "refund_policy",
      "terms_and_conditions",
      "coming_soon",
    ],
    unguarded: ["coming_soon"],
  },
  profile: {
    load: () => import("./areas").then((area) => area.profileScreens),
    names: ["my_profile"],
  },
  payments: {
    load: () => import("./areas").then((area) => area.paymentsScreens),
    names: ["prepaid", "postpaid", "dth", "electricity", "gas", "fastag", "gplay"],
  },
  reports: {
    load: () => import("./areas").then((area) => area.reportsScreens),
    names: [
      "recharge_reports",
      "account_reports",
      "wallet_fund_reports",
      "fund_request_reports",
      "complaint_reports",
      "day_book_reports",
    ],
  },
  funding: {
    load: () => import("./areas").then((area) => area.fundingScreens),
    names: ["add_paytm", "fund_request", "bank_details"],
  },
  downline: {
    load: () => import("./areas").then((area) => area.downlineScreens),
    names: ["add_user", "fund_transfer", "user_list", "scheme", "my_commission"],
  },
};

function lazyAreaScreens(area: LazyArea): ScreenRegistry {
  return Object.fromEntries(
    area.names.map((name) => [
      name,
      lazyScreen(
        () =>
          area.load().then((table) => {
            const definition = table[name];
            if (!definition) throw new Error(`${name} is not in its area`);
            return definition;
          }),
        { guarded: !area.unguarded?.includes(name) },
      ),
    ]),
  );
}

export const screens: ScreenRegistry = {
  ...signinScreens,
  ...homeScreens,
  ...Object.assign({}, ...Object.values(LAZY_AREAS).map(lazyAreaScreens)),
};
