/** Urdu texts of the core screens, keyed by their English. */
export const CORE: Readonly<Record<string, string>> = {};
