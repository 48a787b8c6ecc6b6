// The ledger's own checks: every account's chain of rows, both sides of every move, every
// recharge's money, and the sum over all accounts against the money that came in from
// outside.

import type { Db } from "./db";
import { formatRupees } from "./money";
import { orderId } from "./recharges";
import { OUTSIDE_MONEY_TYPES, PAIRED_TYPES, type LedgerEntry } from "./wallet";

export interface Audit {
  accounts: number;
  rows: number;
  /** The sum of every account's balance. */
  totalPaise: number;
  /** The money that came in from outside: opening balances and top-ups. */
  outsidePaise: number;
  problems: string[];
}

function isOutsideMoney(row: LedgerEntry): boolean {
  return (
    row.pair_id === null &&
    row.direction === "credit" &&
    (OUTSIDE_MONEY_TYPES as readonly string[]).includes(row.entry_type)
  );
}

export function auditLedger(db: Db): Audit {
  const problems: string[] = [];
  const rows = db.prepare("SELECT * FROM ledger_entries ORDER BY id").all() as LedgerEntry[];
  const members = db.prepare("SELECT id, wallet_paise FROM members ORDER BY id").all() as Array<{
    id: number;
    wallet_paise: number;
  }>;
  const byId = new Map(rows.map((row) => [row.id, row]));

  // Each account: a row starts where the one before it ended, ends by its own amount, and
  // the last one ends at the balance.
  const last = new Map<number, number>();
  for (const row of rows) {
    const before = last.get(row.member_id) ?? 0;
    if (row.opening_paise !== before) {
      problems.push(
        `Row ${row.id} (member ${row.member_id}) opens at ${formatRupees(row.opening_paise)}, ` +
          `the row before it closed at ${formatRupees(before)}`,
      );
    }
    const sign = row.direction === "credit" ? 1 : -1;
    if (row.closing_paise !== row.opening_paise + sign * row.amount_paise) {
      problems.push(
        `Row ${row.id} (member ${row.member_id}) closes at ${formatRupees(row.closing_paise)}, ` +
          `not its opening ${row.direction === "credit" ? "plus" : "minus"} its amount`,
      );
    }
    if (row.closing_paise < 0) problems.push(`Row ${row.id} closes below zero`);
    last.set(row.member_id, row.closing_paise);
  }
  for (const member of members) {
    const closing = last.get(member.id) ?? 0;
    if (closing !== member.wallet_paise) {
      problems.push(
        `Member ${member.id} has ${formatRupees(member.wallet_paise)}, ` +
          `the ledger ends at ${formatRupees(closing)}`,
      );
    }
  }

  // Both sides of every move: the same amount, the other direction, another account.
  for (const row of rows) {
    if (isOutsideMoney(row)) continue;
    if (!(PAIRED_TYPES as readonly string[]).includes(row.entry_type)) {
      problems.push(`Row ${row.id} is a ${row.entry_type}, which no move makes`);
      continue;
    }
    const other = row.pair_id === null ? undefined : byId.get(row.pair_id);
    if (!other) {
      problems.push(`Row ${row.id} (${row.entry_type}) has no other side`);
      continue;
    }
    if (
      other.pair_id !== row.id ||
      other.amount_paise !== row.amount_paise ||
      other.direction === row.direction ||
      other.member_id === row.member_id ||
      other.entry_type !== row.entry_type
    ) {
      problems.push(`Rows ${row.id} and ${other.id} are not the two sides of one move`);
    }
  }

  // Every recharge: paid for once, refunded when it failed, its commission paid.
  const recharges = db
    .prepare("SELECT id, member_id, amount_paise, status, commission_paise FROM recharges")
    .all() as Array<{
    id: number;
    member_id: number;
    amount_paise: number;
    status: string;
    commission_paise: number;
  }>;
  const ownerOf = new Map(recharges.map((r) => [r.id, r.member_id]));
  const moved = new Map<string, number>();
  for (const row of rows) {
    // The member's own rows; the operator's are the other sides, checked above.
    if (row.ref_type !== "recharge" || row.member_id !== ownerOf.get(row.ref_id ?? 0)) continue;
    const key = `${row.ref_id}:${row.entry_type}`;
    moved.set(key, (moved.get(key) ?? 0) + row.amount_paise);
  }
  for (const r of recharges) {
    const expected: Record<string, number> = {
      recharge: r.amount_paise,
      refund: r.status === "Failed" ? r.amount_paise : 0,
      commission: r.commission_paise,
    };
    for (const [type, paise] of Object.entries(expected)) {
      const got = moved.get(`${r.id}:${type}`) ?? 0;
      if (got !== paise) {
        problems.push(
          `Recharge ${orderId(r.id)} (${r.status}): ${type} ${formatRupees(got)} in the ledger, ` +
            `${formatRupees(paise)} expected`,
        );
      }
    }
  }

  const totalPaise = members.reduce((sum, m) => sum + m.wallet_paise, 0);
  const outsidePaise = rows.filter(isOutsideMoney).reduce((sum, row) => sum + row.amount_paise, 0);
  if (totalPaise !== outsidePaise) {
    problems.push(
      `All accounts hold ${formatRupees(totalPaise)}, but ${formatRupees(outsidePaise)} came in from outside`,
    );
  }
  return { accounts: members.length, rows: rows.length, totalPaise, outsidePaise, problems };
}
