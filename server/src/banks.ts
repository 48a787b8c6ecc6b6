/*
 * Reads the bank accounts marked active, as a list or singly by id; both queries share one column
 * list, so a row carries the same fields either way.
 */
import type { Db } from "./db";

export interface BankAccount {
  id: number;
  bank_name: string;
  account_name: string;
  account_number: string;
  ifsc_code: string;
  bank_branch: string;
  account_type: string;
  bank_logo: string;
}

const COLUMNS =
  "id, bank_name, account_name, account_number, ifsc_code, bank_branch, account_type, bank_logo";

/** The accounts members may pay into, in the operator's order. */
export function activeBankAccounts(db: Db): BankAccount[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM bank_accounts WHERE active = 1 ORDER BY position, id`)
    .all() as BankAccount[];
}

/**
 * Gives undefined for an unknown id and an inactive account alike.
 */
export function activeBankAccount(db: Db, id: number): BankAccount | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM bank_accounts WHERE id = ? AND active = 1`).get(id) as
    BankAccount | undefined;
}
