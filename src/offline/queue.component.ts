import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { MoneyTextComponent } from '../ui/money-text.component';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { SendQueue } from './send-queue';
import { DATE_CONVENTIONS } from './sync-bar-locale';
import { queueRows } from './queue-rows';

/**
 * "Waiting to send": the entries kept on the phone because there was no signal, and those the
 * server refused. They can be sent now, or removed from the phone after a question.
 */
@Component({
  selector: 'app-queue',
  imports: [MoneyTextComponent, ScreenHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen">
      <app-screen-header [heading]="'Waiting to send' | t" back="/more" [backLabel]="'Back' | t" />

      @if (rows().length === 0) {
        <p class="empty">{{ 'Nothing is waiting. Everything you saved has been sent.' | t }}</p>
      } @else {
        <p class="lead">
          {{
            'These were saved on this phone because there was no signal. They are sent by themselves when you are online, and each is sent only once.'
              | t
          }}
        </p>

        @if (queue.waiting().length > 0) {
          <button
            type="button"
            class="btn-main send"
            [disabled]="queue.sending()"
            [attr.aria-busy]="queue.sending() ? 'true' : null"
            (click)="sendNow()"
          >
            {{ queue.sending() ? ('Sending…' | t) : ('Send now' | t) }}
          </button>
        }

        <ul class="list">
          @for (row of rows(); track row.id) {
            <li class="row" [class.refused]="row.refused">
              <div class="line">
                <div class="words">
                  <span class="label">{{ row.label }}</span>
                  @if (row.time) {
                    <span class="time">{{ row.time }}</span>
                  }
                </div>
                <span class="amount" dir="ltr">{{ row.amount }}</span>
              </div>
              <p class="status"><app-money-text [text]="row.status" /></p>
              @if (confirming() === row.id) {
                <div class="confirm" role="group" [attr.aria-label]="row.question">
                  <p class="question">{{ row.question }}</p>
                  <div class="choices">
                    <button type="button" class="btn-plain" (click)="keep()">
                      {{ 'Keep' | t }}
                    </button>
                    <button type="button" class="btn-danger" (click)="remove(row.id)">
                      {{ 'Remove' | t }}
                    </button>
                  </div>
                </div>
              } @else {
                <button type="button" class="link" (click)="confirming.set(row.id)">
                  {{ 'Remove' | t }}
                </button>
              }
            </li>
          }
        </ul>
      }
    </main>
  `,
  styles: `
    app-screen-header {
      margin-block-start: -8px;
    }
    .empty {
      color: var(--muted);
    }
    .send {
      margin-block-end: 16px;
    }
    .list {
      list-style: none;
      margin: 0;
      padding: 0;
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .row {
      background: var(--card);
      border-radius: var(--radius);
      box-shadow: 0 1px 3px var(--shadow, rgba(0, 0, 0, 0.08));
      padding-block: 12px 4px;
      padding-inline: 16px;
      border-inline-start: 4px solid var(--amber);
    }
    .row.refused {
      background: var(--danger-soft);
      border-inline-start-color: var(--danger);
    }
    .line {
      display: flex;
      align-items: flex-start;
      gap: 12px;
    }
    .words {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .label {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .time {
      font-size: 0.8125rem;
      color: var(--muted);
    }
    .amount {
      flex: none;
      font-weight: 700;
      white-space: nowrap;
    }
    .status {
      margin-block: 6px 0;
      margin-inline: 0;
      font-size: 0.875rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
    .refused .status {
      color: var(--danger);
    }
    .link {
      min-height: var(--tap);
      padding: 0;
      border: 0;
      background: none;
      color: var(--danger);
      font-weight: 600;
      text-decoration: underline;
      cursor: pointer;
    }
    .confirm {
      margin-block: 8px;
      margin-inline: 0;
      padding-block: 10px;
      padding-inline: 12px;
      border: 1px solid var(--grey-300);
      border-radius: 10px;
      background: var(--card);
    }
    .question {
      margin-block: 0 4px;
      margin-inline: 0;
      font-weight: 600;
    }
    .choices {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
    }
  `,
})
export class QueueComponent {
  protected readonly queue = inject(SendQueue);
  private readonly auth = inject(AuthService);
  private readonly conventions = inject(DATE_CONVENTIONS);

  /** The id of the entry whose removal is being confirmed. */
  readonly confirming = signal<string | null>(null);

  protected readonly rows = computed(() =>
    queueRows(
      this.queue.refused(),
      this.queue.waiting(),
      this.auth.currencySymbol(),
      this.conventions,
    ),
  );

  protected sendNow(): void {
    void this.queue.flush();
  }

  protected keep(): void {
    this.confirming.set(null);
  }

  protected remove(id: string): void {
    this.queue.discard(id);
    this.confirming.set(null);
  }
}
