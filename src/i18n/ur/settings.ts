/** Urdu texts of sign-in, the More screen and the language and theme choices, keyed by their English. */
export const SETTINGS: Readonly<Record<string, string>> = {};
