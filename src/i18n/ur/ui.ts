/** Urdu texts of the ui screens, keyed by their English. */
export const UI_TEXTS: Readonly<Record<string, string>> = {};
