/*
 * Drives ConfirmationService against Angular's fake HTTP backend and checks which requests it
 * makes and what its signals then hold. Most tests follow one path: a payment is offered or asked
 * about, the prepare question is answered by hand, and the service then queues an offer, sends at
 * once, gives a notice or does nothing. Later groups cover the direct send and skip calls, the
 * project's list with its change counter, and the polling that runs while badges watch. Requests
 * stay open until a test answers or collects them, so the order of flushing and settling is part
 * of what is tested.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { effect, Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PaymentConfirmation, PrepareResult } from '../../common/api/confirmations';
import type { Transaction } from '../../common/api/transactions';
import type { ConfirmationSendStatus, Permission } from '../../common/api/values';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { Visibility } from '../core/platform/visibility';
import { FakeVisibility } from '../core/platform/visibility.testing';
import { project, userRecord } from '../core/session.fixtures';
import { transaction as payment } from '../ledger/transaction.fixtures';
import { confirmation, prepared as preparedAnswer, sendAnswer } from './confirmation.fixtures';
import { START_FAILED_NOTICE } from './confirmation-rules';
import { ConfirmSheetHost } from './confirm-sheet-host';
import { ConfirmationService } from './confirmation.service';
import { useLanguage } from '../i18n/translate';

/**
 * PREPARE and LIST are compared with `r.url`, which leaves out the query string, because their
 * requests carry parameters. SEND and SKIP are posts without any, so the plain string is enough
 * for them.
 */
const PREPARE = '/api/payment-confirmations/prepare';
const SEND = '/api/payment-confirmations/send';
const SKIP = '/api/payment-confirmations/skip';
const LIST = '/api/payment-confirmations';

/** Lets the service's awaits run after an answer was flushed. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, and 20 is more than the chains here need.
  // No timer is involved, so this also works while fake timers are installed.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * What a test may take away from the usual user. Left out, each field falls back to the default in
 * `setup`, where confirmations are allowed and a project is open.
 */
interface Options {
  feature?: boolean;
  permissions?: Permission[];
  projects?: boolean;
}

/**
 * Builds a fresh service for a signed-in user. With the defaults all conditions for asking are
 * met, so a test that passes one option shows the effect of that option alone.
 */
function setup({
  feature = true,
  permissions = ['ViewOperations', 'EnterPayments'],
  projects = true,
}: Options = {}) {
  // Kept in a variable and returned, so a test can hide and show the app on the same instance the
  // service was given.
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Visibility, useValue: visibility },
    ],
  });
  // The user is set before ConfirmationService is first injected, so the service finds the feature
  // flag, project and permissions in place from the start. The project id has to stay 'p1', since
  // `listRequests` matches on it.
  TestBed.inject(AuthService).currentUser.set(
    userRecord({
      whatsappConfirmationEnabled: feature,
      projects: projects ? [project({ id: 'p1', permissions })] : [],
    }),
  );
  return {
    service: TestBed.inject(ConfirmationService),
    http: TestBed.inject(HttpTestingController),
    visibility,
  };
}

/** What the server says before asking about a payment to Imran Masih of Rs 25,000. */
const prepared = (changes: Partial<PrepareResult> = {}): PrepareResult =>
  preparedAnswer({ payeeName: 'Imran Masih', amount: 25000, ...changes });

/**
 * `expectOne` throws unless exactly one open request matches, so each use also proves that the
 * payment was not asked about twice.
 */
const prepareFor = (http: HttpTestingController, id = 't1'): TestRequest =>
  http.expectOne((r) => r.url === PREPARE && r.params.get('transactionId') === id);
/**
 * `match` takes the requests it returns off the open list and does not throw when there are none.
 * A second call therefore sees just the requests made since the first, and a collected request no
 * longer counts in `verify`.
 */
const listRequests = (http: HttpTestingController): TestRequest[] =>
  http.match((r) => r.url === LIST && r.params.get('projectId') === 'p1');

describe('ConfirmationService', () => {
  afterEach(() => {
    // Fails the test if a request was made that it neither expected nor collected, which is why
    // tests that send must also pick up the list request that follows.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('offer', () => {
    // Each case breaks one condition and leaves the others met: the kind of transaction, its
    // amount, the permission or the feature. The last row passes null to show that an empty answer
    // from recording a payment does no harm.
    it.each<{ case: string; txn: Transaction | null; options?: Options }>([
      { case: 'a reversal', txn: payment({ isReversal: true }) },
      { case: 'a payment of 0', txn: payment({ paidAmount: 0 }) },
      { case: 'a purchase', txn: payment({ kind: 'Purchase', contractId: null }) },
      { case: 'a direct expense', txn: payment({ kind: 'DirectExpense', contractId: null }) },
      {
        case: 'a payment without "EnterPayments"',
        txn: payment(),
        options: { permissions: ['ViewOperations'] },
      },
      {
        case: 'a payment with the workspace feature off',
        txn: payment(),
        options: { feature: false },
      },
      { case: 'an answer that is no transaction', txn: null },
    ])('never prepares $case', async ({ txn, options }) => {
      const { service, http } = setup(options);
      // `offer` is called without awaiting anything, right after a payment is recorded, so a
      // problem here must not throw into the caller.
      expect(() => service.offer(txn as Transaction)).not.toThrow();
      await settle();
      http.expectNone((r) => r.url === PREPARE);
      expect(service.offers()).toEqual([]);
      expect(service.notice()).toBeNull();
    });

    it('asks the server about the payment, and without a consent on record keeps an offer for the sheet', async () => {
      const { service, http } = setup();
      service.offer(payment({ kind: 'ContractTaskPayment' }));
      // A saved number is not enough to send by itself: `savedPhoneConsent` stays null from the
      // fixture, so the sheet has to ask first. The whole answer is kept in the offer, including
      // the suggested number.
      const answer = prepared({ savedPhone: '+923001234567', suggestedPhone: '+923017654321' });
      prepareFor(http).flush(answer);
      await settle();
      expect(service.offers()).toEqual([{ transactionId: 't1', prepare: answer }]);
      expect(service.current()).toEqual({ transactionId: 't1', prepare: answer });
      expect(service.notice()).toBeNull();
    });

    it('not eligible: no offer and no notice', async () => {
      const { service, http } = setup();
      service.offer(payment());
      // The number and the consent would be enough for an automatic send, so this shows that
      // `eligible: false` is decided before either of them counts.
      prepareFor(http).flush(
        prepared({ eligible: false, savedPhone: '+923001234567', savedPhoneConsent: 'Granted' }),
      );
      await settle();
      http.expectNone(SEND);
      expect(service.offers()).toEqual([]);
      expect(service.notice()).toBeNull();
    });

    it.each<{ status: ConfirmationSendStatus; notice: string }>([
      { status: 'sent', notice: 'Confirmation sent to Imran Masih on WhatsApp.' },
      {
        status: 'failed',
        notice:
          'The WhatsApp confirmation to Imran Masih could not be sent. You can send it again from the ledger.',
      },
      {
        status: 'held',
        notice:
          'The message allowance is used up, so the request to Imran Masih is held until the PM sends it.',
      },
    ])(
      'saved number with consent "Granted" sends at once, status "$status"',
      async ({ status, notice }) => {
        // The chain has three requests, each made after the one before it is answered: prepare,
        // send, then the list. `settle` between them gives the service time to make the next one.
        const { service, http } = setup();
        service.offer(payment());
        prepareFor(http).flush(
          prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'Granted' }),
        );
        await settle();
        const send = http.expectOne(SEND);
        expect(send.request.method).toBe('POST');
        // The automatic send names just the transaction and gives no phone number. In English no
        // `language` field is added either; the Urdu test below shows the other case.
        expect(send.request.body).toEqual({ transactionId: 't1' });
        send.flush(sendAnswer(status));
        await settle();
        // The notice is already there while the list request is still unanswered, so the user does
        // not wait for the refresh to learn the outcome.
        expect(service.notice()).toBe(notice);
        expect(service.offers()).toEqual([]);
        const lists = listRequests(http);
        expect(lists).toHaveLength(1);
        lists[0].flush([confirmation({ status: status === 'sent' ? 'pending' : status })]);
        await settle();
        // The state comes from the refreshed list. A status of 'sent' appears there as 'pending',
        // because the payee has yet to answer, while 'held' and 'failed' keep their names.
        expect(service.forTransaction('t1')?.status).toBe(status === 'sent' ? 'pending' : status);
      },
    );

    it('saved number that opted out: the notice, no offer and nothing sent', async () => {
      const { service, http } = setup();
      service.offer(payment());
      // Differs from the automatic send just in the consent value, so the opt-out alone turns the
      // send into a notice.
      prepareFor(http).flush(
        prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'OptedOut' }),
      );
      await settle();
      http.expectNone(SEND);
      expect(service.offers()).toEqual([]);
      expect(service.notice()).toBe(
        'Imran Masih has opted out of WhatsApp messages (they replied STOP), so no confirmation was asked.',
      );
    });

    it('shows nothing, offer or notice, before the sheet is in the frame', async () => {
      const { service, http } = setup();
      // Does nothing until the service calls `put`; from then on it holds the resolver of the
      // promise `put` returned. Calling it stands for the sheet having been drawn.
      let drawn: () => void = () => {};
      const put = vi.fn(() => new Promise<void>((resolve) => (drawn = resolve)));
      TestBed.inject(ConfirmSheetHost).place(put);
      service.offer(payment({ id: 't1' }));
      // Two payments with different outcomes, an offer for t1 and a notice for t2, show that both
      // kinds of result wait for the same sheet.
      service.offer(payment({ id: 't2' }));
      prepareFor(http, 't1').flush(prepared());
      prepareFor(http, 't2').flush(
        prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'OptedOut' }),
      );
      await settle();
      // Fetched while the server was asked, once for both.
      expect(put).toHaveBeenCalledTimes(1);
      expect(service.offers()).toEqual([]);
      expect(service.notice()).toBeNull();

      // Once the promise resolves, both results held back appear without another request.
      drawn();
      await settle();
      expect(service.offers().map((o) => o.transactionId)).toEqual(['t1']);
      expect(service.notice()).toContain('Imran Masih has opted out');
    });

    it('opted out without a saved number: the offer is made, so the sheet can warn', async () => {
      const { service, http } = setup();
      service.offer(payment());
      // Here the opt-out does not end the matter as it does with a saved number: an offer is
      // queued, and the consent value travels with it for the sheet to use.
      prepareFor(http).flush(prepared({ savedPhone: null, savedPhoneConsent: 'OptedOut' }));
      await settle();
      expect(service.offers().map((o) => o.transactionId)).toEqual(['t1']);
      expect(service.notice()).toBeNull();
    });

    it('one offer per transaction: a second call, at once or later, asks nothing more', async () => {
      const { service, http } = setup();
      service.offer(payment());
      // Made while the first question is still unanswered, so no offer exists yet that could
      // reveal the duplicate; the service must know the payment is in progress. The third call
      // below covers the later case, when the offer is already waiting.
      service.offer(payment());
      prepareFor(http).flush(prepared());
      await settle();
      service.offer(payment());
      await settle();
      http.expectNone((r) => r.url === PREPARE);
      expect(service.offers()).toHaveLength(1);
    });

    it('two calls for a payee with consent while the first is still out send one message', async () => {
      const { service, http } = setup();
      service.offer(payment());
      service.offer(payment());
      // Both the prepare and the send are matched with `expectOne`, so a second message to the
      // same payee would fail the test.
      prepareFor(http).flush(
        prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'Granted' }),
      );
      await settle();
      http.expectOne(SEND).flush(sendAnswer('sent'));
      await settle();
      // A send that worked asks for the list again. Those requests are collected here, or `verify`
      // would fail.
      listRequests(http).forEach((r) => r.flush([]));
    });

    it('offers of several payments wait oldest first, and closing one brings up the next', async () => {
      const { service, http } = setup();
      service.offer(payment({ id: 't1' }));
      service.offer(payment({ id: 't2' }));
      prepareFor(http, 't1').flush(prepared({ payeeName: 'Imran Masih' }));
      prepareFor(http, 't2').flush(prepared({ payeeName: 'Bashir Ahmed' }));
      await settle();
      expect(service.current()?.prepare.payeeName).toBe('Imran Masih');
      // Removes the offer at the front, so `current` moves on to the next one by itself and
      // becomes null when none are left.
      service.closeCurrent();
      expect(service.current()?.prepare.payeeName).toBe('Bashir Ahmed');
      service.closeCurrent();
      expect(service.current()).toBeNull();
    });

    // Status 0 is how HttpClient reports that no response arrived. The 200 row succeeds as a
    // request but has a null body, which must count as a failure and not as "not eligible".
    it.each([
      { case: 'the question fails for lack of signal', step: 'prepare', status: 0 },
      { case: 'the question is refused', step: 'prepare', status: 500 },
      { case: 'the question gets an empty answer', step: 'prepare', status: 200 },
      { case: 'the automatic send fails', step: 'send', status: 503 },
    ])(
      '$case: a warning in the log and the could-not-start notice, no offer',
      async ({ step, status }) => {
        // Replaces the real warning, which keeps the test output quiet and lets the call be
        // checked. `restoreAllMocks` puts the console back afterwards.
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const { service, http } = setup();
        service.offer(payment());
        const ask = prepareFor(http);
        if (step === 'send') {
          ask.flush(prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'Granted' }));
          await settle();
          http.expectOne(SEND).flush({ message: 'Down' }, { status, statusText: 'Down' });
        } else if (status === 0) {
          ask.error(new ProgressEvent('error'), { status: 0 });
        } else if (status === 200) {
          ask.flush(null);
        } else {
          ask.flush({ message: 'Broken' }, { status, statusText: 'Broken' });
        }
        await settle();
        expect(service.notice()).toBe(START_FAILED_NOTICE);
        expect(service.offers()).toEqual([]);
        // An ApiError is expected in all four cases, so the empty answer is turned into one as
        // well, although HTTP itself reported no error.
        expect(warn).toHaveBeenCalledWith(
          '[payment confirmation] could not start for transaction',
          't1',
          expect.any(ApiError),
        );
      },
    );

    // Both notices have the same text, as the payee is the same. A signal holding a bare string
    // would not notify for an equal value, so the service has to make the second one count as a
    // change.
    it('the same notice twice counts as a new one, so the sheet shows it for its full time again', async () => {
      const { service, http } = setup();
      const seen: (string | null)[] = [];
      // An effect created outside an injection context needs an injector passed in. The first tick
      // runs it once and records the null from before any notice.
      effect(() => seen.push(service.notice()), { injector: TestBed.inject(Injector) });
      TestBed.tick();
      for (const id of ['t1', 't2']) {
        service.offer(payment({ id }));
        prepareFor(http, id).flush(
          prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'OptedOut' }),
        );
        await settle();
        // Runs the effect after each notice. Without a tick per round, both changes would be seen
        // in a single run and counted once.
        TestBed.tick();
      }
      expect(seen.filter((n) => n !== null)).toHaveLength(2);
    });
  });

  // `ask` takes the same decisions as `offer` but tells its caller how it ended: an outcome when
  // it worked, a rejection when it did not.
  describe('ask, from the ledger', () => {
    it.each<{ case: string; answer: Partial<PrepareResult>; outcome: string; sends: boolean }>([
      {
        case: 'no consent on record opens the sheet',
        answer: {},
        outcome: 'offered',
        sends: false,
      },
      {
        case: 'consent on record sends at once',
        answer: { savedPhone: '+923001234567', savedPhoneConsent: 'Granted' },
        outcome: 'sent',
        sends: true,
      },
      {
        case: 'an opted-out number gives the notice',
        answer: { savedPhone: '+923001234567', savedPhoneConsent: 'OptedOut' },
        outcome: 'optedOut',
        sends: false,
      },
      {
        case: 'not eligible does nothing',
        answer: { eligible: false },
        outcome: 'none',
        sends: false,
      },
    ])('$case, as right after a payment', async ({ answer, outcome, sends }) => {
      const { service, http } = setup();
      // Not awaited yet, because the promise cannot settle before the prepare request is answered
      // below.
      const asking = service.ask(payment());
      prepareFor(http).flush(prepared(answer));
      await settle();
      if (sends) http.expectOne(SEND).flush(sendAnswer('sent'));
      else http.expectNone(SEND);
      await expect(asking).resolves.toBe(outcome);
      expect(service.offers().map((o) => o.transactionId)).toEqual(
        outcome === 'offered' ? ['t1'] : [],
      );
      // Just the case that sends has a list request here; for the others the array is empty and
      // nothing is flushed.
      listRequests(http).forEach((r) => r.flush([]));
    });

    // The same kinds of failure give a notice when they come from `offer`. Here the caller gets
    // the error with its status and can show it, so a notice as well would report it twice.
    it.each([
      { case: 'no signal', step: 'prepare', status: 0 },
      { case: 'a refused send', step: 'send', status: 409 },
    ])('$case reaches the caller, with no notice and no offer', async ({ step, status }) => {
      const { service, http } = setup();
      const asking = service.ask(payment());
      const ask = prepareFor(http);
      if (step === 'prepare') {
        ask.error(new ProgressEvent('error'), { status: 0 });
      } else {
        ask.flush(prepared({ savedPhone: '+923001234567', savedPhoneConsent: 'Granted' }));
        await settle();
        http.expectOne(SEND).flush({ message: 'Answered' }, { status, statusText: 'Conflict' });
      }
      // Awaited straight after the failing answer, so the rejection has a handler before it can be
      // reported as unhandled.
      await expect(asking).rejects.toMatchObject({ status });
      expect(service.notice()).toBeNull();
      expect(service.offers()).toEqual([]);
    });

    // The conditions are checked before any request, so the promise resolves to 'none' with
    // nothing flushed.
    it.each<{ case: string; txn: Transaction; options?: Options }>([
      { case: 'a purchase', txn: payment({ kind: 'Purchase' }) },
      { case: 'a payment of 0', txn: payment({ paidAmount: 0 }) },
      {
        case: 'without "EnterPayments"',
        txn: payment(),
        options: { permissions: ['ViewOperations'] },
      },
      { case: 'with the feature off', txn: payment(), options: { feature: false } },
    ])('asks nothing for $case', async ({ txn, options }) => {
      const { service, http } = setup(options);
      await expect(service.ask(txn)).resolves.toBe('none');
      http.expectNone((r) => r.url === PREPARE);
    });

    it('a payment still being worked out after it was recorded is asked about once', async () => {
      const { service, http } = setup();
      service.offer(payment());
      // The question started by `offer` is still out, and `ask` joins it: one prepare answer
      // serves both, and the caller still gets its outcome.
      const asking = service.ask(payment());
      prepareFor(http).flush(prepared());
      await expect(asking).resolves.toBe('offered');
      expect(service.offers()).toHaveLength(1);
    });

    it('a payment whose offer already waits is not prepared again', async () => {
      const { service, http } = setup();
      service.offer(payment());
      prepareFor(http).flush(prepared());
      await settle();
      // Resolves without any answer being flushed, so 'offered' comes from the offer already in
      // the queue.
      await expect(service.ask(payment())).resolves.toBe('offered');
      http.expectNone((r) => r.url === PREPARE);
      expect(service.offers()).toHaveLength(1);
    });
  });

  describe('send and skip', () => {
    it('a send from the sheet posts the whole request, gives the result and asks for the list again', async () => {
      const { service, http } = setup();
      const request = {
        transactionId: 't1',
        phone: '+923001234567',
        saveToVendor: true,
        saveAsContractor: false,
        contractorTypeName: null,
        consentConfirmed: true,
      };
      const sending = service.send(request);
      const post = http.expectOne(SEND);
      expect(post.request.body).toEqual(request);
      // 'held' is a normal result and not an error, so the promise resolves with it and the list
      // is refreshed just as after 'sent'.
      post.flush(sendAnswer('held'));
      await expect(sending).resolves.toEqual(sendAnswer('held'));
      // The list request is collected but left unanswered, although `sending` has already
      // resolved: a send does not wait for the refresh.
      expect(listRequests(http)).toHaveLength(1);
    });

    it('in Urdu, a send asks the payee in Urdu', async () => {
      // The language is set outside TestBed, so a new test module does not reset it. The `finally`
      // below switches back to English even when an expectation fails; otherwise later tests would
      // send an extra `language` field.
      useLanguage('ur', {});
      try {
        const { service, http } = setup();
        const sending = service.send({ transactionId: 't1' });
        const post = http.expectOne(SEND);
        expect(post.request.body).toEqual({ transactionId: 't1', language: 'ur' });
        post.flush(sendAnswer('sent'));
        await sending;
        expect(listRequests(http)).toHaveLength(1);
      } finally {
        useLanguage('en');
      }
    });

    it('skip posts the reason and a note of spaces as null', async () => {
      const { service, http } = setup();
      // The note is two spaces, which becomes null in the request, so a blank note is not stored
      // as if something had been written.
      const skipping = service.skip('t1', 'No WhatsApp', '  ');
      const post = http.expectOne(SKIP);
      expect(post.request.body).toEqual({ transactionId: 't1', reason: 'No WhatsApp', note: null });
      post.flush(confirmation({ status: 'skipped', skipReason: 'No WhatsApp' }));
      await skipping;
      expect(listRequests(http)).toHaveLength(1);
    });

    it.each([
      {
        case: 'send',
        call: (s: ConfirmationService) => s.send({ transactionId: 't1' }),
        url: SEND,
      },
      {
        case: 'skip',
        call: (s: ConfirmationService) => s.skip('t1', 'Other', 'Left the site'),
        url: SKIP,
      },
    ])('a failed $case reaches the caller and asks for no list', async ({ call, url }) => {
      const { service, http } = setup();
      const calling = call(service);
      http
        .expectOne(url)
        .flush({ message: 'Already confirmed.' }, { status: 409, statusText: 'Conflict' });
      // Both the status and the server's own message must survive, since the message is what tells
      // the user why the call was refused.
      await expect(calling).rejects.toMatchObject({ status: 409, message: 'Already confirmed.' });
      // Nothing changed on the server as far as the caller knows, so there is no reason to load
      // the list again.
      expect(listRequests(http)).toHaveLength(0);
    });
  });

  describe('the project’s list', () => {
    it('is loaded once per project', async () => {
      const { service, http } = setup();
      const first = service.ensureLoaded();
      expect(service.loading()).toBe(true);
      // The project is noted when the request goes out, not when it is answered. That is what lets
      // a second caller see that loading has begun.
      expect(service.loadedFor()).toBe('p1');
      // Resolves while the first request is still unanswered, so a second caller neither asks
      // again nor waits for the answer. If it waited, this line would hang, because the flush
      // comes after it.
      await service.ensureLoaded();
      const [request] = listRequests(http);
      request.flush([confirmation()]);
      await first;
      await service.ensureLoaded();
      expect(listRequests(http)).toHaveLength(0);
      expect(service.loading()).toBe(false);
      expect(service.all()).toEqual([confirmation()]);
      expect(service.version()).toBe(1);
      expect(service.forTransaction('t1')?.id).toBe('pc1');
      expect(service.forTransaction('t9')).toBeNull();
    });

    // Each row removes one condition for reading the list. 'EnterPayments' alone is not enough:
    // reading depends on 'ViewOperations'. `refresh` is held to the same conditions as
    // `ensureLoaded`.
    it.each<{ case: string; options: Options }>([
      { case: 'the workspace feature is off', options: { feature: false } },
      { case: 'the user may not view operations', options: { permissions: ['EnterPayments'] } },
      { case: 'there is no current project', options: { projects: false } },
    ])('asks nothing when $case', async ({ options }) => {
      const { service, http } = setup(options);
      await service.ensureLoaded();
      await service.refresh();
      http.expectNone((r) => r.url === LIST);
      expect(service.loadedFor()).toBeNull();
    });

    it('an unchanged list leaves `version`; a changed send count raises it by one; other fields alone are not seen', async () => {
      const { service, http } = setup();
      const answer = async (list: PaymentConfirmation[]) => {
        const refreshing = service.refresh();
        listRequests(http)[0].flush(list);
        await refreshing;
      };
      await answer([confirmation()]);
      // Kept to compare by identity further down: after an equal answer `all` must still return
      // this same array, so whatever depends on it is not updated for nothing.
      const held = service.all();
      await answer([confirmation()]);
      expect(service.version()).toBe(1);
      expect(service.all()).toBe(held);
      // `skipNote` is not part of the signature the lists are compared by, so a change in it alone
      // passes unnoticed. The changed `sendCount` below is part of it and takes `version` from 1
      // to 2.
      await answer([confirmation({ skipNote: 'changed' })]);
      expect(service.version()).toBe(1);
      await answer([confirmation({ sendCount: 2 })]);
      expect(service.version()).toBe(2);
      expect(service.all()[0].sendCount).toBe(2);
      expect(service.lastSignature()).toBe(service.signature([confirmation({ sendCount: 2 })]));
    });

    // The last case is a successful response holding an object instead of an array. It is treated
    // like a failed request, so the held list is not replaced by something that cannot be
    // searched.
    it.each([
      {
        case: 'no signal',
        fail: (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
      },
      {
        case: 'a server fault',
        fail: (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' }),
      },
      { case: 'an answer that is not a list', fail: (r: TestRequest) => r.flush({ items: [] }) },
    ])('a failed list after $case keeps what is held and shows nothing', async ({ fail }) => {
      const { service, http } = setup();
      const loading = service.refresh();
      listRequests(http)[0].flush([confirmation()]);
      await loading;
      const refreshing = service.refresh();
      fail(listRequests(http)[0]);
      await refreshing;
      expect(service.all()).toEqual([confirmation()]);
      expect(service.version()).toBe(1);
      expect(service.loading()).toBe(false);
      // A refresh runs in the background, so its failure stays silent, unlike a failure to start a
      // confirmation.
      expect(service.notice()).toBeNull();
    });

    it('a first load that failed is tried again by the next screen instead of counting as loaded', async () => {
      const { service, http } = setup();
      const first = service.ensureLoaded();
      listRequests(http)[0].error(new ProgressEvent('error'), { status: 0 });
      await first;
      // Although the first load had already noted the project, its failure must undo that;
      // otherwise this call would ask nothing and there would be no request to answer below.
      const again = service.ensureLoaded();
      listRequests(http)[0].flush([confirmation()]);
      await again;
      expect(service.all()).toEqual([confirmation()]);
    });

    it('an older answer arriving after a newer one does not bring back stale states', async () => {
      const { service, http } = setup();
      const older = service.refresh();
      const newer = service.refresh();
      const [first, second] = listRequests(http);
      // The requests are answered in reverse order. The newer one brings 'confirmed', and the late
      // 'pending' from the older one is then dropped, so `version` stays at 1.
      second.flush([confirmation({ status: 'confirmed' })]);
      await newer;
      // One request is still out, so loading goes on even though the newest answer has arrived. It
      // ends when the last open request is done.
      expect(service.loading()).toBe(true);
      first.flush([confirmation({ status: 'pending' })]);
      await older;
      expect(service.forTransaction('t1')?.status).toBe('confirmed');
      expect(service.version()).toBe(1);
      expect(service.loading()).toBe(false);
    });
  });

  describe('watching and polling', () => {
    // Prepares a service with a loaded list and one badge watching. Fake timers go in first so
    // that the polling timer is created under them, and the list is loaded before `watch` so that
    // polling starts from known states.
    async function watchedWith(list: PaymentConfirmation[], options?: Options) {
      vi.useFakeTimers();
      const context = setup(options);
      const loading = context.service.refresh();
      // The `?.` is for a user without 'ViewOperations', for whom `refresh` makes no request and
      // there is nothing to flush.
      listRequests(context.http)[0]?.flush(list);
      await loading;
      const stop = context.service.watch();
      return { ...context, stop };
    }

    it('asks every 10 seconds while a badge watches and something is pending', async () => {
      const { service, http, stop } = await watchedWith([confirmation()]);
      // Stops one millisecond short of the interval, and the next step adds the last one. Together
      // they show that the first question comes after a full interval, not on starting to watch.
      await vi.advanceTimersByTimeAsync(service.POLL_MS - 1);
      expect(listRequests(http)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      listRequests(http)[0].flush([confirmation()]);
      await vi.advanceTimersByTimeAsync(service.POLL_MS);
      // The earlier answer equalled the held list and left `version` at 1; this one changes the
      // status and raises it to 2. It also leaves nothing pending, which is what quiets the
      // polling.
      listRequests(http)[0].flush([confirmation({ status: 'confirmed' })]);
      await settle();
      expect(service.version()).toBe(2);
      // Nothing pending any more: the timer runs on but asks nothing.
      await vi.advanceTimersByTimeAsync(3 * service.POLL_MS);
      expect(listRequests(http)).toHaveLength(0);
      stop();
    });

    it('with nothing pending the timer asks nothing', async () => {
      // 'held' counts as settled for polling just as 'confirmed' does: a held request has not
      // reached the payee, so no reply can be on its way.
      const { service, http, stop } = await watchedWith([
        confirmation({ status: 'confirmed' }),
        confirmation({ id: 'pc2', status: 'held' }),
      ]);
      await vi.advanceTimersByTimeAsync(5 * service.POLL_MS);
      expect(listRequests(http)).toHaveLength(0);
      stop();
    });

    it('asks nothing while the app is hidden, and asks at once when it comes back', async () => {
      const { service, http, visibility, stop } = await watchedWith([confirmation()]);
      visibility.hide();
      await vi.advanceTimersByTimeAsync(3 * service.POLL_MS);
      expect(listRequests(http)).toHaveLength(0);
      visibility.show();
      // No time is advanced after `show`, so this request comes from the app becoming visible and
      // not from the next tick of the timer.
      listRequests(http)[0].flush([confirmation()]);
      stop();
    });

    it('asks no second time while a list request is still running', async () => {
      const { service, http, stop } = await watchedWith([confirmation()]);
      const running = service.refresh();
      // Two intervals pass while the request is unanswered, and each tick must be skipped. The
      // single request found below is the one `refresh` made.
      await vi.advanceTimersByTimeAsync(2 * service.POLL_MS);
      const requests = listRequests(http);
      expect(requests).toHaveLength(1);
      requests[0].flush([confirmation()]);
      await running;
      stop();
    });

    it('a stop function called twice lowers `watchers` once', async () => {
      const { service, stop } = await watchedWith([]);
      const second = service.watch();
      expect(service.watchers()).toBe(2);
      stop();
      // Each stop function counts once. If the repeat lowered the number again, it would reach 0
      // while the second badge is still watching, and polling would end too early.
      stop();
      expect(service.watchers()).toBe(1);
      second();
      expect(service.watchers()).toBe(0);
    });

    it('stops asking when the last badge goes, and does not poll on becoming visible', async () => {
      const { service, http, visibility, stop } = await watchedWith([confirmation()]);
      stop();
      await vi.advanceTimersByTimeAsync(3 * service.POLL_MS);
      // Coming back into view asks at once when a badge watches, so this checks that the
      // visibility path also stops with the last badge, even though a request is still pending.
      visibility.hide();
      visibility.show();
      expect(listRequests(http)).toHaveLength(0);
    });

    it('without "ViewOperations" a watching badge starts no polling', async () => {
      const { service, http, stop } = await watchedWith([], { permissions: ['EnterPayments'] });
      // The badge is counted although the user may not read the list. The permission is a separate
      // condition for asking, so three intervals pass without a request.
      expect(service.watchers()).toBe(1);
      await vi.advanceTimersByTimeAsync(3 * service.POLL_MS);
      http.expectNone((r) => r.url === LIST);
      stop();
    });
  });
});
