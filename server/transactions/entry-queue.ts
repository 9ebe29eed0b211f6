import { sql } from 'drizzle-orm';
import type { Db } from '../db/client';

/*
 * Entries that wait for the embedded database together. It runs on the server's one thread, a
 * statement at a time, and each statement that writes ends with a commit of its own, written to
 * disk. So an entry waits one turn of the event loop, for the requests read in the same turn,
 * and the entries waiting then go in one statement (`record_transaction_entries`, migration 0004)
 * and one commit; those that come in while it runs wait for the next. Each is recorded or
 * refused as it would be alone, after the entries before it, and none is answered before the
 * commit is done: an entry's answer still means it is stored.
 */

/** The most entries one statement records: the embedded database answers nothing else meanwhile. */
export const MOST_ENTRIES_TOGETHER = 16;

interface Waiting {
  entry: unknown;
  resolve(outcome: unknown): void;
  reject(error: unknown): void;
}

class EntryQueue {
  private readonly waiting: Waiting[] = [];
  private writing = false;

  constructor(
    private readonly db: Db,
    private readonly maxHeld: string | null,
    private readonly idle: () => void,
  ) {}

  /** The outcome of `entry` as `record_transaction_entry` gives it, or its raised error. */
  record(entry: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ entry, resolve, reject });
      if (!this.writing) {
        this.writing = true;
        // One turn of the event loop first: the requests that came in with this one join it.
        setImmediate(() => void this.write());
      }
    });
  }

  private async write(): Promise<void> {
    while (this.waiting.length > 0) {
      const together = this.waiting.splice(0, MOST_ENTRIES_TOGETHER);
      try {
        const entries = JSON.stringify(together.map((w) => w.entry));
        const result = await this.db.execute(
          sql`select record_transaction_entries(${entries}::jsonb, ${this.maxHeld}::numeric) as outcomes`,
        );
        const [{ outcomes }] = (result as { rows: { outcomes: unknown[] }[] }).rows;
        together.forEach((w, i) => w.resolve(outcomes[i]));
      } catch (error) {
        // The statement failed as a whole: nothing of it was stored.
        for (const w of together) w.reject(error);
      }
    }
    this.writing = false;
    this.idle();
  }
}

/** The queues of each database, by limit and group; a queue goes once nothing waits in it. */
const queues = new WeakMap<Db, Map<string, EntryQueue>>();

/**
 * The queue of the entries of `group` on `db`, held to the limit `maxHeld`. Entries of one
 * group go together; queues of different groups write side by side.
 */
export function entryQueueOf(db: Db, maxHeld: string | null, group: string): EntryQueue {
  let ofDb = queues.get(db);
  if (!ofDb) queues.set(db, (ofDb = new Map<string, EntryQueue>()));
  const key = `${maxHeld ?? ''}|${group}`;
  let queue = ofDb.get(key);
  if (!queue) {
    const held = ofDb;
    queue = new EntryQueue(db, maxHeld, () => held.delete(key));
    ofDb.set(key, queue);
  }
  return queue;
}
