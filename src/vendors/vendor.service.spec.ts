/*
 * Runs the real `VendorService` over Angular's fake HTTP backend, checking both the request that
 * goes out and how the answer becomes a vendor, a list or an `ApiError`. The order inside a test
 * matters: start the call without awaiting it, take the request with `expectOne`, answer it, and
 * only then await the promise. Awaiting first would hang, because nothing answers until the test
 * does. Each test calls `setup` for itself.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../core/api';
import { balance, vendor } from './vendor.fixtures';
import { toCreateBody, toUpdateBody, vendorToForm, emptyVendorForm } from './vendor-rules';
import { VendorService } from './vendor.service';

function setup() {
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
  // that the first one registers.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(VendorService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Turns the request's parameters into a plain object for `toEqual`. A name sent twice shows as
 * "a,b" instead of losing a value, and `getAll` cannot give null here because the names come from
 * `keys()`.
 */
function queryOf(request: TestRequest): Record<string, string> {
  const params = request.request.params;
  return Object.fromEntries(params.keys().map((k) => [k, params.getAll(k)!.join(',')]));
}

const rafiq = vendor();

describe('VendorService', () => {
  // Fails a test that leaves a request unclaimed, such as a second call nobody expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('list', () => {
    it.each([
      { case: 'without a role asks for all', role: undefined, query: {} },
      { case: 'with null asks for all', role: null, query: {} },
      { case: 'with a role names it', role: 'Contractor' as const, query: { role: 'Contractor' } },
    ])('$case', async ({ role, query }) => {
      const { service, http } = setup();
      const listing = service.list(role);
      // Matches on `url`, which leaves out the query; a plain string is compared with the full
      // address and would miss `/api/vendors?role=Contractor`. `expectOne` looks at once, so the
      // service must send its request before it waits for anything else.
      const request = http.expectOne((r) => r.url === '/api/vendors');
      expect(request.request.method).toBe('GET');
      // For undefined and null the parameter must be absent, not sent as an empty or "null" role.
      expect(queryOf(request)).toEqual(query);
      request.flush([rafiq]);
      await expect(listing).resolves.toEqual([rafiq]);
    });

    it.each([
      { case: 'not a list', answer: { vendors: [] } },
      { case: 'a list with a record that is no vendor', answer: [rafiq, { id: 'x' }] },
      { case: 'a vendor without an id', answer: [{ ...rafiq, id: '' }] },
    ])('fails on $case rather than show a wrong directory', async ({ answer }) => {
      const { service, http } = setup();
      const listing = service.list();
      // These answers arrive with status 200; the 502 comes from the service's own check. One bad
      // record refuses the whole list: in the second case `rafiq` is fine, but `{ id: 'x' }` has
      // no name or roles.
      http.expectOne((r) => r.url === '/api/vendors').flush(answer);
      await expect(listing).rejects.toMatchObject({ status: 502 });
    });
  });

  describe('get', () => {
    it('reads one vendor by its id, kept inside its own path', async () => {
      const { service, http } = setup();
      const reading = service.get('ven/1?x');
      // The slash and question mark must arrive encoded. Sent raw, `ven/1?x` would be read as a
      // further path segment and a query.
      const request = http.expectOne('/api/vendors/ven%2F1%3Fx');
      expect(request.request.method).toBe('GET');
      request.flush({ ...rafiq, id: 'ven/1?x' });
      await expect(reading).resolves.toMatchObject({ id: 'ven/1?x', name: 'Ustad Rafiq' });
    });

    it('a vendor the server does not know fails with 404 and the server’s body', async () => {
      const { service, http } = setup();
      const reading = service.get('ven-none');
      http
        .expectOne('/api/vendors/ven-none')
        .flush({ message: 'That vendor could not be found.' }, { status: 404, statusText: 'No' });
      // Turns the rejection into a value so that several checks can share it. Had the call
      // succeeded, `error` would be a vendor and the next line would fail.
      const error = (await reading.catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        status: 404,
        body: { message: 'That vendor could not be found.' },
      });
    });

    it('an answer that is no vendor fails', async () => {
      const { service, http } = setup();
      const reading = service.get('ven-rafiq');
      // The list holds a good vendor and is still refused: a single read wants the record itself.
      http.expectOne('/api/vendors/ven-rafiq').flush([rafiq]);
      await expect(reading).rejects.toMatchObject({ status: 502 });
    });
  });

  describe('getBalances', () => {
    it('asks /vendors/balances with no project named', async () => {
      const { service, http } = setup();
      const reading = service.getBalances();
      const request = http.expectOne((r) => r.url === '/api/vendors/balances');
      expect(request.request.method).toBe('GET');
      expect(queryOf(request)).toEqual({});
      request.flush([balance()]);
      await expect(reading).resolves.toEqual([balance()]);
    });

    it('an answer that is not a list fails rather than show nothing owed', async () => {
      const { service, http } = setup();
      const reading = service.getBalances();
      // `getBalances` checks only that the answer is a list, not what its rows hold, so this is
      // the one shape error it reports.
      http.expectOne('/api/vendors/balances').flush({ rows: [] });
      await expect(reading).rejects.toMatchObject({ status: 502 });
    });
  });

  describe('writes', () => {
    // Both bodies are built through the real form rules while the tests are being collected,
    // before any TestBed exists, so those rules must work without injection.
    const created = toCreateBody({ ...emptyVendorForm('Contractor'), name: 'Ustad Naeem' });
    const updated = toUpdateBody(rafiq, vendorToForm(rafiq, 'Contractor'));

    it.each([
      {
        op: 'create',
        // A function and not a ready call, because the service exists only once `setup` has run
        // inside the test.
        call: (s: VendorService) => s.create(created),
        method: 'POST',
        url: '/api/vendors',
        body: created,
      },
      {
        op: 'update',
        call: (s: VendorService) => s.update('ven-rafiq', updated),
        method: 'PUT',
        url: '/api/vendors/ven-rafiq',
        body: updated,
      },
    ])(
      '$op sends $method $url and gives the stored vendor',
      async ({ call, method, url, body }) => {
        const { service, http } = setup();
        const writing = call(service);
        const request = http.expectOne(url);
        expect(request.request.method).toBe(method);
        expect(request.request.body).toEqual(body);
        // The answer's id differs from the `ven-rafiq` in the update's address, so a pass shows
        // that the caller gets the server's record.
        request.flush({ ...rafiq, id: 'ven-new' });
        await expect(writing).resolves.toMatchObject({ id: 'ven-new' });
      },
    );

    it('a write answered without a vendor fails rather than open a record it cannot name', async () => {
      const { service, http } = setup();
      const writing = service.create(created);
      http.expectOne('/api/vendors').flush({ ok: true });
      await expect(writing).rejects.toMatchObject({ status: 502 });
    });

    it.each([
      {
        case: 'a name clash keeps its status and the server’s body',
        fail: {
          status: 409,
          body: {
            message: 'A contractor named Ustad Rafiq already exists.',
            code: 'vendor_exists',
            errors: { name: ['A contractor named Ustad Rafiq already exists.'] },
          },
        },
      },
      { case: 'no connection fails with status 0', fail: null },
    ])('$case', async ({ fail }) => {
      const { service, http } = setup();
      const writing = service.create(created);
      const request = http.expectOne('/api/vendors');
      // A status outside 200 to 299 makes HttpClient fail the request. Angular demands a
      // `statusText` with any custom status.
      if (fail) request.flush(fail.body, { status: fail.status, statusText: 'Refused' });
      else request.error(new ProgressEvent('error'), { status: 0 });
      const error = (await writing.catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      // With `fail` null the optional chain gives undefined and the expected status becomes 0; the
      // name clash expects 409.
      expect(error.status).toBe(fail?.status ?? 0);
      if (fail) expect(error.body).toEqual(fail.body);
    });
  });
});
