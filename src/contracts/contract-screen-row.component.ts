/*
 * Draws one prepared RowView and decides nothing about money itself: texts, tones and whether the
 * row can be paid arrive ready in `row`. A pending row shows the waiting label in place of its pay
 * state, while data-state on the badge picks the colour in the styles. Recorded payments come
 * first, each with a confirmation pill looked up by the line's id; waiting ones follow in their
 * own list without a pill. The pay link is built from the contract id, the pay path and the row's
 * id.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ConfirmationPillComponent } from '../confirmations/confirmation-pill.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { WAITING_TO_SEND } from '../offline/waiting-money';
import type { RowView } from './contract-screen-rules';
import { payStateText } from './contract-figures';
import { TranslatePipe } from '../i18n/t.pipe';

/**
 * One schedule row, task or charge of the contract screen: its title and state, what was paid
 * of it and what is left, the payments behind it with their confirmation badges, and "Pay"
 * when it can be paid.
 */
@Component({
  selector: 'app-contract-row',
  imports: [RouterLink, ConfirmationPillComponent, MoneyTextComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="row-top">
      <span class="row-title">{{ row().title }}</span>
      @if (row().chargeBadge; as badge) {
        <app-confirmation-pill [transactionId]="badge" />
      }
      @if (row().pending) {
        <span class="state-badge" data-state="Waiting">{{ waitingText | t }}</span>
      } @else {
        <span class="state-badge" [attr.data-state]="row().state">{{
          stateText(row().state)
        }}</span>
      }
    </div>
    <div class="row-figures">
      <div class="amounts">
        <span class="paid-of"><app-money-text [text]="row().paidOf" /></span>
        @if (row().leftText; as left) {
          <span class="left" [attr.data-tone]="row().leftTone"
            ><app-money-text [text]="left"
          /></span>
        }
      </div>
      @if (row().payable) {
        <a class="pay" [routerLink]="['/contract', contractId(), 'pay', payPath(), row().id]">{{
          'Pay' | t
        }}</a>
      }
    </div>
    @if (row().lines.length > 0) {
      <ul class="lines">
        @for (line of row().lines; track line.id) {
          <li class="line">
            <span class="line-text"><app-money-text [text]="line.text" /></span>
            <app-confirmation-pill [transactionId]="line.id" />
          </li>
        }
      </ul>
    }
    @if (row().waiting; as waiting) {
      <ul class="lines waiting">
        @for (line of waiting; track line.id) {
          <li class="line">
            <span class="line-text"><app-money-text [text]="line.text" /></span>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .row-top {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      gap: 8px;
    }
    .row-title {
      flex: 1 1 auto;
      min-width: 0;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .state-badge {
      flex: none;
      padding: 1px 8px;
      border-radius: 999px;
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 1.5;
    }
    .state-badge[data-state='Paid'] {
      background: var(--brand-soft);
      color: var(--brand);
    }
    .state-badge[data-state='Partial'],
    .state-badge[data-state='Waiting'] {
      background: var(--amber-soft);
      color: var(--amber);
    }
    .state-badge[data-state='Unpaid'] {
      background: var(--danger-soft);
      color: var(--danger);
    }
    .state-badge[data-state='Overpaid'] {
      background: var(--violet-soft);
      color: var(--violet);
    }
    .row-figures {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      margin-block-start: 4px;
    }
    .amounts {
      flex: 1 1 10rem;
      min-width: 0;
      display: flex;
      flex-direction: column;
      font-size: 0.875rem;
    }
    .left[data-tone='due'] {
      color: var(--danger);
      font-weight: 600;
    }
    .left[data-tone='over'] {
      color: var(--violet);
      font-weight: 600;
    }
    .pay {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 4rem;
      min-height: var(--tap);
      padding-inline: 16px;
      border-radius: 10px;
      background: var(--brand);
      color: var(--on-brand);
      font-weight: 700;
      text-decoration: none;
    }
    .lines {
      list-style: none;
      margin: 0;
      margin-block-start: 8px;
      padding: 0;
      padding-block-start: 6px;
      border-block-start: 1px solid var(--grey-100);
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .line {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 2px 6px;
      font-size: 0.8125rem;
      color: var(--muted);
    }
    .waiting .line {
      color: var(--amber);
      font-weight: 600;
    }
  `,
})
export class ContractRowComponent {
  /**
   * Held on the class because a template can only reach its component's members. The template
   * passes it through the `t` pipe.
   */
  protected readonly waitingText = WAITING_TO_SEND;
  /**
   * Must be bound by the parent, since reading a required input before it is set throws. Pass a
   * new object when the figures change: the input compares by identity, so a RowView altered in
   * place does not mark this OnPush component for redrawing. Line ids must be unique within each
   * list, because the loops track by them.
   */
  readonly row = input.required<RowView>();
  /**
   * Used only for the pay link, yet required for rows that cannot be paid as well. With contract
   * 'ctr-grey', path 'schedule' and row 'row-plinth' the link is
   * /contract/ctr-grey/pay/schedule/row-plinth.
   */
  readonly contractId = input.required<string>();
  /** Which pay screen "Pay" opens: a schedule row's or a task's. */
  readonly payPath = input.required<'schedule' | 'task'>();

  /**
   * A reference to the shared function, so the badge wording comes from the same place as the
   * figures. Its result is shown as it comes, without the `t` pipe. The raw state, not this text,
   * goes into data-state, so rewording a state does not lose its colour.
   */
  protected readonly stateText = payStateText;
}
