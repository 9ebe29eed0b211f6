import { Injectable, signal } from '@angular/core';

/**
 * How many of the signed-in user's entries wait on the phone to be sent, and how many the
 * server refused. The send queue keeps these up to date; until it runs, nothing waits.
 */
@Injectable({ providedIn: 'root' })
export class QueueCounts {
  readonly waiting = signal(0);
  readonly refused = signal(0);
}
