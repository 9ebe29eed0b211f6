/*
 * Runs the object store against an in-memory IndexedDB, since the first import puts the IndexedDB
 * globals in place. Each test starts on an empty database and works on the connection held in
 * `store`. The first tests follow records through writing, copying and reopening; the later ones
 * check that failed calls reject, that a newer version closes the old connection, and that a
 * failed opening gives null.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { type ObjectStore, openObjectStore } from './object-store';

interface Row {
  id: string;
  amount: number;
}

describe('openObjectStore', () => {
  let store: ObjectStore<Row>;

  beforeEach(async () => {
    // A new factory holds no databases, so nothing carries over between tests, even after a case
    // that unset the global.
    globalThis.indexedDB = new IDBFactory();
    store = (await openObjectStore<Row>('test-db', 1, 'rows', 'id'))!;
  });

  afterEach(() => store?.close());

  it('keeps, replaces, lists, removes and empties records by their key', async () => {
    await store.put({ id: 'a', amount: 1 });
    await store.put({ id: 'b', amount: 2 });
    await store.put({ id: 'a', amount: 3 });
    expect(await store.get('a')).toEqual({ id: 'a', amount: 3 });
    expect(await store.get('missing')).toBeUndefined();
    expect(await store.getAll()).toEqual([
      { id: 'a', amount: 3 },
      { id: 'b', amount: 2 },
    ]);
    await store.delete('a');
    expect(await store.getAll()).toEqual([{ id: 'b', amount: 2 }]);
    await store.clear();
    expect(await store.getAll()).toEqual([]);
  });

  it('keeps the value as it was when the call was made', async () => {
    const row = { id: 'a', amount: 1 };
    const written = store.put(row);
    // `put` reaches the browser's copy step synchronously, so this later change cannot touch the
    // stored record, which keeps 1.
    row.amount = 999;
    await written;
    expect(await store.get('a')).toEqual({ id: 'a', amount: 1 });
  });

  it('keeps what it holds when the store is opened again', async () => {
    await store.put({ id: 'a', amount: 1 });
    store.close();
    store = (await openObjectStore<Row>('test-db', 1, 'rows', 'id'))!;
    expect(await store.get('a')).toEqual({ id: 'a', amount: 1 });
  });

  // Each of these throws inside the promise executor of `inTransaction`, which turns the throw
  // into a rejection.
  it.each([
    ['a record without its key', () => store.put({ amount: 1 } as Row)],
    [
      'a record the browser cannot copy',
      () => store.put({ id: 'a', amount: 1, f: () => 1 } as Row),
    ],
    [
      'a write after the database was closed',
      () => {
        store.close();
        return store.put({ id: 'a', amount: 1 });
      },
    ],
  ])('rejects %s instead of reporting it written', async (_, write) => {
    await expect(write()).rejects.toBeTruthy();
  });

  it('lets go when another tab opens a newer version, so that tab is not kept waiting', async () => {
    // Opening version 2 makes the first connection close itself; if it stayed open, this await
    // would never settle.
    const newer = await openObjectStore<Row>('test-db', 2, 'rows', 'id');
    expect(newer).not.toBeNull();
    await expect(store.get('a')).rejects.toBeTruthy();
    newer!.close();
  });

  it.each([
    [
      'the browser has no object database',
      async () => {
        globalThis.indexedDB = undefined as unknown as IDBFactory;
      },
    ],
    [
      'a newer version was left by another build',
      async () => {
        store.close();
        // Leaves version 5 behind, so opening at 1 fails with an error event rather than a throw.
        (await openObjectStore('test-db', 5, 'rows', 'id'))!.close();
      },
    ],
    [
      'opening throws',
      async () => {
        vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
      },
    ],
  ])('gives null when %s', async (_, breakIt) => {
    await breakIt();
    expect(await openObjectStore<Row>('test-db', 1, 'rows', 'id')).toBeNull();
    vi.restoreAllMocks();
  });
});
