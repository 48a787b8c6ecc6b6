// Every screen of the app by name (the names are also the routes, `#/name`), grouped as their
// code comes: the sign-in screens and the dashboard with the app, each other group loaded on
// demand. This is the one list of them; the registry and the areas' tables follow it.

/** The screens that come with the app, by group. */
interface EagerGroups {
  signin: "start" | "login" | "offline";
  home: "home";
}

/** The screens loaded on demand, by group. */
export const SCREEN_GROUPS = {
  hubs: ["more", "reports", "change_password"],
  company: [
    "about_us",
    "contact_us",
    "privacy_policy",
    "refund_policy",
    "terms_and_conditions",
    "coming_soon",
  ],
  profile: ["my_profile"],
  payments: ["prepaid", "postpaid", "dth", "electricity", "gas", "fastag", "gplay"],
  reports: [
    "recharge_reports",
    "account_reports",
    "wallet_fund_reports",
    "fund_request_reports",
    "complaint_reports",
    "day_book_reports",
  ],
  funding: ["add_paytm", "fund_request", "bank_details"],
  downline: ["add_user", "fund_transfer", "user_list", "scheme", "my_commission"],
} as const;

/** The groups loaded on demand. */
export type LazyGroup = keyof typeof SCREEN_GROUPS;

export type ScreenGroup = LazyGroup | keyof EagerGroups;

/** The screens of one group. */
export type GroupScreenName<G extends ScreenGroup> = G extends LazyGroup
  ? (typeof SCREEN_GROUPS)[G][number]
  : EagerGroups[G & keyof EagerGroups];

/** Every screen of the app. */
export type ScreenName = GroupScreenName<ScreenGroup>;

export type Navigate = (
  name: ScreenName,
  params?: Record<string, string>,
  options?: { replace?: boolean },
) => void;
