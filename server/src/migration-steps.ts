import type { Db } from "./db";

// The steps in code of shipped migrations, each written out whole as it shipped: the rules it
// applies (how a reference is keyed, which moves have two sides, where the operator's account
// is) are copied in, never imported, so that changing the server's live rules cannot change
// what an older database becomes. Like the scripts in schema.ts, a step here is never edited
// once shipped; a new rule that old rows need is a new migration.

/** How a payment reference was compared when the keys were made anew: no blanks, any case. */
function referenceKeyAsShipped(transactionNumber: string): string {
  return transactionNumber.replace(/\s+/g, "").toUpperCase();
}

/**
 * Gives every stored request the key of the comparison without blanks (keys were once made
 * with the blanks inside a reference kept). Where two live requests now share a key, the one
 * that already held it, or else the first filed, takes it; the other keeps its old key, so
 * that nothing already filed is lost or refused after the fact.
 */
export function rekeyFundRequests(db: Db): void {
  const rows = db
    .prepare(
      "SELECT id, transaction_number, transaction_key, status FROM fund_requests ORDER BY id",
    )
    .all() as Array<{
    id: number;
    transaction_number: string;
    transaction_key: string;
    status: string;
  }>;
  const liveKeys = new Set(
    rows.filter((r) => r.status !== "Rejected").map((r) => r.transaction_key),
  );
  const update = db.prepare("UPDATE fund_requests SET transaction_key = ? WHERE id = ?");
  for (const row of rows) {
    const key = referenceKeyAsShipped(row.transaction_number);
    if (key === row.transaction_key) continue;
    if (row.status !== "Rejected") {
      if (liveKeys.has(key)) continue;
      liveKeys.delete(row.transaction_key);
      liveKeys.add(key);
    }
    update.run(key, row.id);
  }
}

/** A ledger row as the paired version wrote it. */
interface OlderLedgerRow {
  id: number;
  member_id: number;
  entry_type: string;
  direction: "credit" | "debit";
  amount_paise: number;
  description: string;
  ref_type: string | null;
  ref_id: number | null;
  order_id: string;
  remark: string;
  created_at: string;
}

/** The moves that had two sides in the paired version, and those of them money from outside. */
const PAIRED_TYPES_AS_SHIPPED = [
  "recharge",
  "refund",
  "commission",
  "transfer",
  "upi_top_up",
  "gateway_top_up",
  "fund_request",
];
const OUTSIDE_MONEY_TYPES_AS_SHIPPED = [
  "opening_balance",
  "upi_top_up",
  "gateway_top_up",
  "fund_request",
];

/**
 * Gives the moves of a ledger written before moves had two sides their other side, once:
 * the operator's rows for recharges, refunds, commission and top-ups, and the link between
 * the two rows of a transfer. Rows are added in the order of the moves, so that the
 * operator's chain runs as the money did. It needs the operator's account (the admin role's
 * first member), so it runs once the database is open and funding's rows are there, not
 * inside a migration; it gives the number of moves completed.
 */
export function completeOlderLedger(db: Db): number {
  const types = PAIRED_TYPES_AS_SHIPPED.map((t) => `'${t}'`).join(", ");
  const unpaired = db
    .prepare(
      `SELECT * FROM ledger_entries
       WHERE pair_id IS NULL AND entry_type IN (${types})
         AND member_id <> (SELECT id FROM members WHERE role_id = 1 ORDER BY id LIMIT 1)
       ORDER BY id`,
    )
    .all() as unknown as OlderLedgerRow[];
  if (unpaired.length === 0) return 0;
  return db.transaction(() => {
    const operator = db
      .prepare("SELECT id, wallet_paise FROM members WHERE role_id = 1 ORDER BY id LIMIT 1")
      .get() as { id: number; wallet_paise: number } | undefined;
    if (!operator) throw new Error("The operator's account is missing");
    const insert = db.prepare(
      `INSERT INTO ledger_entries (member_id, entry_type, direction, amount_paise, opening_paise,
         closing_paise, description, ref_type, ref_id, counterparty_id, order_id, remark,
         created_at, pair_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = db.prepare("UPDATE ledger_entries SET pair_id = ? WHERE id = ?");
    let balance = operator.wallet_paise;
    const operatorRow = (
      row: OlderLedgerRow,
      direction: "credit" | "debit",
      pairId: number | null,
    ) => {
      const opening = balance;
      balance += direction === "credit" ? row.amount_paise : -row.amount_paise;
      return Number(
        insert.run(
          operator.id,
          row.entry_type,
          direction,
          row.amount_paise,
          opening,
          balance,
          row.description,
          row.ref_type,
          row.ref_id,
          row.member_id,
          row.order_id,
          row.remark,
          row.created_at,
          pairId,
        ).lastInsertRowid,
      );
    };
    let completed = 0;
    const linked = new Set<number>();
    for (const row of unpaired) {
      if (linked.has(row.id)) continue;
      if (row.entry_type === "transfer") {
        const other = unpaired.find(
          (o) =>
            o.id !== row.id &&
            !linked.has(o.id) &&
            o.entry_type === "transfer" &&
            o.ref_type === row.ref_type &&
            o.ref_id === row.ref_id &&
            o.direction !== row.direction,
        );
        if (!other) continue;
        link.run(other.id, row.id);
        link.run(row.id, other.id);
        linked.add(row.id).add(other.id);
        completed++;
        continue;
      }
      if (OUTSIDE_MONEY_TYPES_AS_SHIPPED.includes(row.entry_type)) {
        // The top-up first came into the operator's account from outside.
        operatorRow(row, "credit", null);
      }
      const side = operatorRow(row, row.direction === "credit" ? "debit" : "credit", row.id);
      link.run(side, row.id);
      completed++;
    }
    db.prepare("UPDATE members SET wallet_paise = ? WHERE id = ?").run(balance, operator.id);
    return completed;
  })();
}
