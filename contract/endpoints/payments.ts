/*
 * Declares the provider, lookup and recharge calls. The type argument lists reply keys read as
 * text, while each reply object names the keys of other shapes. Only recharge departs from the
 * defaults, with its own path and a sign-in sent as username, then password.
 */
import { table } from "../endpoint";

export const PAYMENTS = table<{
  recharge: "status" | "number" | "amount" | "order_id" | "operator_id" | "commission";
  check_mobile_number: "provider_id" | "state_id";
  check_bill_info: "CustomerName" | "BillNumber" | "Billdate" | "Duedate" | "Billamount";
}>()({
  provider: { fields: "service_id", reply: { providers: "list", states: "list" } },
  recharge: {
    path: "api/api_service/recharge",
    session: "recharge",
    fields: "api_order_id=1 number circle_id? provider_id amount path=tolva mobile_number_bill?",
  },
  check_mobile_number: { fields: "number" },
  check_roffer_fatch: { fields: "provider_id number", reply: { my_data: "value" } },
  check_plans_fatch: {
    fields: "provider_id circle_id",
    reply: { my_data: "value" },
  },
  check_dth_info: { fields: "provider_id number", reply: { my_data: "value" } },
  check_bill_info: { fields: "provider_id number mobile_number_bill" },
});
