import { HttpClient } from '@angular/common/http';
import {
  computed,
  DestroyRef,
  effect,
  inject,
  Injectable,
  Injector,
  signal,
  untracked,
} from '@angular/core';
import type { CurrentUser } from '../../common/api/auth';
import type { Transaction } from '../../common/api/transactions';
import { ApiError, toApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { serverMessageOrErrors } from '../core/error-body';
import { Clock } from '../core/platform/clock';
import { KeyValueStore } from '../core/platform/key-value-store';
import { Visibility } from '../core/platform/visibility';
import { SETTINGS } from '../core/settings';
import type { WaitingPhotos } from '../materials/waiting-photos';
import { CatchUp } from './catch-up';
import { tokenSubject } from './screen-cache-rules';
import {
  applyFlush,
  classifySend,
  flushEntries,
  flushNotice,
  isSendPath,
  loadQueueEntries,
  newQueueEntry,
  QUEUE_KEY,
  QUEUE_USER_KEY,
  type QueueEntry,
  RETRY_INTERVAL_MS,
  SAVED_NOTICE,
  SEND_TIME_LIMIT_MS,
  type SendOutcome,
  type SubmitRequest,
  type SubmitResult,
} from './send-queue-rules';
import { NOTICE_MS } from './sync-bar-rules';
import type { SentEntry } from './waiting-money';

export type { QueueEntry, SubmitRequest, SubmitResult } from './send-queue-rules';

function userIdOf(user: CurrentUser | null): string | null {
  const id = user?.userId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A deep copy of a JSON body, so what is sent and saved never changes after the screen hands it over. */
function frozenBody(body: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
}

/**
 * Entries made on site that must not be lost without signal. `submit` posts an entry at once;
 * when there is no connection it keeps the entry on the phone (under "dorvane-queue", for all
 * users, each entry marked with its user) and the queue sends it later, oldest first, one at a
 * time, when the connection returns. The key inside each body lets the server record an entry
 * at most once, so an entry whose answer was lost is simply sent again. An entry the server
 * refuses stays on the phone, marked refused, until the user removes it.
 */
@Injectable({ providedIn: 'root' })
export class SendQueue {
  private readonly http = inject(HttpClient);
  private readonly apiBaseUrl = inject(SETTINGS).apiBaseUrl;
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  /** The photos that wait with deliveries, once their code was first needed in this run. */
  private photosOfThisRun: WaitingPhotos | null = null;
  private readonly catchUp = inject(CatchUp);

  private readonly list = signal<QueueEntry[]>(loadQueueEntries(this.store.get(QUEUE_KEY)));
  private readonly lastUser = signal<string | null>(this.store.get(QUEUE_USER_KEY) || null);
  private readonly running = signal(false);
  private readonly sentList = signal<SentEntry[]>([]);

  /** Every saved entry of every user, in the order added. */
  readonly entries = this.list.asReadonly();
  /** The last user known to this phone. */
  readonly lastUserId = this.lastUser.asReadonly();

  /**
   * Whose entries are shown and sent: the current user's; before the user record is loaded,
   * the last known user, but only while the token held is that user's own — a token of someone
   * else never sends or shows the last user's entries.
   */
  readonly userId = computed<string | null>(() => {
    const user = this.auth.currentUser();
    if (user) return userIdOf(user);
    const token = this.auth.token();
    if (!token) return null;
    const last = this.lastUser();
    return last !== null && tokenSubject(token) === last ? last : null;
  });

  readonly waiting = computed(() => this.entriesOf('waiting'));
  readonly refused = computed(() => this.entriesOf('refused'));
  /**
   * The saved entries the server recorded in this run, with when: screens whose figures were
   * read before that keep counting them until they read again.
   */
  readonly sent = this.sentList.asReadonly();
  /** A flush is running. */
  readonly sending = this.running.asReadonly();
  /**
   * One short message for the user, shown by the sync bar; entry screens may set their own.
   * Each text set stays six seconds from then, even the same text again.
   */
  readonly notice = signal<string | null>(null, { equal: () => false });

  constructor() {
    this.rememberUser(this.auth.currentUser());
    let known = this.userId();
    if (known !== null) void this.flush();

    effect(() => {
      const user = this.auth.currentUser();
      untracked(() => this.rememberUser(user));
    });
    effect(() => {
      const id = this.userId();
      untracked(() => {
        if (id === known) return;
        known = id;
        if (id !== null) void this.flush();
      });
    });

    // A newer notice starts its own six seconds; an older countdown never ends it.
    let countdown: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      const text = this.notice();
      untracked(() => {
        clearTimeout(countdown);
        countdown = text === null ? undefined : setTimeout(() => this.clearNotice(), NOTICE_MS);
      });
    });

    const visibility = inject(Visibility);
    const stopVisible = visibility.onChange((visible) => {
      if (visible) void this.flush();
    });
    const stopOnline = visibility.onBackOnline(() => void this.flush());
    const retry = setInterval(() => {
      if (this.waiting().length > 0 || this.photosOfThisRun?.pending()) void this.flush();
    }, RETRY_INTERVAL_MS);
    inject(DestroyRef).onDestroy(() => {
      stopVisible();
      stopOnline();
      clearInterval(retry);
      clearTimeout(countdown);
    });
  }

  /**
   * Posts an entry. Recorded: gives "sent" with the server's answer (a payment is also offered
   * for confirmation by the payee). No connection: keeps the entry on the phone and gives
   * "queued" once it is saved. Any other failure, no connection while no user is known, or an
   * entry that cannot be saved on the phone reaches the caller as an `ApiError`.
   */
  async submit(request: SubmitRequest): Promise<SubmitResult> {
    if (!isSendPath(request.path))
      throw new Error(`Entries cannot be sent to "${String(request.path)}".`);
    const body = frozenBody(request.body);
    let response: unknown;
    try {
      response = await this.post(request.path, body);
    } catch (error) {
      const failure = toApiError(error);
      // Recorded, but the answer could not be read: the entry must not be kept to send again.
      if (failure.status >= 200 && failure.status <= 299) return { state: 'sent', response: null };
      if (failure.status !== 0) throw failure;
      const userId = this.userId();
      if (userId === null) throw failure;
      const photos = request.photos ?? [];
      // The photos are on the phone before their entry is, so no flush can send it without them.
      // Photos whose keeping code cannot be fetched are not kept: the entry waits without them.
      const photosKept =
        photos.length > 0
          ? await this.keepPhotos(request.key, userId, request.path, body, photos)
          : undefined;
      if (!this.list().some((e) => e.id === request.key)) {
        const entry = newQueueEntry(
          request,
          body,
          userId,
          new Date(this.clock.now()).toISOString(),
        );
        if (!this.save([...this.list(), entry])) {
          // Not on the phone, so not "queued": the screen keeps the entry and says there is no signal.
          this.list.update((entries) => entries.filter((e) => e !== entry));
          if (photosKept) await (await this.photos()).discard(request.key);
          throw failure;
        }
      }
      this.notice.set(SAVED_NOTICE);
      return photosKept === undefined ? { state: 'queued' } : { state: 'queued', photosKept };
    }
    this.catchUp.answered();
    if (request.kind === 'payment') this.offer(response);
    return { state: 'sent', response };
  }

  /** Sends this user's waiting entries, oldest first; never fails. Does nothing while one runs. */
  async flush(): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    if (this.running() || this.waiting().length === 0) {
      void this.resumePhotos();
      return;
    }
    this.running.set(true);
    try {
      const result = await flushEntries(this.list(), userId, (entry) => this.send(entry), {
        shouldStop: () => this.userId() !== userId,
        isQueued: (id) => this.list().some((e) => e.id === id),
      });
      this.save(applyFlush(this.list(), result));
      const notice = flushNotice(result.sent, result.refused);
      if (notice !== null) this.notice.set(notice);
      // The server has these entries now: the screens catch up with it.
      if (result.sent > 0) this.catchUp.entriesSent();
    } catch {
      /* a flush never fails; what it did not finish is tried again later */
    } finally {
      this.running.set(false);
    }
    // Photos of the deliveries just sent go to their bills now.
    void this.resumePhotos();
  }

  /** Removes an entry from the phone, with the photos that waited with it. */
  discard(id: string): void {
    this.save(this.list().filter((e) => e.id !== id));
    this.photos()
      .then((photos) => photos.discard(id))
      .catch(() => {});
  }

  clearNotice(): void {
    this.notice.set(null);
  }

  private entriesOf(state: QueueEntry['state']): QueueEntry[] {
    const userId = this.userId();
    if (userId === null) return [];
    return this.list().filter((e) => e.userId === userId && e.state === state);
  }

  private rememberUser(user: CurrentUser | null): void {
    const id = userIdOf(user);
    if (id === null) return;
    if (this.lastUser() !== id) this.lastUser.set(id);
    this.store.set(QUEUE_USER_KEY, id);
  }

  /**
   * Keeps the list in memory and writes it (every user's entries) to the phone. Gives whether
   * the phone now holds exactly this list; a failed write is otherwise not reported.
   */
  private save(entries: QueueEntry[]): boolean {
    this.list.set(entries);
    const text = JSON.stringify(entries);
    this.store.set(QUEUE_KEY, text);
    return this.store.get(QUEUE_KEY) === text;
  }

  /**
   * Posts a body; an answer that has not come within the time limit counts as no connection
   * (the request is dropped, and the entry stays to be sent again).
   */
  private post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => {
        request.unsubscribe();
        reject(new ApiError(0, {}));
      }, SEND_TIME_LIMIT_MS);
      const request = this.http.post<unknown>(this.apiBaseUrl + path, body).subscribe({
        next: (answer) => {
          clearTimeout(limit);
          resolve(answer);
        },
        error: (error: unknown) => {
          clearTimeout(limit);
          reject(error);
        },
      });
    });
  }

  /** One saved entry, exactly as it was saved; what its answer means for it. */
  private async send(entry: QueueEntry): Promise<SendOutcome> {
    if (!isSendPath(entry.path)) return classifySend(400);
    let response: unknown;
    try {
      response = await this.post(entry.path, entry.body);
    } catch (error) {
      const failure = toApiError(error);
      // Recorded, but the answer could not be read: sent all the same.
      if (failure.status < 200 || failure.status > 299)
        return classifySend(failure.status, serverMessageOrErrors(failure.body));
    }
    this.sentList.update((sent) => [...sent, { entry, sentAt: this.clock.now() }]);
    // A delivery's photos belong to its bill from now on; the entry is sent whatever they do.
    if (entry.kind === 'delivery')
      await this.photos()
        .then((photos) => photos.entrySent(entry.id, response))
        .catch(() => {});
    return classifySend(200);
  }

  /**
   * The photos that wait with deliveries. Their code is fetched the first time a flush or an
   * entry needs them (the sign-in screen never does); none can be waiting before that, since
   * only this code keeps them.
   */
  private async photos(): Promise<WaitingPhotos> {
    if (!this.photosOfThisRun) {
      const { WaitingPhotos } = await import('../materials/waiting-photos');
      this.photosOfThisRun ??= this.injector.get(WaitingPhotos);
    }
    return this.photosOfThisRun;
  }

  /** Keeps a delivery's photos: whether the phone holds them (not when their code cannot be fetched). */
  private async keepPhotos(...args: Parameters<WaitingPhotos['keep']>): Promise<boolean> {
    try {
      return await (await this.photos()).keep(...args);
    } catch {
      return false;
    }
  }

  /** Photos waiting from this run or an earlier one go up now, never failing. */
  private async resumePhotos(): Promise<void> {
    try {
      await (await this.photos()).resume(() => this.userId());
    } catch {
      /* tried again at the next flush */
    }
  }

  /**
   * Hands a recorded payment to the payee confirmation, without waiting and without failing.
   * The confirmation's code is fetched at its first payment of the run (the sign-in screen never
   * needs it).
   */
  private offer(response: unknown): void {
    if (!response || typeof response !== 'object') return;
    import('../confirmations/confirmation.service')
      .then(({ ConfirmationService }) =>
        this.injector.get(ConfirmationService).offer(response as Transaction),
      )
      .catch((error: unknown) =>
        console.error(
          'The payment was recorded, but its confirmation could not be offered.',
          error,
        ),
      );
  }
}
