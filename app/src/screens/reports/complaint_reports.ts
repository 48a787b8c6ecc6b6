import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { ReportList } from "./report-frame";
import { REPORT_SETTINGS } from "./settings";

/** The complaints the member raised against recharges, with the operator's action on each. */
export class ComplaintReportsScreen extends Screen {
  override readonly backTo: ScreenName = "reports";
  readonly report = new ReportList(REPORT_SETTINGS.complaint_reports, this.services, (...call) =>
    this.call(...call),
  );

  override open(): void {
    this.report.open();
  }
}
