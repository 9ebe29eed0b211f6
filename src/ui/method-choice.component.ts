/*
 * Shows the payment methods as a row of buttons and keeps the chosen one in a two-way bound model.
 * A click sets the model, which updates the parent's bound value and moves the pressed mark. That
 * mark is the aria-pressed attribute, which also selects the highlighted style, so what is seen
 * and what a screen reader announces come from one comparison.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { type PaymentMethod, paymentMethods } from '../../common/api/values';
import { TranslatePipe } from '../i18n/t.pipe';
import { msg } from '../i18n/translate';

/** The name of each payment method on its button. */
const METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  Cash: msg('Cash'),
  'Bank transfer': msg('Bank transfer'),
  Cheque: msg('Cheque'),
};

/**
 * "How was it paid?": one button per payment method, the chosen one marked.
 *
 *     <app-method-choice [(method)]="method" />
 */
@Component({
  selector: 'app-method-choice',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <fieldset class="methods">
      <legend>{{ 'How was it paid?' | t }}</legend>
      <div class="method-row">
        @for (m of methods; track m) {
          <button
            type="button"
            class="method"
            [attr.aria-pressed]="method() === m"
            (click)="method.set(m)"
          >
            {{ labels[m] | t }}
          </button>
        }
      </div>
    </fieldset>
  `,
  styles: `
    :host {
      display: block;
    }
    .methods {
      margin: 0;
      padding: 0;
      border: 0;
      min-width: 0;
    }
    legend {
      padding: 0;
      margin-block-end: 6px;
      font-weight: 600;
      font-size: 0.9375rem;
    }
    .method-row {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    .method {
      flex: 1 1 6rem;
      min-width: 0;
      min-height: var(--tap);
      padding: 4px 6px;
      border: 1px solid var(--grey-300);
      border-radius: 10px;
      background: var(--card);
      font-weight: 600;
      font-size: 0.9375rem;
      cursor: pointer;
    }
    .method[aria-pressed='true'] {
      border-color: var(--brand);
      background: var(--brand-soft);
      color: var(--brand-dark);
      box-shadow: inset 0 0 0 1px var(--brand);
    }
  `,
})
export class MethodChoiceComponent {
  /**
   * The order of this list is the order of the buttons, and each value also serves as its tracking
   * key, so values must be unique.
   */
  protected readonly methods = paymentMethods;
  protected readonly labels = METHOD_LABELS;
  /**
   * Cash is already pressed when the parent binds nothing; a bound value replaces it. Pressing the
   * chosen button again leaves the value as it is, so there is no way to clear the choice.
   */
  readonly method = model<PaymentMethod>('Cash');
}
