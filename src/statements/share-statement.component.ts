import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  DestroyRef,
  type ElementRef,
  inject,
  InjectionToken,
  input,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { CANT_REACH_SERVER } from '../core/failure';
import { TranslatePipe } from '../i18n/t.pipe';
import type { StatementOf, StatementSheetComponent } from './statement-sheet.component';

export type { StatementOf } from './statement-sheet.component';

/** The statement sheet's code, fetched at the first tap of the button. */
export const STATEMENT_SHEET_CODE = new InjectionToken<
  () => Promise<typeof StatementSheetComponent>
>('the statement sheet', {
  providedIn: 'root',
  factory: () => () => import('./statement-sheet.component').then((m) => m.StatementSheetComponent),
});

/**
 * "Share statement": the button that opens the statement's sheet (statement-sheet.component.ts).
 * The sheet's code is fetched at the first tap, so a screen with the button does not carry it;
 * when it cannot be (no signal before the app's files were kept), the button says so and the
 * next tap tries again. Once closed, the focus comes back to the button.
 */
@Component({
  selector: 'app-share-statement',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button #opener type="button" class="share-button" (click)="open()">
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M12 15V4m0 0l-4 4m4-4l4 4M5 13v6h14v-6" />
      </svg>
      {{ 'Share statement' | t }}
    </button>
    @if (unreachable()) {
      <p class="alert" role="alert">{{ cantReach | t }}</p>
    }
    <ng-container #sheetHost />
  `,
  styles: `
    :host {
      display: block;
    }
    .share-button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: var(--tap);
      padding-block: 6px;
      padding-inline: 14px;
      border: 1px solid var(--brand);
      border-radius: 10px;
      background: var(--card);
      color: var(--brand-dark);
      font-weight: 600;
      font-size: 0.9375rem;
      cursor: pointer;
    }
    .share-button svg {
      width: 1.25rem;
      height: 1.25rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class ShareStatementComponent {
  readonly of = input.required<StatementOf>();

  protected readonly cantReach = CANT_REACH_SERVER;
  /** The sheet's code could not be fetched at the last tap. */
  protected readonly unreachable = signal(false);
  private readonly sheetCode = inject(STATEMENT_SHEET_CODE);

  private readonly opener = viewChild.required<ElementRef<HTMLButtonElement>>('opener');
  private readonly sheetHost = viewChild.required('sheetHost', { read: ViewContainerRef });
  private sheet: Promise<ComponentRef<StatementSheetComponent>> | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Opens the sheet for what `of` names now. */
  async open(): Promise<void> {
    let sheet: ComponentRef<StatementSheetComponent>;
    try {
      sheet = await (this.sheet ??= this.makeSheet());
    } catch (error) {
      // Not fetched (no signal before the app's files were kept): the next tap tries again.
      this.sheet = null;
      this.unreachable.set(true);
      console.error('The statement sheet could not be opened.', error);
      return;
    }
    this.unreachable.set(false);
    if (this.destroyed) return;
    sheet.setInput('of', this.of());
    sheet.changeDetectorRef.detectChanges();
    sheet.instance.open();
  }

  private async makeSheet(): Promise<ComponentRef<StatementSheetComponent>> {
    const sheet = this.sheetHost().createComponent(await this.sheetCode());
    sheet.setInput('of', this.of());
    sheet.instance.closed.subscribe(() => this.opener().nativeElement.focus());
    return sheet;
  }
}
