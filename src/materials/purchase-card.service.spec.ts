/*
 * Checks the two project-wide reads of purchase cards against Angular's HTTP testing backend: the
 * address and query they send, that rows pass through unaltered, and which status a failed read
 * carries. The call is started first and awaited last, after its request has been answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PurchaseCardService } from './purchase-card.service';
import { fail, queryOf, setupService } from './testing';

describe('PurchaseCardService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    { op: 'list', url: '/api/purchase-cards', call: (s: PurchaseCardService) => s.list('p1') },
    {
      op: 'listAllNames',
      url: '/api/purchase-cards/all-names',
      call: (s: PurchaseCardService) => s.listAllNames('p1'),
    },
  ])('$op asks for the project’s cards and hands the list on as it came', async ({ url, call }) => {
    const { service, http } = setupService(PurchaseCardService);
    const listing = call(service);
    // Matched by a function because a plain string would be compared with the address including
    // its query; r.url leaves the query out, and queryOf checks it separately.
    const request = http.expectOne((r) => r.url === url);
    expect(request.request.method).toBe('GET');
    expect(queryOf(request)).toEqual([['projectId', 'p1']]);
    const rows = [
      { id: 'pc-cement', title: 'Cement', kind: 'RecurringLedger' },
      { id: 'pc-x', title: 'Other', kind: 'Other' },
    ];
    // The row of kind "Other" must come back too: leaving out other kinds is not this service's
    // work.
    request.flush(rows);
    await expect(listing).resolves.toEqual(rows);
  });

  it.each([
    {
      case: 'an answer that is not a list',
      answer: { cards: [] },
      status: undefined as number | undefined,
      code: 502,
    },
    { case: 'a refusal', answer: { message: 'Not your project.' }, status: 403, code: 403 },
    { case: 'no connection', answer: null, status: undefined, code: 0 },
  ])('$case fails with status $code', async ({ answer, status, code }) => {
    const { service, http } = setupService(PurchaseCardService);
    const listing = service.list('p1');
    const request = http.expectOne((r) => r.url === '/api/purchase-cards');
    // The 502 case needs a successful answer of the wrong shape, so that the service's array check
    // raises the error; the other two cases fail the request itself.
    if (code === 502) request.flush(answer);
    else fail(request, status, answer ?? {});
    await expect(listing).rejects.toMatchObject({ status: code });
  });
});
