/*
 * Checks how a card's bills are read, with Angular's HTTP testing backend in place of the server.
 * The tests start the read, claim the pending request by its address, answer it and only then
 * await the promise; awaiting before the answer would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PurchaseBillService } from './purchase-bill.service';
import { fail, setupService } from './testing';

describe('PurchaseBillService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('reads a card’s bills from the card’s own path, totals as they came', async () => {
    const { service, http } = setupService(PurchaseBillService);
    const reading = service.bills('pc/1');
    // The slash in the id must arrive as %2F; unescaped, pc/1 would become two path segments.
    const request = http.expectOne('/api/purchase-cards/pc%2F1/bills');
    expect(request.request.method).toBe('GET');
    const summary = {
      bills: [{ id: 'b1', billDate: '2026-03-01' }],
      suppliers: [],
      totalAmount: 174000,
    };
    request.flush(summary);
    // outstandingAmount is missing from the answer and stays missing: the service fills in no
    // zero.
    await expect(reading).resolves.toEqual(summary);
  });

  it.each([
    { case: 'a summary without bills', answer: { suppliers: [], totalAmount: 0 } },
    { case: 'a summary without suppliers', answer: { bills: [] } },
    { case: 'a list', answer: [] },
  ])('$case fails rather than show a card with no bills', async ({ answer }) => {
    const { service, http } = setupService(PurchaseBillService);
    const reading = service.bills('pc1');
    http.expectOne('/api/purchase-cards/pc1/bills').flush(answer);
    // The answer was flushed as a success, so this 502 comes from the service's own check of the
    // two lists.
    await expect(reading).rejects.toMatchObject({ status: 502 });
  });

  it('a refusal reaches the caller with the server’s message', async () => {
    const { service, http } = setupService(PurchaseBillService);
    const reading = service.bills('pc1');
    fail(http.expectOne('/api/purchase-cards/pc1/bills'), 404, {
      message: 'No such material ledger.',
    });
    await expect(reading).rejects.toMatchObject({
      status: 404,
      message: 'No such material ledger.',
    });
  });
});
