import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { Clock } from '../core/platform/clock';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import { DATE_CONVENTIONS } from './sync-bar-locale';
import { NOTICE_MS, offlineText, queueBarAction, queueBarText } from './sync-bar-rules';

/**
 * The bars at the top of every screen: that the figures shown are saved ones (no signal), the
 * send queue's short notice, and a way to the entries waiting on the phone.
 */
@Component({
  selector: 'app-sync-bar',
  // A landmark of its own, so that a screen reader finds the bars beside the screen's main part.
  host: { role: 'region', 'aria-label': 'Signal and sending' },
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- The live regions are there from the start, so each text put in is read out. -->
    <div class="live" aria-live="polite">
      @if (offline(); as text) {
        <p class="bar offline" role="status">{{ text }}</p>
      }
    </div>
    <div class="live" aria-live="polite">
      @if (queue.notice(); as text) {
        <div class="bar notice" role="status">
          <span class="words">{{ text }}</span>
          <button type="button" class="dismiss" aria-label="Dismiss" (click)="queue.clearNotice()">
            ✕
          </button>
        </div>
      }
    </div>
    @if (queueBar(); as bar) {
      <a class="bar queue" [class.warning]="bar.warning" routerLink="/queue">
        <span class="words">{{ bar.text }}</span>&ngsp;<span class="action">{{ bar.action }}</span>
      </a>
    }
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 20;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 8px 16px;
      font-size: 0.875rem;
      line-height: 1.35;
    }
    .words {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .offline {
      background: var(--grey-700);
      color: #fff;
    }
    .notice {
      padding-right: 0;
      background: var(--brand);
      color: #fff;
      font-weight: 600;
    }
    .dismiss {
      flex: none;
      width: var(--tap);
      height: var(--tap);
      margin: -8px 0;
      border: 0;
      background: none;
      color: inherit;
      font-size: 1.125rem;
      cursor: pointer;
    }
    .queue {
      min-height: var(--tap);
      background: var(--amber-soft);
      border-bottom: 1px solid var(--amber);
      color: var(--amber);
      font-weight: 600;
      text-decoration: none;
    }
    .queue.warning {
      background: var(--danger-soft);
      border-bottom-color: var(--danger);
      color: var(--danger);
    }
    .action {
      flex: none;
      text-decoration: underline;
    }
  `,
})
export class SyncBarComponent {
  protected readonly queue = inject(SendQueue);
  private readonly readCache = inject(ReadCache);
  private readonly clock = inject(Clock);
  private readonly conventions = inject(DATE_CONVENTIONS);

  protected readonly offline = computed(() => {
    const savedFrom = this.readCache.showingSavedFrom();
    return savedFrom === null ? null : offlineText(savedFrom, this.clock.now(), this.conventions);
  });

  protected readonly queueBar = computed(() => {
    const waiting = this.queue.waiting().length;
    const refused = this.queue.refused().length;
    if (waiting === 0 && refused === 0) return null;
    return {
      text: queueBarText(waiting, refused),
      action: queueBarAction(this.queue.sending()),
      warning: refused > 0,
    };
  });

  constructor() {
    // Every text the notice takes is cleared six seconds later; a newer text does not restart
    // the older countdown.
    const countdowns = new Set<ReturnType<typeof setTimeout>>();
    effect(() => {
      if (this.queue.notice() === null) return;
      untracked(() => {
        const countdown = setTimeout(() => {
          countdowns.delete(countdown);
          this.queue.clearNotice();
        }, NOTICE_MS);
        countdowns.add(countdown);
      });
    });
    inject(DestroyRef).onDestroy(() => countdowns.forEach((c) => clearTimeout(c)));
  }
}
