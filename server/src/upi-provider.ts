// The UPI provider's side of a top-up, played by the demo server itself. A real operator's
// server learns whether a UPI payment was made from its provider (a status query, or a
// callback the provider signs); the demo keeps that record here. A payment is opened when the
// member's UPI fund request is filed, and only the payer decides it: Pay or Decline on the
// payer page (its link is printed on the console), or the operator's upi-pay / upi-decline.
// It is decided once, and a payment nobody decided in time expires. Each payment belongs to
// the one fund request it was opened for; the desk's rejection of that request declines it.

import { randomBytes } from "node:crypto";
import type { Server } from "node:http";
import type { Db } from "./db";
import { isoTime } from "./time";
import { inTransaction } from "./wallet";

/** The payer page, where the payer decides a payment (routes/upi-payer.ts serves it). */
export const PAYER_PAGE = "/public/upi/pay";

/** The address this server listens on, as a link the tester can open on this machine. */
export function serverOrigin(server: Server): string {
  const address = server.address();
  if (!address || typeof address !== "object") return "http://127.0.0.1";
  const host =
    address.address === "0.0.0.0"
      ? "127.0.0.1"
      : address.address === "::"
        ? "::1"
        : address.address;
  return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
}

/** The payer page of a payment, printed on the console for the tester playing the payer. */
export function payerPageLink(server: Server, token: string): string {
  return `${serverOrigin(server)}${PAYER_PAGE}?token=${encodeURIComponent(token)}`;
}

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
  /** The fund request the payment was opened for. */
  fund_request_id: number | null;
  /** 1: paid for a request that no longer waited, so the money goes back to the payer. */
  refund_due: 0 | 1;
}

/**
 * Opens the provider's record of a payment for a fund request just filed. A transaction id
 * is filed once (fund-requests.ts), so no record of it exists yet.
 */
export function openUpiPayment(
  db: Db,
  tid: string,
  amountPaise: number,
  fundRequestId: number,
  now: Date,
): UpiPayment {
  db.prepare(
    `INSERT INTO upi_payments (tid, token, amount_paise, created_at, fund_request_id)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(tid, randomBytes(24).toString("base64url"), amountPaise, isoTime(now), fundRequestId);
  return db.prepare("SELECT * FROM upi_payments WHERE tid = ?").get(tid) as UpiPayment;
}

/** Whether the provider holds a record of this transaction id at all. */
export function upiPaymentExists(db: Db, tid: string): boolean {
  return db.prepare("SELECT 1 FROM upi_payments WHERE tid = ?").get(tid) !== undefined;
}

/** Declines the payment still waiting for a fund request that is being rejected. */
export function declineWaitingPayment(db: Db, fundRequestId: number, at: string): void {
  db.prepare(
    `UPDATE upi_payments SET status = 'Declined', decided_at = ?
     WHERE fund_request_id = ? AND status = 'Waiting'`,
  ).run(at, fundRequestId);
}

/** Marks a paid payment whose request no longer waited as due for a refund. */
export function flagRefund(db: Db, tid: string): UpiPayment {
  db.prepare("UPDATE upi_payments SET refund_due = 1 WHERE tid = ? AND status = 'Paid'").run(tid);
  return db.prepare("SELECT * FROM upi_payments WHERE tid = ?").get(tid) as UpiPayment;
}

export interface RefundDue extends UpiPayment {
  outlet_name: string;
  mobile_number: string;
}

/** Paid payments the operator owes back, oldest first, with the member who filed them. */
export function refundsDue(db: Db): RefundDue[] {
  return db
    .prepare(
      `SELECT p.*, COALESCE(m.outlet_name, '') AS outlet_name,
         COALESCE(m.mobile_number, '') AS mobile_number
       FROM upi_payments p
       LEFT JOIN fund_requests f ON f.id = p.fund_request_id
       LEFT JOIN members m ON m.id = f.member_id
       WHERE p.refund_due = 1 ORDER BY p.decided_at, p.tid`,
    )
    .all() as RefundDue[];
}

/** Waiting payments past their lifetime at `now`, oldest first. */
export function overdueUpiPayments(db: Db, now: Date): string[] {
  const before = new Date(now.getTime() - UPI_PAYMENT_LIFETIME_MS).toISOString();
  return (
    db
      .prepare(
        "SELECT tid FROM upi_payments WHERE status = 'Waiting' AND created_at < ? ORDER BY created_at",
      )
      .all(before) as Array<{ tid: string }>
  ).map((row) => row.tid);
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
