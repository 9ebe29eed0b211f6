/*
 * Checks the loading state of a screen through small host components, since a loader has to be
 * made in an injection context and ends with its component. Each test hands load a request whose
 * answer it controls, often through a deferred promise, and looks at the screen before and after
 * that answer. The screen cache is shared between the hosts of a test, so it can be filled
 * beforehand or inspected afterwards. The last group sends the catch-up notice and checks which
 * loaders run their last request again.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { deferred } from '../account/testing';
import { ApiError } from '../core/api';
import { loadFailure } from '../core/failure';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { type CachedLoader, cachedLoad } from './cached-load';
import { CatchUp } from './catch-up';
import { ScreenCache } from './screen-cache';

interface Lists {
  names: string[];
}

/**
 * The first sentence is the general one; a status listed beside it, here 404, has its own.
 */
const FAILURE = loadFailure('The list could not be loaded.', { 404: 'Not there.' });
/**
 * Not part of FAILURE: this sentence comes from the shared failure texts when the status is 0.
 */
const NO_SIGNAL = "Can't reach the server. Check your signal and try again.";
const KEY = 'lists|p-1';

/** Lists with names only; anything else is none of the screen's. */
function listsOf(value: unknown): Lists | null {
  // The cast checks nothing at run time. Null is caught by the optional chaining, and a plain
  // string simply has no names, so both end as null.
  const names = (value as { names?: unknown } | null)?.names;
  return Array.isArray(names)
    ? { names: names.filter((n): n is string => typeof n === 'string') }
    : null;
}

@Component({ selector: 'app-lists-host', template: '' })
class HostComponent {
  /**
   * Made in a field initializer, where inject works, so destroying the fixture also ends this
   * loader.
   */
  readonly lists = cachedLoad<Lists>(FAILURE);
}

@Component({ selector: 'app-catching-up-host', template: '' })
class CatchingUpHostComponent {
  readonly lists = cachedLoad<Lists>(FAILURE, { catchUp: true });
}

/** What the screen shows now, in the order of precedence of a loading screen. */
function shown(lists: CachedLoader<Lists>): unknown {
  // Loading hides an error, and an error hides data. A test that sees the data here has therefore
  // also shown that loading is over and no error is set.
  if (lists.loading()) return 'Loading…';
  return lists.error() ?? lists.data();
}

describe('cachedLoad', () => {
  let cache: ScreenCache;

  beforeEach(() => {
    localStorage.clear();
    // Shaped like a JWT, with content only in the middle part: the base64 of JSON that names the
    // user u-1. It is stored before anything is injected.
    localStorage.setItem(TOKEN_KEY, `x.${btoa(JSON.stringify({ sub: 'u-1' }))}.y`);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    cache = TestBed.inject(ScreenCache);
  });

  afterEach(() => localStorage.clear());

  function host() {
    const fixture = TestBed.createComponent(HostComponent);
    return { fixture, lists: fixture.componentInstance.lists };
  }
  // The default key applies only when the argument is left out; an explicit null stays null and
  // selects the load without a cache.
  const request = (fetch: () => PromiseLike<unknown>, key: string | null = KEY) => ({
    key,
    fetch,
    read: listsOf,
  });

  it('shows "Loading…" until the answer, then the answer, and keeps it for next time', async () => {
    const { lists } = host();
    const answer = deferred<unknown>();
    // load runs up to its first wait before it returns, so the state can be checked on the next
    // line.
    const done = lists.load(request(() => answer.promise));
    expect(shown(lists)).toBe('Loading…');
    answer.resolve({ names: ['Grey'] });
    await done;
    expect(shown(lists)).toEqual({ names: ['Grey'] });
    expect(cache.get(KEY)).toEqual({ names: ['Grey'] });
  });

  it('shows the cached lists at once, and a failed refresh over them stays silent', async () => {
    cache.set(KEY, { names: ['Cached'] });
    const { lists } = host();
    const answer = deferred<unknown>();
    const done = lists.load(request(() => answer.promise));
    expect(shown(lists)).toEqual({ names: ['Cached'] });
    // The failure arrives with a cached value shown and data on screen, so no error is set.
    answer.reject(new ApiError(0, {}));
    await done;
    expect(shown(lists)).toEqual({ names: ['Cached'] });
  });

  // The message inside the error is never what the screen shows: 404 gives the screen's own
  // sentence for it, and 500 falls back to the general one.
  it.each([
    ['no signal', new ApiError(0, {}), NO_SIGNAL],
    ['a status of its own', new ApiError(404, { message: 'Not found' }), 'Not there.'],
    [
      'a server fault',
      new ApiError(500, { message: 'Database is down' }),
      'The list could not be loaded.',
    ],
  ])('with nothing cached, %s shows the screen’s sentence', async (_, error, message) => {
    const { lists } = host();
    await lists.load(request(() => Promise.reject(error)));
    expect(shown(lists)).toBe(message);
  });

  it('a damaged cached entry shows nothing, so a failure is shown after all', async () => {
    // A string counts as a cached value, so loading is switched off, but listsOf turns it into
    // null and the screen stays empty. The failure is then shown because data is still null,
    // although a cached value was found.
    cache.set(KEY, 'kept by an older build');
    const { lists } = host();
    const answer = deferred<unknown>();
    const done = lists.load(request(() => answer.promise));
    expect(shown(lists)).toBeNull();
    answer.reject(new ApiError(0, {}));
    await done;
    expect(shown(lists)).toBe(NO_SIGNAL);
  });

  it('a new load clears the last error; "Try again" that works shows the lists', async () => {
    const { lists } = host();
    await lists.load(request(() => Promise.reject(new ApiError(0, {}))));
    // The failed load cached nothing, so the second one starts with "Loading…" again.
    const answer = deferred<unknown>();
    const done = lists.load(request(() => answer.promise));
    expect(lists.error()).toBeNull();
    expect(shown(lists)).toBe('Loading…');
    answer.resolve({ names: ['Grey'] });
    await done;
    expect(shown(lists)).toEqual({ names: ['Grey'] });
  });

  it('drops what an overtaken load brings, answer or failure', async () => {
    const { lists } = host();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // This is run 1 and the next is run 2. When the first fails late, its number no longer
    // matches, so its error does not replace the lists of the second.
    const firstDone = lists.load(request(() => first.promise, 'lists|p-1'));
    const secondDone = lists.load(request(() => second.promise, 'lists|p-2'));
    second.resolve({ names: ['Second'] });
    await secondDone;
    first.reject(new ApiError(500, {}));
    await firstDone;
    expect(shown(lists)).toEqual({ names: ['Second'] });

    const third = deferred<unknown>();
    const thirdDone = lists.load(request(() => third.promise));
    // stop raises the run number too, so the third answer no longer reaches the screen. The lists
    // of the second load are still in data, but the message takes precedence over them.
    lists.stop('Nothing to load.');
    third.resolve({ names: ['Late'] });
    await thirdDone;
    expect(shown(lists)).toBe('Nothing to load.');
  });

  it('drops an answer that comes after the screen is gone', async () => {
    const { fixture, lists } = host();
    const answer = deferred<unknown>();
    const done = lists.load(request(() => answer.promise, null));
    fixture.destroy();
    answer.resolve({ names: ['Late'] });
    await done;
    expect(lists.data()).toBeNull();
    // Destroying the component counts as a newer run, so the late answer changes no signal, and
    // loading stays as it was.
    expect(lists.loading()).toBe(true);
  });

  it('without a key, asks the server every time and keeps nothing; a failure always shows', async () => {
    cache.set(KEY, { names: ['Cached'] });
    const { lists } = host();
    await lists.load(request(() => Promise.resolve({ names: ['Fresh'] }), null));
    expect(shown(lists)).toEqual({ names: ['Fresh'] });
    // Fresh data is on screen, yet the error shows: only a load run again by a catch-up stays
    // silent without a cached value.
    await lists.load(request(() => Promise.reject(new ApiError(500, {})), null));
    expect(shown(lists)).toBe('The list could not be loaded.');
    expect(cache.get(KEY)).toEqual({ names: ['Cached'] });
  });

  it('an answer that is none of the screen’s leaves the screen as it was', async () => {
    const { lists } = host();
    await lists.load(request(() => Promise.resolve({ names: ['Grey'] })));
    // The answer is read as null, which leaves data untouched, and no error is set because the
    // request itself succeeded.
    await lists.load(request(() => Promise.resolve({ other: true })));
    expect(shown(lists)).toEqual({ names: ['Grey'] });
  });

  it('clear empties the screen and shows "Loading…" for the next record', async () => {
    const { lists } = host();
    await lists.load(request(() => Promise.resolve({ names: ['Grey'] })));
    // clear starts no load; "Loading…" stays until the next load or a stop.
    lists.clear();
    expect(lists.data()).toBeNull();
    expect(shown(lists)).toBe('Loading…');
  });

  describe('when the phone catches up with the server', () => {
    function catchingUp() {
      const fixture = TestBed.createComponent(CatchingUpHostComponent);
      return { fixture, lists: fixture.componentInstance.lists };
    }
    async function caughtUp(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
      // The notice goes through the service as in the app, and the wait lets the host react before
      // the test looks.
      TestBed.inject(CatchUp).entriesSent();
      await fixture.whenStable();
    }

    it('runs the last load again, keeping the screen as it is until the answer', async () => {
      const { fixture, lists } = catchingUp();
      const fetch = vi.fn(() => Promise.resolve<unknown>({ names: ['Before'] }));
      await lists.load(request(fetch, 'lists|p-2'));
      // The write that caught up emptied the screen cache: no "Loading…" all the same.
      cache.clear();
      const answer = deferred<unknown>();
      // Only the second call gets the open promise; the first has already been answered with the
      // names from before.
      fetch.mockReturnValueOnce(answer.promise);
      await caughtUp(fixture);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(shown(lists)).toEqual({ names: ['Before'] });

      answer.resolve({ names: ['After'] });
      await fixture.whenStable();
      await answer.promise;
      expect(shown(lists)).toEqual({ names: ['After'] });
      // The request is remembered whole, so the second run stores its answer under p-2 and not
      // under the default key.
      expect(cache.get('lists|p-2')).toEqual({ names: ['After'] });
    });

    // The two cases take different paths through load: with a key the request goes through
    // showCachedThenLoad, without one load handles the failure itself.
    it.each([
      { what: 'with a key', key: KEY },
      { what: 'without one', key: null },
    ])('$what, a failure over the data on screen stays silent', async ({ key }) => {
      const { fixture, lists } = catchingUp();
      const fetch = vi.fn(() => Promise.resolve<unknown>({ names: ['Before'] }));
      await lists.load(request(fetch, key));
      // Without this the keyed case would find its cached value and stay silent for that reason,
      // not because data is on screen.
      cache.clear();
      const failure = deferred<unknown>();
      fetch.mockReturnValueOnce(failure.promise);
      await caughtUp(fixture);
      failure.reject(new ApiError(500, {}));
      // Lets the rejection pass and swallows it here, as awaiting the promise directly would fail
      // the test.
      await failure.promise.catch(() => {});
      await fixture.whenStable();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(lists.error()).toBeNull();
      expect(shown(lists)).toEqual({ names: ['Before'] });
    });

    // The two stay quiet for different reasons: the plain host never registers for the notice,
    // while the stopped one is registered but has no last request to run.
    it('a screen that was stopped, or made without the option, loads nothing more', async () => {
      const plain = host();
      const plainFetch = vi.fn(() => Promise.resolve({ names: ['Grey'] }));
      await plain.lists.load(request(plainFetch));
      const stopped = catchingUp();
      const stoppedFetch = vi.fn(() => Promise.resolve({ names: ['Grey'] }));
      await stopped.lists.load(request(stoppedFetch));
      stopped.lists.stop();

      await caughtUp(plain.fixture);
      await caughtUp(stopped.fixture);
      expect(plainFetch).toHaveBeenCalledTimes(1);
      expect(stoppedFetch).toHaveBeenCalledTimes(1);
    });
  });
});
