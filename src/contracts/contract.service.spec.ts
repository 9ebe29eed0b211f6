/*
 * Checks the HTTP requests that ContractService sends and what its promises settle to, with
 * Angular's testing backend in place of a server. A test starts a service call without awaiting
 * it, picks up the pending request from the controller, inspects it, answers it, and then awaits
 * the result. That order matters, because the promise cannot settle before the request is
 * answered. Successful answers of the wrong shape are expected to reject with status 502, while
 * refusals and lost connections keep their own status.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ContractUpdateBody, NewTaskBody, ScheduleRowBody } from '../../common/api/contracts';
import { ApiError } from '../core/api';
import { contractTask } from './contract.fixtures';
import { ContractService, tickRequest } from './contract.service';

/**
 * Both objects come from the same TestBed injector, so the controller sees the requests of this
 * service. provideHttpClientTesting has to follow provideHttpClient, because it replaces the
 * backend which that one registers.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(ContractService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Turns all query parameters into a plain object, so that toEqual also catches a parameter that
 * should not be there. Repeated values are joined: a key holding 1 and 2 reads as '1,2'. The
 * non-null assertion holds because k comes from the same params' keys.
 */
function queryOf(request: TestRequest): Record<string, string> {
  const params = request.request.params;
  return Object.fromEntries(params.keys().map((k) => [k, params.getAll(k)!.join(',')]));
}

const rowBody: ScheduleRowBody = {
  title: '2nd instalment',
  description: null,
  amount: 50000,
  dueDate: '2026-05-01',
};

/**
 * Fields not named here keep the fixture's defaults, so the status starts as 'Not Started' and the
 * tests below tick it to 'Completed'.
 */
const checklistItem = contractTask({
  id: 'task-9',
  title: 'Shuttering removed',
  taskKind: 'Checklist',
  workCategory: 'OriginalScope',
});

describe('ContractService', () => {
  // Fails a test that leaves a request unanswered or sends one it did not expect. It takes the
  // controller from the TestBed that setup configured, so every test here has to call setup.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('list', () => {
    it.each([
      {
        case: 'without a work job sends projectId alone',
        job: undefined,
        query: { projectId: 'p1' },
      },
      { case: 'with an empty work job sends projectId alone', job: '', query: { projectId: 'p1' } },
      {
        case: 'with a work job sends both',
        job: 'job-7',
        query: { projectId: 'p1', workJobId: 'job-7' },
      },
    ])('$case', async ({ job, query }) => {
      const { service, http } = setup();
      const listing = service.list('p1', job);
      // Matches on url through a function because a plain string is compared with the address
      // including its query, which would not match '/api/contracts?projectId=p1'.
      const request = http.expectOne((r) => r.url === '/api/contracts');
      expect(request.request.method).toBe('GET');
      expect(queryOf(request)).toEqual(query);
      request.flush([{ id: 'ctr-grey', title: 'Grey Structure' }]);
      expect((await listing).map((c) => c.id)).toEqual(['ctr-grey']);
    });

    it('an answer that is not a list fails rather than show no contracts', async () => {
      const { service, http } = setup();
      const listing = service.list('p1');
      http.expectOne((r) => r.url === '/api/contracts').flush({ contracts: [] });
      // The flush above answers with status 200, so the 502 is raised on the client for a body
      // that is an object instead of an array.
      await expect(listing).rejects.toMatchObject({ status: 502 });
    });
  });

  it('listAllNames asks for the project’s names', async () => {
    const { service, http } = setup();
    const listing = service.listAllNames('p1');
    const request = http.expectOne((r) => r.url === '/api/contracts/all-names');
    expect(queryOf(request)).toEqual({ projectId: 'p1' });
    request.flush([{ id: 'c1', title: 'Grey Structure' }]);
    await expect(listing).resolves.toEqual([{ id: 'c1', title: 'Grey Structure' }]);
  });

  describe('get', () => {
    it('reads one contract by its id, kept inside its own path', async () => {
      const { service, http } = setup();
      // The id contains a slash and a question mark on purpose. Unencoded, the slash would add a
      // path segment and the question mark would start a query; encoded, they become %2F and %3F.
      const reading = service.get('c/1?x');
      const request = http.expectOne('/api/contracts/c%2F1%3Fx');
      expect(request.request.method).toBe('GET');
      request.flush({ id: 'c/1?x', payments: [], tasks: [] });
      await expect(reading).resolves.toMatchObject({ id: 'c/1?x' });
    });

    it.each([
      { case: 'a list', answer: [] },
      { case: 'a contract without its schedule', answer: { id: 'c1', tasks: [] } },
      { case: 'nothing', answer: null },
    ])('fails on $case instead of showing empty figures', async ({ answer }) => {
      const { service, http } = setup();
      const reading = service.get('c1');
      http.expectOne('/api/contracts/c1').flush(answer);
      // Turns the rejection into a value so that two checks can run on it. If get resolved
      // instead, the value would not be an ApiError and the next line would fail.
      const error = await reading.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 502 });
    });
  });

  describe('writes', () => {
    const update = {
      title: 'Grey Structure',
      mode: 'TaskBased',
      contractAmount: 850000,
    } as ContractUpdateBody;
    const newTask: NewTaskBody = {
      title: 'Water tanker',
      taskKind: 'Fixed',
      workCategory: 'OtherCosts',
      unitCode: null,
      quantity: 0,
      rate: 0,
      amount: 3000,
      status: 'Not Started',
      paidTo: null,
      paymentMethod: 'Cash',
    };

    // In each row, answer is what the server returns and result is what the caller receives. The
    // two differ: create and addPayment resolve to the new id, addTask to the whole task, and the
    // others to undefined even when the server sends an object or null.
    it.each([
      {
        op: 'create',
        // The cast to never lets a partial body past the type check; the test needs just enough to
        // see it arrive unchanged.
        call: (s: ContractService) => s.create({ title: 'Plaster' } as never),
        method: 'POST',
        url: '/api/contracts',
        body: { title: 'Plaster' },
        answer: { id: 'c9', title: 'Plaster' },
        result: 'c9',
      },
      {
        op: 'update',
        call: (s: ContractService) => s.update('c1', update),
        method: 'PUT',
        url: '/api/contracts/c1',
        body: update,
        answer: { id: 'c1' },
        result: undefined,
      },
      {
        op: 'addPayment',
        call: (s: ContractService) => s.addPayment('c1', rowBody),
        method: 'POST',
        url: '/api/contracts/c1/payments',
        body: rowBody,
        answer: { id: 'row-5', ...rowBody, paidAmount: 0 },
        result: 'row-5',
      },
      {
        op: 'updatePayment',
        // A row is addressed by its own id from here on, without the contract's id, unlike
        // addPayment above.
        call: (s: ContractService) => s.updatePayment('row-5', rowBody),
        method: 'PUT',
        url: '/api/contracts/payments/row-5',
        body: rowBody,
        answer: {},
        result: undefined,
      },
      {
        op: 'deletePayment',
        call: (s: ContractService) => s.deletePayment('row-5'),
        method: 'DELETE',
        url: '/api/contracts/payments/row-5',
        body: null,
        answer: null,
        result: undefined,
      },
      {
        op: 'addTask',
        call: (s: ContractService) => s.addTask('c1', newTask),
        method: 'POST',
        url: '/api/contracts/c1/tasks',
        body: newTask,
        answer: { id: 'task-3', ...newTask, paidAmount: 0 },
        result: { id: 'task-3', ...newTask, paidAmount: 0 },
      },
      {
        op: 'updateTask',
        // The expected body comes from the same tickRequest call, so this row shows that
        // updateTask passes the body on as built.
        call: (s: ContractService) =>
          s.updateTask('task-9', tickRequest(checklistItem, 'Completed')),
        method: 'PUT',
        url: '/api/contracts/tasks/task-9',
        body: tickRequest(checklistItem, 'Completed'),
        answer: {},
        result: undefined,
      },
    ])(
      '$op sends $method $url and gives what the caller reads',
      async ({ call, method, url, body, answer, result }) => {
        const { service, http } = setup();
        const writing = call(service);
        // A string here must equal the full address, so this also proves that no query parameters
        // were added.
        const request = http.expectOne(url);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(body);
        request.flush(answer);
        await expect(writing).resolves.toEqual(result);
      },
    );

    it('an update of a task-based contract sends its agreed amount back unchanged', async () => {
      const { service, http } = setup();
      const writing = service.update('c1', update);
      const request = http.expectOne('/api/contracts/c1');
      expect(request.request.body).toMatchObject({ mode: 'TaskBased', contractAmount: 850000 });
      request.flush({});
      await writing;
    });

    // These three calls hand a new record's id back to the caller, so a 200 answer of { ok: true }
    // has to reject instead of resolving to undefined.
    it.each([
      { op: 'create', call: (s: ContractService) => s.create({} as never), url: '/api/contracts' },
      {
        op: 'addPayment',
        call: (s: ContractService) => s.addPayment('c1', rowBody),
        url: '/api/contracts/c1/payments',
      },
      {
        op: 'addTask',
        call: (s: ContractService) => s.addTask('c1', newTask),
        url: '/api/contracts/c1/tasks',
      },
    ])(
      '$op fails when the answer carries no id, rather than report a record it cannot name',
      async ({ call, url }) => {
        const { service, http } = setup();
        const writing = call(service);
        http.expectOne(url).flush({ ok: true });
        await expect(writing).rejects.toMatchObject({ status: 502 });
      },
    );

    // A null fail stands for a request that never got an answer; otherwise it holds the status and
    // body the server refuses with.
    it.each([
      {
        case: 'a refusal keeps its status and the server’s body',
        fail: {
          status: 422,
          body: { message: 'Check the amount.', errors: { amount: ['Too big.'] } },
        },
      },
      { case: 'no connection fails with status 0', fail: null },
    ])('$case', async ({ fail }) => {
      const { service, http } = setup();
      const writing = service.updateTask('task-9', tickRequest(checklistItem, 'Completed'));
      const request = http.expectOne('/api/contracts/tasks/task-9');
      // Angular's flush demands a statusText once the status is not 200. The connection failure
      // goes through error with a ProgressEvent, as a browser reports it.
      if (fail) request.flush(fail.body, { status: fail.status, statusText: 'Refused' });
      else request.error(new ProgressEvent('error'), { status: 0 });
      const error = (await writing.catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      // Expects 422 for the refusal and falls back to 0 for the lost connection, where fail is
      // null.
      expect(error.status).toBe(fail?.status ?? 0);
      if (fail) expect(error.body).toEqual(fail.body);
    });
  });
});
