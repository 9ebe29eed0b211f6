import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '../i18n/t.pipe';
import {
  ChangeDetectionStrategy,
  Component,
  contentChild,
  input,
  output,
  TemplateRef,
} from '@angular/core';

/**
 * What a loading screen shows, in this order of precedence: "Loading…"; the load error with a
 * "Try again" button; the empty-state sentence; else the content the screen puts inside, as an
 * `ng-template` so that it is made only when shown:
 *
 *     <app-load-state [loading]="loading()" [error]="error()" [empty]="emptyText()" (retry)="load()">
 *       <ng-template><ul class="rows">…</ul></ng-template>
 *     </app-load-state>
 *
 * It adds no box of its own, so the screen's layout around it is as if its parts stood there.
 */
@Component({
  selector: 'app-load-state',
  imports: [NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loading()) {
      <p class="state" role="status">{{ 'Loading…' | t }}</p>
    } @else if (error(); as message) {
      <div class="load-error">
        <p class="alert" role="alert" dir="auto">{{ message }}</p>
        <button type="button" class="btn-main" (click)="retry.emit()">{{ 'Try again' | t }}</button>
      </div>
    } @else if (empty(); as sentence) {
      <p class="state">{{ sentence }}</p>
    } @else {
      <ng-container [ngTemplateOutlet]="content()" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .state {
      margin: 24px 0;
      text-align: center;
      color: var(--muted);
    }
    /* A screen may set the gap between the error and its button. */
    .load-error .alert {
      margin-block-end: var(--load-error-gap, 16px);
    }
  `,
})
export class LoadStateComponent {
  readonly loading = input.required<boolean>();
  readonly error = input<string | null>(null);
  /** The sentence shown instead of the content when there is nothing to show, or null. */
  readonly empty = input<string | null>(null);
  /** "Try again" was tapped. */
  readonly retry = output<void>();

  protected readonly content = contentChild.required(TemplateRef);
}
