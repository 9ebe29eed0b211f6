/*
 * Tests the way from a picked file to a held photo, first the shrinking step alone and then a
 * whole pick. Fake files carry chosen head bytes and sizes, and fake shrinkers decide whether a
 * picture decodes and how large its JPEG becomes, so no real image work is done. Preview addresses
 * come from a counter, which lets the tests see the order in which photos were made.
 */
import { vi } from 'vitest';
import { preparePick } from './receipt-photo';
import type { Shrinker } from './shrink-core';
import { shrinkPhoto } from './shrink-image';

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

/** A picked file: its head bytes, then filler up to its size. */
function picked(name: string, type: string, size = 5000, head = JPEG_HEAD): File {
  // The head is cut to the file's size because set throws when the source is longer than the
  // array: a size of 3 keeps three head bytes.
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  // The fixed time lets a test see that a shrunk file keeps the time of the picked one.
  return new File([bytes], name, { type, lastModified: 1_700_000_000_000 });
}

/** A shrinker that decodes everything and encodes to `encodedSize` bytes. */
function shrinkingTo(encodedSize: number | null) {
  // A null size means the picture decoded but no JPEG could be made of it, which is a different
  // outcome from not decoding at all.
  return vi.fn<Shrinker>(async (_file, largest) => ({
    decoded: true,
    width: largest,
    height: largest / 2,
    jpeg: encodedSize === null ? null : new Blob([new Uint8Array(encodedSize)]),
  }));
}
const undecodable = vi.fn<Shrinker>(async () => ({ decoded: false }));

beforeEach(() => {
  // The counter starts again for each test, so the first photo made in a test has the preview
  // blob:photo-1.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('shrinkPhoto', () => {
  it('keeps a smaller JPEG under the old name with ".jpg", its type and its time', async () => {
    const shrink = shrinkingTo(800);
    const { file, decoded } = await shrinkPhoto(picked('scan.png', 'image/png'), shrink);
    expect(shrink).toHaveBeenCalledWith(expect.any(File), 2000, 0.82);
    expect([file.name, file.type, file.size, file.lastModified, decoded]).toEqual([
      'scan.jpg',
      'image/jpeg',
      800,
      1_700_000_000_000,
      true,
    ]);
  });

  // The first case sits on the boundary: 5000 bytes is also the default size of a picked file, and
  // an equal size is not a gain, so the original stays. A rejecting shrinker is reported as not
  // decoded instead of passing its error on.
  it.each([
    { case: 'a JPEG no smaller than the file', shrink: shrinkingTo(5000), decoded: true },
    { case: 'no JPEG made', shrink: shrinkingTo(null), decoded: true },
    { case: 'a picture that cannot be decoded', shrink: undecodable, decoded: false },
    {
      case: 'a shrinker that fails',
      shrink: vi.fn<Shrinker>(async () => Promise.reject(new Error('out of memory'))),
      decoded: false,
    },
  ])('$case gives the file as it came', async ({ shrink, decoded }) => {
    const original = picked('IMG_1.jpg', 'image/jpeg');
    const result = await shrinkPhoto(original, shrink);
    // Identity, not equality: the very File that was picked must come back, not a copy of it.
    expect(result.file).toBe(original);
    expect(result.decoded).toBe(decoded);
  });

  it('never changes a GIF', async () => {
    // At 10 bytes the JPEG would win on size, so the GIF can only survive because the shrinker is
    // never asked.
    const shrink = shrinkingTo(10);
    const gif = picked('a.gif', 'image/gif');
    expect((await shrinkPhoto(gif, shrink)).file).toBe(gif);
    expect(shrink).not.toHaveBeenCalled();
  });
});

describe('preparePick', () => {
  it('takes as many images as there is room for, in the order picked, each with its own id', async () => {
    const shrink = shrinkingTo(100);
    const files = [1, 2, 3, 4, 5, 6].map((i) => picked(`p${i}.jpg`, 'image/jpeg'));
    // One photo is already held and three of the six are taken, so p4 to p6 find no room. They are
    // skipped before any shrinking, hence three shrinker calls, and without a message.
    const pick = await preparePick(files, 1, shrink);
    expect(pick.photos.map((p) => p.file.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(new Set(pick.photos.map((p) => p.id)).size).toBe(3);
    expect(pick.photos.map((p) => p.preview)).toEqual([
      'blob:photo-1',
      'blob:photo-2',
      'blob:photo-3',
    ]);
    expect(pick.message).toBeNull();
    expect(shrink).toHaveBeenCalledTimes(3);
  });

  it('the same file picked twice is two photos', async () => {
    const file = picked('same.jpg', 'image/jpeg');
    const pick = await preparePick([file, file], 0, shrinkingTo(100));
    expect(pick.photos).toHaveLength(2);
    // Photos are told apart by id, not by file, so one of two identical picks can be removed
    // without touching the other.
    expect(pick.photos[0].id).not.toBe(pick.photos[1].id);
  });

  it('names each file that cannot be used and takes the others', async () => {
    const files = [
      picked('notes.txt', 'text/plain'),
      picked('bill.jpg', 'image/jpeg'),
      // A document that says it is a JPEG: not decoded, and not a photo by its bytes.
      picked('contract.jpg', 'image/jpeg', 5000, [0x25, 0x50, 0x44, 0x46]),
    ];
    // The shrinker must fail for contract.jpg alone: a file that decodes is accepted without a
    // look at its head bytes.
    const shrink = vi.fn<Shrinker>(async (file) =>
      (file as File).name === 'contract.jpg'
        ? { decoded: false }
        : { decoded: true, width: 10, height: 10, jpeg: new Blob([new Uint8Array(100)]) },
    );
    const pick = await preparePick(files, 0, shrink);
    expect(pick.photos.map((p) => p.file.name)).toEqual(['bill.jpg']);
    // Two files were refused, but only the first is explained in full; the second, contract.jpg,
    // is just counted as "1 more".
    expect(pick.message).toBe(
      '“notes.txt” is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images. 1 more could not be added either.',
    );
  });

  it('a photo this browser cannot decode is held as picked when its bytes are a photo’s', async () => {
    const heic = picked('IMG_2041.HEIC', 'image/heic', 3000, [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
    // With nothing decoded, the head bytes alone decide, and the file is held unshrunk.
    const pick = await preparePick([heic], 0, undecodable);
    expect(pick.photos.map((p) => p.file)).toEqual([heic]);
    expect(pick.message).toBeNull();
  });

  it('a photo still too large after shrinking is refused with the limit', async () => {
    // One byte over 10 MB, and no JPEG is made of it, so the size check sees the original
    // 10,485,761 bytes.
    const huge = picked('huge.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1);
    const pick = await preparePick([huge, picked('ok.jpg', 'image/jpeg')], 0, shrinkingTo(null));
    expect(pick.photos.map((p) => p.file.name)).toEqual(['ok.jpg']);
    expect(pick.message).toBe(
      '“huge.jpg” is too large even after shrinking. A photo can be at most 10.0 MB.',
    );
  });

  it('a file whose bytes cannot be read is named and the others are taken', async () => {
    const lost = picked('gone.jpg', 'image/jpeg');
    // The head is read with slice before shrinking starts. The throw happens inside an async
    // function, so it arrives as a rejection, which becomes the "unreadable" problem for this file
    // only.
    vi.spyOn(lost, 'slice').mockImplementation(() => {
      throw new DOMException('The file could not be read.', 'NotReadableError');
    });
    const pick = await preparePick([lost, picked('ok.jpg', 'image/jpeg')], 0, shrinkingTo(100));
    expect(pick.photos.map((p) => p.file.name)).toEqual(['ok.jpg']);
    expect(pick.message).toBe(
      '“gone.jpg” could not be read. Choose it again, or take a new photo.',
    );
  });
});
