import type { EnglishText } from "./en";
import type { enAreaFormats } from "./en-area-formats";
import type { enFormats } from "./en-formats";
import type { enLockFormats } from "./en-lock-formats";

/** The texts that take values, as English writes them. */
export type Formats = typeof enFormats;

/** Those of the screens loaded on demand. */
export type AreaFormats = typeof enAreaFormats;

/** Those of the PIN lock's own code. */
export type LockFormats = typeof enLockFormats;

/** A language other than English: a text for every English one, and every format. */
export interface Messages {
  texts: Record<EnglishText, string>;
  formats: Formats & AreaFormats & LockFormats;
}
