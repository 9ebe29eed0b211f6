/**
 * Rules of the send queue: the saved form of the entries, how a send's answer is read, the
 * order and outcome of a flush, and the notices it gives. No Angular here: the queue service
 * (send-queue.ts) does the storing and the sending with these.
 */

import { msg, t } from '../i18n/translate';

/** Where every saved entry of every user is kept, as one JSON array in the order added. */
export const QUEUE_KEY = 'dorvane-queue';

/** The user id of the last user known to this phone. */
export const QUEUE_USER_KEY = 'dorvane-queue-user';

/** While entries wait, the queue tries again this often. */
export const RETRY_INTERVAL_MS = 30_000;

/**
 * A send with no answer after this long is abandoned and counts as no signal, so a dead
 * connection cannot hold the queue busy for the rest of the run. The entry's key makes the
 * later retry safe even when the server did record the abandoned one.
 */
export const SEND_TIME_LIMIT_MS = 60_000;

/** The notice of an entry kept on the phone; the sync bar says it in the language of the run. */
export const SAVED_NOTICE = msg("Saved on this phone. It will be sent when you're online.");

export type QueueKind = 'payment' | 'delivery' | 'supplier-payment';

/** What an entry screen hands to the queue. */
export interface SubmitRequest {
  /** A fresh unique id made by the screen; the same key is inside the body. */
  key: string;
  kind: QueueKind;
  /** Server path, relative to `apiBaseUrl`, to POST to. */
  path: string;
  body: Record<string, unknown>;
  /** One line that tells the user what the entry is. */
  label: string;
  amount: number;
  /**
   * Photos that follow a delivery to its bill. Without signal they are kept on the phone with
   * the entry and uploaded once it is sent; with signal the screen uploads them itself.
   */
  photos?: readonly File[];
}

/** "queued" says whether photos given with the entry are kept on the phone with it. */
export type SubmitResult =
  { state: 'sent'; response: unknown } | { state: 'queued'; photosKept?: boolean };

export type QueueState = 'waiting' | 'refused';

/** One entry saved on the phone. */
export interface QueueEntry {
  /** The `key` of the request. */
  id: string;
  /** The user who made it. */
  userId: string;
  kind: QueueKind | string;
  path: string;
  body: Record<string, unknown>;
  label: string;
  amount: number;
  /** When it was saved: ISO 8601 in UTC with milliseconds and a final Z. */
  createdAt: string;
  state: QueueState;
  /** Sends the server answered with a failure. */
  attempts: number;
  /** The last failure's message. */
  message?: string;
}

export type SendFailure = 'network' | 'auth' | 'server' | 'refused';

export type SendOutcome = { ok: true } | { ok: false; reason: SendFailure; message: string };

// An entry keeps its failure in these words; the queue screen says them in the language of the run.
const NO_SIGNAL = msg('No signal.');
const SIGN_IN_AGAIN = msg('Sign in again to send this.');
const SERVER_PROBLEM = msg('The server had a problem. It will be tried again.');
const NOT_ACCEPTED = msg('The server did not accept this entry.');

/**
 * Statuses below 500 that say "not now" rather than "not this": the request timed out at the
 * server, or too many came at once. Such an entry is tried again, never marked refused.
 */
const TRY_AGAIN_STATUSES = new Set([408, 429]);

/** What one send's answer means for the entry, from its status and the server's message. */
export function classifySend(status: number, message?: string | null): SendOutcome {
  const given = typeof message === 'string' && message.trim() !== '' ? message : null;
  if (status >= 200 && status <= 299) return { ok: true };
  if (status === 0) return { ok: false, reason: 'network', message: NO_SIGNAL };
  if (status === 401) return { ok: false, reason: 'auth', message: SIGN_IN_AGAIN };
  if (status >= 500 || TRY_AGAIN_STATUSES.has(status)) {
    return { ok: false, reason: 'server', message: given ?? SERVER_PROBLEM };
  }
  return { ok: false, reason: 'refused', message: given ?? NOT_ACCEPTED };
}

/**
 * Whether a path may be posted to: a path under the server's address, starting with one "/",
 * made of plain path and query characters, with no "." or ".." segment. A saved entry with any
 * other path was not made by the app and is never sent.
 */
export function isSendPath(path: unknown): path is string {
  if (typeof path !== 'string' || !/^\/[A-Za-z0-9\-._~/?=&%]*$/.test(path) || path.startsWith('//'))
    return false;
  const pathPart = path.split('?')[0];
  return !pathPart.split('/').some((segment) => segment === '.' || segment === '..');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads one stored element: kept when it has a text `id`, `userId`, `path` and `label`, a
 * `state` of "waiting" or "refused", a JSON object as body and a path the app could have made;
 * a missing count of attempts counts as 0. Anything else is damaged and dropped.
 */
function readStoredEntry(element: unknown): QueueEntry | null {
  if (!isPlainObject(element)) return null;
  const { id, userId, path, label, state, body, attempts, message, createdAt, amount } = element;
  if (typeof id !== 'string' || typeof userId !== 'string' || typeof label !== 'string')
    return null;
  if (state !== 'waiting' && state !== 'refused') return null;
  if (!isSendPath(path) || !isPlainObject(body)) return null;
  const entry: QueueEntry = {
    ...(element as unknown as QueueEntry),
    createdAt: typeof createdAt === 'string' ? createdAt : '',
    amount: typeof amount === 'number' ? amount : Number.NaN,
    attempts: typeof attempts === 'number' && Number.isFinite(attempts) ? attempts : 0,
  };
  if (typeof message !== 'string') delete entry.message;
  return entry;
}

/** The entries saved under "dorvane-queue": an empty list for nothing, damaged text or a non-list. */
export function loadQueueEntries(text: string | null | undefined): QueueEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: QueueEntry[] = [];
  for (const element of parsed) {
    const entry = readStoredEntry(element);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** A new waiting entry for a request that could not be sent. */
export function newQueueEntry(
  request: Pick<SubmitRequest, 'key' | 'kind' | 'path' | 'label' | 'amount'>,
  body: Record<string, unknown>,
  userId: string,
  createdAt: string,
): QueueEntry {
  return {
    id: request.key,
    userId,
    kind: request.kind,
    path: request.path,
    body,
    label: request.label,
    amount: request.amount,
    createdAt,
    state: 'waiting',
    attempts: 0,
  };
}

/** A user's waiting entries, oldest first by `createdAt` text; equal times keep stored order. */
export function sendingOrder(entries: readonly QueueEntry[], userId: string): QueueEntry[] {
  return entries
    .filter((e) => e.userId === userId && e.state === 'waiting')
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

export interface FlushResult {
  /** The whole list after the flush, as the flush sees it. */
  entries: QueueEntry[];
  sent: number;
  refused: number;
  /** What stopped the flush before its end. */
  stopped: 'network' | 'auth' | null;
  /** Ids of the entries the server recorded. */
  sentIds: string[];
  /** Entries the flush changed (refused, or failed and kept waiting), as they now are. */
  updated: QueueEntry[];
}

export interface FlushChecks {
  /** Asked before each send: true stops the flush there (the session is no longer the flush's). */
  shouldStop?: () => boolean;
  /** Asked before each send: false skips an entry the user removed while the flush ran. */
  isQueued?: (id: string) => boolean;
}

/**
 * Sends a user's waiting entries one after another, oldest first, waiting for each answer:
 * a recorded entry is removed; no signal or a refused session stops at once and leaves this
 * entry and the later ones as they were; a refusal marks the entry refused and goes on; a
 * server failure keeps it waiting and goes on. Works on a copy: the list given is not changed.
 */
export async function flushEntries(
  list: readonly QueueEntry[],
  userId: string,
  send: (entry: QueueEntry) => Promise<SendOutcome>,
  checks: FlushChecks = {},
): Promise<FlushResult> {
  let copy = [...list];
  const result: FlushResult = {
    entries: copy,
    sent: 0,
    refused: 0,
    stopped: null,
    sentIds: [],
    updated: [],
  };
  for (const entry of sendingOrder(list, userId)) {
    if (checks.shouldStop?.()) {
      result.stopped = 'auth';
      break;
    }
    if (checks.isQueued && !checks.isQueued(entry.id)) continue;
    let outcome: SendOutcome;
    try {
      outcome = await send(entry);
    } catch {
      outcome = classifySend(0);
    }
    if (outcome.ok) {
      copy = copy.filter((e) => e !== entry);
      result.sent++;
      result.sentIds.push(entry.id);
      continue;
    }
    if (outcome.reason === 'network' || outcome.reason === 'auth') {
      result.stopped = outcome.reason;
      break;
    }
    const changed: QueueEntry = {
      ...entry,
      state: outcome.reason === 'refused' ? 'refused' : 'waiting',
      attempts: entry.attempts + 1,
      message: outcome.message,
    };
    if (outcome.reason === 'refused') result.refused++;
    copy = copy.map((e) => (e === entry ? changed : e));
    result.updated.push(changed);
  }
  result.entries = copy;
  return result;
}

/**
 * Applies a flush's outcome to the list held when it ends: the entries it sent are removed,
 * the entries it changed are replaced where they are still present, and everything else (an
 * entry saved meanwhile, the absence of one removed meanwhile) stays as it is now.
 */
export function applyFlush(
  current: readonly QueueEntry[],
  result: Pick<FlushResult, 'sentIds' | 'updated'>,
): QueueEntry[] {
  const sent = new Set(result.sentIds);
  const updated = new Map(result.updated.map((e) => [e.id, e]));
  return current.filter((e) => !sent.has(e.id)).map((e) => updated.get(e.id) ?? e);
}

/** The notice after a flush, or nothing when it should not change. */
export function flushNotice(sent: number, refused: number): string | null {
  if (refused > 0) {
    return refused === 1
      ? t('1 saved entry was refused by the server. Open "Waiting to send" to see why.')
      : t('{count} saved entries were refused by the server. Open "Waiting to send" to see why.', {
          count: refused,
        });
  }
  if (sent > 0) {
    return sent === 1
      ? t('Sent. 1 saved entry is now recorded.')
      : t('Sent. {count} saved entries are now recorded.', { count: sent });
  }
  return null;
}
