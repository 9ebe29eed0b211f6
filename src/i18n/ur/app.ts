/** Urdu texts of the app screens, keyed by their English. */
export const APP: Readonly<Record<string, string>> = {};
