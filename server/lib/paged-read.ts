import type { Database, Db, Tx } from '../db/client';

/*
 * A long answer read in pages. One statement over a whole ledger (tens of thousands of rows, ten
 * megabytes of text) holds the process for its whole length when the embedded database runs on
 * the process's own thread: no other request is answered meanwhile, not even the health check.
 * Read in pages of a few hundred rows with a turn of the event loop between them, every other
 * request waits at most one page.
 *
 * The pages are still one reading of the data: a write committed between two pages must be
 * wholly in the answer or wholly out of it. On PostgreSQL the pages are read in one read-only
 * transaction that sees the data as at its first statement (repeatable read), on a connection of
 * its own while the others serve other requests. The embedded database has one connection, and a
 * transaction there makes every other statement wait until it ends; so the pages are read
 * without one, each with the workspace's data version (a fresh value at the commit of every
 * write of the workspace), and read again from the first page when the version moved on between
 * them. When writes keep coming, the last reading is done inside a transaction, where none can
 * come between.
 */

/** The engine behind a database, as `openDatabase` names it. */
export type Engine = Database['kind'];

/** One page read: its text, whether a next page follows, where it goes on from, and the version. */
export interface Page<K> {
  /** The page's rows as text, null when it has none. */
  text: string | null;
  /** The key of the page's last row, after which the next page starts; null when none follows. */
  next: K | null;
  /** The workspace's data version as this page read it. */
  version: string | null;
}

export interface PagedReadOptions {
  /** What runs between two pages: by default one turn of the event loop for other requests. */
  turn?: () => Promise<void>;
}

/** A turn of the event loop: whatever is waiting (requests, answers of the database) runs first. */
export const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** How often the embedded database's pages are read again before they are read in a transaction. */
const READINGS_WITHOUT_TRANSACTION = 3;

/**
 * Reads every page of one answer as of one moment of the data: `readPage` gives the page after
 * `after` (the first page for null). The pages' texts, in order.
 */
export async function readPages<K>(
  db: Db,
  engine: Engine,
  readPage: (db: Db | Tx, after: K | null) => Promise<Page<K>>,
  options: PagedReadOptions = {},
): Promise<string[]> {
  const between = options.turn ?? turn;
  // All pages on `on`; null when `checked` and the data version moved on between two pages.
  const reading = async (on: Db | Tx, checked: boolean): Promise<string[] | null> => {
    const texts: string[] = [];
    let after: K | null = null;
    let version: string | null | undefined;
    for (;;) {
      const page: Page<K> = await readPage(on, after);
      if (checked && version !== undefined && page.version !== version) return null;
      version = page.version;
      if (page.text !== null) texts.push(page.text);
      if (page.next === null) return texts;
      after = page.next;
      await between();
    }
  };
  if (engine === 'postgres')
    return db.transaction(async (tx) => (await reading(tx, false))!, {
      isolationLevel: 'repeatable read',
      accessMode: 'read only',
    });
  for (let i = 0; i < READINGS_WITHOUT_TRANSACTION; i++) {
    const texts = await reading(db, true);
    if (texts) return texts;
  }
  return db.transaction(async (tx) => (await reading(tx, false))!);
}
