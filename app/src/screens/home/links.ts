import type { IconName } from "../../ui/icon-names";
import type { ScreenName } from "../../shell/screen-names";
import type { EnglishText } from "../../texts/en";
import {} from "../../texts/language";

/** One tile, button or list item that opens another screen. */
export interface MenuLink {
  /** Its name as English has it, shown through `tr`. */
  label: EnglishText;
  to: ScreenName;
  icon: IconName;
}

/** Dashboard, Home tab: the "Quick Links" card. */
export const QUICK_LINKS: readonly MenuLink[] = [
  { label: "Add User", to: "add_user", icon: "add-user" },
  { label: "User List", to: "user_list", icon: "user-list" },
  { label: "Report", to: "day_book_reports", icon: "report" },
  { label: "Add Money", to: "add_paytm", icon: "add-money" },
];

/** Dashboard, Home tab: the service grid. */
export const SERVICE_TILES: readonly MenuLink[] = [
  { label: "Mobile", to: "prepaid", icon: "mobile" },
  { label: "DTH", to: "dth", icon: "dth" },
  { label: "Postpaid", to: "postpaid", icon: "postpaid" },
  { label: "Electricity", to: "electricity", icon: "bolt" },
  { label: "Google Play", to: "gplay", icon: "play" },
  { label: "FASTag Recharge", to: "fastag", icon: "car" },
  { label: "Book A Cylinder", to: "gas", icon: "cylinder" },
  { label: "Account Opening", to: "coming_soon", icon: "bank" },
  { label: "Broadband & Landline", to: "coming_soon", icon: "router" },
  { label: "Loan Repay", to: "coming_soon", icon: "coin" },
  { label: "LIC & Insurance", to: "coming_soon", icon: "shield" },
  { label: "Rent Payment", to: "coming_soon", icon: "house-key" },
];

/** The reports and the More items, each written once; the dashboard and hubs order them. */
const LINK = {
  recharge_reports: { label: "Recharge Reports", to: "recharge_reports", icon: "receipt" },
  account_reports: { label: "Account Reports", to: "account_reports", icon: "ledger" },
  complaint_reports: { label: "Complaint Reports", to: "complaint_reports", icon: "complaint" },
  day_book_reports: { label: "Day Book Reports", to: "day_book_reports", icon: "calendar" },
  wallet_fund_reports: { label: "Wallet Fund Reports", to: "wallet_fund_reports", icon: "wallet" },
  my_commission: { label: "My Commission", to: "my_commission", icon: "percent" },
  bank_details: { label: "Bank Details", to: "bank_details", icon: "bank" },
  fund_request: { label: "Fund Request", to: "fund_request", icon: "wallet-in" },
  scheme: { label: "Scheme", to: "scheme", icon: "layers" },
  change_password: { label: "Change Password", to: "change_password", icon: "key" },
  contact_us: { label: "Support & Contact Us", to: "contact_us", icon: "headset" },
  about_us: { label: "About Us", to: "about_us", icon: "info" },
  refund_policy: { label: "Refund Policy", to: "refund_policy", icon: "refund" },
  privacy_policy: { label: "Privacy Policy", to: "privacy_policy", icon: "lock" },
  terms_and_conditions: {
    label: "Terms And Conditions",
    to: "terms_and_conditions",
    icon: "document",
  },
} as const satisfies Record<string, MenuLink>;

/** Dashboard, Reports tab. */
export const HOME_REPORT_BUTTONS: readonly MenuLink[] = [
  LINK.recharge_reports,
  LINK.account_reports,
  LINK.complaint_reports,
  LINK.day_book_reports,
  // the dashboard's own wording of this one differs from the hub's
  { label: "Fund Request Report", to: "fund_request_reports", icon: "wallet-in" },
  LINK.wallet_fund_reports,
];

/** Dashboard, More tab. */
export const HOME_MORE_BUTTONS: readonly MenuLink[] = [
  LINK.my_commission,
  LINK.bank_details,
  LINK.fund_request,
  LINK.scheme,
  LINK.change_password,
  LINK.contact_us,
  LINK.about_us,
  LINK.refund_policy,
  LINK.privacy_policy,
  LINK.terms_and_conditions,
];

/** The More hub: like the dashboard's More tab, without "Scheme". */
export const MORE_HUB_ITEMS: readonly MenuLink[] = HOME_MORE_BUTTONS.filter(
  (link) => link !== LINK.scheme,
);

/** The Reports hub, in its own order, with two services the app does not offer yet. */
export const REPORTS_HUB_ITEMS: readonly MenuLink[] = [
  LINK.recharge_reports,
  { label: "Bill Payment Reports", to: "coming_soon", icon: "bill" },
  { label: "Money Transfer Reports", to: "coming_soon", icon: "transfer" },
  LINK.wallet_fund_reports,
  { label: "Fund Request Reports", to: "fund_request_reports", icon: "wallet-in" },
  LINK.complaint_reports,
  LINK.account_reports,
  LINK.day_book_reports,
];
