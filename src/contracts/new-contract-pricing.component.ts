import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Pricing } from './new-contract-rules';
import { TranslatePipe } from '../i18n/t.pipe';

/** The agreed amount's fields as both contract forms hold them. */
export interface PricingFields {
  pricing: Pricing;
  amount: string;
  rate: string;
  quantity: string;
}

const valueOf = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * The agreed amount of a contract form: the switch between a lump sum and a price per unit, the
 * amount, or the rate and quantity with what they come to. A field the form adds per unit (the
 * unit) is put inside and stands beside the quantity.
 *
 *     <app-contract-pricing idPrefix="new" [fields]="…" [agreedText]="…" (changed)="change($event)">
 *       <div class="field">…the unit…</div>
 *     </app-contract-pricing>
 */
@Component({
  selector: 'app-contract-pricing',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="switch" role="group" [attr.aria-label]="'Pricing' | t">
      <button
        type="button"
        [attr.aria-pressed]="fields().pricing === 'lump'"
        (click)="pick('lump')"
      >
        {{ 'Lump sum' | t }}
      </button>
      <button
        type="button"
        [attr.aria-pressed]="fields().pricing === 'unit'"
        (click)="pick('unit')"
      >
        {{ 'Per unit' | t }}
      </button>
    </div>
    @if (fields().pricing === 'lump') {
      <div class="field">
        <label [for]="idPrefix() + '-amount'">{{ 'Amount' | t }}</label>
        <input
          class="input"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          placeholder="0"
          [id]="idPrefix() + '-amount'"
          [value]="fields().amount"
          (input)="changed.emit({ amount: value($event) })"
        />
      </div>
    } @else {
      <div class="trio">
        <div class="field">
          <label [for]="idPrefix() + '-rate'">{{ 'Rate' | t }}</label>
          <input
            class="input"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            placeholder="0"
            [id]="idPrefix() + '-rate'"
            [value]="fields().rate"
            (input)="changed.emit({ rate: value($event) })"
          />
        </div>
        <div class="field">
          <label [for]="idPrefix() + '-quantity'">{{ quantityLabel() ?? ('Quantity' | t) }}</label>
          <input
            class="input"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            placeholder="0"
            [id]="idPrefix() + '-quantity'"
            [value]="fields().quantity"
            (input)="changed.emit({ quantity: value($event) })"
          />
        </div>
        <ng-content />
      </div>
      <p class="total" aria-live="polite">
        {{ 'Agreed amount: {amount}' | t: { amount: agreedText() } }}
      </p>
    }
  `,
  styleUrl: './new-contract.component.css',
  host: { style: 'display: contents' },
})
export class ContractPricingComponent {
  /** Starts the ids of the fields, so that two forms' fields never share one. */
  readonly idPrefix = input.required<string>();
  readonly fields = input.required<PricingFields>();
  readonly agreedText = input.required<string>();
  /** The quantity field's label; "Quantity" unless the form says more (its unit). */
  readonly quantityLabel = input<string | null>(null);
  readonly changed = output<Partial<PricingFields>>();

  protected readonly value = valueOf;

  /** Choosing the pricing already set changes nothing. */
  protected pick(pricing: Pricing): void {
    if (this.fields().pricing !== pricing) this.changed.emit({ pricing });
  }
}
