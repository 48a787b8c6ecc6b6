import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { ReportList } from "./report-frame";
import { REPORT_SETTINGS } from "./settings";

/** The member's fund requests, with the operator's decision and the attached slip. */
export class FundRequestReportsScreen extends Screen {
  override readonly backTo: ScreenName = "reports";
  readonly report = new ReportList(REPORT_SETTINGS.fund_request_reports, this.services, (...call) =>
    this.call(...call),
  );

  override open(): void {
    this.report.open();
  }
}
