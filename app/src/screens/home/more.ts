import { HubFrame } from "./hub-frame";
import { MORE_HUB_ITEMS } from "./links";

/** The More hub, where the information, bank, fund-request and password screens go back to. */
export class MoreScreen extends HubFrame {
  readonly hub = "more";
  readonly title = "More";
  readonly items = MORE_HUB_ITEMS;
}
