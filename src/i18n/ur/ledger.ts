/** Urdu texts of the ledger screens, keyed by their English. */
export const LEDGER: Readonly<Record<string, string>> = {};
