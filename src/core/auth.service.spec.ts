/*
 * Drives AuthService against Angular's testing HTTP backend and compares its signals with the
 * localStorage keys that mirror them. No interceptor is installed, so a 401 signs nobody out by
 * itself and a session ends only where a case calls logout. Cases with several requests in a row
 * answer one, let the waiting promises run, and only then expect the next. Changes made between
 * sending a request and answering it show which late answers the service must ignore.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Permission } from '../../common/api/values';
import { ApiError } from './api';
import { AuthService, PROJECT_KEY, WORKSPACE_KEY } from './auth.service';
import { TOKEN_KEY } from './platform/key-value-store';
import { project, userRecord, workspace } from './session.fixtures';

/**
 * Waits for one timer turn, by which time the queued promise callbacks have run. loadCurrentUser
 * sends each following request only after an await resumes, so expectOne would find nothing
 * without this pause.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(saved: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  // The service is created here and reads the saved keys once; a key written to localStorage later
  // would not reach its signals.
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController) };
}

describe('AuthService', () => {
  afterEach(() => {
    // Also catches surplus requests, for example a second user read after the workspace
    // initialisation has failed.
    TestBed.inject(HttpTestingController).verify();
    // The storage spies sit on the shared Storage prototype, so left in place they would break the
    // cases that follow.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('current project and permissions', () => {
    // With "gone" saved, the lookup by id finds nothing and the first project, p1, is used. A null
    // leaves the key unwritten and ends at the same fallback.
    it.each([
      { case: 'the saved project', saved: 'p2', expected: 'p2' },
      {
        case: 'the first project when the saved one is not among them',
        saved: 'gone',
        expected: 'p1',
      },
      { case: 'the first project when none is saved', saved: null, expected: 'p1' },
    ])('is $case', ({ saved, expected }) => {
      const { auth } = setup(saved ? { [PROJECT_KEY]: saved } : {});
      auth.currentUser.set(
        userRecord({
          projects: [
            project({ id: 'p1' }),
            project({ id: 'p2', role: 'Site manager', permissions: ['EnterPayments'] }),
          ],
        }),
      );
      expect(auth.currentProjectId()).toBe(expected);
      expect(auth.currentRole()).toBe(expected === 'p2' ? 'Site manager' : 'Project manager');
      // Permissions come from the current project alone: p2 grants EnterPayments, but that counts
      // for nothing while p1 is current.
      expect(auth.can('EnterPayments')).toBe(expected === 'p2');
    });

    it('without projects there is no current project and nothing is permitted', () => {
      const { auth } = setup({ [PROJECT_KEY]: 'p1' });
      // The saved p1 matches nothing and there is no first entry to fall back on, so the current
      // project is null and each permission check gives false.
      auth.currentUser.set(userRecord({ projects: [] }));
      expect(auth.currentProject()).toBeNull();
      expect(auth.currentRole()).toBeNull();
      expect(
        (['ViewOperations', 'EnterPayments', 'ManageOperations'] as const).map((name) =>
          auth.can(name),
        ),
      ).toEqual([false, false, false]);
    });

    it('a project record without a permission list permits nothing instead of failing', () => {
      const { auth } = setup();
      // The cast lets the record lack a field its type requires. can checks for an array first,
      // since calling includes on undefined would throw.
      auth.currentUser.set(
        userRecord({
          projects: [{ ...project(), permissions: undefined as unknown as Permission[] }],
        }),
      );
      expect(auth.can('ViewOperations')).toBe(false);
    });
  });

  it('choosing a workspace forgets the saved project, so the next start uses the first project', () => {
    const { auth } = setup({ [PROJECT_KEY]: 'p2' });
    // Both the signal and the key of the project must go. If only the signal were reset, the next
    // start would read p2 back from storage.
    auth.selectWorkspace('w2');
    expect(auth.workspaceId()).toBe('w2');
    expect(auth.selectedProjectId()).toBeNull();
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe('w2');
    expect(localStorage.getItem(PROJECT_KEY)).toBeNull();
  });

  describe('loading the current user', () => {
    // The saved w9 is dropped only when the user has no platform role and w9 is missing from the
    // workspace list; rows two and three each change one of these.
    it.each([
      {
        case: 'a user who left the saved workspace loses it',
        platformRole: null,
        member: false,
        kept: false,
      },
      {
        case: 'platform staff keep the saved workspace',
        platformRole: 'support',
        member: false,
        kept: true,
      },
      { case: 'a member keeps the saved workspace', platformRole: null, member: true, kept: true },
    ])('$case', async ({ platformRole, member, kept }) => {
      // The token is needed: without one, fetchCurrentUser returns the record before it checks the
      // workspace or keeps the user.
      const { auth, http } = setup({ [TOKEN_KEY]: 't', [WORKSPACE_KEY]: 'w9' });
      const workspaces = [
        workspace({ orgId: 'w1' }),
        ...(member ? [workspace({ orgId: 'w9' })] : []),
      ];
      const loading = auth.fetchCurrentUser();
      http.expectOne('/api/auth/me').flush(userRecord({ platformRole, workspaces }));
      await loading;
      expect(auth.workspaceId()).toBe(kept ? 'w9' : null);
      expect(localStorage.getItem(WORKSPACE_KEY)).toBe(kept ? 'w9' : null);
      expect(auth.currentUser()?.userId).toBe('u1');
    });

    it('a workspace that needs setting up is initialised and the user read again', async () => {
      const { auth, http } = setup({ [TOKEN_KEY]: 't' });
      const loading = auth.loadCurrentUser();
      http.expectOne('/api/auth/me').flush(userRecord({ workspaceNeedsSetup: true }));
      // Lets the first read finish, so that loadCurrentUser sees workspaceNeedsSetup and sends the
      // initialise call.
      await settle();
      const init = http.expectOne('/api/workspace/initialize');
      expect(init.request.method).toBe('POST');
      expect(init.request.body).toEqual({});
      init.flush({});
      // The second read goes out only after the initialise call has resolved. The first one is
      // already answered, so the same address again matches exactly one request.
      await settle();
      http.expectOne('/api/auth/me').flush(userRecord({ orgName: 'Set up' }));
      expect((await loading).orgName).toBe('Set up');
      expect(auth.currentUser()?.orgName).toBe('Set up');
    });

    // Both failures end in the same catch of loadCurrentUser, which gives back the first record.
    // That record was already stored by the first read, so the current user needs no repair.
    it.each(['the initialisation', 'the second read'])(
      'when %s fails, the first record is given and stays current',
      async (failing) => {
        const { auth, http } = setup({ [TOKEN_KEY]: 't' });
        const loading = auth.loadCurrentUser();
        http
          .expectOne('/api/auth/me')
          .flush(userRecord({ workspaceNeedsSetup: true, orgName: 'First' }));
        await settle();
        const init = http.expectOne('/api/workspace/initialize');
        if (failing === 'the initialisation') {
          init.flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
        } else {
          init.flush({});
          await settle();
          http.expectOne('/api/auth/me').error(new ProgressEvent('error'));
        }
        expect((await loading).orgName).toBe('First');
        expect(auth.currentUser()?.orgName).toBe('First');
      },
    );

    it('a sign-out while the workspace is being set up is not undone', async () => {
      const { auth, http } = setup({ [TOKEN_KEY]: 't' });
      const loading = auth.loadCurrentUser();
      http.expectOne('/api/auth/me').flush(userRecord({ workspaceNeedsSetup: true }));
      await settle();
      // The sign-out falls between the first read and the answer to the initialise call. The
      // failure then leads to the catch, which returns the first record without storing it, so the
      // user stays null.
      auth.logout();
      http
        .expectOne('/api/workspace/initialize')
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      await loading;
      expect(auth.currentUser()).toBeNull();
    });

    it('a failed read reaches the caller with its status and body', async () => {
      const { auth, http } = setup({ [TOKEN_KEY]: 't' });
      const loading = auth.loadCurrentUser();
      http
        .expectOne('/api/auth/me')
        .flush({ message: 'Down for maintenance' }, { status: 503, statusText: 'Unavailable' });
      // The first read runs outside the try block of loadCurrentUser, so its failure is passed on
      // instead of being replaced by a record.
      await expect(loading).rejects.toMatchObject({
        status: 503,
        body: { message: 'Down for maintenance' },
      });
      expect(auth.currentUser()).toBeNull();
    });
  });

  describe('signing in', () => {
    it('stores the token of the answer', async () => {
      const { auth, http } = setup();
      const signingIn = auth.login('03001111111', ' secret ');
      const request = http.expectOne('/api/auth/login');
      // The spaces around the password must survive: login sends both values as typed, without
      // trimming.
      expect(request.request.body).toEqual({ login: '03001111111', password: ' secret ' });
      request.flush({ token: 'abc' });
      await signingIn;
      expect(auth.token()).toBe('abc');
      expect(auth.isAuthenticated()).toBe(true);
      expect(localStorage.getItem(TOKEN_KEY)).toBe('abc');
    });

    it('a refusal reaches the caller unchanged and stores nothing', async () => {
      const { auth, http } = setup();
      const signingIn = auth.login('0300', 'x');
      http
        .expectOne('/api/auth/login')
        .flush(
          { code: 'invite_code', message: 'Use the invite' },
          { status: 409, statusText: 'Conflict' },
        );
      // Catching the rejection as a value lets the class, status and body of one error be checked
      // together.
      const error = await signingIn.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        status: 409,
        body: { code: 'invite_code', message: 'Use the invite' },
      });
      expect(auth.token()).toBeNull();
    });

    // Each answer arrives with a success status, so it is tokenOf that rejects it: the token is
    // undefined, empty, or there is no object to read it from. It throws before setToken runs,
    // which leaves both the signal and the key untouched.
    it.each([{}, { token: '' }, null])(
      'an answer without a token (%j) fails instead of storing a broken session',
      async (answer) => {
        const { auth, http } = setup();
        const signingIn = auth.login('0300', 'x');
        http.expectOne('/api/auth/login').flush(answer);
        await expect(signingIn).rejects.toBeInstanceOf(ApiError);
        expect(auth.token()).toBeNull();
        expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
      },
    );

    it('accepting an invite sends the e-mail only when given', async () => {
      const { auth, http } = setup();
      // The empty e-mail is falsy, so acceptInvite never adds the key to the body.
      const accepting = auth.acceptInvite('0304 5555555', 'ABCD-EFGH', 'long-password', '');
      const request = http.expectOne('/api/auth/accept-invite');
      expect(request.request.body).toEqual({
        phone: '0304 5555555',
        code: 'ABCD-EFGH',
        password: 'long-password',
      });
      request.flush({ token: 'inv' });
      await accepting;
      expect(auth.token()).toBe('inv');
    });
  });

  it('a password change marks the user as no longer needing one; a refusal leaves the user as it was', async () => {
    const { auth, http } = setup({ [TOKEN_KEY]: 't' });
    auth.currentUser.set(userRecord({ mustChangePassword: true }));

    const refused = auth.updatePassword('Temp-4444x', 'short');
    http
      .expectOne('/api/auth/update-password')
      .flush({ message: 'Too weak' }, { status: 422, statusText: 'Unprocessable' });
    // The refusal rejects at the await inside updatePassword, before the lines that change the
    // token or the user.
    await expect(refused).rejects.toMatchObject({ status: 422 });
    expect(auth.currentUser()?.mustChangePassword).toBe(true);

    const changing = auth.updatePassword('Temp-4444x', 'my-own-password');
    const request = http.expectOne('/api/auth/update-password');
    expect(request.request.body).toEqual({
      currentPassword: 'Temp-4444x',
      newPassword: 'my-own-password',
    });
    // An answer without a token still counts as success here, unlike at sign-in: the flag is
    // cleared and the session goes on with "t".
    request.flush({});
    await changing;
    expect(auth.currentUser()?.mustChangePassword).toBe(false);
    expect(auth.token()).toBe('t');
  });

  it('a password change goes on in the new session its answer carries', async () => {
    const { auth, http } = setup({ [TOKEN_KEY]: 'before-change' });
    const changing = auth.updatePassword('Temp-4444x', 'my-own-password');
    http
      .expectOne('/api/auth/update-password')
      .flush({ mustChangePassword: false, token: 'after-change' });
    // The new token is taken because the one held is still "before-change", the value noted when
    // the call was sent. No user is loaded, so only the token changes.
    await changing;
    expect(auth.token()).toBe('after-change');
    expect(localStorage.getItem(TOKEN_KEY)).toBe('after-change');
  });

  describe('renewing the session', () => {
    it('stores the fresh token', async () => {
      const { auth, http } = setup({ [TOKEN_KEY]: 'old' });
      const renewing = auth.renewSession();
      http.expectOne('/api/auth/renew').flush({ token: 'fresh' });
      await renewing;
      expect(auth.token()).toBe('fresh');
      expect(localStorage.getItem(TOKEN_KEY)).toBe('fresh');
    });

    // renewSession notes "old" when it sends the call and compares it with the token held when the
    // answer comes. Here that is null or "someone-else", so "fresh" is discarded.
    it.each([
      { case: 'a sign-out', meanwhile: (auth: AuthService) => auth.logout(), expected: null },
      {
        case: 'another sign-in',
        meanwhile: (auth: AuthService) => auth.setToken('someone-else'),
        expected: 'someone-else',
      },
    ])(
      'an answer arriving after $case does not replace what the user did',
      async ({ meanwhile, expected }) => {
        const { auth, http } = setup({ [TOKEN_KEY]: 'old' });
        const renewing = auth.renewSession();
        // Has to run after the call is sent and before it is answered; any earlier, the changed
        // token would be the one noted and the comparison would succeed.
        meanwhile(auth);
        http.expectOne('/api/auth/renew').flush({ token: 'fresh' });
        // Discarding the token is not a failure: the promise still resolves.
        await renewing;
        expect(auth.token()).toBe(expected);
        expect(localStorage.getItem(TOKEN_KEY)).toBe(expected);
      },
    );
  });

  it('signing out ends the session but keeps the workspace and project choices', () => {
    const { auth } = setup({ [TOKEN_KEY]: 't', [WORKSPACE_KEY]: 'w1', [PROJECT_KEY]: 'p2' });
    auth.currentUser.set(userRecord());
    auth.logout();
    expect(auth.token()).toBeNull();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.currentUser()).toBeNull();
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
    // The choices stay for the next sign-in. fetchCurrentUser drops w1 later if the user who signs
    // in is neither a member of it nor platform staff.
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe('w1');
    expect(localStorage.getItem(PROJECT_KEY)).toBe('p2');
    expect(auth.workspaceId()).toBe('w1');
    expect(auth.selectedProjectId()).toBe('p2');
  });

  it('storage that fails on every call breaks nothing: absent on reading, dropped on writing', async () => {
    const broken = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(broken);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(broken);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(broken);
    // Created after the spies are in place, so the service meets the failing getItem while setting
    // up its signals. With nothing to seed, setup itself does not call setItem.
    const { auth, http } = setup();

    expect(auth.token()).toBeNull();
    expect(auth.workspaceId()).toBeNull();
    expect(() => {
      auth.setToken('t');
      auth.selectWorkspace('w1');
      auth.selectProject('p2');
    }).not.toThrow();
    // The signals hold the values even though no write succeeded, so the session works in memory
    // until the app is closed.
    expect([auth.token(), auth.workspaceId(), auth.selectedProjectId()]).toEqual(['t', 'w1', 'p2']);

    const loading = auth.fetchCurrentUser();
    // The empty workspace list makes fetchCurrentUser drop w1, which takes the failing removeItem
    // through a second path besides logout.
    http.expectOne('/api/auth/me').flush(userRecord({ workspaces: [] }));
    await loading;
    expect(auth.workspaceId()).toBeNull();
    expect(() => auth.logout()).not.toThrow();
    expect(auth.token()).toBeNull();
  });

  it.each([
    { code: null, symbol: 'Rs' },
    { code: 'usd', symbol: '$' },
  ])('shows amounts in the workspace currency ($code gives $symbol)', ({ code, symbol }) => {
    const { auth } = setup();
    // Before a user is loaded there is no currency code, and the symbol falls back to "Rs", the
    // same as for a null code.
    expect(auth.currencySymbol()).toBe('Rs');
    auth.currentUser.set(userRecord({ currencyCode: code }));
    // The symbol is computed from the user signal, so it follows the new record without a further
    // call. The lower-case "usd" is recognised too.
    expect(auth.currencySymbol()).toBe(symbol);
  });
});
