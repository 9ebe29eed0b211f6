/** Urdu texts of the contracts screens, keyed by their English. */
export const CONTRACTS: Readonly<Record<string, string>> = {};
