import { DestroyRef, inject, Injectable } from '@angular/core';
import { AuthService } from './auth.service';
import { Clock } from './platform/clock';
import { KeyValueStore } from './platform/key-value-store';
import { Visibility } from './platform/visibility';
import { RENEWED_AT_KEY, renewalDue } from './renewal-rules';

/**
 * Swaps the session token for a fresh one at most every 12 hours. It looks as soon as it is
 * created (the root frame obtains it at start) and again each time the app comes back to the
 * screen. One renewal at a time; a failed one is not reported and the next look tries again.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private running = false;

  constructor() {
    const stop = inject(Visibility).onChange((visible) => {
      if (visible) void this.check();
    });
    inject(DestroyRef).onDestroy(stop);
    void this.check();
  }

  /** Renews the token when it is due; finishes when the renewal (if any) has settled. */
  async check(): Promise<void> {
    if (this.running || !this.auth.isAuthenticated()) return;
    const startedAt = this.clock.now();
    if (!renewalDue(startedAt, this.store.get(RENEWED_AT_KEY))) return;
    this.running = true;
    try {
      await this.auth.renewSession();
      this.store.set(RENEWED_AT_KEY, String(startedAt));
    } catch {
      /* not reported; nothing is stored, so the next check tries again */
    } finally {
      this.running = false;
    }
  }
}
