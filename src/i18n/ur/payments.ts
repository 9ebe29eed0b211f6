/** Urdu texts of the payments screens, keyed by their English. */
export const PAYMENTS: Readonly<Record<string, string>> = {};
