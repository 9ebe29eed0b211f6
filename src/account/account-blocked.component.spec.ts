/*
 * Checks which sentence the blocked-account screen shows and what its two buttons set off. The
 * fakes for sign-out, read cache and restart share one calls array, so a test can compare the
 * order of effects across services. Each test opens the screen through open(), which sets the user
 * first and then creates the component.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { WorkspaceProblem } from '../../common/api/workspace';
import { FullRestart } from '../core/platform/full-restart';
import { AuthService } from '../core/auth.service';
import { ReadCache } from '../offline/read-cache';
import { AccountBlockedComponent } from './account-blocked.component';
import {
  button,
  type FakeAuth,
  fakeAuth,
  fakeReadCache,
  fakeRestart,
  LandingStubComponent,
  user,
} from './testing';

describe('AccountBlockedComponent', () => {
  let calls: string[];
  let auth: FakeAuth;
  let restart: ReturnType<typeof fakeRestart>;

  beforeEach(() => {
    calls = [];
    auth = fakeAuth(calls);
    restart = fakeRestart(calls);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'login', component: LandingStubComponent }]),
        { provide: AuthService, useValue: auth },
        { provide: ReadCache, useValue: fakeReadCache(calls) },
        { provide: FullRestart, useValue: restart },
      ],
    });
  });

  let fixture: ComponentFixture<AccountBlockedComponent>;

  async function open(problem: WorkspaceProblem | null): Promise<HTMLElement> {
    // The user is set before the component exists, so the first render already shows the problem
    // under test.
    auth.currentUser.set(user({ workspaceProblem: problem }));
    fixture = TestBed.createComponent(AccountBlockedComponent);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // The middle row has a problem whose message is empty, which must read the same as having no
  // problem at all.
  it.each([
    [
      'the problem message',
      {
        code: 'suspended',
        message: 'This workspace is suspended. Ask your Dorvane administrator.',
      },
      'This workspace is suspended. Ask your Dorvane administrator.',
    ],
    [
      'the fallback for a problem without a message',
      { code: 'suspended', message: '' },
      'This account is not available right now.',
    ],
    ['the fallback without a problem', null, 'This account is not available right now.'],
  ])('shows %s', async (_, problem, message) => {
    const root = await open(problem as WorkspaceProblem | null);
    expect(root.querySelector('h1')?.textContent).toBe("Can't open this account");
    expect(root.querySelector('.problem')?.textContent).toBe(message);
  });

  it('"Try again" restarts the app so the account is looked at anew', async () => {
    const root = await open(null);
    // tryAgain() calls restart directly, so the click can be checked without waiting.
    button(root, 'Try again').click();
    expect(restart.restart).toHaveBeenCalledTimes(1);
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('"Sign out" signs out, clears the read cache and opens the sign-in screen', async () => {
    const root = await open(null);
    button(root, 'Sign out').click();
    // The click handler does not hand back the sign-out promise, so the test waits for the fixture
    // to settle before it reads the URL.
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/login');
    // Comparing the whole array proves the order and also that no restart was recorded.
    expect(calls).toEqual(['logout', 'clearReadCache']);
  });
});
