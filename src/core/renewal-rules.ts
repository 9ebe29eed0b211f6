/** When the session token is swapped for a fresh one. */

/** 720 minutes: the token is renewed at most this often. */
export const RENEWAL_INTERVAL_MS = 43_200_000;

/** Key-value store key of the time the last successful renewal started (ms since 1970). */
export const RENEWED_AT_KEY = 'dorvane-renewed-at';

/**
 * Whether a renewal is due at `now`, given what is stored under the renewed-at key. Nothing
 * stored counts as never renewed; a value that is not a number, or a time still to come (the
 * phone's clock was moved back), makes it due rather than blocking renewal until that time.
 */
export function renewalDue(now: number, stored: string | null): boolean {
  const last = stored === null ? 0 : Number(stored);
  if (!Number.isFinite(last) || last > now) return true;
  return now - last >= RENEWAL_INTERVAL_MS;
}
