/*
 * Checks the catalog client against a fake HTTP backend, so no request leaves the test. A test
 * starts a call on the service, picks the pending request from the testing controller, answers it,
 * and only then awaits the promise. The answers mix good and malformed elements to pin down what
 * is filtered out and what makes the call fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../core/api';
import { CatalogService } from './catalog.service';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(CatalogService), http: TestBed.inject(HttpTestingController) };
}

describe('CatalogService', () => {
  // Fails a test that left a request unanswered or sent one more than it expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('getContractorTypes', () => {
    it.each([
      { case: 'without a group asks for every trade', group: undefined, query: {} },
      { case: 'with an empty group asks for every trade', group: '', query: {} },
      {
        case: 'with a group narrows to it',
        group: 'grp-structure',
        query: { contractGroupId: 'grp-structure' },
      },
    ])('$case', async ({ group, query }) => {
      const { service, http } = setup();
      const types = service.getContractorTypes(group);
      // Matches on the bare url, because the string form of expectOne compares the url with its
      // query and would miss the narrowed case.
      const request = http.expectOne((r) => r.url === '/api/catalog/contractor-types');
      expect(request.request.method).toBe('GET');
      const params = request.request.params;
      // An empty object here proves that contractGroupId is left out entirely, not sent as an
      // empty value.
      expect(Object.fromEntries(params.keys().map((k) => [k, params.get(k)]))).toEqual(query);
      // The null name and the null element must be dropped without failing the rest of the list.
      request.flush([
        { id: 'ct-mason', name: 'Mason' },
        { id: 'ct-bad', name: null },
        null,
        { id: 'ct-plumber', name: 'Plumber' },
      ]);
      expect(await types).toEqual([
        { id: 'ct-mason', name: 'Mason' },
        { id: 'ct-plumber', name: 'Plumber' },
      ]);
    });
  });

  describe('getUnits', () => {
    it('gives the units in the order the server sent them, leaving out elements without a code', async () => {
      const { service, http } = setup();
      const units = service.getUnits();
      const request = http.expectOne('/api/catalog/units');
      expect(request.request.method).toBe('GET');
      // The numeric code 7 is dropped because only text codes count; the other three keep their
      // order.
      request.flush([{ code: 'rft' }, { code: 7 }, { code: 'bag' }, { code: '1000 pcs' }]);
      expect(await units).toEqual([{ code: 'rft' }, { code: 'bag' }, { code: '1000 pcs' }]);
    });
  });

  it.each([
    {
      case: 'no connection fails with status 0',
      answer: (http: HttpTestingController, url: string) =>
        http.expectOne(url).error(new ProgressEvent('error'), { status: 0 }),
      status: 0,
      message: undefined,
    },
    {
      case: 'a refusal passes the server message on',
      answer: (http: HttpTestingController, url: string) =>
        http
          .expectOne(url)
          .flush(
            { message: 'Choose a workspace first.' },
            { status: 403, statusText: 'Forbidden' },
          ),
      status: 403,
      message: 'Choose a workspace first.',
    },
    {
      case: 'an answer that is not a list fails as unreadable',
      // The request itself succeeds here; the 502 is made by the service when the body turns out
      // not to be an array.
      answer: (http: HttpTestingController, url: string) =>
        http.expectOne(url).flush({ code: 'bag' }),
      status: 502,
      message: 'The server sent an unreadable list of units.',
    },
  ])('$case', async ({ answer, status, message }) => {
    const { service, http } = setup();
    // Turns the rejection into a value before the answer is given. If the call wrongly succeeded,
    // the value would be a list and the ApiError check would fail.
    const units = service.getUnits().catch((e: unknown) => e);
    answer(http, '/api/catalog/units');
    const failure = await units;
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
    expect((failure as ApiError).body.message).toBe(message);
  });
});
