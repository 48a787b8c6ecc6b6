import { table, type Endpoint } from "../endpoint";

export const FUNDING = table()({
  bank_details: { reply: { banks: "list" } },
  /**
   * A fund request: from the form with its slip picture (multipart, no `p_id`), or for a UPI
   * top-up as plain form fields with `p_id`.
   */
  fund_request: {
    fields: "bank_id p_id? transfer_mode amount remark transaction_number",
    file: "slip_image",
  },
  /** The server's verdict on a UPI payment; everything travels in the query. */
  upi_check: { session: "none", query: "data r_data tid" },
  fund_trasfer: { fields: "user_id amount remark" },
});

/** The operator's payment page: a plain form post of the browser, answered by a web page. */
export const GATEWAY_PAGE = {
  path: "public/money/txnProcess.php",
  fields: "amount",
} as const satisfies Endpoint;

/** Where the UPI payment app reports a payment; named in the payment request, never posted by the app. */
export const UPI_CALLBACK_PATH = "api/android_app/upi_callback";
