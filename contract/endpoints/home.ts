/*
 * Types wallet_balance as text; sliders and company pass through unconverted.
 */
import { table } from "../endpoint";

export const HOME = table<{
  home_data: "wallet_balance";
}>()({
  home_data: { reply: { sliders: "value", upi: "record" } },
  company_data: { reply: { company: "value" } },
});
