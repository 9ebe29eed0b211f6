/*
 * Renders one ledger entry from signal inputs, with computed signals turning the entry and the
 * confirmation service's answers into what the template shows. Two flows run through it. Asking
 * for a confirmation is handled here: ask() calls the service and keeps its progress and error in
 * local signals. Reversing is only relayed: outputs tell the parent what was clicked or typed, and
 * the parent answers through the inputs that open the box, fill in the reason, lock the buttons
 * and show the error. Two effects move the keyboard focus as that box opens and closes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  type ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { Transaction } from '../../common/api/transactions';
import { formatMoney } from '../../common/rules/currency';
import { ConfirmationPillComponent } from '../confirmations/confirmation-pill.component';
import { ConfirmationService } from '../confirmations/confirmation.service';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/failure';
import type { LedgerEntry } from './ledger-rules';
import {
  ASK_FAILURE,
  ASK_NOT_AVAILABLE,
  confirmState,
  detailLines,
  fullDate,
  NOT_ASKED,
  REVERSAL_NOTE,
} from './ledger-screen-rules';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';

/**
 * The detail of an open ledger row: what kind of entry it is, when and how it was paid, what
 * was billed, its reference and note; for a payment to a contractor, whether the payee
 * confirmed it on WhatsApp, with the action to ask (again) when no request went out; and, for a
 * user who may reverse entries, "Reverse this entry" and the box that confirms the reversal.
 * The reversal's state belongs to the ledger screen, which hands it in.
 */
@Component({
  selector: 'app-ledger-detail',
  imports: [ConfirmationPillComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dl class="lines">
      @for (line of lines(); track line.label) {
        <div class="line">
          <dt>{{ line.label }}</dt>
          <dd>
            <bdi>{{ line.value }}</bdi>
          </dd>
        </div>
      }
    </dl>

    @switch (confirm().kind) {
      @case ('badge') {
        <p class="confirm-state">
          {{ 'WhatsApp confirmation' | t }}&ngsp;<app-confirmation-pill
            [transactionId]="entry().id"
          />
        </p>
      }
      @case ('ask') {
        <div class="confirm-ask">
          <p class="confirm-state">
            @if (notAsked()) {
              {{ notAskedText }}
            } @else {
              {{ 'WhatsApp confirmation' | t }}&ngsp;<app-confirmation-pill
                [transactionId]="entry().id"
              />
            }
          </p>
          <button
            type="button"
            class="btn-plain ask"
            [disabled]="asking()"
            [attr.aria-busy]="asking() ? 'true' : null"
            (click)="ask()"
          >
            {{ asking() ? ('Asking…' | t) : askLabel() }}
          </button>
        </div>
      }
    }
    <p class="ask-error" role="alert">{{ askError() }}</p>

    @if (reversing()) {
      <section class="reverse-box" role="group" [attr.aria-label]="'Confirm reversal' | t">
        <h3>{{ 'Reverse this entry?' | t }}</h3>
        <dl class="lines">
          <div class="line">
            <dt>{{ 'Paid to' | t }}</dt>
            <dd>
              <bdi>{{ entry().payee }}</bdi>
            </dd>
          </div>
          <div class="line">
            <dt>{{ 'Amount' | t }}</dt>
            <dd>
              <bdi>{{ paid() }}</bdi>
            </dd>
          </div>
          <div class="line">
            <dt>{{ 'Date' | t }}</dt>
            <dd>{{ date() }}</dd>
          </div>
        </dl>
        <p class="note">{{ reversalNote }}</p>
        <label class="why" [for]="reasonId()"
          >{{ 'Why?' | t }}&ngsp;<span class="hint">{{ '(required)' | t }}</span></label
        >
        <input
          #reasonField
          class="input"
          type="text"
          autocomplete="off"
          maxlength="500"
          [placeholder]="'Entered the wrong amount' | t"
          [id]="reasonId()"
          [value]="reason()"
          [attr.aria-invalid]="reverseError() ? 'true' : null"
          (input)="typeReason($event)"
        />
        <p class="reverse-error" role="alert">{{ reverseError() }}</p>
        <div class="buttons">
          <button
            type="button"
            class="btn-plain"
            [disabled]="busy()"
            (click)="cancelReverse.emit()"
          >
            {{ 'Cancel' | t }}
          </button>
          <button
            type="button"
            class="btn-main danger"
            [attr.aria-busy]="busy() ? 'true' : null"
            [disabled]="busy()"
            (click)="confirmReverse.emit()"
          >
            {{ busy() ? ('Reversing…' | t) : ('Reverse {amount}' | t: { amount: paid() }) }}
          </button>
        </div>
      </section>
    } @else if (mayReverse()) {
      <button #reverseButton type="button" class="btn-plain reverse" (click)="startReverse.emit()">
        {{ 'Reverse this entry' | t }}
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 16px 12px;
    }
    .lines {
      margin: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .line {
      display: flex;
      flex-wrap: wrap;
      gap: 0 12px;
      font-size: 0.875rem;
    }
    .line dt {
      flex: 0 0 5.5rem;
      color: var(--muted);
    }
    .line dd {
      flex: 1 1 8rem;
      margin: 0;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .confirm-state {
      margin: 10px 0 0;
      font-size: 0.875rem;
      color: var(--muted);
    }
    .confirm-ask .ask {
      padding-inline: 0;
      text-align: start;
    }
    .ask-error:empty,
    .reverse-error:empty {
      display: none;
    }
    .ask-error,
    .reverse-error {
      margin: 8px 0 0;
      color: var(--danger);
      font-size: 0.875rem;
    }
    .reverse {
      margin-top: 8px;
      padding-inline: 0;
      color: var(--danger);
    }
    .reverse-box {
      margin-top: 12px;
      padding: 12px;
      border: 1px solid var(--danger);
      border-radius: 10px;
      background: var(--danger-soft);
    }
    .reverse-box h3 {
      margin: 0 0 8px;
      font-size: 1rem;
    }
    .note {
      margin: 8px 0 12px;
      font-size: 0.875rem;
    }
    .why {
      display: block;
      margin-bottom: 6px;
      font-weight: 600;
      font-size: 0.9375rem;
    }
    .hint {
      font-weight: 400;
      color: var(--muted);
    }
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 12px;
    }
    .buttons .btn-plain {
      flex: none;
      background: var(--card);
      border-radius: 10px;
    }
    .buttons .btn-main {
      flex: 1 1 10rem;
      width: auto;
      min-width: 0;
    }
    .btn-main.danger {
      background: var(--danger);
    }
    .btn-main.danger:hover:not(:disabled) {
      background: var(--danger);
    }
  `,
})
export class LedgerDetailComponent {
  private readonly auth = inject(AuthService);
  private readonly confirmations = inject(ConfirmationService);

  /**
   * Required, so reading it before the parent has bound it throws; what depends on it is therefore
   * a computed or a method, not a plain field.
   */
  readonly entry = input.required<LedgerEntry>();
  readonly symbol = input.required<string>();
  /**
   * Decides only whether the reverse button is offered. The box itself looks at reversing alone.
   */
  readonly mayReverse = input(false);
  /** The confirm box of this entry's reversal is open. */
  readonly reversing = input(false);
  /**
   * Locks Cancel as well as the confirming button, so the box cannot be closed from here while the
   * reversal runs. The reason field stays editable.
   */
  readonly busy = input(false);
  /**
   * Also marks the reason field as invalid. With null the paragraph is empty and the :empty style
   * hides it.
   */
  readonly reverseError = input<string | null>(null);
  /**
   * The field shows this value, and typing only emits reasonChange, so the parent has to store the
   * text and hand it back here.
   */
  readonly reason = input('');

  /**
   * A request, not a state change: the box appears once the parent sets reversing to true.
   */
  readonly startReverse = output<void>();
  readonly cancelReverse = output<void>();
  /**
   * Carries no value, since the text has already gone out through reasonChange. It fires with an
   * empty reason too, so checking that one was given falls to the listener.
   */
  readonly confirmReverse = output<void>();
  readonly reasonChange = output<string>();

  /**
   * A plain field, so it is translated once, when the component is created.
   */
  protected readonly reversalNote = t(REVERSAL_NOTE);
  protected readonly notAskedText = t(NOT_ASKED);

  /** The payee is being asked about this payment. */
  readonly asking = signal(false);
  /**
   * Shown outside the confirmation switch, so the message stays visible even when the state
   * changes and the ask button goes away. It is cleared when the next ask starts.
   */
  readonly askError = signal<string | null>(null);

  /**
   * The template tracks these rows by label, so two rows of one entry must not share a label.
   */
  protected readonly lines = computed(() => detailLines(this.entry(), this.symbol()));
  /**
   * Used for both the Amount row and the confirming button, so the sum in the box and the sum on
   * the button agree.
   */
  protected readonly paid = computed(() => formatMoney(this.symbol(), this.entry().paid));
  protected readonly date = computed(() => fullDate(this.entry().date));
  /**
   * Built from the entry's id so that the label finds its own field when several details are on
   * the page: entry "adv" gives "reason-adv".
   */
  protected readonly reasonId = computed(() => `reason-${this.entry().id}`);

  /** The project's confirmations have answered, so that "not asked" is known, not guessed. */
  private readonly known = computed(
    () =>
      this.confirmations.loadedFor() === this.auth.currentProjectId() &&
      (this.confirmations.version() > 0 || !this.confirmations.loading()),
  );
  /**
   * Reading version() and dropping the value makes this recompute on every new version, whatever
   * forTransaction reads itself. Until the answers are known for the current project the kind is
   * "none" and neither pill nor button shows. At version 0 while loading, nothing shows; at
   * version 3 a reload changes nothing, because a version above 0 already counts as known.
   */
  protected readonly confirm = computed(() => {
    this.confirmations.version();
    if (!this.known()) return { kind: 'none' as const };
    return confirmState(this.entry(), this.confirmations.forTransaction(this.entry().id), {
      enabled: this.confirmations.enabled(),
      mayAsk: this.auth.can('EnterPayments'),
    });
  });
  /**
   * The state is read into a constant so that the check on kind narrows its type; notAsked is read
   * only for "ask". True picks the fixed text, false the pill.
   */
  protected readonly notAsked = computed(() => {
    const state = this.confirm();
    return state.kind === 'ask' && state.notAsked;
  });
  /**
   * The empty string only completes the type: the button that shows this label exists in the "ask"
   * case alone.
   */
  protected readonly askLabel = computed(() => {
    const state = this.confirm();
    return state.kind === 'ask' ? state.label : '';
  });

  private readonly reasonField = viewChild<ElementRef<HTMLInputElement>>('reasonField');
  /**
   * Undefined while the box is open, and also when the user may not reverse.
   */
  private readonly reverseButton = viewChild<ElementRef<HTMLButtonElement>>('reverseButton');
  /** The confirm box was open, so that its closing gives the focus back to its button. */
  private boxWasOpen = false;

  constructor() {
    // Not awaited: the answers arrive through the service's signals, which the computeds above
    // read.
    void this.confirmations.ensureLoaded();
    // The confirm box takes the focus to its reason; closing it gives it back to its button.
    effect(() => {
      // The query's result changes when the field is created or removed, not when its text
      // changes, so typing does not run this again.
      const field = this.reasonField();
      if (field) {
        this.boxWasOpen = true;
        field.nativeElement.focus();
      }
    });
    effect(() => {
      const button = this.reverseButton();
      // Without the flag, merely opening a ledger row would pull the focus to this button. Traced:
      // the row opens, the flag is false, no focus; the box opens, the flag turns true; Cancel
      // brings the button back, and it takes the focus.
      if (button && this.boxWasOpen) {
        // Reset so that a button created again later, without a box in between, leaves the focus
        // alone.
        this.boxWasOpen = false;
        button.nativeElement.focus();
      }
    });
  }

  /**
   * Asks the payee to confirm this payment, as right after it was recorded: the request goes at
   * once when consent is on record, else the confirm sheet opens; the notices are the same.
   */
  async ask(): Promise<void> {
    // The disabled button is not enough: a second click can come before the view is refreshed, and
    // the method is public.
    if (this.asking()) return;
    // Read once before the await, so the request stays with this payment even if the input changes
    // meanwhile.
    const entry = this.entry();
    this.asking.set(true);
    this.askError.set(null);
    // The entry holds its kind as a plain string, hence the cast. It has no reversal flag, and
    // buildLedgerView leaves reversals out, so false is fixed here.
    const payment: Pick<Transaction, 'id' | 'kind' | 'paidAmount' | 'isReversal'> = {
      id: entry.id,
      kind: entry.kind as Transaction['kind'],
      paidAmount: entry.paid,
      isReversal: false,
    };
    try {
      const outcome = await this.confirmations.ask(payment);
      // "none" is an ordinary result, not an exception, so it needs its own message. Other
      // outcomes leave the error empty.
      if (outcome === 'none') {
        this.askError.set(t(ASK_NOT_AVAILABLE));
        // Not awaited, so the button is released without waiting for the reload.
        void this.confirmations.refresh();
      }
    } catch (error) {
      // The rejection ends here as a message, so the template's click handler, which does not wait
      // for the promise, leaves none unhandled.
      this.askError.set(t(failureMessage(error, ASK_FAILURE)));
    } finally {
      // Runs after success, "none" and failure alike; otherwise the button would stay disabled.
      this.asking.set(false);
    }
  }

  /**
   * Emits the text as typed, untrimmed, and stores nothing.
   */
  protected typeReason(event: Event): void {
    this.reasonChange.emit((event.target as HTMLInputElement).value);
  }
}
