/*
 * Binds each report route to a screen class, which holds the state, and a view that draws it; four
 * routes get both from the shared report frame's factories.
 */
import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { DayBookReportsScreen } from "./day_book_reports";
import { DayBookReportsView } from "./day_book_reports.tsx";
import { RechargeReportsScreen } from "./recharge_reports";
import { RechargeReportsView } from "./recharge_reports.tsx";
import { reportScreen } from "./report-frame";
import { reportView } from "./report-frame.tsx";

/**
 * The name given to `reportScreen` selects the entry in REPORT_SETTINGS, while `reportView` takes
 * any string and only writes it to `data-screen`, so the compiler won't notice if the two differ.
 */
export const reportsScreens: ScreenTable<"reports"> = {
  recharge_reports: defineScreen(RechargeReportsScreen, RechargeReportsView),
  account_reports: defineScreen(reportScreen("account_reports"), reportView("account_reports")),
  wallet_fund_reports: defineScreen(
    reportScreen("wallet_fund_reports"),
    reportView("wallet_fund_reports"),
  ),
  fund_request_reports: defineScreen(
    reportScreen("fund_request_reports"),
    reportView("fund_request_reports"),
  ),
  complaint_reports: defineScreen(
    reportScreen("complaint_reports"),
    reportView("complaint_reports"),
  ),
  day_book_reports: defineScreen(DayBookReportsScreen, DayBookReportsView),
};
