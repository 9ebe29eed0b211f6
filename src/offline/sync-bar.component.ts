/*
 * Draws the bars from one computed layout: the signals of the send queue and the read cache go
 * through `syncBarLayout`, and the template shows each part of the result that is not null. The
 * decisions are all made in that function, so a change to which bar appears belongs there, not in
 * the template. The component keeps no state of its own; dismissing a notice goes back to the
 * queue, and the bar disappears when the queue's notice becomes null. The single line and the
 * queue bar both link to `/queue` and are never shown together.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { Clock } from '../core/platform/clock';
import { TranslatePipe } from '../i18n/t.pipe';
import { MoneyTextComponent } from '../ui/money-text.component';
import { t } from '../i18n/translate';
import { ReadCache } from './read-cache';
import { SendQueue } from './send-queue';
import { DATE_CONVENTIONS } from './sync-bar-locale';
import { syncBarLayout } from './sync-bar-rules';

/**
 * The bars at the top of every screen: that the figures shown are saved ones (no signal), the
 * send queue's short notice (it clears itself), and a way to the entries waiting on the phone;
 * offline with entries waiting, one line says both.
 */
@Component({
  selector: 'app-sync-bar',
  // A landmark of its own, so that a screen reader finds the bars beside the screen's main part.
  host: { role: 'region', '[attr.aria-label]': 'regionLabel' },
  imports: [MoneyTextComponent, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let bars = layout();
    <!-- The live regions are there from the start, so each text put in is read out. -->
    <div class="live" aria-live="polite">
      @if (bars.offline; as text) {
        <p class="bar offline" role="status">{{ text }}</p>
      }
    </div>
    @if (bars.line; as line) {
      <a class="bar line" [class.warning]="line.warning" routerLink="/queue">
        <span class="visually-hidden">{{ line.spoken }}</span>
        <span class="parts">
          <span class="part saved" aria-hidden="true">{{ line.saved }}</span>
          <span class="part count">{{ line.count }}</span>
        </span>
        <span class="visually-hidden">&ngsp;{{ line.action }}</span>
        <!-- The arrow is a mirrored character: right to left it points the other way by itself. -->
        <span class="go" aria-hidden="true">›</span>
      </a>
    }
    <div class="live" aria-live="polite">
      @if (bars.notice; as notice) {
        @if (notice.folded) {
          <p class="visually-hidden" role="status">{{ notice.text }}</p>
        } @else {
          <div class="bar notice" role="status">
            <span class="words"><app-money-text [text]="notice.text" /></span>
            <button
              type="button"
              class="dismiss"
              [attr.aria-label]="'Dismiss' | t"
              (click)="queue.clearNotice()"
            >
              ✕
            </button>
          </div>
        }
      }
    </div>
    @if (bars.queue; as bar) {
      <a class="bar queue" [class.warning]="bar.warning" routerLink="/queue">
        <span class="words">{{ bar.text }}</span>&ngsp;<span class="action">{{ bar.action }}</span>
      </a>
    }
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      inset-block-start: 0;
      z-index: 20;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding-block: 8px;
      padding-inline: 16px;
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
      color: var(--on-brand, #fff);
    }
    .notice {
      padding-inline-end: 0;
      background: var(--brand);
      color: var(--on-brand, #fff);
      font-weight: 600;
    }
    .dismiss {
      flex: none;
      width: var(--tap);
      height: var(--tap);
      margin-block: -8px;
      margin-inline: 0;
      border: 0;
      background: none;
      color: inherit;
      font-size: 1.125rem;
      cursor: pointer;
    }
    .queue {
      min-height: var(--tap);
      background: var(--amber-soft);
      border-block-end: 1px solid var(--amber);
      color: var(--amber);
      font-weight: 600;
      text-decoration: none;
    }
    .queue.warning {
      background: var(--danger-soft);
      border-block-end-color: var(--danger);
      color: var(--danger);
    }
    .action {
      flex: none;
      text-decoration: underline;
    }
    /* Offline with entries waiting: one row saying both, the arrow at its end; with larger text
       or longer words the row grows: only a row too narrow for both parts puts the count under
       the saved copy, and a count too long for the row goes on in the next line, never cut. */
    .line {
      column-gap: 0;
      min-height: var(--tap);
      padding-block: 4px;
      background: var(--grey-700);
      color: var(--on-brand, #fff);
      font-weight: 600;
      text-decoration: none;
    }
    .line.warning {
      background: var(--danger);
    }
    .parts {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-wrap: wrap;
    }
    .part {
      max-width: 100%;
    }
    .saved {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .count {
      overflow-wrap: anywhere;
    }
    .saved::after {
      content: ' · ';
      white-space: pre;
    }
    .go {
      flex: none;
      margin-inline-start: auto;
      padding-inline-start: 8px;
      font-size: 1.125rem;
      line-height: 1;
    }
  `,
})
export class SyncBarComponent {
  /**
   * Protected, not private, because the template calls `clearNotice()` on it directly. The other
   * injected services are used only inside the class.
   */
  protected readonly queue = inject(SendQueue);
  /**
   * Its `showingSavedFrom()` decides between offline and live: a time in milliseconds means that
   * saved figures are on screen, null that they are live. The layout compares with null, so the
   * number 0 would still count as a saved copy.
   */
  private readonly readCache = inject(ReadCache);
  /**
   * The present moment comes from here instead of `Date.now()`, so that a test can fix the day
   * which "today" is measured against.
   */
  private readonly clock = inject(Clock);
  /**
   * Taken once, when the component is created, and used for all the dates it writes. The default
   * provides a language but no time zone, so the hours and the change of day follow the phone's
   * own zone.
   */
  private readonly conventions = inject(DATE_CONVENTIONS);

  /**
   * Translated once while the component is built, so the text stays the same for its lifetime. The
   * host binding reads it as the accessible name of the region.
   */
  protected readonly regionLabel = t('Signal and sending');

  /**
   * Reading the signals inside `computed` is what ties the bars to them: a change in any of them
   * makes the layout anew, and otherwise the last result is reused. Only the lengths of the two
   * lists are passed on, so the rules never see an entry. The time is read in the same step as the
   * saved moment, and the two together decide between "today" and a date. For example, a copy from
   * 10:42 today with two entries waiting gives the line "Saved 10:42 AM" and "2 waiting to send",
   * with `offline` and `queue` null.
   */
  protected readonly layout = computed(() =>
    syncBarLayout(
      {
        savedFrom: this.readCache.showingSavedFrom(),
        waiting: this.queue.waiting().length,
        refused: this.queue.refused().length,
        sending: this.queue.sending(),
        notice: this.queue.notice(),
        now: this.clock.now(),
      },
      this.conventions,
    ),
  );
}
