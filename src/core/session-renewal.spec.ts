/*
 * Checks when the session token is renewed, with a fake clock, a hand-driven visibility and a fake
 * HTTP backend. `setup` fills storage first and then creates `SessionRenewal`, whose constructor
 * makes the first check, so a due renewal has already sent its request when `setup` returns. Tests
 * answer that request, let the promises run out with `settle`, and read the token and the stored
 * time. A separate table tries `renewalDue` alone at its limits.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from './auth.service';
import { Clock } from './platform/clock';
import { TOKEN_KEY } from './platform/key-value-store';
import { Visibility } from './platform/visibility';
import { FakeVisibility } from './platform/visibility.testing';
import { RENEWAL_INTERVAL_MS, RENEWED_AT_KEY, renewalDue } from './renewal-rules';
import { SessionRenewal } from './session-renewal';

const NOW = 1_780_000_000_000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A zero timeout fires after the pending promise callbacks, so the work following a flushed answer
 * is done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(saved: Record<string, string>) {
  localStorage.clear();
  // Written before injection: the first check reads the renewed-at time as soon as the service
  // exists.
  for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
  const clock = { now: vi.fn(() => NOW) };
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Clock, useValue: clock },
      { provide: Visibility, useValue: visibility },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const renewal = TestBed.inject(SessionRenewal);
  return { renewal, http, clock, visibility, auth: TestBed.inject(AuthService) };
}

describe('SessionRenewal', () => {
  afterEach(() => {
    // Fails the test if a request went out that it never matched.
    TestBed.inject(HttpTestingController).verify();
    localStorage.clear();
  });

  // The limit is inclusive: 12 hours is 43,200,000 ms and renews, while 11 hours 59 minutes is
  // 43,140,000 ms and does not.
  it.each([
    {
      case: 'last renewal 11 hours 59 minutes ago',
      stored: String(NOW - 11 * HOUR - 59 * MINUTE),
      renews: false,
    },
    { case: 'last renewal 12 hours ago', stored: String(NOW - 12 * HOUR), renews: true },
    { case: 'never renewed', stored: null, renews: true },
    { case: 'a stored value that is not a number', stored: 'yesterday', renews: true },
    {
      case: 'a stored time still to come (clock moved back)',
      stored: String(NOW + HOUR),
      renews: true,
    },
  ])('at start, $case', async ({ stored, renews }) => {
    const { http, clock, auth } = setup({
      [TOKEN_KEY]: 'old',
      ...(stored === null ? {} : { [RENEWED_AT_KEY]: stored }),
    });
    if (!renews) {
      http.expectNone('/api/auth/renew');
      return;
    }
    const request = http.expectOne('/api/auth/renew');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    clock.now.mockReturnValue(NOW + 5000); // the answer takes a while
    request.flush({ token: 'fresh' });
    await settle();
    expect(auth.token()).toBe('fresh');
    // The stored time is when the check began, not `NOW + 5000` when the answer came.
    expect(localStorage.getItem(RENEWED_AT_KEY)).toBe(String(NOW));
  });

  it('never renews without a token', async () => {
    const { renewal, http } = setup({});
    await renewal.check();
    http.expectNone('/api/auth/renew');
    expect(localStorage.getItem(RENEWED_AT_KEY)).toBeNull();
  });

  it('a failed renewal stores nothing, and the next check tries again', async () => {
    const { renewal, http, auth } = setup({ [TOKEN_KEY]: 'old' });
    http
      .expectOne('/api/auth/renew')
      .flush({ message: 'busy' }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(localStorage.getItem(RENEWED_AT_KEY)).toBeNull();
    expect(auth.token()).toBe('old');

    // Goes out only because the failed run cleared its running flag and left no renewed-at time.
    const again = renewal.check();
    http.expectOne('/api/auth/renew').flush({ token: 'fresh' });
    await again;
    expect(auth.token()).toBe('fresh');
  });

  it('runs one renewal at a time', async () => {
    const { renewal, http } = setup({ [TOKEN_KEY]: 'old' });
    // The constructor's check is still waiting for its answer, so both calls return at once
    // without sending anything.
    await renewal.check();
    await renewal.check();
    const requests = http.match('/api/auth/renew');
    expect(requests).toHaveLength(1);
    requests[0].flush({ token: 'fresh' });
  });

  it('looks again when the app comes back to the screen', async () => {
    const { http, clock, visibility } = setup({
      [TOKEN_KEY]: 'old',
      [RENEWED_AT_KEY]: String(NOW),
    });
    http.expectNone('/api/auth/renew');

    clock.now.mockReturnValue(NOW + RENEWAL_INTERVAL_MS);
    // Hiding does not start a check, though the full interval has passed by now.
    visibility.hide();
    http.expectNone('/api/auth/renew');
    visibility.show();
    http.expectOne('/api/auth/renew').flush({ token: 'fresh' });
    await settle();
    expect(localStorage.getItem(RENEWED_AT_KEY)).toBe(String(NOW + RENEWAL_INTERVAL_MS));
  });
});

describe('renewalDue', () => {
  // One millisecond short, at 43,199,999 ms, is not yet due. Null counts as time 0, and text that
  // gives no finite number is due at once.
  it.each([
    { stored: String(NOW - RENEWAL_INTERVAL_MS + 1), due: false },
    { stored: String(NOW - RENEWAL_INTERVAL_MS), due: true },
    { stored: String(NOW), due: false },
    { stored: null, due: true },
    { stored: '', due: true },
    { stored: 'NaN', due: true },
    { stored: 'Infinity', due: true },
  ])('stored $stored: due $due', ({ stored, due }) => {
    expect(renewalDue(NOW, stored)).toBe(due);
  });
});
