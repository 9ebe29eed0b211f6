import { createHash } from 'node:crypto';
import { and, eq } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import { entryKeys } from '../db/schema/entries';
import { HttpError } from './http-error';

export type { Tx };

export interface OnceAnswer<T> {
  status: number;
  body: T;
  /** True when the answer is the stored one of an earlier request with the same key. */
  replayed: boolean;
}

/** JSON with object keys sorted, so that the same entry always gives the same text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonicalJson).join(',') + ']';
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return (
      '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + canonicalJson(v)).join(',') + '}'
    );
  }
  return JSON.stringify(value ?? null);
}

export function requestDigest(scope: string, body: unknown): string {
  return createHash('sha256').update(scope).update('\n').update(canonicalJson(body)).digest('hex');
}

export interface OnceOptions {
  workspaceId: string;
  key: string;
  /** What the key makes: "transaction", "delivery", "supplier-payment". */
  scope: string;
  /** The request body as it was posted. */
  body: unknown;
  /** The status of the first answer; 201 when not given. */
  status?: number;
  /** When the key was claimed; the database's clock when not given (the demo seed dates its entries). */
  createdAt?: Date;
}

/** A key's claim as it is stored. */
export interface EarlierClaim {
  scope: string;
  requestHash: string;
  status: number;
  response: unknown;
}

/**
 * The answer to a request whose key was claimed already: the stored answer when the key was
 * claimed for the same entry, 422 when for a different one, 409 while the claim is not to be
 * read yet.
 */
export function earlierAnswer<T>(
  earlier: EarlierClaim | null,
  scope: string,
  requestHash: string,
): OnceAnswer<T> {
  if (!earlier) throw new HttpError(409, 'This entry is being recorded. Try again in a moment.');
  if (earlier.scope !== scope || earlier.requestHash !== requestHash) {
    throw new HttpError(422, 'This entry key was already used for a different entry.', {
      code: 'entry_key_reused',
      errors: { entryKey: ['was already used for a different entry'] },
    });
  }
  return { status: earlier.status, body: earlier.response as T, replayed: true };
}

/**
 * Makes an entry exactly once. The key is claimed in the same database transaction as the
 * write: the first request with a key runs `write` and its answer is stored with the key; the
 * same key again returns that stored answer with the same status and writes nothing; the same
 * key with a different body is refused with 422. A concurrent duplicate waits on the claim
 * (PostgreSQL holds the second insert until the first transaction ends) and then finds the
 * stored answer. A write that fails rolls the claim back, so a corrected entry can use the key.
 */
export async function exactlyOnce<T>(
  db: Db,
  options: OnceOptions,
  write: (tx: Tx) => Promise<T>,
): Promise<OnceAnswer<T>> {
  return db.transaction((tx) => onceWithin(tx, options, () => write(tx)));
}

/**
 * The same inside a database transaction the caller holds: the claim is its first write here,
 * and a failure of `write` must end that transaction (it rolls the claim back with it).
 */
export async function onceWithin<T>(
  tx: Tx,
  options: OnceOptions,
  write: () => Promise<T>,
): Promise<OnceAnswer<T>> {
  const { workspaceId, key, scope, createdAt } = options;
  const requestHash = requestDigest(scope, options.body);
  const status = options.status ?? 201;
  const claimed = await tx
    .insert(entryKeys)
    .values({
      workspaceId,
      key,
      scope,
      requestHash,
      status,
      createdAt,
    })
    .onConflictDoNothing()
    .returning({ key: entryKeys.key });
  if (claimed.length === 0) {
    const [earlier] = await tx
      .select()
      .from(entryKeys)
      .where(and(eq(entryKeys.workspaceId, workspaceId), eq(entryKeys.key, key)));
    return earlierAnswer(earlier ?? null, scope, requestHash);
  }
  const body = await write();
  await tx
    .update(entryKeys)
    .set({ response: body })
    .where(and(eq(entryKeys.workspaceId, workspaceId), eq(entryKeys.key, key)));
  return { status, body, replayed: false };
}
