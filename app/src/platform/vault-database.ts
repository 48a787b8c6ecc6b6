// The PIN vault's database, named apart from the vault's code so that a start without a PIN
// can remove a vault left behind without loading that code.

/** The vault's entries live in a database of their own, which the device storage's clearing leaves. */
export const VAULT_DATABASE = "tarvo-pin";

/** Deletes the vault's database, if there is one; resolves once it is gone. */
export function removeVaultDatabase(idb: Pick<IDBFactory, "deleteDatabase">): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.deleteDatabase(VAULT_DATABASE);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error("IndexedDB delete failed"));
    // another tab holds it open: it goes once that tab lets go
    req.onblocked = () => resolve();
  });
}
