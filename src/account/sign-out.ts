import { DOCUMENT, inject, Injectable, PendingTasks } from '@angular/core';
import { Router } from '@angular/router';
import { AppLock } from '../core/app-lock';
import { AuthService } from '../core/auth.service';
import { Platform } from '../core/platform/platform';
import { sessionHeaders } from '../core/request-rules';
import { SETTINGS } from '../core/settings';
import { ReadCache } from '../offline/read-cache';
import { ScreenCache } from '../offline/screen-cache';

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

/**
 * Tells the server that this phone's session ends. Best effort: it is sent without waiting and
 * outlives the page being loaded again (keepalive); no signal or a refusal changes nothing, since
 * the phone forgets its token either way.
 */
@Injectable({ providedIn: 'root' })
export class ServerSignOut {
  private readonly auth = inject(AuthService);
  private readonly apiBaseUrl = inject(SETTINGS).apiBaseUrl;

  send(): void {
    const token = this.auth.token();
    if (!token || typeof fetch !== 'function') return;
    const url = this.apiBaseUrl + '/auth/sign-out';
    const headers = {
      'Content-Type': 'application/json',
      ...sessionHeaders({ url, apiBaseUrl: this.apiBaseUrl, token, workspaceId: null }),
    };
    try {
      void fetch(url, { method: 'POST', headers, body: '{}', keepalive: true }).catch(
        () => undefined,
      );
    } catch {
      /* no signal: the phone forgets the token all the same */
    }
  }
}

/**
 * Starts the app afresh at the sign-in screen, so that nothing the signed-out user saw stays in
 * the memory of the running app (an offer on the confirm sheet, the confirmations list). Only
 * when the page can be loaded again: on the phone and under the app's offline worker always,
 * in a plain browser while online; otherwise the sign-in screen already open stays.
 */
@Injectable({ providedIn: 'root' })
export class SignedOutRestart {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  restart(): void {
    this.restartAt(new URL('login', this.document.baseURI).href);
  }

  /** Starts the app afresh at `href` when the page can be loaded again; false when it cannot. */
  restartAt(href: string): boolean {
    const navigator = this.document.defaultView?.navigator;
    const loadable =
      this.platform.isNativePlatform() ||
      !!navigator?.serviceWorker?.controller ||
      navigator?.onLine !== false;
    if (loadable) this.document.location.replace(href);
    return loadable;
  }
}

/**
 * Signing out from More and from the lock screen: the server is told the session ends, the
 * phone forgets the token and the user, the copy of server answers and the screens' last data
 * are emptied, the app lock is turned off, and the sign-in screen opens in a fresh start of the
 * app. Entries waiting in the send queue stay on the phone for this user's next sign-in; the
 * queue shows them to no one else.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly auth = inject(AuthService);
  private readonly readCache = inject(ReadCache);
  private readonly screenCache = inject(ScreenCache);
  private readonly appLock = inject(AppLock);
  private readonly router = inject(Router);
  private readonly server = inject(ServerSignOut);
  private readonly restart = inject(SignedOutRestart);
  private readonly pendingTasks = inject(PendingTasks);
  private running = false;

  async signOut(): Promise<void> {
    if (this.running) return;
    this.running = true;
    // Held as a pending task so the app counts as busy until the sign-in screen is open.
    const done = this.pendingTasks.add();
    try {
      this.server.send();
      this.auth.logout();
      await clearQuietly(this.readCache);
      this.screenCache.clear();
      this.appLock.disable();
      await this.router.navigateByUrl('/login');
      this.restart.restart();
    } finally {
      this.running = false;
      done();
    }
  }
}
