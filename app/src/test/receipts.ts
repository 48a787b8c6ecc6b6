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

/**
 * Sets the phone's own time zone (the process's `TZ`) for one test; gives the function that
 * puts the old one back.
 */
export function phoneInZone(zone: string): () => void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}
