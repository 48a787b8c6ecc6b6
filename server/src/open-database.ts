import { connect, type Db } from "./db";
import { seedFunding } from "./funding-seed";
import { completeOlderLedger } from "./migration-steps";
import { PAIRED_LEDGER_VERSION, migrate } from "./schema";
import { seedLimits } from "./settings";
import { demoSignIns, seed, type SignIn } from "./seed";

export interface OpenOptions {
  signIns?: readonly SignIn[];
  now?: Date;
}

/**
 * Opens the database at the last version: on first use creates and seeds it, and completes
 * what an older version left undone. ":memory:" gives a private database that lives as long
 * as the connection.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const db = connect(file);
  const foundVersion = migrate(db);
  const members = db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number };
  if (members.n === 0) {
    db.transaction(() => seed(db, options.signIns ?? demoSignIns(), options.now ?? new Date()))();
  }
  db.transaction(() => {
    seedFunding(db, options.now ?? new Date());
    seedLimits(db);
    // Only a ledger written before its rows had two sides has any to complete.
    if (foundVersion < PAIRED_LEDGER_VERSION) completeOlderLedger(db);
  })();
  return db;
}
