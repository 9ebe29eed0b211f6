import { sha256Hex } from './token-digest';
import { tokenSubject } from './screen-cache-rules';

/** A read with no answer after this long is abandoned and counts as no connection. */
export const READ_TIME_LIMIT_MS = 10_000;

/** After a read found the server unreachable, saved answers are served at once for this long. */
export const UNREACHABLE_WINDOW_MS = 15_000;

/** One saved server answer, as kept in the phone's object database. */
export interface SavedResponse {
  /** `readCacheKey` of the request. */
  key: string;
  /** The parsed JSON answer, stored as received. */
  body: unknown;
  /** When it was saved, milliseconds since 1970. */
  savedAt: number;
  /** The server's ETag of the answer, when it gave one: sent back to ask whether it changed. */
  etag?: string;
}

/** How many hex digits of the token's digest name whose answers a saved record holds. */
const TOKEN_TAG_LENGTH = 24;

/**
 * The key a read is saved under: a tag of whose answer it is, "|", then the full address with
 * its query. The tag is the start of the SHA-256 digest of the token's user (of the whole token
 * when it names none; "anonymous" without a token) and of the workspace the read was asked in,
 * so one user's answers are never found for another, one workspace's answers (its vendor
 * directory, its catalog) are never served in another, a renewed token still finds what the same
 * user read before (the app may renew at the start of the very session it later opens without
 * signal), and no part of the token itself is written to the phone's database.
 */
export function readCacheKey(
  token: string | null | undefined,
  address: string,
  workspaceId: string | null = null,
): string {
  if (!token) return `anonymous|${address}`;
  const subject = tokenSubject(token);
  const who = subject !== null ? `user:${subject}` : token;
  const where = workspaceId ? `|workspace:${workspaceId}` : '';
  const tag = sha256Hex(who + where).slice(0, TOKEN_TAG_LENGTH);
  return `${tag}|${address}`;
}

/** Whether the server was found unreachable less than `window` ms before `now`. */
export function isRecentlyUnreachable(
  unreachableAt: number,
  now: number,
  window = UNREACHABLE_WINDOW_MS,
): boolean {
  return unreachableAt > 0 && now - unreachableAt < window;
}

/** Where the "showing saved answers" mark moves when an answer saved at `savedAt` is served. */
export function oldestServed(current: number | null, savedAt: number): number {
  return current === null ? savedAt : Math.min(current, savedAt);
}

/** Whether a successful answer is kept for offline use: status 200 with a body. */
export function isKeptAnswer(status: number, body: unknown): boolean {
  return status === 200 && body !== null && body !== undefined;
}

/** Whether a record read from the database has the shape of a saved answer. */
export function isSavedResponse(record: unknown): record is SavedResponse {
  if (!record || typeof record !== 'object') return false;
  const r = record as Partial<SavedResponse>;
  const savedAtIsTime = typeof r.savedAt === 'number' && Number.isFinite(r.savedAt);
  const etagIsText = r.etag === undefined || typeof r.etag === 'string';
  return typeof r.key === 'string' && 'body' in r && savedAtIsTime && etagIsText;
}

/**
 * What the offline step does with a request:
 * - "write": a change sent to the server; a success empties the screen cache;
 * - "read": a JSON read of the server, saved and served from the phone;
 * - "pass": everything else (other hosts, the health check, the session renewal, downloads),
 *   sent and answered untouched.
 */
export type RequestRoute = 'write' | 'read' | 'pass';

export interface RequestShape {
  method: string;
  /** The full address with its query. */
  address: string;
  /** How the answer is read: "json", "text", "blob" or "arraybuffer". */
  responseType: string;
}

/** Whether the address is one of the server's: `apiBaseUrl` itself or a path or query under it. */
export function isServerAddress(address: string, apiBaseUrl: string): boolean {
  if (!address.startsWith(apiBaseUrl)) return false;
  const next = address.charAt(apiBaseUrl.length);
  return next === '' || next === '/' || next === '?' || apiBaseUrl.endsWith('/');
}

function pathOf(address: string): string {
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}

export function requestRoute(request: RequestShape, apiBaseUrl: string): RequestRoute {
  if (!isServerAddress(request.address, apiBaseUrl)) return 'pass';
  const path = pathOf(request.address);
  if (path.endsWith('/health')) return 'pass';
  const method = request.method.toUpperCase();
  if (method !== 'GET') return path.endsWith('/auth/renew') ? 'pass' : 'write';
  return request.responseType === 'json' ? 'read' : 'pass';
}
