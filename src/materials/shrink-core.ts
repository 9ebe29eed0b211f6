/**
 * The drawing of a shrunk photo, where it runs: inside the photo worker (shrink.worker.ts) or,
 * when the browser has no worker drawing, on the page. Nothing of Angular here, so the worker
 * carries only this.
 */
import { shrunkSize } from './receipt-rules';

/** What came of one shrinking: the picture could not be decoded, or its JPEG (null when none could be made). */
export type ShrinkOutcome =
  { decoded: false } | { decoded: true; width: number; height: number; jpeg: Blob | null };

/** One way to shrink: the file, the largest side and the JPEG quality in; the outcome out. */
export type Shrinker = (file: Blob, largest: number, quality: number) => Promise<ShrinkOutcome>;

/** Whether this thread can decode and draw without a page: `createImageBitmap` and `OffscreenCanvas`. */
export function canDrawOffscreen(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

/** Decodes with `createImageBitmap`, draws scaled on an `OffscreenCanvas` and encodes it as JPEG. */
export const shrinkOffscreen: Shrinker = async (file, largest, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { decoded: false };
  }
  const size = shrunkSize(bitmap.width, bitmap.height, largest);
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return { decoded: true, ...size, jpeg: null };
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return { decoded: true, ...size, jpeg };
  } catch {
    return { decoded: true, ...size, jpeg: null };
  } finally {
    bitmap.close();
  }
};

/** A picture element holding the file's bytes, once it is decoded; null when it cannot be. */
async function imageOf(file: Blob): Promise<HTMLImageElement | null> {
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The page's own way: the picture decoded on the page, drawn on a canvas element, `toBlob` as JPEG. */
export const shrinkOnPage: Shrinker = async (file, largest, quality) => {
  const image = await imageOf(file);
  if (!image || image.naturalWidth === 0) return { decoded: false };
  const size = shrunkSize(image.naturalWidth, image.naturalHeight, largest);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return { decoded: true, ...size, jpeg: null };
  context.drawImage(image, 0, 0, size.width, size.height);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  canvas.width = canvas.height = 0;
  return { decoded: true, ...size, jpeg };
};
