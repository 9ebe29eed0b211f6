/** Urdu texts of the account screens, keyed by their English. */
export const ACCOUNT: Readonly<Record<string, string>> = {};
