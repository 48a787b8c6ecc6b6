import { REPORTS } from "../../../../contract/endpoints/reports";
import type { PictureFolder } from "../../shell/pictures";
import type { GroupScreenName } from "../../shell/screen-names";
import type { BadgeRole } from "../../ui/Badge";
import type { EnglishText } from "../../texts/en";

/** The five list reports (the reports' screens but the day book); their names are also their routes. */
export type ReportScreenName = Exclude<GroupScreenName<"reports">, "day_book_reports">;

/** A record key shown in a row, optionally with its first letter upper-cased. */
export interface Piece {
  key: string;
  upper?: boolean;
}

/** Where a row's picture comes from. */
export type IconRule =
  /** a file named by a key of the record */
  | { folder: PictureFolder; fileKey: string }
  /** the same file for every row */
  | { folder: PictureFolder; file: string }
  /** a file chosen by the exact text of a key; other texts get no picture */
  | { folder: PictureFolder; byKey: string; files: Readonly<Record<string, string>> };

export interface BadgeRule {
  key: string;
  /** Colour roles by the key's exact text. */
  roles: Readonly<Record<string, BadgeRole>>;
  fallback: BadgeRole;
}

export interface RowSettings {
  icon: IconRule;
  /** Joined by " - ". */
  header: readonly Piece[];
  /** The main line: `first` + `joiner` + `amount`. */
  main: { first: Piece; joiner: string; amount: Piece };
  /** Joined by " - ". */
  footer: readonly Piece[];
  badge: BadgeRule;
}

/** One line of the details dialog. */
export type LineSettings =
  | { label: EnglishText; key: string; money?: boolean }
  /** a member's or outlet's name, left empty when its id reads as zero */
  | { label: EnglishText; party: { id: string; name: string } }
  /** the commission, shown as 0 for the listed statuses and in red when below zero */
  | { label: EnglishText; commission: { zeroWhen: readonly string[] } };

/** The list calls of the five reports: the dates, after the search field where there is one. */
export type ReportEndpoint = (typeof REPORTS)[
  | "recharge_report"
  | "account_reports"
  | "wallet_fund_report"
  | "fund_request_reports"
  | "complaint_reports"];

export interface ReportSettings {
  /** As English has it, like every text here: shown through `tr`. */
  title: EnglishText;
  endpoint: ReportEndpoint;
  /** The search field under the dates; the complaint report has none. */
  search?: { field: "number" | "order_id"; placeholder: EnglishText };
  row: RowSettings;
  lines: readonly LineSettings[];
  /** The picture below the dialog's lines (the fund request's slip). */
  picture?: { folder: PictureFolder; key: string; label: EnglishText };
}

const piece = (key: string): Piece => ({ key });
const upper = (key: string): Piece => ({ key, upper: true });
const money = (label: EnglishText, key: string): LineSettings => ({ label, key, money: true });
const plain = (label: EnglishText, key: string): LineSettings => ({ label, key });

/** Recharge and complaint rows: the recharge itself. */
const RECHARGE_ROW: Omit<RowSettings, "badge"> = {
  icon: { folder: "provider_logo/", fileKey: "provider_logo" },
  header: [upper("provider_name"), upper("service_name"), upper("path")],
  main: { first: piece("number"), joiner: " ₹", amount: piece("total_amount") },
  footer: [piece("created_at"), piece("order_id")],
};

const FUND_ICON: IconRule = {
  folder: "report_icon/",
  byKey: "fund_type",
  files: { Debit: "debit.jpg", Credit: "credit.png" },
};

const FUND_BADGE: BadgeRule = {
  key: "fund_type",
  roles: { Debit: "danger", Credit: "success" },
  fallback: "warning",
};

const PARTIES: readonly LineSettings[] = [
  { label: "Credit By", party: { id: "c_id", name: "c_outlet_name" } },
  { label: "Debit By", party: { id: "d_id", name: "d_outlet_name" } },
];

export const REPORT_SETTINGS: Readonly<Record<ReportScreenName, ReportSettings>> = {
  recharge_reports: {
    title: "Recharge Reports",
    endpoint: REPORTS.recharge_report,
    search: { field: "number", placeholder: "Mobile Number" },
    row: {
      ...RECHARGE_ROW,
      badge: {
        key: "status",
        roles: { Failed: "danger", Refunded: "danger", Success: "success", Pending: "warning" },
        fallback: "info",
      },
    },
    lines: [
      plain("Date", "created_at"),
      plain("Name", "outlet_name"),
      plain("Number", "number"),
      plain("Order Id", "order_id"),
      plain("Operator Id", "operator_id"),
      money("Amount", "amount"),
      { label: "Commission", commission: { zeroWhen: ["Failed", "Refunded"] } },
      money("Total Amount", "total_amount"),
      money("Opening", "opening_balance"),
      money("Closing", "closing_balance"),
    ],
  },
  account_reports: {
    title: "Account Reports",
    endpoint: REPORTS.account_reports,
    search: { field: "order_id", placeholder: "Order Id" },
    row: {
      icon: FUND_ICON,
      header: [upper("transaction_type")],
      main: { first: piece("order_id"), joiner: " : ₹", amount: piece("amount") },
      footer: [piece("created_at")],
      badge: FUND_BADGE,
    },
    lines: [
      plain("Date", "created_at"),
      ...PARTIES,
      plain("Order Id", "order_id"),
      plain("Remark", "remark"),
      money("Amount", "amount"),
      money("Total Amount", "total_amount"),
      money("Opening", "opening_balance"),
      money("Closing", "closing_balance"),
    ],
  },
  wallet_fund_reports: {
    title: "Wallet Fund Reports",
    endpoint: REPORTS.wallet_fund_report,
    search: { field: "order_id", placeholder: "Order Id" },
    row: {
      icon: FUND_ICON,
      header: [upper("transaction_type")],
      main: { first: piece("order_id"), joiner: " : ₹", amount: piece("total_amount") },
      footer: [piece("created_at")],
      badge: FUND_BADGE,
    },
    lines: [
      plain("Date", "created_at"),
      ...PARTIES,
      plain("Order Id", "order_id"),
      plain("Remark", "remark"),
      money("Amount", "total_amount"),
      money("Opening", "opening_balance"),
      money("Closing", "closing_balance"),
    ],
  },
  fund_request_reports: {
    title: "Fund Request Reports",
    endpoint: REPORTS.fund_request_reports,
    search: { field: "order_id", placeholder: "Order Id" },
    row: {
      icon: { folder: "report_icon/", file: "fund_request.png" },
      header: [upper("transfer_mode"), piece("bank_bank_name")],
      main: { first: piece("order_id"), joiner: " : ₹", amount: piece("amount") },
      footer: [piece("created_at")],
      badge: {
        key: "status",
        roles: { Rejected: "danger", Transferred: "success" },
        fallback: "warning",
      },
    },
    lines: [
      plain("Date", "created_at"),
      { label: "Request By", party: { id: "rby_id", name: "rby_outlet_name" } },
      plain("Order Id", "order_id"),
      plain("UTR/Ref", "transaction_number"),
      plain("Account", "bank_account_number"),
      money("Amount", "amount"),
      plain("Remark", "remark"),
      { label: "Action By", party: { id: "dby_id", name: "dby_outlet_name" } },
      plain("Action Remark", "decision_remark"),
      plain("Action Date", "decision_date"),
    ],
    picture: { folder: "slip_image/", key: "slip_image", label: "Payment slip" },
  },
  complaint_reports: {
    title: "Complaint Reports",
    endpoint: REPORTS.complaint_reports,
    row: {
      ...RECHARGE_ROW,
      badge: {
        key: "status",
        roles: { Closed: "danger", Sloved: "success", Open: "warning", "Under Review": "warning" },
        fallback: "info",
      },
    },
    lines: [
      plain("Date", "created_at"),
      plain("Subject", "subject"),
      { label: "Action By", party: { id: "decision_by", name: "d_outlet_name" } },
      plain("Action Remark", "decision_remark"),
      plain("Action Date", "decision_date"),
      plain("Operator Id", "operator_id"),
      money("Amount", "amount"),
      money("Total Amount", "total_amount"),
      { label: "Commission", commission: { zeroWhen: ["Closed"] } },
      money("Opening", "opening_balance"),
      money("Closing", "closing_balance"),
    ],
  },
};
