/*
 * Checks that wallet balances and ledger rows stay in step, first by calling the wallet functions
 * on an in-memory database, then by sending a burst of recharges through a server. The direct
 * tests compare balances and row counts before and after a move, above all one that must fail. The
 * burst test replays the resulting ledger member by member and compares where it ends with the
 * stored balances. Amounts are whole paise, 100 to the rupee, so ₹ 5000 is 500_000.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../src/db";
import { openDatabase } from "../src/open-database";
import {
  InsufficientBalance,
  balanceOf,
  debit,
  inTransaction,
  refund,
  topUp,
  transfer,
} from "../src/wallet";
import { fundingServer } from "./funding-fixture";
import { RETAILER, balanceOf as shownBalance, recharge } from "./harness";

const AT = "2026-07-10T06:30:00.000Z";
const move = { description: "test move", at: AT };

/**
 * Relies on `openDatabase` putting both members in. The tests below count on their starting
 * balances: 2_500_000 paise for the distributor and 500_000 for the retailer.
 */
function freshDb(): { db: Db; distributor: number; retailer: number } {
  const db = openDatabase(":memory:", { now: new Date(AT) });
  const id = (mobile: string) =>
    (db.prepare("SELECT id FROM members WHERE mobile_number = ?").get(mobile) as { id: number }).id;
  return { db, distributor: id("9876500001"), retailer: id("9876500002") };
}

const ledgerCount = (db: Db) =>
  (db.prepare("SELECT COUNT(*) AS n FROM ledger_entries").get() as { n: number }).n;

describe("wallet moves", () => {
  it("writes the balance and its ledger row together", () => {
    const { db, retailer } = freshDb();
    const entry = topUp(db, retailer, 12_345, "upi_top_up", { ...move, orderId: "FR00000009" });
    expect(entry).toMatchObject({ openingPaise: 500_000, closingPaise: 512_345 });
    expect(balanceOf(db, retailer)).toBe(512_345);
    expect(db.prepare("SELECT * FROM ledger_entries WHERE id = ?").get(entry.id)).toMatchObject({
      member_id: retailer,
      entry_type: "upi_top_up",
      direction: "credit",
      amount_paise: 12_345,
      opening_paise: 500_000,
      closing_paise: 512_345,
      order_id: "FR00000009",
    });
  });

  it("refuses to take more than the wallet holds, and writes nothing", () => {
    const { db, retailer } = freshDb();
    // Counted after opening and compared later, so the test doesn't depend on how many rows a new
    // database already holds.
    const rows = ledgerCount(db);
    expect(() => debit(db, retailer, 500_001, "recharge", move)).toThrow(InsufficientBalance);
    expect(balanceOf(db, retailer)).toBe(500_000);
    expect(ledgerCount(db)).toBe(rows);
    // The limit is inclusive: one paisa over was refused above, while the exact balance goes
    // through and leaves 0.
    expect(debit(db, retailer, 500_000, "recharge", move).closingPaise).toBe(0);
  });

  // The last value rounds to 2 ** 53, which is still an integer but no longer a safe one, so a
  // plain integer check would let it pass. `refund` adds money, so a short balance can't be what
  // stops these moves.
  it.each([0, -100, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])(
    "refuses to move %s paise",
    (paise) => {
      const { db, retailer } = freshDb();
      expect(() => refund(db, retailer, paise, move)).toThrow(RangeError);
      expect(balanceOf(db, retailer)).toBe(500_000);
    },
  );

  it("transfers both sides or neither", () => {
    const { db, distributor, retailer } = freshDb();
    const done = transfer(db, distributor, retailer, 100_000, move);
    expect([done.from.closingPaise, done.to.closingPaise]).toEqual([2_400_000, 600_000]);
    // Ordering by id also fixes the sequence: the sender's debit is written before the receiver's
    // credit, and each row names the other member.
    const sides = db
      .prepare(
        "SELECT member_id, direction, counterparty_id FROM ledger_entries WHERE entry_type = 'transfer' ORDER BY id",
      )
      .all();
    expect(sides).toEqual([
      { member_id: distributor, direction: "debit", counterparty_id: retailer },
      { member_id: retailer, direction: "credit", counterparty_id: distributor },
    ]);
    // The retailer now holds 500_000 + 100_000 = 600_000, so this is one paisa too much. Neither
    // side may change.
    expect(() => transfer(db, retailer, distributor, 600_001, move)).toThrow(InsufficientBalance);
    expect([balanceOf(db, distributor), balanceOf(db, retailer)]).toEqual([2_400_000, 600_000]);
  });

  it("undoes every move of a caller's transaction that fails part-way", () => {
    const { db, distributor, retailer } = freshDb();
    const rows = ledgerCount(db);
    expect(() =>
      inTransaction(db, () => {
        // This move has to succeed first, taking the retailer to 600_000, so that there is
        // something to undo when the distributor's debit asks for more than its 2_500_000. It
        // would survive the failure if `topUp` committed on its own inside the outer transaction.
        topUp(db, retailer, 1_000_00, "gateway_top_up", move);
        debit(db, distributor, 3_000_000, "recharge", move);
      }),
    ).toThrow(InsufficientBalance);
    expect([balanceOf(db, distributor), balanceOf(db, retailer)]).toEqual([2_500_000, 500_000]);
    expect(ledgerCount(db)).toBe(rows);
  });
});

describe("concurrent moves through the server", () => {
  it("never overdraw a wallet and keep every ledger chain whole", async () => {
    const server = fundingServer();
    // 80 recharges of ₹ 100 at once from a wallet of ₹ 5000; each success costs ₹ 98 after
    // the 2 % commission, so exactly 51 fit. Each to its own number: the same one again would
    // be refused as a duplicate.
    const replies = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        recharge(server, { api_order_id: String(i), number: `98100${String(12000 + i)}` }),
      ),
    );
    expect(replies.filter((r) => r.status === "Success")).toHaveLength(51);
    expect(replies.filter((r) => r.error_msg === "Insufficient wallet balance")).toHaveLength(29);
    // 51 recharges at 9_800 paise take 499_800 of the 500_000 and leave 200, shown as "2.00". A
    // 52nd would need 9_800 more.
    expect(await shownBalance(server, RETAILER)).toBe("2.00");

    const entries = server.rows<{
      member_id: number;
      direction: string;
      amount_paise: number;
      opening_paise: number;
      closing_paise: number;
    }>(
      "SELECT member_id, direction, amount_paise, opening_paise, closing_paise FROM ledger_entries ORDER BY id",
    );
    const wallets = new Map(
      server
        .rows<{ id: number; wallet_paise: number }>("SELECT id, wallet_paise FROM members")
        .map((m) => [m.id, m.wallet_paise]),
    );
    // Holds the closing balance of the latest entry seen for each member. The rows of different
    // members are interleaved, and this only works because they are read in id order.
    const last = new Map<number, number>();
    for (const e of entries) {
      // A member's first entry must open at 0, so starting money has to be in the ledger too. Two
      // moves that had both started from the same balance would show up here, as the second would
      // not open where the first closed.
      expect(e.opening_paise).toBe(last.get(e.member_id) ?? 0);
      const sign = e.direction === "credit" ? 1 : -1;
      expect(e.closing_paise).toBe(e.opening_paise + sign * e.amount_paise);
      expect(e.closing_paise).toBeGreaterThanOrEqual(0);
      last.set(e.member_id, e.closing_paise);
    }
    // A chain can be consistent in itself and still differ from the stored balance, so its end is
    // compared with `wallet_paise`.
    for (const [member, closing] of last) expect(wallets.get(member)).toBe(closing);
  });
});
