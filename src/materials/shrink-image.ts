/**
 * Shrinking a bill photo before it is held: at most 2000 pixels on its larger side, JPEG at
 * quality 0.82, kept only when smaller than the picked file. The work runs in the photo worker
 * where the browser can draw there, else on the page; it never fails: whatever cannot be done
 * better gives back the file as it came.
 */
import { isImageFile, JPEG_QUALITY, jpegName, keepsEncoded, LARGEST_SIDE } from './receipt-rules';
import {
  canDrawOffscreen,
  type ShrinkOutcome,
  type Shrinker,
  shrinkOffscreen,
  shrinkOnPage,
} from './shrink-core';

/** A shrunk file, and whether its picture could be decoded at all. */
export interface ShrunkPhoto {
  file: File;
  decoded: boolean;
}

type WorkerAnswer = { id: number; outcome?: ShrinkOutcome; unsupported?: true };

let worker: Worker | null = null;
let workerBroken = false;
let nextJob = 1;
const jobs = new Map<number, (answer: WorkerAnswer | null) => void>();

function photoWorker(): Worker | null {
  if (workerBroken || typeof Worker !== 'function') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./shrink.worker', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const done = jobs.get(answer.id);
    jobs.delete(answer.id);
    if (answer.unsupported) workerBroken = true;
    done?.(answer);
  });
  worker.addEventListener('error', () => {
    // The worker could not start or failed: what it held is shrunk on the page, and so is the rest.
    workerBroken = true;
    worker = null;
    for (const done of jobs.values()) done(null);
    jobs.clear();
  });
  return worker;
}

/** Shrinks in the photo worker when the browser can draw there, else on the page. */
export const shrinkAnywhere: Shrinker = async (file, largest, quality) => {
  const target = photoWorker();
  if (target) {
    const answer = await new Promise<WorkerAnswer | null>((resolve) => {
      const id = nextJob++;
      jobs.set(id, resolve);
      target.postMessage({ id, file, largest, quality });
    });
    if (answer?.outcome) return answer.outcome;
  }
  return canDrawOffscreen()
    ? shrinkOffscreen(file, largest, quality)
    : shrinkOnPage(file, largest, quality);
};

/**
 * The photo to hold for a picked file. A GIF, or a file that is not an image, is never changed;
 * a picture that cannot be decoded is held as it came (`decoded` false says so).
 */
export async function shrinkPhoto(
  file: File,
  shrink: Shrinker = shrinkAnywhere,
  largest = LARGEST_SIDE,
  quality = JPEG_QUALITY,
): Promise<ShrunkPhoto> {
  if (!isImageFile(file) || file.type === 'image/gif') return { file, decoded: true };
  let outcome: ShrinkOutcome;
  try {
    outcome = await shrink(file, largest, quality);
  } catch {
    return { file, decoded: false };
  }
  if (!outcome.decoded) return { file, decoded: false };
  const jpeg = outcome.jpeg;
  if (!jpeg || !keepsEncoded(file.size, jpeg.size)) return { file, decoded: true };
  return {
    file: new File([jpeg], jpegName(file.name), {
      type: 'image/jpeg',
      lastModified: file.lastModified,
    }),
    decoded: true,
  };
}

/** The file ready to upload; the file received whenever nothing better can be made. */
export async function shrinkImage(
  file: File,
  largest = LARGEST_SIDE,
  quality = JPEG_QUALITY,
): Promise<File> {
  return (await shrinkPhoto(file, shrinkAnywhere, largest, quality)).file;
}
