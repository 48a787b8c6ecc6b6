import type { ScreenName } from "../../shell/navigation";
import type { IconName } from "./icon-names";

/** One tile, button or list item that opens another screen. */
export interface MenuLink {
  label: string;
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

/** Dashboard, Reports tab. */
export const HOME_REPORT_BUTTONS: readonly MenuLink[] = [
  { label: "Recharge Reports", to: "recharge_reports", icon: "receipt" },
  { label: "Account Reports", to: "account_reports", icon: "ledger" },
  { label: "Complaint Reports", to: "complaint_reports", icon: "complaint" },
  { label: "Day Book Reports", to: "day_book_reports", icon: "calendar" },
  { label: "Fund Request Report", to: "fund_request_reports", icon: "wallet-in" },
  { label: "Wallet Fund Reports", to: "wallet_fund_reports", icon: "wallet" },
];

/** Dashboard, More tab. */
export const HOME_MORE_BUTTONS: readonly MenuLink[] = [
  { label: "My Commission", to: "my_commission", icon: "percent" },
  { label: "Bank Details", to: "bank_details", icon: "bank" },
  { label: "Fund Request", to: "fund_request", icon: "wallet-in" },
  { label: "Scheme", to: "scheme", icon: "layers" },
  { label: "Change Password", to: "change_password", icon: "key" },
  { label: "Support & Contact Us", to: "contact_us", icon: "headset" },
  { label: "About Us", to: "about_us", icon: "info" },
  { label: "Refund Policy", to: "refund_policy", icon: "refund" },
  { label: "Privacy Policy", to: "privacy_policy", icon: "lock" },
  { label: "Terms And Conditions", to: "terms_and_conditions", icon: "document" },
];

/** The More hub: like the dashboard's More tab, without "Scheme". */
export const MORE_HUB_ITEMS: readonly MenuLink[] = [
  { label: "My Commission", to: "my_commission", icon: "percent" },
  { label: "Bank Details", to: "bank_details", icon: "bank" },
  { label: "Fund Request", to: "fund_request", icon: "wallet-in" },
  { label: "Change Password", to: "change_password", icon: "key" },
  { label: "Support & Contact Us", to: "contact_us", icon: "headset" },
  { label: "About Us", to: "about_us", icon: "info" },
  { label: "Refund Policy", to: "refund_policy", icon: "refund" },
  { label: "Privacy Policy", to: "privacy_policy", icon: "lock" },
  { label: "Terms And Conditions", to: "terms_and_conditions", icon: "document" },
];

/** The Reports hub, in its own order, with two services the app does not offer yet. */
export const REPORTS_HUB_ITEMS: readonly MenuLink[] = [
  { label: "Recharge Reports", to: "recharge_reports", icon: "receipt" },
  { label: "Bill Payment Reports", to: "coming_soon", icon: "bill" },
  { label: "Money Transfer Reports", to: "coming_soon", icon: "transfer" },
  { label: "Wallet Fund Reports", to: "wallet_fund_reports", icon: "wallet" },
  { label: "Fund Request Reports", to: "fund_request_reports", icon: "wallet-in" },
  { label: "Complaint Reports", to: "complaint_reports", icon: "complaint" },
  { label: "Account Reports", to: "account_reports", icon: "ledger" },
  { label: "Day Book Reports", to: "day_book_reports", icon: "calendar" },
];
