// Every move of a member's wallet goes through this module: the new balance and the ledger
// row that explains it are written together, in one transaction, in whole paise. Callers that
// make several moves at once (a recharge with its refund and commission) wrap them in their
// own transaction; the moves here then join it.
//
// Double entry: money moves between two accounts, each with its row, the two rows pointing at
// each other (pair_id). The operator's own account is the other side of what members pay for
// recharges and of what they are paid back (refunds, commission); money from outside (a
// top-up) first comes into the operator's account, then goes on to the member. So the sum
// over all accounts changes only by money that came in from outside: the opening balances
// and the top-ups.

import type { Db } from "./db";
import { operatorAccountId } from "./members";

/** What a ledger row records; the reports show it as the kind of the entry. */
export type EntryType =
  | "opening_balance"
  | "recharge"
  | "refund"
  | "commission"
  | "transfer"
  | "upi_top_up"
  | "gateway_top_up"
  | "fund_request";

/** The ways money comes into a wallet from outside the network. */
export type TopUpSource = "upi_top_up" | "gateway_top_up" | "fund_request";

/** Rows of money that came in from outside: one account's row, with no other side. */
export const OUTSIDE_MONEY_TYPES: readonly EntryType[] = [
  "opening_balance",
  "upi_top_up",
  "gateway_top_up",
  "fund_request",
];

/** Rows that always have the other side of their move. */
export const PAIRED_TYPES: readonly EntryType[] = [
  "recharge",
  "refund",
  "commission",
  "transfer",
  "upi_top_up",
  "gateway_top_up",
  "fund_request",
];

/** A row of ledger_entries, as SELECT * reads it. */
export interface LedgerEntry {
  id: number;
  member_id: number;
  entry_type: EntryType;
  direction: "credit" | "debit";
  amount_paise: number;
  opening_paise: number;
  closing_paise: number;
  description: string;
  ref_type: string | null;
  ref_id: number | null;
  counterparty_id: number | null;
  order_id: string;
  remark: string;
  created_at: string;
  /** The row on the other side of the same move; null for money that came from outside. */
  pair_id: number | null;
}

export interface MoveDetails {
  /** The ledger row's own sentence, e.g. "Airtel recharge of 9876543210 (TR00000012)". */
  description: string;
  /** ISO time of the move. */
  at: string;
  /** The row that caused the move: a recharge, a fund request, a top-up. */
  ref?: { type: string; id: number };
  /** The member on the other side of the move, when there is one (a transfer). */
  counterpartyId?: number | null;
  /** The order id the member sees for this move in the reports. */
  orderId?: string;
  /** The member's or the operator's remark on the move. */
  remark?: string;
}

export interface Entry {
  /** The ledger row. */
  id: number;
  openingPaise: number;
  closingPaise: number;
}

export class InsufficientBalance extends Error {
  constructor() {
    super("Insufficient wallet balance");
  }
}

export class UnknownMember extends Error {
  constructor(memberId: number) {
    super(`No member ${memberId}`);
  }
}

function checkedAmount(paise: number): number {
  if (!Number.isSafeInteger(paise) || paise <= 0) {
    throw new RangeError(`A wallet move needs a positive whole number of paise, not ${paise}`);
  }
  return paise;
}

export function balanceOf(db: Db, memberId: number): number {
  const row = db.prepare("SELECT wallet_paise FROM members WHERE id = ?").get(memberId) as
    { wallet_paise: number } | undefined;
  if (!row) throw new UnknownMember(memberId);
  return row.wallet_paise;
}

/** Runs fn in one write transaction (or inside the caller's, as a savepoint). */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

function move(
  db: Db,
  memberId: number,
  direction: "credit" | "debit",
  entryType: EntryType,
  paise: number,
  details: MoveDetails,
): Entry {
  const amount = checkedAmount(paise);
  return inTransaction(db, () => {
    const opening = balanceOf(db, memberId);
    const closing = direction === "credit" ? opening + amount : opening - amount;
    if (closing < 0) throw new InsufficientBalance();
    db.prepare("UPDATE members SET wallet_paise = ? WHERE id = ?").run(closing, memberId);
    const id = Number(
      db
        .prepare(
          `INSERT INTO ledger_entries (member_id, entry_type, direction, amount_paise,
             opening_paise, closing_paise, description, ref_type, ref_id, counterparty_id,
             order_id, remark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          entryType,
          direction,
          amount,
          opening,
          closing,
          details.description,
          details.ref?.type ?? null,
          details.ref?.id ?? null,
          details.counterpartyId ?? null,
          details.orderId ?? "",
          details.remark ?? "",
          details.at,
        ).lastInsertRowid,
    );
    return { id, openingPaise: opening, closingPaise: closing };
  });
}

function pair(db: Db, a: Entry, b: Entry): void {
  const link = db.prepare("UPDATE ledger_entries SET pair_id = ? WHERE id = ?");
  link.run(b.id, a.id);
  link.run(a.id, b.id);
}

/** One move from one account to another: the debit row, the credit row, linked. */
function between(
  db: Db,
  fromId: number,
  toId: number,
  paise: number,
  entryType: EntryType,
  fromDetails: MoveDetails,
  toDetails: MoveDetails,
): { from: Entry; to: Entry } {
  return inTransaction(db, () => {
    const from = move(db, fromId, "debit", entryType, paise, fromDetails);
    const to = move(db, toId, "credit", entryType, paise, toDetails);
    pair(db, from, to);
    return { from, to };
  });
}

/** The operator's side of a member's move: the same sentence, the member as the other party. */
function operatorSide(details: MoveDetails, memberId: number): MoveDetails {
  return { ...details, counterpartyId: memberId };
}

/**
 * One side only: takes money out of a wallet; throws InsufficientBalance rather than go below
 * zero. Moves between accounts use the functions below, which write both sides.
 */
export function debit(
  db: Db,
  memberId: number,
  paise: number,
  entryType: EntryType,
  details: MoveDetails,
): Entry {
  return move(db, memberId, "debit", entryType, paise, details);
}

/** One side only: puts money into a wallet (an opening balance: money from outside). */
export function credit(
  db: Db,
  memberId: number,
  paise: number,
  entryType: EntryType,
  details: MoveDetails,
): Entry {
  return move(db, memberId, "credit", entryType, paise, details);
}

/** A member pays the operator for a recharge; gives the member's row. */
export function payForRecharge(
  db: Db,
  memberId: number,
  paise: number,
  details: MoveDetails,
): Entry {
  const operatorId = operatorAccountId(db);
  return between(db, memberId, operatorId, paise, "recharge", details, {
    ...operatorSide(details, memberId),
  }).from;
}

/** Gives back money taken for something that did not happen (a failed recharge). */
export function refund(db: Db, memberId: number, paise: number, details: MoveDetails): Entry {
  const operatorId = operatorAccountId(db);
  return between(
    db,
    operatorId,
    memberId,
    paise,
    "refund",
    operatorSide(details, memberId),
    details,
  ).to;
}

/** Pays a member's commission on a sale, out of the operator's account. */
export function payCommission(
  db: Db,
  memberId: number,
  paise: number,
  details: MoveDetails,
): Entry {
  const operatorId = operatorAccountId(db);
  return between(
    db,
    operatorId,
    memberId,
    paise,
    "commission",
    operatorSide(details, memberId),
    details,
  ).to;
}

/**
 * Money paid in from outside (a UPI payment, the payment page, an approved fund request):
 * it comes into the operator's account, which passes it on to the member. Gives the
 * member's row.
 */
export function topUp(
  db: Db,
  memberId: number,
  paise: number,
  source: TopUpSource,
  details: MoveDetails,
): Entry {
  const operatorId = operatorAccountId(db);
  return inTransaction(db, () => {
    move(db, operatorId, "credit", source, paise, operatorSide(details, memberId));
    return between(db, operatorId, memberId, paise, source, operatorSide(details, memberId), {
      ...details,
      counterpartyId: details.counterpartyId ?? operatorId,
    }).to;
  });
}

/** Moves money from one member's wallet to another's, both rows or neither. */
export function transfer(
  db: Db,
  fromId: number,
  toId: number,
  paise: number,
  details: MoveDetails,
): { from: Entry; to: Entry } {
  if (fromId === toId) throw new RangeError("A transfer needs two different wallets");
  return between(
    db,
    fromId,
    toId,
    paise,
    "transfer",
    { ...details, counterpartyId: toId },
    { ...details, counterpartyId: fromId },
  );
}
