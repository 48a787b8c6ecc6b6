// Recharges as the operator books them: the recharge row and its wallet moves together.

import type { Db } from "./db";
import { formatRupees, percentOf } from "./money";
import { operatorTimeZone } from "./settings";
import { minutesText, windowStart, zonedTimeText } from "./time";
import {
  balanceOf,
  inTransaction,
  payCommission,
  payForRecharge,
  refund,
  type Entry,
} from "./wallet";

export type RechargeStatus = "Success" | "Failed" | "Pending";

export interface RechargeOrder {
  memberId: number;
  serviceId: number;
  provider: { id: number; name: string; commission_bp: number };
  number: string;
  circleId: number | null;
  customerMobile: string;
  amountPaise: number;
  status: RechargeStatus;
  requestOrderId: string;
  /** The route text the recharge came with, shown in the recharge report. */
  path: string;
  /** The operator's reference, kept only for a successful recharge. */
  operatorRef: string;
  at: string;
  /**
   * A recharge like this one (member, service, number, amount) accepted less than this long
   * ago refuses it; 0 takes every one.
   */
  duplicateWindowMs: number;
}

export type Booking =
  | { refused: string }
  | { status: RechargeStatus; rechargeId: number; orderId: string; commissionPaise: number };

export function orderId(rechargeId: number): string {
  return `TR${String(rechargeId).padStart(8, "0")}`;
}

/**
 * Records a recharge and moves the money for it in one transaction: the debit, the refund
 * of a failed one, the commission on a successful one. The recharge row keeps the wallet
 * before and after all of it.
 */
export function bookRecharge(db: Db, order: RechargeOrder): Booking {
  return inTransaction(db, (): Booking => {
    const earlier = earlierLikeThis(db, order);
    if (earlier) return { refused: duplicateText(order, earlier, operatorTimeZone(db)) };
    const opening = balanceOf(db, order.memberId);
    const amount = order.amountPaise;
    if (opening < amount) return { refused: "Insufficient wallet balance" };
    const { status } = order;
    const commission = status === "Success" ? percentOf(amount, order.provider.commission_bp) : 0;
    const closing = status === "Failed" ? opening : opening - amount + commission;

    const rechargeId = Number(
      db
        .prepare(
          `INSERT INTO recharges (member_id, service_id, provider_id, number, circle_id,
             customer_mobile, amount_paise, status, request_order_id, operator_ref,
             commission_paise, opening_paise, closing_paise, created_at, updated_at, path)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.memberId,
          order.serviceId,
          order.provider.id,
          order.number,
          order.circleId,
          order.customerMobile,
          amount,
          status,
          order.requestOrderId,
          status === "Success" ? order.operatorRef : "",
          commission,
          opening,
          closing,
          order.at,
          order.at,
          order.path,
        ).lastInsertRowid,
    );
    const id = orderId(rechargeId);
    payForRecharge(db, order.memberId, amount, {
      description: `${order.provider.name} recharge of ${order.number} (${id})`,
      at: order.at,
      ref: { type: "recharge", id: rechargeId },
      orderId: id,
    });
    if (status === "Failed") answerMove(db, order.memberId, rechargeId, "Failed", amount, order.at);
    if (commission > 0) {
      answerMove(db, order.memberId, rechargeId, "Success", commission, order.at);
    }
    return { status, rechargeId, orderId: id, commissionPaise: commission };
  });
}

/**
 * The money an operator's answer moves: the refund of a failed recharge, or the commission
 * on a successful one. Gives the member's row.
 */
function answerMove(
  db: Db,
  memberId: number,
  rechargeId: number,
  outcome: "Success" | "Failed",
  paise: number,
  at: string,
): Entry {
  const id = orderId(rechargeId);
  const details = { at, ref: { type: "recharge", id: rechargeId }, orderId: id };
  return outcome === "Failed"
    ? refund(db, memberId, paise, { ...details, description: `Refund of failed recharge ${id}` })
    : payCommission(db, memberId, paise, {
        ...details,
        description: `Commission on recharge ${id}`,
      });
}

/**
 * The newest recharge like this one that was accepted (not failed) within the window: the
 * same tap sent again after a broken-off answer must not pay twice. Looked up in the
 * booking's own transaction, so that calls at the same moment see each other.
 */
function earlierLikeThis(
  db: Db,
  order: RechargeOrder,
): { id: number; created_at: string } | undefined {
  if (order.duplicateWindowMs <= 0) return undefined;
  const since = windowStart(order.at, order.duplicateWindowMs);
  return db
    .prepare(
      `SELECT id, created_at FROM recharges
       WHERE member_id = ? AND service_id = ? AND number = ? AND amount_paise = ?
         AND status <> 'Failed' AND created_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(order.memberId, order.serviceId, order.number, order.amountPaise, since) as
    { id: number; created_at: string } | undefined;
}

function duplicateText(
  order: RechargeOrder,
  earlier: { id: number; created_at: string },
  zone: string,
): string {
  return (
    `A recharge of ₹ ${formatRupees(order.amountPaise)} to ${order.number} was already made at ` +
    `${zonedTimeText(earlier.created_at, zone)} (order ${orderId(earlier.id)}). Check it in your ` +
    `reports; the same recharge can be made again ${minutesText(order.duplicateWindowMs)} after it.`
  );
}

export interface PendingRecharge {
  id: number;
  member_id: number;
  outlet_name: string;
  mobile_number: string;
  provider_name: string;
  commission_bp: number;
  number: string;
  amount_paise: number;
  created_at: string;
}

const PENDING_SELECT = `
  SELECT r.id, r.member_id, m.outlet_name, m.mobile_number, p.name AS provider_name,
    p.commission_bp, r.number, r.amount_paise, r.created_at
  FROM recharges r
  JOIN members m ON m.id = r.member_id
  JOIN providers p ON p.id = r.provider_id
  WHERE r.status = 'Pending'`;

export function pendingRecharges(db: Db): PendingRecharge[] {
  return db.prepare(`${PENDING_SELECT} ORDER BY r.id`).all() as PendingRecharge[];
}

export type Settlement =
  | { settled: "Success" | "Failed"; commissionPaise: number }
  | { refused: "No such pending recharge" };

/**
 * The operator's late answer on a pending recharge: Success pays the commission, Failed
 * refunds the amount. A recharge is settled once. Its closing balance becomes the wallet
 * right after the settlement's move (as for a recharge answered at once, the balance after
 * all of it).
 */
export function settleRecharge(
  db: Db,
  rechargeId: number,
  outcome: "Success" | "Failed",
  operatorRef: string,
  at: string,
): Settlement {
  return inTransaction(db, (): Settlement => {
    const recharge = db.prepare(`${PENDING_SELECT} AND r.id = ?`).get(rechargeId) as
      PendingRecharge | undefined;
    if (!recharge) return { refused: "No such pending recharge" };
    let commission = 0;
    let settledEntry: Entry | undefined;
    if (outcome === "Failed") {
      settledEntry = answerMove(
        db,
        recharge.member_id,
        recharge.id,
        outcome,
        recharge.amount_paise,
        at,
      );
    } else {
      commission = percentOf(recharge.amount_paise, recharge.commission_bp);
      if (commission > 0) {
        settledEntry = answerMove(db, recharge.member_id, recharge.id, outcome, commission, at);
      }
    }
    db.prepare(
      `UPDATE recharges SET status = ?, operator_ref = ?, commission_paise = ?, updated_at = ?,
         closing_paise = COALESCE(?, closing_paise)
       WHERE id = ? AND status = 'Pending'`,
    ).run(
      outcome,
      outcome === "Success" ? operatorRef : "",
      commission,
      at,
      settledEntry?.closingPaise ?? null,
      recharge.id,
    );
    return { settled: outcome, commissionPaise: commission };
  });
}
