/*
 * Shows one form in two modes and turns what is typed into a request for the send queue. The
 * fields are signals holding raw text; totals, the sum owed and the settlement preview are
 * computed from them and from the loaded card and bills. Loading starts when the card id is set
 * and fills in blank fields. Saving checks the texts, builds the body and hands it to one shared
 * last stage, which submits it, deals with the photos and leaves the screen. A refused submit
 * keeps the form open for another attempt with the same key.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import type { BillsSummary, PurchaseCard } from '../../common/api/materials';
import type { PaymentMethod } from '../../common/api/values';
import { formatAmount } from '../../common/rules/currency';
import { todayText } from '../../common/rules/dates';
import { AuthService } from '../core/auth.service';
import { CANT_REACH_SERVER, failureOf } from '../core/failure';
import { Clock } from '../core/platform/clock';
import { SendQueue } from '../offline/send-queue';
import { waitingFigures } from '../offline/waiting-figures';
import { newEntryKey } from '../payments/entry-key';
import { chosenDateText } from '../payments/pay-screen-rules';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { AttachmentService } from './attachment.service';
import {
  faultyEntryField,
  checkDeliveryTexts,
  checkPaymentText,
  deliveryLabel,
  ENTRY_LOAD_FAILURE,
  ENTRY_LOAD_NO_CARD,
  entryFailureText,
  entryHeading,
  entryModeOf,
  oldestBillFor,
  owedForPayment,
  paymentLabel,
  PHOTOS_DROPPED_NOTICE,
  PHOTOS_WAIT_NOTICE,
  photosFailedNotice,
  readNumber,
  REVERSAL_LINE,
  settlementPreview,
} from './material-entry-rules';
import {
  buildPurchaseEntry,
  buildSupplierPaymentEntry,
  lineTotal,
  owedSuppliers,
  paymentSupplierName,
  purchasePath,
  supplierPaymentPath,
} from './material-rules';
import { materialMoney, NO_SUPPLIER } from './material-screen-rules';
import { PurchaseBillService } from './purchase-bill.service';
import { PurchaseCardService } from './purchase-card.service';
import { MethodChoiceComponent } from '../ui/method-choice.component';
import { ReceiptPickerComponent } from './receipt-picker.component';
import { type ReceiptPhoto, releasePhotos } from './receipt-photo';
import { billIdOf, uploadRefusal, WaitingPhotos } from './waiting-photos';
import { formatLocale } from '../i18n/formats';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';

/**
 * Reads the text of the input or select that fired the event; the cast holds because the template
 * binds it to those two kinds of element alone.
 */
const valueOf = (event: Event) => (event.target as HTMLInputElement | HTMLSelectElement).value;

/**
 * Records, for one material ledger, a delivery (which the server makes a bill of) or a payment
 * to the supplier (which settles that supplier's oldest bills first). Both go through the send
 * queue, so they are recorded even without signal, and every attempt from one opening carries
 * the same key, so the server records each at most once. A delivery's photos go to its bill
 * once it is recorded; without signal they wait on the phone with the delivery.
 */
@Component({
  selector: 'app-material-entry',
  imports: [
    LoadStateComponent,
    MethodChoiceComponent,
    MoneyTextComponent,
    ReceiptPickerComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen entry">
      <app-screen-header
        record
        [heading]="heading()"
        [subline]="subline()"
        [backLabel]="'Cancel' | t"
        (dismiss)="back()"
      />

      <app-load-state [loading]="loading()" [error]="loadError()" (retry)="load()">
        <ng-template>
          @if (card(); as c) {
            <form class="form" novalidate (submit)="submit($event)">
              @if (entryMode() === 'delivery') {
                <div class="pair">
                  <div class="field">
                    <label for="entry-quantity"
                      >{{ 'Quantity' | t }}
                      @if (c.unitCode) {
                        <bdi>({{ c.unitCode }})</bdi>
                      }
                    </label>
                    <input
                      id="entry-quantity"
                      [attr.aria-invalid]="faulty() === 'quantity' ? 'true' : null"
                      [attr.aria-describedby]="faulty() === 'quantity' ? 'entry-error' : null"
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
                    <label for="entry-rate">{{ 'Rate' | t }}</label>
                    <input
                      id="entry-rate"
                      [attr.aria-invalid]="faulty() === 'rate' ? 'true' : null"
                      [attr.aria-describedby]="faulty() === 'rate' ? 'entry-error' : null"
                      class="input"
                      type="text"
                      inputmode="decimal"
                      autocomplete="off"
                      [value]="rateText()"
                      (input)="typed(rateText, $event)"
                    />
                  </div>
                </div>
                <p class="total">
                  {{ 'Total' | t }} <strong><app-money-text [text]="totalText()" /></strong>
                </p>
                <div class="field">
                  <label for="entry-paid"
                    >{{ 'Paid now' | t }}
                    <span class="hint">{{ '(leave blank if it is owed)' | t }}</span></label
                  >
                  <input
                    id="entry-paid"
                    [attr.aria-invalid]="faulty() === 'paid' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'paid' ? 'entry-error' : null"
                    class="input"
                    type="text"
                    inputmode="decimal"
                    autocomplete="off"
                    placeholder="0"
                    [value]="paidText()"
                    (input)="typed(paidText, $event)"
                  />
                </div>
                <app-method-choice [(method)]="method" />
                <div class="field">
                  <label for="entry-supplier">{{ 'Supplier' | t }}</label>
                  <input
                    id="entry-supplier"
                    [attr.aria-invalid]="faulty() === 'supplier' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'supplier' ? 'entry-error' : null"
                    class="input"
                    type="text"
                    autocomplete="off"
                    [value]="supplier()"
                    (input)="typed(supplier, $event)"
                  />
                </div>
                <div class="field">
                  <label for="entry-bill-no"
                    >{{ 'Bill number' | t }} <span class="hint">{{ '(optional)' | t }}</span></label
                  >
                  <input
                    id="entry-bill-no"
                    class="input"
                    type="text"
                    autocomplete="off"
                    [value]="billNo()"
                    (input)="billNo.set(value($event))"
                  />
                </div>
                <app-receipt-picker [label]="'Bill photos (optional)' | t" [(photos)]="photos" />
              } @else {
                <p class="owed"><app-money-text [text]="owedText()" /></p>
                @if (oldestBill(); as oldest) {
                  <p class="help">
                    {{ 'Settles the oldest bill first ({date}).' | t: { date: oldest.billDate } }}
                  </p>
                }
                @if (owedList().length > 1) {
                  <div class="field">
                    <label for="entry-pay-supplier">{{ 'Supplier' | t }}</label>
                    <select
                      id="entry-pay-supplier"
                      class="input"
                      (change)="chooseSupplier(value($event))"
                    >
                      @for (s of owedList(); track s.name) {
                        <option [value]="s.name" [selected]="chosenSupplier() === s.name">
                          {{ s.name }} · {{ money(s.outstanding) }}
                        </option>
                      }
                    </select>
                  </div>
                }
                <div class="field">
                  <label for="entry-amount">{{ 'Amount paid' | t }}</label>
                  <input
                    id="entry-amount"
                    [attr.aria-invalid]="faulty() === 'amount' ? 'true' : null"
                    [attr.aria-describedby]="faulty() === 'amount' ? 'entry-error' : null"
                    class="input amount"
                    type="text"
                    inputmode="decimal"
                    autocomplete="off"
                    placeholder="0"
                    [value]="amountText()"
                    (input)="typed(amountText, $event)"
                  />
                </div>
                @if (owed() > 0) {
                  <button type="button" class="btn-plain full" (click)="fillFull()">
                    <app-money-text
                      [text]="'Pay the full {amount}' | t: { amount: money(owed()) }"
                    />
                  </button>
                }
                <div class="settles" role="status">
                  @if (settling().length > 0) {
                    <p class="settles-head">{{ 'This payment settles:' | t }}</p>
                    <ul>
                      @for (s of settling(); track s.id) {
                        <li><app-money-text [text]="s.text" /></li>
                      }
                    </ul>
                  }
                </div>
                <app-method-choice [(method)]="payMethod" />
              }

              <div class="field">
                <label for="entry-date">{{ 'Date' | t }}</label>
                <input
                  id="entry-date"
                  class="input"
                  type="date"
                  aria-describedby="entry-date-text"
                  [value]="date()"
                  (input)="date.set(value($event))"
                />
                <span id="entry-date-text" class="date-text">{{ dateText() }}</span>
              </div>
              <div class="field">
                <label for="entry-note"
                  >{{ 'Note' | t }} <span class="hint">{{ '(optional)' | t }}</span></label
                >
                <input
                  id="entry-note"
                  class="input"
                  type="text"
                  autocomplete="off"
                  [value]="note()"
                  (input)="note.set(value($event))"
                />
              </div>

              <div class="live" aria-live="assertive">
                @if (error(); as message) {
                  <p id="entry-error" class="alert" role="alert">{{ message }}</p>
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
    .entry {
      padding-block-start: 12px;
    }
    app-load-state {
      --load-error-gap: 12px;
    }
    .form {
      gap: 14px;
    }
    .pair {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(8rem, 1fr));
      gap: 12px;
    }
    .total,
    .owed,
    .help {
      margin: 0;
    }
    .total {
      font-size: 1rem;
    }
    .owed {
      font-weight: 700;
      font-size: 1.375rem;
    }
    .help,
    .hint {
      color: var(--muted);
      font-weight: 400;
    }
    .help {
      margin-block-start: -8px;
      font-size: 0.875rem;
    }
    .input.amount {
      min-height: 56px;
      font-size: 1.5rem;
      font-weight: 700;
    }
    .full {
      align-self: flex-start;
      margin-block-start: -8px;
      padding: 0 4px;
      font-size: 1rem;
      text-align: start;
    }
    .settles:empty {
      display: none;
    }
    .settles {
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--brand-soft);
      font-size: 0.875rem;
    }
    .settles-head {
      margin-block: 0 4px;
      margin-inline: 0;
      font-weight: 600;
    }
    .settles ul {
      margin: 0;
      padding-inline-start: 1.25rem;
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
export class MaterialEntryComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly cards = inject(PurchaseCardService);
  private readonly billService = inject(PurchaseBillService);
  private readonly attachments = inject(AttachmentService);
  private readonly queue = inject(SendQueue);
  private readonly waiting = inject(WaitingPhotos);
  private readonly clock = inject(Clock);

  protected readonly reversalLine = REVERSAL_LINE;
  /**
   * A template reaches members of its class and not functions of the module, hence this second
   * name.
   */
  protected readonly value = valueOf;

  /** From the route: the card and the mode. */
  readonly id = input<string | undefined>();
  readonly mode = input<string | undefined>();
  /**
   * Turns the raw route text into a mode. Both the template and save treat whatever is not
   * 'delivery' as a payment, so a third mode would need its own branch in each.
   */
  readonly entryMode = computed(() => entryModeOf(this.mode()));
  /** The field the message under the form is about, marked faulty. */
  protected readonly faulty = computed(() => faultyEntryField(this.entryMode(), this.error()));
  /**
   * A missing id becomes an empty string, so the code below can handle it like an id that matches
   * no card.
   */
  readonly cardId = computed(() => this.id() ?? '');

  /** The delivery's entry key or the payment's batch id, the same on every attempt from this opening. */
  readonly key = newEntryKey();

  /**
   * Null until a load finds the card; the template renders no form without it and save does
   * nothing.
   */
  readonly card = signal<PurchaseCard | null>(null);
  readonly summary = signal<BillsSummary | null>(null);
  /**
   * Starts true so that the first render shows the loading state before the first load has run.
   */
  readonly loading = signal(true);
  readonly loadError = signal<string | null>(null);
  /**
   * Both the busy state of the button and the lock that makes save ignore further taps.
   */
  readonly saving = signal(false);
  readonly error = signal<string | null>(null);
  /**
   * The number fields keep the text as typed and are parsed where a number is needed. This keeps
   * half-typed input intact and lets a blank be told from a 0.
   */
  readonly quantityText = signal('');
  readonly rateText = signal('');
  readonly paidText = signal('');
  readonly supplier = signal('');
  readonly billNo = signal('');
  readonly amountText = signal('');
  readonly note = signal('');
  /**
   * Read once, when the screen opens. It is the starting date and also the day that dateText
   * compares the chosen date with, so both keep to the same day if the screen stays open past
   * midnight.
   */
  private readonly openedOn = todayText(new Date(this.clock.now()));
  readonly date = signal(this.openedOn);
  /** The chosen date in the app's own format, under the field whose text follows the browser. */
  protected readonly dateText = computed(() =>
    chosenDateText(this.date(), this.openedOn, formatLocale()),
  );
  /**
   * The two modes have a payment method of their own, both starting at cash.
   */
  readonly method = signal<PaymentMethod>('Cash');
  readonly payMethod = signal<PaymentMethod>('Cash');
  /**
   * Stays empty unless more than one supplier is owed; load then puts the first one here.
   */
  readonly chosenSupplier = signal('');
  readonly photos = signal<ReceiptPhoto[]>([]);

  readonly heading = computed(() => entryHeading(this.entryMode(), this.card()));
  protected readonly subline = computed(() => {
    const card = this.card();
    return card ? (card.defaultVendorName ?? t(NO_SUPPLIER)) : null;
  });
  readonly owedList = computed(() => owedSuppliers(this.summary()?.suppliers ?? []));
  /** Deliveries and supplier payments saved on the phone that the figures do not hold yet. */
  private readonly queued = waitingFigures();
  /**
   * Undefined when the phone holds nothing for this card; save uses that to tell the payment check
   * whether something is waiting.
   */
  private readonly queuedOnCard = computed(() => this.queued.money().cards.get(this.cardId()));
  /**
   * Recomputed when the bills, the chosen supplier or the waiting entries change. With suppliers
   * owed 260,000 and 285,000, choosing the second moves it from 260,000 to 285,000. The line at
   * the top, the "Pay the full" button, the preview and the check in save all read this one value,
   * so they agree on the limit.
   */
  readonly owed = computed(() =>
    owedForPayment(this.summary(), this.chosenSupplier(), this.queuedOnCard()),
  );
  /** The supplier the payment names: the chosen one when several are owed, else none. */
  private readonly paidSupplier = computed(() =>
    paymentSupplierName(this.summary()?.suppliers ?? [], this.chosenSupplier()),
  );
  /**
   * Looks up the bill by the supplier the payment will name, not by the raw choice, so the help
   * line speaks of the same supplier as the request.
   */
  readonly oldestBill = computed(() =>
    oldestBillFor(this.summary()?.bills ?? [], this.paidSupplier()),
  );
  /**
   * Uses the same lineTotal as the amount handed to the queue, so the total on the screen matches
   * the one recorded: 50 at 1450 gives 72,500.
   */
  readonly totalNow = computed(() =>
    lineTotal(readNumber(this.quantityText()), readNumber(this.rateText())),
  );
  protected readonly totalText = computed(() => this.money(this.totalNow()));
  protected readonly owedText = computed(() =>
    t('{amount} owed', { amount: this.money(this.owed()) }),
  );
  /** What the typed amount will settle, bill by bill, as the server will settle it. */
  readonly settling = computed(() => {
    const amount = readNumber(this.amountText());
    // Paying exactly what is owed still gets a preview; a larger amount gets none. The negated
    // comparison also stops NaN, since comparing NaN gives false, whereas a plain amount > owed
    // would let it through.
    if (!(amount <= this.owed())) return [];
    return settlementPreview(this.summary()?.bills ?? [], this.paidSupplier(), amount).map((s) => {
      // The preview counts in hundredths, so 28,500,000 becomes 285,000 before it is formatted.
      const line = {
        date: s.bill.billDate,
        supplier: s.bill.supplier,
        amount: this.money(s.cents / 100),
      };
      // The bill's id goes along as the key the template's list tracks its lines by.
      return {
        id: s.bill.id,
        text: s.full
          ? t('{date} bill of {supplier}: {amount} (paid in full)', line)
          : t('{date} bill of {supplier}: {amount}', line),
      };
    });
  });
  /**
   * Saving comes first, so the button shows progress in either mode.
   */
  protected readonly submitText = computed(() =>
    this.saving()
      ? t('Saving…')
      : this.entryMode() === 'pay'
        ? t('Save payment')
        : t('Save delivery'),
  );

  /**
   * Loads and uploads are not cancelled when the screen closes, so the code that resumes after
   * them checks this flag.
   */
  private destroyed = false;

  constructor() {
    // Reading the id here makes it the effect's one dependency, so a new card id loads again. The
    // load runs untracked because it reads other signals, such as the current project, before its
    // first await; tracked, a change in those would start a load too.
    effect(() => {
      this.cardId();
      untracked(() => void this.load());
    });
    // Frees the previews of photos that were picked but not recorded. After a recorded delivery
    // the signal has been emptied, so nothing is left to free here.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      releasePhotos(this.photos());
    });
  }

  /**
   * Reads the currency symbol from a signal, so computed texts that call this follow a change of
   * currency.
   */
  money(amount: number): string {
    return materialMoney(this.auth.currencySymbol(), amount);
  }

  /** Loads the card and its bills, and fills in what the user has not typed. */
  async load(): Promise<void> {
    // Clears the last failure before asking again, so "Try again" shows the loading state in place
    // of the old error.
    this.loading.set(true);
    this.loadError.set(null);
    const projectId = this.auth.currentProjectId();
    try {
      // The two requests run side by side, and a failure of either one ends in the catch below.
      // Without a project the card list is empty, which leads to the "no card" message. The
      // requests are passed as a function, so they start inside timed and not before it.
      const [cards, summary] = await this.queued.timed(() =>
        Promise.all([
          projectId ? this.cards.list(projectId) : Promise.resolve([]),
          this.billService.bills(this.cardId()),
        ]),
      )();
      // The user may have left while the requests ran; nothing is filled in then.
      if (this.destroyed) return;
      // The cards come as a list for the whole project, so the one for this screen is picked out
      // by its id.
      const card = cards.find((c) => c.id === this.cardId()) ?? null;
      this.card.set(card);
      this.summary.set(summary);
      if (card) {
        // Fills a blank rate alone, so a repeated load keeps what was typed. A default price of 0
        // leaves the field blank, so the user is asked for a rate and not offered 0.
        if (this.rateText() === '' && card.defaultUnitPrice > 0)
          this.rateText.set(String(card.defaultUnitPrice));
        if (this.supplier() === '') this.supplier.set(card.defaultVendorName ?? '');
        const owed = owedSuppliers(summary.suppliers);
        // Choosing the first supplier here keeps the sum owed and the named supplier in step with
        // the list, whose first entry is the one shown. With a single supplier owed there is no
        // list, and the choice stays empty.
        if (owed.length > 1 && this.chosenSupplier() === '') this.chosenSupplier.set(owed[0].name);
      }
      this.loading.set(false);
      // The requests worked but the project has no such card, which gets a message of its own.
      if (!card) this.loadError.set(t(ENTRY_LOAD_NO_CARD));
    } catch (failure) {
      if (this.destroyed) return;
      this.loading.set(false);
      // Status 0 means that no answer came from the server; other failures share one general
      // message.
      this.loadError.set(
        t(failureOf(failure).status === 0 ? CANT_REACH_SERVER : ENTRY_LOAD_FAILURE),
      );
    }
  }

  fillFull(): void {
    // Writes the amount as text, just as if it had been typed: 285000 becomes "285,000", which
    // readNumber reads back, so the preview and the check treat it like typed input.
    this.amountText.set(formatAmount(this.owed(), 2));
    this.error.set(null);
  }

  /**
   * Keeps the typed amount, which is then measured against the new supplier's sum. The message is
   * cleared because it may have quoted the previous supplier's limit.
   */
  chooseSupplier(name: string): void {
    this.chosenSupplier.set(name);
    this.error.set(null);
  }

  /**
   * Shared by the fields that the checks look at: a message about the old text goes away with the
   * first change. Bill number, date and note are set directly in the template, so editing them
   * leaves the message standing.
   */
  protected typed(field: { set(value: string): void }, event: Event): void {
    field.set(valueOf(event));
    this.error.set(null);
  }

  protected submit(event: Event): void {
    // Stops the browser's own form submission, which would reload the page and lose what was
    // typed.
    event.preventDefault();
    void this.save();
  }

  /** Checks what was typed and records it; taps while a save runs are ignored. */
  async save(): Promise<void> {
    const card = this.card();
    // The second condition keeps a double tap from submitting twice while the first attempt is
    // under way.
    if (!card || this.saving()) return;
    this.error.set(null);
    const symbol = this.auth.currencySymbol();
    if (this.entryMode() === 'delivery') {
      // Works on the raw texts and gives back the message to show, if there is one. Parsing below
      // comes after it, so the numbers in the body have passed these checks.
      const problem = checkDeliveryTexts(
        this.quantityText(),
        this.rateText(),
        this.paidText(),
        this.supplier(),
        symbol,
      );
      if (problem) return this.error.set(problem);
      const quantity = readNumber(this.quantityText());
      const rate = readNumber(this.rateText());
      // Blank means that nothing was paid, as the hint beside the field says, so it becomes 0 and
      // is not read as a number.
      const paid = this.paidText().trim() === '' ? 0 : readNumber(this.paidText());
      // The arguments go by position, and quantity, rate and paid are three numbers in a row.
      // Swapping two of them would still compile and would record wrong figures, so keep the order
      // in step with the function.
      const body = buildPurchaseEntry(
        quantity,
        rate,
        paid,
        this.method(),
        this.date(),
        this.supplier(),
        this.billNo(),
        this.note(),
        this.key,
      );
      // The amount is the value of the goods, not what was paid now. The label takes the quantity
      // as typed, for example "Cement delivery · 50 bag".
      await this.run(card, {
        kind: 'delivery',
        path: purchasePath(card.id),
        body: { ...body },
        label: deliveryLabel(card, this.quantityText()),
        amount: lineTotal(quantity, rate),
      });
    } else {
      // Checks against the same sum the screen shows: with 285,000 owed, 300,000 is turned down
      // here and never reaches the queue. The last argument says whether entries for this card are
      // still waiting on the phone.
      const problem = checkPaymentText(
        this.amountText(),
        this.owed(),
        symbol,
        this.queuedOnCard() !== undefined,
      );
      if (problem) return this.error.set(problem);
      const amount = readNumber(this.amountText());
      // The supplier is null when just one is owed, so the payment names nobody in that case. The
      // key goes in as the batch id.
      const body = buildSupplierPaymentEntry(
        amount,
        this.payMethod(),
        this.date(),
        this.note(),
        this.paidSupplier(),
        this.key,
      );
      await this.run(card, {
        kind: 'supplier-payment',
        path: supplierPaymentPath(card.id),
        body: { ...body },
        label: paymentLabel(card),
        amount,
      });
    }
  }

  /** Leaves without saving. */
  back(): void {
    void this.router.navigate(['/material', this.cardId()]);
  }

  /**
   * The last stage for both kinds of entry: submit, then the photos, then leave. Once the queue
   * has accepted the entry there is no way back to the form, because the entry is recorded even if
   * its photos run into trouble.
   */
  private async run(
    card: PurchaseCard,
    entry: {
      kind: 'delivery' | 'supplier-payment';
      path: string;
      body: Record<string, unknown>;
      label: string;
      amount: number;
    },
  ): Promise<void> {
    // Photos belong to deliveries; a payment goes on with an empty list and skips the photo steps
    // below.
    const photos = entry.kind === 'delivery' ? this.photos() : [];
    const files = photos.map((p) => p.file);
    // Set back to false just when the submit fails. After a success it stays true through the
    // uploads until the screen is left, so no tap can record the entry again in the meantime.
    this.saving.set(true);
    let result;
    try {
      // Resolves when the entry was sent and also when it was put in the queue; both count as
      // recorded. The photos property is left out entirely when there are no files.
      result = await this.queue.submit({
        ...entry,
        key: this.key,
        ...(files.length > 0 ? { photos: files } : {}),
      });
    } catch (failure) {
      this.saving.set(false);
      // Shows the reason and stays on the form with its texts and photos. Saving again uses the
      // same key, so the server can recognise a repeated attempt.
      this.error.set(entryFailureText(failure));
      return;
    }
    if (photos.length > 0) {
      // A queued delivery has no bill to upload to. Its files went along with the submit, and
      // photosKept tells whether the phone could store them, which decides the notice.
      if (result.state === 'queued') {
        this.queue.notice.set(t(result.photosKept ? PHOTOS_WAIT_NOTICE : PHOTOS_DROPPED_NOTICE));
      } else {
        // The path and body are passed along because photos that fail are stored together with the
        // entry they belong to.
        const failed = await this.uploadPhotos(
          billIdOf(result.response),
          entry.path,
          entry.body,
          files,
        );
        // Three photos with one failure give a notice about 1 photo; when they all arrive there is
        // no notice.
        if (failed > 0) this.queue.notice.set(photosFailedNotice(failed));
      }
      // Comes after the files have been uploaded or handed over. Emptying the signal next means
      // that the destroy handler finds none of these photos to release again.
      releasePhotos(photos);
      this.photos.set([]);
    }
    // Reached even when uploads failed: the delivery stands, and the notice tells the user about
    // the photos.
    this.leave(card.id);
  }

  /**
   * Uploads the photos of a recorded delivery to its bill, one after another; gives how many
   * failed. Those stay on the phone for "Try again" from the bill.
   */
  private async uploadPhotos(
    billId: string | null,
    path: string,
    body: Record<string, unknown>,
    files: readonly File[],
  ): Promise<number> {
    // These two lists run in parallel: the refusal at a position belongs to the file at the same
    // position. Whatever adds to one has to add to the other.
    const failed: File[] = [];
    const refusals: (string | null)[] = [];
    for (const file of files) {
      // The response gave no bill id, so there is no target for an upload. The file counts as
      // failed, with null because the server did not refuse it.
      if (billId === null) {
        failed.push(file);
        refusals.push(null);
        continue;
      }
      try {
        await this.attachments.upload('PurchaseBill', billId, file);
      } catch (failure) {
        // A failure does not stop the loop, so the remaining photos still get their turn. For a
        // lost connection the refusal is null, which marks the photo as one to try again and not
        // as one the server turned down.
        failed.push(file);
        refusals.push(uploadRefusal(failure));
      }
    }
    const userId = this.queue.userId();
    // Kept photos are stored under a user, so without a user id they are not stored, though they
    // still count in the number returned.
    if (failed.length > 0 && userId !== null) {
      // Stored under the delivery's own key, which ties the photos to that entry.
      const kept = await this.waiting.keep(this.key, userId, path, body, failed, billId, refusals);
      // Follows a successful keep, since otherwise there would be no stored photos to update. It
      // reports that the delivery itself has been sent and passes on the bill the photos belong
      // to.
      if (kept) await this.waiting.entrySent(this.key, { purchaseBillId: billId });
    }
    return failed.length;
  }

  /** To the material, in place of this screen in the history, so that back does not return to the form. */
  private leave(cardId: string): void {
    // Uploads can outlast the screen. If the user has already gone elsewhere, navigating now would
    // pull them away from where they are.
    if (this.destroyed) return;
    void this.router.navigate(['/material', cardId], { replaceUrl: true });
  }
}
