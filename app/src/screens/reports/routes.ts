import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { AccountReportsScreen } from "./account_reports";
import { ComplaintReportsScreen } from "./complaint_reports";
import { DayBookReportsScreen } from "./day_book_reports";
import { DayBookReportsView } from "./day_book_reports.tsx";
import { FundRequestReportsScreen } from "./fund_request_reports";
import { RechargeReportsScreen } from "./recharge_reports";
import { RechargeReportsView } from "./recharge_reports.tsx";
import { reportView } from "./report-frame.tsx";
import { WalletFundReportsScreen } from "./wallet_fund_reports";

export const reportsScreens: ScreenTable = {
  recharge_reports: defineScreen(RechargeReportsScreen, RechargeReportsView),
  account_reports: defineScreen(AccountReportsScreen, reportView("account_reports")),
  wallet_fund_reports: defineScreen(WalletFundReportsScreen, reportView("wallet_fund_reports")),
  fund_request_reports: defineScreen(FundRequestReportsScreen, reportView("fund_request_reports")),
  complaint_reports: defineScreen(ComplaintReportsScreen, reportView("complaint_reports")),
  day_book_reports: defineScreen(DayBookReportsScreen, DayBookReportsView),
};
