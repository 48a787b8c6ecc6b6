import type { SharedReceipt } from "../shell/receipt-share";

/** One payment's receipt, as the texts and the printer's bytes are built from it. */
export const SAMPLE_RECEIPT: SharedReceipt = {
  outlet: "Sharma Mobile Point",
  operator: "Airtel",
  numberLabel: "Mobile Number",
  number: "9810012345",
  amount: "100.00",
  status: "Success",
  orderId: "TR1024",
  operatorId: "OP55821",
  when: "2026-12-23 18:40",
};
