// The server's own secret: the key of the one-time password digests and of the credential
// cache. It lives in a file beside the database, made on the first start and readable by
// the server's user only; it is never part of the project.

import { randomBytes } from "node:crypto";
import { chmodSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

export const SECRET_FILE_NAME = "server-secret.key";

const SECRET_BYTES = 32;

export function secretFileFor(dbFile: string): string {
  return join(dirname(dbFile), SECRET_FILE_NAME);
}

function readSecret(file: string): Buffer | null {
  try {
    const key = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
    return key.length === SECRET_BYTES ? key : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * The secret kept beside this database file, created when it is missing. A database in
 * memory gets a secret of its own that lives as long as the process.
 */
export function loadServerSecret(dbFile: string): Buffer {
  if (dbFile === ":memory:") return randomBytes(SECRET_BYTES);
  const file = secretFileFor(dbFile);
  const existing = readSecret(file);
  if (existing) {
    // Someone may have copied it with looser rights; only the server's user reads it.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return existing;
  }
  const key = randomBytes(SECRET_BYTES);
  try {
    writeFileSync(file, `${key.toString("hex")}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // A second process made it first (the operator command beside the server): use that one.
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const made = readSecret(file);
    if (!made) throw new Error(`The server secret in ${file} is not readable`, { cause: error });
    return made;
  }
  return key;
}
