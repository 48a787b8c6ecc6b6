import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  DatabaseSync,
  enhance,
  type DatabaseSyncInstance,
  type EnhancedDatabaseSync,
} from "@photostructure/sqlite";
import { seedFunding } from "./funding-seed";
import { completeOlderLedger } from "./ledger-audit";
import { PAIRED_LEDGER_VERSION, migrate } from "./schema";
import { seedLimits } from "./settings";
import { demoSignIns, seed, type SignIn } from "./seed";

export type Db = EnhancedDatabaseSync<DatabaseSyncInstance>;

/** True when a write failed on a UNIQUE constraint (SQLite's extended code 2067). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { errcode?: unknown } | null)?.errcode === 2067;
}

/** The database the server and the operator's desk open: DB_FILE's, or the demo's own file. */
export function databaseFile(): string {
  return process.env.DB_FILE
    ? resolve(process.env.DB_FILE)
    : join(fileURLToPath(new URL("../../", import.meta.url)), "server", "data", "demo.sqlite");
}

export interface OpenOptions {
  signIns?: readonly SignIn[];
  now?: Date;
}

/**
 * Opens (and on first use creates and seeds) the database. ":memory:" gives a private
 * database that lives as long as the connection.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = enhance(new DatabaseSync(file));
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // Every commit is on disk before its reply goes out, also in WAL mode.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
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
