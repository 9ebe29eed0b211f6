/** Urdu texts of the confirmations screens, keyed by their English. */
export const CONFIRMATIONS: Readonly<Record<string, string>> = {};
