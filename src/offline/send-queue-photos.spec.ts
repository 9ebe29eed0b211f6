/*
 * Runs the real SendQueue against Angular's HTTP testing backend and a mocked photo store, under a
 * fake clock. beforeEach renews the mocks and empties localStorage; start() then writes the saved
 * queue and the token, builds the injector and returns the queue. A test answers the POST it takes
 * from nextPost(), then checks the result, the waiting list and the calls the photo mock recorded.
 * Since `http` is set in start(), nextPost() and afterEach need start() to have run first.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { vi } from 'vitest';
import { ConfirmationService } from '../confirmations/confirmation.service';
import { AuthHeaderInterceptor } from '../core/auth-header.interceptor';
import { AuthService } from '../core/auth.service';
import { KeyValueStore, TOKEN_KEY } from '../core/platform/key-value-store';
import { Visibility } from '../core/platform/visibility';
import { FakeVisibility } from '../core/platform/visibility.testing';
import { userRecord } from '../core/session.fixtures';
import { WaitingPhotos } from '../materials/waiting-photos';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import {
  QUEUE_KEY,
  type QueueEntry,
  RETRY_INTERVAL_MS,
  type SubmitRequest,
} from './send-queue-rules';

/*
 * The photos that follow a delivery: kept on the phone before the delivery waits, told of its
 * bill when it is sent, removed with it, and tried again with the queue.
 */

const AYESHA = 'usr-ayesha';
const PATH = '/recurring-ledgers/pc-cement/purchases';

function tokenFor(userId: string): string {
  const payload = btoa(JSON.stringify({ sub: userId })).replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`;
}

/**
 * The key goes into the body as `entryKey` too. With no photos the `photos` property is left out
 * altogether, so delivery('k1') does not carry an empty list.
 */
function delivery(key: string, photos: File[] = []): SubmitRequest {
  return {
    key,
    kind: 'delivery',
    path: PATH,
    body: { entryKey: key, quantity: 25 },
    label: 'Cement delivery · 25 bag',
    amount: 36_250,
    ...(photos.length > 0 ? { photos } : {}),
  };
}

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'bill.jpg', { type: 'image/jpeg' });

describe('SendQueue and the photos of a delivery', () => {
  let http: HttpTestingController;
  let photos: {
    keep: ReturnType<typeof vi.fn>;
    entrySent: ReturnType<typeof vi.fn>;
    discard: ReturnType<typeof vi.fn>;
    resume: ReturnType<typeof vi.fn>;
    pending: ReturnType<typeof signal<boolean>>;
  };
  const order: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-12T10:00:00.000Z') });
    localStorage.clear();
    order.length = 0;
    photos = {
      keep: vi.fn(async () => {
        // Notes what localStorage holds for the queue at the moment keep is called; a check made
        // after submit has settled could not show which came first.
        order.push(`keep (queue holds ${localStorage.getItem(QUEUE_KEY) ?? 'nothing'})`);
        return true;
      }),
      entrySent: vi.fn(async () => undefined),
      discard: vi.fn(async () => undefined),
      resume: vi.fn(async () => undefined),
      pending: signal(false),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    // verify() throws when a request was left unclaimed; the finally block resets the injector
    // even then, so one failure does not carry into the next test.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  // The saved queue, token and user are in place before SendQueue is injected, so it finds them
  // from the start. A `store` given here replaces KeyValueStore for the whole injector.
  function start(stored: QueueEntry[] = [], store?: Partial<KeyValueStore>) {
    localStorage.setItem(QUEUE_KEY, JSON.stringify(stored));
    localStorage.setItem(TOKEN_KEY, tokenFor(AYESHA));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(withInterceptors([AuthHeaderInterceptor])),
        provideHttpClientTesting(),
        { provide: Visibility, useValue: new FakeVisibility() },
        { provide: ConfirmationService, useValue: { offer: vi.fn() } },
        { provide: ReadCache, useValue: { clear: vi.fn(async () => undefined) } },
        { provide: WaitingPhotos, useValue: photos },
        ...(store ? [{ provide: KeyValueStore, useValue: store }] : []),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthService).currentUser.set(userRecord({ userId: AYESHA }));
    return TestBed.inject(SendQueue);
  }

  // Gives the code up to 50 microtask turns to reach its POST; a wait on a timer would not end by
  // itself under the fake clock.
  async function nextPost(): Promise<TestRequest> {
    for (let turn = 0; turn < 50; turn++) {
      // match() also takes what it finds off the controller's open list, so verify() no longer
      // counts it. If two POSTs were open at once, the second would be dropped unseen.
      const [open] = http.match((r) => r.method === 'POST');
      if (open) return open;
      await Promise.resolve();
    }
    throw new Error('no post was sent');
  }
  // An error event gives a response with status 0, which classifySend reads as "network".
  const noSignal = (r: TestRequest) => r.error(new ProgressEvent('error'));

  it('without signal keeps the photos on the phone before the delivery waits, and says so', async () => {
    const queue = start();
    const submitting = queue.submit(delivery('k1', [photo]));
    noSignal(await nextPost());
    await expect(submitting).resolves.toEqual({ state: 'queued', photosKept: true });
    expect(photos.keep).toHaveBeenCalledWith('k1', AYESHA, PATH, { entryKey: 'k1', quantity: 25 }, [
      photo,
    ]);
    // The stored text was still "[]" when keep ran. Had the entry been saved first, the text would
    // contain k1.
    expect(order).toEqual(['keep (queue holds [])']);
    expect(queue.waiting().map((e) => e.id)).toEqual(['k1']);
  });

  it('a delivery without photos is queued as before', async () => {
    const queue = start();
    const submitting = queue.submit(delivery('k1'));
    noSignal(await nextPost());
    await expect(submitting).resolves.toEqual({ state: 'queued' });
    expect(photos.keep).not.toHaveBeenCalled();
  });

  it('photos that could not be kept are reported, and the delivery still waits', async () => {
    photos.keep.mockResolvedValueOnce(false);
    const queue = start();
    const submitting = queue.submit(delivery('k1', [photo]));
    noSignal(await nextPost());
    await expect(submitting).resolves.toEqual({ state: 'queued', photosKept: false });
    expect(queue.waiting()).toHaveLength(1);
  });

  it('a delivery that cannot be saved on the phone takes its photos off it again', async () => {
    // This store loses writes: set does nothing and get goes on answering "[]" for the queue, so
    // an entry is missing when read back. The submit then fails with status 0, as the request did.
    const queue = start([], {
      get: (key: string) => (key === QUEUE_KEY ? '[]' : null),
      set: () => undefined,
      remove: () => undefined,
    });
    const submitting = queue.submit(delivery('k1', [photo]));
    noSignal(await nextPost());
    await expect(submitting).rejects.toMatchObject({ status: 0 });
    expect(photos.discard).toHaveBeenCalledWith('k1');
  });

  it('a sent delivery names its bill to its photos before the flush ends, and they are sent after it', async () => {
    const waiting: QueueEntry = {
      id: 'k1',
      userId: AYESHA,
      kind: 'delivery',
      path: PATH,
      body: { entryKey: 'k1' },
      label: 'Cement delivery · 25 bag',
      amount: 36_250,
      createdAt: '2026-03-12T09:00:00.000Z',
      state: 'waiting',
      attempts: 0,
    };
    // No flush is asked for here: the queue sends the saved entry by itself once it is created
    // with a user signed in.
    const queue = start([waiting]);
    (await nextPost()).flush({ purchaseBillId: 'bill-9' }, { status: 201, statusText: 'Created' });
    // waitFor moves the fake clock on as it polls. The entrySent check follows with no wait of its
    // own, so that call must already be made when `sending` turns false.
    await vi.waitFor(() => expect(queue.sending()).toBe(false));
    expect(photos.entrySent).toHaveBeenCalledWith('k1', { purchaseBillId: 'bill-9' });
    const owner = photos.resume.mock.lastCall?.[0] as () => string | null;
    expect(owner()).toBe(AYESHA);
    expect(queue.waiting()).toEqual([]);
  });

  it('removing an entry removes its photos', async () => {
    // The queue is empty, so photos are discarded for the id given even when no entry has it.
    const queue = start();
    queue.discard('k1');
    await vi.waitFor(() => expect(photos.discard).toHaveBeenCalledWith('k1'));
  });

  it('the first flush of a run looks for photos left waiting by an earlier run', async () => {
    await start().flush();
    await vi.waitFor(() => expect(photos.resume).toHaveBeenCalled());
    expect((photos.resume.mock.lastCall?.[0] as () => string | null)()).toBe(AYESHA);
  });

  it('photos waiting to upload are tried again on the queue’s timer, with nothing else waiting', async () => {
    // The run's first flush, as at every start.
    await start().flush();
    await vi.waitFor(() => expect(photos.resume).toHaveBeenCalled());
    photos.resume.mockClear();
    // One interval of 30,000 ms with an empty queue and `pending` false brings no resume; a second
    // one with `pending` true does.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    expect(photos.resume).not.toHaveBeenCalled();
    photos.pending.set(true);
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    // lastCall is undefined until a call follows mockClear, so this line throws if the timer did
    // nothing.
    expect((photos.resume.mock.lastCall?.[0] as () => string | null)()).toBe(AYESHA);
  });
});
