/*
 * Checks four reports' searches against a plain JavaScript filter over the same report read
 * without a search. The databases are built at an older schema version, filled, and upgraded by
 * openDatabase, so both rows indexed by the migration and rows written later are covered. Rows are
 * then changed or deleted to see that the index follows, and finally the index is emptied to see
 * that the answers come from it. All tests share one running clock, which places each row at its
 * own time.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { connect, type Db } from "../src/db";
import { openDatabase } from "../src/open-database";
import {
  accountReport,
  dateRange,
  fundRequestReport,
  rechargeReport,
  walletFundReport,
  type TimeRange,
} from "../src/reports";
import { MIGRATIONS } from "../src/schema";

// The reports' searches narrow in SQL (trigram indexes, instr on folded text) and must answer
// exactly what reading the whole range and keeping the rows whose text holds the search, in
// JavaScript's lower case, answers: the same rows, in the same order, field for field.

process.env.SCRYPT_LOG_N ??= "12";

const dir = mkdtempSync(join(tmpdir(), "tarvo-report-search-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ZONE = "Asia/Kolkata";
const RETAILER = 3;
const OTHER = 4;
/**
 * Position of the migration that creates the search indexes, found by its text so that it holds
 * when migrations are added around it. A miss gives -1, which the first test rules out.
 */
const SEARCH_STEP = MIGRATIONS.findIndex(
  (m) => typeof m === "string" && m.includes("recharges_number_search"),
);

/** Texts that a case-blind substring search treats in every way that matters. */
const NUMBERS = [
  "9810012345",
  "9810099999",
  "98100 12345",
  "ABC123def",
  "abc123DEF",
  "\u212a12345", // the Kelvin sign, whose lower case is "k"
  "k12345",
  "\u0130stanbul7", // a dotted capital I, whose lower case is "i" and a combining dot
  "istanbul7",
  "Ärger001",
  "ärger001",
  'say "hi" 100%',
  "under_score",
  "tab\there",
  "*glob?[x]",
  "",
];

/**
 * The last two are blank on purpose: addRows gives those entries a cause to take an order id from.
 */
const ORDER_IDS = [
  "TR00000001",
  "tr00000002",
  "UP12345",
  "PG00000001",
  "FT00000009",
  "\u212aX-1",
  "",
  "",
];

/**
 * A small network at the version before the searches' indexes, with rows already written, then
 * opened as the server opens it: the search's step indexes the rows it finds.
 */
function olderDatabase(file: string): Db {
  const older = connect(file);
  for (const migration of MIGRATIONS.slice(0, SEARCH_STEP)) {
    if (typeof migration === "string") older.exec(migration);
    else migration(older);
  }
  // Records how many migrations have run, so openDatabase continues with the one at SEARCH_STEP.
  older.pragma(`user_version = ${SEARCH_STEP}`);
  older.exec(`
    INSERT INTO roles (id, name) VALUES (6, 'Retailer');
    INSERT INTO members (id, role_id, outlet_name, first_name, mobile_number, password_hash,
      status, created_at)
    VALUES (1, 1, 'Operator', 'Operator', '0000000000', '!', 'active', '2026-06-01'),
      (${RETAILER}, 6, 'Shop', 'One', '9876500003', '!', 'active', '2026-06-01'),
      (${OTHER}, 6, 'Stall', 'Two', '9876500004', '!', 'active', '2026-06-01');
    INSERT INTO services (id, name) VALUES (1, 'Mobile');
    INSERT INTO providers (id, service_id, name, position) VALUES (1, 1, 'Airtel', 0);
    INSERT INTO bank_accounts (id, bank_name, account_name, account_number, ifsc_code,
      bank_branch, account_type, position)
    VALUES (1, 'Axis', 'Operator', '1234', 'UTIB0000001', 'Main', 'Current', 0);`);
  addRows(older, [RETAILER, OTHER], 1);
  older.close();
  return openDatabase(file);
}

let clock = Date.parse("2026-07-01T00:00:00Z");
/**
 * Each call moves one hour on, the first giving 2026-07-01T01:00Z. No two rows share a time, which
 * leaves the expected order free of ties.
 */
const nextTime = () => new Date((clock += 3_600_000)).toISOString();

/**
 * Writes 16 recharges, 8 ledger entries and 3 fund requests for each member, 27 hours of rows per
 * member. The round keeps fund request references apart and varies the recharge that a blank order
 * id points to.
 */
function addRows(db: Db, members: number[], round: number) {
  const recharge = db.prepare(
    `INSERT INTO recharges (member_id, service_id, provider_id, number, amount_paise, status,
       commission_paise, opening_paise, closing_paise, created_at, updated_at)
     VALUES (?, 1, (SELECT MIN(id) FROM providers), ?, 1000, 'Success', 10, 5000, 4010, ?, ?)`,
  );
  const entry = db.prepare(
    `INSERT INTO ledger_entries (member_id, entry_type, direction, amount_paise, opening_paise,
       closing_paise, description, ref_type, ref_id, order_id, remark, created_at)
     VALUES (?, ?, 'credit', 100, 0, 100, 'Row', ?, ?, ?, '', ?)`,
  );
  const request = db.prepare(
    `INSERT INTO fund_requests (member_id, source, bank_account_id, bank_name,
       bank_account_number, transfer_mode, amount_paise, remark, transaction_number,
       transaction_key, status, created_at)
     VALUES (?, 'form', (SELECT MIN(id) FROM bank_accounts), 'Axis', '1', 'IMPS', 100, 'r', ?, ?,
       'Rejected', ?)`,
  );
  for (const member of members) {
    for (const number of NUMBERS) {
      const at = nextTime();
      recharge.run(member, number, at, at);
    }
    // Only indexes 6 and 7 are blank: 6 refers to fund transfer 7, and 7 to recharge 13 in round 1
    // or 14 in round 2.
    ORDER_IDS.forEach((orderId, i) => {
      // Rows without an order id of their own take their cause's (a recharge, a transfer).
      const [refType, refId] =
        orderId !== "" ? [null, null] : i % 2 ? ["recharge", 12 + round] : ["fund_transfer", 7];
      // Indexes 0, 3 and 6 become commissions and the others transfers, so blank order ids occur
      // under both types.
      entry.run(member, i % 3 ? "transfer" : "commission", refType, refId, orderId, nextTime());
    });
    for (let i = 0; i < 3; i++) {
      const reference = `UTR${member}-${round}-${i}`;
      request.run(member, reference, reference, nextTime());
    }
  }
}

/** The answer as the wire carries it, every field in its order. */
const wire = (rows: unknown[]) => JSON.stringify(rows);

/** What the report answered before the searches were narrowed in SQL. */
function byReading<T extends Record<string, unknown>>(all: T[], field: string, search: string) {
  // Both sides are lowered the JavaScript way, so a search for the Kelvin sign and "12" finds
  // "k12345" too. A search that trims to nothing, such as a lone tab, keeps every row.
  const wanted = search.trim().toLowerCase();
  return all.filter((row) => wanted === "" || String(row[field]).toLowerCase().includes(wanted));
}

const SEARCHES = [
  "",
  "   ",
  "9810012345",
  " 9810012345 ",
  "98100",
  "0 1",
  "abc123def",
  "ABC",
  "k12",
  "K12",
  "\u212a12",
  "istanbul",
  "\u0130stanbul",
  "i\u0307stanbul",
  "ärger",
  "ÄRGER",
  '"hi"',
  "100%",
  "%",
  "_",
  "r_s",
  "\t",
  "b\th",
  "*glob",
  "?[x",
  "1",
  "00",
  "k1",
  "\u212a1",
  "i",
  "st",
  "45",
  "nothing like it",
  "tr0000000",
  "TR00000001",
  "up1",
  "pg",
  "fr0000",
  "FR00000002",
  "ft00000007",
  "tr000000",
  "kx-",
  "0000001",
  "777",
  "7770000001",
  "changed",
];

/**
 * Reads each report once per member and range with an empty search, then uses those rows as the
 * baseline for every search. Recharges are matched on number, the other three reports on order_id.
 */
function compareAll(db: Db, ranges: TimeRange[]) {
  for (const range of ranges) {
    for (const member of [RETAILER, OTHER]) {
      const all = {
        recharge: rechargeReport(db, member, range, "", ZONE),
        account: accountReport(db, member, range, "", ZONE),
        wallet: walletFundReport(db, member, range, "", ZONE),
        funds: fundRequestReport(db, member, range, "", ZONE),
      };
      // Without any rows, every comparison below would hold by matching one empty list with
      // another.
      expect(all.recharge.length).toBeGreaterThan(0);
      for (const search of SEARCHES) {
        const label = `${JSON.stringify(search)} for ${member} in ${JSON.stringify(range)}`;
        expect(wire(rechargeReport(db, member, range, search, ZONE)), label).toBe(
          wire(byReading(all.recharge, "number", search)),
        );
        expect(wire(accountReport(db, member, range, search, ZONE)), label).toBe(
          wire(byReading(all.account, "order_id", search)),
        );
        expect(wire(walletFundReport(db, member, range, search, ZONE)), label).toBe(
          wire(byReading(all.wallet, "order_id", search)),
        );
        expect(wire(fundRequestReport(db, member, range, search, ZONE)), label).toBe(
          wire(byReading(all.funds, "order_id", search)),
        );
      }
    }
  }
}

/** More rows holding "777" than the index is read for, all of one member. */
function addMany(db: Db) {
  const recharge = db.prepare(
    `INSERT INTO recharges (member_id, service_id, provider_id, number, amount_paise, status,
       commission_paise, opening_paise, closing_paise, created_at, updated_at)
     VALUES (?, 1, 1, ?, 1000, 'Success', 10, 5000, 4010, ?, ?)`,
  );
  // Numbers run from 7770000000 to 7770002099, so "777" finds all 2100 rows while "7770000001"
  // finds one.
  for (let i = 0; i < 2100; i++) {
    const at = nextTime();
    recharge.run(OTHER, `777${String(i).padStart(7, "0")}`, at, at);
  }
}

describe("a report's search", () => {
  const everything: TimeRange = { from: null, before: null };
  // Holds recharges of both members only if this test is the first to use the shared clock.
  // Another database filled before it would push the second member's round 1 rows to 4 July and
  // later.
  const days = dateRange("2026-07-02", "2026-07-03", ZONE)!;

  it("answers what reading the whole range answers, for rows before its index and after", () => {
    expect(SEARCH_STEP).toBeGreaterThan(0);
    const db = olderDatabase(join(dir, "older.sqlite"));
    // Round 2 is written with the indexes in place, so it tests how inserts reach them, while
    // round 1 tests the migration's own indexing.
    addRows(db, [RETAILER, OTHER], 2);
    addMany(db);
    compareAll(db, [everything, days]);
    db.close();
  });

  it("follows rows whose text changes or that are taken away", () => {
    const db = olderDatabase(join(dir, "changed.sqlite"));
    // The ledger update swaps both ways: blank order ids get a text and filled ones lose theirs.
    // The deletes also take some rows that were just changed, such as recharge 15.
    db.exec(`
      UPDATE recharges SET number = 'CHANGED ' || number WHERE id % 3 = 0;
      UPDATE ledger_entries SET order_id = CASE WHEN order_id = '' THEN 'NEW1' ELSE '' END
        WHERE id % 2 = 0;
      DELETE FROM recharges WHERE id % 5 = 0;
      DELETE FROM ledger_entries WHERE id % 7 = 0;`);
    compareAll(db, [everything]);
    // Recharge 3, "98100 12345", is now "CHANGED 98100 12345" and survives the delete. Ledger
    // entry 8 likewise went from blank to "NEW1". Both searches must therefore find something, not
    // merely agree with the baseline.
    expect(rechargeReport(db, RETAILER, everything, "changed 98100", ZONE)).not.toEqual([]);
    expect(accountReport(db, RETAILER, everything, "new1", ZONE)).not.toEqual([]);
    db.close();
  });

  it("is answered from the index, whatever the range holds", () => {
    const db = olderDatabase(join(dir, "indexed.sqlite"));
    const search = (): unknown[] => [
      ...rechargeReport(db, RETAILER, everything, "9810012345", ZONE),
      ...accountReport(db, RETAILER, everything, "TR00000001", ZONE),
    ];
    expect(search()).toHaveLength(2);
    // The 'delete-all' command of FTS5 empties the index and leaves the recharges and ledger
    // entries in place. A search that scanned those tables would still find its two rows.
    db.exec(`
      INSERT INTO recharges_number_search (recharges_number_search) VALUES ('delete-all');
      INSERT INTO ledger_order_id_search (ledger_order_id_search) VALUES ('delete-all');`);
    expect(search()).toEqual([]);
    db.close();
  });
});
