import type { Db } from "./db";
import { rekeyFundRequests } from "./migration-steps";

// Schema. Each entry moves the database one version up (PRAGMA user_version): a script, or a
// step in code where the data needs the server's own rules, written out whole in
// migration-steps.ts as it shipped (a step imports nothing of the live server). Add new
// entries at the end, never edit one that has shipped.

export type Migration = string | ((db: Db) => void);

export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE roles (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE members (
    id            INTEGER PRIMARY KEY,
    role_id       INTEGER NOT NULL REFERENCES roles(id),
    parent_id     INTEGER REFERENCES members(id),
    outlet_name   TEXT NOT NULL DEFAULT '',
    first_name    TEXT NOT NULL,
    middle_name   TEXT NOT NULL DEFAULT '',
    last_name     TEXT NOT NULL DEFAULT '',
    mobile_number TEXT NOT NULL UNIQUE,
    email         TEXT NOT NULL DEFAULT '',
    state         TEXT NOT NULL DEFAULT '',
    city          TEXT NOT NULL DEFAULT '',
    pincode       TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    status        TEXT NOT NULL CHECK (status IN ('active', 'pending')),
    wallet_paise  INTEGER NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0),
    profile_pic   TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  );
  CREATE INDEX members_by_parent ON members(parent_id);

  CREATE TABLE member_devices (
    member_id   INTEGER NOT NULL REFERENCES members(id),
    device_id   TEXT NOT NULL,
    accepted_at TEXT NOT NULL,
    PRIMARY KEY (member_id, device_id)
  );

  CREATE TABLE otps (
    id            INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    purpose       TEXT NOT NULL CHECK (purpose IN ('login', 'forget')),
    device_id     TEXT NOT NULL DEFAULT '',
    code_digest   TEXT NOT NULL,
    expires_at    INTEGER NOT NULL,
    attempts      INTEGER NOT NULL DEFAULT 0,
    used_at       INTEGER
  );
  CREATE INDEX otps_by_mobile ON otps(mobile_number, purpose);

  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE sliders (
    id       INTEGER PRIMARY KEY,
    image    TEXT NOT NULL,
    position INTEGER NOT NULL,
    active   INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE upi_apps (
    id       INTEGER PRIMARY KEY,
    app_id   TEXT NOT NULL,
    app_name TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE services (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  CREATE TABLE providers (
    id            INTEGER PRIMARY KEY,
    service_id    INTEGER NOT NULL REFERENCES services(id),
    name          TEXT NOT NULL,
    logo          TEXT NOT NULL DEFAULT '',
    commission_bp INTEGER NOT NULL DEFAULT 0,
    active        INTEGER NOT NULL DEFAULT 1,
    position      INTEGER NOT NULL
  );

  CREATE TABLE circles (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE number_series (
    prefix      TEXT PRIMARY KEY,
    provider_id INTEGER NOT NULL REFERENCES providers(id),
    circle_id   INTEGER NOT NULL REFERENCES circles(id)
  );

  CREATE TABLE plan_categories (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  -- circle_id NULL: the plan is sold in every circle.
  CREATE TABLE plans (
    id           INTEGER PRIMARY KEY,
    provider_id  INTEGER NOT NULL REFERENCES providers(id),
    circle_id    INTEGER REFERENCES circles(id),
    category_id  INTEGER NOT NULL REFERENCES plan_categories(id),
    amount_paise INTEGER NOT NULL,
    description  TEXT NOT NULL,
    validity     TEXT NOT NULL,
    position     INTEGER NOT NULL
  );
  CREATE INDEX plans_by_provider ON plans(provider_id, circle_id);

  CREATE TABLE roffers (
    id           INTEGER PRIMARY KEY,
    provider_id  INTEGER NOT NULL REFERENCES providers(id),
    amount_paise INTEGER NOT NULL,
    description  TEXT NOT NULL,
    position     INTEGER NOT NULL
  );

  CREATE TABLE dth_subscribers (
    provider_id        INTEGER NOT NULL REFERENCES providers(id),
    subscriber_number  TEXT NOT NULL,
    customer_name      TEXT NOT NULL,
    active             INTEGER NOT NULL,
    balance_paise      INTEGER NOT NULL,
    next_recharge_date TEXT NOT NULL,
    monthly_paise      INTEGER NOT NULL,
    plan_name          TEXT NOT NULL,
    PRIMARY KEY (provider_id, subscriber_number)
  );

  CREATE TABLE bill_customer_names (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  -- opening/closing: the wallet before and after the whole recharge (debit, refund, commission).
  CREATE TABLE recharges (
    id               INTEGER PRIMARY KEY,
    member_id        INTEGER NOT NULL REFERENCES members(id),
    service_id       INTEGER NOT NULL REFERENCES services(id),
    provider_id      INTEGER NOT NULL REFERENCES providers(id),
    number           TEXT NOT NULL,
    circle_id        INTEGER REFERENCES circles(id),
    customer_mobile  TEXT NOT NULL DEFAULT '',
    amount_paise     INTEGER NOT NULL CHECK (amount_paise > 0),
    status           TEXT NOT NULL CHECK (status IN ('Success', 'Failed', 'Pending')),
    request_order_id TEXT NOT NULL DEFAULT '',
    operator_ref     TEXT NOT NULL DEFAULT '',
    commission_paise INTEGER NOT NULL DEFAULT 0,
    opening_paise    INTEGER NOT NULL,
    closing_paise    INTEGER NOT NULL,
    created_at       TEXT NOT NULL,
    updated_at       TEXT NOT NULL
  );
  CREATE INDEX recharges_by_member ON recharges(member_id, created_at);

  -- Every move of a wallet, one row each, with the balance around it. ref_type/ref_id point
  -- at the row that caused it (a recharge today; fund requests and transfers later).
  CREATE TABLE ledger_entries (
    id            INTEGER PRIMARY KEY,
    member_id     INTEGER NOT NULL REFERENCES members(id),
    entry_type    TEXT NOT NULL,
    direction     TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
    amount_paise  INTEGER NOT NULL CHECK (amount_paise > 0),
    opening_paise INTEGER NOT NULL,
    closing_paise INTEGER NOT NULL,
    description   TEXT NOT NULL,
    ref_type      TEXT,
    ref_id        INTEGER,
    created_at    TEXT NOT NULL
  );
  CREATE INDEX ledger_by_member ON ledger_entries(member_id, created_at);
  `,
  // The other party of a move (a transfer), and the order id and remark the reports show.
  `
  ALTER TABLE ledger_entries ADD COLUMN counterparty_id INTEGER REFERENCES members(id);
  ALTER TABLE ledger_entries ADD COLUMN order_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE ledger_entries ADD COLUMN remark TEXT NOT NULL DEFAULT '';
  `,
  // Downline: commission schemes given to members, transfers down to them; the route text a
  // recharge came with; complaints against recharges and the operator's decision on them.
  `
  CREATE TABLE schemes (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL UNIQUE,
    active   INTEGER NOT NULL CHECK (active IN (0, 1)),
    position INTEGER NOT NULL
  );
  INSERT INTO schemes (id, name, active, position) VALUES
    (1, 'Standard', 1, 0),
    (2, 'Gold', 1, 1),
    (3, 'Platinum', 1, 2),
    (4, 'Festive 2025', 0, 3);

  ALTER TABLE members ADD COLUMN scheme_id INTEGER REFERENCES schemes(id);
  UPDATE members SET scheme_id = 1;

  CREATE TABLE fund_transfers (
    id           INTEGER PRIMARY KEY,
    from_id      INTEGER NOT NULL REFERENCES members(id),
    to_id        INTEGER NOT NULL REFERENCES members(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    remark       TEXT NOT NULL,
    created_at   TEXT NOT NULL
  );

  ALTER TABLE recharges ADD COLUMN path TEXT NOT NULL DEFAULT '';

  -- One complaint per recharge. decided_by: the account that decided it (the operator's).
  CREATE TABLE complaints (
    id              INTEGER PRIMARY KEY,
    member_id       INTEGER NOT NULL REFERENCES members(id),
    recharge_id     INTEGER NOT NULL UNIQUE REFERENCES recharges(id),
    subject         TEXT NOT NULL,
    status          TEXT NOT NULL CHECK (status IN ('Open', 'Sloved', 'Closed')),
    decided_by      INTEGER REFERENCES members(id),
    decision_remark TEXT NOT NULL DEFAULT '',
    decided_at      TEXT,
    created_at      TEXT NOT NULL
  );
  CREATE INDEX complaints_by_member ON complaints(member_id, created_at);
  `,
  // Funding: the operator's bank accounts, fund requests, UPI verifications and payments
  // made on the demo gateway's page.
  `
  CREATE TABLE bank_accounts (
    id             INTEGER PRIMARY KEY,
    bank_name      TEXT NOT NULL,
    account_name   TEXT NOT NULL,
    account_number TEXT NOT NULL,
    ifsc_code      TEXT NOT NULL,
    bank_branch    TEXT NOT NULL,
    account_type   TEXT NOT NULL,
    bank_logo      TEXT NOT NULL DEFAULT '',
    position       INTEGER NOT NULL,
    active         INTEGER NOT NULL DEFAULT 1
  );

  -- bank_name and bank_account_number keep the account as it read when the request was
  -- filed. transaction_key is the payment reference as compared: a reference is claimed by
  -- at most one request that is not rejected. decided_by: the operator's own account.
  CREATE TABLE fund_requests (
    id                  INTEGER PRIMARY KEY,
    member_id           INTEGER NOT NULL REFERENCES members(id),
    source              TEXT NOT NULL CHECK (source IN ('form', 'upi')),
    bank_account_id     INTEGER NOT NULL REFERENCES bank_accounts(id),
    bank_name           TEXT NOT NULL,
    bank_account_number TEXT NOT NULL,
    p_id                TEXT NOT NULL DEFAULT '',
    transfer_mode       TEXT NOT NULL,
    amount_paise        INTEGER NOT NULL CHECK (amount_paise > 0),
    remark              TEXT NOT NULL,
    transaction_number  TEXT NOT NULL,
    transaction_key     TEXT NOT NULL,
    slip_image          TEXT NOT NULL DEFAULT '',
    status              TEXT NOT NULL DEFAULT 'Pending'
                        CHECK (status IN ('Pending', 'Transferred', 'Rejected')),
    decided_by          INTEGER REFERENCES members(id),
    decision_remark     TEXT NOT NULL DEFAULT '',
    decided_at          TEXT,
    ledger_entry_id     INTEGER REFERENCES ledger_entries(id),
    created_at          TEXT NOT NULL
  );
  CREATE INDEX fund_requests_by_member ON fund_requests(member_id, created_at);
  CREATE INDEX fund_requests_by_status ON fund_requests(status, id);
  CREATE UNIQUE INDEX fund_requests_once_per_reference ON fund_requests(transaction_key)
    WHERE status <> 'Rejected';

  -- The first verdict on a UPI transaction id stands; the wallet is credited once per id.
  CREATE TABLE upi_verifications (
    tid          TEXT PRIMARY KEY,
    verdict      TEXT NOT NULL CHECK (verdict IN ('paid', 'failed')),
    amount_paise INTEGER,
    request_text TEXT NOT NULL,
    result_text  TEXT NOT NULL,
    verified_at  TEXT NOT NULL
  );

  -- A payment started on the gateway's page; its token is all the Pay and Cancel buttons carry.
  CREATE TABLE gateway_payments (
    id              INTEGER PRIMARY KEY,
    token           TEXT NOT NULL UNIQUE,
    member_id       INTEGER NOT NULL REFERENCES members(id),
    amount_paise    INTEGER NOT NULL CHECK (amount_paise > 0),
    status          TEXT NOT NULL DEFAULT 'Started'
                    CHECK (status IN ('Started', 'Paid', 'Cancelled')),
    ledger_entry_id INTEGER REFERENCES ledger_entries(id),
    created_at      TEXT NOT NULL,
    finished_at     TEXT
  );

  -- The operator's own role; its one account decides fund requests and cannot sign in.
  INSERT OR IGNORE INTO roles (id, name) VALUES (1, 'Admin');
  `,
  // One-time passwords keep when they were made (for each number's budget); codes made
  // before this are voided, as they were kept without the server's key. A ledger row points
  // at the row on the other side of the same move (double entry). The duplicate guard looks
  // transfers up by sender.
  `
  ALTER TABLE otps ADD COLUMN created_at INTEGER;
  UPDATE otps SET created_at = expires_at - 600000, used_at = COALESCE(used_at, expires_at - 600000);
  CREATE INDEX otps_by_mobile_and_time ON otps(mobile_number, created_at);

  ALTER TABLE ledger_entries ADD COLUMN pair_id INTEGER REFERENCES ledger_entries(id);

  CREATE INDEX fund_transfers_by_sender ON fund_transfers(from_id, created_at);
  `,
  // Payment references are compared without any blanks, also those inside them.
  rekeyFundRequests,
  // UPI top-ups are decided by the provider's record of the payment, no longer by what the
  // phone reports (upi_verifications is kept as history and no longer written). created_at
  // and decided_at are UTC ISO times; the token is all the payer page carries.
  `
  CREATE TABLE upi_payments (
    tid          TEXT PRIMARY KEY,
    token        TEXT NOT NULL UNIQUE,
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    status       TEXT NOT NULL DEFAULT 'Waiting'
                 CHECK (status IN ('Waiting', 'Paid', 'Declined', 'Expired')),
    created_at   TEXT NOT NULL,
    decided_at   TEXT
  );
  `,
  // The reports' searches find a part of a customer number or an order id in any range
  // through trigram indexes of the text in lower case (the Kelvin sign and the dotted capital
  // I, whose lower case is ASCII, written as that). A ledger row without an order id of its
  // own is found by its cause, so those rows keep an index of their own. The indexes are
  // filled anew from the rows, so the step also runs over a database that has them.
  `
  CREATE VIRTUAL TABLE IF NOT EXISTS recharges_number_search USING fts5(
    number, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO recharges_number_search (recharges_number_search) VALUES ('delete-all');
  INSERT INTO recharges_number_search (rowid, number)
    SELECT id, lower(replace(replace(number, char(8490), 'k'), char(304), 'i')) FROM recharges;
  CREATE TRIGGER IF NOT EXISTS recharges_number_search_insert AFTER INSERT ON recharges BEGIN
    INSERT INTO recharges_number_search (rowid, number)
      VALUES (new.id, lower(replace(replace(new.number, char(8490), 'k'), char(304), 'i')));
  END;
  CREATE TRIGGER IF NOT EXISTS recharges_number_search_update
  AFTER UPDATE OF id, number ON recharges BEGIN
    DELETE FROM recharges_number_search WHERE rowid = old.id;
    INSERT INTO recharges_number_search (rowid, number)
      VALUES (new.id, lower(replace(replace(new.number, char(8490), 'k'), char(304), 'i')));
  END;
  CREATE TRIGGER IF NOT EXISTS recharges_number_search_delete AFTER DELETE ON recharges BEGIN
    DELETE FROM recharges_number_search WHERE rowid = old.id;
  END;

  CREATE VIRTUAL TABLE IF NOT EXISTS ledger_order_id_search USING fts5(
    order_id, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
  );
  INSERT INTO ledger_order_id_search (ledger_order_id_search) VALUES ('delete-all');
  INSERT INTO ledger_order_id_search (rowid, order_id)
    SELECT id, lower(replace(replace(order_id, char(8490), 'k'), char(304), 'i'))
    FROM ledger_entries WHERE order_id <> '';
  CREATE TRIGGER IF NOT EXISTS ledger_order_id_search_insert AFTER INSERT ON ledger_entries
  WHEN new.order_id <> '' BEGIN
    INSERT INTO ledger_order_id_search (rowid, order_id)
      VALUES (new.id, lower(replace(replace(new.order_id, char(8490), 'k'), char(304), 'i')));
  END;
  CREATE TRIGGER IF NOT EXISTS ledger_order_id_search_update
  AFTER UPDATE OF id, order_id ON ledger_entries BEGIN
    DELETE FROM ledger_order_id_search WHERE rowid = old.id;
    INSERT INTO ledger_order_id_search (rowid, order_id)
      SELECT new.id, lower(replace(replace(new.order_id, char(8490), 'k'), char(304), 'i'))
      WHERE new.order_id <> '';
  END;
  CREATE TRIGGER IF NOT EXISTS ledger_order_id_search_delete
  AFTER DELETE ON ledger_entries BEGIN
    DELETE FROM ledger_order_id_search WHERE rowid = old.id;
  END;
  CREATE INDEX IF NOT EXISTS ledger_without_order_id ON ledger_entries(member_id, created_at)
    WHERE order_id = '';
  `,
  // A provider payment belongs to the one UPI fund request it was opened for, and a payment
  // the provider records as paid for a request that no longer waits is due for a refund.
  // Payments opened before are bound to the first UPI request filed with their id; those
  // paid without their request being credited are flagged, and those still waiting for a
  // request that was rejected are declined.
  `
  ALTER TABLE upi_payments ADD COLUMN fund_request_id INTEGER REFERENCES fund_requests(id);
  ALTER TABLE upi_payments ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0
    CHECK (refund_due IN (0, 1));
  UPDATE upi_payments SET fund_request_id = (
    SELECT f.id FROM fund_requests f
    WHERE f.source = 'upi' AND f.transaction_key = upi_payments.tid ORDER BY f.id LIMIT 1);
  UPDATE upi_payments SET refund_due = 1
    WHERE status = 'Paid' AND NOT EXISTS (
      SELECT 1 FROM fund_requests f
      WHERE f.id = upi_payments.fund_request_id AND f.status = 'Transferred');
  UPDATE upi_payments SET status = 'Declined', decided_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    WHERE status = 'Waiting' AND NOT EXISTS (
      SELECT 1 FROM fund_requests f
      WHERE f.id = upi_payments.fund_request_id AND f.status = 'Pending');
  CREATE UNIQUE INDEX upi_payments_by_fund_request ON upi_payments(fund_request_id);
  `,
  // Sign-ins that passed lately, kept across restarts so that a member's first call after one
  // is not queued behind strangers' guesses. tag: a few bits of a keyed digest of the number
  // and password, enough to sort the calls and too few to help anyone guess the password;
  // hash_tag: of the stored hash it passed against, so that a new password voids it.
  `
  CREATE TABLE IF NOT EXISTS signin_passes (
    member_id INTEGER NOT NULL REFERENCES members(id),
    tag       TEXT NOT NULL,
    hash_tag  TEXT NOT NULL,
    until     INTEGER NOT NULL,
    PRIMARY KEY (member_id, tag)
  );
  CREATE INDEX IF NOT EXISTS signin_passes_by_until ON signin_passes(until);
  `,
  // A forgot-password code belongs to the address group (/24, /64) that asked for it: only
  // there is it tried, and only there do its wrong tries lock the number out. Sign-in codes,
  // bound to their device instead, keep the empty group. (Added only where missing: a
  // database taken back to an earlier version keeps the column.)
  (db) => {
    const columns = db.prepare("PRAGMA table_info(otps)").all() as Array<{ name: string }>;
    if (!columns.some((column) => column.name === "asker")) {
      db.exec("ALTER TABLE otps ADD COLUMN asker TEXT NOT NULL DEFAULT ''");
    }
  },
];

/** The first version whose ledger rows point at the other side of their move (pair_id). */
export const PAIRED_LEDGER_VERSION = 5;

/** Brings the database to the last version; gives the version it had before. */
export function migrate(db: Db): number {
  // SQLite keeps user_version in the database file itself, so the number travels with a copy or a
  // restored backup. It is 0 in a new database, which makes the loop start at the first entry. The
  // simple option asks for the bare value instead of a list of rows, and the cast to number relies
  // on that. The value is read once, before any step runs, because it is also what the caller gets
  // back.
  const version = db.pragma("user_version", { simple: true }) as number;
  // Version n means that the entries at index 0 to n - 1 have run, so the loop starts at n itself.
  // With the seven entries above, a database at version 4 runs indexes 4, 5 and 6 and ends at
  // version 7. One that is already at 7 runs nothing, so calling this at each start costs a single
  // read. The steps must run in sequence, since later ones alter or fill tables that earlier ones
  // created.
  for (let next = version; next < MIGRATIONS.length; next++) {
    db.transaction(() => {
      // The loop condition keeps next within the list, so the empty string is there for the type
      // checker, which may treat an indexed read as possibly undefined. An empty script would
      // change nothing in the tables, yet the version would still move up by one.
      const migration = MIGRATIONS[next] ?? "";
      // A script can hold many statements, and exec runs them all in order. A step in code gets
      // the same db, so its writes belong to the same transaction as the version number. It must
      // finish before it returns: nothing here awaits a promise. It also sees the layout of its
      // own moment and not the final one; rekeyFundRequests runs on a database at version 5,
      // before upi_payments exists, and has to keep working on that layout.
      if (typeof migration === "string") db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
  // The version from before the loop, not the one reached, so that a caller can tell which data
  // predates a step. A result of 4 is below PAIRED_LEDGER_VERSION: the ledger rows of that
  // database were written before pair_id existed, and the step that added the column left it NULL
  // in them. A new database gives 0, and one that was up to date gives the length of the list.
  return version;
}
