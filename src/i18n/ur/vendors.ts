/** Urdu texts of the vendors screens, keyed by their English. */
export const VENDORS: Readonly<Record<string, string>> = {};
