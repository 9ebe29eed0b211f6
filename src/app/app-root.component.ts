import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { SessionRenewal } from '../core/session-renewal';

/**
 * The root frame every screen lives in. Top to bottom: the sync bar, the screen of the current
 * route, the confirm sheet, the lock screen (which covers everything when shown).
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- 1. Sync bar: <app-sync-bar /> goes here, above the screen. -->
    <router-outlet />
    <!-- 3. Confirm sheet: <app-confirm-sheet /> goes here; its backdrop covers the screen. -->
    <!-- 4. Lock screen: <app-lock-screen /> goes here, last, covering everything. -->
  `,
})
export class AppRootComponent {
  /** Obtaining it starts the first renewal check. */
  private readonly renewal = inject(SessionRenewal);

  constructor() {
    this.flushSendQueueOnce();
  }

  /**
   * The one place the send queue joins the frame: obtain `SendQueue` here and call its
   * `flush()` once, so entries left waiting by an earlier run go out at start.
   */
  private flushSendQueueOnce(): void {
    // SendQueue plugs in here.
  }
}
