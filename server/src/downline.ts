// The members below a member: who may create whom, the schemes they get, the list of them,
// and moving money down to one of them.

import type { Db } from "./db";
import { formatRupees } from "./money";
import { ROLE_DISTRIBUTOR, ROLE_RETAILER } from "./seed-data";
import { operatorTimeZone } from "./settings";
import { minutesText, windowStart, zonedTimeText } from "./time";
import { inTransaction, transfer, type Entry } from "./wallet";

/** The roles each role may create below itself; a retailer creates nobody. */
const CREATABLE_ROLES: Readonly<Record<number, readonly number[]>> = {
  [ROLE_DISTRIBUTOR]: [ROLE_RETAILER],
};

export interface Scheme {
  id: number;
  name: string;
  active: number;
}

export function schemes(db: Db): Scheme[] {
  return db.prepare("SELECT id, name, active FROM schemes ORDER BY position, id").all() as Scheme[];
}

export function schemeById(db: Db, id: number): Scheme | undefined {
  return db.prepare("SELECT id, name, active FROM schemes WHERE id = ?").get(id) as
    Scheme | undefined;
}

export function creatableRoles(db: Db, roleId: number): Array<{ id: number; name: string }> {
  const ids = CREATABLE_ROLES[roleId] ?? [];
  if (ids.length === 0) return [];
  const all = db.prepare("SELECT id, name FROM roles ORDER BY id").all() as Array<{
    id: number;
    name: string;
  }>;
  return all.filter((role) => ids.includes(role.id));
}

export function mayCreate(creatorRoleId: number, roleId: number): boolean {
  return (CREATABLE_ROLES[creatorRoleId] ?? []).includes(roleId);
}

/** A user record as the user list and the fund transfer screen read it: every value a text. */
export interface UserRecord {
  id: string;
  status: string;
  profile_pic: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  mobile_number: string;
  wallet_balance: string;
  outlet_name: string;
  scheme_name: string;
}

/** The members directly below a member, newest first. */
export function downlineOf(db: Db, parentId: number): UserRecord[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.status, m.profile_pic, m.first_name, m.middle_name, m.last_name,
         m.mobile_number, m.wallet_paise, m.outlet_name, COALESCE(s.name, '') AS scheme_name
       FROM members m LEFT JOIN schemes s ON s.id = m.scheme_id
       WHERE m.parent_id = ? ORDER BY m.id DESC`,
    )
    .all(parentId) as Array<{
    id: number;
    status: string;
    profile_pic: string;
    first_name: string;
    middle_name: string;
    last_name: string;
    mobile_number: string;
    wallet_paise: number;
    outlet_name: string;
    scheme_name: string;
  }>;
  return rows.map((row) => ({
    id: String(row.id),
    status: row.status === "active" ? "1" : "0",
    profile_pic: row.profile_pic,
    first_name: row.first_name,
    middle_name: row.middle_name,
    last_name: row.last_name,
    mobile_number: row.mobile_number,
    wallet_balance: formatRupees(row.wallet_paise),
    outlet_name: row.outlet_name,
    scheme_name: row.scheme_name,
  }));
}

export function hasDownline(db: Db, memberId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM members WHERE parent_id = ? LIMIT 1").get(memberId) !== undefined
  );
}

export interface DownlineMember {
  id: number;
  outlet_name: string;
  mobile_number: string;
}

/** The member with this id, only when it sits directly below the parent. */
export function downlineMember(db: Db, parentId: number, id: number): DownlineMember | undefined {
  return db
    .prepare("SELECT id, outlet_name, mobile_number FROM members WHERE id = ? AND parent_id = ?")
    .get(id, parentId) as DownlineMember | undefined;
}

export function transferOrderId(transferId: number): string {
  return `FT${String(transferId).padStart(8, "0")}`;
}

export interface TransferRequest {
  fromId: number;
  toId: number;
  paise: number;
  remark: string;
  at: string;
  fromLabel: string;
  toLabel: string;
  /** A transfer like this one (sender, receiver, amount) made less than this long ago refuses it. */
  duplicateWindowMs: number;
}

export type Transfer = { orderId: string; from: Entry; to: Entry } | { refused: string };

/** The newest transfer like this one within the window, looked up in the transfer's transaction. */
function earlierTransferLikeThis(
  db: Db,
  request: TransferRequest,
): { id: number; created_at: string } | undefined {
  if (request.duplicateWindowMs <= 0) return undefined;
  const since = windowStart(request.at, request.duplicateWindowMs);
  return db
    .prepare(
      `SELECT id, created_at FROM fund_transfers
       WHERE from_id = ? AND to_id = ? AND amount_paise = ? AND created_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(request.fromId, request.toId, request.paise, since) as
    { id: number; created_at: string } | undefined;
}

/**
 * Records a transfer and moves the money, all in one transaction: the transfer row, both
 * wallets and both ledger rows, or none of them (InsufficientBalance from the wallet).
 */
export function transferDown(db: Db, request: TransferRequest): Transfer {
  return inTransaction(db, (): Transfer => {
    const earlier = earlierTransferLikeThis(db, request);
    if (earlier) {
      return {
        refused:
          `₹ ${formatRupees(request.paise)} was already transferred to ${request.toLabel} at ` +
          `${zonedTimeText(earlier.created_at, operatorTimeZone(db))} (order ${transferOrderId(earlier.id)}). The same ` +
          `transfer can be made again ${minutesText(request.duplicateWindowMs)} after it.`,
      };
    }
    const transferId = Number(
      db
        .prepare(
          `INSERT INTO fund_transfers (from_id, to_id, amount_paise, remark, created_at)
             VALUES (?, ?, ?, ?, ?)`,
        )
        .run(request.fromId, request.toId, request.paise, request.remark, request.at)
        .lastInsertRowid,
    );
    const orderId = transferOrderId(transferId);
    const moved = transfer(db, request.fromId, request.toId, request.paise, {
      description: `Fund transfer ${orderId} from ${request.fromLabel} to ${request.toLabel}`,
      at: request.at,
      ref: { type: "fund_transfer", id: transferId },
      orderId,
      remark: request.remark,
    });
    return { orderId, ...moved };
  });
}
