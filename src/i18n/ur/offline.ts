/** Urdu texts of the offline screens, keyed by their English. */
export const OFFLINE: Readonly<Record<string, string>> = {};
