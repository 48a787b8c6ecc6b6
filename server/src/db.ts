import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { seedFunding } from "./funding-seed";
import { migrate } from "./schema";
import { demoSignIns, seed, type SignIn } from "./seed";

export type Db = Database.Database;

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
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  const members = db.prepare("SELECT COUNT(*) AS n FROM members").get() as { n: number };
  if (members.n === 0) {
    db.transaction(() => seed(db, options.signIns ?? demoSignIns(), options.now ?? new Date()))();
  }
  db.transaction(() => seedFunding(db, options.now ?? new Date()))();
  return db;
}
