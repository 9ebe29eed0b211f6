/*
 * Checks where the two sign-in guards send a user, depending on the token, the loaded user record
 * and the target address. A fake auth service built on signals holds that state; each test shapes
 * it first, then runs a guard in an injection context and compares the result with true or a
 * redirect address. SignedInGuard may load the user and fetch the screen's code early, while
 * SignedInChildGuard decides from what is already known. Several tests change the token during a
 * load, because the guard must judge by the state after it.
 */
import { computed, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  provideRouter,
  Router,
  type RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import type { CurrentUser } from '../../common/api/auth';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { userRecord } from '../core/session.fixtures';
import { SignedInChildGuard, SignedInGuard } from './signed-in.guard';

/**
 * Stands in for AuthService with writable signals, so a test can sign the user out or in at any
 * moment, even halfway through a load. It starts with a token but no user, the state in which
 * SignedInGuard has to load.
 */
class FakeAuth {
  readonly token = signal<string | null>('tok');
  readonly currentUser = signal<CurrentUser | null>(null);
  /**
   * Computed from the token, so setting the token to null inside a mocked load changes this at
   * once.
   */
  readonly isAuthenticated = computed(() => !!this.token());
  readonly loadCurrentUser = vi.fn<() => Promise<CurrentUser>>();

  /** The next load succeeds with this record, as the real one does. */
  loads(user: CurrentUser): void {
    this.loadCurrentUser.mockImplementation(async () => {
      // The signal is set before the promise resolves, so a guard finds the user whether it reads
      // the signal or the returned value.
      this.currentUser.set(user);
      return user;
    });
  }
}

/**
 * Must run before a guard is called, as it registers the fake; the returned object is the same
 * instance the guard gets injected.
 */
function setup() {
  const auth = new FakeAuth();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AuthService, useValue: auth },
    ],
  });
  return auth;
}

/** Runs a guard for a target address: true, or the address it sends to instead. */
async function run(
  guard: typeof SignedInGuard | typeof SignedInChildGuard,
  url: string,
): Promise<true | string> {
  // Functional guards call `inject`, which works only inside an injection context. The snapshot is
  // empty and only `url` is filled in, so these runs depend on the target address alone.
  const result = await TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
  // Redirects come back as a UrlTree; turning it into text lets a test compare with '/login'
  // directly.
  if (result instanceof UrlTree) return TestBed.inject(Router).serializeUrl(result);
  // Any other result, such as false, fails the test here instead of being passed on as if the
  // screen had opened.
  expect(result).toBe(true);
  return true;
}

/**
 * Two workspace problems that lead to different screens: the first to choosing a workspace, the
 * second to the blocked account screen.
 */
const required = { code: 'workspace_required', message: '' };
const suspended = { code: 'suspended', message: 'Suspended' };

describe('SignedInGuard', () => {
  it('without a token opens sign-in and loads nothing', async () => {
    const auth = setup();
    auth.token.set(null);
    expect(await run(SignedInGuard, '/ledger')).toBe('/login');
    expect(auth.loadCurrentUser).not.toHaveBeenCalled();
  });

  // The rows also fix the order of the rules. A suspended workspace wins over a temporary
  // password, even at '/change-password', yet a user with a platform role gets through despite the
  // same suspension. A redirect target must let its own address pass, or the user would be sent
  // round in a loop.
  it.each([
    { case: 'an ordinary user', user: userRecord(), target: '/', expected: true },
    {
      case: 'a temporary password',
      user: userRecord({ mustChangePassword: true }),
      target: '/',
      expected: '/change-password',
    },
    {
      case: 'a temporary password, already there',
      user: userRecord({ mustChangePassword: true }),
      target: '/change-password',
      expected: true,
    },
    {
      case: 'a workspace to choose',
      user: userRecord({ workspaceProblem: required }),
      target: '/ledger',
      expected: '/choose-workspace',
    },
    {
      case: 'a blocked workspace',
      user: userRecord({ workspaceProblem: suspended }),
      target: '/',
      expected: '/account-blocked',
    },
    {
      case: 'a blocked workspace and a temporary password, at the password screen',
      user: userRecord({ workspaceProblem: suspended, mustChangePassword: true }),
      target: '/change-password',
      expected: '/account-blocked',
    },
    {
      case: 'platform staff',
      user: userRecord({ platformRole: 'support', workspaceProblem: suspended }),
      target: '/',
      expected: true,
    },
  ])(
    'loads the user, then $case going to $target: $expected',
    async ({ user, target, expected }) => {
      const auth = setup();
      auth.loads(user);
      expect(await run(SignedInGuard, target)).toBe(expected);
      // One load per run, also when the outcome is a redirect.
      expect(auth.loadCurrentUser).toHaveBeenCalledTimes(1);
    },
  );

  it('a user already loaded is not loaded again', async () => {
    const auth = setup();
    // With the user already set, the password rule must still apply; only the load is skipped.
    auth.currentUser.set(userRecord({ mustChangePassword: true }));
    expect(await run(SignedInGuard, '/')).toBe('/change-password');
    expect(auth.loadCurrentUser).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'no connection', error: new ApiError(0, {}) },
    { case: 'a server fault', error: new ApiError(500, { message: 'Oops' }) },
  ])(
    'a load failing with $case while the token is held lets the screen open',
    async ({ error }) => {
      const auth = setup();
      // Rejects without touching the token, so the user still counts as signed in and '/ledger'
      // opens although no record is known.
      auth.loadCurrentUser.mockRejectedValue(error);
      expect(await run(SignedInGuard, '/ledger')).toBe(true);
    },
  );

  it('a load failing because a 401 signed the user out opens sign-in', async () => {
    const auth = setup();
    auth.loadCurrentUser.mockImplementation(async () => {
      // The token goes before the error is thrown, so when the guard handles the failure it
      // already sees a signed-out user. That, compared with the test above, is what turns the
      // result into '/login'.
      auth.token.set(null);
      throw new ApiError(401, {});
    });
    expect(await run(SignedInGuard, '/')).toBe('/login');
  });

  it('a user signed out while the load was out opens sign-in even though the load succeeded', async () => {
    const auth = setup();
    auth.loadCurrentUser.mockImplementation(async () => {
      // The load returns a valid record, but the token is gone by then. A guard that checked the
      // token only before loading would wrongly answer true.
      auth.token.set(null);
      return userRecord();
    });
    expect(await run(SignedInGuard, '/')).toBe('/login');
  });
});

describe('SignedInGuard fetching the screen early', () => {
  /** The route tree of "/contract/c-1" as the guard of the signed-in area sees it. */
  function tree(loadComponent: () => Promise<unknown>): ActivatedRouteSnapshot {
    // Only the fields needed to walk the tree are present: the area's empty path, then one child
    // with `loadComponent`. The null `firstChild` ends the walk.
    const screen = { routeConfig: { path: 'contract/:id', loadComponent }, firstChild: null };
    return { routeConfig: { path: '' }, firstChild: screen } as unknown as ActivatedRouteSnapshot;
  }

  it('asks for the screen’s code while the user is still loading, and once the user is known not at all', async () => {
    const auth = setup();
    let finish!: (user: CurrentUser) => void;
    // Keeps the load open until the test calls `finish`, which is assigned only when the guard
    // calls `loadCurrentUser`; calling it earlier would fail.
    auth.loadCurrentUser.mockImplementation(
      () => new Promise<CurrentUser>((resolve) => (finish = resolve)),
    );
    const load = vi.fn(async () => class {});
    // Not awaited, because the guard cannot finish before `finish` is called further down.
    const guarded = TestBed.runInInjectionContext(() =>
      SignedInGuard(tree(load), { url: '/contract/c-1' } as RouterStateSnapshot),
    );
    // Checked while the load is still open, which proves that the code is fetched alongside it and
    // not after it.
    expect(load).toHaveBeenCalledTimes(1);
    // This mock only resolves a promise, so the signal is set by hand; the second run below relies
    // on it to find a known user.
    auth.currentUser.set(userRecord());
    finish(userRecord());
    expect(await guarded).toBe(true);

    await TestBed.runInInjectionContext(() =>
      SignedInGuard(tree(load), { url: '/contract/c-1' } as RouterStateSnapshot),
    );
    // Still one call in total: the second run, with the user known, added none.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the screen open when its early fetch fails (the router asks again and reports it)', async () => {
    const auth = setup();
    auth.loads(userRecord());
    // The rejection belongs to the early fetch alone; the user loads normally, so it must not
    // change the guard's answer.
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const result = await TestBed.runInInjectionContext(() =>
      SignedInGuard(tree(load), { url: '/contract/c-1' } as RouterStateSnapshot),
    );
    expect(result).toBe(true);
    expect(load).toHaveBeenCalled();
  });
});

// These guards run with the user signal set beforehand. A null user stands for a load that failed
// earlier: the screen opens and no new load is tried.
describe('SignedInChildGuard (moving between screens of the signed-in area)', () => {
  it.each([
    {
      case: 'a temporary password',
      user: userRecord({ mustChangePassword: true }),
      target: '/ledger',
      expected: '/change-password',
    },
    {
      case: 'a temporary password, at its screen',
      user: userRecord({ mustChangePassword: true }),
      target: '/change-password',
      expected: true,
    },
    { case: 'an ordinary user', user: userRecord(), target: '/ledger', expected: true },
    { case: 'a user who could not be loaded', user: null, target: '/ledger', expected: true },
  ])('$case going to $target: $expected, without loading', async ({ user, target, expected }) => {
    const auth = setup();
    auth.currentUser.set(user);
    expect(await run(SignedInChildGuard, target)).toBe(expected);
    // The mock has no behaviour set up here, so the count is what shows that the decision came
    // from the signals alone.
    expect(auth.loadCurrentUser).not.toHaveBeenCalled();
  });

  it('without a token opens sign-in', async () => {
    const auth = setup();
    // The token is checked even though no user is known; with the token kept, the same null user
    // would be let through.
    auth.token.set(null);
    expect(await run(SignedInChildGuard, '/ledger')).toBe('/login');
  });
});
