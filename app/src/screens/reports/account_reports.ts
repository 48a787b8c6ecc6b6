import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { ReportList } from "./report-frame";
import { REPORT_SETTINGS } from "./settings";

/** The account report: the report frame with its entry of the settings table. */
export class AccountReportsScreen extends Screen {
  override readonly backTo: ScreenName = "reports";
  readonly report = new ReportList(REPORT_SETTINGS.account_reports, this.services, (...call) =>
    this.call(...call),
  );

  override open(): void {
    this.report.open();
  }
}
