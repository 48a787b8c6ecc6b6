// What funding needs in every database, old or new: the operator's bank accounts and the
// operator's own account. Each is added only where it is missing.

import type { Db } from "./db";
import { BANK_ACCOUNTS, NO_PASSWORD, OPERATOR_MOBILE, ROLE_ADMIN, SETTINGS } from "./seed-data";
import { isoTime } from "./time";

export function seedFunding(db: Db, now: Date): void {
  const banks = db.prepare("SELECT COUNT(*) AS n FROM bank_accounts").get() as { n: number };
  if (banks.n === 0) {
    const insert = db.prepare(`
      INSERT INTO bank_accounts (bank_name, account_name, account_number, ifsc_code, bank_branch,
        account_type, bank_logo, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    BANK_ACCOUNTS.forEach((b, i) =>
      insert.run(b.bankName, b.accountName, b.accountNumber, b.ifsc, b.branch, b.type, b.logo, i),
    );
  }
  db.prepare(
    `INSERT INTO members (role_id, outlet_name, first_name, mobile_number, password_hash, status,
       created_at)
     SELECT ?, ?, 'Operator', ?, ?, 'active', ?
     WHERE NOT EXISTS (SELECT 1 FROM members WHERE role_id = ?)`,
  ).run(
    ROLE_ADMIN,
    SETTINGS.company_name ?? "Operator",
    OPERATOR_MOBILE,
    NO_PASSWORD,
    isoTime(now),
    ROLE_ADMIN,
  );
}
