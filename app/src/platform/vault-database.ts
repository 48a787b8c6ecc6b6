// The PIN vault's database, named apart from the vault's code so that a start without a PIN
// can remove a vault left behind without loading that code.

/** The vault's entries live in a database of their own, which the device storage's clearing leaves. */
export const VAULT_DATABASE = "tarvo-pin";
