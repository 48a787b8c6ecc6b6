/*
 * Builds a database file at an older schema version, fills it with rows, lets openDatabase bring
 * it up to date, and compares the result with a stored JSON snapshot. A separate check reads the
 * source text of the two migration modules and pins which modules they import. The order of steps
 * matters: the older migrations create the tables, the version number is written, the fixture rows
 * go in, and that connection is closed before openDatabase gets the file. The rows are then read
 * back over a third, read-only connection.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/open-database";
import { MIGRATIONS } from "../src/schema";

// The seed hashes its passwords; at a test cost here, the recommended one is not under test.
process.env.SCRYPT_LOG_N ??= "12";

/**
 * A real file is needed here: several connections open the same database one after another, and an
 * in-memory one would vanish with the first close.
 */
const dir = mkdtempSync(join(tmpdir(), "tarvo-migrations-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The version the fixture is written at: funding's tables are there, ledger rows are one-sided. */
const FIXTURE_VERSION = 4;

/**
 * A busy little network as the server of that version left it: members, recharges, one-sided
 * ledger rows of every kind (a transfer's two rows not yet linked) and fund requests keyed
 * with the blanks inside their references.
 */
const FIXTURE = `
  INSERT INTO roles (id, name) VALUES (5, 'Distributor'), (6, 'Retailer');
  INSERT INTO members (id, role_id, parent_id, outlet_name, first_name, mobile_number,
    password_hash, status, wallet_paise, created_at)
  VALUES (1, 1, NULL, 'Operator', 'Operator', '0000000000', '!', 'active', 0, '2026-06-01T00:00:00.000Z'),
    (2, 5, NULL, 'Big Store', 'Dist', '9876500001', '!', 'active', 90000, '2026-06-01T00:00:00.000Z'),
    (3, 6, 2, 'Corner Shop', 'Ret', '9876500002', '!', 'active', 59150, '2026-06-01T00:00:00.000Z');
  INSERT INTO services (id, name) VALUES (1, 'Mobile');
  INSERT INTO providers (id, service_id, name, position) VALUES (1, 1, 'Airtel', 0);
  INSERT INTO recharges (id, member_id, service_id, provider_id, number, amount_paise, status,
    commission_paise, opening_paise, closing_paise, created_at, updated_at)
  VALUES (7, 3, 1, 1, '9810012345', 10000, 'Success', 150, 50000, 40150,
      '2026-07-01T10:00:00.000Z', '2026-07-01T10:00:00.000Z'),
    (8, 3, 1, 1, '9810099999', 2000, 'Failed', 0, 40150, 40150,
      '2026-07-01T11:00:00.000Z', '2026-07-01T11:05:00.000Z');
  INSERT INTO fund_transfers (id, from_id, to_id, amount_paise, remark, created_at)
  VALUES (1, 2, 3, 10000, 'float', '2026-07-02T09:00:00.000Z');
  INSERT INTO bank_accounts (id, bank_name, account_name, account_number, ifsc_code,
    bank_branch, account_type, position)
  VALUES (1, 'Axis', 'Operator', '1234', 'UTIB0000001', 'Main', 'Current', 0);
  INSERT INTO ledger_entries (id, member_id, entry_type, direction, amount_paise, opening_paise,
    closing_paise, description, ref_type, ref_id, counterparty_id, order_id, remark, created_at)
  VALUES
    (1, 2, 'opening_balance', 'credit', 100000, 0, 100000, 'Opening balance', NULL, NULL, NULL,
      '', '', '2026-06-01T00:00:00.000Z'),
    (2, 3, 'opening_balance', 'credit', 50000, 0, 50000, 'Opening balance', NULL, NULL, NULL,
      '', '', '2026-06-01T00:00:00.000Z'),
    (3, 3, 'recharge', 'debit', 10000, 50000, 40000, 'Airtel recharge of 9810012345 (TR00000007)',
      'recharge', 7, NULL, '', '', '2026-07-01T10:00:00.000Z'),
    (4, 3, 'commission', 'credit', 150, 40000, 40150, 'Commission on TR00000007', 'recharge', 7,
      NULL, 'TR00000007', '', '2026-07-01T10:00:00.000Z'),
    (5, 3, 'recharge', 'debit', 2000, 40150, 38150, 'Airtel recharge of 9810099999 (TR00000008)',
      'recharge', 8, NULL, 'TR00000008', '', '2026-07-01T11:00:00.000Z'),
    (6, 3, 'refund', 'credit', 2000, 38150, 40150, 'Refund of TR00000008', 'recharge', 8, NULL,
      'TR00000008', '', '2026-07-01T11:05:00.000Z'),
    (7, 2, 'transfer', 'debit', 10000, 100000, 90000, 'Fund transfer to Corner Shop',
      'fund_transfer', 1, 3, '', 'float', '2026-07-02T09:00:00.000Z'),
    (8, 3, 'transfer', 'credit', 10000, 40150, 50150, 'Fund transfer from Big Store',
      'fund_transfer', 1, 2, '', 'float', '2026-07-02T09:00:00.000Z'),
    (9, 3, 'upi_top_up', 'credit', 1, 50150, 50151, 'UPI add money', NULL, NULL, NULL, 'UP1',
      '', '2026-07-02T10:00:00.000Z'),
    (10, 3, 'gateway_top_up', 'credit', 99, 50151, 50250, 'Payment page top-up', 'gateway', 1,
      NULL, 'PG00000001', '', '2026-07-02T11:00:00.000Z'),
    (11, 3, 'upi_top_up', 'credit', 100, 50250, 50350, 'UPI fund request', 'fund_request', 4,
      NULL, '', '', '2026-07-03T12:00:00.000Z'),
    (12, 3, 'fund_request', 'credit', 9000, 50350, 59350, 'Fund request FR00000001',
      'fund_request', 1, NULL, '', 'ok', '2026-07-03T14:00:00.000Z'),
    (13, 3, 'recharge', 'debit', 200, 59350, 59150, 'Unlinked', 'recharge', 99, NULL, '', '',
      '2026-07-04T09:00:00.000Z');
  INSERT INTO fund_requests (id, member_id, source, bank_account_id, bank_name,
    bank_account_number, transfer_mode, amount_paise, remark, transaction_number,
    transaction_key, status, ledger_entry_id, created_at)
  VALUES (1, 3, 'form', 1, 'Axis', '1234', 'IMPS', 9000, 'r', 'IMPS 123456789', 'IMPS 123456789',
      'Transferred', 12, '2026-07-03T09:00:00.000Z'),
    (2, 3, 'form', 1, 'Axis', '1234', 'NEFT', 100, 'r', 'neft 55 66', 'NEFT 55 66', 'Rejected',
      NULL, '2026-07-03T10:00:00.000Z'),
    (3, 3, 'form', 1, 'Axis', '1234', 'UPI', 100, 'r', 'UTR 9', 'UTR 9', 'Pending', NULL,
      '2026-07-03T11:00:00.000Z'),
    (4, 3, 'upi', 1, 'Axis', '1234', 'UPI', 100, 'r', 'utr9', 'UTR9', 'Transferred', NULL,
      '2026-07-03T12:00:00.000Z'),
    (5, 2, 'form', 1, 'Axis', '1234', 'RTGS', 100, 'r', 'rtgs\t77 88', 'RTGS\t77 88', 'Pending',
      NULL, '2026-07-03T13:00:00.000Z');
`;

/** The rows a migration may touch, column by column, as the version after it reads them. */
function rowsOf(file: string) {
  const db = new DatabaseSync(file, { readOnly: true });
  // Each row is copied into an ordinary object, the same kind of value JSON.parse yields for the
  // expected side.
  const all = (sql: string) =>
    db
      .prepare(sql)
      .all()
      .map((row) => ({ ...row }));
  try {
    // Columns are named one by one, so a column added by a later migration does not disturb the
    // snapshot, while a dropped or renamed one makes the query throw. ORDER BY id matters because
    // arrays are compared by position. The fixture never sets scheme_id or pair_id, so reading
    // them pins what they hold after the migration.
    return {
      members: all(
        `SELECT id, role_id, parent_id, outlet_name, mobile_number, status, wallet_paise,
           scheme_id FROM members ORDER BY id`,
      ),
      ledger_entries: all(
        `SELECT id, member_id, entry_type, direction, amount_paise, opening_paise, closing_paise,
           description, ref_type, ref_id, counterparty_id, order_id, remark, created_at, pair_id
         FROM ledger_entries ORDER BY id`,
      ),
      fund_requests: all(
        `SELECT id, member_id, transaction_number, transaction_key, status, ledger_entry_id
         FROM fund_requests ORDER BY id`,
      ),
      recharges: all("SELECT id, member_id, number, status FROM recharges ORDER BY id"),
    };
  } finally {
    // Runs even when a query above throws, so no handle is left on the file when the directory is
    // removed.
    db.close();
  }
}

describe("a database migrated from an older version", () => {
  it("is migrated by code that imports nothing of the live server", () => {
    // Returns the module names a source file imports, in the order written. The m flag lets ^
    // match at each line start, and [^;]*? may cross line breaks, so an import list spread over
    // several lines is found too, while the semicolon keeps a match from running into the next
    // statement. Type imports count as well.
    const importsOf = (name: string) =>
      [
        ...readFileSync(new URL(`../src/${name}`, import.meta.url), "utf8").matchAll(
          /^import [^;]*? from "([^"]+)";/gms,
        ),
      ].map((m) => m[1]);
    // The lists must match exactly, order included. A migration that borrowed a live helper would
    // give old databases different rows as soon as that helper changed.
    expect(importsOf("schema.ts")).toEqual(["./db", "./migration-steps"]);
    expect(importsOf("migration-steps.ts")).toEqual(["./db"]);
  });

  it("gets the rows it got when those versions shipped", () => {
    const file = join(dir, "older.sqlite");
    const older = new DatabaseSync(file);
    // A version equals the number of migrations applied: slice(0, 4) runs the entries at index 0
    // to 3 and leaves those from index 4 on for openDatabase. The cast holds only while these
    // first entries are plain SQL text.
    for (const migration of MIGRATIONS.slice(0, FIXTURE_VERSION)) older.exec(migration as string);
    // SQLite keeps user_version inside the file, so the number outlives this connection. It must
    // agree with the slice above.
    older.exec(`PRAGMA user_version = ${FIXTURE_VERSION}`);
    // Keep the ledger chain unbroken when editing the fixture: each entry opens where the same
    // member's previous one closed, and the last closing equals the wallet. Member 2 goes from
    // 100000 to 90000 with the transfer; member 3 starts at 50000 and ends at 59150 after entry
    // 13.
    older.exec(FIXTURE);
    older.close();

    // Only the effect on the file is wanted, so the connection is closed at once. The fixed date
    // keeps anything the opening may stamp from changing with the day of the run.
    openDatabase(file, { now: new Date("2026-07-10T06:30:00.000Z") }).close();
    const expected: unknown = JSON.parse(
      readFileSync(new URL("./fixtures/older-database.json", import.meta.url), "utf8"),
    );
    expect(rowsOf(file)).toEqual(expected);
  });
});
