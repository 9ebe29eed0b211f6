/*
 * Shows one project's ledger from three lists: transactions, contract names and purchase card
 * names. A load puts the lists into one cached data signal, and the computed signals turn it step
 * by step into a view, filtered entries, a cut-off page and display rows. Search text, scope, row
 * limit, open entry and reversal state are signals too, so handlers only set them and the template
 * follows. Handlers that change what is listed also reset the state that depends on it, such as
 * the limit or the open detail. A successful reversal closes the detail and loads again, so the
 * figures come from the server rather than from a local edit.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { formatMoney } from '../../common/rules/currency';
import { ContractService } from '../contracts/contract.service';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { PurchaseCardService } from '../materials/purchase-card.service';
import { cachedLoad } from '../offline/cached-load';
import { ShareStatementComponent } from '../statements/share-statement.component';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { IconComponent } from '../ui/icon.component';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { iconSet } from '../ui/icon-set';
import { LedgerDetailComponent } from './ledger-detail.component';
import {
  buildLedgerView,
  EMPTY_LEDGER_VIEW,
  filterLedgerEntries,
  type LedgerEntry,
  type LedgerGroupKey,
  type LedgerScope,
  scopeLabel,
  titlesById,
} from './ledger-rules';
import {
  checkReason,
  headerLine,
  LEDGER_LOAD_FAILURE,
  ledgerDataOf,
  ledgerScreenKey,
  type LedgerScreenData,
  NO_ENTRIES,
  NOTHING_MATCHES,
  NOTHING_RECORDED,
  PAGE_SIZE,
  reverseFailureMessage,
  rowView,
  seeAllText,
  showMoreText,
  waitingHeaderLine,
} from './ledger-screen-rules';
import { waitingFigures } from '../offline/waiting-figures';
import { waitingPaidOn } from '../offline/waiting-money';
import { TransactionService } from './transaction.service';
import { TabsDirective } from '../ui/tabs.directive';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';

type Tab = 'group' | 'entries';

/**
 * The project's ledger: every payment and cost that stands, with the total paid, grouped by
 * contracts, materials and other expenses, or as one searchable list narrowed to a group or an
 * item. It opens at once with what it showed last time (also without signal) and then shows
 * the server's. A user who may reverse entries can reverse a wrong one from its detail; the
 * reversal goes straight to the server and so needs signal.
 */
@Component({
  selector: 'app-ledger',
  imports: [
    TabsDirective,
    BottomNavComponent,
    IconComponent,
    LedgerDetailComponent,
    LoadStateComponent,
    ShareStatementComponent,
    MoneyTextComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen ledger">
      <header class="head">
        <h1>{{ 'Ledger' | t }}</h1>
        @if (!loading() && !error()) {
          <p class="subline"><app-money-text [text]="header()" /></p>
          @if (waitingText(); as waiting) {
            <p class="subline waiting">{{ waiting }}</p>
          }
        }
        @if (hasProject()) {
          <app-share-statement [of]="{ kind: 'project' }" />
        }
      </header>

      <div class="tabs" role="tablist" [attr.aria-label]="'Ledger views' | t" appTabs>
        <button
          type="button"
          role="tab"
          id="ledger-tab-group"
          aria-controls="ledger-panel"
          class="tab"
          [attr.aria-selected]="tab() === 'group'"
          (click)="setTab('group')"
        >
          {{ 'By group' | t }}
        </button>
        <button
          type="button"
          role="tab"
          id="ledger-tab-entries"
          aria-controls="ledger-panel"
          class="tab"
          [attr.aria-selected]="tab() === 'entries'"
          (click)="setTab('entries')"
        >
          {{ 'Entries' | t }}
        </button>
      </div>

      <section
        id="ledger-panel"
        role="tabpanel"
        [attr.aria-labelledby]="tab() === 'group' ? 'ledger-tab-group' : 'ledger-tab-entries'"
      >
        <app-load-state [loading]="loading()" [error]="errorText()" (retry)="load()">
          <ng-template>
            @if (tab() === 'group') {
              @if (hasProject()) {
                <div class="cards">
                  @for (group of groups(); track group.key) {
                    <section class="group-card" [attr.aria-label]="group.title">
                      <h2 class="group-title">
                        <button
                          type="button"
                          class="group-head"
                          [disabled]="group.count === 0"
                          (click)="openScope(group.key, null)"
                        >
                          <span class="title">{{ group.title }}</span>
                          <span class="money"
                            ><bdi>{{ money(group.paid) }}</bdi></span
                          >
                        </button>
                      </h2>
                      @if (group.count === 0) {
                        <p class="nothing">{{ nothingRecorded }}</p>
                      } @else {
                        <ul class="items">
                          @for (item of group.items; track item.id) {
                            <li>
                              <button
                                type="button"
                                class="item"
                                (click)="openScope(group.key, item.id)"
                              >
                                <span class="item-title"
                                  >{{ item.title
                                  }}<span class="count">
                                    · <bdi>{{ item.count }}</bdi></span
                                  ></span
                                >
                                <span class="money"
                                  ><bdi>{{ money(item.paid) }}</bdi></span
                                >
                              </button>
                            </li>
                          }
                        </ul>
                        <button
                          type="button"
                          class="btn-plain see-all"
                          (click)="openScope(group.key, null)"
                        >
                          {{ seeAll(group.count) }}
                        </button>
                      }
                    </section>
                  }
                </div>
              }
            } @else {
              <div class="input-wrap search">
                <app-icon class="input-icon" [svg]="icons.search" />
                <input
                  class="input has-icon"
                  type="search"
                  [placeholder]="'Search name, item or note' | t"
                  [attr.aria-label]="'Search the ledger' | t"
                  autocomplete="off"
                  [value]="query()"
                  (input)="setQuery($event)"
                />
              </div>
              @if (scopeText(); as label) {
                <div class="scope">
                  <span class="chip">{{ label }}</span>
                  <button
                    type="button"
                    class="chip-clear"
                    [attr.aria-label]="'Show all entries' | t"
                    (click)="clearScope()"
                  >
                    ✕
                  </button>
                </div>
              }
              @if (filtered().length === 0) {
                <p class="state">{{ emptyText() }}</p>
              } @else {
                <ul class="rows">
                  @for (shownRow of rows(); track shownRow.entry.id) {
                    @let entry = shownRow.entry;
                    @let row = shownRow.row;
                    <li class="row">
                      <button
                        type="button"
                        class="row-button"
                        [attr.aria-expanded]="openId() === entry.id"
                        (click)="toggle(entry)"
                      >
                        <span class="words">
                          <span class="payee">{{ row.payee }}</span>
                          <span class="what">{{ row.line }}</span>
                        </span>
                        <span class="amounts">
                          <span class="paid"
                            ><bdi>{{ row.paid }}</bdi></span
                          >
                          @if (row.ofTotal) {
                            <span class="of"><app-money-text [text]="row.ofTotal" /></span>
                          }
                        </span>
                      </button>
                      @if (openId() === entry.id) {
                        <app-ledger-detail
                          [entry]="entry"
                          [symbol]="symbol()"
                          [mayReverse]="mayReverse()"
                          [reversing]="reversingId() === entry.id"
                          [busy]="reverseBusy()"
                          [reverseError]="reverseError()"
                          [reason]="reason()"
                          (startReverse)="startReverse(entry)"
                          (cancelReverse)="cancelReverse()"
                          (confirmReverse)="confirmReverse(entry)"
                          (reasonChange)="typeReason($event)"
                        />
                      }
                    </li>
                  }
                </ul>
                @if (left() > 0) {
                  <button type="button" class="btn-plain more" (click)="more()">
                    {{ moreText() }}
                  </button>
                }
              }
            }
          </ng-template>
        </app-load-state>
      </section>
    </main>
    <app-bottom-nav active="ledger" />
  `,
  styleUrl: './ledger.component.css',
})
export class LedgerComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly transactions = inject(TransactionService);
  private readonly contracts = inject(ContractService);
  private readonly cards = inject(PurchaseCardService);

  protected readonly icons = iconSet;
  /**
   * Translated once when the component is created, unlike the texts below that are computed and
   * follow their signals.
   */
  protected readonly nothingRecorded = t(NOTHING_RECORDED);

  readonly tab = signal<Tab>('group');
  readonly query = signal('');
  /**
   * Null means no narrowing. A scope with a null itemId stands for a whole group, and one with an
   * itemId for a single contract, card or other item in that group.
   */
  readonly scope = signal<LedgerScope | null>(null);
  /**
   * How many filtered entries are drawn at most. It grows by a page in more() and goes back to one
   * page when the search or scope changes, so a new result starts short again.
   */
  readonly limit = signal(PAGE_SIZE);
  /** The entry whose detail is open. */
  readonly openId = signal<string | null>(null);
  /** The entry whose reversal is being confirmed. */
  readonly reversingId = signal<string | null>(null);
  /**
   * One flag for the whole screen, not one per row: while a reversal is under way, confirmReverse
   * ignores further calls for any entry.
   */
  readonly reverseBusy = signal(false);
  /**
   * Holds either the message of a refused reason or the failure of the request; null shows
   * neither.
   */
  readonly reverseError = signal<string | null>(null);
  /**
   * Kept here and handed to the detail as an input, which is how the typed text survives a failed
   * attempt.
   */
  readonly reason = signal('');

  /**
   * The single source of the ledger's figures: view and waitingText read its data, and the
   * template gets its loading and error signals through the two fields below.
   */
  private readonly lists = cachedLoad<LedgerScreenData>(LEDGER_LOAD_FAILURE, { catchUp: true });
  /** Entries saved on the phone that the ledger on screen does not hold yet. */
  private readonly waiting = waitingFigures();
  readonly loading = this.lists.loading;
  readonly error = this.lists.error;
  /** The failure's sentence in the language of the run. */
  protected readonly errorText = computed(() => {
    // Null has to pass through untranslated, because it is the value that means there is no
    // failure.
    const error = this.error();
    return error === null ? null : t(error);
  });
  /** Built once per answer; the filter runs on its entries. */
  readonly view = computed(() => {
    // Reads only the loaded data, so typing a search or changing the scope does not rebuild the
    // groups and totals. The two title maps let entries, which carry ids, be shown under the names
    // of their contract or card.
    const data = this.lists.data();
    // Before the first answer the empty view stands in, so the signals derived from it need no
    // null check of their own.
    if (!data) return EMPTY_LEDGER_VIEW;
    return buildLedgerView(data.transactions, titlesById(data.contracts), titlesById(data.cards));
  });
  /**
   * Starts true and is settled by load(). When false, the share button and the group cards are
   * left out.
   */
  readonly hasProject = signal(true);
  readonly groups = computed(() => this.view().groups);
  /**
   * Does not depend on the limit, so showing more rows only cuts a longer slice and does not
   * search again.
   */
  readonly filtered = computed(() =>
    filterLedgerEntries(this.view().entries, this.query(), this.scope()),
  );
  /**
   * A limit beyond the end is harmless to slice: with 5 matches and a limit of 8 all 5 are shown
   * and left is 0.
   */
  readonly shown = computed(() => this.filtered().slice(0, this.limit()));
  /**
   * Pairs each entry with its display texts: the template needs the entry for its id, the handlers
   * and the detail, and the row for what is printed. A change of currency symbol builds the rows
   * anew.
   */
  protected readonly rows = computed(() =>
    this.shown().map((entry) => ({ entry, row: rowView(entry, this.symbol()) })),
  );
  /**
   * Cannot fall below zero, since shown is a slice of filtered. With 12 matches and 8 shown it is
   * 4, and the button for more appears only while it is above zero.
   */
  readonly left = computed(() => this.filtered().length - this.shown().length);
  readonly mayReverse = computed(() => this.auth.can('ReverseTransactions'));
  readonly symbol = computed(() => this.auth.currencySymbol());

  /**
   * Counts and sums the whole view, not the filtered entries, so the header stays the same while
   * the user searches or narrows the list.
   */
  protected readonly header = computed(() =>
    headerLine(this.view().totalPaid, this.view().entries.length, this.symbol()),
  );
  /**
   * Works out the line about money still waiting on the phone, from the waiting entries, the
   * current project and the ids of the cards in the loaded ledger. Until data has arrived the card
   * set is empty. The template leaves the line out when the result is empty or null.
   */
  protected readonly waitingText = computed(() => {
    const data = this.lists.data();
    const cards = new Set((data?.cards ?? []).map((c) => c.id));
    const waiting = waitingPaidOn(this.waiting.money(), this.auth.currentProjectId(), cards);
    return waitingHeaderLine(waiting, this.symbol());
  });
  protected readonly scopeText = computed(() => scopeLabel(this.groups(), this.scope()));
  /**
   * A query of blanks only counts as no query: '  ' trims to '' and gives the text for no entries,
   * while 'sand' without a hit gives the one for no match. An empty scope without a search also
   * gets the text for no entries.
   */
  protected readonly emptyText = computed(() =>
    t(this.query().trim() !== '' ? NOTHING_MATCHES : NO_ENTRIES),
  );
  protected readonly moreText = computed(() => showMoreText(this.left()));

  ngOnInit(): void {
    // Not awaited, because the result reaches the template through the signals of the load.
    void this.load();
  }

  /** Shows the cached ledger at once, then the server's; run on opening and by "Try again". */
  load(): Promise<void> {
    // Read once, so that the cache key and the request belong to the same project even if the
    // current project changes while the load runs.
    const projectId = this.auth.currentProjectId();
    if (projectId === null) {
      // Without a project there is neither a key nor anything to ask for, so the load is stopped
      // instead of started and the promise resolves at once.
      this.hasProject.set(false);
      this.lists.stop();
      return Promise.resolve();
    }
    // Needed on a repeated call, since an earlier one without a project may have left this false.
    this.hasProject.set(true);
    // The key carries the project id, which keeps the stored ledgers of different projects apart.
    // ledgerDataOf is the reader given here and also checks the server's answer in fetch(), so one
    // rule decides what counts as readable ledger data.
    return this.lists.load({
      key: ledgerScreenKey(projectId),
      fetch: this.waiting.timed(() => this.fetch(projectId)),
      read: ledgerDataOf,
    });
  }

  /**
   * Going to the groups drops the scope, so a later return to the entries lists all of them again.
   * The search text and the limit are kept. An open detail is closed on either choice, together
   * with an unfinished reversal.
   */
  setTab(tab: Tab): void {
    this.tab.set(tab);
    if (tab === 'group') this.scope.set(null);
    this.closeDetail();
  }

  /**
   * Leads from a group card to its entries: a null itemId takes the whole group, an id just that
   * item. The old search is emptied, as it could otherwise hide entries of the group just chosen,
   * and the list starts at its first page.
   */
  openScope(group: LedgerGroupKey, itemId: string | null): void {
    this.scope.set({ group, itemId });
    this.query.set('');
    this.limit.set(PAGE_SIZE);
    this.tab.set('entries');
    this.closeDetail();
  }

  /**
   * Only the narrowing goes. A search text stays and now applies to the entries of all groups.
   */
  clearScope(): void {
    this.scope.set(null);
    this.limit.set(PAGE_SIZE);
  }

  /**
   * Adds to the current limit instead of replacing it: two calls after a reset give three times
   * PAGE_SIZE. The rows already shown stay in place, because the slice always starts at the first
   * match.
   */
  more(): void {
    this.limit.update((n) => n + PAGE_SIZE);
  }

  /**
   * At most one detail is open. With 'a' open, a tap on 'b' opens 'b' and thereby closes 'a'; a
   * second tap on 'b' gives null. The reversal is cancelled either way, so a reason typed for one
   * entry is not carried over to another.
   */
  toggle(entry: LedgerEntry): void {
    this.openId.update((id) => (id === entry.id ? null : entry.id));
    this.cancelReverse();
  }

  /**
   * Opens the confirmation for this entry with an empty reason and no message, so nothing remains
   * of an earlier attempt.
   */
  startReverse(entry: LedgerEntry): void {
    this.reversingId.set(entry.id);
    this.reverseError.set(null);
    this.reason.set('');
  }

  /**
   * Resets the three signals of a confirmation as one step. Besides the cancel button, toggle()
   * and closeDetail() rely on it.
   */
  cancelReverse(): void {
    this.reversingId.set(null);
    this.reverseError.set(null);
    this.reason.set('');
  }

  /** Reverses the entry with the reason given; the box stays open with the reason on failure. */
  async confirmReverse(entry: LedgerEntry): Promise<void> {
    // The flag is set below before the first await, so a second tap during the request already
    // finds it true and sends nothing.
    if (this.reverseBusy()) return;
    // A refused reason ends here with its message and without a request. An accepted one is sent
    // as checkReason returned it, not as it stands in the signal.
    const checked = checkReason(this.reason());
    if (!checked.ok) {
      this.reverseError.set(checked.message);
      return;
    }
    this.reverseBusy.set(true);
    this.reverseError.set(null);
    try {
      await this.transactions.reverse(entry.id, checked.reason);
    } catch (error) {
      // The flag must be cleared here too, or no further attempt would get past the guard at the
      // top. reversingId and reason are left alone, which keeps the box and its text.
      this.reverseBusy.set(false);
      this.reverseError.set(reverseFailureMessage(error));
      return;
    }
    // Reached only after the server accepted the reversal. The reload is not awaited, so the
    // returned promise settles before the new list is there; a failure of that reload shows up in
    // the load's own error signal and not as a failed reversal.
    this.reverseBusy.set(false);
    this.closeDetail();
    void this.load();
  }

  /**
   * An earlier message was about the text as it stood before, so it goes with the first change.
   */
  protected typeReason(text: string): void {
    this.reason.set(text);
    this.reverseError.set(null);
  }

  /**
   * Back to the first page on every change of the text, as a limit raised for the previous result
   * says nothing about the new one.
   */
  protected setQuery(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
    this.limit.set(PAGE_SIZE);
  }

  protected money(value: number): string {
    return formatMoney(this.symbol(), value);
  }

  protected seeAll(count: number): string {
    return seeAllText(count);
  }

  /**
   * Clears the open entry and the reversal together, so that no confirmation stays active for an
   * entry whose detail is no longer shown.
   */
  private closeDetail(): void {
    this.openId.set(null);
    this.cancelReverse();
  }

  /** The three lists, asked for together; they come when all three have answered. */
  private async fetch(projectId: string): Promise<LedgerScreenData> {
    // Promise.all rejects as soon as one request fails, so a ledger with entries but without the
    // names of their contracts or cards is never returned.
    const [transactions, contracts, cards] = await Promise.all([
      this.transactions.list(projectId),
      this.contracts.listAllNames(projectId),
      this.cards.listAllNames(projectId),
    ]);
    // A result without data is turned into an error with a status set here, so it takes the same
    // path as a failed request instead of being shown as an empty ledger.
    const data = ledgerDataOf({ transactions, contracts, cards });
    if (!data)
      throw new ApiError(502, { message: 'The server sent an unreadable list of transactions.' });
    return data;
  }
}
