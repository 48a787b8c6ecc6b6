// The screens beyond the sign-in and the dashboard, as one piece of code that the registry loads
// on demand: a signed-in member gets it all while the app is idle, so one download of the whole
// costs fewer bytes than one per area. The phone facilities that only these screens use come in
// the same piece.
export { companyScreens } from "./company/routes";
export { downlineScreens } from "./downline/routes";
export { fundingScreens } from "./funding/routes";
export { hubScreens } from "./home/hub-routes";
export { paymentsScreens } from "./payments/routes";
export { profileScreens } from "./profile/routes";
export { reportsScreens } from "./reports/routes";
export { FormPageView } from "../platform/page-view";
export { WebShare } from "../platform/share";
export { webUpiPayments } from "../platform/upi";
