import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { isUniqueViolation } from "../src/db";
import { openDatabase } from "../src/open-database";
import { liveFundRequestFor } from "../src/fund-requests";
import { rekeyFundRequests } from "../src/migration-steps";
import { MIGRATIONS, PAIRED_LEDGER_VERSION } from "../src/schema";

// The seed hashes its passwords; at a test cost here, the recommended one is not under test.
process.env.SCRYPT_LOG_N ??= "12";

/**
 * Shared by all tests that need a file. They use different file names, so none meets another's
 * data.
 */
const dir = mkdtempSync(join(tmpdir(), "tarvo-recharge-db-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call gives a separate in-memory database that is gone once closed. Table t sits beside the
 * migrated tables and has nothing to do with them.
 */
function scratch() {
  const db = openDatabase(":memory:");
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
  const count = () => (db.prepare("SELECT COUNT(*) AS n FROM t").get() as { n: number }).n;
  return { db, count };
}

describe("the database driver", () => {
  it("opens a file in WAL mode with synchronous FULL and migrates it to the last version", () => {
    const file = join(dir, "opened.sqlite");
    const db = openDatabase(file);
    // Needs a real file, since SQLite does not use WAL for an in-memory database.
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    // 2 is SQLite's number for FULL.
    expect(db.pragma("synchronous", { simple: true })).toBe(2);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    // The version equals the count of migrations applied, so the entry at index i takes a database
    // from version i to i + 1.
    expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    db.close();
    // Opening it again runs no migration twice and seeds nothing twice.
    const again = openDatabase(file);
    expect(again.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    again.close();
  });

  it("gives plain rows, plain values and the new row's id", () => {
    const { db } = scratch();
    const info = db.prepare("INSERT INTO t (v) VALUES (?)").run("a");
    expect(info).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    // Compares the exact keys, so a row that carried anything besides its columns would fail.
    expect(Object.keys(db.prepare("SELECT id, v FROM t").get() as object)).toEqual(["id", "v"]);
    expect(JSON.stringify(db.prepare("SELECT v FROM t WHERE id = ?").get(1))).toBe('{"v":"a"}');
    // A missing row comes back as undefined, not as null or an empty object.
    expect(db.prepare("SELECT v FROM t WHERE id = ?").get(2)).toBeUndefined();
    // After pluck the first column's value is returned without a row around it.
    expect(db.prepare("SELECT v FROM t").pluck().get()).toBe("a");
    db.close();
  });

  it("tells a UNIQUE constraint failure from other failures", () => {
    const { db } = scratch();
    db.exec("CREATE TABLE u (m TEXT NOT NULL UNIQUE)");
    db.prepare("INSERT INTO u (m) VALUES ('9123400001')").run();
    // Hands back the error a statement throws, so it can be examined as a value.
    const failure = (sql: string): unknown => {
      try {
        db.prepare(sql).run();
      } catch (error) {
        return error;
      }
      // Stands outside the try, so a statement that unexpectedly succeeds fails the test and is
      // not returned as if it were the driver's error.
      throw new Error(`${sql} did not fail`);
    };
    expect(isUniqueViolation(failure("INSERT INTO u (m) VALUES ('9123400001')"))).toBe(true);
    // A NULL breaks NOT NULL, which is a constraint failure too, so the helper has to tell the
    // kinds apart and not just see that a constraint failed.
    expect(isUniqueViolation(failure("INSERT INTO u (m) VALUES (NULL)"))).toBe(false);
    expect(isUniqueViolation(new Error("other"))).toBe(false);
    db.close();
  });

  it("commits a transaction, and rolls the whole of it back when it throws", () => {
    const { db, count } = scratch();
    // transaction() only wraps the function; the trailing call runs it and commits.
    db.transaction(() => db.prepare("INSERT INTO t (v) VALUES ('kept')").run())();
    expect(() =>
      db
        .transaction(() => {
          // The insert succeeds before the throw, so the count of 1 below shows that the row was
          // taken back.
          db.prepare("INSERT INTO t (v) VALUES ('lost')").run();
          throw new Error("refused");
        })
        .immediate(),
    ).toThrow("refused");
    expect(count()).toBe(1);
    // The failed transaction must not stay open, or later writes on this connection would join it
    // and remain uncommitted.
    expect(db.isTransaction).toBe(false);
    db.close();
  });

  it("runs a transaction inside another as a savepoint", () => {
    const { db, count } = scratch();
    const insert = (v: string) => db.prepare("INSERT INTO t (v) VALUES (?)").run(v);
    db.transaction(() => {
      insert("outer");
      // SQLite refuses a BEGIN inside a transaction, so even immediate() has to become a savepoint
      // here.
      db.transaction(() => insert("inner")).immediate();
      // The error is caught inside the outer transaction, so "undone" is lost while "outer" and
      // "inner" are still committed.
      expect(() =>
        db.transaction(() => {
          insert("undone");
          throw new Error("inner refused");
        })(),
      ).toThrow("inner refused");
    }).immediate();
    expect(db.prepare("SELECT v FROM t ORDER BY id").pluck().all()).toEqual(["outer", "inner"]);
    expect(() =>
      db.transaction(() => {
        insert("gone");
        // This inner transaction finishes without error, yet its row goes too: releasing a
        // savepoint commits nothing until the outer transaction does.
        db.transaction(() => insert("gone too"))();
        throw new Error("outer refused");
      })(),
    ).toThrow("outer refused");
    expect(count()).toBe(2);
    db.close();
  });
});

describe("a ledger written before its rows had two sides", () => {
  const RETAILER_ID = 2;
  // Reads through a plain read-only connection, so looking at the ledger cannot itself migrate the
  // file.
  const ledgerRows = (file: string) => {
    const db = new DatabaseSync(file, { readOnly: true });
    try {
      return db
        .prepare(
          `SELECT id, member_id, entry_type, direction, amount_paise, opening_paise,
             closing_paise, counterparty_id, pair_id
           FROM ledger_entries WHERE ref_type = 'recharge' AND ref_id = 7 ORDER BY id`,
        )
        .all();
    } finally {
      db.close();
    }
  };
  // Names neither counterparty_id nor pair_id, so the same statement works before those columns
  // exist and after, when pair_id is left NULL.
  const oneSidedRecharge = `
    INSERT INTO ledger_entries (member_id, entry_type, direction, amount_paise, opening_paise,
      closing_paise, description, ref_type, ref_id, created_at)
    VALUES (${RETAILER_ID}, 'recharge', 'debit', 10000, 50000, 40000,
      'Airtel recharge of 9810012345 (TR00000007)', 'recharge', 7, '2026-07-01T10:00:00.000Z')`;

  it("gets the operator's side of each move when it is opened", () => {
    const file = join(dir, "older.sqlite");
    const older = new DatabaseSync(file);
    // Applies the migrations below the paired version one by one. The entries in this range are
    // SQL text, though the list also holds functions.
    for (const migration of MIGRATIONS.slice(0, PAIRED_LEDGER_VERSION - 1))
      older.exec(migration as string);
    // Tells openDatabase where to go on: the next migration is the one at index
    // PAIRED_LEDGER_VERSION - 1, which adds pair_id.
    older.exec(`PRAGMA user_version = ${PAIRED_LEDGER_VERSION - 1}`);
    // The version just before the one that gave ledger rows their other side.
    const columns = older.prepare("SELECT name FROM pragma_table_info('ledger_entries')").all();
    expect(columns.map((c) => c.name)).not.toContain("pair_id");
    expect(MIGRATIONS[PAIRED_LEDGER_VERSION - 1]).toContain("ADD COLUMN pair_id");
    // Member 1 is the operator with an empty wallet. The retailer's 40000 paise equal the closing
    // balance of its recharge row, so wallet and ledger agree before the migration.
    older.exec(`
      INSERT INTO roles (id, name) VALUES (6, 'Retailer');
      INSERT INTO members (id, role_id, outlet_name, first_name, mobile_number, password_hash,
        status, wallet_paise, created_at)
      VALUES (1, 1, 'Operator', 'Operator', '0000000000', '!', 'active', 0, '2026-07-01'),
        (${RETAILER_ID}, 6, 'Shop', 'Retailer', '9876500002', '!', 'active', 40000, '2026-07-01');
      ${oneSidedRecharge};`);
    older.close();

    openDatabase(file).close();
    // Rows come in id order and the operator's side is added later, so the member's row is first.
    const [member, operator] = ledgerRows(file) as Array<Record<string, unknown>>;
    // Mirrors the member's debit of 10000 as a credit that takes the operator from 0 to 10000. The
    // two rows point at each other through pair_id.
    expect(operator).toMatchObject({
      member_id: 1,
      entry_type: "recharge",
      direction: "credit",
      amount_paise: 10000,
      opening_paise: 0,
      closing_paise: 10000,
      counterparty_id: RETAILER_ID,
      pair_id: member?.id,
    });
    expect(member).toMatchObject({ member_id: RETAILER_ID, pair_id: operator?.id });
    // Opening it again adds nothing more.
    openDatabase(file).close();
    expect(ledgerRows(file)).toHaveLength(2);
  });

  it("is not looked for in a database already at the paired version", () => {
    const file = join(dir, "current.sqlite");
    openDatabase(file).close();
    const current = new DatabaseSync(file);
    // Adds a one-sided row to a file that is already at the last version.
    current.exec(oneSidedRecharge);
    current.close();
    openDatabase(file).close();
    // The row stays alone with a NULL pair_id: pairing belongs to the version step and is not a
    // search made at each opening.
    expect(ledgerRows(file)).toEqual([
      expect.objectContaining({ member_id: RETAILER_ID, pair_id: null }),
    ]);
  });
});

describe("a database whose payment references were keyed with their inner blanks", () => {
  it("compares them without blanks once opened, keeping every request as filed", () => {
    const file = join(dir, "older-references.sqlite");
    // Builds the file at the last version first; the steps below then put back what the earlier
    // version differed in.
    openDatabase(file).close();
    const older = new DatabaseSync(file);
    const file_request = older.prepare(
      `INSERT INTO fund_requests (member_id, source, bank_account_id, bank_name,
         bank_account_number, transfer_mode, amount_paise, remark, transaction_number,
         transaction_key, status, created_at)
       VALUES (2, 'form', 1, 'Axis', '1', 'IMPS', 100, 'r', ?, ?, ?, '2026-07-01')`,
    );
    // How the keys used to be made: trimmed and upper-cased, blanks inside kept.
    for (const [reference, status] of [
      ["IMPS 123456789", "Pending"],
      ["neft 55 66", "Rejected"],
      ["UTR 9", "Pending"],
      ["utr9", "Transferred"],
    ]) {
      // Stores the key in its earlier form, so "neft 55 66" gets "NEFT 55 66" with the blanks
      // kept.
      file_request.run(reference, reference!.toUpperCase(), status!);
    }
    // As the version before the new keys left it: later versions' tables are not there yet.
    older.exec("DROP TABLE upi_payments");
    // The migration's index is also the version just before it, so reopening runs this migration
    // and those after it.
    older.exec(`PRAGMA user_version = ${MIGRATIONS.indexOf(rekeyFundRequests)}`);
    older.close();

    const db = openDatabase(file);
    const keys = db
      .prepare("SELECT transaction_number, transaction_key FROM fund_requests ORDER BY id")
      .all();
    // The third row would become "UTR9", which the fourth already holds, so it stays as it was.
    // The rejected request is rekeyed like the others, and transaction_number is untouched
    // throughout.
    expect(keys).toEqual([
      { transaction_number: "IMPS 123456789", transaction_key: "IMPS123456789" },
      { transaction_number: "neft 55 66", transaction_key: "NEFT5566" },
      // Two live requests for one reference: the one that held the key keeps it.
      { transaction_number: "UTR 9", transaction_key: "UTR 9" },
      { transaction_number: "utr9", transaction_key: "UTR9" },
    ]);
    // The lookup brings its argument to the same form as the keys: upper case, without blanks.
    expect(liveFundRequestFor(db, "imps123456789")?.transaction_number).toBe("IMPS 123456789");
    // Becomes "UTR9" and finds the transferred request, so a finished transfer still counts as
    // live.
    expect(liveFundRequestFor(db, "U T R 9")?.transaction_number).toBe("utr9");
    // The key matches the second row, but a rejected request is not live, so its reference is free
    // again.
    expect(liveFundRequestFor(db, "NEFT5566")).toBeUndefined();
    db.close();
  });
});
