// The UPI provider's side of a top-up, played by the demo server itself. A real operator's
// server learns whether a UPI payment was made from its provider (a status query, or a
// callback the provider signs); the demo keeps that record here. A payment is opened when the
// member's UPI fund request is filed, and only the payer decides it: Pay or Decline on the
// payer page (its link is printed on the console), or the operator's upi-pay / upi-decline.
// It is decided once, and a payment nobody decided in time expires.

import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { isoTime } from "./time";
import { inTransaction } from "./wallet";

/** How long a payment waits for the payer before it expires unpaid. */
export const UPI_PAYMENT_LIFETIME_MS = 15 * 60 * 1000;

export type UpiPaymentStatus = "Waiting" | "Paid" | "Declined" | "Expired";

export interface UpiPayment {
  tid: string;
  token: string;
  amount_paise: number;
  status: UpiPaymentStatus;
  created_at: string;
  decided_at: string | null;
}

/** Opens the provider's record of a payment; an id opened before keeps its first record. */
export function openUpiPayment(db: Db, tid: string, amountPaise: number, now: Date): UpiPayment {
  db.prepare(
    `INSERT OR IGNORE INTO upi_payments (tid, token, amount_paise, created_at)
     VALUES (?, ?, ?, ?)`,
  ).run(tid, randomBytes(24).toString("base64url"), amountPaise, isoTime(now));
  return db.prepare("SELECT * FROM upi_payments WHERE tid = ?").get(tid) as UpiPayment;
}

/**
 * The provider's record as it stands at `now`: a payment still waiting past its lifetime is
 * written down as expired first.
 */
export function upiPaymentNow(
  db: Db,
  key: { tid: string } | { token: string },
  now: Date,
): UpiPayment | undefined {
  return inTransaction(db, () => {
    const payment = (
      "tid" in key
        ? db.prepare("SELECT * FROM upi_payments WHERE tid = ?").get(key.tid)
        : db.prepare("SELECT * FROM upi_payments WHERE token = ?").get(key.token)
    ) as UpiPayment | undefined;
    if (payment?.status !== "Waiting") return payment;
    if (now.getTime() - Date.parse(payment.created_at) <= UPI_PAYMENT_LIFETIME_MS) return payment;
    return finish(db, payment, "Expired", now);
  });
}

function finish(db: Db, payment: UpiPayment, status: UpiPaymentStatus, now: Date): UpiPayment {
  const at = isoTime(now);
  db.prepare("UPDATE upi_payments SET status = ?, decided_at = ? WHERE tid = ?").run(
    status,
    at,
    payment.tid,
  );
  return { ...payment, status, decided_at: at };
}

export type UpiDecision =
  | { kind: "decided"; payment: UpiPayment }
  /** Decided before (or expired): the record as it stands, unchanged. */
  | { kind: "finished"; payment: UpiPayment }
  | { kind: "unknown" };

/** The payer's Pay or Decline; a payment is decided once, whichever comes first. */
export function decideUpiPayment(
  db: Db,
  key: { tid: string } | { token: string },
  action: "pay" | "decline",
  now: Date,
): UpiDecision {
  return inTransaction(db, (): UpiDecision => {
    const payment = upiPaymentNow(db, key, now);
    if (!payment) return { kind: "unknown" };
    if (payment.status !== "Waiting") return { kind: "finished", payment };
    return {
      kind: "decided",
      payment: finish(db, payment, action === "pay" ? "Paid" : "Declined", now),
    };
  });
}
