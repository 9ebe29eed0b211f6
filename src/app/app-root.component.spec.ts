/*
 * Runs the root frame with the real router and lock service and a fake HTTP backend, and checks
 * what joins the frame, when, and in which order. The starting state comes from localStorage: a
 * token means signed in, the lock key means locked, and both must be written before the component
 * is created. Parts that arrive through a dynamic import or an effect are polled for with
 * `vi.waitFor`, while absences are checked after a stable fixture or a short pause.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppLock } from '../core/app-lock';
import { LOCK_KEY } from '../core/lock-rules';
import { ConfirmSheetHost } from '../confirmations/confirm-sheet-host';
import { AuthService } from '../core/auth.service';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { SendQueue } from '../offline/send-queue';
import { AppRootComponent, LOCK_SCREEN_CODE, LOCK_SCREEN_RETRY_MS } from './app-root.component';
import { LockScreenComponent } from './lock-screen.component';

/**
 * May follow another `configureTestingModule` call in the same test, since TestBed adds providers
 * up until the first inject or component creation; the retry test uses this to swap the lock
 * screen's loader.
 */
async function configure(): Promise<void> {
  await TestBed.configureTestingModule({
    imports: [AppRootComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  }).compileComponents();
}

/** The frame once drawn and given a moment: what would come without a cause has come by then. */
async function settled(fixture: ComponentFixture<AppRootComponent>): Promise<void> {
  await fixture.whenStable();
  // A stable fixture alone would not prove that something stays away, as a late import could still
  // land. This needs the real `setTimeout`: under fake timers the wait would hang until someone
  // advanced them.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await fixture.whenStable();
}

describe('AppRootComponent', () => {
  afterEach(() => localStorage.clear());

  it('starts the session renewal check when the frame is built, and holds the routed screen', async () => {
    localStorage.clear();
    localStorage.setItem(TOKEN_KEY, 'tok');
    await configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    await fixture.whenStable();

    const http = TestBed.inject(HttpTestingController);
    // `expectOne` fails on zero or on two matching requests, and `verify` then fails if some other
    // request is still open, so the start makes this one call and no more.
    http.expectOne('/api/auth/renew').flush({ token: 'fresh' });
    http.verify();
    expect(fixture.nativeElement.querySelector('router-outlet')).not.toBeNull();
  });

  it('puts the confirm sheet in the frame, after the routed screen, when the confirmations ask for it', async () => {
    localStorage.clear();
    localStorage.setItem(TOKEN_KEY, 'tok');
    await configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    const root = fixture.nativeElement as HTMLElement;
    await settled(fixture);
    expect(root.querySelector('app-confirm-sheet')).toBeNull();

    // Asked twice (a payment and a tap in the ledger at once): one sheet, drawn before either goes on.
    const host = TestBed.inject(ConfirmSheetHost);
    // Both calls start before either has finished, so a host that drew one sheet per call would
    // leave two here and fail the count below.
    await Promise.all([host.ensure(), host.ensure()]);
    expect(root.querySelectorAll('app-confirm-sheet')).toHaveLength(1);
    // Checked without waiting for the fixture again: the frame runs change detection on the new
    // sheet itself, so the live region must exist as soon as `ensure` resolves.
    expect(root.querySelector('app-confirm-sheet [aria-live]')).not.toBeNull();
    // Inside the frame the lock covers, after the routed screen; the lock screen comes last.
    const frame = root.querySelector('.frame');
    const order = [...(frame?.children ?? [])].map((e) => e.tagName.toLowerCase());
    // `indexOf` gives -1 for a missing element, so without this check a sheet at index 1 would
    // count as "after" an outlet that is not there.
    expect(order.indexOf('router-outlet')).toBeGreaterThan(-1);
    expect(order.indexOf('app-confirm-sheet')).toBeGreaterThan(order.indexOf('router-outlet'));
  });

  it('puts the lock screen last, over the frame, once the lock is on', async () => {
    localStorage.clear();
    await configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(root.querySelector('app-lock-screen')).toBeNull();

    // Switched on after the frame was built, so the lock screen has to come from the effect
    // watching `enabled()`, followed by an import that takes an unknown number of turns.
    TestBed.inject(AppLock).set(true);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.lastElementChild?.tagName.toLowerCase()).toBe('app-lock-screen');
    });
  });

  it('covers the app at start when the lock was left on', async () => {
    localStorage.clear();
    localStorage.setItem(LOCK_KEY, 'on');
    await configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // Hidden and out of reach from the first frame, before the cover's code is there.
    expect(root.querySelector('.frame')?.hasAttribute('inert')).toBe(true);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('app-lock-screen [role="dialog"]')).not.toBeNull();
    });
  });

  it('fetches the lock screen again until it comes, the frame hidden meanwhile', async () => {
    localStorage.clear();
    localStorage.setItem(LOCK_KEY, 'on');
    // The first call rejects and each later one resolves, which takes the loop through one catch,
    // one pause and one success.
    const fetches = vi.fn<() => Promise<typeof LockScreenComponent>>();
    fetches
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(LockScreenComponent);
    // The frame logs each failed fetch; the mock keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only `setTimeout` is faked, so the pause between tries can be skipped while promises and the
    // other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      TestBed.configureTestingModule({
        providers: [{ provide: LOCK_SCREEN_CODE, useValue: fetches }],
      });
      await configure();
      const fixture = TestBed.createComponent(AppRootComponent);
      const root = fixture.nativeElement as HTMLElement;
      await fixture.whenStable();
      await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
      expect(root.querySelector('app-lock-screen')).toBeNull();
      expect(root.querySelector('.frame')?.hasAttribute('inert')).toBe(true);

      // Moves the clock by the whole 2,000 ms pause; the async form also lets the promise work
      // behind the timer run, so the second fetch can start.
      await vi.advanceTimersByTimeAsync(LOCK_SCREEN_RETRY_MS);
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(root.querySelector('app-lock-screen [role="dialog"]')).not.toBeNull();
      });
      // One failure plus one success makes two; a third call would mean the loop went on after the
      // screen was created.
      expect(fetches).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation cannot leave fake timers to the later tests,
      // whose `settled` would then never return.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('puts the sync bar at the top of the frame and sends what waits, once the frame is drawn', async () => {
    localStorage.clear();
    localStorage.setItem(TOKEN_KEY, 'tok');
    // Spied on the prototype because the frame gets its queue from the injector only later; the
    // mock counts the flushes and sends nothing.
    const flush = vi.spyOn(SendQueue.prototype, 'flush').mockResolvedValue(undefined);
    try {
      await configure();
      const fixture = TestBed.createComponent(AppRootComponent);
      const root = fixture.nativeElement as HTMLElement;
      await settled(fixture);
      // Not before the first screen is there.
      expect(root.querySelector('app-sync-bar')).toBeNull();
      // The frame waits for the first navigation to end, fail or be cancelled, and then for the
      // next render, before it starts the queue.
      await TestBed.inject(Router).navigateByUrl('/');
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(root.querySelector('app-sync-bar')).not.toBeNull();
      });
      const order = [...(root.querySelector('.frame')?.children ?? [])].map((e) =>
        e.tagName.toLowerCase(),
      );
      // The wait above has proved the bar present, so its index is not -1, and a missing outlet
      // would make this fail.
      expect(order.indexOf('app-sync-bar')).toBeLessThan(order.indexOf('router-outlet'));
      expect(flush).toHaveBeenCalledTimes(1);
    } finally {
      flush.mockRestore();
    }
  });

  it('leaves the sync bar and the send queue out until someone signs in', async () => {
    localStorage.clear();
    await configure();
    const fixture = TestBed.createComponent(AppRootComponent);
    const root = fixture.nativeElement as HTMLElement;
    await settled(fixture);
    // With a navigation behind it, the missing sign-in is the one condition left that can hold the
    // bar back.
    await TestBed.inject(Router).navigateByUrl('/');
    await settled(fixture);
    expect(root.querySelector('app-sync-bar')).toBeNull();

    // No second navigation follows: the effect set up after the first screen is still watching
    // `isAuthenticated()` and must react to the token by itself.
    TestBed.inject(AuthService).setToken('tok');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('app-sync-bar')).not.toBeNull();
    });
  });
});
