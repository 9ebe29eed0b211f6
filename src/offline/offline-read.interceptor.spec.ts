/*
 * Drives OfflineReadInterceptor through HttpClient against a testing backend, with an in-memory
 * object database and a faked clock, and checks what reaches the caller, what is saved and how the
 * marks in ReadCache change. A typical test saves a copy under a chosen time, starts a read, takes
 * the request from the backend with pending, answers or fails it, and then awaits the outcome.
 * That order matters, as awaiting a read that was sent before its request is answered would hang.
 * Time moves only when a test moves it, while the helpers wait on the real timer so database work
 * can finish.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { SETTINGS } from '../core/settings';
import { buildSettings } from '../settings/build-settings';
import { OfflineReadInterceptor } from './offline-read.interceptor';
import { ReadCache, readCacheKey } from './read-cache';
import { ScreenCache } from './screen-cache';

const BASE = 'https://api.dorvane.test/v1';
const T0 = Date.UTC(2026, 2, 12, 10, 5);
/**
 * The same token is held in the session and used by save and savedBody, so their keys match the
 * ones the interceptor builds from AuthService.
 */
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${btoa('{"sub":"u-1"}')}.c2lnbmF0dXJlLW9mLXRoZS1zZXNzaW9u`;
/**
 * Taken before any test fakes the timers, so helpers can give the event loop real turns while the
 * faked clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;

/** What a read ends in: its answer, or the failure it reached the caller with. */
type Outcome = { body: unknown } | { error: HttpErrorResponse };

describe('OfflineReadInterceptor', () => {
  let http: HttpClient;
  let server: HttpTestingController;
  let cache: ReadCache;
  let screens: ScreenCache;
  let auth: AuthService;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    // Only the listed functions are faked; promises and setImmediate keep running, so database
    // work goes on without the clock being advanced.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    vi.setSystemTime(T0);
    localStorage.setItem('dorvane-token', TOKEN);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([OfflineReadInterceptor])),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...buildSettings, apiBaseUrl: BASE } },
      ],
    });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
    cache = TestBed.inject(ReadCache);
    screens = TestBed.inject(ScreenCache);
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => {
    server.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
  });

  /** Lets the object database and the request steps run for a while. */
  async function settle(): Promise<void> {
    // The interceptor does not wait for its write to the cache, so a test that looks for the saved
    // copy afterwards needs these turns. The faked clock does not move, so the 10-second limit
    // cannot run out meanwhile.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => realSetTimeout(resolve, 0));
  }

  function read(path: string): Promise<Outcome> {
    // Subscribing happens here at once, so the request is on its way before the caller awaits.
    // Turning a failure into a value keeps a promise that rejects early from being reported as
    // unhandled while the test is still busy with the server.
    return firstValueFrom(http.get(BASE + path)).then(
      (body) => ({ body }),
      (error: HttpErrorResponse) => ({ error }),
    );
  }

  /** The one request to `path` that has reached the server, once the steps before it have run. */
  async function pending(path: string) {
    for (let i = 0; i < 200; i++) {
      // match takes the requests it finds off the backend's open list, so the caller must answer
      // the one returned: the verify in afterEach no longer sees it.
      const found = server.match(BASE + path);
      if (found.length > 0) {
        expect(found).toHaveLength(1);
        return found[0];
      }
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    }
    return server.expectOne(BASE + path);
  }

  async function save(
    path: string,
    body: unknown,
    savedAt: number,
    token: string | null = TOKEN,
  ): Promise<void> {
    // put stamps a copy with the current time, so the clock is set to savedAt for the write and
    // then put back. Setting it this way fires no timers. A token of null stays null, since the
    // default applies only to an argument that is undefined.
    const now = Date.now();
    vi.setSystemTime(savedAt);
    await cache.put(readCacheKey(token, BASE + path), body);
    vi.setSystemTime(now);
  }

  async function savedBody(path: string): Promise<unknown> {
    return (await cache.get(readCacheKey(TOKEN, BASE + path)))?.body ?? null;
  }

  const noConnection = () => new ProgressEvent('error');

  /** A read of `path` that finds no connection. */
  async function readOffline(path: string): Promise<Outcome> {
    // Works only for a read that is really sent: within 15 seconds of a failure a read with a
    // saved copy makes no request, and pending would fail.
    const outcome = read(path);
    (await pending(path)).error(noConnection(), { status: 0, statusText: 'Unknown Error' });
    return outcome;
  }

  describe('without a connection', () => {
    it('answers from the phone, marking the oldest saved time handed out', async () => {
      await save('/contracts/c-1', { id: 'c-1', paidAmount: 500 }, T0 - 60_000);
      await save('/vendors', [{ id: 'v-1' }], T0 - 90_000);
      await save('/dashboard', { spent: 1 }, T0 - 30_000);

      expect(await readOffline('/contracts/c-1')).toEqual({ body: { id: 'c-1', paidAmount: 500 } });
      expect(cache.showingSavedFrom()).toBe(T0 - 60_000);
      expect(cache.unreachableAt).toBe(T0);

      // The failure above opened the window at T0, so plain read is enough from here. The
      // 90-second-old copy moves the mark back from T0 - 60,000, and the 30-second-old one after
      // it leaves it there, because the oldest time wins.
      expect(await read('/vendors')).toEqual({ body: [{ id: 'v-1' }] });
      expect(cache.showingSavedFrom()).toBe(T0 - 90_000);
      expect(await read('/dashboard')).toEqual({ body: { spent: 1 } });
      expect(cache.showingSavedFrom()).toBe(T0 - 90_000);
    });

    it('fails with status 0, as the request failed, when nothing was saved', async () => {
      const outcome = await readOffline('/contracts/c-9');
      expect(outcome).toMatchObject({ error: { status: 0, url: `${BASE}/contracts/c-9` } });
      expect((outcome as { error: HttpErrorResponse }).error.error).toBeInstanceOf(ProgressEvent);
      expect(cache.showingSavedFrom()).toBeNull();
      expect(cache.unreachableAt).toBe(T0);
    });

    it('finds only the answers saved under the token held now', async () => {
      await save('/vendors', [{ id: 'v-1' }], T0 - 1_000, 'an-earlier-token-of-this-user');
      await save('/contracts', [{ id: 'c-1' }], T0 - 1_000, null);
      expect(await readOffline('/vendors')).toMatchObject({ error: { status: 0 } });
      // The failed read has opened the window, so with the token gone the next read looks under
      // the key for null and finds the copy without a request.
      auth.token.set(null);
      expect(await read('/contracts')).toEqual({ body: [{ id: 'c-1' }] });
    });

    it('serves a read only the answers of the workspace it is asked in', async () => {
      const inWorkspace = (id: string) => ({ headers: { 'X-Workspace-Id': id } });
      const live = firstValueFrom(http.get(BASE + '/vendors', inWorkspace('org-1')));
      (await pending('/vendors')).flush([{ id: 'v-of-org-1' }]);
      expect(await live).toEqual([{ id: 'v-of-org-1' }]);
      await settle();

      const elsewhere = firstValueFrom(http.get(BASE + '/vendors', inWorkspace('org-2'))).then(
        (body) => ({ body }),
        (error: HttpErrorResponse) => ({ error }),
      );
      (await pending('/vendors')).error(noConnection(), { status: 0, statusText: 'Unknown Error' });
      expect(await elsewhere).toMatchObject({ error: { status: 0 } });

      // The failure for org-2 opened the window for the whole server, not for one workspace, so
      // this read is answered from the org-1 copy with no request to take.
      const same = firstValueFrom(http.get(BASE + '/vendors', inWorkspace('org-1')));
      expect(await same).toEqual([{ id: 'v-of-org-1' }]);
    });

    it('serves nothing saved before the cache was cleared', async () => {
      await save('/vendors', [{ id: 'v-1' }], T0 - 1_000);
      await cache.clear();
      expect(await readOffline('/vendors')).toMatchObject({ error: { status: 0 } });
    });
  });

  describe('the 15 seconds after a failed read', () => {
    beforeEach(async () => {
      await save('/vendors', [{ id: 'v-1' }], T0 - 60_000);
      // Nothing is saved for this path, so the failure sets unreachableAt but leaves
      // showingSavedFrom null, and each test starts inside a fresh window.
      await readOffline('/projects');
      expect(cache.unreachableAt).toBe(T0);
    });

    it('answers reads with a saved copy from the phone without asking the server', async () => {
      // The last millisecond of the window: 14,999 is still under 15,000, while the read made at
      // T0 + 15,000 further down is already sent to the server.
      vi.setSystemTime(T0 + 14_999);
      expect(await read('/vendors')).toEqual({ body: [{ id: 'v-1' }] });
      server.expectNone(`${BASE}/vendors`);
      expect(cache.showingSavedFrom()).toBe(T0 - 60_000);
    });

    it('sends reads without one to the server without a time limit, keeping neither the answer nor the marks', async () => {
      cache.markServed(T0 - 60_000);
      vi.setSystemTime(T0 + 1_000);
      const outcome = read('/contracts');
      const request = await pending('/contracts');
      // Three times the usual limit passes without the request being cancelled, because within the
      // window a read without a copy goes to next directly. That path also skips the saving and
      // catch-up steps, which is why the marks below stay as they were.
      vi.advanceTimersByTime(30_000);
      expect(request.cancelled).toBe(false);
      request.flush([{ id: 'c-1' }]);
      expect(await outcome).toEqual({ body: [{ id: 'c-1' }] });
      expect(await savedBody('/contracts')).toBeNull();
      expect(cache.showingSavedFrom()).toBe(T0 - 60_000);
      expect(cache.unreachableAt).toBe(T0);
    });

    it('asks the server again once the window has passed, and its answer ends the offline state', async () => {
      cache.markServed(T0 - 60_000);
      vi.setSystemTime(T0 + 15_000);
      const outcome = read('/vendors');
      (await pending('/vendors')).flush([{ id: 'v-2' }]);
      expect(await outcome).toEqual({ body: [{ id: 'v-2' }] });
      expect(cache.showingSavedFrom()).toBeNull();
      expect(cache.unreachableAt).toBe(0);
      expect(await savedBody('/vendors')).toEqual([{ id: 'v-2' }]);
    });

    it('starts a new window when the server still cannot be reached', async () => {
      vi.setSystemTime(T0 + 20_000);
      // 20 seconds is past the window, so the read is sent, and its failure moves unreachableAt
      // from T0 to the time of this failure; the saved copy is still handed out.
      expect(await readOffline('/vendors')).toEqual({ body: [{ id: 'v-1' }] });
      expect(cache.unreachableAt).toBe(T0 + 20_000);
    });
  });

  describe('a read with no answer within 10 seconds', () => {
    it.each([
      ['answered from the phone when a copy was saved', true],
      ['failed with status 0 when none was', false],
    ])('is abandoned and %s', async (_, saved) => {
      if (saved) await save('/contracts/c-1', { id: 'c-1' }, T0 - 5_000);
      const outcome = read('/contracts/c-1');
      const request = await pending('/contracts/c-1');
      // 9,999 ms and then 1 ms bracket the limit exactly. Advancing timers moves the faked date
      // too, so the failure is marked at T0 + 10,000 rather than at T0.
      vi.advanceTimersByTime(9_999);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(request.cancelled).toBe(true);

      const result = await outcome;
      expect(cache.unreachableAt).toBe(T0 + 10_000);
      if (saved) {
        expect(result).toEqual({ body: { id: 'c-1' } });
        expect(cache.showingSavedFrom()).toBe(T0 - 5_000);
      } else {
        expect(result).toMatchObject({ error: { status: 0, url: `${BASE}/contracts/c-1` } });
        expect((result as { error: unknown }).error).toBeInstanceOf(HttpErrorResponse);
      }
    });

    it('is not abandoned once it has answered', async () => {
      const outcome = read('/vendors');
      vi.advanceTimersByTime(9_000);
      (await pending('/vendors')).flush([]);
      // This brings the total to 14 seconds; a timer not cleared by the answer would have fired at
      // 10 and set unreachableAt.
      vi.advanceTimersByTime(5_000);
      expect(await outcome).toEqual({ body: [] });
      expect(cache.unreachableAt).toBe(0);
    });
  });

  describe('answers of the server', () => {
    it('saves a 200 answer with a body and ends the offline mark', async () => {
      cache.markServed(T0 - 60_000);
      cache.unreachableAt = T0 - 30_000;
      const outcome = read('/contracts?projectId=p-1&status=Active');
      (await pending('/contracts?projectId=p-1&status=Active')).flush([{ id: 'c-1' }]);
      expect(await outcome).toEqual({ body: [{ id: 'c-1' }] });
      expect(cache.showingSavedFrom()).toBeNull();
      await settle();
      expect(await savedBody('/contracts?projectId=p-1&status=Active')).toEqual([{ id: 'c-1' }]);
    });

    it.each([
      ['a 204 answer', 204, 'No Content'],
      ['a 200 answer with a null body', 200, 'OK'],
    ])('passes on %s without saving it or touching the marks', async (_, status, statusText) => {
      await save('/auth/me', { userId: 'u-1' }, T0 - 60_000);
      cache.markServed(T0 - 60_000);
      const outcome = read('/auth/me');
      (await pending('/auth/me')).flush(null, { status, statusText });
      expect(await outcome).toEqual({ body: null });
      // An answer that isKeptAnswer turns down runs neither the catch-up nor the write, so the
      // older copy survives instead of being replaced by null.
      expect(await savedBody('/auth/me')).toEqual({ userId: 'u-1' });
      expect(cache.showingSavedFrom()).toBe(T0 - 60_000);
    });

    it.each([
      [500, 'Internal Server Error'],
      [404, 'Not Found'],
      [403, 'Forbidden'],
      [401, 'Unauthorized'],
    ])(
      'passes on a %s failure even with a saved copy, leaving the marks',
      async (status, statusText) => {
        await save('/contracts/c-1', { id: 'c-1' }, T0 - 60_000);
        const outcome = read('/contracts/c-1');
        (await pending('/contracts/c-1')).flush(
          { message: 'Refused by the server.' },
          { status, statusText },
        );
        expect(await outcome).toMatchObject({
          error: { status, error: { message: 'Refused by the server.' } },
        });
        // A status other than 0 shows that the server was reached, so the failure goes on
        // unchanged: no copy is looked up and no window starts.
        expect(cache.showingSavedFrom()).toBeNull();
        expect(cache.unreachableAt).toBe(0);
        expect(await savedBody('/contracts/c-1')).toEqual({ id: 'c-1' });
      },
    );

    it('still answers a read when saving it fails', async () => {
      // Any put into a store now throws. The interceptor hands the answer on without awaiting the
      // write, so the failure costs only the saved copy.
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      const outcome = read('/vendors');
      (await pending('/vendors')).flush([{ id: 'v-1' }]);
      expect(await outcome).toEqual({ body: [{ id: 'v-1' }] });
      expect(await savedBody('/vendors')).toBeNull();
    });
  });

  describe('ETags of saved answers', () => {
    const path = '/transactions?projectId=p-1';
    const ledger = [{ id: 't-1', totalAmount: 500 }];

    /** A first read of `path` answered with `body` and the ETag `etag`, saved on the phone. */
    async function readTagged(body: object, etag: string | null): Promise<void> {
      const outcome = read(path);
      (await pending(path)).flush(body, { headers: etag ? { ETag: etag } : {} });
      await outcome;
      await settle();
    }

    it('sends the saved ETag and answers a 304 with the saved copy, as the server’s own', async () => {
      await readTagged(ledger, '"v1"');
      cache.unreachableAt = T0 - 30_000;
      const outcome = read(path);
      const request = await pending(path);
      expect(request.request.headers.get('If-None-Match')).toBe('"v1"');
      // HttpClient reports a 304 as an error because it is outside the 2xx range, so it is the
      // interceptor's error step that turns it into the saved body. It counts as contact with the
      // server and resets unreachableAt.
      request.flush(null, { status: 304, statusText: 'Not Modified' });
      expect(await outcome).toEqual({ body: ledger });
      expect(cache.unreachableAt).toBe(0);
      expect(cache.showingSavedFrom()).toBeNull();
    });

    it('saves a changed answer with its new ETag, sent on the next read', async () => {
      await readTagged(ledger, '"v1"');
      const changed = [...ledger, { id: 't-2', totalAmount: 700 }];
      const second = read(path);
      (await pending(path)).flush(changed, { headers: { ETag: '"v2"' } });
      expect(await second).toEqual({ body: changed });
      await settle();
      expect(await savedBody(path)).toEqual(changed);
      const third = read(path);
      const request = await pending(path);
      expect(request.request.headers.get('If-None-Match')).toBe('"v2"');
      request.flush(null, { status: 304, statusText: 'Not Modified' });
      expect(await third).toEqual({ body: changed });
    });

    it('sends no ETag for an answer the server gave none, nor after the cache was cleared', async () => {
      await readTagged(ledger, null);
      const untagged = read(path);
      const request = await pending(path);
      expect(request.request.headers.has('If-None-Match')).toBe(false);
      request.flush(ledger);
      await untagged;
      await settle();
      await readTagged(ledger, '"v1"');
      await cache.clear();
      const cleared = read(path);
      const after = await pending(path);
      expect(after.request.headers.has('If-None-Match')).toBe(false);
      after.flush(ledger);
      expect(await cleared).toEqual({ body: ledger });
    });

    it('asks again without the ETag when the saved copy is gone by the time the 304 comes', async () => {
      await readTagged(ledger, '"v1"');
      const outcome = read(path);
      const tagged = await pending(path);
      // The store is emptied directly after the request has left with its tag, so the 304 finds no
      // copy and the interceptor sends the read a second time, now without If-None-Match.
      await (await cache.open())!.clear();
      tagged.flush(null, { status: 304, statusText: 'Not Modified' });
      const again = await pending(path);
      expect(again.request.headers.has('If-None-Match')).toBe(false);
      again.flush(ledger, { headers: { ETag: '"v1"' } });
      expect(await outcome).toEqual({ body: ledger });
    });
  });

  describe('writes', () => {
    beforeEach(() => screens.set('contract|c-1', { paidAmount: 0 }));

    it.each([
      ['POST', '/transactions'],
      ['PUT', '/contracts/c-1'],
      ['DELETE', '/vendors/v-1'],
    ])('a successful %s %s empties the screen cache', async (method, path) => {
      const outcome = firstValueFrom(http.request(method, BASE + path, { body: {} }));
      server.expectOne({ method, url: BASE + path }).flush({ ok: true });
      await outcome;
      expect(screens.get('contract|c-1')).toBeUndefined();
    });

    // Only a response event on the write route clears the screens. The refused and unreached
    // writes end as errors, and the other two addresses are not treated as writes at all, so their
    // success changes nothing.
    it.each([
      ['the session renewal', `${BASE}/auth/renew`, 200],
      ['a write the server refused', `${BASE}/transactions`, 422],
      ['a write that never reached the server', `${BASE}/transactions`, 0],
      ['a write to another host', 'https://elsewhere.example/transactions', 200],
    ])('%s leaves the screen cache', async (_, url, status) => {
      const outcome = firstValueFrom(http.post(url, {})).catch((error: HttpErrorResponse) => error);
      const request = server.expectOne(url);
      if (status === 200) request.flush({ token: 'renewed' });
      else if (status === 0) request.error(noConnection(), { status: 0 });
      else request.flush({ message: 'Refused.' }, { status, statusText: 'Unprocessable Entity' });
      await outcome;
      expect(screens.get('contract|c-1')).toEqual({ paidAmount: 0 });
    });
  });

  describe('requests it leaves alone', () => {
    it.each([
      ['the health check', `${BASE}/health`],
      ['another host', 'https://elsewhere.example/v1/contracts'],
      ['an address that only begins with the same letters', `${BASE}-staging/contracts`],
    ])('%s is neither saved nor served from the phone', async (_, url) => {
      const key = readCacheKey(TOKEN, url);
      const live = firstValueFrom(http.get(url));
      server.expectOne(url).flush({ ok: true });
      expect(await live).toEqual({ ok: true });
      expect(await cache.get(key)).toBeNull();

      // A copy is placed by hand so that failing with status 0 shows the lookup itself is skipped,
      // not that nothing was there to find.
      await cache.put(key, { ok: 'saved' });
      const offline = firstValueFrom(http.get(url)).catch((error: HttpErrorResponse) => error);
      server.expectOne(url).error(noConnection(), { status: 0 });
      expect(await offline).toMatchObject({ status: 0 });
      expect(cache.unreachableAt).toBe(0);
    });

    it('a file download passes untouched', async () => {
      const url = `${BASE}/attachments/a-1`;
      // The address lies under the base and has a copy saved, so serving it here would show up as
      // a body in place of the failure.
      await cache.put(readCacheKey(TOKEN, url), { saved: true });
      const download = firstValueFrom(http.get(url, { responseType: 'blob' })).catch(
        (error: HttpErrorResponse) => error,
      );
      server.expectOne(url).error(noConnection(), { status: 0 });
      expect(await download).toMatchObject({ status: 0 });
    });
  });

  describe('when the object database cannot be opened', () => {
    beforeEach(() => {
      vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    });

    it('passes reads through to the server and failures on as they came', async () => {
      const live = read('/vendors');
      (await pending('/vendors')).flush([{ id: 'v-1' }]);
      expect(await live).toEqual({ body: [{ id: 'v-1' }] });

      vi.setSystemTime(T0 + 20_000);
      // The lookup after the failure yields no copy instead of throwing, so the caller sees the
      // original status 0 and not the database error.
      expect(await readOffline('/vendors')).toMatchObject({ error: { status: 0 } });
      expect(cache.showingSavedFrom()).toBeNull();
    });
  });
});
