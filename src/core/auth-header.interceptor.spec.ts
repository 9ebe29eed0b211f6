/*
 * Runs the interceptor inside a real HttpClient whose backend is Angular's testing controller,
 * then checks the server address rule on its own. Each interceptor case seeds localStorage, builds
 * the injector, starts a request and answers it by hand. The headers sent, the session signals,
 * the saved keys and the stubbed cache and router then show what happened. Seeding has to come
 * before injection, because AuthService reads the starting values of its signals from storage as
 * it is created.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ReadCache } from '../offline/read-cache';
import { Api } from './api';
import { AuthHeaderInterceptor } from './auth-header.interceptor';
import { AuthService, PROJECT_KEY, WORKSPACE_KEY } from './auth.service';
import { TOKEN_KEY } from './platform/key-value-store';
import { isServerAddress } from './request-rules';
import { userRecord } from './session.fixtures';

function setup(saved: Record<string, string | undefined>) {
  localStorage.clear();
  // An undefined value is skipped because setItem would save it as the text "undefined", which
  // reads back as a token that is present.
  for (const [key, value] of Object.entries(saved))
    if (value !== undefined) localStorage.setItem(key, value);
  // The stub gives back a promise because the interceptor chains a catch on the result of clear.
  const readCache = { clear: vi.fn(() => Promise.resolve()) };
  const router = { navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([AuthHeaderInterceptor])),
      provideHttpClientTesting(),
      { provide: ReadCache, useValue: readCache },
      { provide: Router, useValue: router },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    api: TestBed.inject(Api),
    client: TestBed.inject(HttpClient),
    http: TestBed.inject(HttpTestingController),
    readCache,
    router,
  };
}

describe('AuthHeaderInterceptor', () => {
  afterEach(() => {
    // Fails a case that sent a request no expectOne claimed, such as an unexpected repeat after a
    // 401.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // A null header means absent, since HttpHeaders.get gives null for a name that was not set. The
  // first two rows save the same token and workspace, so the address alone decides whether
  // X-Workspace-Id is sent.
  it.each([
    {
      case: 'a server call with a token and a workspace',
      saved: { [TOKEN_KEY]: 'tok', [WORKSPACE_KEY]: 'w1' },
      url: '/api/contracts',
      headers: { Authorization: 'Bearer tok', 'X-Workspace-Id': 'w1' },
    },
    {
      case: 'an admin address (no workspace header)',
      saved: { [TOKEN_KEY]: 'tok', [WORKSPACE_KEY]: 'w1' },
      url: '/api/admin/workspaces',
      headers: { Authorization: 'Bearer tok', 'X-Workspace-Id': null },
    },
    {
      case: 'no workspace selected',
      saved: { [TOKEN_KEY]: 'tok' },
      url: '/api/auth/me',
      headers: { Authorization: 'Bearer tok', 'X-Workspace-Id': null },
    },
    {
      case: 'signed out (the request goes out unchanged)',
      saved: {},
      url: '/api/auth/login',
      headers: { Authorization: null, 'X-Workspace-Id': null },
    },
    {
      case: 'another host (the token never leaves the app’s server)',
      saved: { [TOKEN_KEY]: 'tok', [WORKSPACE_KEY]: 'w1' },
      url: 'https://elsewhere.example/api/contracts',
      headers: { Authorization: null, 'X-Workspace-Id': null },
    },
    {
      case: 'an address that only looks like the server’s',
      saved: { [TOKEN_KEY]: 'tok' },
      url: '/api-docs/x',
      headers: { Authorization: null, 'X-Workspace-Id': null },
    },
  ])('headers on $case', ({ saved, url, headers }) => {
    const { client, http } = setup(saved);
    // HttpClient observables are cold: without the subscribe no request would go out for expectOne
    // to find.
    client.get(url).subscribe();
    const request = http.expectOne(url);
    for (const [name, value] of Object.entries(headers))
      expect(request.request.headers.get(name)).toBe(value);
    request.flush({});
  });

  it('a 401 to the sign-in call passes through without signing out', async () => {
    // The token held is still the one that was sent, so what spares the session here is the
    // sign-in address, not a changed token.
    const { api, auth, http, readCache, router } = setup({ [TOKEN_KEY]: 'tok' });
    const signingIn = api.post('/auth/login', { login: 'x', password: 'y' });
    http
      .expectOne('/api/auth/login')
      .flush(
        { message: 'invalid mobile number or password' },
        { status: 401, statusText: 'Unauthorized' },
      );
    await expect(signingIn).rejects.toMatchObject({
      status: 401,
      body: { message: 'invalid mobile number or password' },
    });
    expect(auth.token()).toBe('tok');
    expect(readCache.clear).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('a 401 to any other call signs out, empties the read cache and opens sign-in; the failure reaches the caller', async () => {
    const { auth, client, http, readCache, router } = setup({
      [TOKEN_KEY]: 'tok',
      [WORKSPACE_KEY]: 'w1',
      [PROJECT_KEY]: 'p1',
    });
    // The user is set beforehand so that the null checked below proves the sign-out cleared it.
    auth.currentUser.set(userRecord());
    const reading = firstValueFrom(client.get('/api/contracts'));
    http
      .expectOne('/api/contracts')
      .flush({ message: 'Token expired' }, { status: 401, statusText: 'Unauthorized' });

    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, the instance check would fail on the plain answer.
    const error = await reading.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).toMatchObject({ status: 401, error: { message: 'Token expired' } });
    expect(auth.token()).toBeNull();
    expect(auth.currentUser()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    // The workspace choice outlasts the session: logout removes only the token key.
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe('w1');
    expect(readCache.clear).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it('a read cache that fails to empty does not stop the sign-out', async () => {
    const { api, auth, http, readCache, router } = setup({ [TOKEN_KEY]: 'tok' });
    // The rejection arrives after clear has returned, so the interceptor's try block cannot catch
    // it; only the chained catch keeps it from becoming an unhandled rejection.
    readCache.clear.mockImplementation(() => Promise.reject(new Error('broken database')));
    const reading = api.get('/auth/me');
    http.expectOne('/api/auth/me').flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(reading).rejects.toMatchObject({ status: 401 });
    expect(auth.token()).toBeNull();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login');
  });

  it('a 401 for a token that has since been replaced leaves the newer session alone', async () => {
    const { api, auth, http, router } = setup({ [TOKEN_KEY]: 'old' });
    const reading = api.get('/contracts');
    // The order matters: the request left with "old", and the replacement comes before the 401.
    // The interceptor then compares the sent "old" with the held "renewed" and skips the sign-out.
    auth.setToken('renewed');
    http.expectOne('/api/contracts').flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(reading).rejects.toMatchObject({ status: 401 });
    expect(auth.token()).toBe('renewed');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // Only status 401 passes the interceptor's condition, so these failures go straight to the
  // rethrow.
  it.each([
    { status: 403, statusText: 'Forbidden' },
    { status: 500, statusText: 'Server Error' },
  ])('a $status reaches the caller and keeps the session', async ({ status, statusText }) => {
    const { api, auth, http, router } = setup({ [TOKEN_KEY]: 'tok' });
    const reading = api.get('/contracts');
    http.expectOne('/api/contracts').flush({ message: 'No' }, { status, statusText });
    await expect(reading).rejects.toMatchObject({ status, body: { message: 'No' } });
    expect(auth.token()).toBe('tok');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('no connection reaches the caller as status 0 and keeps the session', async () => {
    const { api, auth, http } = setup({ [TOKEN_KEY]: 'tok' });
    const reading = api.get('/contracts');
    // A network-level error event becomes an HttpErrorResponse with status 0, which also misses
    // the 401 condition.
    http.expectOne('/api/contracts').error(new ProgressEvent('error'));
    await expect(reading).rejects.toMatchObject({ status: 0 });
    expect(auth.token()).toBe('tok');
  });
});

describe('isServerAddress', () => {
  // Each row is address, base, expected. A bare prefix test is not enough: "/apix/contracts"
  // starts with "/api" yet belongs elsewhere, so the base must be followed by the end, a slash or
  // a query. An address starting with "//" names another host even though its path contains
  // "/api".
  it.each([
    ['/api', '/api', true],
    ['/api/contracts', '/api', true],
    ['/api?x=1', '/api', true],
    ['/apix/contracts', '/api', false],
    ['https://dorvane.pk/api/contracts', 'https://dorvane.pk/api', true],
    ['https://dorvane.pk.evil.example/api', 'https://dorvane.pk', false],
    ['//evil.example/api/contracts', '/api', false],
  ])('%s against %s: %s', (url, base, expected) => {
    expect(isServerAddress(url, base)).toBe(expected);
  });
});
