// Payments on the demo gateway's page. A payment is started when the app hands the member
// over with the credentials; the page then carries only an unguessable token, and Pay
// credits the wallet once, in one transaction with its ledger row.

import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { formatRupees } from "./money";
import { isoTime } from "./time";
import { inTransaction, topUp } from "./wallet";

/** How long the Pay button of a page stays good. */
export const GATEWAY_PAGE_LIFETIME_MS = 15 * 60 * 1000;

export const GATEWAY_MIN_PAISE = 100_00;
export const GATEWAY_MAX_PAISE = 10_000_00;

export function gatewayOrderId(id: number): string {
  return `PG${String(id).padStart(8, "0")}`;
}

export interface GatewayPayment {
  id: number;
  token: string;
  member_id: number;
  amount_paise: number;
  status: "Started" | "Paid" | "Cancelled";
  created_at: string;
}

/** Whether a page's Pay button has gone stale at this moment. */
export function gatewayPageExpired(payment: GatewayPayment, now: Date): boolean {
  return now.getTime() - Date.parse(payment.created_at) > GATEWAY_PAGE_LIFETIME_MS;
}

/** What a payment's page shows when it is loaded again, by its token. */
export type GatewayState =
  | { kind: "started"; payment: GatewayPayment }
  | { kind: "paid"; payment: GatewayPayment; balancePaise: number }
  | { kind: "cancelled"; payment: GatewayPayment }
  | { kind: "expired"; payment: GatewayPayment }
  | { kind: "unknown" };

/** A payment as it stands now; reads only, so that loading a page again changes nothing. */
export function gatewayPaymentState(db: Db, token: string, now: Date): GatewayState {
  const payment = db
    .prepare(
      `SELECT g.id, g.token, g.member_id, g.amount_paise, g.status, g.created_at, g.finished_at,
         e.closing_paise
       FROM gateway_payments g LEFT JOIN ledger_entries e ON e.id = g.ledger_entry_id
       WHERE g.token = ?`,
    )
    .get(token) as
    (GatewayPayment & { finished_at: string | null; closing_paise: number | null }) | undefined;
  if (!payment) return { kind: "unknown" };
  if (payment.status === "Paid") {
    return { kind: "paid", payment, balancePaise: payment.closing_paise ?? 0 };
  }
  // A page that went stale is finished as cancelled when its Pay comes; either way it says so.
  const staleAt = payment.status === "Started" ? now : new Date(payment.finished_at ?? 0);
  if (gatewayPageExpired(payment, staleAt)) return { kind: "expired", payment };
  return payment.status === "Started"
    ? { kind: "started", payment }
    : { kind: "cancelled", payment };
}

/** Finishes every started payment whose page went stale as cancelled; gives how many. */
export function expireStaleGatewayPayments(db: Db, now: Date): number {
  const before = new Date(now.getTime() - GATEWAY_PAGE_LIFETIME_MS).toISOString();
  return Number(
    db
      .prepare(
        `UPDATE gateway_payments SET status = 'Cancelled', finished_at = ?
         WHERE status = 'Started' AND created_at < ?`,
      )
      .run(isoTime(now), before).changes,
  );
}

export function startGatewayPayment(
  db: Db,
  memberId: number,
  amountPaise: number,
  at: string,
): GatewayPayment {
  const token = randomBytes(24).toString("base64url");
  const id = Number(
    db
      .prepare(
        `INSERT INTO gateway_payments (token, member_id, amount_paise, created_at)
         VALUES (?, ?, ?, ?)`,
      )
      .run(token, memberId, amountPaise, at).lastInsertRowid,
  );
  return {
    id,
    token,
    member_id: memberId,
    amount_paise: amountPaise,
    status: "Started",
    created_at: at,
  };
}

export type Finish =
  | { kind: "paid"; payment: GatewayPayment; balancePaise: number }
  | { kind: "cancelled"; payment: GatewayPayment }
  | { kind: "finished"; payment: GatewayPayment }
  | { kind: "expired"; payment: GatewayPayment }
  | { kind: "unknown" };

/** Pay or Cancel on the page; a payment is finished once, whichever button comes first. */
export function finishGatewayPayment(
  db: Db,
  token: string,
  action: "pay" | "cancel",
  now: Date,
): Finish {
  return inTransaction(db, (): Finish => {
    const payment = db.prepare("SELECT * FROM gateway_payments WHERE token = ?").get(token) as
      GatewayPayment | undefined;
    if (!payment) return { kind: "unknown" };
    if (payment.status !== "Started") return { kind: "finished", payment };
    const at = isoTime(now);
    const finish = (status: GatewayPayment["status"], entryId: number | null) =>
      db
        .prepare(
          "UPDATE gateway_payments SET status = ?, ledger_entry_id = ?, finished_at = ? WHERE id = ?",
        )
        .run(status, entryId, at, payment.id);
    if (action === "cancel") {
      finish("Cancelled", null);
      return { kind: "cancelled", payment: { ...payment, status: "Cancelled" } };
    }
    if (gatewayPageExpired(payment, now)) {
      finish("Cancelled", null);
      return { kind: "expired", payment: { ...payment, status: "Cancelled" } };
    }
    const orderId = gatewayOrderId(payment.id);
    const entry = topUp(db, payment.member_id, payment.amount_paise, "gateway_top_up", {
      description: `Payment page top-up of ${formatRupees(payment.amount_paise)} (${orderId})`,
      at,
      ref: { type: "gateway_payment", id: payment.id },
      orderId,
      remark: "Added through the payment page",
    });
    finish("Paid", entry.id);
    return {
      kind: "paid",
      payment: { ...payment, status: "Paid" },
      balancePaise: entry.closingPaise,
    };
  });
}
