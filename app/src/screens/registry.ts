import type { ScreenName, ScreenRegistry } from "../shell/navigation";
import { companyScreens } from "./company/routes";
import { fundingScreens } from "./funding/routes";
import { downlineScreens } from "./downline/routes";
import { homeScreens } from "./home/routes";
import { paymentsScreens } from "./payments/routes";
import { placeholder } from "./placeholder";
import { profileScreens } from "./profile/routes";
import { reportsScreens } from "./reports/routes";
import { signinScreens } from "./signin/routes";

/**
 * Every route has a screen: those not built yet show a placeholder with a way back, and the
 * areas' own tables below replace them.
 */
const comingLater: [ScreenName, string][] = [
  ["more", "More"],
  ["reports", "Reports"],
  ["coming_soon", "Coming Soon!"],
  ["about_us", "About Us"],
  ["contact_us", "Support & Contact Us"],
  ["privacy_policy", "Privacy Policy"],
  ["refund_policy", "Refund Policy"],
  ["terms_and_conditions", "Terms And Conditions"],
  ["change_password", "Change Password"],
  ["my_profile", "My Profile"],
  ["prepaid", "Mobile Recharge"],
  ["postpaid", "Postpaid"],
  ["dth", "DTH Recharge"],
  ["electricity", "Electricity Recharge"],
  ["gas", "Gas Recharge"],
  ["fastag", "FasTag Recharge"],
  ["gplay", "GIFT CARD"],
];

export const screens: ScreenRegistry = {
  ...Object.fromEntries(comingLater.map(([name, title]) => [name, placeholder(name, title)])),
  ...signinScreens,
  ...homeScreens,
  ...companyScreens,
  ...profileScreens,
  ...paymentsScreens,
  ...reportsScreens,
  ...fundingScreens,
  ...downlineScreens,
};
