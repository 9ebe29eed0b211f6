import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ConfirmSheetHost } from './confirm-sheet-host';
import type {
  PaymentConfirmation,
  PrepareResult,
  SendConfirmationRequest,
  SendConfirmationResult,
} from '../../common/api/confirmations';
import type { Transaction } from '../../common/api/transactions';
import type { SkipReason } from '../../common/api/values';
import { Api, ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { Visibility } from '../core/platform/visibility';
import { t } from '../i18n/translate';
import {
  autoSendNotice,
  CONFIRMATION_POLL_MS,
  confirmationsOf,
  hasPending,
  mayPrepare,
  offerStep,
  optedOutNotice,
  signature,
  skipBody,
  START_FAILED_NOTICE,
} from './confirmation-rules';
import type { AskOutcome, ConfirmationOffer } from './confirmation.types';
import { currentLanguage } from '../i18n/translate';

/**
 * The app's side of payees confirming payments on WhatsApp. Right after a payment is recorded
 * it asks the server whether the payee can be asked and then sends the request at once, tells
 * the user why none was asked, or keeps an offer for the confirm sheet. It also holds the
 * project's confirmations, asked for again every 10 seconds while a badge watches and
 * something is still pending.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationService {
  private readonly api = inject(Api);
  private readonly auth = inject(AuthService);
  private readonly visibility = inject(Visibility);
  private readonly sheet = inject(ConfirmSheetHost);

  readonly POLL_MS = CONFIRMATION_POLL_MS;

  private readonly offerList = signal<ConfirmationOffer[]>([]);
  /** Offers waiting for the user, oldest first; one per transaction. */
  readonly offers = this.offerList.asReadonly();
  /** The offer the confirm sheet shows. */
  readonly current = computed<ConfirmationOffer | null>(() => this.offerList()[0] ?? null);
  /**
   * A short message for the user; the confirm sheet shows it and clears it. The same text
   * given twice counts as a new notice, so it is shown for its full time again.
   */
  readonly notice = signal<string | null>(null, { equal: () => false });

  private readonly list$ = signal<PaymentConfirmation[]>([]);
  /** The current project's confirmations. */
  readonly all = this.list$.asReadonly();
  private readonly version$ = signal(0);
  /** Goes up by one whenever `all` changes. */
  readonly version = this.version$.asReadonly();
  readonly enabled = computed(() => this.auth.whatsappConfirmationEnabled());
  private readonly loadedFor$ = signal<string | null>(null);
  /** The project `all` was last asked for. */
  readonly loadedFor = this.loadedFor$.asReadonly();
  private readonly loading$ = signal(false);
  /** A list request is running. */
  readonly loading = this.loading$.asReadonly();
  private readonly lastSignature$ = signal('');
  /** The signature of the list in `all`. */
  readonly lastSignature = this.lastSignature$.asReadonly();
  private readonly watchers$ = signal(0);
  /** How many screens watch the confirmations. */
  readonly watchers = this.watchers$.asReadonly();

  /** Transactions whose offer is being worked out, so one payment is never prepared twice at once. */
  private readonly starting = new Map<string, Promise<AskOutcome>>();
  private runningLists = 0;
  private listsStarted = 0;
  private newestApplied = 0;
  /** The project whose list has answered at least once. */
  private answeredFor: string | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopVisibility: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopPolling());
  }

  /**
   * Works out what follows a payment just recorded. Never fails: every failure ends in a
   * notice, since the payment itself is already recorded.
   */
  offer(transaction: Transaction): void {
    try {
      if (!this.enabled() || !this.auth.can('EnterPayments')) return;
      if (!mayPrepare(transaction)) return;
      const id = transaction.id;
      if (this.starting.has(id) || this.hasOffer(id)) return;
      const run = this.run(id);
      this.starting.set(id, run);
      void run
        .catch((error: unknown) => this.startFailed(id, error))
        .finally(() => this.starting.delete(id));
    } catch (error) {
      this.startFailed(transaction?.id, error);
    }
  }

  /** Drops the offer the sheet shows (after sending, skipping or "Not now"). */
  closeCurrent(): void {
    this.offerList.update((offers) => offers.slice(1));
  }

  prepare(transactionId: string): Promise<PrepareResult> {
    return this.api.get<PrepareResult>('/payment-confirmations/prepare', { transactionId });
  }

  /** Sends the request to the payee; failures reach the caller. The list is asked for again after. */
  /** Asks the payee; in Urdu the message goes in Urdu too (the payee reads the app's language). */
  async send(request: SendConfirmationRequest): Promise<SendConfirmationResult> {
    const language = currentLanguage();
    const result = await this.api.post<SendConfirmationResult>(
      '/payment-confirmations/send',
      language === 'en' ? request : { ...request, language },
    );
    void this.refresh();
    return result;
  }

  /** Records why the payee is not asked; failures reach the caller. The list is asked for again after. */
  async skip(transactionId: string, reason: SkipReason, note: string | null): Promise<void> {
    await this.api.post<unknown>(
      '/payment-confirmations/skip',
      skipBody(transactionId, reason, note),
    );
    void this.refresh();
  }

  /** The project's confirmations; an answer that is not a list fails like a server fault. */
  async list(projectId: string): Promise<PaymentConfirmation[]> {
    const answer = await this.api.get<unknown>('/payment-confirmations', { projectId });
    const confirmations = confirmationsOf(answer);
    if (!confirmations)
      throw new ApiError(502, {
        message: t('The server sent an unreadable list of confirmations.'),
      });
    return confirmations;
  }

  /** Loads the current project's confirmations once. */
  async ensureLoaded(): Promise<void> {
    const projectId = this.listableProject();
    if (projectId === null || this.loadedFor$() === projectId) return;
    await this.refresh();
  }

  /**
   * Asks for the current project's confirmations. An answer equal to the list held changes
   * nothing; an answer older than one already applied is dropped. Failures are silent.
   */
  async refresh(): Promise<void> {
    const projectId = this.listableProject();
    if (projectId === null) return;
    this.loadedFor$.set(projectId);
    const order = ++this.listsStarted;
    this.runningLists++;
    this.loading$.set(true);
    try {
      const answer = await this.list(projectId);
      if (order < this.newestApplied) return;
      this.newestApplied = order;
      this.answeredFor = projectId;
      const next = signature(answer);
      if (next === this.lastSignature$()) return;
      this.lastSignature$.set(next);
      this.list$.set(answer);
      this.version$.update((v) => v + 1);
    } catch {
      // Nothing is shown and the list held stays. Until a first answer arrives, the next
      // `ensureLoaded` tries again instead of counting the project as loaded.
      if (this.answeredFor !== projectId && this.loadedFor$() === projectId)
        this.loadedFor$.set(null);
    } finally {
      this.runningLists--;
      this.loading$.set(this.runningLists > 0);
    }
  }

  /** Registers a screen that shows confirmation states; gives the function that ends it. */
  watch(): () => void {
    this.watchers$.update((n) => n + 1);
    this.updatePolling();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchers$.update((n) => Math.max(0, n - 1));
      this.updatePolling();
    };
  }

  forTransaction(transactionId: string): PaymentConfirmation | null {
    return this.list$().find((c) => c.transactionId === transactionId) ?? null;
  }

  signature(list: readonly PaymentConfirmation[]): string {
    return signature(list);
  }

  /**
   * Asks the payee of a recorded payment from the ledger, with the same steps and notices as
   * right after the payment: the server is asked whether the payment can be confirmed, then the
   * request goes at once (consent on record), the opted-out notice is given, or the confirm
   * sheet is opened. Unlike `offer`, failures reach the caller, which says them in its own
   * words. Gives what happened: "none" when the payment cannot be asked about.
   */
  async ask(
    transaction: Pick<Transaction, 'id' | 'kind' | 'paidAmount' | 'isReversal'>,
  ): Promise<AskOutcome> {
    if (!this.enabled() || !this.auth.can('EnterPayments') || !mayPrepare(transaction))
      return 'none';
    const id = transaction.id;
    if (this.hasOffer(id)) return 'offered';
    // Already being worked out (right after the payment, or a tap before): the same answer.
    const running = this.starting.get(id);
    if (running) return running;
    const run = this.run(id);
    this.starting.set(id, run);
    try {
      return await run;
    } finally {
      this.starting.delete(id);
    }
  }

  /** Prepares a payment and acts on the answer; a failed prepare or send is thrown. */
  private async run(transactionId: string): Promise<AskOutcome> {
    // The sheet is fetched while the server is asked: it is there before anything is shown in it.
    const sheet = this.sheet.ensure();
    const prepared = await this.prepare(transactionId);
    await sheet;
    if (!prepared || typeof prepared !== 'object')
      throw new ApiError(502, { message: t('The server sent an unreadable answer.') });
    switch (offerStep(prepared)) {
      case 'none':
        return 'none';
      case 'optedOut':
        this.notice.set(optedOutNotice(prepared.payeeName));
        return 'optedOut';
      case 'send': {
        const result = await this.send({ transactionId });
        this.notice.set(autoSendNotice(result, prepared.payeeName));
        return 'sent';
      }
      case 'offer':
        if (!this.hasOffer(transactionId))
          this.offerList.update((offers) => [...offers, { transactionId, prepare: prepared }]);
        return 'offered';
    }
  }

  private startFailed(transactionId: string | undefined, error: unknown): void {
    console.warn('[payment confirmation] could not start for transaction', transactionId, error);
    void this.sheet.ensure().then(() => this.notice.set(t(START_FAILED_NOTICE)));
  }

  private hasOffer(transactionId: string): boolean {
    return this.offerList().some((o) => o.transactionId === transactionId);
  }

  /** The current project when its confirmations may be listed, else null. */
  private listableProject(): string | null {
    if (!this.enabled() || !this.auth.can('ViewOperations')) return null;
    return this.auth.currentProjectId();
  }

  private updatePolling(): void {
    const shouldRun = this.watchers$() > 0 && this.enabled() && this.auth.can('ViewOperations');
    if (shouldRun && this.pollTimer === null) {
      this.pollTimer = setInterval(() => this.poll(), this.POLL_MS);
      this.stopVisibility = this.visibility.onChange((visible) => {
        if (visible) this.poll();
      });
    } else if (!shouldRun) {
      this.stopPolling();
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopVisibility?.();
    this.stopVisibility = null;
  }

  private poll(): void {
    if (!this.visibility.isVisible() || this.loading$()) return;
    if (hasPending(this.list$())) void this.refresh();
  }
}
