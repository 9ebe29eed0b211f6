/*
 * Runs the real route table through Angular's router harness and checks where each navigation
 * ends, with a testing controller answering HTTP in place of a server. `setup` seeds the token and
 * hands back the harness, router, auth service and controller a test steers with. Opening the
 * signed-in area with a token but no user yet sends a request for `/api/auth/me`, so those tests
 * start the navigation, answer the request, and await the navigation after that.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthHeaderInterceptor } from '../core/auth-header.interceptor';
import { AuthService } from '../core/auth.service';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { userRecord } from '../core/session.fixtures';
import { ReadCache } from '../offline/read-cache';
import { routes } from './app.routes';

/**
 * A zero timer fires after the promise callbacks already queued, so pending guard steps get to run
 * before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setup(token: string | null) {
  localStorage.clear();
  // The token goes into storage before the harness and the services are created; null leaves
  // storage empty, which is the signed-out case.
  if (token) localStorage.setItem(TOKEN_KEY, token);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(routes),
      provideHttpClient(withInterceptors([AuthHeaderInterceptor])),
      provideHttpClientTesting(),
      {
        provide: ReadCache,
        useValue: {
          clear: () => Promise.resolve(),
          showingSavedFrom: () => null,
          unreachableAt: 0,
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  return {
    harness,
    auth: TestBed.inject(AuthService),
    router: TestBed.inject(Router),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('the route table', () => {
  afterEach(() => {
    // Fails the test when a request was sent that no `expectOne` or `match` picked up, so a test
    // has to take every request it causes.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  it.each(['/ledger', '/', '/change-password'])('without a token %s opens sign-in', async (url) => {
    const { harness, router } = await setup(null);
    await harness.navigateByUrl(url);
    expect(router.url).toBe('/login');
  });

  it.each(['/login', '/accept-invite'])('%s opens without a token', async (url) => {
    const { harness, router } = await setup(null);
    await harness.navigateByUrl(url);
    expect(router.url).toBe(url);
  });

  it('the first screen waits for the user, and an unknown address opens Home', async () => {
    const { harness, router, http } = await setup('tok');
    // Not awaited yet: the navigation is held until the user arrives, and the test itself has to
    // supply that answer below.
    const opening = harness.navigateByUrl('/no/such/screen');
    await settle();
    const me = http.expectOne('/api/auth/me');
    expect(me.request.headers.get('Authorization')).toBe('Bearer tok');
    me.flush(userRecord());
    await opening;
    await settle();
    // Home asks for the project's contracts and material ledgers.
    for (const request of http.match(() => true)) request.flush([]);
    expect(router.url).toBe('/');
    expect(harness.routeNativeElement?.textContent).toContain('Khan Builders');
    expect(harness.routeNativeElement?.textContent).toContain('DHA Phase 6 House');
  });

  it('a load answered with 401 ends at sign-in, signed out', async () => {
    const { harness, router, http, auth } = await setup('tok');
    const opening = harness.navigateByUrl('/');
    await settle();
    http.expectOne('/api/auth/me').flush(null, { status: 401, statusText: 'Unauthorized' });
    await opening;
    await settle();
    expect(router.url).toBe('/login');
    expect(auth.isAuthenticated()).toBe(false);
  });

  it('a load that fails without signal still opens Home, with no project', async () => {
    const { harness, router, http } = await setup('tok');
    const opening = harness.navigateByUrl('/');
    await settle();
    // This is a network failure with no answer from the server, unlike the 401 above, so the token
    // is not refused and the area still opens.
    http.expectOne('/api/auth/me').error(new ProgressEvent('error'));
    await opening;
    expect(router.url).toBe('/');
    expect(harness.routeNativeElement?.textContent).toContain('No project');
  });

  it('a user who must change the password is held at that screen until it is changed', async () => {
    const { harness, router, auth, http } = await setup('tok');
    // With a user already set, the navigation needs no `/api/auth/me` answer, which is why it can
    // be awaited directly.
    auth.currentUser.set(userRecord({ mustChangePassword: true }));

    await harness.navigateByUrl('/');
    expect(router.url).toBe('/change-password');

    // Moving inside the signed-in area (a link, the back button) applies the rule again.
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/change-password');

    auth.currentUser.update((user) => user && { ...user, mustChangePassword: false });
    await harness.navigateByUrl('/');
    expect(router.url).toBe('/');
    await settle();
    // Home is open at last and has sent its own requests; they are taken here so that `verify`
    // finds none left.
    for (const request of http.match(() => true)) request.flush([]);
  });
});
