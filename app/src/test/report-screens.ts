// Builds report screens over the fake server for the report tests.
import { SIGNED_IN, fakeServices, settle, type FakeServices } from "./fake-services";
import { RechargeReportsScreen } from "../screens/reports/recharge_reports";
import {
  reportScreen,
  type ListReportScreen,
  type ReportList,
  type ReportRow,
} from "../screens/reports/report-frame";
import type { ReportScreenName } from "../screens/reports/settings";

type ReportScreenClass = new (services: FakeServices, params: URLSearchParams) => ListReportScreen;

export const REPORT_SCREENS: Record<ReportScreenName, ReportScreenClass> = {
  recharge_reports: RechargeReportsScreen,
  account_reports: reportScreen("account_reports"),
  wallet_fund_reports: reportScreen("wallet_fund_reports"),
  fund_request_reports: reportScreen("fund_request_reports"),
  complaint_reports: reportScreen("complaint_reports"),
};

/** Opens a report screen for the signed-in member; its open request is left pending. */
export async function openReport(name: ReportScreenName, services?: FakeServices) {
  const shell = services ?? (await fakeServices(SIGNED_IN));
  const screen = new REPORT_SCREENS[name](shell, new URLSearchParams());
  screen.open();
  return { services: shell, screen, report: screen.report };
}

/** The rows that the list shows, or "empty" for the "No Results" card. */
export function shownItems(report: ReportList): (ReportRow | "empty")[] {
  return report.results.value.map((item) => (item.kind === "empty" ? "empty" : item.row));
}

export function shownRows(report: ReportList): ReportRow[] {
  return report.results.value.flatMap((item) => (item.kind === "row" ? [item.row] : []));
}

/** Answers the pending request of a report and lets its handler run. */
export async function answer(
  services: FakeServices,
  report: ReportList,
  reply: Parameters<FakeServices["server"]["respond"]>[1],
) {
  services.server.respond(report.settings.endpoint.path, reply);
  await settle();
}
