/** Urdu texts of the home screens, keyed by their English. */
export const HOME: Readonly<Record<string, string>> = {};
