/*
 * The photo worker: shrinks bill photos away from the page, so that a 12-megapixel photo does
 * not stop the screen while it is decoded, drawn and encoded.
 */
import { canDrawOffscreen, shrinkOffscreen } from './shrink-core';

/** One photo to shrink, as the page posts it. */
export interface ShrinkJob {
  id: number;
  file: Blob;
  largest: number;
  quality: number;
}

const port = self as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ShrinkJob>) => void): void;
};

port.addEventListener('message', (event) => {
  const { id, file, largest, quality } = event.data;
  if (!canDrawOffscreen()) {
    port.postMessage({ id, unsupported: true });
    return;
  }
  shrinkOffscreen(file, largest, quality).then(
    (outcome) => port.postMessage({ id, outcome }),
    () => port.postMessage({ id, unsupported: true }),
  );
});
