/*
 * Exercises the photo calls against Angular's mock HTTP backend, so nothing reaches a network. A
 * test starts the service call without awaiting it, claims the pending request, inspects and
 * answers it, and then awaits the promise. That order matters: the mock replies only when told to,
 * so awaiting first would hang.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Attachment } from '../../common/api/attachments';
import { AttachmentService } from './attachment.service';
import { fail, queryOf, setupService } from './testing';

describe('AttachmentService', () => {
  // An unclaimed request makes verify throw, so an extra call still open when the test ends fails
  // it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('list', () => {
    it('asks by owner type then owner id', async () => {
      const { service, http } = setupService(AttachmentService);
      const listing = service.list('PurchaseBill', 'b1');
      // Matched by a function on the bare url, because a string is compared with the address
      // including its query and would miss this request.
      const request = http.expectOne((r) => r.url === '/api/attachments');
      expect(request.request.method).toBe('GET');
      // Comparing a list of pairs checks the order too, which comes from the key order of the
      // query object built in list.
      expect(queryOf(request)).toEqual([
        ['ownerType', 'PurchaseBill'],
        ['ownerId', 'b1'],
      ]);
      const photo: Attachment = {
        id: 'a1',
        kind: 'Photo',
        ownerType: 'PurchaseBill',
        ownerId: 'b1',
        fileName: 'bill.jpg',
        contentType: 'image/jpeg',
        sizeBytes: 3,
        createdAt: '2026-03-02T09:00:00.000Z',
      };
      request.flush([photo]);
      await expect(listing).resolves.toEqual([photo]);
    });

    it('an answer that is not a list fails', async () => {
      const { service, http } = setupService(AttachmentService);
      const listing = service.list('PurchaseBill', 'b1');
      // This answer succeeds as HTTP, so the 502 comes from the service's own array check.
      http.expectOne((r) => r.url === '/api/attachments').flush({});
      await expect(listing).rejects.toMatchObject({ status: 502 });
    });
  });

  describe('upload', () => {
    it('posts owner type, owner id and the file with its name and type, in that order', async () => {
      const { service, http } = setupService(AttachmentService);
      const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'bill.jpg', {
        type: 'image/jpeg',
      });
      const uploading = service.upload('PurchaseBill', 'b1', photo);
      const request = http.expectOne('/api/attachments');
      expect(request.request.method).toBe('POST');
      const form = request.request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // FormData keeps the order of its appends, so this fails if the fields are appended in
      // another order.
      expect([...form.keys()]).toEqual(['ownerType', 'ownerId', 'file']);
      expect(form.get('ownerType')).toBe('PurchaseBill');
      expect(form.get('ownerId')).toBe('b1');
      const sent = form.get('file') as File;
      expect([sent.name, sent.type, sent.size]).toEqual(['bill.jpg', 'image/jpeg', 3]);
      // The answer has a body, yet upload resolves to undefined because it drops what the server
      // sends back.
      request.flush({ id: 'a9', kind: 'Photo' }, { status: 201, statusText: 'Created' });
      await expect(uploading).resolves.toBeUndefined();
    });

    it.each([
      {
        case: 'a refusal keeps its status and message',
        status: 413,
        body: { message: 'The photo is too large.' },
      },
      { case: 'no connection fails with status 0', status: undefined, body: {} },
    ])('$case', async ({ status, body }) => {
      const { service, http } = setupService(AttachmentService);
      const uploading = service.upload(
        'PurchaseBill',
        'b1',
        new File(['x'], 'a.png', { type: 'image/png' }),
      );
      fail(http.expectOne('/api/attachments'), status, body);
      // The message is compared only in the row that has a status; without a connection just the
      // status 0 is required.
      await expect(uploading).rejects.toMatchObject({
        status: status ?? 0,
        ...(status ? { message: body.message } : {}),
      });
    });
  });

  describe('content', () => {
    it('reads the photo’s bytes raw, from the attachment’s own path', async () => {
      const { service, http } = setupService(AttachmentService);
      // The slash must be encoded as %2F so that the id stays one path segment.
      const reading = service.content('a/1');
      const request = http.expectOne('/api/attachments/a%2F1/content');
      expect(request.request.method).toBe('GET');
      // With Angular's default response type the bytes would be parsed as JSON and fail.
      expect(request.request.responseType).toBe('blob');
      request.flush(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
      const bytes = await reading;
      expect(bytes.size).toBe(3);
      expect(bytes.type).toBe('image/jpeg');
    });

    it('a photo that cannot be fetched fails with its status', async () => {
      const { service, http } = setupService(AttachmentService);
      const reading = service.content('a1');
      fail(http.expectOne('/api/attachments/a1/content'), undefined);
      await expect(reading).rejects.toMatchObject({ status: 0 });
    });
  });
});
