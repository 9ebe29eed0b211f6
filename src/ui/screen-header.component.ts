import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { MoneyTextComponent } from './money-text.component';

/**
 * The head of a screen: a back arrow to the parent screen (or, on a form left without saving, a
 * cross that says so), the screen's one h1 and, for a record, the line under its name. Whatever
 * the screen puts inside (an "Edit" link, say) stands at the end of the row. The arrow points
 * back against the line of reading: left in English, right in Urdu.
 *
 *     <app-screen-header heading="All contracts" back="/" backLabel="Back to Home" />
 *     <app-screen-header record [heading]="title()" [subline]="line()" backLabel="Cancel" (dismiss)="back()" />
 */
@Component({
  selector: 'app-screen-header',
  imports: [MoneyTextComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.record]': 'record()' },
  template: `
    <header class="head">
      @if (back(); as link) {
        <a class="back-arrow" [routerLink]="link" [attr.aria-label]="backLabel()">
          <svg class="points-back" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </a>
      } @else {
        <button
          type="button"
          class="back-arrow cross"
          [attr.aria-label]="backLabel()"
          (click)="dismiss.emit()"
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      }
      <div class="titles">
        <h1>{{ heading() }}</h1>
        @if (subline(); as line) {
          <p class="subline"><app-money-text [text]="line" /></p>
        }
      </div>
      <ng-content />
    </header>
  `,
  styles: `
    :host {
      display: block;
      margin-block: 0 12px;
      margin-inline: -12px 0;
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
    }
    :host-context([dir='rtl']) .points-back {
      scale: -1 1;
    }
    .cross {
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    /* With large text what stands at the end (an "Edit" link) moves under the heading rather
       than squeezing its words apart. */
    .titles {
      flex: 1;
      min-width: min(8rem, calc(100% - var(--tap) - 4px));
    }
    h1 {
      margin: 0;
      overflow-wrap: anywhere;
    }
    /* A record's name may be long: a smaller heading that wraps beside the arrow's top. */
    :host(.record) .head {
      align-items: flex-start;
    }
    :host(.record) .titles {
      padding-block-start: 8px;
    }
    :host(.record) h1 {
      font-size: 1.25rem;
      line-height: 1.3;
    }
    .subline {
      margin: 2px 0 0;
      font-size: 0.875rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
  `,
})
export class ScreenHeaderComponent {
  readonly heading = input.required<string>();
  /** The line under a record's name, when there is one. */
  readonly subline = input<string | null>(null);
  /** The heading names a record (a contract, an item to pay): smaller, with its subline. */
  readonly record = input(false, { transform: booleanAttribute });
  /** Where the back arrow leads; without it the head shows a cross that emits `dismiss`. */
  readonly back = input<string | readonly unknown[] | null>(null);
  /** The spoken label of the arrow or the cross. */
  readonly backLabel = input.required<string>();
  readonly dismiss = output<void>();
}
