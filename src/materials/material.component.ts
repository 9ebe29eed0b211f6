/*
 * Shows one material's account and lets the user open a bill to see or add its photos. The route's
 * card id triggers a load that fills the `card` and `summary` signals; the figures, rows and links
 * are computed from them together with entries still waiting on the phone. Opening a bill starts
 * two independent reads, one for photos on the server and one for photos kept on the phone.
 * Because requests can finish late, results are checked against `loadRun` or `openBill` after the
 * wait and dropped when they no longer apply. Photos are shown through object URLs, which the
 * component must release itself.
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
import { RouterLink } from '@angular/router';
import type { BillsSummary, PurchaseCard } from '../../common/api/materials';
import { AuthService } from '../core/auth.service';
import { failureMessage, failureOf } from '../core/failure';
import { onCatchUp } from '../offline/catch-up';
import { SendQueue } from '../offline/send-queue';
import { waitingFigures } from '../offline/waiting-figures';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { AttachmentService } from './attachment.service';
import {
  accountFigures,
  cardOwed,
  waitingEntriesLine,
  billRow,
  cardSubline,
  MATERIAL_LOAD_FAILURE,
  MATERIAL_NOT_FOUND,
  NO_PROJECT,
  OLDEST_FIRST_LINE,
  PLACEHOLDER_WARNING,
  RECEIPTS_LOAD_FAILURE,
  RECEIPTS_NO_SIGNAL,
  UPLOAD_FAILURE,
  UPLOAD_NO_SIGNAL,
} from './material-screen-rules';
import { billsNewestFirst } from './material-rules';
import { PurchaseBillService } from './purchase-bill.service';
import { PurchaseCardService } from './purchase-card.service';
import { ReceiptPickerComponent } from './receipt-picker.component';
import { type ReceiptPhoto, releasePhotos } from './receipt-photo';
import { formatFileSize } from './receipt-rules';
import { fileOf, WaitingPhotos } from './waiting-photos';
import { titleFromRecord } from '../ui/screen-title';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';

/** A photo of the open bill: from the server, or kept on this phone until it is uploaded. */
interface Receipt {
  /**
   * The attachment id for a server photo, or the stored photo's id for one on the phone. The
   * template tracks list items by it.
   */
  id: string;
  /**
   * An object URL created by this component. It holds the image in memory until it is revoked, so
   * a list that is replaced or cleared must have its URLs revoked first.
   */
  url: string;
}
/**
 * A photo on the phone may carry a refusal text. Several photos can share the same text, so
 * `heldRefusals` keeps it once; the template also tracks those lines by their text, which needs
 * them to be distinct.
 */
interface HeldReceipt extends Receipt {
  /**
   * The waiting entry the photo belongs to; removing a photo needs this key as well as the photo's
   * id.
   */
  entryKey: string;
  /** Why the server did not take it, when it refused it. */
  refusal: string | null;
  /**
   * Alternative text with the size, for example "Bill photo on this phone, 2 KB" for 2,048 bytes.
   */
  label: string;
}

/**
 * One material ledger: its supplier and usual rate, what was delivered, billed and is still
 * owed, and its bills newest first. A bill opens to show the photos of the paper bill, with a
 * way to add more; photos still on this phone show there until they are uploaded. Deliveries
 * and payments are made on the entry screens it leads to.
 */
@Component({
  selector: 'app-material',
  imports: [
    LoadStateComponent,
    MoneyTextComponent,
    ReceiptPickerComponent,
    RouterLink,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen material">
      <app-screen-header
        record
        [heading]="card()?.title ?? ('Material' | t)"
        [subline]="subline()"
        back="/"
        [backLabel]="'Back to Home' | t"
      />

      <app-load-state [loading]="loading()" [error]="error()" (retry)="load()">
        <ng-template>
          @if (card(); as c) {
            <div class="body">
              @if (c.defaultVendorIsPlaceholder) {
                <p class="alert warning" role="note">{{ placeholderWarning | t }}</p>
              }

              @if (figures(); as f) {
                <section class="account" [attr.aria-label]="'Supplier account' | t">
                  <dl class="figures">
                    <div class="figure">
                      <dt>{{ 'Delivered' | t }}</dt>
                      <dd>
                        <bdi>{{ f.delivered }}</bdi>
                      </dd>
                    </div>
                    <div class="figure">
                      <dt>{{ 'Billed' | t }}</dt>
                      <dd><app-money-text [text]="f.billed" /></dd>
                    </div>
                    <div class="figure" [class.due]="f.owedDue">
                      <dt>{{ 'Owed' | t }}</dt>
                      <dd><app-money-text [text]="f.owed" /></dd>
                    </div>
                  </dl>
                  @if (queuedText(); as queued) {
                    <p class="queued">{{ queued }}</p>
                  }
                </section>
              }

              @if (mayEnter()) {
                <div class="actions">
                  <a class="btn-main action" [routerLink]="['/material', c.id, 'delivery']">{{
                    'Delivery' | t
                  }}</a>
                  @if (owed() > 0) {
                    <a class="action outline" [routerLink]="['/material', c.id, 'pay']">{{
                      'Pay supplier' | t
                    }}</a>
                  }
                </div>
              }

              <section class="bills" aria-labelledby="material-bills">
                <h2 id="material-bills">{{ 'Bills · {count}' | t: { count: rows().length } }}</h2>
                @if (rows().length === 0) {
                  <p class="empty">{{ 'Nothing delivered yet.' | t }}</p>
                } @else {
                  <ul class="rows">
                    @for (row of rows(); track row.id) {
                      <li class="bill" [class.open]="openBill() === row.id">
                        <button
                          type="button"
                          class="bill-row"
                          [attr.aria-expanded]="openBill() === row.id"
                          (click)="toggleBill(row.id)"
                        >
                          <span class="lines">
                            <span class="first"
                              ><bdi>{{ row.first }}</bdi></span
                            >
                            <span class="second"><app-money-text [text]="row.second" /></span>
                          </span>
                          <span class="pill" [attr.data-tone]="row.tone">{{ row.status }}</span>
                        </button>
                        @if (openBill() === row.id) {
                          <div class="panel">
                            @if (receiptsLoading()) {
                              <p class="quiet" role="status">{{ 'Loading photos…' | t }}</p>
                            } @else if (
                              receipts().length === 0 && held().length === 0 && !receiptsError()
                            ) {
                              <p class="quiet">{{ 'No photos on this bill yet.' | t }}</p>
                            }
                            @if (receipts().length > 0) {
                              <ul class="photos">
                                @for (r of receipts(); track r.id) {
                                  <li>
                                    <a class="photo" [href]="r.url" target="_blank"
                                      ><img [src]="r.url" [alt]="'Bill photo' | t"
                                    /></a>
                                  </li>
                                }
                              </ul>
                            }
                            @if (held().length > 0) {
                              <div class="held">
                                <p class="held-head">{{ heldText() }}</p>
                                @for (why of heldRefusals(); track why) {
                                  <p class="held-why">{{ why }}</p>
                                }
                                <ul class="photos">
                                  @for (h of held(); track h.id) {
                                    <li class="held-photo">
                                      <img [src]="h.url" [alt]="h.label" />
                                      <button
                                        type="button"
                                        class="drop"
                                        [attr.aria-label]="'Remove this photo from the phone' | t"
                                        (click)="dropHeld(h)"
                                      >
                                        <span aria-hidden="true">✕</span>
                                      </button>
                                    </li>
                                  }
                                </ul>
                                <button
                                  type="button"
                                  class="btn-plain retry"
                                  [attr.aria-busy]="retrying() ? 'true' : null"
                                  (click)="retryHeld()"
                                >
                                  {{ retrying() ? ('Saving…' | t) : ('Try again' | t) }}
                                </button>
                              </div>
                            }
                            @if (mayEnter()) {
                              <app-receipt-picker
                                [label]="'Add photos' | t"
                                [(photos)]="newPhotos"
                              />
                              @if (newPhotos().length > 0) {
                                <button
                                  type="button"
                                  class="btn-main save-photos"
                                  [attr.aria-busy]="uploading() ? 'true' : null"
                                  (click)="saveNewPhotos()"
                                >
                                  {{ uploading() ? ('Saving…' | t) : ('Save photos' | t) }}
                                </button>
                              }
                            }
                            <p class="receipts-error" role="alert">{{ receiptsError() ?? '' }}</p>
                          </div>
                        }
                      </li>
                    }
                  </ul>
                  @if (owed() > 0) {
                    <p class="fine">{{ oldestFirstLine | t }}</p>
                  }
                }
              </section>
            </div>
          }
        </ng-template>
      </app-load-state>
    </main>
  `,
  styles: `
    :host {
      display: block;
    }
    .material {
      padding-block-start: 12px;
    }
    .body {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .body > .alert {
      margin: 0;
    }
    .account,
    .bills {
      background: var(--card);
      border-radius: var(--radius);
      box-shadow: var(--shadow-card, 0 1px 3px rgba(0, 0, 0, 0.08));
      padding: 14px 16px;
    }
    .figures {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(6rem, 1fr));
      gap: 8px 12px;
      margin: 0;
    }
    .figure dt {
      font-size: 0.8125rem;
      color: var(--muted);
    }
    .figure dd {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
    .figure.due dd {
      color: var(--danger);
    }
    .queued {
      margin-block: 8px 0;
      margin-inline: 0;
      font-size: 0.8125rem;
      font-weight: 600;
      color: var(--amber);
    }
    .actions {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr));
      gap: 8px;
    }
    .action {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 48px;
      font-size: 1rem;
      text-align: center;
      text-decoration: none;
    }
    .outline {
      padding: 10px 16px;
      border: 1px solid var(--brand);
      border-radius: 10px;
      background: var(--card);
      color: var(--brand-dark);
      font-weight: 700;
    }
    h2 {
      margin-block: 0 8px;
      margin-inline: 0;
      font-size: 1.0625rem;
    }
    .empty,
    .quiet,
    .fine {
      margin-block: 8px 0;
      margin-inline: 0;
      color: var(--muted);
      font-size: 0.875rem;
    }
    .rows {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .bill + .bill {
      border-block-start: 1px solid var(--grey-100);
    }
    .bill-row {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: var(--tap);
      padding: 10px 0;
      border: 0;
      background: none;
      color: inherit;
      text-align: start;
      cursor: pointer;
    }
    .lines {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .first {
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: break-word;
    }
    .second {
      font-size: 0.875rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
    .pill {
      flex: none;
      padding: 1px 8px;
      border-radius: 999px;
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 1.5;
    }
    .pill[data-tone='paid'] {
      background: var(--brand-soft);
      color: var(--brand);
    }
    .pill[data-tone='partial'] {
      background: var(--amber-soft);
      color: var(--amber);
    }
    .pill[data-tone='unpaid'] {
      background: var(--danger-soft);
      color: var(--danger);
    }
    .panel {
      display: flex;
      flex-direction: column;
      gap: 10px;
      padding-block: 0 14px;
      padding-inline: 0;
    }
    .panel .quiet {
      margin: 0;
    }
    .photos {
      display: grid;
      grid-template-columns: repeat(4, minmax(0, 1fr));
      gap: 8px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .photo,
    .held-photo {
      position: relative;
      display: block;
    }
    .photos img {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
      border-radius: 8px;
      background: var(--grey-100);
    }
    .held {
      padding: 10px;
      border: 1px dashed var(--amber);
      border-radius: 10px;
      background: var(--amber-soft);
    }
    .held-head {
      margin-block: 0 8px;
      margin-inline: 0;
      font-size: 0.875rem;
      color: var(--amber);
      font-weight: 600;
    }
    .held-why {
      margin-block: -4px 8px;
      margin-inline: 0;
      font-size: 0.875rem;
    }
    .drop {
      position: absolute;
      inset-block-start: -10px;
      inset-inline-end: -10px;
      width: var(--tap);
      height: var(--tap);
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .drop span {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 1.625rem;
      height: 1.625rem;
      border-radius: 50%;
      background: var(--grey-900);
      color: var(--card);
      font-size: 0.8125rem;
    }
    .retry {
      margin-block-start: 6px;
      padding: 0 4px;
    }
    .receipts-error {
      margin: 0;
      color: var(--danger);
      font-size: 0.875rem;
    }
    .receipts-error:empty {
      display: none;
    }
  `,
})
export class MaterialComponent {
  private readonly auth = inject(AuthService);
  private readonly cards = inject(PurchaseCardService);
  private readonly billService = inject(PurchaseBillService);
  private readonly attachments = inject(AttachmentService);
  /**
   * Used directly here just for the signed-in user's id, which decides whose kept photos are read
   * and retried.
   */
  private readonly queue = inject(SendQueue);
  private readonly waiting = inject(WaitingPhotos);

  /**
   * Templates can reach class members but not imported constants, so both texts are exposed here
   * and translated by the pipe in the template.
   */
  protected readonly placeholderWarning = PLACEHOLDER_WARNING;
  protected readonly oldestFirstLine = OLDEST_FIRST_LINE;

  /** From the route: the card. */
  readonly id = input<string | undefined>();
  /**
   * Turns a missing route value into an empty string, so the requests and lookups below work with
   * a plain string.
   */
  readonly cardId = computed(() => this.id() ?? '');

  /**
   * Null before the first answer and when the project has no such card. The template renders the
   * body only when it is set.
   */
  readonly card = signal<PurchaseCard | null>(null);
  /**
   * Set in the same step as `card`, so the figures do not mix a new card with old bills.
   */
  readonly summary = signal<BillsSummary | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  /**
   * Id of the one open bill, or null. It is also the check for late answers: photo reads remember
   * the id they started with and compare it after waiting.
   */
  readonly openBill = signal<string | null>(null);
  /**
   * Stays on screen during a reload of the same bill and is swapped when the new list is complete.
   */
  readonly receipts = signal<Receipt[]>([]);
  readonly receiptsLoading = signal(false);
  /**
   * Shared by reading, saving and retrying photos. Each of these clears it when it starts, so a
   * follow-up read would wipe the message of a failed save.
   */
  readonly receiptsError = signal<string | null>(null);
  /**
   * Bound both ways to the picker: it adds photos here, and saving takes out those that were
   * uploaded.
   */
  readonly newPhotos = signal<ReceiptPhoto[]>([]);
  /**
   * The save button is marked busy but not disabled, so `saveNewPhotos` checks this flag itself to
   * ignore a second tap.
   */
  readonly uploading = signal(false);
  /** Photos of the open bill kept on this phone until they are uploaded. */
  readonly held = signal<HeldReceipt[]>([]);
  /**
   * Serves "Try again" in the same way: the button stays clickable and `retryHeld` ignores taps
   * while this is set.
   */
  readonly retrying = signal(false);

  /**
   * Without a summary this is an empty list, not null. It is recomputed when the bills or the
   * currency symbol change.
   */
  readonly rows = computed(() =>
    billsNewestFirst(this.summary()?.bills ?? []).map((b) =>
      billRow(b, this.auth.currencySymbol()),
    ),
  );
  /** Deliveries and supplier payments saved on the phone that the figures do not hold yet. */
  private readonly queued = waitingFigures();
  /**
   * Both `owed` and `figures` take this same value, so the amount that decides on the pay link and
   * the amount displayed count the same waiting entries.
   */
  private readonly queuedOnCard = computed(() => this.queued.money().cards.get(this.cardId()));
  /**
   * The server's balance adjusted by what waits on the phone. With 117,500 outstanding, a waiting
   * delivery that adds 10,000 and a payment of 17,500 give 110,000. At 0 or below, the pay link
   * and the line about the oldest bills disappear.
   */
  readonly owed = computed(() => cardOwed(this.summary(), this.queuedOnCard()));
  /**
   * Counts the entries of this card alone: with two for it and one for another card, the line
   * speaks of 2. The template leaves the paragraph out when the text is empty or null.
   */
  protected readonly queuedText = computed(() =>
    waitingEntriesLine(this.queued.money().items.filter((i) => i.cardId === this.cardId()).length),
  );
  /**
   * Needs both the permission and a confirmed supplier. Before a card is loaded the supplier test
   * passes, which has no effect on screen because the links and the picker sit inside the block
   * that requires a card.
   */
  readonly mayEnter = computed(
    () => this.auth.can('EnterPayments') && this.card()?.defaultVendorIsPlaceholder !== true,
  );
  protected readonly subline = computed(() => {
    const card = this.card();
    return card ? cardSubline(card, this.auth.currencySymbol()) : null;
  });
  /**
   * Null until there is a card, which keeps the whole account section out of the page. The summary
   * may be null and is passed on as it is.
   */
  protected readonly figures = computed(() => {
    const card = this.card();
    return card
      ? accountFigures(card, this.summary(), this.auth.currencySymbol(), this.queuedOnCard())
      : null;
  });
  /**
   * One and many are separate texts, so each can be translated as a whole sentence. Shown only
   * while `held` has photos.
   */
  protected readonly heldText = computed(() => {
    const n = this.held().length;
    return n === 1
      ? t('1 photo of this bill is still on this phone.')
      : t('{count} photos of this bill are still on this phone.', { count: n });
  });

  /** What the server said of the photos it did not take, each once. */
  protected readonly heldRefusals = computed(() => [
    ...new Set(this.held().flatMap((h) => (h.refusal ? [h.refusal] : []))),
  ]);

  /**
   * Number of the latest load. A load keeps its own number and gives up after waiting if a newer
   * one has started.
   */
  private loadRun = 0;
  /**
   * Tells photo reads that are still waiting not to put new object URLs into a screen that is
   * gone, where nothing would release them.
   */
  private destroyed = false;

  constructor() {
    // Passed as a function so that the title is read when needed; at construction there is no card
    // yet.
    titleFromRecord(() => this.card()?.title);
    effect(() => {
      // Read on purpose so that the effect depends on it: the same component instance loads again
      // when the route moves to another card.
      this.cardId();
      // `load` reads other signals, such as the current project, before its first wait. Without
      // `untracked` they would become dependencies and trigger loads of their own.
      untracked(() => void this.load());
    });
    // Photos kept on the phone change as they upload by themselves: the open bill shows them anew.
    effect(() => {
      // The dependency that makes this effect run again whenever the store of waiting photos
      // reports a change.
      this.waiting.version();
      // Untracked because `toggleBill` already reads the kept photos on opening; tracking it would
      // read them twice.
      const bill = untracked(this.openBill);
      if (bill !== null) untracked(() => void this.loadHeld(bill));
    });
    inject(DestroyRef).onDestroy(() => {
      // Set before `closeBill`, so a read that finishes afterwards sees the flag and releases its
      // URLs or creates none.
      this.destroyed = true;
      this.closeBill();
    });
    // Passing true refreshes quietly: the loaded card stays visible and no loading state appears.
    onCatchUp(() => this.load(true));
  }

  /**
   * Loads the card and its bills; on opening and by "Try again", and `again` when the phone
   * catches up with the server, keeping the card on screen meanwhile and on failure.
   */
  async load(again = false): Promise<void> {
    const projectId = this.auth.currentProjectId();
    // Stops before any request. `loading` starts out true, so it has to be cleared here for the
    // message to show.
    if (!projectId) {
      this.loading.set(false);
      this.error.set(t(NO_PROJECT));
      return;
    }
    // Example: the route moves from one card to another while load 1 is waiting. Load 2 raises the
    // counter, so the late answer of load 1 is dropped instead of replacing the newer card.
    const run = ++this.loadRun;
    const id = this.cardId();
    // A quiet refresh needs something to keep. If no card is on screen yet, a catch-up acts like a
    // normal load, with its loading state and error message.
    const keeps = again && this.card() !== null;
    if (!keeps) this.loading.set(true);
    this.error.set(null);
    try {
      // The requests run side by side, and `Promise.all` rejects if either fails, so neither
      // signal is set from half an answer.
      const [cards, summary] = await this.queued.timed(() =>
        Promise.all([this.cards.list(projectId), this.billService.bills(id)]),
      )();
      if (run !== this.loadRun) return;
      // The card is picked from the project's list, so an id that belongs to no card of this
      // project ends as null even though its bills were requested.
      const card = cards.find((c) => c.id === id) ?? null;
      this.card.set(card);
      this.summary.set(summary);
      this.loading.set(false);
      // Both requests succeeded here, so the missing card is reported as not found and not as a
      // load failure.
      if (!card) this.error.set(t(MATERIAL_NOT_FOUND));
    } catch (failure) {
      // A quiet refresh that fails leaves the card and figures as they were, without a message.
      if (run !== this.loadRun || keeps) return;
      this.loading.set(false);
      this.error.set(t(failureMessage(failure, MATERIAL_LOAD_FAILURE)));
    }
  }

  /** Opens a bill's photos, or closes them when it is the open one; one bill at a time. */
  toggleBill(billId: string): void {
    // Compared before anything is cleared, because `closeBill` resets `openBill`.
    if (this.openBill() === billId) {
      this.closeBill();
      return;
    }
    // Has to run before the new id is set: it empties the photo lists and sets `openBill` to null,
    // which would undo the opening if it came later.
    this.closeBill();
    this.openBill.set(billId);
    // Neither read waits for the other, so photos on the phone can show even when the server
    // cannot be reached.
    void this.loadReceipts(billId);
    void this.loadHeld(billId);
  }

  /**
   * Puts the panel back to its empty state and releases the images it holds, both when another
   * bill is opened and when the screen is destroyed. With no bill open the lists are empty and it
   * does no harm. Photos picked but not saved are discarded.
   */
  closeBill(): void {
    // Must come before the lists are cleared, since they hold the only references to these URLs.
    for (const r of [...this.receipts(), ...this.held()]) URL.revokeObjectURL(r.url);
    releasePhotos(this.newPhotos());
    this.receipts.set([]);
    this.held.set([]);
    this.newPhotos.set([]);
    this.receiptsError.set(null);
    // From here on, photo reads still waiting for this bill find that the id no longer matches and
    // discard their result.
    this.openBill.set(null);
  }

  /** The bill's photos from the server; a photo that cannot be fetched is left out. */
  async loadReceipts(billId: string): Promise<void> {
    // Clears no photos: on a reload after saving, the earlier ones stay visible until the new list
    // is ready.
    this.receiptsLoading.set(true);
    this.receiptsError.set(null);
    let list;
    try {
      list = await this.attachments.list('PurchaseBill', billId);
    } catch (failure) {
      // If another bill has been opened meanwhile, the loading flag and the message belong to that
      // bill and must not be touched.
      if (this.openBill() === billId) {
        this.receiptsLoading.set(false);
        // Status 0 means that no answer came from the server, which gets its own text; other
        // statuses share the general one.
        this.receiptsError.set(
          t(failureOf(failure).status === 0 ? RECEIPTS_NO_SIGNAL : RECEIPTS_LOAD_FAILURE),
        );
      }
      return;
    }
    const found: Receipt[] = [];
    // Fetches one photo after another, so the order of the server's list is kept. One failure
    // skips that photo: with a1 failing and a2 succeeding, the result holds a2 alone.
    for (const attachment of list.filter((a) => a.kind === 'Photo')) {
      try {
        const bytes = await this.attachments.content(attachment.id);
        found.push({ id: attachment.id, url: URL.createObjectURL(bytes) });
      } catch {
        // A photo that cannot be fetched is left out.
      }
    }
    // The user may have closed the bill, opened another or left the screen while the photos were
    // being fetched.
    if (this.openBill() === billId && !this.destroyed) {
      // On a reload the old list still has live URLs; they are released just before being
      // replaced.
      for (const r of this.receipts()) URL.revokeObjectURL(r.url);
      this.receipts.set(found);
      this.receiptsLoading.set(false);
    } else {
      // These photos were never shown, so nothing else will release their URLs.
      for (const r of found) URL.revokeObjectURL(r.url);
      if (this.openBill() === billId) this.receiptsLoading.set(false);
    }
  }

  /** Uploads the photos added to the open bill, one after another; failed ones stay to try again. */
  async saveNewPhotos(): Promise<void> {
    // Kept for the whole run, so the photos go to the bill they were added to even if another is
    // opened while they upload.
    const billId = this.openBill();
    if (billId === null || this.newPhotos().length === 0 || this.uploading()) return;
    this.uploading.set(true);
    this.receiptsError.set(null);
    let failures = 0;
    // Loops over the list as it was at the start. Removing an uploaded photo builds a new array,
    // so the loop does not skip any: if the second of three fails, the third is still sent and the
    // second alone remains.
    for (const photo of this.newPhotos()) {
      try {
        await this.attachments.upload('PurchaseBill', billId, photo.file);
        releasePhotos([photo]);
        // Taken out right after its own upload, not at the end, so that saving again after a
        // partial failure does not send it twice.
        this.newPhotos.update((list) => list.filter((p) => p.id !== photo.id));
      } catch (failure) {
        failures++;
        // If several photos fail, the message of the last failure is the one that stays.
        this.receiptsError.set(
          t(failureOf(failure).status === 0 ? UPLOAD_NO_SIGNAL : UPLOAD_FAILURE),
        );
      }
    }
    this.uploading.set(false);
    // Reads the server's list again to show the new photos. After a failure this is left out,
    // because `loadReceipts` clears the message at its start.
    if (failures === 0 && this.openBill() === billId) void this.loadReceipts(billId);
  }

  /** "Try again" for the photos of the open bill still on this phone. */
  async retryHeld(): Promise<void> {
    const billId = this.openBill();
    const userId = this.queue.userId();
    // Does nothing without an open bill or a signed-in user, or while an earlier retry is still
    // running.
    if (billId === null || userId === null || this.retrying()) return;
    this.retrying.set(true);
    this.receiptsError.set(null);
    // Takes a function for the user, so the id can be read again while the retry runs instead of
    // being fixed at its start.
    const result = await this.waiting.retryBill(() => this.queue.userId(), billId);
    this.retrying.set(false);
    // The outcome concerns a bill that is no longer open, so its message or reload must not reach
    // the one now shown.
    if (this.openBill() !== billId) return;
    // Either a message or a reload, not both, since the reload would clear the message. `held` is
    // left alone here; it is read anew when the store's version changes.
    if (result.failed > 0)
      this.receiptsError.set(t(result.noSignal ? UPLOAD_NO_SIGNAL : UPLOAD_FAILURE));
    else void this.loadReceipts(billId);
  }

  /**
   * Does not edit `held` itself: the list follows the store, through the effect on its version or
   * the next opening of the bill.
   */
  protected dropHeld(photo: HeldReceipt): void {
    void this.waiting.removePhoto(photo.entryKey, photo.id);
  }

  /** The photos of a bill kept on this phone for the signed-in user; another user's never show. */
  private async loadHeld(billId: string): Promise<void> {
    const userId = this.queue.userId();
    // Without a signed-in user the list is empty, and the steps below then clear what was shown
    // before.
    const kept = userId === null ? [] : await this.waiting.forBill(userId, billId);
    // Checked before any URL is created, so a late answer leaves nothing to release.
    if (this.openBill() !== billId || this.destroyed) return;
    // This runs again on changes in the store while the bill is open; without this step each run
    // would leave the previous URLs in memory.
    for (const h of this.held()) URL.revokeObjectURL(h.url);
    this.held.set(
      kept.map(({ entryKey, photo }) => ({
        id: photo.id,
        entryKey,
        url: URL.createObjectURL(fileOf(photo)),
        refusal: photo.state === 'refused' ? (photo.message ?? null) : null,
        label: t('Bill photo on this phone, {size}', {
          size: formatFileSize(photo.bytes.byteLength),
        }),
      })),
    );
  }
}
