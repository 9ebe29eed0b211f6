/*
 * Turns a route into a payment form and the filled form into money entries sent through a queue.
 * The route inputs are joined into one text; when that text changes, the start state is rebuilt,
 * the form fields fall back to it and the contract is loaded again. What is owed follows from the
 * loaded contract less the payments still waiting on the phone. Saving splits in two: a payment or
 * an already paid cost becomes one queued entry, while a fixed or measured expense is first added
 * as a task and then, if something was paid, followed by a queued payment against it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import type { Contract, ContractTask } from '../../common/api/contracts';
import { todayText } from '../../common/rules/dates';
import { CONTRACTOR_NOT_CONFIRMED } from '../../common/rules/refusals';
import { CatalogService } from '../contracts/catalog.service';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { roundCents } from '../core/numbers';
import { Clock } from '../core/platform/clock';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import { cachedLoad } from '../offline/cached-load';
import { SendQueue } from '../offline/send-queue';
import { waitingFigures } from '../offline/waiting-figures';
import { waitingOn } from '../offline/waiting-money';
import { LoadStateComponent } from '../ui/load-state.component';
import { MethodChoiceComponent } from '../ui/method-choice.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { DiscardConfirm } from '../ui/confirm-discard';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { newEntryKey } from './entry-key';
import {
  amountOwed,
  buildExtraCostEntry,
  buildNewTaskBody,
  buildPaymentEntry,
  checkExtraCost,
  checkNewExpense,
  checkPaidNow,
  checkPaymentAmount,
  costCategoryTexts,
  measuredAmount,
  missingPayeeMessage,
  parseCostCategory,
  type PayEntry,
  type PayTarget,
  paymentPayee,
} from './payment-rules';
import {
  chosenDateText,
  faultyPayField,
  costLabel,
  discardQuestion,
  formHoldsInput,
  fullAmountText,
  ITEM_NOT_FOUND,
  measuredTotalLine,
  newCostKinds,
  type NewCostKind,
  newPayForm,
  type PayForm,
  owedLine,
  waitingOwedLine,
  paidNowHint,
  paidNowPlaceholder,
  paidToHint,
  PAY_FAILURES,
  payFailureText,
  payHeading,
  payModeOf,
  payMoney,
  paymentLabel,
  paySubheading,
  readAmount,
  REVERSAL_LINE,
  saveLabel,
  showsMeasuredTotal,
  unpaidExpenseNotice,
} from './pay-screen-rules';
import { TabsDirective } from '../ui/tabs.directive';
import { titleFromRecord } from '../ui/screen-title';

/**
 * The cast holds for the inputs and the select this screen binds it to; both carry their current
 * content as a text in value.
 */
const valueOf = (event: Event) => (event.target as HTMLInputElement | HTMLSelectElement).value;

/**
 * The one screen where money paid to a contractor is recorded: a payment against a schedule
 * row or a task, or a new cost on the contract — one already paid on site, or a new fixed or
 * measured expense that is added as a task, with what was paid of it now. Payments go through
 * the send queue, so they are kept on the phone without signal; every attempt from one opening
 * carries the same entry key, so the server records the payment at most once.
 */
@Component({
  selector: 'app-pay',
  imports: [
    TabsDirective,
    LoadStateComponent,
    MethodChoiceComponent,
    MoneyTextComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen pay">
      <app-screen-header
        record
        [heading]="heading()"
        [subline]="subheading()"
        [backLabel]="'Cancel' | t"
        (dismiss)="back()"
      />

      <app-load-state [loading]="loading()" [error]="loadError()" (retry)="load()">
        <ng-template>
          @if (contract()) {
            <form class="form" novalidate (submit)="submit($event)">
              @if (newCost()) {
                <div class="kinds" role="tablist" [attr.aria-label]="'Kind of expense' | t" appTabs>
                  @for (k of kinds; track k.kind) {
                    <button
                      type="button"
                      role="tab"
                      class="kind"
                      [attr.aria-selected]="kind() === k.kind"
                      (click)="setKind(k.kind)"
                    >
                      {{ k.label | t }}
                    </button>
                  }
                </div>
                <p class="help">{{ kindHelp() }}</p>
                <div class="field">
                  <label for="pay-title">{{ 'What is it for?' | t }}</label>
                  <input
                    id="pay-title"
                    [attr.aria-invalid]="faulty() === 'title' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'title' ? 'pay-error' : null"
                    class="input"
                    type="text"
                    autocomplete="off"
                    [placeholder]="categoryTexts().placeholder"
                    [value]="title()"
                    (input)="title.set(value($event))"
                  />
                </div>
              } @else {
                <p class="owed"><app-money-text [text]="owedText()" /></p>
                @if (waitingText(); as waiting) {
                  <p class="owed-waiting"><app-money-text [text]="waiting" /></p>
                }
              }

              @if (measured()) {
                <div class="field">
                  <label for="pay-unit">{{ 'Unit' | t }}</label>
                  <select
                    id="pay-unit"
                    class="input"
                    [attr.aria-invalid]="faulty() === 'unit' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'unit' ? 'pay-error' : null"
                    (change)="unit.set(value($event))"
                  >
                    <option value="" [selected]="unit() === ''">{{ 'Choose…' | t }}</option>
                    @for (code of units(); track code) {
                      <option [value]="code" [selected]="unit() === code">{{ code }}</option>
                    }
                  </select>
                </div>
                <div class="pair">
                  <div class="field">
                    <label for="pay-quantity">{{ 'Quantity' | t }}</label>
                    <input
                      id="pay-quantity"
                      [attr.aria-invalid]="faulty() === 'quantity' ? 'true' : null"
                      [attr.aria-describedby]="faulty() === 'quantity' ? 'pay-error' : null"
                      class="input"
                      type="text"
                      inputmode="decimal"
                      autocomplete="off"
                      placeholder="0"
                      [value]="quantityText()"
                      (input)="typed(quantityText, $event)"
                    />
                  </div>
                  <div class="field">
                    <label for="pay-rate">{{ 'Rate' | t }}</label>
                    <input
                      id="pay-rate"
                      class="input"
                      type="text"
                      inputmode="decimal"
                      autocomplete="off"
                      placeholder="0"
                      [value]="rateText()"
                      (input)="typed(rateText, $event)"
                    />
                  </div>
                </div>
                @if (showsTotal()) {
                  <p class="total" role="status"><app-money-text [text]="measuredTotalText()" /></p>
                } @else {
                  <div class="field">
                    <label for="pay-amount"
                      >{{ 'Lump sum' | t }}&ngsp;<span class="hint">{{
                        '(if there is no quantity and rate)' | t
                      }}</span></label
                    >
                    <input
                      id="pay-amount"
                      [attr.aria-invalid]="faulty() === 'amount' ? 'true' : null"
                      [attr.aria-describedby]="faulty() === 'amount' ? 'pay-error' : null"
                      class="input"
                      type="text"
                      inputmode="decimal"
                      autocomplete="off"
                      placeholder="0"
                      [value]="amountText()"
                      (input)="typed(amountText, $event)"
                    />
                  </div>
                }
              } @else {
                <div class="field">
                  <label for="pay-amount">{{
                    newCost() ? ('Amount' | t) : ('Amount paid' | t)
                  }}</label>
                  <input
                    id="pay-amount"
                    [attr.aria-invalid]="faulty() === 'amount' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'amount' ? 'pay-error' : null"
                    class="input amount"
                    type="text"
                    inputmode="decimal"
                    autocomplete="off"
                    placeholder="0"
                    [value]="amountText()"
                    (input)="typed(amountText, $event)"
                  />
                </div>
              }
              @if (!newCost() && owed() > 0) {
                <button type="button" class="btn-plain full" (click)="fillFull()">
                  <app-money-text [text]="fullText()" />
                </button>
              }

              @if (newCost()) {
                <div class="field">
                  <label for="pay-paid-to"
                    >{{ 'Paid to' | t }}&ngsp;<span class="hint">{{
                      paidToHintText()
                    }}</span></label
                  >
                  <input
                    id="pay-paid-to"
                    class="input"
                    type="text"
                    autocomplete="off"
                    [value]="paidTo()"
                    (input)="paidTo.set(value($event))"
                  />
                </div>
                <div class="field">
                  <label for="pay-paid-now"
                    >{{ 'Paid now' | t }}&ngsp;<span class="hint">{{
                      paidNowHintText()
                    }}</span></label
                  >
                  <input
                    id="pay-paid-now"
                    [attr.aria-invalid]="faulty() === 'paid-now' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'paid-now' ? 'pay-error' : null"
                    class="input"
                    type="text"
                    inputmode="decimal"
                    autocomplete="off"
                    [placeholder]="paidNowPlaceholderText()"
                    [value]="paidText()"
                    (input)="paidText.set(value($event))"
                  />
                </div>
              }

              <app-method-choice [(method)]="method" />

              <div class="field">
                <label for="pay-date">{{ 'Date' | t }}</label>
                <input
                  id="pay-date"
                  class="input"
                  type="date"
                  aria-describedby="pay-date-text"
                  [value]="date()"
                  (input)="date.set(value($event))"
                />
                <span id="pay-date-text" class="date-text">{{ dateText() }}</span>
              </div>

              <div class="field">
                <label for="pay-note"
                  >{{ 'Note' | t }}&ngsp;<span class="hint">{{ '(optional)' | t }}</span></label
                >
                <input
                  id="pay-note"
                  class="input"
                  type="text"
                  autocomplete="off"
                  [value]="note()"
                  (input)="note.set(value($event))"
                />
              </div>

              <div class="live" aria-live="assertive">
                @if (error(); as message) {
                  <p id="pay-error" class="alert" role="alert">
                    <app-money-text [text]="message | t" />
                  </p>
                }
              </div>
              <button type="submit" class="btn-main" [attr.aria-busy]="saving() ? 'true' : null">
                {{ submitText() }}
              </button>
              <p class="fine">{{ reversalLine | t }}</p>
            </form>
          }
        </ng-template>
      </app-load-state>
    </main>
  `,
  styles: `
    :host {
      display: block;
    }
    .pay {
      padding-block-start: 12px;
    }
    app-load-state {
      --load-error-gap: 12px;
    }
    .form {
      gap: 14px;
    }
    .kinds {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      padding: 4px;
      border-radius: 12px;
      background: var(--grey-100);
    }
    /* Side by side while they fit; with larger text they stack rather than break their words. */
    .kind {
      flex: 1 1 6rem;
      min-width: 0;
      min-height: var(--tap);
      padding: 4px 6px;
      border: 0;
      border-radius: 9px;
      background: none;
      color: var(--muted);
      font-weight: 600;
      font-size: 0.875rem;
      line-height: 1.2;
      cursor: pointer;
    }
    .kind[aria-selected='true'] {
      background: var(--card);
      color: var(--brand);
      font-weight: 700;
      box-shadow: 0 1px 2px var(--shadow, rgba(0, 0, 0, 0.12));
    }
    .help {
      margin-block: -4px 0;
      margin-inline: 0;
      font-size: 0.875rem;
      color: var(--muted);
    }
    .owed {
      margin: 0;
      font-weight: 700;
      font-size: 1.0625rem;
    }
    .owed-waiting {
      margin: 0;
      font-size: 0.8125rem;
      font-weight: 600;
      color: var(--amber);
    }
    .hint {
      font-weight: 400;
      color: var(--muted);
    }
    .input.amount {
      min-height: 56px;
      font-size: 1.5rem;
      font-weight: 700;
    }
    .pair {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 12px;
    }
    .total {
      margin: 0;
      font-weight: 700;
    }
    .full {
      align-self: flex-start;
      margin-block-start: -8px;
      padding-block: 0;
      padding-inline: 4px;
      text-align: start;
    }
    .date-text {
      font-size: 0.875rem;
      color: var(--muted);
    }
    .fine {
      margin: 0;
      font-size: 0.8125rem;
      color: var(--muted);
      text-align: center;
    }
  `,
})
export class PayComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly contracts = inject(ContractService);
  private readonly catalog = inject(CatalogService);
  /**
   * Takes the payment entries, and also carries the notice about an expense that was added while
   * its payment failed, since by then this screen is leaving.
   */
  private readonly queue = inject(SendQueue);
  private readonly clock = inject(Clock);
  private readonly discard = inject(DiscardConfirm);

  protected readonly reversalLine = REVERSAL_LINE;
  protected readonly kinds = newCostKinds;
  /**
   * A template can reach members of its class but not functions of the module, so the helper is
   * exposed here.
   */
  protected readonly value = valueOf;

  /** From the route: the contract, the row or task, the mode and the category of a new cost. */
  readonly id = input<string | undefined>();
  /**
   * Looked up among the schedule rows or among the tasks, depending on the mode; for a new cost it
   * plays no part in finding a target.
   */
  readonly rowId = input<string | undefined>();
  readonly mode = input<string | undefined>();
  /**
   * Free text from the route. A missing or unknown category is read as OtherCosts, and so is one
   * in other case, such as 'extrawork'.
   */
  readonly category = input<string | undefined>();

  readonly payMode = computed(() => payModeOf(this.mode()));
  readonly contractId = computed(() => this.id() ?? '');
  readonly costCategory = computed(() => parseCostCategory(this.category()));

  /** The item the route names; another one is a new opening. */
  private readonly opening = computed(() =>
    [this.id(), this.rowId(), this.mode(), this.category()].map((v) => v ?? '').join('\n'),
  );
  /** What each opening starts with: a fresh form and the entry key of every attempt from it. */
  private readonly start = computed(() => {
    // The value itself is not used; reading it ties this computed to the route. The joined text is
    // compared by value, so inputs set again to the same strings do not throw away what was typed.
    this.opening();
    // Key and form are made together so that they are replaced together: a new item must not be
    // sent under the key of the one before it.
    return { key: newEntryKey(), form: newPayForm(todayText(new Date(this.clock.now()))) };
  });
  /**
   * Reads the cached start, so a second try after a failure gets the same key and not a fresh one.
   */
  get entryKey(): string {
    return this.start().key;
  }

  /**
   * Data, loading state and load error come from this one loader; the members below pass them on
   * to the template.
   */
  private readonly item = cachedLoad<Contract>(PAY_FAILURES.load);
  /** Payments saved on the phone that the contract as read does not hold yet. */
  private readonly waitingMoney = waitingFigures();
  readonly contract = this.item.data;
  readonly loading = this.item.loading;
  /**
   * Set to true by both save paths before their first await, which is what makes the guard in save
   * work. A new opening puts it back to false.
   */
  readonly saving = linkedSignal({ source: this.start, computation: () => false });
  /** The field the message under the form is about, marked faulty. */
  protected readonly faulty = computed(() => faultyPayField(this.error()));
  /**
   * Holds the message under the form, or null for none. It also decides which field is marked
   * faulty, so clearing it removes both at once.
   */
  readonly error = linkedSignal<unknown, string | null>({
    source: this.start,
    computation: () => null,
  });
  /**
   * This and the linked signals below start from the form of the opening and keep what the user
   * types until a new opening replaces that form. Amounts are kept as typed text and read as
   * numbers when they are needed, so half-typed input is not rewritten under the user's fingers.
   */
  readonly amountText = linkedSignal(() => this.start().form.amountText);
  readonly paidText = linkedSignal(() => this.start().form.paidText);
  readonly title = linkedSignal(() => this.start().form.title);
  readonly method = linkedSignal(() => this.start().form.method);
  /**
   * Starts as today according to the clock. Since it is never blank at the start, the starting
   * form is needed later to tell a changed date from an untouched one.
   */
  readonly date = linkedSignal(() => this.start().form.date);
  readonly note = linkedSignal(() => this.start().form.note);
  readonly paidTo = linkedSignal(() => this.start().form.paidTo);
  readonly kind = linkedSignal<NewCostKind>(() => this.start().form.kind);
  readonly unit = linkedSignal(() => this.start().form.unit);
  readonly quantityText = linkedSignal(() => this.start().form.quantityText);
  readonly rateText = linkedSignal(() => this.start().form.rateText);
  /**
   * An ordinary signal, not linked to the opening: unit codes do not depend on the item, so a
   * loaded list stays when the route changes. It is empty until the measured kind is first chosen
   * and answered.
   */
  readonly units = signal<string[]>([]);

  readonly newCost = computed(() => this.payMode() === 'new-cost');
  /**
   * The mode is tested as well because kind holds a value in the payment modes too; the unit,
   * quantity and rate fields belong to a new cost.
   */
  readonly measured = computed(() => this.newCost() && this.kind() === 'measured');
  /**
   * Null has several causes: the contract is not there yet, the screen is for a new cost, the
   * route has no row id, or the contract has no such row or task. loadError tells these apart for
   * the user.
   */
  readonly target = computed<PayTarget | null>(() => {
    const contract = this.contract();
    const rowId = this.rowId();
    const mode = this.payMode();
    if (!contract || mode === 'new-cost' || !rowId) return null;
    // Rows and tasks are separate lists with their own ids, so the mode has to choose the list. A
    // row that is not found gives null and is not searched for among the tasks.
    if (mode === 'schedule') {
      const row = contract.payments.find((r) => r.id === rowId);
      return row ? { type: 'schedule', row } : null;
    }
    const task = contract.tasks.find((t) => t.id === rowId);
    return task ? { type: 'task', task } : null;
  });
  /** What waits on the phone to be sent on the row or task. */
  readonly waiting = computed(() => {
    // Without a target nothing can wait on it, so the figure is 0, which leaves the owed amount
    // unchanged.
    const target = this.target();
    if (!target) return 0;
    const money = this.waitingMoney.money();
    // Waiting money is kept apart for rows and tasks, so the id is looked up in the figures of its
    // own type.
    return target.type === 'schedule'
      ? waitingOn(money.rows.get(target.row.id))
      : waitingOn(money.tasks.get(target.task.id));
  });
  /**
   * What is already saved on the phone counts as paid: a row of 1,000,000 with 400,000 paid and
   * 100,000 waiting owes 500,000. Without that part the same money could be entered twice while
   * there is no signal. With no target it is 0, which also hides the button for the full amount.
   */
  readonly owed = computed(() => {
    const target = this.target();
    return target ? amountOwed(target, this.waiting()) : 0;
  });
  /** The load error, or the row or task of the route that the contract does not have. */
  readonly loadError = computed(() => {
    // An error of the load itself comes first. While there is no contract the missing target
    // proves nothing, so null is returned and a load still running is not shown as an item not
    // found.
    const error = this.item.error();
    if (error !== null || !this.contract()) return error;
    // For a new cost a null target is normal and must not be reported; in the payment modes it
    // means that the loaded contract lacks the item.
    return !this.newCost() && !this.target() ? t(ITEM_NOT_FOUND) : null;
  });
  readonly heading = computed(() =>
    payHeading(this.payMode(), this.costCategory(), this.contract(), this.target()),
  );
  readonly subheading = computed(() => paySubheading(this.contract(), this.target()));
  /**
   * Quantity times rate, such as 120 × 500 = 60,000. Without a usable pair the lump sum counts:
   * quantity 10 with rate 0 and a sum of 900 gives 900.
   */
  readonly measuredTotal = computed(() =>
    measuredAmount(
      readAmount(this.quantityText()),
      readAmount(this.rateText()),
      readAmount(this.amountText()),
    ),
  );

  protected readonly categoryTexts = computed(() => costCategoryTexts(this.costCategory()));
  protected readonly kindHelp = computed(() =>
    t(newCostKinds.find((k) => k.kind === this.kind())?.help ?? ''),
  );
  protected readonly owedText = computed(() => owedLine(this.auth.currencySymbol(), this.owed()));
  protected readonly waitingText = computed(() =>
    waitingOwedLine(this.auth.currencySymbol(), this.waiting()),
  );
  protected readonly fullText = computed(() =>
    t('Pay the full {amount}', { amount: payMoney(this.auth.currencySymbol(), this.owed()) }),
  );
  /**
   * Decides between two views in the measured form: the computed total, or the field for a lump
   * sum. The text of the lump sum is kept while its field is hidden.
   */
  protected readonly showsTotal = computed(() =>
    showsMeasuredTotal(this.quantityText(), this.rateText(), this.measuredTotal()),
  );
  protected readonly measuredTotalText = computed(() =>
    measuredTotalLine(this.auth.currencySymbol(), this.measuredTotal()),
  );
  protected readonly paidToHintText = computed(() => paidToHint(this.contract()?.vendorName));
  protected readonly paidNowHintText = computed(() => paidNowHint(this.kind()));
  protected readonly paidNowPlaceholderText = computed(() => paidNowPlaceholder(this.kind()));
  /**
   * Gets the starting date of the opening beside the chosen one, so the two are compared on the
   * form's own terms and not against a clock read later.
   */
  protected readonly dateText = computed(() => chosenDateText(this.date(), this.start().form.date));
  /** The form as it stands now, to tell whether leaving would throw something away. */
  private readonly form = computed<PayForm>(() => ({
    amountText: this.amountText(),
    paidText: this.paidText(),
    title: this.title(),
    method: this.method(),
    date: this.date(),
    note: this.note(),
    paidTo: this.paidTo(),
    kind: this.kind(),
    unit: this.unit(),
    quantityText: this.quantityText(),
    rateText: this.rateText(),
  }));
  protected readonly submitText = computed(() =>
    saveLabel(this.payMode(), this.kind(), this.saving()),
  );

  /**
   * True while a request for the units runs and after it brought some. It stops a second request
   * when the user switches between kinds before the first answer is in.
   */
  private unitsAsked = false;
  /**
   * Set when the component is destroyed. Code that continues after an await checks it, so that a
   * late answer does not navigate or write to a screen the user has left.
   */
  private destroyed = false;

  constructor() {
    // Gives null until the contract is loaded, because the heading is built from the contract and
    // its target.
    titleFromRecord(() => (this.contract() ? this.heading() : null));
    // A new opening (the route now names another item) shows its own item, in a fresh form.
    effect(() => {
      // Read outside untracked on purpose: this is the one signal the effect is meant to follow.
      // The first run also does the first load, so no other start-up call is needed.
      this.opening();
      // load reads signals of its own, such as the contract id. Tracked, they would become further
      // reasons for this effect to run and load again.
      untracked(() => {
        // Cleared before loading, so that the contract of the previous item does not stand under
        // the new route while the answer is on its way.
        this.item.clear();
        void this.load();
      });
    });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Loads the contract; on opening and by "Try again". */
  load(): Promise<void> {
    // Read before the fetch is made, so the request keeps the id it was started for even if the
    // route changes meanwhile.
    const id = this.contractId();
    return this.item.load({
      key: null,
      fetch: this.waitingMoney.timed(() => this.contracts.get(id)),
    });
  }

  /**
   * A message may be about a field that the new kind does not show, so it is dropped with the
   * switch. Texts already typed stay, and come back into view with the kind that shows them.
   */
  setKind(kind: NewCostKind): void {
    this.kind.set(kind);
    this.error.set(null);
    // Units are needed for the measured kind alone. They are asked for when none are held and no
    // request is running; the switch does not wait for the answer.
    if (kind === 'measured' && this.units().length === 0 && !this.unitsAsked) void this.loadUnits();
  }

  /**
   * Writes the owed amount into the field as text and saves nothing. The user still has to submit,
   * and the amount then goes through the same checks as a typed one.
   */
  fillFull(): void {
    this.amountText.set(fullAmountText(this.owed()));
    this.error.set(null);
  }

  /**
   * Takes the field by its set method, so one handler serves quantity, rate and amount. It also
   * removes the message, which was about the value just being changed; fields bound with a plain
   * set keep the message until the next save clears it.
   */
  protected typed(field: { set(value: string): void }, event: Event): void {
    field.set(valueOf(event));
    this.error.set(null);
  }

  /**
   * Without preventDefault the browser would submit the form itself and reload the page. The
   * promise is not awaited because save reports failed sends through the error signal.
   */
  protected submit(event: Event): void {
    event.preventDefault();
    void this.save();
  }

  /** Checks what was typed and records it; taps while a save runs are ignored. */
  async save(): Promise<void> {
    const contract = this.contract();
    // No await lies between this test and the place where saving becomes true, so a second tap
    // either comes first in full or finds the flag set.
    if (!contract || this.saving()) return;
    this.error.set(null);
    const mode = this.payMode();
    const target = this.target();
    // In this state the screen shows the load error and not the form, so there is nothing to say
    // here.
    if (mode !== 'new-cost' && !target) return;

    // A payment takes its payee from the row or task. A new cost takes the typed name, and a name
    // of spaces is trimmed to nothing and falls to the contractor.
    const payee = target
      ? paymentPayee(contract, target)
      : this.paidTo().trim() || (contract.vendorName ?? '').trim();
    // The kind 'paid' is a cost already paid on site and is queued below like a payment; the other
    // kinds become a task first.
    const expense = mode === 'new-cost' && this.kind() !== 'paid';
    // An expense is let through without a payee because it may be added with nothing paid now.
    // saveExpense asks for one as soon as money is involved.
    if (payee === '' && !expense) return this.fail(missingPayeeMessage);
    // Has to come before the test for an unconfirmed contractor: an unpaid expense may be added
    // under such a contract, and saveExpense makes that test itself when something is paid.
    if (expense) return this.saveExpense(contract);
    // The server refuses payments to a stand-in contractor; one kept on the phone would only be refused later.
    if (contract.vendorIsPlaceholder === true) return this.fail(t(CONTRACTOR_NOT_CONFIRMED));

    // Read once, before any await, so the entry and the queue item carry the same key.
    const key = this.entryKey;
    let entry: PayEntry;
    let label: string;
    if (mode === 'new-cost') {
      const total = readAmount(this.amountText());
      // A blank field means paid in full: an amount of 3,500 with nothing typed here gives 3,500
      // paid. saveExpense reads the same blank field as nothing paid.
      const paid = this.paidText().trim() === '' ? total : readAmount(this.paidText());
      // Total and paid are compared in cents: with a total of 3,500, paying 3,500.01 is refused
      // while 3,500.004 passes.
      const problem = checkExtraCost(this.title(), total, paid);
      if (problem) return this.fail(problem);
      entry = buildExtraCostEntry(
        contract,
        this.title(),
        this.costCategory(),
        this.paidTo(),
        total,
        paid,
        this.method(),
        this.date(),
        this.note(),
        key,
      );
      label = costLabel(this.costCategory(), this.title());
    } else {
      // The owed amount already has the waiting money taken off. Waiting is passed along for the
      // wording, so that a user who pays 500,001 against 500,000 learns that another 100,000 is
      // still to be sent.
      const problem = checkPaymentAmount(
        readAmount(this.amountText()),
        this.owed(),
        this.auth.currencySymbol(),
        this.waiting(),
      );
      if (problem) return this.fail(problem);
      // The assertion on target holds because a payment mode without a target has returned above.
      entry = buildPaymentEntry(
        contract,
        target!,
        readAmount(this.amountText()),
        this.method(),
        this.date(),
        this.note(),
        key,
      );
      label = paymentLabel(payee, this.subheading());
    }

    // From here on further taps are ignored, and leaving no longer asks about unsaved input.
    this.saving.set(true);
    try {
      // The amount given to the queue is the money paid, not the cost: for a cost of 3,500 with
      // 2,000 paid it is 2,000.
      await this.queue.submit({
        kind: 'payment',
        path: '/transactions',
        body: { ...entry },
        key,
        label,
        amount: entry.paidAmount,
      });
    } catch (failure) {
      // Lets the user try again with the form as it was. The entry key does not change, so a
      // repeat of an attempt that did arrive can be recognised.
      this.saving.set(false);
      this.error.set(payFailureText(failure, PAY_FAILURES.payment));
      return;
    }
    // saving stays true on success. Until the screen is gone, another tap does nothing and
    // holdsInput answers false, so the recorded form is not treated as unsaved.
    this.leave(contract.id);
  }

  /** Leaves without saving; with something typed, only once the user has said to discard it. */
  async back(): Promise<void> {
    // The question is put only when there is something to lose; answering no leaves everything as
    // it is.
    if (this.holdsInput() && !(await this.discard.ask(discardQuestion(this.payMode())))) return;
    // The question may stay open for a while, and the screen can be gone before it is answered.
    if (this.destroyed) return;
    // Uses the id from the route and not from the contract, so leaving works after a failed load
    // too. The history entry is kept here, unlike after a save.
    void this.router.navigate(['/contract', this.contractId()]);
  }

  /** Leaving now would throw away what was typed: the form is on screen and holds input, no save under way. */
  holdsInput(): boolean {
    // With no form on the screen there is nothing to lose, and during a save the input is already
    // on its way.
    if (!this.contract() || this.loadError() !== null || this.saving()) return false;
    // The starting form is passed as well, because a field such as the date is filled before the
    // user touches it.
    return formHoldsInput(this.form(), this.start().form);
  }

  /** A new fixed or measured expense: added as a task (needs signal), then what was paid now. */
  private async saveExpense(contract: Contract): Promise<void> {
    // save sends the kind 'paid' elsewhere, so anything but measured is fixed here.
    const kind = this.kind() === 'measured' ? 'measured' : 'fixed';
    const title = this.title();
    const category = this.costCategory();
    const typedAmount = readAmount(this.amountText());
    const quantity = readAmount(this.quantityText());
    const rate = readAmount(this.rateText());
    // A fixed expense needs a title and an amount. A measured one needs a unit too, and either
    // quantity and rate or a lump sum: quantity 10 with rate 0 and no sum is refused.
    const problem = checkNewExpense(title, kind, this.unit(), typedAmount, quantity, rate);
    if (problem) return this.fail(problem);
    // The limit for what may be paid now. For a measured expense it is worked out just as for the
    // total on the screen, so the check agrees with what the user saw.
    const amount = kind === 'measured' ? measuredAmount(quantity, rate, typedAmount) : typedAmount;
    // Blank means nothing paid yet, the opposite of a cost already paid on site.
    const paidNow = this.paidText().trim() === '' ? 0 : readAmount(this.paidText());
    // The contractor's name is passed because it stands in when nobody was typed; with neither, a
    // payment is refused but an unpaid expense passes.
    const paidProblem = checkPaidNow(paidNow, amount, this.paidTo(), contract.vendorName);
    if (paidProblem) return this.fail(paidProblem);
    // Judged after rounding to cents, so 0.004 counts as nothing and no payment of zero is sent.
    const paying = roundCents(paidNow) > 0;
    // Blocks the payment, not the expense: with nothing paid the task may be added before the
    // contractor is confirmed.
    if (paying && contract.vendorIsPlaceholder === true)
      return this.fail(t(CONTRACTOR_NOT_CONFIRMED));

    // Everything below reads what was typed when the save began.
    const method = this.method();
    const date = this.date();
    const note = this.note();
    const key = this.entryKey;
    this.saving.set(true);
    let task: ContractTask;
    try {
      // Sent directly and awaited, not put in the queue, because the payment below needs the task
      // that comes back with its id.
      task = await this.contracts.addTask(
        contract.id,
        buildNewTaskBody(
          title,
          kind,
          category,
          this.unit(),
          quantity,
          rate,
          typedAmount,
          this.paidTo(),
          method,
        ),
      );
    } catch (failure) {
      // No payment has been queued at this point, so the form can simply stay for another try.
      this.saving.set(false);
      this.error.set(payFailureText(failure, PAY_FAILURES.expense));
      return;
    }
    if (paying) {
      // Built on the task from the answer, so the payment points at the stored task. Method, date
      // and note are the values taken before the await, since the fields could be edited while the
      // task was being added.
      const entry = buildPaymentEntry(
        contract,
        { type: 'task', task },
        paidNow,
        method,
        date,
        note,
        key,
      );
      try {
        await this.queue.submit({
          kind: 'payment',
          path: '/transactions',
          body: { ...entry },
          key,
          label: costLabel(category, task.title),
          amount: paidNow,
        });
      } catch (failure) {
        // The task exists by now. Staying on the form would invite a second save that adds it
        // again, so the failure becomes a notice and the screen leaves as after a success.
        this.queue.notice.set(unpaidExpenseNotice(category, failure));
      }
    }
    this.leave(contract.id);
  }

  /**
   * Returns nothing, so that a check can end a save in one statement. It does not touch saving,
   * because each of its callers runs before that flag is set.
   */
  private fail(message: string): void {
    this.error.set(message);
  }

  /** To the contract, in place of this screen in the history, so that back does not return to the filled form. */
  private leave(contractId: string): void {
    // If the user has already gone elsewhere while the save ran, navigating now would pull them
    // back.
    if (this.destroyed) return;
    void this.router.navigate(['/contract', contractId], { replaceUrl: true });
  }

  private async loadUnits(): Promise<void> {
    // Set before the await, so choosing the measured kind again during the request does not start
    // another.
    this.unitsAsked = true;
    try {
      const units = await this.catalog.getUnits();
      // Only the codes are kept; they serve both as the value and as the text of the options.
      if (!this.destroyed) this.units.set(units.map((u) => u.code));
    } catch {
      // The list stays empty; the unit check says what to do.
    } finally {
      // An empty or failed answer is asked for again the next time the measured kind is chosen.
      if (this.units().length === 0) this.unitsAsked = false;
    }
  }
}
