/*
 * Binds the company screen names to a screen class and a view. Five of the classes share
 * CompanyView, which tells them apart by the page that each class carries.
 */
import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { ComingSoonScreen } from "./coming_soon";
import { ComingSoonView } from "./coming_soon.tsx";
import {
  AboutUsScreen,
  ContactUsScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermsAndConditionsScreen,
} from "./company-frame";
import { CompanyView } from "./company-frame.tsx";

/**
 * The entries drawn by CompanyView set titledDialog; coming_soon has its own view, leaves
 * titledDialog out and turns guarded off.
 */
export const companyScreens: ScreenTable<"company"> = {
  about_us: defineScreen(AboutUsScreen, CompanyView, { titledDialog: true }),
  contact_us: defineScreen(ContactUsScreen, CompanyView, { titledDialog: true }),
  privacy_policy: defineScreen(PrivacyPolicyScreen, CompanyView, { titledDialog: true }),
  refund_policy: defineScreen(RefundPolicyScreen, CompanyView, { titledDialog: true }),
  terms_and_conditions: defineScreen(TermsAndConditionsScreen, CompanyView, {
    titledDialog: true,
  }),
  coming_soon: defineScreen(ComingSoonScreen, ComingSoonView, { guarded: false }),
};
