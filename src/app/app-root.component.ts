import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { SessionRenewal } from '../core/session-renewal';
import { AppUpdates } from './app-updates';
import { SendQueue } from '../offline/send-queue';
import { SyncBarComponent } from '../offline/sync-bar.component';
import { ConfirmSheetComponent } from '../confirmations/confirm-sheet.component';

/**
 * The root frame every screen lives in. Top to bottom: the sync bar, the screen of the current
 * route, the confirm sheet, the lock screen (which covers everything when shown).
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, SyncBarComponent, ConfirmSheetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-sync-bar />
    <router-outlet />
    <app-confirm-sheet />
    <!-- 4. Lock screen: <app-lock-screen /> goes here, last, covering everything. -->
  `,
})
export class AppRootComponent {
  /** Obtaining it starts the first renewal check. */
  private readonly renewal = inject(SessionRenewal);
  /** Follows new builds of the app: taken at the next start. */
  private readonly appUpdates = inject(AppUpdates);
  private readonly sendQueue = inject(SendQueue);

  constructor() {
    this.flushSendQueueOnce();
  }

  /** Entries left waiting by an earlier run go out at start. */
  private flushSendQueueOnce(): void {
    void this.sendQueue.flush();
  }
}
