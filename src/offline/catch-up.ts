import { effect, inject, Injectable, signal, untracked } from '@angular/core';
import { ReadCache } from './read-cache';

/**
 * When the phone catches up with the server: the server answers a read again after the phone
 * found it unreachable or showed saved copies, or the send queue has just recorded entries
 * saved on the phone. Either way the no-signal state ends at once, and `tick` moves on so that
 * the screen on view loads its figures again.
 */
@Injectable({ providedIn: 'root' })
export class CatchUp {
  private readonly readCache = inject(ReadCache);
  private readonly count = signal(0);

  /** Moves on each time the phone catches up; its value means nothing else. */
  readonly tick = this.count.asReadonly();

  /** The server answered a read: live again, and a catch-up when the phone was not. */
  answered(): void {
    const wasOffline =
      this.readCache.unreachableAt > 0 || this.readCache.showingSavedFrom() !== null;
    this.readCache.markLive();
    if (wasOffline) this.count.update((n) => n + 1);
  }

  /** The send queue recorded at least one saved entry: the server is there and has changed. */
  entriesSent(): void {
    this.readCache.markLive();
    this.count.update((n) => n + 1);
  }
}

/**
 * Runs `again` each time the phone catches up, from the screen's injection context for the
 * screen's life: `onCatchUp(() => this.load())`. Not on creation: the screen loads on its own.
 */
export function onCatchUp(again: () => unknown): void {
  const catchUp = inject(CatchUp);
  let seen = untracked(catchUp.tick);
  effect(() => {
    const tick = catchUp.tick();
    if (tick === seen) return;
    seen = tick;
    untracked(again);
  });
}
