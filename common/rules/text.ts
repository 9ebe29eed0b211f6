/** Text rules both sides use. */

/** A text without leading and trailing white space, or null when nothing is left. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Invisible characters that change nothing on screen: zero-width spaces and joiners, soft hyphens, byte-order marks, controls. */
const INVISIBLE = /[\p{Cf}\p{Cc}]/gu;

/**
 * The form in which two names are compared: look-alike letters made one (full-width "ＵＳＴＡＤ" is
 * "USTAD", the ligature "ﬁ" is "fi"), invisible characters removed, every run of white space one
 * space, outer spaces dropped and letter case folded. "Ustad\u200B Rafiq", " ＵＳＴＡＤ  rafiq"
 * and "ustad rafiq" have the same key.
 */
export function nameKey(name: string | null | undefined): string {
  return (name ?? '')
    .normalize('NFKC')
    .replace(/\s+/gu, ' ')
    .replace(INVISIBLE, '')
    .replace(/ +/g, ' ')
    .trim()
    .toUpperCase()
    .toLowerCase();
}

/** Two names are the same person or firm when their keys (nameKey) match. */
export function sameName(a: string | null | undefined, b: string | null | undefined): boolean {
  return nameKey(a) === nameKey(b);
}
