// What a recharge may cost and what it pays the member: the amount band of each service (a
// fact of the contract, which the app holds too) and the provider's commission rate. The
// recharge endpoint applies these and `my_commission` shows them, so the two cannot disagree.

import { rechargeBand } from "../../contract/facts";
import type { Db } from "./db";
import { formatRupees } from "./money";

/** 250 basis points → "2.5" */
export function percentText(basisPoints: number): string {
  const whole = Math.trunc(basisPoints / 100);
  const fraction = String(Math.abs(basisPoints % 100))
    .padStart(2, "0")
    .replace(/0+$/, "");
  return fraction === "" ? String(whole) : `${whole}.${fraction}`;
}

/** A commission record as the commission screen reads it: every value a text. */
export interface CommissionRecord {
  provider_name: string;
  service_name: string;
  provider_logo: string;
  amount_type: string;
  amount_value: string;
  minium_amount: string;
  maxium_amount: string;
}

/** The rate of every provider a member can sell, in the order the services list them. */
export function commissionRates(db: Db): CommissionRecord[] {
  const rows = db
    .prepare(
      `SELECT p.name, p.logo, p.commission_bp, s.id AS service_id, s.name AS service_name
       FROM providers p JOIN services s ON s.id = p.service_id
       WHERE p.active = 1 ORDER BY s.id, p.position, p.id`,
    )
    .all() as Array<{
    name: string;
    logo: string;
    commission_bp: number;
    service_id: number;
    service_name: string;
  }>;
  return rows.map((row) => {
    const band = rechargeBand(row.service_id);
    return {
      provider_name: row.name,
      service_name: row.service_name,
      provider_logo: row.logo,
      amount_type: "Commission Percent",
      amount_value: percentText(row.commission_bp),
      minium_amount: formatRupees(band.minPaise, { short: true }),
      maxium_amount: formatRupees(band.maxPaise, { short: true }),
    };
  });
}
