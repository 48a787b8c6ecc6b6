// The PIN lock's texts that take values: they come with the lock's code.
import { enLockFormats } from "./en-lock-formats";
import { catalogueInUse } from "./language";
import type { LockFormats } from "./messages";
import type { ShownResults } from "./shown";

/** The PIN lock's texts that take values, in the language in use. */
export const lockFormats = (): ShownResults<LockFormats> =>
  (catalogueInUse()?.formats ?? enLockFormats) as ShownResults<LockFormats>;
