import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { ReportList } from "./report-frame";
import { REPORT_SETTINGS } from "./settings";

/** The moves of money into and out of the member's wallet. */
export class WalletFundReportsScreen extends Screen {
  override readonly backTo: ScreenName = "reports";
  readonly report = new ReportList(REPORT_SETTINGS.wallet_fund_reports, this.services, (...call) =>
    this.call(...call),
  );

  override open(): void {
    this.report.open();
  }
}
