import { inject, Injectable, PendingTasks } from '@angular/core';
import { Router } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { ReadCache } from '../offline/read-cache';

/**
 * Signing out from the workspace and account screens: the session ends, the phone's copy of
 * server answers is emptied so the next user sees nothing of this one, and the sign-in screen
 * opens. The app lock setting is left as it is.
 */
@Injectable({ providedIn: 'root' })
export class AccountSignOut {
  private readonly auth = inject(AuthService);
  private readonly readCache = inject(ReadCache);
  private readonly router = inject(Router);
  private readonly pendingTasks = inject(PendingTasks);

  async signOut(): Promise<void> {
    // Held as a pending task so the app counts as busy until the sign-in screen is open.
    const done = this.pendingTasks.add();
    try {
      this.auth.logout();
      await clearQuietly(this.readCache);
      await this.router.navigateByUrl('/login');
    } finally {
      done();
    }
  }
}

/** Empties the read cache; a storage failure is dropped, as every storage failure is. */
export async function clearQuietly(readCache: ReadCache): Promise<void> {
  try {
    await readCache.clear();
  } catch {
    /* storage failures are silent */
  }
}
