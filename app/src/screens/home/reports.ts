import { HubFrame } from "./hub-frame";
import { REPORTS_HUB_ITEMS } from "./links";

/** The Reports hub, where the report screens go back to. */
export class ReportsScreen extends HubFrame {
  readonly hub = "reports";
  readonly title = "Reports";
  readonly items = REPORTS_HUB_ITEMS;
}
