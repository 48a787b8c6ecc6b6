import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  DatabaseSync,
  enhance,
  type DatabaseSyncInstance,
  type EnhancedDatabaseSync,
} from "@photostructure/sqlite";

// The connection every module works through. Bringing a database to the last version and
// seeding it is open-database.ts's job, so that this module stands below all that use a Db.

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

/** A connection to the file (made if need be) as it stands. ":memory:" is a private database. */
export function connect(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = enhance(new DatabaseSync(file));
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // Every commit is on disk before its reply goes out, also in WAL mode.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}
