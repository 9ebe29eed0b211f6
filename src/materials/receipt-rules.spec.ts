/*
 * Pins down the pure rules applied to bill photos: target size, file name, whether the re-encoded
 * bytes win, size text, recognition by first bytes, and the messages for files not taken. Each
 * table row is passed straight to one function and its result compared, so the cases share no
 * state and can run in any order. The expected texts are the English wordings, so a changed
 * message or a different active language breaks them.
 */
import {
  formatFileSize,
  jpegName,
  keepsEncoded,
  looksLikePhoto,
  photoProblemText,
  pickMessage,
  shrunkSize,
} from './receipt-rules';

/**
 * A number becomes one byte and a string one byte per character, so bytes(0x89, 'PNG') gives 89 50
 * 4E 47.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])),
  );

describe('shrunkSize', () => {
  it.each([
    { case: 'a 12-megapixel landscape photo', w: 4000, h: 3000, size: [2000, 1500] },
    { case: 'a portrait photo', w: 3000, h: 4000, size: [1500, 2000] },
    { case: 'a panorama 2.5 times the limit', w: 5000, h: 1333, size: [2000, 533] },
    { case: 'a height that rounds half up', w: 4000, h: 2999, size: [2000, 1500] },
    { case: 'exactly the limit', w: 2000, h: 1000, size: [2000, 1000] },
    { case: 'a small photo keeps its size', w: 640, h: 480, size: [640, 480] },
  ])('$case: $w × $h becomes $size', ({ w, h, size }) => {
    // For 4000 × 2999 the scale is 2000 / 4000 = 0.5, and 1499.5 rounds up to 1500. The scale is
    // capped at 1, so 640 × 480 is not enlarged.
    const got = shrunkSize(w, h);
    expect([got.width, got.height]).toEqual(size);
  });
});

describe('jpegName', () => {
  it.each([
    ['scan.png', 'scan.jpg'],
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['bill.2026.03.jpeg', 'bill.2026.03.jpg'],
    ['photo', 'photo.jpg'],
    ['archive.', 'archive.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('keepsEncoded', () => {
  it.each([
    { original: 5_000_000, encoded: 400_000, keeps: true },
    { original: 40_000, encoded: 40_000, keeps: false },
    { original: 40_000, encoded: 52_000, keeps: false },
    { original: 40_000, encoded: 0, keeps: false },
    { original: 40_000, encoded: null, keeps: false },
  ])('$encoded bytes for a file of $original: $keeps', ({ original, encoded, keeps }) => {
    // Equal sizes count as no gain, so the picked file stays.
    expect(keepsEncoded(original, encoded)).toBe(keeps);
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1024 + 511, '1 KB'],
    [1024 + 512, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [2.25 * 1024 * 1024, '2.3 MB'],
    [10 * 1024 * 1024, '10.0 MB'],
  ])('%i bytes read %s', (size, text) => {
    // The unit is chosen before rounding, which is why one byte under a megabyte reads "1024 KB"
    // and not "1.0 MB".
    expect(formatFileSize(size)).toBe(text);
  });
});

describe('looksLikePhoto', () => {
  it.each([
    { case: 'a JPEG', head: bytes(0xff, 0xd8, 0xff, 0xe0), photo: true },
    { case: 'a PNG', head: bytes(0x89, 'PNG', 0x0d, 0x0a), photo: true },
    { case: 'a GIF', head: bytes('GIF89a'), photo: true },
    { case: 'a WebP', head: bytes('RIFF', 0, 0, 0, 0, 'WEBP'), photo: true },
    { case: 'a HEIC', head: bytes(0, 0, 0, 24, 'ftypheic'), photo: true },
    { case: 'a RIFF sound file', head: bytes('RIFF', 0, 0, 0, 0, 'WAVE'), photo: false },
    { case: 'a PDF named bill.jpg', head: bytes('%PDF-1.7'), photo: false },
    { case: 'an empty file', head: bytes(), photo: false },
  ])('$case: $photo', ({ head, photo }) => {
    // RIFF alone is not enough: bytes 8 to 11 must spell WEBP. In an empty array each read gives
    // undefined, which matches no signature.
    expect(looksLikePhoto(head)).toBe(photo);
  });
});

describe('messages of a pick', () => {
  it('names the file and what is wrong with it', () => {
    expect(photoProblemText('not-an-image', 'notes.txt')).toBe(
      '“notes.txt” is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.',
    );
    expect(photoProblemText('too-large', ' big.jpg ')).toBe(
      '“big.jpg” is too large even after shrinking. A photo can be at most 10.0 MB.',
    );
    expect(photoProblemText('unreadable', '')).toBe(
      'This file could not be read. Choose it again, or take a new photo.',
    );
  });

  it('says one problem as it is and counts the others', () => {
    expect(pickMessage([])).toBeNull();
    expect(pickMessage(['A.'])).toBe('A.');
    // Only the first problem is quoted; the count is 3 - 1 = 2.
    expect(pickMessage(['A.', 'B.', 'C.'])).toBe('A. 2 more could not be added either.');
  });
});
