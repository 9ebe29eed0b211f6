import { Injectable } from '@angular/core';
import { type ObjectStore, openObjectStore } from '../core/platform/object-store';

/*
 * The photos of a delivery kept on the phone until they are on its bill, in the object
 * database (they survive restarts). One record per delivery, under the delivery's entry key,
 * marked with the user who made it. Storage failures are silent: a database that cannot be
 * opened holds nothing, a failed read finds nothing and a failed write is reported as false.
 */

export const WAITING_PHOTOS_DATABASE = 'dorvane-waiting-photos';
export const WAITING_PHOTOS_VERSION = 1;
export const WAITING_PHOTOS_STORE = 'photos';

/** One photo kept on the phone: the shrunk file's bytes, name, type and time. */
export interface StoredPhoto {
  id: string;
  name: string;
  type: string;
  lastModified: number;
  bytes: ArrayBuffer;
  /** "waiting" is uploaded by itself; "refused" (the server would not take it) only by "Try again". */
  state: 'waiting' | 'refused';
  /** The last failed upload's message. */
  message?: string;
}

/** The photos of one delivery. */
export interface WaitingPhotosRecord {
  /** The delivery's entry key, also its queue entry's id. */
  entryKey: string;
  /** The user who made the delivery; the photos are never uploaded or shown for another. */
  userId: string;
  /** The bill the delivery became, once the server has recorded it. */
  billId: string | null;
  /** The server recorded the delivery (its answer may not have named the bill). */
  sent?: boolean;
  /** The delivery as it was posted, to ask the server again for its bill if the answer was lost. */
  path: string;
  body: Record<string, unknown>;
  photos: StoredPhoto[];
  createdAt: string;
}

type Database = ObjectStore<WaitingPhotosRecord>;

@Injectable({ providedIn: 'root' })
export class WaitingPhotoStore {
  private opening: Promise<Database | null> | null = null;

  private database(): Promise<Database | null> {
    this.opening ??= openObjectStore<WaitingPhotosRecord>(
      WAITING_PHOTOS_DATABASE,
      WAITING_PHOTOS_VERSION,
      WAITING_PHOTOS_STORE,
      'entryKey',
    );
    return this.opening;
  }

  /** Every record, of every user. */
  async all(): Promise<WaitingPhotosRecord[]> {
    try {
      const db = await this.database();
      return db ? await db.getAll() : [];
    } catch {
      return [];
    }
  }

  async get(entryKey: string): Promise<WaitingPhotosRecord | null> {
    try {
      const db = await this.database();
      return (db && (await db.get(entryKey))) ?? null;
    } catch {
      return null;
    }
  }

  /** Writes a record; gives whether the phone now holds it. */
  async put(record: WaitingPhotosRecord): Promise<boolean> {
    try {
      const db = await this.database();
      if (!db) return false;
      await db.put(record);
      return true;
    } catch {
      return false;
    }
  }

  async delete(entryKey: string): Promise<void> {
    try {
      const db = await this.database();
      await db?.delete(entryKey);
    } catch {
      /* dropped */
    }
  }
}
