/*
 * Runs the send queue against a mocked HTTP backend, fake timers and the browser's localStorage,
 * and checks what is posted, kept, stored and told to the user. Each test calls start, which fills
 * storage and creates the queue; with a known user and a waiting entry, creation alone begins a
 * flush. The test then takes the open POST with nextPost, answers it with recorded, noSignal or
 * failWith, and waits in settled until the flush has ended. Only after that are the queue's
 * signals and the stored text compared, because a flush writes its result at its end.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Mock, vi } from 'vitest';
import { ConfirmationService } from '../confirmations/confirmation.service';
import { ApiError } from '../core/api';
import { AuthHeaderInterceptor } from '../core/auth-header.interceptor';
import { AuthService } from '../core/auth.service';
import { TOKEN_KEY } from '../core/platform/key-value-store';
import { Visibility } from '../core/platform/visibility';
import { FakeVisibility } from '../core/platform/visibility.testing';
import { userRecord } from '../core/session.fixtures';
import { CatchUp } from './catch-up';
import { OfflineReadInterceptor } from './offline-read.interceptor';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import {
  QUEUE_KEY,
  QUEUE_USER_KEY,
  type QueueEntry,
  RETRY_INTERVAL_MS,
  SAVED_NOTICE,
  SEND_TIME_LIMIT_MS,
  type SubmitRequest,
} from './send-queue-rules';

/**
 * Gives the login route in start something to show, so a navigation there can complete without the
 * real sign-in screen.
 */
@Component({ template: '' })
class SignInStubComponent {}

const AYESHA = 'usr-ayesha';
const BILAL = 'usr-bilal';
/**
 * The fake clock starts here and moves only when a test advances it, so createdAt and sentAt can
 * be compared exactly.
 */
const NOW = new Date('2026-03-12T10:00:00.000Z');

/** A signed session token whose subject is the user. */
function tokenFor(userId: string): string {
  // Token segments use the URL-safe base64 alphabet without padding, while btoa gives the standard
  // one, hence the three replacements. The subject matters because the queue compares it with the
  // last known user while no user record is loaded.
  const payload = btoa(JSON.stringify({ sub: userId }))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`;
}

/**
 * The key goes into the body as entryKey, which the recorded helper reads back to build its
 * answer: a body with key a is answered with id txn-a.
 */
function paymentBody(key: string, amount = 100_000): Record<string, unknown> {
  return {
    entryKey: key,
    projectId: 'prj-dha6',
    txnDate: '2026-03-12',
    contractId: 'ctr-grey',
    totalAmount: amount,
    paidAmount: amount,
    paymentMethod: 'Cash',
    kind: 'ContractPayment',
    contractPaymentId: 'row-grey-slab',
    description: 'Slab',
  };
}

/** An entry as an earlier run left it on the phone. */
function saved(id: string, createdAt: string, changes: Partial<QueueEntry> = {}): QueueEntry {
  // Takes only hours and minutes: 09:00 becomes 2026-03-12T09:00:00.000Z, an hour before the fake
  // clock starts. The id also fills the body's entryKey and the label, so two entries never
  // compare equal by accident. The changes are spread last and so win over the defaults.
  return {
    id,
    userId: AYESHA,
    kind: 'payment',
    path: '/transactions',
    body: paymentBody(id),
    label: `Slab – Ustad Rafiq (${id})`,
    amount: 100_000,
    createdAt: `2026-03-12T${createdAt}:00.000Z`,
    state: 'waiting',
    attempts: 0,
    ...changes,
  };
}

/**
 * Builds what a screen hands to submit. Overriding the kind leaves the payment body as it is,
 * which is enough here because the queue does not read the body's fields.
 */
function request(key: string, changes: Partial<SubmitRequest> = {}): SubmitRequest {
  return {
    key,
    kind: 'payment',
    path: '/transactions',
    body: paymentBody(key),
    label: 'Slab – Ustad Rafiq',
    amount: 100_000,
    ...changes,
  };
}

/**
 * Reads the raw stored text rather than asking the queue, so it shows what the next run would
 * load. A missing key gives null, which stays distinct from a stored empty list.
 */
const storedEntries = (): unknown => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? 'null');

interface Setup {
  /**
   * A list is written as JSON; a string is written untouched, which lets a test store text that
   * does not parse.
   */
  stored?: QueueEntry[] | string;
  /** The user record loaded when the queue is created; null for none. */
  user?: string | null;
  /**
   * Leaving this out gives Ayesha's token; null stores none. The defaults in start apply only to
   * undefined, so the two differ.
   */
  token?: string | null;
  lastUser?: string | null;
}

describe('SendQueue', () => {
  let http: HttpTestingController;
  let visibility: FakeVisibility;
  let confirmations: { offer: Mock };
  /** The phone is showing saved copies: no signal since the last read. */
  let readCache: {
    clear: Mock;
    unreachableAt: number;
    showingSavedFrom: ReturnType<typeof signal<number | null>>;
    markLive: Mock;
  };

  // Timers are faked before any test creates the queue, so its retry interval, send limit and
  // notice countdown all run on the fake clock. Promise callbacks are not faked and still run by
  // themselves.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    localStorage.clear();
    visibility = new FakeVisibility();
    confirmations = { offer: vi.fn() };
    readCache = {
      clear: vi.fn(async () => undefined),
      unreachableAt: NOW.getTime(),
      showingSavedFrom: signal<number | null>(NOW.getTime() - 3_600_000),
      markLive: vi.fn(() => {
        // Changes the same object the services were given, so a test can see that no-signal ended
        // by reading showingSavedFrom afterwards instead of inspecting the mock's calls.
        readCache.unreachableAt = 0;
        readCache.showingSavedFrom.set(null);
      }),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    // Puts back a replaced Storage setItem, so a test that made writes fail does not affect the
    // next one.
    vi.restoreAllMocks();
    localStorage.clear();
    try {
      // Fails the test if a request was sent that nobody picked up. Requests returned by match
      // have already left the controller's list, so this also proves that entries which should
      // stay behind were never posted.
      http.verify();
    } finally {
      // A failed test must not leave its module (and its open requests) to the next one.
      TestBed.resetTestingModule();
    }
  });

  function start({
    stored = [],
    user = AYESHA,
    token = tokenFor(AYESHA),
    lastUser = null,
  }: Setup = {}) {
    // Storage has to be filled before the queue is injected, because the queue reads its list and
    // last user once, while it is being constructed. With no entries given, this writes an empty
    // list, so later checks expect [] and not null.
    localStorage.setItem(QUEUE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
    if (token) localStorage.setItem(TOKEN_KEY, token);
    if (lastUser) localStorage.setItem(QUEUE_USER_KEY, lastUser);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'login', component: SignInStubComponent }]),
        provideHttpClient(withInterceptors([AuthHeaderInterceptor, OfflineReadInterceptor])),
        provideHttpClientTesting(),
        { provide: Visibility, useValue: visibility },
        { provide: ConfirmationService, useValue: confirmations },
        { provide: ReadCache, useValue: readCache },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    // Set before the queue exists, so its constructor already knows the user and flushes at once.
    // With null, ownership falls back to the stored last user and the token.
    if (user) auth.currentUser.set(userRecord({ userId: user }));
    // The returned queue may already be sending: the constructor starts the flush without waiting
    // for it.
    return { queue: TestBed.inject(SendQueue), auth };
  }

  /** The one POST the queue has open now (waiting a few turns for it); fails if none or several. */
  async function nextPost(): Promise<TestRequest> {
    // Counts promise turns, not time, so waiting for a POST never moves the fake clock or sets off
    // a retry. The bound turns a missing request into a clear error instead of a hung test.
    for (let turn = 0; turn < 50; turn++) {
      // Taking a request removes it from the controller's list, so each POST is handed out once
      // and whoever takes it must answer it. A POST taken earlier and still unanswered does not
      // count as open here.
      const open = http.match((r) => r.method === 'POST');
      if (open.length > 1) throw new Error(`${open.length} posts open at once`);
      if (open.length === 1) return open[0];
      await Promise.resolve();
    }
    throw new Error('no post was sent');
  }

  async function settled(queue: SendQueue): Promise<void> {
    // The sending signal goes false only after the flush has saved its list and set its notice, so
    // both can be read once this returns.
    for (let turn = 0; turn < 50 && queue.sending(); turn++) await Promise.resolve();
    if (queue.sending()) throw new Error('the flush did not end');
  }

  const recorded = (r: TestRequest) =>
    r.flush({ id: `txn-${String(r.request.body['entryKey'])}`, kind: 'ContractPayment' });
  // A network-level error reaches the queue with status 0, which is what submit and flush treat as
  // no connection.
  const noSignal = (r: TestRequest) => r.error(new ProgressEvent('error'));
  // Returns a function of the same shape as recorded and noSignal, so the test tables can hold any
  // of them as the answer. A null body stands for an answer with no content.
  const failWith = (status: number, body: object | null) => (r: TestRequest) =>
    r.flush(body, { status, statusText: 'Failed' });

  describe('a flush', () => {
    it('sends this user’s waiting entries one at a time, oldest first, exactly as saved', async () => {
      const a = saved('a', '09:00');
      const b = saved('b', '09:05');
      const c = saved('c', '09:10');
      const bilals = saved('bilal-1', '08:00', { userId: BILAL });
      const refused = saved('r', '08:30', { state: 'refused', attempts: 1, message: 'Too much.' });
      // Stored deliberately out of order: the sends must follow createdAt (a, b, c), not the
      // position in the list, and must pass over the other user's entry and the refused one
      // although both are older.
      const { queue } = start({ stored: [c, bilals, a, refused, b] });

      for (const entry of [a, b, c]) {
        const post = await nextPost();
        expect(post.request.url).toBe('/api/transactions');
        expect(post.request.body).toEqual(entry.body);
        expect(post.request.headers.get('Authorization')).toBe(`Bearer ${tokenFor(AYESHA)}`);
        recorded(post);
      }
      await settled(queue);

      // Entries that were not sent keep their stored order, here Bilal's before the refused one.
      expect(queue.entries()).toEqual([bilals, refused]);
      expect(storedEntries()).toEqual([bilals, refused]);
      expect(queue.notice()).toBe('Sent. 3 saved entries are now recorded.');
      // Payments sent from the queue are not offered for confirmation.
      expect(confirmations.offer).not.toHaveBeenCalled();
    });

    it.each([
      ['no signal', noSignal],
      ['a refused session (401)', failWith(401, { message: 'Token expired' })],
    ])('%s stops it: that entry and the later ones stay exactly as they were', async (_, fail) => {
      const a = saved('a', '09:00');
      const b = saved('b', '09:05', { attempts: 2, message: 'Database is down' });
      const c = saved('c', '09:10');
      const { queue } = start({ stored: [a, b, c] });

      recorded(await nextPost());
      fail(await nextPost());
      await settled(queue);

      // Entry b still has 2 attempts and its old message: being cut off is not counted as an
      // attempt. Entry c was never posted, or the verify after the test would fail.
      expect(queue.entries()).toEqual([b, c]);
      expect(storedEntries()).toEqual([b, c]);
      expect(queue.notice()).toBe('Sent. 1 saved entry is now recorded.');
    });

    // Only a recorded entry makes the screens catch up. A 422 proves the server is reachable, yet
    // a flush that sent nothing leaves both the tick and the saved-copies state alone.
    it.each([
      { what: 'sends an entry', answer: recorded, ticks: 1, live: true },
      { what: 'finds no signal', answer: noSignal, ticks: 0, live: false },
      { what: 'has its entry refused', answer: failWith(422, {}), ticks: 0, live: false },
    ])('that $what: no-signal ended $live, screens catch up $ticks time(s)', async (row) => {
      const { queue } = start({ stored: [saved('a', '09:00')] });
      row.answer(await nextPost());
      await settled(queue);
      expect(TestBed.inject(CatchUp).tick()).toBe(row.ticks);
      expect(readCache.showingSavedFrom() === null).toBe(row.live);
    });

    it('a 401 also signs the user out, and the entries wait for the next sign-in', async () => {
      const { queue, auth } = start({ stored: [saved('a', '09:00')] });
      failWith(401, {})(await nextPost());
      await settled(queue);
      expect(auth.isAuthenticated()).toBe(false);
      // The waiting list is filtered by the current owner, and after the sign-out there is none;
      // the unfiltered list below still holds the entry.
      expect(queue.waiting()).toEqual([]);
      expect(queue.entries()).toEqual([saved('a', '09:00')]);
    });

    it.each([
      [{ message: 'Database is down' }, 'Database is down'],
      [null, 'The server had a problem. It will be tried again.'],
    ])(
      'a 503 answered with %j keeps the entry waiting with one more attempt, and the next is still tried',
      async (body, message) => {
        const a = saved('a', '09:00');
        const b = saved('b', '09:05');
        const { queue } = start({ stored: [a, b] });

        failWith(503, body)(await nextPost());
        const second = await nextPost();
        expect(second.request.body).toEqual(b.body);
        recorded(second);
        await settled(queue);

        // Attempts go from 0 to 1 while the state stays waiting, so a later flush picks the entry
        // up again. The server's message is kept, or the fallback text when the answer had no
        // body.
        const kept = { ...a, attempts: 1, message };
        expect(queue.entries()).toEqual([kept]);
        expect(queue.waiting()).toEqual([kept]);
        expect(storedEntries()).toEqual([kept]);
        expect(queue.notice()).toBe('Sent. 1 saved entry is now recorded.');
      },
    );

    it('a refusal marks the entry refused with the joined messages, counts it, and it is never sent again', async () => {
      const a = saved('a', '09:00');
      const b = saved('b', '09:05');
      const { queue } = start({ stored: [a, b] });

      failWith(422, {
        title: 'Invalid',
        errors: {
          paidAmount: ['Amount is above what is owed.'],
          txnDate: ['Date is in the future.'],
        },
      })(await nextPost());
      recorded(await nextPost());
      await settled(queue);

      // The messages of both fields are joined with a space, in the order the server listed them;
      // the title is not used.
      const refused = {
        ...a,
        state: 'refused',
        attempts: 1,
        message: 'Amount is above what is owed. Date is in the future.',
      };
      expect(queue.refused()).toEqual([refused]);
      expect(queue.waiting()).toEqual([]);
      expect(storedEntries()).toEqual([refused]);
      // Entry b was recorded in the same flush, but the notice speaks only of the refusal.
      expect(queue.notice()).toBe(
        '1 saved entry was refused by the server. Open "Waiting to send" to see why.',
      );

      // Coming back to the screen normally starts a flush. With the only entry refused nothing is
      // waiting, so neither this nor the direct call may post.
      visibility.hide();
      visibility.show();
      await queue.flush();
      expect(http.match(() => true)).toEqual([]);
    });

    it('remembers each entry the server recorded, with when, and none it refused or did not get', async () => {
      const a = saved('a', '09:00');
      const b = saved('b', '09:05');
      const c = saved('c', '09:10');
      const { queue } = start({ stored: [a, b, c] });

      recorded(await nextPost());
      failWith(422, { message: 'Amount is above what is owed.' })(await nextPost());
      noSignal(await nextPost());
      await settled(queue);

      // The time equals the clock's start because no timer was advanced. Screens use this list to
      // keep counting an entry until they read again.
      expect(queue.sent()).toEqual([{ entry: a, sentAt: NOW.getTime() }]);
    });

    it('keeps another user’s entries stored, unseen and unsent', async () => {
      const bilals = [
        saved('bilal-1', '08:00', { userId: BILAL }),
        saved('bilal-2', '08:10', { userId: BILAL, state: 'refused' }),
      ];
      const mine = saved('a', '09:00');
      const { queue } = start({ stored: [bilals[0], mine, bilals[1]] });

      expect(queue.waiting()).toEqual([mine]);
      // Bilal's second entry is refused, yet it does not appear, since this list too is limited to
      // the current owner.
      expect(queue.refused()).toEqual([]);
      recorded(await nextPost());
      await settled(queue);
      expect(storedEntries()).toEqual(bilals);
    });

    it('asked for while one runs, does nothing', async () => {
      const { queue } = start({ stored: [saved('a', '09:00'), saved('b', '09:05')] });
      const first = await nextPost();
      expect(queue.sending()).toBe(true);

      await queue.flush();
      visibility.backOnline();
      await Promise.resolve();
      // The first POST was already taken, so anything matched here would be a second send running
      // beside it.
      expect(http.match(() => true)).toEqual([]);

      // Ending with no signal stops the flush before the second entry, so no request is left open
      // when the test ends.
      noSignal(first);
      await settled(queue);
    });

    it('keeps an entry saved while it ran, and never sends one removed while it ran', async () => {
      const a = saved('a', '09:00');
      const b = saved('b', '09:05');
      const c = saved('c', '09:10');
      const { queue } = start({ stored: [a, b, c] });
      const sendingA = await nextPost();

      // Meanwhile: a new entry is saved without signal, and the user removes "c".
      const submitting = queue.submit(request('d'));
      noSignal(await nextPost());
      expect(await submitting).toEqual({ state: 'queued' });
      // The flush works through the list as it was when it started, but asks before each send
      // whether the entry is still queued; that is what keeps c from going out.
      queue.discard('c');

      recorded(sendingA);
      const sendingB = await nextPost();
      expect(sendingB.request.body).toEqual(b.body);
      failWith(500, { message: 'Database is down' })(sendingB);
      await settled(queue);

      // Entry b failed once. Entry d joined after the flush took its list, so it was not tried and
      // still has 0 attempts, and it survives because the results are applied to the current list.
      const ids = queue.entries().map((e) => [e.id, e.attempts]);
      expect(ids).toEqual([
        ['b', 1],
        ['d', 0],
      ]);
      expect(storedEntries()).toEqual(queue.entries());
    });

    it('gives up on a send with no answer after a minute, as no signal, and frees the queue', async () => {
      const a = saved('a', '09:00');
      const { queue } = start({ stored: [a] });
      noSignal(await nextPost());
      await settled(queue);

      // The retry interval counts from the queue's creation. With ticks at 30, 60 and 90 seconds,
      // a send begun at 10 reaches its one-minute limit at 70, between two ticks, so no retry
      // follows at that same moment.
      await vi.advanceTimersByTimeAsync(10_000);
      void queue.flush();
      const hanging = await nextPost();
      await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS);
      await settled(queue);

      // Reaching the limit unsubscribes from the request, which cancels it. The entry is
      // unchanged, with no attempt added, just as with no signal.
      expect(hanging.cancelled).toBe(true);
      expect(queue.entries()).toEqual([a]);
    });
  });

  describe('what starts a flush', () => {
    it('every 30 seconds while something waits, and nothing while nothing waits', async () => {
      const { queue } = start();
      await vi.advanceTimersByTimeAsync(3 * RETRY_INTERVAL_MS);
      expect(http.match(() => true)).toEqual([]);

      const submitting = queue.submit(request('a'));
      noSignal(await nextPost());
      await submitting;

      // The interval has been running since the queue was created and checks for waiting entries
      // at each tick, so an entry saved later is picked up without starting a new timer.
      await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
      recorded(await nextPost());
      await settled(queue);
      expect(queue.entries()).toEqual([]);

      await vi.advanceTimersByTimeAsync(2 * RETRY_INTERVAL_MS);
      expect(http.match(() => true)).toEqual([]);
    });

    it.each([
      ['the phone coming back online', (v: FakeVisibility) => v.backOnline()],
      [
        'the app coming back to the screen',
        (v: FakeVisibility) => {
          v.hide();
          v.show();
        },
      ],
    ])('%s', async (_, trigger) => {
      const { queue } = start({ stored: [saved('a', '09:00')] });
      noSignal(await nextPost());
      // The first flush must be over before the trigger, since a flush asked for while one runs
      // does nothing. The clock is not advanced afterwards, so the retry interval cannot be what
      // sends the entry.
      await settled(queue);

      trigger(visibility);
      recorded(await nextPost());
      await settled(queue);
      expect(queue.entries()).toEqual([]);
    });

    it('another user becoming the current user sends theirs, and is remembered as the last user', async () => {
      const { queue, auth } = start({
        stored: [saved('a', '09:00'), saved('b', '09:05', { userId: BILAL })],
      });
      recorded(await nextPost());
      await settled(queue);
      expect(localStorage.getItem(QUEUE_USER_KEY)).toBe(AYESHA);

      auth.currentUser.set(userRecord({ userId: BILAL }));
      // The queue notices a change of user in an effect; the tick runs it now.
      TestBed.tick();
      const post = await nextPost();
      expect(post.request.body).toEqual(saved('b', '09:05').body);
      recorded(post);
      await settled(queue);
      expect(queue.lastUserId()).toBe(BILAL);
      expect(localStorage.getItem(QUEUE_USER_KEY)).toBe(BILAL);
    });

    it.each([
      ['the last user’s own token', AYESHA, tokenFor(AYESHA)],
      ['another user’s token', null, tokenFor(BILAL)],
      ['no token', null, null],
    ])(
      'before the user record loads, with %s, the queue belongs to %s',
      async (_, owner, token) => {
        const { queue } = start({
          stored: [saved('a', '09:00')],
          user: null,
          token,
          lastUser: AYESHA,
        });
        expect(queue.userId()).toBe(owner);
        if (owner) {
          expect(queue.waiting().length).toBe(1);
          // Where the queue has an owner its constructor has already started a flush, and that
          // POST must be answered before the test ends.
          noSignal(await nextPost());
          await settled(queue);
        } else {
          expect(queue.waiting()).toEqual([]);
          expect(http.match(() => true)).toEqual([]);
        }
      },
    );
  });

  describe('a notice', () => {
    /** Lets the queue see what was set, as the screen's next frame would. */
    function drawn(): void {
      // The countdown is started by an effect, so without this tick two notices set in a row would
      // look like one and no timer would begin.
      TestBed.tick();
    }

    it('stays its full six seconds from when it appears, whatever an older one counted', async () => {
      const { queue } = start();
      queue.notice.set(SAVED_NOTICE);
      drawn();
      await vi.advanceTimersByTimeAsync(4_000);
      queue.notice.set('Sent. 2 saved entries are now recorded.');
      drawn();

      // The first notice would have ended at 6 seconds. The second, set at 4, is still there at
      // 9.999 and gone at exactly 10.
      await vi.advanceTimersByTimeAsync(5_999);
      expect(queue.notice()).toBe('Sent. 2 saved entries are now recorded.');
      await vi.advanceTimersByTimeAsync(1);
      expect(queue.notice()).toBeNull();
    });

    it('set again with the same text starts its six seconds again; dismissed, it stays gone', async () => {
      const { queue } = start();
      queue.notice.set(SAVED_NOTICE);
      drawn();
      await vi.advanceTimersByTimeAsync(5_000);
      // The notice signal treats no two values as equal, so setting the same text still runs the
      // effect. The countdown moves from 6 seconds to 11, and the text is still there at 10.
      queue.notice.set(SAVED_NOTICE);
      drawn();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(queue.notice()).toBe(SAVED_NOTICE);

      queue.clearNotice();
      drawn();
      queue.notice.set('Sent. 1 saved entry is now recorded.');
      drawn();
      // The dismissed notice would have timed out at 11 seconds. At 11.5 the new one, set at 10,
      // is untouched; it goes at 16.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(queue.notice()).toBe('Sent. 1 saved entry is now recorded.');
      await vi.advanceTimersByTimeAsync(4_500);
      expect(queue.notice()).toBeNull();
    });
  });

  describe('submit', () => {
    it.each([
      ['payment', true],
      ['delivery', false],
    ] as const)(
      'a recorded %s gives the server’s answer (offered for confirmation: %s)',
      async (kind, offered) => {
        const { queue } = start();
        const submitting = queue.submit(request('k-1', { kind }));
        const post = await nextPost();
        expect(post.request.body).toEqual(paymentBody('k-1'));
        recorded(post);

        const result = await submitting;
        expect(result).toEqual({
          state: 'sent',
          response: { id: 'txn-k-1', kind: 'ContractPayment' },
        });
        // The confirmation code is loaded by a dynamic import that submit does not wait for, so
        // the call can come after the result and has to be waited for.
        if (offered)
          await vi.waitFor(() =>
            expect(confirmations.offer).toHaveBeenCalledWith({
              id: 'txn-k-1',
              kind: 'ContractPayment',
            }),
          );
        else expect(confirmations.offer).not.toHaveBeenCalled();
        expect(queue.entries()).toEqual([]);
      },
    );

    it('without signal saves the entry before saying "queued", once per key, and keeps the body as handed over', async () => {
      const { queue } = start();
      const handed = request('k-1');
      const submitting = queue.submit(handed);
      noSignal(await nextPost());
      // Storage is read in the very callback that receives the answer, which shows the entry was
      // already written by then and not shortly afterwards.
      const atAnswer = await submitting.then((result) => ({ result, stored: storedEntries() }));
      // Changes the screen's own object after the handover. The copy in atAnswer was parsed before
      // this, so it is the later look at the queue's entries that shows the queue holds its own
      // copy, with 100,000 still paid.
      handed.body['paidAmount'] = 1;

      const entry = {
        id: 'k-1',
        userId: AYESHA,
        kind: 'payment',
        path: '/transactions',
        body: paymentBody('k-1'),
        label: 'Slab – Ustad Rafiq',
        amount: 100_000,
        createdAt: '2026-03-12T10:00:00.000Z',
        state: 'waiting',
        attempts: 0,
      };
      expect(atAnswer).toEqual({ result: { state: 'queued' }, stored: [entry] });
      expect(queue.notice()).toBe(SAVED_NOTICE);

      // The same key is posted again, but an entry with that id is already in the list, so the
      // caller hears "queued" and no second entry is added.
      const again = queue.submit(request('k-1'));
      noSignal(await nextPost());
      expect(await again).toEqual({ state: 'queued' });
      expect(queue.entries()).toEqual([entry]);
      expect(storedEntries()).toEqual([entry]);
    });

    it.each([
      ['a refusal', 422, { message: 'Amount is above what is owed.' }],
      ['a server failure', 500, { message: 'Database is down' }],
      ['a refused session', 401, {}],
    ])('%s reaches the caller unchanged and nothing is kept', async (_, status, body) => {
      const { queue } = start();
      const submitting = queue.submit(request('k-1'));
      failWith(status, body)(await nextPost());
      await expect(submitting).rejects.toBeInstanceOf(ApiError);
      await expect(submitting).rejects.toMatchObject({ status, body });
      expect(queue.entries()).toEqual([]);
      expect(queue.notice()).toBeNull();
    });

    it('without signal and no user ever known, the failure reaches the caller', async () => {
      // Without a record, token or last user there is nobody to mark the entry with, so it cannot
      // be kept.
      const { queue } = start({ user: null, token: null });
      const submitting = queue.submit(request('k-1'));
      noSignal(await nextPost());
      await expect(submitting).rejects.toMatchObject({ status: 0 });
      expect(queue.entries()).toEqual([]);
      // This is the empty list that start wrote; the failed submit wrote nothing over it.
      expect(storedEntries()).toEqual([]);
    });

    it('an entry the phone cannot store is not called "queued": the caller hears there is no signal', async () => {
      const { queue } = start();
      // Replaced only after start, which needs setItem itself. The queue learns of a failed write
      // by reading the text back and comparing it.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const submitting = queue.submit(request('k-1'));
      noSignal(await nextPost());
      await expect(submitting).rejects.toMatchObject({ status: 0 });
      // The entry is put in memory before the write is tried, so it has to be taken out again;
      // otherwise a later flush would send something the caller was told had failed.
      expect(queue.entries()).toEqual([]);
      expect(queue.notice()).toBeNull();
    });

    it('refuses a path outside the server without sending anything', async () => {
      const { queue } = start();
      // A path beginning with two slashes can resolve to another host. The check comes before the
      // post, so the verify after the test finds no request.
      await expect(
        queue.submit(request('k-1', { path: '//evil.example/collect' })),
      ).rejects.toThrow(/cannot be sent/);
    });
  });

  it('starts empty over damaged saved text, and the next save writes a sound list', async () => {
    // The text breaks off in the middle of an entry, so it cannot be parsed; loading gives an
    // empty list instead of throwing while the queue is created.
    const { queue } = start({ stored: '[{"id":"a",' });
    expect(queue.entries()).toEqual([]);
    const submitting = queue.submit(request('k-1'));
    noSignal(await nextPost());
    await submitting;
    // Each save writes the whole list from memory, so the damaged text is replaced and not added
    // to.
    expect(storedEntries()).toEqual([expect.objectContaining({ id: 'k-1' })]);
  });
});
