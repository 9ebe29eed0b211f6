import { inject, Injectable, InjectionToken, signal } from '@angular/core';
import { type ObjectStore, openObjectStore } from '../core/platform/object-store';
import {
  isRecentlyUnreachable,
  isSavedResponse,
  oldestServed,
  type SavedResponse,
  UNREACHABLE_WINDOW_MS,
} from './read-cache-rules';
import { ScreenCache } from './screen-cache';

export { readCacheKey, type SavedResponse } from './read-cache-rules';

export const READ_CACHE_DATABASE = 'dorvane-read-cache';
export const READ_CACHE_VERSION = 1;
export const READ_CACHE_STORE = 'responses';

type ReadCacheDatabase = ObjectStore<SavedResponse>;

/** The store of saved answers; null when the phone cannot keep one (the copy is then off for the run). */
export function openReadCache(): Promise<ReadCacheDatabase | null> {
  return openObjectStore<SavedResponse>(
    READ_CACHE_DATABASE,
    READ_CACHE_VERSION,
    READ_CACHE_STORE,
    'key',
  );
}

/**
 * The opening of the store begun before the app itself (`openReadCache` in main.ts): at a start
 * without signal the first screen waits for a saved answer, and the browser opens the store
 * while the app's code starts instead of after. Without it the store is opened at first use.
 */
export const READ_CACHE_OPENING = new InjectionToken<Promise<ReadCacheDatabase | null>>(
  'the read cache opened early',
);

/** A copy of a JSON answer, taken before the caller can change it. */
function copyOf(body: unknown): unknown {
  return typeof structuredClone === 'function'
    ? structuredClone(body)
    : JSON.parse(JSON.stringify(body));
}

/**
 * The phone's copy of server answers, kept in the object database so it survives restarts,
 * with two marks about whether the server can be reached. Sign-in, invite acceptance, a 401
 * answer and every sign-out clear it, so nothing of an earlier user is shown to the next.
 * No operation ever fails to its caller: a database that cannot be opened turns the copy off
 * for the run, a failed read counts as not found and a failed write is dropped.
 */
@Injectable({ providedIn: 'root' })
export class ReadCache {
  private readonly screens = inject(ScreenCache);
  private readonly early = inject(READ_CACHE_OPENING, { optional: true });
  private readonly savedFrom = signal<number | null>(null);
  private opening: Promise<ReadCacheDatabase | null> | null = null;
  /** The opened database once known: undefined while opening, null when it could not be. */
  private opened: ReadCacheDatabase | null | undefined = undefined;

  /** `savedAt` of the oldest saved answer handed out since the last live answer; null when live. */
  readonly showingSavedFrom = this.savedFrom.asReadonly();

  /** When the server was last found unreachable (ms since 1970); 0 once it has answered since. */
  unreachableAt = 0;

  /** The ETag of each answer saved in this run, by key, so that a read can send it at once. */
  private readonly tags = new Map<string, string>();

  /** The database, opened once per run; null when it could not be opened (not retried). */
  open(): Promise<ReadCacheDatabase | null> {
    this.opening ??= (this.early ?? openReadCache()).then((db) => (this.opened = db));
    return this.opening;
  }

  /**
   * Saves an answer under its key, replacing an older one; finishes when the write has settled.
   * The answer is copied at once, so a caller that changes it afterwards does not change the
   * saved copy. `etag` is the server's tag of the answer, when it gave one.
   */
  async put(key: string, body: unknown, etag?: string | null): Promise<void> {
    const savedAt = Date.now();
    const record = (saved: unknown): SavedResponse =>
      etag ? { key, body: saved, savedAt, etag } : { key, body: saved, savedAt };
    this.tags.delete(key);
    try {
      if (this.opened === undefined) {
        const copy = copyOf(body);
        const db = await this.open();
        if (db) await this.write(db, record(copy));
      } else if (this.opened) {
        await this.write(this.opened, record(body));
      }
      if (etag && this.opened) this.tags.set(key, etag);
    } catch {
      /* a full or broken store keeps what it had */
    }
  }

  /** One read-write transaction; the store copies the record as it is called. */
  private write(db: ReadCacheDatabase, record: SavedResponse): Promise<void> {
    return db.put(record);
  }

  /** The saved answer for a key, or null (also when the store cannot be read). */
  async get(key: string): Promise<SavedResponse | null> {
    const db = this.opened !== undefined ? this.opened : await this.open();
    if (!db) return null;
    try {
      const record: unknown = await db.get(key);
      return isSavedResponse(record) ? record : null;
    } catch {
      return null;
    }
  }

  /** The ETag of the answer saved under `key` in this run, or null. */
  tagOf(key: string): string | null {
    return this.tags.get(key) ?? null;
  }

  /** Forgets every saved answer and the screens' data; finishes once the store is empty. */
  async clear(): Promise<void> {
    this.savedFrom.set(null);
    this.tags.clear();
    this.screens.clear();
    const db = this.opened !== undefined ? this.opened : await this.open();
    if (!db) return;
    try {
      await db.clear();
    } catch {
      /* nothing more can be done; keys name their session, so another user never finds them */
    }
  }

  /** A saved answer was handed out in place of the server's. */
  markServed(savedAt: number): void {
    this.savedFrom.set(oldestServed(this.savedFrom(), savedAt));
  }

  markUnreachable(): void {
    this.unreachableAt = Date.now();
  }

  recentlyUnreachable(window = UNREACHABLE_WINDOW_MS): boolean {
    return isRecentlyUnreachable(this.unreachableAt, Date.now(), window);
  }

  /** The server answered a read. */
  markLive(): void {
    this.unreachableAt = 0;
    if (this.savedFrom() !== null) this.savedFrom.set(null);
  }
}
