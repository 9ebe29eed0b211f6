/** Where the screens' last data is kept between runs. */
export const SCREENS_KEY = 'dorvane-screens';

/** A burst of changes is saved once, this long after the last one. */
export const SCREENS_SAVE_DELAY_MS = 400;

/** The longest saved form that is written; a longer one is not kept at all. */
export const MAX_SAVED_SCREENS_CHARS = 1_500_000;

/** The saved form: the owner (`screensOwner` when it was saved) and each screen's data. */
export interface ScreenCacheFile {
  who: string;
  entries: Record<string, unknown>;
}

function decodeBase64Url(part: string): string | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) return null;
  const base64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (base64.length % 4 === 1) return null;
  try {
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The subject (`sub`) of a session token: its second dot-separated part, base64url-decoded and
 * read as JSON. Nothing for no token, a token of fewer than two parts, a part that does not
 * decode or is not JSON, or a missing, empty or non-text `sub`.
 */
export function tokenSubject(token: string | null | undefined): string | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length < 2) return null;
  const json = decodeBase64Url(parts[1]);
  if (json === null) return null;
  try {
    const payload: unknown = JSON.parse(json);
    if (!payload || typeof payload !== 'object') return null;
    const sub = (payload as { sub?: unknown }).sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

/**
 * Whose saved form it is: the token's subject and the workspace chosen now, so that the screens
 * of one workspace (its vendor directory, say) never open in another. Nothing without a subject.
 */
export function screensOwner(subject: string | null, workspaceId: string | null): string | null {
  if (subject === null) return null;
  return workspaceId ? `${subject}|${workspaceId}` : subject;
}

/**
 * What a run starts from, given the saved text (or nothing) and the current token's subject:
 * - "empty": nothing saved;
 * - "load": the saved form is the current user's: these entries go into memory;
 * - "remove": it belongs to someone else, to nobody, or has no entries: it is thrown away;
 * - "damaged": the text is not JSON: the cache starts empty and the text is left as it is.
 */
export type SavedScreens =
  | { kind: 'empty' }
  | { kind: 'load'; entries: [string, unknown][] }
  | { kind: 'remove' }
  | { kind: 'damaged' };

export function readSavedScreens(text: string | null, subject: string | null): SavedScreens {
  if (text === null) return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'damaged' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'remove' };
  const { who, entries } = parsed as Partial<ScreenCacheFile>;
  if (subject === null || typeof who !== 'string' || who !== subject) return { kind: 'remove' };
  if (!entries || typeof entries !== 'object' || Array.isArray(entries)) return { kind: 'remove' };
  return { kind: 'load', entries: Object.entries(entries) };
}

/**
 * The text to save for an owner and the entries in memory, or nothing when it would be longer
 * than `MAX_SAVED_SCREENS_CHARS` (or cannot be written as JSON).
 */
export function savedScreensText(
  who: string,
  entries: Iterable<[string, unknown]>,
  limit = MAX_SAVED_SCREENS_CHARS,
): string | null {
  const file: ScreenCacheFile = { who, entries: Object.fromEntries(entries) };
  let text: string;
  try {
    text = JSON.stringify(file);
  } catch {
    return null;
  }
  return text.length > limit ? null : text;
}
