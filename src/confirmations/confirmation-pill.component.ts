/*
 * Shows the confirmation state of one payment, looked up by transaction id in a shared service.
 * Data flows one way: the service's version signal and the id input feed the lookup, pillView
 * turns the result into display values, and the template draws them or nothing. Creating the badge
 * starts the loading and a watch, and destroying it ends that watch.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
} from '@angular/core';
import { pillView } from './confirmation-pill-rules';
import { ConfirmationService } from './confirmation.service';

/**
 * The small badge beside a payment that says whether its payee confirmed it on WhatsApp. While
 * at least one badge is on screen the confirmation service keeps asking about pending ones.
 * Without a confirmation it shows nothing.
 */
@Component({
  selector: 'app-confirmation-pill',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view(); as pill) {
      <span class="pill" [attr.data-status]="pill.status" [attr.title]="pill.hint">
        <span class="icon" aria-hidden="true">{{ pill.icon }}</span>&ngsp;<span class="label">{{
          pill.label
        }}</span>
      </span>
      <!-- The tooltip is out of reach of touch and screen readers; the explanation is read out. -->
      @if (pill.hint !== pill.label) {
        <span class="visually-hidden">({{ pill.hint }})</span>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      vertical-align: middle;
    }
    .pill {
      display: inline-flex;
      align-items: center;
      gap: 3px;
      padding: 1px 7px;
      border: 1px solid transparent;
      border-radius: 999px;
      font-size: 0.75rem;
      font-weight: 600;
      line-height: 1.4;
      white-space: nowrap;
    }
    .icon {
      font-size: 0.6875rem;
    }
    [data-status='pending'] {
      background: var(--amber-soft);
      color: var(--amber);
    }
    [data-status='confirmed'] {
      background: var(--brand-soft);
      color: var(--brand);
    }
    [data-status='disputed'] {
      background: var(--danger-soft);
      color: var(--danger);
      border: 2px solid var(--danger);
      font-weight: 800;
    }
    [data-status='failed'] {
      background: var(--danger-soft);
      color: var(--danger);
    }
    [data-status='skipped'],
    [data-status='held'] {
      background: var(--grey-100);
      color: var(--grey-700);
    }
  `,
})
export class ConfirmationPillComponent {
  private readonly confirmations = inject(ConfirmationService);

  readonly transactionId = input.required<string>();

  /** Looked up again whenever the service's list changes. */
  protected readonly confirmation = computed(() => {
    // Read only to make this computed depend on the version; the value itself is not used. Without
    // this line a new list would redraw the badge only if forTransaction itself read a signal that
    // changed.
    this.confirmations.version();
    return this.confirmations.forTransaction(this.transactionId());
  });
  protected readonly view = computed(() => pillView(this.confirmation()));

  constructor() {
    // Not awaited, since a constructor cannot wait. The badge can render before the list has
    // arrived and fills in when version changes.
    void this.confirmations.ensureLoaded();
    const stop = this.confirmations.watch();
    // inject works here because a constructor runs in an injection context. Every badge ends the
    // watch it started itself, so a badge that leaves does not call another one's stop.
    inject(DestroyRef).onDestroy(stop);
  }
}
