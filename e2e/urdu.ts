import { URDU } from '../src/i18n/ur';

/**
 * The Urdu of an English text of the app, with the `{places}` given filled as the app fills them
 * (each value isolated) and the others left as they are; a text the catalogue lacks fails the test.
 */
export function ur(english: string, params: Record<string, string> = {}): string {
  const urdu = URDU[english];
  if (urdu === undefined) throw new Error(`no Urdu for ${JSON.stringify(english)}`);
  return urdu.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in params ? `\u2068${params[name]}\u2069` : place,
  );
}
