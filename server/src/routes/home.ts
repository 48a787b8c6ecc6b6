/*
 * Answers the app's home screen, company details and profile requests. The three handlers only
 * read: stored settings and catalogue rows through db, and personal fields from the member that
 * memberEndpoint passes in. The wallet balance is the exception among the member's data, as it is
 * looked up again for the reply.
 */
import type { FastifyPluginAsync } from "fastify";
import { HOME } from "../../../contract/endpoints/home";
import { PROFILE } from "../../../contract/endpoints/profile";
import { sliderImages, upiApps } from "../catalogue";
import type { AreaOptions } from "../context";
import { setting } from "../settings";
import { memberEndpoint } from "../signed-in";
import { balanceOf } from "../wallet";
import { formatRupees } from "../money";

/**
 * Each entry is both the setting's name and the reply's field name, so adding one here sends that
 * setting to the app.
 */
const COMPANY_KEYS = [
  "company_name",
  "support_number",
  "support_number_2",
  "support_email",
  "company_address",
  "google_map_url",
  "privacy_policy",
  "refund_policy",
  "terms_and_conditions",
] as const;

export const homeRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  // Settings go out as stored, except upi_status: it becomes a number, and text that is not
  // numeric gives NaN, which "|| 0" turns into 0.
  memberEndpoint(app, ctx, HOME.home_data, (member) => {
    return {
      error: 0,
      error_msg: "",
      // Read now: the member row was read before the password check finished.
      wallet_balance: formatRupees(balanceOf(db, member.id)),
      first_name: member.first_name,
      profile_pic: member.profile_pic,
      sliders: sliderImages(db).map((image) => ({ image })),
      upi: {
        status: Number(setting(db, "upi_status")) || 0,
        upi_id: setting(db, "upi_id"),
        name: setting(db, "upi_name"),
        code: setting(db, "upi_code"),
        orgid: setting(db, "upi_orgid"),
        sign: setting(db, "upi_sign"),
        aid: setting(db, "upi_aid"),
        minimum_amount: setting(db, "upi_minimum_amount"),
      },
      upi_option: upiApps(db),
      announcement: setting(db, "announcement"),
    };
  });

  memberEndpoint(app, ctx, HOME.company_data, () => {
    const company: Record<string, string> = {};
    for (const key of COMPANY_KEYS) company[key] = setting(db, key);
    // The single company record is wrapped in an array, so a reader takes element 0.
    return { error: 0, error_msg: "", company: [company] };
  });

  // Some field names differ from the member row: email goes out as email_address.
  memberEndpoint(app, ctx, PROFILE.my_profile, (member) => {
    return {
      error: 0,
      error_msg: "",
      data: {
        first_name: member.first_name,
        middle_name: member.middle_name,
        last_name: member.last_name,
        mobile_number: member.mobile_number,
        email_address: member.email,
        state: member.state,
        city: member.city,
        pincode: member.pincode,
        outlet_name: member.outlet_name,
      },
    };
  });
};
