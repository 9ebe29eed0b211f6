/*
 * Runs the service that keeps delivery photos against an in-memory IndexedDB, with the attachment
 * upload replaced by a mock and HTTP by Angular's testing backend. The tests share one path: keep
 * stores the files, entrySent puts the bill on the record, and resume or retryBill uploads what
 * the record still holds. What was sent is read from the mock's calls, and what stayed is read
 * from the store itself.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiError } from '../core/api';
import { AttachmentService } from './attachment.service';
import { WaitingPhotos } from './waiting-photos';
import { WaitingPhotoStore } from './waiting-photo-store';

const AYESHA = 'usr-ayesha';
const BILAL = 'usr-bilal';
const PATH = '/recurring-ledgers/pc-cement/purchases';

/**
 * Four bytes whatever the name, the last being the name's length: 5 for a.jpg, 6 for bb.jpg. Names
 * of different length thus give different contents, and the fixed size and time can be compared
 * after a restart.
 */
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, name.length])], name, {
    type: 'image/jpeg',
    lastModified: 1_700_000_000_000,
  });

describe('WaitingPhotos', () => {
  let photos: WaitingPhotos;
  let upload: ReturnType<typeof vi.fn<(type: string, billId: string, file: File) => Promise<void>>>;

  beforeEach(() => {
    // A new factory holds no databases, so each test can use the key k1 without meeting a record
    // of the test before.
    globalThis.indexedDB = new IDBFactory();
    // Succeeds unless a test queues a one-time outcome; once those are used up, calls succeed
    // again.
    upload = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AttachmentService, useValue: { upload } },
      ],
    });
    photos = TestBed.inject(WaitingPhotos);
  });

  // Fails a test that leaves a request open, so a delivery posted again where none is expected
  // does not go unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  /** The same phone after a restart: the records are read from the database again. */
  function restart(): WaitingPhotos {
    // Drops the service with its signals and its chain of work. The global database and the upload
    // mock stay, so the new instance knows only what was stored.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AttachmentService, useValue: { upload } },
      ],
    });
    return TestBed.inject(WaitingPhotos);
  }

  const uploaded = () => upload.mock.calls.map(([, billId, file]) => `${billId}:${file.name}`);
  // A removed record reads as an empty list, just like one without photos.
  const kept = async (key: string) =>
    (await TestBed.inject(WaitingPhotoStore).get(key))?.photos.map((p) => [p.name, p.state]) ?? [];

  it('photos of a waiting delivery go to its bill once it is sent, and then leave the phone', async () => {
    expect(
      await photos.keep('k1', AYESHA, PATH, { entryKey: 'k1' }, [photo('a.jpg'), photo('bb.jpg')]),
    ).toBe(true);
    // No bill was given and the entry is not marked sent, so resume passes the record over.
    await photos.resume(() => AYESHA);
    expect(upload).not.toHaveBeenCalled();

    photos = restart();
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    await photos.resume(() => AYESHA);
    expect(uploaded()).toEqual(['bill-9:a.jpg', 'bill-9:bb.jpg']);
    // This file was rebuilt from the stored bytes and fields, so its type, size and time show that
    // nothing was lost on the way.
    const sent = upload.mock.calls[0][2];
    expect([sent.type, sent.size, sent.lastModified]).toEqual(['image/jpeg', 4, 1_700_000_000_000]);
    // Once the last photo has left, the record is deleted and not kept empty.
    expect(await TestBed.inject(WaitingPhotoStore).get('k1')).toBeNull();
    expect(photos.pending()).toBe(false);
  });

  it('never uploads or shows another user’s photos', async () => {
    await photos.keep('k1', BILAL, PATH, {}, [photo('a.jpg')], 'bill-9');
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    await photos.resume(() => AYESHA);
    expect(upload).not.toHaveBeenCalled();
    expect(await photos.forBill(AYESHA, 'bill-9')).toEqual([]);
    expect((await photos.forBill(BILAL, 'bill-9')).map((h) => h.photo.name)).toEqual(['a.jpg']);
  });

  it('no signal stops the uploads and keeps what is left for the next try', async () => {
    await photos.keep(
      'k1',
      AYESHA,
      PATH,
      {},
      [photo('a.jpg'), photo('bb.jpg'), photo('ccc.jpg')],
      'bill-9',
    );
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    // The first photo goes through and the second meets status 0, which ends the run: ccc.jpg is
    // never tried, and bb.jpg keeps its waiting state.
    upload.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ApiError(0, {}));
    await photos.resume(() => AYESHA);
    expect(uploaded()).toEqual(['bill-9:a.jpg', 'bill-9:bb.jpg']);
    expect(await kept('k1')).toEqual([
      ['bb.jpg', 'waiting'],
      ['ccc.jpg', 'waiting'],
    ]);
    expect(photos.pending()).toBe(true);
  });

  it('a photo the server refuses waits for "Try again" only; a server failure is tried again by itself', async () => {
    await photos.keep('k1', AYESHA, PATH, {}, [photo('a.jpg'), photo('bb.jpg')], 'bill-9');
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    // Unlike a lost signal, neither failure stops the run, so bb.jpg is still tried after a.jpg is
    // refused.
    upload
      .mockRejectedValueOnce(new ApiError(413, { message: 'The photo is too large.' }))
      .mockRejectedValueOnce(new ApiError(503, {}));
    await photos.resume(() => AYESHA);
    expect(await kept('k1')).toEqual([
      ['a.jpg', 'refused'],
      ['bb.jpg', 'waiting'],
    ]);

    upload.mockClear();
    await photos.resume(() => AYESHA);
    expect(uploaded()).toEqual(['bill-9:bb.jpg']);

    upload.mockClear();
    // retryBill takes photos in any state, where resume takes waiting ones only; failed counts the
    // photos left afterwards.
    expect(await photos.retryBill(() => AYESHA, 'bill-9')).toEqual({ failed: 0, noSignal: false });
    expect(uploaded()).toEqual(['bill-9:a.jpg']);
    expect(await photos.forBill(AYESHA, 'bill-9')).toEqual([]);
  });

  it('a photo kept with the server’s refusal waits for "Try again"', async () => {
    // Refusals match the files by position: a.jpg gets the message and is kept as refused, bb.jpg
    // gets null and is kept as waiting.
    await photos.keep('k1', AYESHA, PATH, {}, [photo('a.jpg'), photo('bb.jpg')], 'bill-9', [
      'The photo is too large.',
      null,
    ]);
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    await photos.resume(() => AYESHA);
    expect(uploaded()).toEqual(['bill-9:bb.jpg']);
    expect(await kept('k1')).toEqual([['a.jpg', 'refused']]);
  });

  it('asks the server again for the bill of a sent delivery whose answer named none', async () => {
    const body = { entryKey: 'k1', quantity: 25 };
    await photos.keep('k1', AYESHA, PATH, body, [photo('a.jpg')]);
    await photos.entrySent('k1', null);
    // Not awaited yet: resume cannot finish before the test answers the request it is about to
    // make.
    const resuming = photos.resume(() => AYESHA);
    const http = TestBed.inject(HttpTestingController);
    // The post follows reads of the database, so it is not there at once. Throwing makes waitFor
    // look again.
    const post = await vi.waitFor(
      () => {
        const [open] = http.match(`/api${PATH}`);
        if (!open) throw new Error('not posted yet');
        return open;
      },
      { interval: 1 },
    );
    // The same key again: the server answers what it recorded the first time.
    expect(post.request.body).toEqual(body);
    post.flush({ purchaseBillId: 'bill-9' }, { status: 201, statusText: 'Created' });
    await resuming;
    expect(uploaded()).toEqual(['bill-9:a.jpg']);
  });

  it('stops as soon as another user is signed in', async () => {
    await photos.keep('k1', AYESHA, PATH, {}, [photo('a.jpg'), photo('bb.jpg')], 'bill-9');
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    let signedIn = AYESHA;
    // The user changes during the first upload. That photo is done, but the owner is asked again
    // before bb.jpg, no longer matches the record and stops the run.
    upload.mockImplementationOnce(async () => {
      signedIn = BILAL;
    });
    await photos.resume(() => signedIn);
    expect(uploaded()).toEqual(['bill-9:a.jpg']);
    expect(await kept('k1')).toEqual([['bb.jpg', 'waiting']]);
  });

  it('removing the delivery removes its photos', async () => {
    await photos.keep('k1', AYESHA, PATH, {}, [photo('a.jpg')]);
    await photos.discard('k1');
    // With the record gone, entrySent finds nothing to mark and must not bring it back.
    await photos.entrySent('k1', { purchaseBillId: 'bill-9' });
    await photos.resume(() => AYESHA);
    expect(upload).not.toHaveBeenCalled();
    expect(await photos.forBill(AYESHA, 'bill-9')).toEqual([]);
  });
});
