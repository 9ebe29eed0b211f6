/*
 * Checks how the session token moves from localStorage into a secure store at start-up, and how a
 * KeyValueStore treats the token key from then on. An in-memory secure store stands behind the
 * tests, and single calls are swapped for ones that reject, throw or hang. The first group runs
 * the move itself, then a nested group works on a store whose move has finished. The last group
 * goes through prepareStorage, whose first argument decides whether the move happens at all.
 */
import { KeyValueStore, TOKEN_KEY } from '../core/platform/key-value-store';
import type { SecureStorePlugin } from '../core/platform/secure-store';
import { moveTokenToSecureStore, SECURE_STORE_WAIT_MS } from './move-token';
import { prepareStorage } from './start-up';

/** A secure store in memory whose calls can be made to fail, throw at once, or never answer. */
class FakeSecureStore implements SecureStorePlugin {
  /**
   * Tests seed and read this map directly, so their checks do not depend on the calls they may
   * have broken.
   */
  readonly values = new Map<string, string>();
  /**
   * The three calls are assignable fields, which lets a test replace one on its own instance. A
   * key that was not stored answers null, not undefined.
   */
  get: SecureStorePlugin['get'] = async ({ key }) => ({ value: this.values.get(key) ?? null });
  set: SecureStorePlugin['set'] = async ({ key, value }) => {
    this.values.set(key, value);
  };
  remove: SecureStorePlugin['remove'] = async ({ key }) => {
    this.values.delete(key);
  };
}

/**
 * A zero timer fires after queued promise callbacks, so the background writes and removals started
 * by the store have finished once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('moving the token to the secure store', () => {
  let secure: FakeSecureStore;
  let store: KeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    secure = new FakeSecureStore();
    store = new KeyValueStore();
  });

  it.each([
    {
      case: 'a token left in plain storage only',
      plain: 'plain-t',
      inSecure: null,
      held: 'plain-t',
    },
    {
      case: 'tokens in both stores (the secure one wins)',
      plain: 'plain-t',
      inSecure: 'secure-t',
      held: 'secure-t',
    },
    {
      case: 'a token in the secure store only',
      plain: null,
      inSecure: 'secure-t',
      held: 'secure-t',
    },
    { case: 'no token anywhere', plain: null, inSecure: null, held: null },
  ])('$case', async ({ plain, inSecure, held }) => {
    // A null in the table leaves that store without the key, rather than storing an empty value.
    if (plain) localStorage.setItem(TOKEN_KEY, plain);
    if (inSecure) secure.values.set(TOKEN_KEY, inSecure);

    await moveTokenToSecureStore(secure, store);

    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(store.get(TOKEN_KEY)).toBe(held);
    // The held token and the secure copy must agree. With 'plain-t' and 'secure-t' both present,
    // the read gives 'secure-t', so the plain token is removed without being copied over it.
    expect(secure.values.get(TOKEN_KEY) ?? null).toBe(held);
  });

  it.each([
    {
      case: 'the secure store cannot be read',
      // Only reading is broken here; `set` still works, which is why the token can be expected in
      // the secure store afterwards.
      break: (s: FakeSecureStore) => (s.get = () => Promise.reject(new Error('keystore locked'))),
    },
    {
      case: 'the secure store throws before answering',
      // Throws before any promise exists, so the time limit never gets to wrap it; the try block
      // around the whole call has to catch it.
      break: (s: FakeSecureStore) =>
        (s.get = () => {
          throw new Error('plugin missing');
        }),
    },
  ])('when $case, the plain token is kept as the held one', async ({ break: breakStore }) => {
    localStorage.setItem(TOKEN_KEY, 'plain-t');
    breakStore(secure);

    await expect(moveTokenToSecureStore(secure, store)).resolves.toBeUndefined();

    // The failed read counts as an empty secure store, so 'plain-t' becomes the held token and is
    // then written to the secure store.
    expect(store.get(TOKEN_KEY)).toBe('plain-t');
    expect(secure.values.get(TOKEN_KEY)).toBe('plain-t');
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('a failed write keeps the token for this run and still empties the plain store', async () => {
    localStorage.setItem(TOKEN_KEY, 'plain-t');
    // The token is taken into memory before the write is tried, so a rejected write cannot lose it
    // for this run.
    secure.set = () => Promise.reject(new Error('disk full'));

    await expect(moveTokenToSecureStore(secure, store)).resolves.toBeUndefined();

    expect(store.get(TOKEN_KEY)).toBe('plain-t');
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('a secure store that never answers does not keep the app from starting', async () => {
    // Fake timers must be in place before the move starts, because its time limits are set with
    // setTimeout.
    vi.useFakeTimers();
    try {
      localStorage.setItem(TOKEN_KEY, 'plain-t');
      secure.get = () => new Promise(() => undefined);
      secure.set = () => new Promise(() => undefined);
      let done = false;
      void moveTokenToSecureStore(secure, store).then(() => (done = true));

      // At 4999 ms the read is still one millisecond short of its limit of 5000, so the move must
      // still be waiting.
      await vi.advanceTimersByTimeAsync(SECURE_STORE_WAIT_MS - 1);
      expect(done).toBe(false);
      // The read gives up at 5000 ms and only then does the write start its own 5000 ms, ending at
      // 10000. Advancing 10000 more, to 14999, covers both; the async variant lets promise
      // callbacks run between timers, so the second limit gets scheduled.
      await vi.advanceTimersByTimeAsync(SECURE_STORE_WAIT_MS * 2);
      expect(done).toBe(true);
      expect(store.get(TOKEN_KEY)).toBe('plain-t');
    } finally {
      // Restored even when an expectation fails, as `settle` in later tests would hang on a faked
      // timer.
      vi.useRealTimers();
    }
  });

  describe('afterwards, the token key goes to the held token and the secure store', () => {
    // Runs after the outer beforeEach, so each test starts with 'first' held in memory and the
    // token key already redirected.
    beforeEach(async () => {
      secure.values.set(TOKEN_KEY, 'first');
      await moveTokenToSecureStore(secure, store);
    });

    it('writing replaces the held token at once and reaches the secure store, never plain storage', async () => {
      store.set(TOKEN_KEY, 'second');
      // Read before `settle` on purpose: the held value changes synchronously, while the secure
      // write is only started in the background.
      expect(store.get(TOKEN_KEY)).toBe('second');
      await settle();
      expect(secure.values.get(TOKEN_KEY)).toBe('second');
      expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    });

    it('removing clears the held token and the secure copy', async () => {
      store.remove(TOKEN_KEY);
      expect(store.get(TOKEN_KEY)).toBeNull();
      await settle();
      expect(secure.values.has(TOKEN_KEY)).toBe(false);
    });

    it('secure store failures are dropped and the held token stays what was last set', async () => {
      secure.set = () => Promise.reject(new Error('disk full'));
      // Throws synchronously where `set` above rejects, so both ways a background call can fail
      // are covered.
      secure.remove = () => {
        throw new Error('plugin gone');
      };
      expect(() => store.set(TOKEN_KEY, 'second')).not.toThrow();
      expect(store.get(TOKEN_KEY)).toBe('second');
      expect(() => store.remove(TOKEN_KEY)).not.toThrow();
      expect(store.get(TOKEN_KEY)).toBeNull();
      // Gives the rejected write time to finish within this test, where a rejection nobody handled
      // could still show up.
      await settle();
    });

    it('other keys keep using plain storage', async () => {
      store.set('dorvane-workspace', 'w1');
      expect(localStorage.getItem('dorvane-workspace')).toBe('w1');
      expect(store.get('dorvane-workspace')).toBe('w1');
      store.remove('dorvane-workspace');
      expect(localStorage.getItem('dorvane-workspace')).toBeNull();
      await settle();
      // 'dorvane-workspace' was both set and removed by now; the secure store still holds just the
      // token key from the setup.
      expect([...secure.values.keys()]).toEqual([TOKEN_KEY]);
    });
  });
});

describe('preparing storage before the frame is built', () => {
  beforeEach(() => localStorage.clear());

  it('outside the phone shell the token stays in plain storage and the secure store is not used', async () => {
    localStorage.setItem(TOKEN_KEY, 'plain-t');
    const secure = new FakeSecureStore();
    // The spy still calls through to the fake, so it records use without changing the outcome.
    const get = vi.spyOn(secure, 'get');
    const store = new KeyValueStore();

    await prepareStorage(false, secure, store);

    expect(get).not.toHaveBeenCalled();
    expect(localStorage.getItem(TOKEN_KEY)).toBe('plain-t');
    expect(store.get(TOKEN_KEY)).toBe('plain-t');
  });

  it('inside the phone shell the token moves', async () => {
    localStorage.setItem(TOKEN_KEY, 'plain-t');
    const secure = new FakeSecureStore();
    const store = new KeyValueStore();

    await prepareStorage(true, secure, store);

    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(secure.values.get(TOKEN_KEY)).toBe('plain-t');
  });
});
