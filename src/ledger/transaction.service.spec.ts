/*
 * Checks how TransactionService talks to the server, using Angular's HTTP testing backend in place
 * of a network. Each test starts a call without awaiting it, catches the pending request, checks
 * what was sent, answers it by hand and only then awaits the result. That order matters: the
 * call's promise cannot settle before the request is answered. Covered are the query, order and
 * failures of the list, and the path, body and refusals of a reversal.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../core/api';
import { transaction as txn } from './transaction.fixtures';
import { TransactionService, type TransactionFilters } from './transaction.service';

/**
 * Called inside each test and not in a hook, so every test gets its own service and backend from a
 * newly configured module.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return {
    service: TestBed.inject(TransactionService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('TransactionService', () => {
  // Fails a test that leaves a request nobody expected, so a service that sent one request too
  // many would be noticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('list', () => {
    // Every row compares the complete query, so a filter that should be left out fails the test
    // just as a missing one does. The third row covers the four ways of giving no value: empty
    // text, blanks, null and undefined.
    it.each<{ case: string; filters?: TransactionFilters; query: Record<string, string> }>([
      {
        case: 'only a project sends projectId alone',
        filters: undefined,
        query: { projectId: 'p1' },
      },
      {
        case: 'a contract sends both',
        filters: { contractId: 'c1' },
        query: { projectId: 'p1', contractId: 'c1' },
      },
      {
        case: 'filters given as empty text, blank or null are not sent',
        filters: { contractId: '', kind: '  ', workJobId: null, purchaseCardId: undefined },
        query: { projectId: 'p1' },
      },
      {
        case: 'every filter given is sent under its own name',
        filters: { workJobId: 'j1', contractId: 'c1', purchaseCardId: 'pc1', kind: 'Purchase' },
        query: {
          projectId: 'p1',
          workJobId: 'j1',
          contractId: 'c1',
          purchaseCardId: 'pc1',
          kind: 'Purchase',
        },
      },
    ])('$case', async ({ filters, query }) => {
      const { service, http } = setup();
      const listing = service.list('p1', filters);
      // Matches on the bare url through a function, because a string given to expectOne is
      // compared with the query included.
      const request = http.expectOne((r) => r.url === '/api/transactions');
      expect(request.request.method).toBe('GET');
      // Joins all values of a name, so a parameter sent twice shows up: projectId would read
      // 'p1,p1' and not equal 'p1'.
      const sent = Object.fromEntries(
        request.request.params.keys().map((k) => [k, request.request.params.getAll(k)!.join(',')]),
      );
      expect(sent).toEqual(query);
      request.flush([]);
      await expect(listing).resolves.toEqual([]);
    });

    it('hands on the whole list in the server’s order, the reversed entry and its reversal included', async () => {
      const { service, http } = setup();
      // The ids are deliberately out of sequence, so sorting by id would change the result. The
      // pair t2 and t3 cancels out, 25,000 from the fixture against -25,000, and both must still
      // be handed on.
      const rows = [
        txn({ id: 't2', reversedByTransactionId: 't3' }),
        txn({ id: 't3', isReversal: true, paidAmount: -25000 }),
        txn({ id: 't1', kind: 'Purchase', contractId: null }),
      ];
      const listing = service.list('p1');
      http.expectOne((r) => r.url === '/api/transactions').flush(rows);
      expect((await listing).map((t) => t.id)).toEqual(['t2', 't3', 't1']);
    });

    // Two kinds of failure end in the same error shape: the refusal takes its message from the
    // body, while a lost connection has no body and gets a message made from the status.
    it.each([
      {
        case: 'a refusal keeps its status and message',
        fail: { status: 403, body: { message: 'Not your project.' } },
        status: 403,
        message: 'Not your project.',
      },
      {
        case: 'no connection is status 0',
        fail: null,
        status: 0,
        message: 'Request failed with status 0',
      },
    ])('$case', async ({ fail, status, message }) => {
      const { service, http } = setup();
      const listing = service.list('p1');
      const request = http.expectOne((r) => r.url === '/api/transactions');
      // A null fail stands for no answer at all, which the testing backend imitates with a
      // ProgressEvent and status 0.
      if (fail) request.flush(fail.body, { status: fail.status, statusText: 'Refused' });
      else request.error(new ProgressEvent('error'), { status: 0 });
      await expect(listing).rejects.toMatchObject({ status, message });
    });

    // The request itself succeeds here; it is the shape of the body, an object around the list,
    // that must lead to a rejection with status 502.
    it('an answer that is not a list fails instead of giving the screen something it cannot read', async () => {
      const { service, http } = setup();
      const listing = service.list('p1');
      http.expectOne((r) => r.url === '/api/transactions').flush({ items: [] });
      // Turns the rejection into a value, so that both its class and its status can be checked.
      // Had the call resolved, the value would not be an ApiError and the test would fail.
      const error = await listing.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 502 });
    });
  });

  describe('reverse', () => {
    it('posts the reason to the transaction’s reverse path', async () => {
      const { service, http } = setup();
      const reversing = service.reverse('t1', 'Entered twice');
      const request = http.expectOne('/api/transactions/t1/reverse');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ reason: 'Entered twice' });
      // The answer has a body, yet the call must resolve to undefined: callers learn that the
      // reversal succeeded, not what the server returned.
      request.flush({ id: 't9', isReversal: true });
      await expect(reversing).resolves.toBeUndefined();
    });

    it('an id cannot reach another path', async () => {
      const { service, http } = setup();
      const reversing = service.reverse('../contracts/c1', 'x');
      // Each slash of the id arrives as %2F, so '../contracts/c1' stays a single path segment
      // between transactions and reverse.
      http.expectOne('/api/transactions/..%2Fcontracts%2Fc1/reverse').flush({});
      await reversing;
    });

    it('a refusal reaches the caller with the server’s message', async () => {
      const { service, http } = setup();
      const reversing = service.reverse('t1', 'Entered twice');
      http
        .expectOne('/api/transactions/t1/reverse')
        .flush({ message: 'Already reversed.' }, { status: 409, statusText: 'Conflict' });
      // Status and message must both survive, so that the caller can tell the user why the entry
      // was not reversed.
      await expect(reversing).rejects.toMatchObject({ status: 409, message: 'Already reversed.' });
    });
  });
});
