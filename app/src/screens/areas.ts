// The screens beyond the sign-in and the dashboard, as one piece of code that the registry loads
// on demand: a signed-in member gets it all while the app is idle, so one download of the whole
// costs fewer bytes than one per area. The phone facilities that only these screens use come in
// the same piece.
import type { ScreenTable } from "../shell/navigation";
import type { LazyGroup } from "../shell/screen-names";
import { companyScreens } from "./company/routes";
import { downlineScreens } from "./downline/routes";
import { fundingScreens } from "./funding/routes";
import { hubScreens } from "./home/hub-routes";
import { paymentsScreens } from "./payments/routes";
import { profileScreens } from "./profile/routes";
import { reportsScreens } from "./reports/routes";
import { passwordScreens } from "./signin/password-routes";

export { WebFileShare } from "../platform/file-share";
export { FormPageView } from "../platform/page-view";
export { webReceiptPrinter } from "../platform/receipt-printer";
export { WebShare } from "../platform/share";
export { webUpiPayments } from "../platform/upi";
export { ModalPaymentPrompt } from "../ui/PaymentPrompt";

/** Each group's table; the hubs come with the password change that More leads to. */
export const TABLES: { [G in LazyGroup]: ScreenTable<G> } = {
  hubs: { ...hubScreens, ...passwordScreens },
  company: companyScreens,
  profile: profileScreens,
  payments: paymentsScreens,
  reports: reportsScreens,
  funding: fundingScreens,
  downline: downlineScreens,
};
