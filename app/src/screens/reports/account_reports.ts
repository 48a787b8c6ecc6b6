import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { ReportList } from "./report-frame";
import { REPORT_SETTINGS } from "./settings";

/** The entries of the member's account, each a credit or a debit, with both parties. */
export class AccountReportsScreen extends Screen {
  override readonly backTo: ScreenName = "reports";
  readonly report = new ReportList(REPORT_SETTINGS.account_reports, this.services, (...call) =>
    this.call(...call),
  );

  override open(): void {
    this.report.open();
  }
}
