import { defineScreen } from "../../shell/define";
import { HubView } from "./hub-frame.tsx";
import { MoreScreen } from "./more";
import { ReportsScreen } from "./reports";

/** The two hubs of the dashboard's bottom menu. */
export const hubScreens = {
  more: defineScreen(MoreScreen, HubView, { titledDialog: true }),
  reports: defineScreen(ReportsScreen, HubView, { titledDialog: true }),
};
