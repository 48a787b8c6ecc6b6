// Fund requests: a member asks for the wallet to be credited for money paid to the operator.
// A request is filed as Pending and decided once: Transferred (the wallet is credited with
// its ledger row) or Rejected. A payment reference is claimed by one live request only.

import type { BankAccount } from "./banks";
import { isUniqueViolation, type Db } from "./db";
import { operatorAccountId } from "./members";
import { formatRupees } from "./money";
import { declineWaitingPayment, upiPaymentExists } from "./upi-provider";
import { inTransaction, topUp } from "./wallet";

export type FundRequestSource = "form" | "upi";

export interface FundRequestInput {
  memberId: number;
  source: FundRequestSource;
  bank: BankAccount;
  pId: string;
  transferMode: string;
  amountPaise: number;
  remark: string;
  transactionNumber: string;
  slipImage: string;
  at: string;
}

/** A row of fund_requests, as SELECT * reads it. */
export interface FundRequest {
  id: number;
  member_id: number;
  source: FundRequestSource;
  bank_account_id: number;
  /** The account's name and number as they read when the request was filed. */
  bank_name: string;
  bank_account_number: string;
  p_id: string;
  transfer_mode: string;
  amount_paise: number;
  remark: string;
  transaction_number: string;
  /** The payment reference as compared (referenceKey). */
  transaction_key: string;
  slip_image: string;
  status: "Pending" | "Transferred" | "Rejected";
  /** The operator's own account, once decided. */
  decided_by: number | null;
  decision_remark: string;
  decided_at: string | null;
  /** The credit of a transferred request. */
  ledger_entry_id: number | null;
  created_at: string;
}

export const ALREADY_FILED = "A fund request with this transaction number has already been filed";

export function fundRequestOrderId(id: number): string {
  return `FR${String(id).padStart(8, "0")}`;
}

/** A payment reference as compared: blanks anywhere in it and letter case do not count. */
export function referenceKey(transactionNumber: string): string {
  return transactionNumber.replace(/\s+/g, "").toUpperCase();
}

/**
 * Gives every stored request the key of today's comparison (keys were once made with the
 * blanks inside a reference kept). Where two live requests now share a key, the one that
 * already held it, or else the first filed, takes it; the other keeps its old key, so that
 * nothing already filed is lost or refused after the fact.
 */
export function rekeyFundRequests(db: Db): void {
  const rows = db
    .prepare(
      "SELECT id, transaction_number, transaction_key, status FROM fund_requests ORDER BY id",
    )
    .all() as Array<Pick<FundRequest, "id" | "transaction_number" | "transaction_key" | "status">>;
  const liveKeys = new Set(
    rows.filter((r) => r.status !== "Rejected").map((r) => r.transaction_key),
  );
  const update = db.prepare("UPDATE fund_requests SET transaction_key = ? WHERE id = ?");
  for (const row of rows) {
    const key = referenceKey(row.transaction_number);
    if (key === row.transaction_key) continue;
    if (row.status !== "Rejected") {
      if (liveKeys.has(key)) continue;
      liveKeys.delete(row.transaction_key);
      liveKeys.add(key);
    }
    update.run(key, row.id);
  }
}

export type Filing = { id: number; orderId: string } | { refused: string };

export function fileFundRequest(db: Db, input: FundRequestInput): Filing {
  const key = referenceKey(input.transactionNumber);
  try {
    return inTransaction(db, (): Filing => {
      if (liveFundRequestFor(db, input.transactionNumber)) return { refused: ALREADY_FILED };
      if (input.source === "upi" && upiTransactionFiled(db, input.transactionNumber)) {
        return { refused: ALREADY_FILED };
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO fund_requests (member_id, source, bank_account_id, bank_name,
               bank_account_number, p_id, transfer_mode, amount_paise, remark,
               transaction_number, transaction_key, slip_image, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            input.memberId,
            input.source,
            input.bank.id,
            input.bank.bank_name,
            input.bank.account_number,
            input.pId,
            input.transferMode,
            input.amountPaise,
            input.remark,
            input.transactionNumber.trim(),
            key,
            input.slipImage,
            input.at,
          ).lastInsertRowid,
      );
      return { id, orderId: fundRequestOrderId(id) };
    });
  } catch (error) {
    // The unique index is the last word when two requests for one reference race.
    if (isUniqueViolation(error)) {
      return { refused: ALREADY_FILED };
    }
    throw error;
  }
}

export function fundRequestById(db: Db, id: number): FundRequest | undefined {
  return db.prepare("SELECT * FROM fund_requests WHERE id = ?").get(id) as FundRequest | undefined;
}

/** The live request that claims a payment reference, if any. */
export function liveFundRequestFor(db: Db, transactionNumber: string): FundRequest | undefined {
  return db
    .prepare("SELECT * FROM fund_requests WHERE transaction_key = ? AND status <> 'Rejected'")
    .get(referenceKey(transactionNumber)) as FundRequest | undefined;
}

/** Whether a UPI transaction id was ever filed, by anyone, whatever became of it. */
function upiTransactionFiled(db: Db, tid: string): boolean {
  return (
    upiPaymentExists(db, tid.trim()) ||
    db
      .prepare("SELECT 1 FROM fund_requests WHERE source = 'upi' AND transaction_key = ?")
      .get(referenceKey(tid)) !== undefined
  );
}

export interface PendingFundRequest extends FundRequest {
  outlet_name: string;
  mobile_number: string;
}

export function pendingFundRequests(db: Db): PendingFundRequest[] {
  return db
    .prepare(
      `SELECT f.*, m.outlet_name, m.mobile_number FROM fund_requests f
       JOIN members m ON m.id = f.member_id
       WHERE f.status = 'Pending' ORDER BY f.id`,
    )
    .all() as PendingFundRequest[];
}

export type Decision =
  | { decided: FundRequest; balancePaise?: number }
  | { refused: "No such fund request" | "The fund request has already been decided" };

function pendingOrRefusal(
  db: Db,
  id: number,
): FundRequest | Extract<Decision, { refused: string }> {
  const request = fundRequestById(db, id);
  if (!request) return { refused: "No such fund request" };
  if (request.status !== "Pending") return { refused: "The fund request has already been decided" };
  return request;
}

/** Credits the wallet with the requested amount and marks the request Transferred. */
export function transferFundRequest(db: Db, id: number, remark: string, at: string): Decision {
  return inTransaction(db, (): Decision => {
    const request = pendingOrRefusal(db, id);
    if ("refused" in request) return request;
    const operatorId = operatorAccountId(db);
    const orderId = fundRequestOrderId(request.id);
    const how =
      request.source === "upi" ? "UPI payment" : `Fund request (${request.transfer_mode})`;
    const entry = topUp(
      db,
      request.member_id,
      request.amount_paise,
      request.source === "upi" ? "upi_top_up" : "fund_request",
      {
        description: `${how} of ${formatRupees(request.amount_paise)}, ref ${request.transaction_number} (${orderId})`,
        at,
        ref: { type: "fund_request", id: request.id },
        orderId,
        remark: remark || request.remark,
      },
    );
    db.prepare(
      `UPDATE fund_requests SET status = 'Transferred', decided_by = ?, decision_remark = ?,
         decided_at = ?, ledger_entry_id = ? WHERE id = ?`,
    ).run(operatorId, remark, at, entry.id, request.id);
    return { decided: fundRequestById(db, request.id)!, balancePaise: entry.closingPaise };
  });
}

/**
 * Marks the request Rejected; the wallet is not touched. The provider payment still waiting
 * for a UPI request is declined with it, so that its payer is offered no Pay.
 */
export function rejectFundRequest(db: Db, id: number, remark: string, at: string): Decision {
  return inTransaction(db, (): Decision => {
    const request = pendingOrRefusal(db, id);
    if ("refused" in request) return request;
    db.prepare(
      `UPDATE fund_requests SET status = 'Rejected', decided_by = ?, decision_remark = ?,
         decided_at = ? WHERE id = ?`,
    ).run(operatorAccountId(db), remark, at, request.id);
    if (request.source === "upi") declineWaitingPayment(db, request.id, at);
    return { decided: fundRequestById(db, request.id)! };
  });
}
