/*
 * Runs the read cache against an in-memory object database and checks that saved answers outlive a
 * restart, that storage failures stay hidden from the caller, and that the reachability marks
 * follow the clock. Setup swaps in an empty database factory and fixes the date before a new cache
 * is injected. The cache opens its database only at the first operation, so a test can still break
 * or replace the database after setup. A restart builds a second cache over the same factory,
 * leaving stored data as the link between the two runs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { openObjectStore } from '../core/platform/object-store';
import {
  openReadCache,
  ReadCache,
  READ_CACHE_DATABASE,
  READ_CACHE_OPENING,
  READ_CACHE_STORE,
} from './read-cache';
import { ScreenCache } from './screen-cache';

const T0 = Date.UTC(2026, 2, 12, 10, 5);

describe('ReadCache', () => {
  let cache: ReadCache;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    // Only `Date` is faked, for `savedAt` and the unreachable window. The in-memory database
    // schedules its work on real timers, and awaiting it would hang if those were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    TestBed.configureTestingModule({});
    cache = TestBed.inject(ReadCache);
  });

  afterEach(() => {
    // The spies sit on `IDBObjectStore.prototype`, which a new factory does not replace, so they
    // would leak into later tests.
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
  });

  /** The same phone after a restart: a new run over the same database. */
  function restart(): ReadCache {
    // Dropping the injector makes the next inject build a new `ReadCache` with nothing in memory.
    // The first connection stays open, which is harmless because both runs open the same version.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    return TestBed.inject(ReadCache);
  }

  describe('saved answers', () => {
    it('keeps an answer with the time it was saved, replaces it under the same key, and survives a restart', async () => {
      await cache.put('k|/api/vendors', [{ id: 'v-1' }]);
      expect(await cache.get('k|/api/vendors')).toEqual({
        key: 'k|/api/vendors',
        body: [{ id: 'v-1' }],
        savedAt: T0,
      });

      vi.setSystemTime(T0 + 60_000);
      await cache.put('k|/api/vendors', [{ id: 'v-2' }]);
      const later = restart();
      expect(await later.get('k|/api/vendors')).toEqual({
        key: 'k|/api/vendors',
        body: [{ id: 'v-2' }],
        savedAt: T0 + 60_000,
      });
      expect(await later.get('k|/api/contracts')).toBeNull();
    });

    // The two rows take the two branches of `put`. Before the database is open, `put` copies the
    // body itself ahead of its first await; afterwards the store copies the record during the
    // call. Either way the push below comes too late to be saved.
    it.each([
      ['the first answer of the run', false],
      ['an answer once the database is open', true],
    ])(
      'saves %s as it was handed over, whatever the caller does with it next',
      async (_, opened) => {
        if (opened) await cache.open();
        const answer = { contracts: [{ id: 'c-1' }] };
        const saving = cache.put('k', answer);
        answer.contracts.push({ id: 'c-2' });
        await saving;
        expect((await cache.get('k'))?.body).toEqual({ contracts: [{ id: 'c-1' }] });
      },
    );

    it('opens the database once for every operation of the run', async () => {
      const open = vi.spyOn(globalThis.indexedDB, 'open');
      // All four calls start before the opening has finished, so they must share the one promise
      // held in `opening`; otherwise each would open its own connection.
      await Promise.all([cache.get('a'), cache.put('b', 1), cache.get('c'), cache.clear()]);
      await cache.get('a');
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('uses the store opened before the app started, and opens no other', async () => {
      const early = openReadCache();
      // The spy goes on after the early opening has begun, so any call it counts would be a second
      // one.
      const open = vi.spyOn(globalThis.indexedDB, 'open');
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: READ_CACHE_OPENING, useValue: early }],
      });
      const started = TestBed.inject(ReadCache);
      await started.put('k', { id: 'v-1' });
      expect((await started.get('k'))?.body).toEqual({ id: 'v-1' });
      expect(await started.open()).toBe(await early);
      expect(open).not.toHaveBeenCalled();
    });

    // The bodies are functions because two of them install a spy, which must not be in place until
    // the older answer has been written.
    it.each([
      ['a body the database cannot hold', () => ({ id: 'v-1', format: () => 'x' })],
      [
        'a full store',
        () => {
          vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          });
          return { id: 'v-2' };
        },
      ],
      [
        'a write the database aborts',
        () => {
          // Taken before the spy replaces it; calling the prototype's method from inside the mock
          // would call the mock again without end.
          const put = IDBObjectStore.prototype.put;
          vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
            this: IDBObjectStore,
            ...args
          ) {
            const request = put.apply(this, args);
            // The put request is accepted and its transaction is then cancelled, so the failure
            // arrives later instead of being thrown by the call.
            this.transaction.abort();
            return request;
          });
          return { id: 'v-3' };
        },
      ],
    ])('drops a write that fails on %s, keeping the older answer', async (_, body) => {
      await cache.put('k', { id: 'v-0' });
      await expect(cache.put('k', body())).resolves.toBeUndefined();
      vi.restoreAllMocks();
      expect((await cache.get('k'))?.body).toEqual({ id: 'v-0' });
    });

    it('counts a record that is not a saved answer as not found', async () => {
      await cache.open();
      const db = await openObjectStore(READ_CACHE_DATABASE, 1, READ_CACHE_STORE, 'key');
      // Written over a second connection to get around `put`, which adds `savedAt` itself. Without
      // that time `isSavedResponse` rejects the record.
      await db!.put({ key: 'k', body: { id: 'v-1' } });
      db!.close();
      expect(await cache.get('k')).toBeNull();
    });
  });

  describe('clear', () => {
    it('forgets every saved answer, the showing-saved mark and the screens’ data', async () => {
      localStorage.setItem('dorvane-token', `h.${btoa('{"sub":"u-1"}')}.s`);
      const screens = TestBed.inject(ScreenCache);
      screens.set('vendors', [{ id: 'v-1' }]);
      await cache.put('a', 1);
      await cache.put('b', 2);
      cache.markServed(T0);

      await cache.clear();

      expect(cache.showingSavedFrom()).toBeNull();
      expect(screens.get('vendors')).toBeUndefined();
      expect(await cache.get('a')).toBeNull();
      // Read in a new run, so the null comes from an emptied store and not from this run's state.
      expect(await restart().get('b')).toBeNull();
    });
  });

  describe('when the database cannot be opened', () => {
    it.each([
      [
        'there is no object database',
        () => (globalThis.indexedDB = undefined as unknown as IDBFactory),
      ],
      [
        'opening throws',
        () =>
          vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
            throw new DOMException('denied', 'SecurityError');
          }),
      ],
      [
        'opening fails',
        // A newer database of the same name on the phone makes opening version 1 fail.
        async () =>
          (await openObjectStore(READ_CACHE_DATABASE, 2, READ_CACHE_STORE, 'key'))!.close(),
      ],
    ])('turns itself off for the run when %s, failing nothing', async (_, breakIt) => {
      // Must come before the first cache operation: the outcome of the opening is kept for the
      // run, so breaking the database later would change nothing.
      await breakIt();
      const open = globalThis.indexedDB ? vi.spyOn(globalThis.indexedDB, 'open') : null;
      const screens = TestBed.inject(ScreenCache);
      screens.set('vendors', []);

      await expect(cache.put('k', { id: 'v-1' })).resolves.toBeUndefined();
      expect(await cache.get('k')).toBeNull();
      await expect(cache.clear()).resolves.toBeUndefined();
      expect(screens.get('vendors')).toBeUndefined();
      expect(await cache.get('k')).toBeNull();
      expect(await cache.open()).toBeNull();
      // Five operations ran, yet only the first may try to open. It leaves `opened` at null, which
      // means off for the run, while undefined means not yet known.
      if (open) expect(open.mock.calls.length).toBeLessThanOrEqual(1);
    });
  });

  describe('reachability marks', () => {
    it('keeps the oldest time served until the server answers again', () => {
      expect(cache.showingSavedFrom()).toBeNull();
      cache.markServed(T0 - 5_000);
      cache.markServed(T0 - 9_000);
      cache.markServed(T0 - 1_000);
      // The mark goes from null to T0 - 5,000, then to T0 - 9,000, and stays there because T0 -
      // 1,000 is newer.
      expect(cache.showingSavedFrom()).toBe(T0 - 9_000);
      cache.markLive();
      expect(cache.showingSavedFrom()).toBeNull();
    });

    it('is recently unreachable for 15 seconds after a failure, or until the server answers', () => {
      expect(cache.recentlyUnreachable()).toBe(false);
      cache.markUnreachable();
      expect(cache.unreachableAt).toBe(T0);
      vi.setSystemTime(T0 + 14_999);
      expect(cache.recentlyUnreachable()).toBe(true);
      // 14,999 ms have passed: inside the default 15,000 but outside a window of 10,000. The
      // comparison is strict, so at exactly 15,000 the default window has ended as well.
      expect(cache.recentlyUnreachable(10_000)).toBe(false);
      vi.setSystemTime(T0 + 15_000);
      expect(cache.recentlyUnreachable()).toBe(false);

      cache.markUnreachable();
      cache.markLive();
      expect(cache.unreachableAt).toBe(0);
      expect(cache.recentlyUnreachable()).toBe(false);
    });
  });
});
