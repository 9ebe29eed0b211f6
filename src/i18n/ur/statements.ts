/** Urdu texts of the statements screens, keyed by their English. */
export const STATEMENTS: Readonly<Record<string, string>> = {};
