// The sign-in's plain fields, mirrored beside the sealed password for the service worker, which
// cannot read the page's local storage: with them it sends the dashboard's opening home_data
// itself as a warm start's page is being opened (build/service-worker.js). They live in the
// password's own object store, so that whatever clears the password (a sign-out, a PIN set)
// clears them with it; they hold nothing the worker could use without the sealed password.
import { openSecureDb } from "../../platform/secure-storage";

/** The object store and the entry, beside the sealed password and its key. */
export const SIGN_IN_MIRROR = { store: "entries", entry: "sign_in" } as const;

export interface SignInMirror {
  mobile: string;
  /** The stored base URL, as the page's early start puts it before the call's path. */
  baseUrl: string;
}

/** Writes the mirror; resolves once its transaction has committed. */
export async function mirrorSignIn(idb: IDBFactory, mirror: SignInMirror): Promise<void> {
  const db = await openSecureDb(idb);
  try {
    await committed(db, mirror);
  } finally {
    db.close();
  }
}

function committed(db: IDBDatabase, mirror: SignInMirror): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(SIGN_IN_MIRROR.store, "readwrite");
    transaction.objectStore(SIGN_IN_MIRROR.store).put(mirror, SIGN_IN_MIRROR.entry);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB write aborted"));
  });
}

/** The mirror written on this phone, where it has IndexedDB (a test's runtime has none). */
export function mirrorOnThisPhone(mirror: SignInMirror): Promise<void> {
  return typeof indexedDB === "undefined" ? Promise.resolve() : mirrorSignIn(indexedDB, mirror);
}
