/*
 * Exercises how the tick of CatchUp moves and how the offline marks in ReadCache are cleared with
 * it, first by calling the service directly, then through HttpClient reads passing
 * OfflineReadInterceptor, and last from a component that registers with onCatchUp. CatchUp and the
 * interceptor share one ReadCache instance, so a test can put the phone offline by setting marks
 * on the cache and then look at the same object. A new database and a new injector per test keep
 * ticks, marks and saved copies from carrying over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SETTINGS } from '../core/settings';
import { buildSettings } from '../settings/build-settings';
import { CatchUp, onCatchUp } from './catch-up';
import { OfflineReadInterceptor } from './offline-read.interceptor';
import { ReadCache } from './read-cache';

const BASE = 'https://api.dorvane.test/v1';

@Component({ selector: 'app-catch-up-host', template: '' })
class HostComponent {
  runs = 0;
  constructor() {
    // Called in the constructor because onCatchUp uses inject and effect, which need an injection
    // context; that context also ties the effect to the component's life.
    onCatchUp(() => this.runs++);
  }
}

describe('CatchUp', () => {
  let catchUp: CatchUp;
  let cache: ReadCache;

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    localStorage.setItem('dorvane-token', `x.${btoa('{"sub":"u-1"}')}.y`);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([OfflineReadInterceptor])),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...buildSettings, apiBaseUrl: BASE } },
      ],
    });
    catchUp = TestBed.inject(CatchUp);
    cache = TestBed.inject(ReadCache);
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // The before functions read cache only when a test runs: this table is built while the tests are
  // being collected, before beforeEach has assigned it.
  it.each([
    { when: 'live all along', before: () => {}, ticks: 0 },
    { when: 'after no signal', before: () => cache.markUnreachable(), ticks: 1 },
    { when: 'over saved copies', before: () => cache.markServed(Date.now() - 60_000), ticks: 1 },
  ])('answered reads $when tick $ticks time(s) in all', ({ before, ticks }) => {
    before();
    catchUp.answered();
    // With an offline mark set, the first answer moves the tick to 1 and clears the marks, so the
    // second finds the phone live and adds nothing.
    catchUp.answered();
    expect(catchUp.tick()).toBe(ticks);
    expect(cache.unreachableAt).toBe(0);
    expect(cache.showingSavedFrom()).toBeNull();
    expect(cache.recentlyUnreachable()).toBe(false);
  });

  it('entries sent from the phone end the no-signal state and tick, even when live', () => {
    catchUp.entriesSent();
    expect(catchUp.tick()).toBe(1);

    cache.markUnreachable();
    cache.markServed(Date.now() - 60_000);
    catchUp.entriesSent();
    expect(catchUp.tick()).toBe(2);
    expect(cache.showingSavedFrom()).toBeNull();
    expect(cache.recentlyUnreachable()).toBe(false);
  });

  it('the first live read through the request steps after no signal is the catch-up', async () => {
    const http = TestBed.inject(HttpClient);
    const server = TestBed.inject(HttpTestingController);
    const read = async (answer: (request: TestRequest) => void) => {
      const done = firstValueFrom(http.get(`${BASE}/contracts`)).catch(() => null);
      let open: TestRequest[] = [];
      for (let i = 0; i < 50 && open.length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        open = server.match(`${BASE}/contracts`);
      }
      expect(open).toHaveLength(1);
      answer(open[0]);
      return done;
    };
    const live = (request: TestRequest) => request.flush([{ id: 'c-1' }]);
    await read(live);
    expect(catchUp.tick()).toBe(0);

    await read((request) =>
      request.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
    );
    expect(cache.showingSavedFrom()).not.toBeNull();
    // The saved copy is answered from the phone for a while; the server is asked once it passes.
    cache.unreachableAt = Date.now() - 20_000;
    await read(live);
    await read(live);
    expect(catchUp.tick()).toBe(1);
    expect(cache.showingSavedFrom()).toBeNull();
  });

  it('a screen runs its load again on each catch-up, not when it opens', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    expect(fixture.componentInstance.runs).toBe(0);

    catchUp.entriesSent();
    // Each change is given its own effect run: two ticks before one run would be seen as a single
    // move, and runs would end at 1.
    await fixture.whenStable();
    cache.markUnreachable();
    catchUp.answered();
    await fixture.whenStable();
    expect(fixture.componentInstance.runs).toBe(2);

    fixture.destroy();
    catchUp.entriesSent();
    TestBed.tick();
    expect(fixture.componentInstance.runs).toBe(2);
  });
});
