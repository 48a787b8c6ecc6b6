import type { Db } from "./db";

/** One of the operator's settings, "" when it is not set. */
export function setting(db: Db, key: string): string {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value ?? "";
}
