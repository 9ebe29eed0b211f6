/*
 * Checks the screens' cache together with its saved form in local storage, and then the helper
 * that shows cached data while a request runs. Changes go into memory at once and reach storage
 * after a delay, under the user and workspace current at that time. A new run takes the saved form
 * in at its first use, and only if the owner still matches. Timers are faked throughout, so a
 * delayed save happens only when a test advances the clock. Storage must be filled before that
 * first use, which is why the tests set the token and saved text first.
 */
import { TestBed } from '@angular/core/testing';
import { WORKSPACE_KEY } from '../core/auth.service';
import { KeyValueStore, TOKEN_KEY } from '../core/platform/key-value-store';
import { ScreenCache } from './screen-cache';
import { showCachedThenLoad } from './cached-load';
import { SCREENS_KEY } from './screen-cache-rules';

/**
 * `issued` changes the token's text but not its subject, which lets a test stand for a renewed
 * token of the same user.
 */
function tokenFor(sub: string, issued = 1): string {
  const payload = btoa(JSON.stringify({ sub, iat: issued })).replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.c2lnbmF0dXJl`;
}

/**
 * Reads local storage directly, so it works whatever is spied on in `store` and adds no calls to
 * those spies.
 */
function savedForm(): unknown {
  const text = localStorage.getItem(SCREENS_KEY);
  return text === null ? null : JSON.parse(text);
}

describe('ScreenCache', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    TestBed.configureTestingModule({});
    store = TestBed.inject(KeyValueStore);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
  });

  /** The cache as a fresh run finds it, after the given user signed in and the given text was saved. */
  function start(user: string | null, saved?: string): ScreenCache {
    if (user) localStorage.setItem(TOKEN_KEY, tokenFor(user));
    if (saved !== undefined) localStorage.setItem(SCREENS_KEY, saved);
    // Building the cache does not read the saved form yet; the first `get` or `set` does. A test
    // can therefore still place a spy or change storage after this call.
    return TestBed.inject(ScreenCache);
  }

  describe('saving', () => {
    it('writes a burst of changes once, 400 ms after the last, holding every key', () => {
      const cache = start('u-1');
      const write = vi.spyOn(store, 'set');
      cache.set('vendors', [{ id: 'v-1' }]);
      vi.advanceTimersByTime(300);
      cache.set('ledger|p-1', { transactions: [] });
      vi.advanceTimersByTime(300);
      cache.set('home|p-1', { contracts: [], cards: [] });
      // The changes came at 0, 300 and 600 ms, and each restarts the 400 ms wait. This step
      // reaches 999 ms, and the next millisecond triggers the single write.
      vi.advanceTimersByTime(399);
      expect(write).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(write).toHaveBeenCalledTimes(1);
      expect(savedForm()).toEqual({
        who: 'u-1',
        entries: {
          vendors: [{ id: 'v-1' }],
          'ledger|p-1': { transactions: [] },
          'home|p-1': { contracts: [], cards: [] },
        },
      });
    });

    it('writes nothing when cleared before the delay runs out, and the saved form is gone', () => {
      const cache = start('u-1', JSON.stringify({ who: 'u-1', entries: { vendors: [] } }));
      const write = vi.spyOn(store, 'set');
      cache.set('dashboard|p-1', { spent: 10 });
      cache.clear();
      // Far beyond the 400 ms delay, so a save left pending by `clear` would have shown itself by
      // now.
      vi.advanceTimersByTime(5_000);
      expect(write).not.toHaveBeenCalled();
      expect(localStorage.getItem(SCREENS_KEY)).toBeNull();
      expect(cache.get('vendors')).toBeUndefined();
      expect(cache.get('dashboard|p-1')).toBeUndefined();
    });

    it.each([
      ['nobody is signed in any more', null],
      ['the token held now cannot be read', 'not-a-token'],
    ])('saves nothing when %s, leaving the older form', (_, token) => {
      const older = JSON.stringify({ who: 'u-1', entries: { vendors: [] } });
      const cache = start('u-1', older);
      // This read matters: it takes the form in while u-1 is still signed in. Without it, the
      // `set` below would be the first use, find no readable owner and remove the form that is
      // expected to stay.
      expect(cache.get('vendors')).toEqual([]);
      if (token) localStorage.setItem(TOKEN_KEY, token);
      else localStorage.removeItem(TOKEN_KEY);
      cache.set('vendors', [{ id: 'v-1' }]);
      vi.advanceTimersByTime(400);
      expect(localStorage.getItem(SCREENS_KEY)).toBe(older);
      expect(cache.get('vendors')).toEqual([{ id: 'v-1' }]);
    });

    it('removes the saved form instead of writing one over 1,500,000 characters, keeping every entry in memory', () => {
      const cache = start('u-1');
      cache.set('vendors', [{ id: 'v-1' }]);
      vi.advanceTimersByTime(400);
      expect(savedForm()).toEqual({ who: 'u-1', entries: { vendors: [{ id: 'v-1' }] } });

      // The value alone is as long as the limit, so the owner and key around it push the form
      // over. The earlier save is there to show that an existing form is removed, not merely left
      // unwritten.
      const big = 'x'.repeat(1_500_000);
      cache.set('ledger|p-1', big);
      vi.advanceTimersByTime(400);
      expect(localStorage.getItem(SCREENS_KEY)).toBeNull();
      expect(cache.get('vendors')).toEqual([{ id: 'v-1' }]);
      expect(cache.get('ledger|p-1')).toBe(big);
    });

    it('keeps the older saved form when the store is full, and goes on working', () => {
      const cache = start('u-1');
      cache.set('vendors', [{ id: 'v-1' }]);
      vi.advanceTimersByTime(400);
      // Only `setItem` fails, so `savedForm` can still read what was kept. The spy is on the
      // prototype because that is where the storage object finds its methods.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      cache.set('vendors', [{ id: 'v-2' }]);
      // The save runs inside a timer callback, so an error it let through would come out of this
      // call.
      expect(() => vi.advanceTimersByTime(400)).not.toThrow();
      expect(savedForm()).toEqual({ who: 'u-1', entries: { vendors: [{ id: 'v-1' }] } });
      expect(cache.get('vendors')).toEqual([{ id: 'v-2' }]);
    });
  });

  describe('starting from the saved form', () => {
    const saved = JSON.stringify({
      who: 'u-1',
      entries: { vendors: [{ id: 'v-1' }], 'home|p-1': { contracts: [] } },
    });

    it('takes in the saved entries of the user signed in now, also after the token was renewed', () => {
      // Issued at 99 instead of the default 1, so the token's text differs while the owner stays
      // u-1. `start` is then given no user, which leaves this token in place.
      localStorage.setItem(TOKEN_KEY, tokenFor('u-1', 99));
      const cache = start(null, saved);
      expect(cache.get('vendors')).toEqual([{ id: 'v-1' }]);
      expect(cache.get('home|p-1')).toEqual({ contracts: [] });
      expect(localStorage.getItem(SCREENS_KEY)).toBe(saved);
    });

    it.each([
      ['another user’s form', tokenFor('u-2'), saved],
      [
        'a form without an owner',
        tokenFor('u-1'),
        JSON.stringify({ entries: { vendors: [{ id: 'v-1' }] } }),
      ],
      ['any form while the token cannot be read', 'header-only', saved],
      ['any form while nobody is signed in', null, saved],
    ])('removes %s and starts empty', (_, token, text) => {
      // Stored by hand because `start` would wrap the value in a well-formed token. The row with
      // `header-only` has no dot, so `tokenSubject` finds no second part and gives null.
      if (token) localStorage.setItem(TOKEN_KEY, token);
      const cache = start(null, text);
      // The `get` has to come before the storage check, as it is what makes the cache read the
      // form and throw it away.
      expect(cache.get('vendors')).toBeUndefined();
      expect(localStorage.getItem(SCREENS_KEY)).toBeNull();
    });

    it('keeps the screens of one workspace out of another of the same user', () => {
      localStorage.setItem(WORKSPACE_KEY, 'org-1');
      const first = start('u-1');
      first.set('vendors', [{ id: 'v-of-org-1' }]);
      vi.advanceTimersByTime(400);
      expect(savedForm()).toMatchObject({ who: 'u-1|org-1' });

      // The user switches workspace: the app starts afresh with the other one chosen.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({});
      // Must be set before the second cache is used: the owner is then `u-1|org-2`, which does not
      // match the saved `u-1|org-1`, so the form is removed.
      localStorage.setItem(WORKSPACE_KEY, 'org-2');
      const second = TestBed.inject(ScreenCache);
      expect(second.get('vendors')).toBeUndefined();
      expect(localStorage.getItem(SCREENS_KEY)).toBeNull();
    });

    it('counts a damaged form as empty and leaves its text until the next save replaces it', () => {
      // Cut off in the middle of a list, so parsing fails. Text that does parse but has the wrong
      // shape would be removed instead of left.
      const damaged = '{"who":"u-1","entries":{"vendors":[';
      const cache = start('u-1', damaged);
      expect(cache.get('vendors')).toBeUndefined();
      expect(localStorage.getItem(SCREENS_KEY)).toBe(damaged);
      cache.set('vendors', []);
      vi.advanceTimersByTime(400);
      expect(savedForm()).toEqual({ who: 'u-1', entries: { vendors: [] } });
    });

    it('reads the saved form once per run', () => {
      const cache = start('u-1', saved);
      const read = vi.spyOn(store, 'get');
      cache.get('vendors');
      cache.get('home|p-1');
      cache.set('ledger|p-1', []);
      // Filtered by key because the cache may look up other values, such as the token, through the
      // same store.
      expect(read.mock.calls.filter(([key]) => key === SCREENS_KEY)).toHaveLength(1);
    });
  });
});

describe('showCachedThenLoad', () => {
  let cache: ScreenCache;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem(TOKEN_KEY, tokenFor('u-1'));
    TestBed.configureTestingModule({});
    cache = TestBed.inject(ScreenCache);
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // All three callbacks write to one list, so the tests check their order relative to one another
  // as well as their arguments.
  function screenLog() {
    const calls: unknown[][] = [];
    return {
      calls,
      screen: {
        show: (data: unknown) => calls.push(['show', data]),
        loading: (on: boolean) => calls.push(['loading', on]),
        fail: (error: unknown, cachedShown: boolean) => calls.push(['fail', error, cachedShown]),
      },
    };
  }

  const offline = new Error('no signal');

  // Each row gives a title, what is cached beforehand, the request, the calls expected on the
  // screen in order, and what the cache holds at the end. Requests are functions, so a rejected
  // promise does not exist until the helper asks for it.
  it.each([
    [
      'cached, then answered: the cached data at once, then the answer',
      { vendors: ['old'] },
      () => Promise.resolve(['new']),
      [
        ['show', ['old']],
        ['loading', false],
        ['show', ['new']],
        ['loading', false],
      ],
      ['new'],
    ],
    [
      'cached, then failed: the cached data stays and the failure is marked as silent',
      { vendors: ['old'] },
      () => Promise.reject(offline),
      [
        ['show', ['old']],
        ['loading', false],
        ['loading', false],
        ['fail', offline, true],
      ],
      ['old'],
    ],
    [
      'nothing cached, then answered: loading until the answer',
      {},
      () => Promise.resolve(['new']),
      [
        ['loading', true],
        ['show', ['new']],
        ['loading', false],
      ],
      ['new'],
    ],
    [
      'nothing cached, then failed: the error is the screen’s to show',
      {},
      () => Promise.reject(offline),
      [
        ['loading', true],
        ['loading', false],
        ['fail', offline, false],
      ],
      undefined,
    ],
    [
      'nothing cached, and the request throws before it starts',
      {},
      () => {
        // Thrown directly instead of returned as a rejected promise; the screen must see the same
        // calls as for an ordinary failure.
        throw offline;
      },
      [
        ['loading', true],
        ['loading', false],
        ['fail', offline, false],
      ],
      undefined,
    ],
  ])(
    '%s',
    async (
      _,
      cached: Record<string, unknown>,
      request: () => Promise<unknown>,
      expected,
      stored,
    ) => {
      for (const [key, value] of Object.entries(cached)) cache.set(key, value);
      const { calls, screen } = screenLog();
      // Resolves in the failing rows too: the helper reports an error through `fail` and does not
      // reject.
      await showCachedThenLoad(cache, 'vendors', request, screen);
      expect(calls).toEqual(expected);
      expect(cache.get('vendors')).toEqual(stored);
    },
  );

  it('shows the cached data before the request is answered', async () => {
    cache.set('vendors', ['old']);
    const { calls, screen } = screenLog();
    let answer!: (value: string[]) => void;
    const done = showCachedThenLoad(
      cache,
      'vendors',
      () => new Promise<string[]>((resolve) => (answer = resolve)),
      screen,
    );
    // Nothing has been awaited yet, so these two calls were made before the helper returned its
    // promise.
    expect(calls).toEqual([
      ['show', ['old']],
      ['loading', false],
    ]);
    // `answer` is assigned when the request runs, so this call also depends on the helper having
    // started the request already.
    answer(['new']);
    await done;
    expect(calls).toHaveLength(4);
  });

  it('shows but does not keep an answer that arrives after the cache was emptied', async () => {
    const { calls, screen } = screenLog();
    let answer!: (value: string[]) => void;
    const done = showCachedThenLoad(
      cache,
      'vendors',
      () => new Promise<string[]>((resolve) => (answer = resolve)),
      screen,
    );
    // Empties the cache while the request is still under way, as a change of user would. The late
    // answer may reach the screen that asked for it but must not be stored for whoever comes next.
    cache.clear();
    answer(['from before the change']);
    await done;
    expect(calls).toContainEqual(['show', ['from before the change']]);
    expect(cache.get('vendors')).toBeUndefined();
    // Lets the save delay run out, which shows that the late answer did not schedule a write
    // either.
    vi.advanceTimersByTime(400);
    expect(localStorage.getItem(SCREENS_KEY)).toBeNull();
  });
});
