/*
 * Declares report and complaint calls, signed in as the member under default paths.
 * day_book_reports reads its reports key as one record, whereas the other calls naming that key
 * read a list.
 */
import { table } from "../endpoint";

export const REPORTS = table()({
  recharge_report: {
    fields: "number? date_from date_to",
    reply: { reports: "list" },
  },
  account_reports: {
    fields: "order_id? date_from date_to",
    reply: { reports: "list" },
  },
  wallet_fund_report: {
    fields: "order_id? date_from date_to",
    reply: { reports: "list" },
  },
  fund_request_reports: {
    fields: "order_id? date_from date_to",
    reply: { reports: "list" },
  },
  complaint_reports: { fields: "date_from date_to", reply: { reports: "list" } },
  send_complaint_submit: { fields: "id subject" },
  day_book_reports: { reply: { reports: "record" } },
});
