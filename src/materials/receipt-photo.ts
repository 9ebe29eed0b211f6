/**
 * A collected bill photo and how a pick becomes photos: each file is checked, shrunk and given
 * a preview address; a file that cannot be used is named in the pick's message and the others
 * are taken.
 */
import { newEntryKey } from '../payments/entry-key';
import {
  isImageFile,
  looksLikePhoto,
  MAX_PHOTO_BYTES,
  MAX_PHOTOS,
  type PhotoProblem,
  photoProblemText,
  pickMessage,
} from './receipt-rules';
import { shrinkAnywhere, shrinkPhoto } from './shrink-image';
import type { Shrinker } from './shrink-core';

/** One collected photo: its id, the file to upload and the local address its thumbnail shows. */
export interface ReceiptPhoto {
  id: string;
  file: File;
  preview: string;
}

/** A photo for a file already made ready: a new id and a preview address of the file. */
export function receiptPhotoOf(file: File): ReceiptPhoto {
  return { id: newEntryKey(), file, preview: URL.createObjectURL(file) };
}

/** Releases the preview addresses of photos no longer shown. */
export function releasePhotos(photos: readonly ReceiptPhoto[]): void {
  for (const photo of photos) URL.revokeObjectURL(photo.preview);
}

async function headOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 16).arrayBuffer());
}

/** The photo to hold for one picked file, or why it cannot be held. */
export async function makeReceiptPhoto(
  file: File,
  shrink: Shrinker = shrinkAnywhere,
): Promise<{ photo: ReceiptPhoto } | { problem: PhotoProblem }> {
  if (!isImageFile(file)) return { problem: 'not-an-image' };
  let head: Uint8Array;
  try {
    head = await headOf(file);
  } catch {
    return { problem: 'unreadable' };
  }
  const shrunk = await shrinkPhoto(file, shrink);
  // Not decoded here and not a photo by its bytes either: a document named like a photo.
  if (!shrunk.decoded && !looksLikePhoto(head)) return { problem: 'not-an-image' };
  if (shrunk.file.size > MAX_PHOTO_BYTES) return { problem: 'too-large' };
  return { photo: receiptPhotoOf(shrunk.file) };
}

/** What a pick gave: the new photos in the order picked, and the message about the files left out. */
export interface PickResult {
  photos: ReceiptPhoto[];
  message: string | null;
}

/**
 * Makes photos of a pick, one file after another, as many as the held photos leave room for;
 * images beyond the room are left out without a message, files that are not images with one.
 */
export async function preparePick(
  files: readonly File[],
  held: number,
  shrink: Shrinker = shrinkAnywhere,
): Promise<PickResult> {
  const photos: ReceiptPhoto[] = [];
  const problems: string[] = [];
  const room = Math.max(0, MAX_PHOTOS - held);
  for (const file of files) {
    if (!isImageFile(file)) {
      problems.push(photoProblemText('not-an-image', file.name));
      continue;
    }
    // Files beyond the room left are not taken; one that could not be used leaves its room free.
    if (photos.length >= room) continue;
    const made = await makeReceiptPhoto(file, shrink);
    if ('photo' in made) photos.push(made.photo);
    else problems.push(photoProblemText(made.problem, file.name));
  }
  return { photos, message: pickMessage(problems) };
}
