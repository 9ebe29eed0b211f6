/**
 * Rules of the bill photos a screen collects: how many, how large a photo is made before it is
 * held, what it is called then, how its size reads, and what is said of a file that cannot be
 * used. No browser here: the shrinking itself is in shrink-image.ts.
 */
import { imageTypes } from '../../common/api/values';
import { t } from '../i18n/translate';

/** At most this many photos are collected at once. */
export const MAX_PHOTOS = 4;
/** A photo's larger side is brought down to this many pixels. */
export const LARGEST_SIDE = 2000;
/** JPEG quality of a shrunk photo. */
export const JPEG_QUALITY = 0.82;
/** The largest photo the server keeps (its default limit), so a larger one is refused before it is held. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The size of the shrunk picture: the larger side at most `largest`, proportions kept, halves up. */
export function shrunkSize(
  width: number,
  height: number,
  largest = LARGEST_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, largest / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The name of a re-encoded photo: the last extension (a final dot and what follows it) becomes ".jpg". */
export function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg';
}

/** Whether the re-encoded bytes are worth keeping: only when there are some and fewer than before. */
export function keepsEncoded(originalBytes: number, encodedBytes: number | null): boolean {
  return encodedBytes !== null && encodedBytes > 0 && encodedBytes < originalBytes;
}

/** A file's size as people read it: "900 B", "2 KB", "1.0 MB" (halves up). */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return t('{size} B', { size: bytes });
  if (bytes < 1024 * 1024) return t('{size} KB', { size: Math.round(bytes / 1024) });
  return t('{size} MB', { size: (Math.round((bytes / (1024 * 1024)) * 10) / 10).toFixed(1) });
}

/** Whether a picked file says it is an image; anything else is not taken. */
export function isImageFile(file: { type: string }): boolean {
  return file.type.startsWith('image/');
}

/** Whether a file is of a type the server keeps as a photo. */
export function isKeptPhotoType(type: string): boolean {
  return (imageTypes as readonly string[]).includes(type);
}

/** Why one picked file cannot be held. */
export type PhotoProblem = 'not-an-image' | 'unreadable' | 'too-large';

/** What is said of a file that could not be taken; the other files of the pick are taken. */
export function photoProblemText(problem: PhotoProblem, name: string): string {
  const file = name.trim();
  if (file === '') {
    switch (problem) {
      case 'not-an-image':
        return t(
          'This file is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.',
        );
      case 'unreadable':
        return t('This file could not be read. Choose it again, or take a new photo.');
      case 'too-large':
        return t('This file is too large even after shrinking. A photo can be at most {most}.', {
          most: formatFileSize(MAX_PHOTO_BYTES),
        });
    }
  }
  switch (problem) {
    case 'not-an-image':
      return t(
        '“{file}” is not a photo. Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.',
        { file },
      );
    case 'unreadable':
      return t('“{file}” could not be read. Choose it again, or take a new photo.', { file });
    case 'too-large':
      return t('“{file}” is too large even after shrinking. A photo can be at most {most}.', {
        file,
        most: formatFileSize(MAX_PHOTO_BYTES),
      });
  }
}

/** The message of a pick: one problem as it is, several counted after the first. */
export function pickMessage(problems: readonly string[]): string | null {
  if (problems.length === 0) return null;
  if (problems.length === 1) return problems[0];
  return t('{first} {count} more could not be added either.', {
    first: problems[0],
    count: problems.length - 1,
  });
}

/** The count beside the label: "2 of 4". */
export function photoCountText(count: number): string {
  return t('{count} of {most}', { count, most: MAX_PHOTOS });
}

const bytesAt = (bytes: Uint8Array, offset: number, expected: string | readonly number[]) => {
  const codes = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  return codes.every((code, i) => bytes[offset + i] === code);
};

/**
 * Whether a file's first bytes are those of a photo the server keeps (JPEG, PNG, GIF, WebP or
 * an ISO image file such as HEIC), whatever its name or declared type say.
 */
export function looksLikePhoto(head: Uint8Array): boolean {
  return (
    bytesAt(head, 0, [0xff, 0xd8, 0xff]) ||
    bytesAt(head, 0, [0x89, 0x50, 0x4e, 0x47]) ||
    bytesAt(head, 0, 'GIF8') ||
    (bytesAt(head, 0, 'RIFF') && bytesAt(head, 8, 'WEBP')) ||
    bytesAt(head, 4, 'ftyp')
  );
}
