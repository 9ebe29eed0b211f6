import { computed, inject, signal, type Signal } from '@angular/core';
import { Clock } from '../core/platform/clock';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import { countedEntries, type WaitingMoney, waitingMoney } from './waiting-money';

/** What waits on the phone beside one screen's figures. */
export interface WaitingFigures {
  /** The money of the entries that the figures on screen do not hold yet. */
  readonly money: Signal<WaitingMoney>;
  /**
   * A screen's server read that notes when what it brings was read: when the read started, or,
   * for an answer the phone kept from earlier, when that answer was saved.
   */
  timed<T>(fetch: () => PromiseLike<T>): () => PromiseLike<T>;
}

/**
 * Made in a screen's injection context. Until the screen's first read answers, its figures are
 * a cached copy taken after the last send emptied the screen cache, so only what still waits
 * counts; after it, also what was sent since the read began.
 */
export function waitingFigures(): WaitingFigures {
  const queue = inject(SendQueue);
  const clock = inject(Clock);
  const readCache = inject(ReadCache);
  const readAt = signal<number | null>(null);
  const money = computed(() =>
    waitingMoney(countedEntries(queue.waiting(), queue.userId(), queue.sent(), readAt())),
  );
  return {
    money,
    timed<T>(fetch: () => PromiseLike<T>) {
      return () => {
        const started = clock.now();
        const answer = fetch();
        // Noted before the screen takes the answer in (this runs first), without delaying it.
        answer.then(
          () => {
            const saved = readCache.showingSavedFrom();
            readAt.set(saved !== null ? Math.min(saved, started) : started);
          },
          () => undefined,
        );
        return answer;
      };
    },
  };
}
