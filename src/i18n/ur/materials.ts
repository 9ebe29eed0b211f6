/** Urdu texts of the materials screens, keyed by their English. */
export const MATERIALS: Readonly<Record<string, string>> = {};
