import { Injectable } from '@angular/core';

/**
 * The phone's copy of server answers. Sign-in, invite acceptance, a 401 answer and every
 * sign-out clear it, so nothing of an earlier user is shown to the next.
 * Answers are not kept yet; `clear` is where the callers already meet it.
 */
@Injectable({ providedIn: 'root' })
export class ReadCache {
  async clear(): Promise<void> {}
}
