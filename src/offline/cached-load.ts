import { DestroyRef, inject, signal, type Signal } from '@angular/core';
import { failureMessage, type FailureTexts } from '../core/failure';
import { t } from '../i18n/translate';
import { onCatchUp } from './catch-up';
import { ScreenCache } from './screen-cache';

/** What a screen hands to `showCachedThenLoad`. */
export interface CachedScreen<T> {
  /** Takes the data to show: the cached value first, then the server's answer. */
  show(data: T): void;
  /** Takes whether the screen should show that it is loading. */
  loading(on: boolean): void;
  /** Takes the failure of the request and whether a cached value was shown. */
  fail(error: unknown, cachedShown: boolean): void;
}

/**
 * Shows a screen's cached data at once, then asks the server and shows (and caches) the answer.
 * A screen calls it with its own signals:
 *
 *     void showCachedThenLoad(this.screens, `ledger|${projectId}`, () => this.fetch(projectId), {
 *       show: (data) => this.data.set(data),
 *       loading: (on) => this.loading.set(on),
 *       fail: (error, cachedShown) => {
 *         if (!cachedShown) this.error.set(loadMessage(error));
 *       },
 *     });
 *
 * `loading` is true only while nothing is on screen; a failed refresh over cached data is
 * reported with `cachedShown` true so the screen can stay silent. Resolves when done; a failed
 * request goes to `fail`, never to the caller.
 */
export async function showCachedThenLoad<T>(
  cache: ScreenCache,
  key: string,
  request: () => PromiseLike<T>,
  screen: CachedScreen<T>,
): Promise<void> {
  const cached = cache.get<T>(key);
  const cachedShown = cached !== undefined;
  if (cachedShown) {
    screen.show(cached);
    screen.loading(false);
  } else {
    screen.loading(true);
  }
  const generation = cache.generation;
  let answer: T;
  try {
    answer = await request();
  } catch (error) {
    screen.loading(false);
    screen.fail(error, cachedShown);
    return;
  }
  // A write or a sign-out while the request ran emptied the cache: the answer may predate it.
  if (cache.generation === generation) cache.set(key, answer);
  screen.show(answer);
  screen.loading(false);
}

/** One load of a screen. */
export interface LoadRequest<T> {
  /** Where the screen cache keeps the answer; null for a screen that always asks the server. */
  key: string | null;
  /** Asks the server. */
  fetch: () => PromiseLike<unknown>;
  /**
   * What the screen shows of a cached value or an answer, or null when it is none of the
   * screen's (an entry damaged or kept by an older build), which then leaves the screen as it was.
   * Without it the value is shown as it is.
   */
  read?: (value: unknown) => T | null;
}

/** What a loading screen shows, and the loads that fill it. */
export interface CachedLoader<T> {
  /** "Loading…" is shown: nothing is on screen yet and the answer has not come. */
  readonly loading: Signal<boolean>;
  /** The sentence of a failed load, set only while no cached data of the load is on screen. */
  readonly error: Signal<string | null>;
  /** What is on screen: the cached value first, then the server's answer. */
  readonly data: Signal<T | null>;
  /**
   * Shows the cached value at once (when there is a key), then asks the server and shows (and
   * caches) the answer. A newer load, a `stop` or the screen's end drops what an older load
   * brings. Resolves when done; a failure goes to `error`, never to the caller.
   */
  load(request: LoadRequest<T>): Promise<void>;
  /** Nothing can be loaded (no project, no id): loading ends, with the message or none. */
  stop(message?: string | null): void;
  /** Another record is opened: what was on screen goes, and "Loading…" shows until its load. */
  clear(): void;
}

export interface CachedLoadOptions {
  /**
   * When the phone catches up with the server (`CatchUp`), the last load runs again while what
   * is on screen stays: no "Loading…", and a failure over data on screen stays silent.
   */
  catchUp?: boolean;
}

/**
 * The loading state of a screen, built on `showCachedThenLoad`. Made in the screen's injection
 * context, so that the screen's end drops answers still on their way:
 *
 *     private readonly lists = cachedLoad<Lists>(LOAD_FAILURE);
 *     readonly loading = this.lists.loading;
 *     …
 *     void this.lists.load({ key: `ledger|${projectId}`, fetch: () => this.fetch(projectId), read: listsOf });
 */
export function cachedLoad<T>(
  failure: FailureTexts,
  options: CachedLoadOptions = {},
): CachedLoader<T> {
  const cache = inject(ScreenCache);
  const loading = signal(true);
  const error = signal<string | null>(null);
  const data = signal<T | null>(null);
  /** Counts the loads, so that the answer of a load overtaken by another one is dropped. */
  let runs = 0;
  /** The load that filled the screen last, run again when the phone catches up. */
  let last: LoadRequest<T> | null = null;
  inject(DestroyRef).onDestroy(() => runs++);
  if (options.catchUp) onCatchUp(() => last && load(last, true));

  async function load(request: LoadRequest<T>, again = false): Promise<void> {
    const { key, fetch, read = (value) => value as T } = request;
    const run = ++runs;
    last = request;
    const current = () => run === runs;
    /** A load run again over data on screen keeps it there, whatever the server does. */
    const keeps = () => again && data() !== null;
    error.set(null);
    const screen = {
      show(value: unknown): void {
        if (!current()) return;
        const shown = read(value);
        if (shown !== null) data.set(shown);
      },
      loading(on: boolean): void {
        if (current()) loading.set(on && !keeps());
      },
      fail(failed: unknown, cachedShown: boolean): void {
        // A damaged cached entry put nothing on screen: the failure is shown after all.
        if (current() && !keeps() && (!cachedShown || data() === null))
          error.set(t(failureMessage(failed, failure)));
      },
    };
    if (key !== null) return showCachedThenLoad<unknown>(cache, key, fetch, screen);
    screen.loading(true);
    let answer: unknown;
    try {
      answer = await fetch();
    } catch (failed) {
      screen.loading(false);
      screen.fail(failed, false);
      return;
    }
    screen.show(answer);
    screen.loading(false);
  }

  return {
    loading: loading.asReadonly(),
    error: error.asReadonly(),
    data: data.asReadonly(),
    load: (request) => load(request),
    stop(message = null) {
      runs++;
      last = null;
      loading.set(false);
      error.set(message);
    },
    clear() {
      data.set(null);
      loading.set(true);
    },
  };
}
