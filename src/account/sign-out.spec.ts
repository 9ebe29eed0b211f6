/*
 * Runs the sign-out through the real auth service, screen cache, app lock and local storage, with
 * the server call, the read cache, the restart and the phone prompt faked. setup() leaves the
 * phone as it is with a user signed in and returns the parts to look at. The fakes write to one
 * shared calls list, which lets the tests check the order of the steps and that none runs twice.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppLock } from '../core/app-lock';
import { AuthService, PROJECT_KEY, WORKSPACE_KEY } from '../core/auth.service';
import { LOCK_KEY } from '../core/lock-rules';
import { BIOMETRIC_LOCK } from '../core/platform/biometric-lock';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { ReadCache } from '../offline/read-cache';
import { ScreenCache } from '../offline/screen-cache';
import { SCREENS_KEY } from '../offline/screen-cache-rules';
import { QUEUE_KEY } from '../offline/send-queue-rules';
import { ServerSignOut, SignedOutRestart, SignOut } from './sign-out';
import { fakeReadCache, fakeRestart, LandingStubComponent, user } from './testing';

/**
 * Kept as the exact string, so the test can show that signing out leaves the stored queue
 * unchanged to the character.
 */
const QUEUED = JSON.stringify([{ id: 'q-1', userId: 'u-1', state: 'waiting' }]);

/**
 * Fills storage before the first inject(), so that the services find the token and the lock there
 * when they are created.
 */
function setup({ fetchFails = false } = {}) {
  localStorage.clear();
  localStorage.setItem(TOKEN_KEY, 'header.payload.sig');
  localStorage.setItem(WORKSPACE_KEY, 'ws-hamid');
  localStorage.setItem(PROJECT_KEY, 'p-dha');
  localStorage.setItem(LOCK_KEY, 'on');
  localStorage.setItem(QUEUE_KEY, QUEUED);
  const calls: string[] = [];
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
    calls.push('server');
    // fetch rejects with a TypeError when the network is gone. The call is recorded before that,
    // so a failed attempt still counts as one.
    if (fetchFails) throw new TypeError('Failed to fetch');
    // A 204 response must have a null body; the constructor throws if it is given another.
    return new Response(null, { status: 204 });
  });
  // The sign-out call goes through the global fetch and not HttpClient, so this is the place to
  // catch it.
  vi.stubGlobal('fetch', fetch);
  const restart = fakeRestart(calls);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideRouter([{ path: 'login', component: LandingStubComponent }]),
      { provide: ReadCache, useValue: fakeReadCache(calls) },
      { provide: SignedOutRestart, useValue: restart },
      {
        provide: BIOMETRIC_LOCK,
        useValue: { isAvailable: async () => ({ available: true }), authenticate: async () => {} },
      },
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.currentUser.set(user());
  const screens = TestBed.inject(ScreenCache);
  screens.set('home|p-dha', { contracts: ['Grey Structure Labor Contract'] });
  // Puts a stored copy in place directly, so the test can see it removed along with the entry held
  // by the service.
  localStorage.setItem(SCREENS_KEY, JSON.stringify({ who: 'u-1', entries: {} }));
  return { auth, screens, fetch, calls, restart, lock: TestBed.inject(AppLock) };
}

describe('SignOut (More and the lock screen)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('ends at the sign-in screen with the session, caches and lock gone; the queue and choices stay', async () => {
    const { auth, screens, lock, calls, restart } = setup();
    // Shows that the app starts locked, as when signing out from the lock screen. Without this,
    // finding it unlocked at the end would prove nothing.
    expect(lock.locked()).toBe(true);

    await TestBed.inject(SignOut).signOut();

    expect(TestBed.inject(Router).url).toBe('/login');
    expect(auth.token()).toBeNull();
    expect(auth.currentUser()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(screens.get('home|p-dha')).toBeUndefined();
    expect(localStorage.getItem(SCREENS_KEY)).toBeNull();
    expect(lock.enabled()).toBe(false);
    expect(lock.locked()).toBe(false);
    expect(localStorage.getItem(LOCK_KEY)).toBeNull();
    // The same user finds the entries again at the next sign-in; the choices are kept.
    expect(localStorage.getItem(QUEUE_KEY)).toBe(QUEUED);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe('ws-hamid');
    expect(localStorage.getItem(PROJECT_KEY)).toBe('p-dha');
    // Compares the whole list, so a repeated or swapped step fails: the server is told first, and
    // the restart waits until the read cache is cleared.
    expect(calls).toEqual(['server', 'clearReadCache', 'restart']);
    expect(restart.restart).toHaveBeenCalledTimes(1);
  });

  it('tells the server with the token still held, before the phone forgets it', async () => {
    const { fetch } = setup();
    await TestBed.inject(SignOut).signOut();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('/api/auth/sign-out');
    // keepalive lets the browser finish the request even when the page goes away during it, as it
    // may in a restart.
    expect(init).toMatchObject({ method: 'POST', body: '{}', keepalive: true });
    expect((init.headers as Record<string, string>)['Authorization']).toBe(
      'Bearer header.payload.sig',
    );
  });

  it('without signal the server call fails and the sign-out goes on all the same', async () => {
    const { auth, lock } = setup({ fetchFails: true });
    // The rejected fetch must not come out of this promise, or the await would throw and the
    // checks below would not run.
    await TestBed.inject(SignOut).signOut();
    expect(TestBed.inject(Router).url).toBe('/login');
    expect(auth.token()).toBeNull();
    expect(lock.enabled()).toBe(false);
  });

  it('a second tap while signing out does nothing more', async () => {
    const { calls } = setup();
    const signOut = TestBed.inject(SignOut);
    // Both calls start in the same turn, so the second meets the first still under way. Both
    // promises must resolve, while each step is recorded once.
    await Promise.all([signOut.signOut(), signOut.signOut()]);
    expect(calls).toEqual(['server', 'clearReadCache', 'restart']);
  });
});

describe('ServerSignOut', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends nothing when no token is held', () => {
    localStorage.clear();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient()],
    });
    // Storage was cleared before this first inject, so the service starts without a token and
    // send() has nobody to sign out.
    TestBed.inject(ServerSignOut).send();
    expect(fetch).not.toHaveBeenCalled();
  });
});
