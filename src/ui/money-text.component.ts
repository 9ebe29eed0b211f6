import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { moneyTextParts } from './money-text-parts';

/**
 * A line of text with amounts of money in it ("Rs 400,000 of Rs 1,000,000"), drawn so that the
 * line may wrap between words but never inside an amount: the symbol and the figure stay
 * together on one line, whatever the text size. Each amount is isolated left to right, so it
 * reads "Rs 400,000" inside an Urdu sentence too.
 *
 *     <app-money-text [text]="row().paidOf" />
 */
@Component({
  selector: 'app-money-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On one line: whitespace between the pieces would show as spaces inside the text.
  // prettier-ignore
  template: `@for (part of parts(); track $index) {@if (part.money) {<span class="amount-whole" dir="ltr">{{ part.text }}</span>} @else {<ng-container>{{ part.text }}</ng-container>}}`,
  styles: `
    .amount-whole {
      white-space: nowrap;
    }
  `,
})
export class MoneyTextComponent {
  readonly text = input.required<string>();

  protected readonly parts = computed(() => moneyTextParts(this.text()));
}
