/*
 * Shows one contract and lets the reader move through its tabs, tick checklist items and follow
 * links to edit it or add a cost. The route's id drives the screen: an effect calls `open`, which
 * starts `load`, and the loaded figures feed `contract` and `transactions`, from which the view,
 * totals, tabs and pane are computed. `contract` is a writable signal linked to the load, so a
 * tick can put a freshly read contract in its place. Swipes end in `selectTab`, the same path as a
 * click on a tab. A new tab is set first and the page measured two frames later.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Contract } from '../../common/api/contracts';
import type { AddableCategory } from '../../common/api/values';
import { CONTRACTOR_NOT_CONFIRMED } from '../../common/rules/refusals';
import { ApiError } from '../core/api';
import { AuthService } from '../core/auth.service';
import { failureMessage } from '../core/failure';
import { Clock } from '../core/platform/clock';
import { TransactionService } from '../ledger/transaction.service';
import { cachedLoad } from '../offline/cached-load';
import { ShareStatementComponent } from '../statements/share-statement.component';
import { waitingFigures } from '../offline/waiting-figures';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { ContractRowComponent } from './contract-screen-row.component';
import { ContractService, tickRequest } from './contract.service';
import {
  buildContractView,
  categoryToAdd,
  type ChecklistItem,
  neighbourTab,
  sectionForTab,
  swipeDirection,
  type TabKey,
  tabs,
} from './contract-figures';
import {
  checklistCount,
  CONTRACT_NOT_FOUND,
  CONTRACT_LOAD_FAILURE,
  type ContractScreenData,
  contractScreenDataOf,
  contractScreenKey,
  contractSubline,
  emptySectionText,
  groupPaidOf,
  NO_AMOUNT_AGREED,
  NO_CHECKLIST,
  NO_SCHEDULE,
  pageScrollForStrip,
  type RowView,
  rowView,
  type TasksInstead,
  stripScrollForTab,
  tabText,
  tasksInstead,
  TICK_FAILURE,
  totalsView,
} from './contract-screen-rules';
import { TabsDirective } from '../ui/tabs.directive';
import { titleFromRecord } from '../ui/screen-title';
import { TranslatePipe } from '../i18n/t.pipe';
import { t, textDirection } from '../i18n/translate';

/** What the selected tab's pane shows. */
type Pane =
  | { kind: 'payments'; rows: RowView[]; tasks: TasksInstead | null }
  | {
      kind: 'section';
      title: string;
      /**
       * Null when the section has no rows; the heading then stands without a figure.
       */
      paidOf: string | null;
      /**
       * Null hides the "+ Add" link, either because payments may not be entered here or because
       * the section gives no category to add to.
       */
      addCategory: AddableCategory | null;
      /**
       * Set exactly when `rows` is empty; the template shows this text or the list, not both.
       */
      emptyText: string | null;
      rows: RowView[];
    }
  | { kind: 'checklist'; count: string | null; items: ChecklistItem[] };

/**
 * Where and when a single finger went down, kept until it is lifted. The coordinates are relative
 * to the viewport.
 */
interface TouchStart {
  x: number;
  y: number;
  /**
   * A reading of the injected Clock. The end of the swipe must be read from the same clock,
   * because what counts is the difference between the two.
   */
  at: number;
}

/** Fields, text areas and selection lists keep their own touches; so does the tab strip. */
const NO_SWIPE_FROM = '.strip, input, textarea, select';

/**
 * One contract: what was agreed, paid and left, and in swipeable tabs the payment schedule,
 * the three cost categories, the items still to be sorted and the checklist, each payment with
 * its WhatsApp confirmation badge. It opens at once with the figures it showed last time (also
 * without signal) and then refreshes them. Checklist ticks go straight to the server and show
 * only once the server has taken them.
 */
@Component({
  selector: 'app-contract',
  imports: [
    TabsDirective,
    TranslatePipe,
    ContractRowComponent,
    LoadStateComponent,
    MoneyTextComponent,
    RouterLink,
    ScreenHeaderComponent,
    ShareStatementComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen contract">
      <app-screen-header
        record
        [heading]="heading()"
        [subline]="subline()"
        back="/"
        [backLabel]="'Back to Home' | t"
      >
        @if (contract() && mayEdit()) {
          <a class="edit" [routerLink]="['/contract', contract()!.id, 'edit']">{{ 'Edit' | t }}</a>
        }
      </app-screen-header>

      <app-load-state [loading]="loading()" [error]="error()" (retry)="load()">
        <ng-template>
          @if (contract(); as c) {
            <div class="body">
              @if (c.vendorIsPlaceholder) {
                <p class="alert warning" role="note">{{ placeholderWarning | t }}</p>
              }

              @if (totals(); as t) {
                <section class="totals" [attr.aria-label]="'Contract totals' | t">
                  <dl class="figures">
                    <div class="figure total">
                      <dt>{{ 'Total' | t }}</dt>
                      <dd><app-money-text [text]="t.total" /></dd>
                    </div>
                    <div class="figure">
                      <dt>{{ 'Paid' | t }}</dt>
                      <dd><app-money-text [text]="t.paid" /></dd>
                    </div>
                    <div class="figure" [class.due]="t.remainingDue">
                      <dt>{{ 'Remaining' | t }}</dt>
                      <dd><app-money-text [text]="t.remaining" /></dd>
                    </div>
                  </dl>
                  <div
                    class="bar"
                    role="progressbar"
                    aria-valuemin="0"
                    aria-valuemax="100"
                    [attr.aria-valuenow]="t.percent"
                    [attr.aria-label]="t.percentLabel"
                  >
                    <span class="fill" [style.width.%]="t.percent"></span>
                  </div>
                  @if (t.waiting; as waiting) {
                    <p class="waiting-total"><app-money-text [text]="waiting" /></p>
                  }
                  @if (t.noAmount) {
                    <p class="no-amount">{{ noAmountText | t }}</p>
                  }
                </section>
              }
              <app-share-statement [of]="{ kind: 'contract', contractId: c.id }" />

              <div class="strip-anchor" aria-hidden="true"></div>
              <div class="strip" role="tablist" [attr.aria-label]="'Contract sections' | t" appTabs>
                @for (t of tabButtons(); track t.key) {
                  <button
                    type="button"
                    role="tab"
                    class="tab"
                    [id]="'contract-tab-' + t.key"
                    aria-controls="contract-pane"
                    [attr.aria-selected]="t.selected"
                    (click)="selectTab(t.key)"
                  >
                    {{ t.text }}
                  </button>
                }
              </div>

              <section
                id="contract-pane"
                class="pane"
                role="tabpanel"
                [attr.aria-labelledby]="'contract-tab-' + tab()"
              >
                @for (key of paneKeys(); track key) {
                  @if (pane(); as p) {
                    @switch (p.kind) {
                      @case ('payments') {
                        <div class="pane-head">
                          <h2>{{ 'Payment schedule' | t }}</h2>
                        </div>
                        @if (p.rows.length === 0) {
                          <p class="empty">{{ noScheduleText | t }}</p>
                          @if (p.tasks; as t) {
                            <p class="by-tasks">{{ t.text }}</p>
                            <button type="button" class="to-tasks" (click)="selectTab(t.tab)">
                              {{ t.button }}
                            </button>
                          }
                        } @else {
                          <ul class="rows">
                            @for (row of p.rows; track row.id) {
                              <li class="row">
                                <app-contract-row
                                  [row]="row"
                                  [contractId]="c.id"
                                  payPath="schedule"
                                />
                              </li>
                            }
                          </ul>
                        }
                      }
                      @case ('section') {
                        <div class="pane-head">
                          <div class="pane-title">
                            <h2>{{ p.title }}</h2>
                            @if (p.paidOf) {
                              <span class="head-figure"><app-money-text [text]="p.paidOf" /></span>
                            }
                          </div>
                          @if (p.addCategory) {
                            <a
                              class="add"
                              [routerLink]="['/contract', c.id, 'new-cost']"
                              [queryParams]="{ category: p.addCategory }"
                              >{{ '+ Add' | t }}</a
                            >
                          }
                        </div>
                        @if (p.emptyText) {
                          <p class="empty">{{ p.emptyText }}</p>
                        } @else {
                          <ul class="rows">
                            @for (row of p.rows; track row.id) {
                              <li class="row">
                                <app-contract-row [row]="row" [contractId]="c.id" payPath="task" />
                              </li>
                            }
                          </ul>
                        }
                      }
                      @case ('checklist') {
                        <div class="pane-head">
                          <div class="pane-title">
                            <h2>{{ 'Included in contract' | t }}</h2>
                            @if (p.count) {
                              <span class="head-figure">{{ p.count }}</span>
                            }
                          </div>
                        </div>
                        @if (p.items.length === 0) {
                          <p class="empty">{{ noChecklistText | t }}</p>
                        }
                        <div class="live" aria-live="assertive">
                          @if (tickError(); as message) {
                            <p class="alert" role="alert">{{ message }}</p>
                          }
                        </div>
                        @if (p.items.length > 0) {
                          <ul class="checklist">
                            @for (item of p.items; track item.id) {
                              <li>
                                @if (mayEdit()) {
                                  <button
                                    type="button"
                                    class="tick"
                                    [class.done]="item.done"
                                    [class.busy]="ticking() === item.id"
                                    [attr.aria-pressed]="item.done"
                                    [attr.aria-busy]="ticking() === item.id ? 'true' : null"
                                    [disabled]="ticking() !== null"
                                    (click)="tick(item.id)"
                                  >
                                    <span class="box" aria-hidden="true">{{
                                      item.done ? '✓' : ''
                                    }}</span>&ngsp;<span class="tick-title">{{ item.title }}</span
                                    >&ngsp;<span class="visually-hidden">{{
                                      (item.done
                                        ? 'Done. Tap to mark not done.'
                                        : 'Not done. Tap to mark done.'
                                      ) | t
                                    }}</span>
                                  </button>
                                } @else {
                                  <div class="tick readonly" [class.done]="item.done">
                                    <span class="box" aria-hidden="true">{{
                                      item.done ? '✓' : ''
                                    }}</span>&ngsp;<span class="tick-title">{{ item.title }}</span
                                    >&ngsp;<span class="visually-hidden">{{
                                      (item.done ? 'Done' : 'Not done') | t
                                    }}</span>
                                  </div>
                                }
                              </li>
                            }
                          </ul>
                        }
                      }
                    }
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
      /* The strip's own height: the pane is at least the view less the strip, so that the strip
         can always be scrolled up to the top of the view. */
      --strip-height: calc(var(--tap) + 0.5rem);
    }
    .contract {
      padding-block-start: 12px;
    }
    .edit {
      flex: none;
      display: flex;
      align-items: center;
      min-height: var(--tap);
      padding-inline: 8px;
      font-weight: 600;
      text-decoration: none;
    }
    .body {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .body > .alert {
      margin: 0;
    }
    .totals {
      background: var(--card);
      border-radius: var(--radius);
      box-shadow: var(--shadow-card, 0 1px 3px rgba(0, 0, 0, 0.08));
      padding: 14px 16px;
      container-type: inline-size;
    }
    .figures {
      display: grid;
      /* Side by side while both amounts fit, one under the other with larger text. */
      grid-template-columns: repeat(auto-fit, minmax(min(100%, 8.5rem), 1fr));
      gap: 8px 12px;
      margin: 0;
      margin-block-end: 12px;
    }
    .figure.total {
      grid-column: 1 / -1;
    }
    .waiting-total {
      margin: 0;
      margin-block-start: 8px;
      font-size: 0.8125rem;
      font-weight: 600;
      color: var(--amber);
    }
    .figure dt {
      font-size: 0.8125rem;
      color: var(--muted);
    }
    /* An amount stays on one line; on a very narrow screen it gets smaller rather than cut. */
    .figure dd {
      margin: 0;
      font-weight: 700;
      font-size: min(1rem, 11cqi);
      white-space: nowrap;
    }
    .figure.total dd {
      font-size: min(1.375rem, 11cqi);
    }
    .figure.due dd {
      color: var(--danger);
    }
    .bar {
      block-size: 8px;
      border-radius: 4px;
      background: var(--grey-100);
      overflow: hidden;
    }
    /* The fill grows from the start side: the left in English, the right in Urdu. */
    .fill {
      display: block;
      block-size: 100%;
      border-radius: 4px;
      background: var(--brand);
    }
    .no-amount {
      margin: 0;
      margin-block-start: 10px;
      font-size: 0.875rem;
      color: var(--muted);
    }
    .strip {
      position: sticky;
      inset-block-start: 0;
      z-index: 5;
      display: flex;
      gap: 4px;
      min-height: var(--strip-height);
      margin-inline: -16px;
      padding: 4px 16px;
      overflow-x: auto;
      overscroll-behavior-inline: contain;
      scrollbar-width: none;
      background: var(--bg);
      border-block-end: 1px solid var(--grey-300);
    }
    .strip::-webkit-scrollbar {
      display: none;
    }
    .tab {
      flex: none;
      min-height: var(--tap);
      padding-inline: 12px;
      border: 0;
      border-radius: 9px;
      background: none;
      color: var(--muted);
      font-weight: 600;
      white-space: nowrap;
      cursor: pointer;
    }
    .tab[aria-selected='true'] {
      background: var(--card);
      color: var(--brand);
      font-weight: 700;
      box-shadow:
        inset 0 -3px 0 var(--brand),
        0 1px 2px var(--shadow-soft);
    }
    .pane {
      min-height: calc(100vh - var(--strip-height));
      min-height: calc(100dvh - var(--strip-height));
      padding-block-end: 24px;
    }
    .pane-head {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: var(--tap);
      margin-block: 4px 8px;
    }
    .pane-title {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 2px 10px;
    }
    .pane-head h2 {
      margin: 0;
      font-size: 1.0625rem;
    }
    .head-figure {
      font-size: 0.875rem;
      color: var(--muted);
    }
    .add {
      flex: none;
      display: flex;
      align-items: center;
      min-height: var(--tap);
      padding-inline: 4px;
      font-weight: 700;
      text-decoration: none;
    }
    .empty {
      margin-block: 16px;
      color: var(--muted);
    }
    .by-tasks {
      margin-block: -8px 8px;
    }
    .to-tasks {
      min-height: var(--tap);
      padding: 8px 16px;
      border: 0;
      border-radius: 10px;
      background: var(--brand);
      color: var(--on-brand, #fff);
      font-weight: 700;
      text-align: start;
      cursor: pointer;
    }
    .rows,
    .checklist {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .rows {
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .row {
      background: var(--card);
      border-radius: var(--radius);
      box-shadow: var(--shadow-card, 0 1px 3px rgba(0, 0, 0, 0.08));
      padding: 12px 16px;
    }
    .checklist {
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .checklist .alert {
      margin: 0;
      margin-block-end: 10px;
    }
    .tick {
      display: flex;
      align-items: center;
      gap: 12px;
      inline-size: 100%;
      min-height: var(--tap);
      padding: 8px 12px;
      border: 0;
      border-radius: 10px;
      background: var(--card);
      box-shadow: var(--shadow-card, 0 1px 3px rgba(0, 0, 0, 0.08));
      text-align: start;
    }
    button.tick {
      cursor: pointer;
    }
    button.tick:disabled {
      cursor: default;
    }
    .tick.busy {
      opacity: 0.6;
    }
    .box {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      inline-size: 24px;
      block-size: 24px;
      border: 2px solid var(--grey-500);
      border-radius: 6px;
      color: var(--on-brand, #fff);
      font-weight: 800;
      font-size: 0.875rem;
    }
    .tick.done .box {
      border-color: var(--brand);
      background: var(--brand);
    }
    .tick-title {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .tick.done .tick-title {
      color: var(--grey-500);
    }
  `,
})
export class ContractComponent {
  private readonly auth = inject(AuthService);
  private readonly contractService = inject(ContractService);
  private readonly transactionService = inject(TransactionService);
  private readonly clock = inject(Clock);
  /**
   * The touch listeners hang on this element, and the tab strip is looked up inside it, so another
   * strip elsewhere on the page is not picked up.
   */
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * These texts are held as fields because a template can reach only members of its class. They
   * stay untranslated here; the template puts them through the translate pipe.
   */
  protected readonly placeholderWarning = CONTRACTOR_NOT_CONFIRMED;
  protected readonly noAmountText = NO_AMOUNT_AGREED;
  protected readonly noScheduleText = NO_SCHEDULE;
  protected readonly noChecklistText = NO_CHECKLIST;

  /** The contract's id, from the route. */
  readonly id = input<string | undefined>();

  /**
   * Holds the contract and its charges as one value, along with the loading and error state. The
   * figures on screen derive from its `data()`, so a finished load needs no further step to reach
   * the template.
   */
  private readonly figures = cachedLoad<ContractScreenData>(CONTRACT_LOAD_FAILURE, {
    catchUp: true,
  });
  /** Payments saved on the phone that the figures on screen do not hold yet. */
  private readonly waiting = waitingFigures();
  readonly loading = this.figures.loading;
  /** The load's failure in the language of the run. */
  readonly error = computed(() => {
    // The failure is kept untranslated and turned into words here; null means there is no failure
    // and is passed on as it is.
    const message = this.figures.error();
    return message === null ? null : t(message);
  });
  /** The contract on screen: as last loaded, or as the server gave it back after a tick. */
  readonly contract = linkedSignal<Contract | null>(() => this.figures.data()?.contract ?? null);
  /**
   * Comes from the load alone. A tick replaces `contract` but not this list, so the view then
   * combines the fresh contract with the charges of the last load. Empty until there is data.
   */
  readonly transactions = computed(() => this.figures.data()?.charges ?? []);
  /** Each contract opens on its payments, with no tick under way. */
  readonly tab = linkedSignal<string | undefined, TabKey>({
    source: this.id,
    // Runs again when the id changes, not when figures are refreshed, so a reload of the same
    // contract leaves the reader on the tab they chose.
    computation: () => 'payments',
  });
  /** The checklist item whose tick is being saved. */
  readonly ticking = linkedSignal<string | undefined, string | null>({
    source: this.id,
    // The reset frees the checklist buttons when another contract opens while a tick is still
    // being saved. `tick` therefore compares this value with its own item before it touches
    // anything after a wait.
    computation: () => null,
  });
  /**
   * Holds a message that is already translated. It is cleared when the next tick starts and when
   * another contract opens.
   */
  readonly tickError = linkedSignal<string | undefined, string | null>({
    source: this.id,
    computation: () => null,
  });

  /**
   * Null until a contract is there. The payments still waiting on the phone go in beside the
   * loaded charges, so a change in either gives a new view.
   */
  readonly view = computed(() => {
    const contract = this.contract();
    return contract ? buildContractView(contract, this.transactions(), this.waiting.money()) : null;
  });
  /**
   * Inside the callback, the bare `tabs` is the imported function; this field is reached only
   * through `this.tabs`.
   */
  readonly tabs = computed(() => {
    const view = this.view();
    return view ? tabs(view) : [];
  });
  /**
   * The comparison with `false` matters: with no contract loaded the left side is undefined, which
   * gives false here, whereas a plain `!` would allow payments before it is known whether the
   * contractor is a placeholder.
   */
  readonly mayPay = computed(
    () => this.auth.can('EnterPayments') && this.contract()?.vendorIsPlaceholder === false,
  );
  /**
   * Decides on the Edit link and on whether checklist items are buttons or plain text; `tick` asks
   * again before it sends anything.
   */
  readonly mayEdit = computed(() => this.auth.can('ManageOperations'));

  /**
   * Falls back to a general word until the title is known, so the header is not left without a
   * heading while loading.
   */
  protected readonly heading = computed(() => this.contract()?.title ?? t('Contract'));
  protected readonly subline = computed(() => {
    const contract = this.contract();
    return contract ? contractSubline(contract) : null;
  });
  /**
   * Built from the contract and this contract's share of the waiting money, looked up by its id,
   * and not from `view`. Null hides the whole totals section.
   */
  protected readonly totals = computed(() => {
    const contract = this.contract();
    return contract
      ? totalsView(
          contract,
          this.auth.currencySymbol(),
          this.waiting.money().contracts.get(contract.id),
        )
      : null;
  });
  /**
   * In this arrow function `t` is a tab and hides the translate function of the same name, so a
   * call such as t('Paid') would not work here. The wording comes from `tabText`.
   */
  protected readonly tabButtons = computed(() =>
    this.tabs().map((t) => ({ key: t.key, text: tabText(t), selected: t.key === this.tab() })),
  );
  /** One key per opening of a pane, so that the pane is built afresh on every tab change. */
  protected readonly paneKeys = computed(() => [this.tab()]);
  /**
   * Turns the view and the selected tab into what the template draws. Payments and checklist have
   * shapes of their own and are handled first; the remaining keys are looked up as sections. Null,
   * before the contract is there or when no section fits the key, leaves the pane empty.
   */
  protected readonly pane = computed<Pane | null>(() => {
    const view = this.view();
    if (!view) return null;
    const key = this.tab();
    const symbol = this.auth.currencySymbol();
    // Read once and handed to each row, so the rows and the "+ Add" link follow the same
    // permission.
    const mayPay = this.mayPay();
    if (key === 'payments') {
      return {
        kind: 'payments',
        rows: view.schedule.map((r) => rowView(r, symbol, mayPay, false)),
        tasks: tasksInstead(view),
      };
    }
    if (key === 'checklist') {
      return {
        kind: 'checklist',
        count: checklistCount(view.checklist),
        items: view.checklist.items,
      };
    }
    const section = sectionForTab(view, key);
    if (!section) return null;
    // Chooses between figure and empty text. With 3 rows, `paidOf` is filled in and `emptyText` is
    // null; with 0 rows it is the other way round, so an empty section shows no paid figure.
    const hasRows = section.group.rows.length > 0;
    return {
      kind: 'section',
      title: t(section.title),
      paidOf: hasRows ? groupPaidOf(section.group, symbol) : null,
      addCategory: mayPay ? categoryToAdd(section.key) : null,
      emptyText: hasRows ? null : emptySectionText(section.hint),
      rows: section.group.rows.map((r) => rowView(r, symbol, mayPay, true)),
    };
  });

  /**
   * Null when no swipe is being followed. `touchStart` sets it, and `touchEnd` takes it out again.
   */
  private touch: TouchStart | null = null;
  /**
   * The handle of the step that `afterTwoFrames` is waiting for, or null when nothing is pending.
   */
  private frame: number | null = null;
  /**
   * Asked just before the delayed work runs, so that nothing is measured or scrolled for a screen
   * that has been closed.
   */
  private destroyed = false;

  /**
   * `effect` and `inject` need an injection context, so this set-up belongs in the constructor and
   * cannot simply move to a method called later.
   */
  constructor() {
    titleFromRecord(() => this.contract()?.title);
    effect(() => {
      const id = this.id();
      // `open` reads signals such as `contract` and the current project. Without `untracked` the
      // effect would depend on them too, and each load that changed the contract would start
      // another load. As written, only a new id triggers it.
      untracked(() => this.open(id));
    });
    // The handlers are kept in constants because `removeEventListener` finds a listener by its
    // function; a new arrow function at removal would match nothing.
    const touchStart = (event: TouchEvent) => this.touchStart(event);
    const touchEnd = (event: TouchEvent) => this.touchEnd(event);
    // Browsers send this event when they take the gesture over, for instance to scroll the page.
    // The start is then forgotten, so a scroll is not judged as a swipe.
    const touchCancel = () => (this.touch = null);
    // Passive listeners cannot call `preventDefault`, and these do not, so the browser can scroll
    // without waiting for them.
    this.host.addEventListener('touchstart', touchStart, { passive: true });
    this.host.addEventListener('touchend', touchEnd, { passive: true });
    this.host.addEventListener('touchcancel', touchCancel, { passive: true });
    // Undoes what the constructor and a recent tab change may have left behind: the pending frame
    // and the three listeners.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancelFrame();
      this.host.removeEventListener('touchstart', touchStart);
      this.host.removeEventListener('touchend', touchEnd);
      this.host.removeEventListener('touchcancel', touchCancel);
    });
  }

  /**
   * Shows the cached figures at once, then the server's; run on opening and by "Try again". A
   * failed refresh over figures on screen stays silent.
   */
  load(): Promise<void> {
    const id = this.id();
    const projectId = this.auth.currentProjectId();
    // Without an id or a current project there is nothing to ask the server for, so the load ends
    // with the "not found" text and no request is made. The returned promise still resolves.
    if (!id || projectId === null) {
      this.figures.stop(CONTRACT_NOT_FOUND);
      return Promise.resolve();
    }
    // The id and project were read above and are captured here, so the key, the request and the
    // check belong to the same contract even if the route changes while the answer is on its way.
    return this.figures.load({
      key: contractScreenKey(id),
      fetch: this.waiting.timed(() => this.fetch(projectId, id)),
      // The same check that `fetch` applies to the server's answer: the value has to fit the id
      // asked for.
      read: (value) => contractScreenDataOf(value, id),
    });
  }

  /** Ticks a checklist item, or unticks it; shown only once the server has taken it. */
  async tick(itemId: string): Promise<void> {
    // Kept for the whole method. After each wait, `this.contract()` may already be another
    // contract, and this constant tells which one the tick belonged to.
    const contract = this.contract();
    // One tick at a time for the whole list: while any item is being saved, clicks on the others
    // do nothing, matching the disabled buttons in the template.
    if (!contract || !this.mayEdit() || this.ticking() !== null) return;
    const task = contract.tasks.find((t) => t.id === itemId);
    if (!task) return;
    // Set before the first `await`, so a second click that arrives during the request already
    // meets the guard above.
    this.ticking.set(itemId);
    this.tickError.set(null);
    try {
      // Only two statuses are ever sent. 'Completed' becomes 'Not Started'; any other status
      // counts as not done and becomes 'Completed'. A task in some third status therefore ends at
      // 'Not Started' after a tick and an untick.
      const status = task.status === 'Completed' ? 'Not Started' : 'Completed';
      await this.contractService.updateTask(itemId, tickRequest(task, status));
    } catch (error) {
      // If `ticking` no longer holds this item, another contract has been opened. The failure
      // belongs to the screen that was left, so it neither shows a message nor frees a button that
      // may be busy with a new tick.
      if (this.ticking() !== itemId) return;
      this.ticking.set(null);
      this.tickError.set(t(failureMessage(error, TICK_FAILURE)));
      return;
    }
    // A separate `try`, because by now the change is saved: a failure in reading the contract back
    // must not be shown as a failed tick.
    try {
      // `timed` returns a function, hence the second pair of parentheses, which starts the
      // request; `load` hands such a function over without calling it.
      const fresh = await this.waiting.timed(() => this.contractService.get(contract.id))();
      // The screen may have moved on to another contract meanwhile.
      if (this.contract()?.id === contract.id && fresh?.id === contract.id)
        this.contract.set(fresh);
    } catch {
      // The tick was saved; the item keeps showing what was last read until the next load.
    } finally {
      // Opening another contract meanwhile has already freed the buttons, maybe for its own tick.
      if (this.ticking() === itemId) this.ticking.set(null);
    }
  }

  /** Selects a tab, then keeps the strip in its place and the tab's button in view. */
  selectTab(key: TabKey): void {
    // Must come before the alignment, which finds the button by its `aria-selected` attribute and
    // would otherwise move the strip to the old tab. Choosing the tab already selected changes no
    // pane but still aligns the strip.
    this.tab.set(key);
    this.afterTwoFrames(() => this.alignStrip());
  }

  private open(id: string | undefined): void {
    // Clears the figures when the contract on screen is not the one being opened, so that the old
    // amounts do not stand under the new address. When the id is the same they stay visible while
    // the refresh runs.
    if (this.contract()?.id !== id) this.figures.clear();
    // Not awaited: the outcome reaches the screen through the signals of `figures`.
    void this.load();
  }

  /** The contract and its transactions, asked for together; the pair comes when both have answered. */
  private async fetch(projectId: string, id: string): Promise<ContractScreenData> {
    // If either request fails, the whole fetch fails, so a contract is not shown with its charges
    // missing as though it had none.
    const [contract, charges] = await Promise.all([
      this.contractService.get(id),
      this.transactionService.list(projectId, { contractId: id }),
    ]);
    // An empty result here means the answer does not fit the id. It is thrown as an ApiError so
    // that it takes the same path as a failed request; the status 502 is set here, not received.
    const data = contractScreenDataOf({ contract, charges }, id);
    if (!data)
      throw new ApiError(502, {
        message: t('The server sent another contract than the one asked for.'),
      });
    return data;
  }

  private touchStart(event: TouchEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    // A second finger raises this event again with two touches, which discards the first start, so
    // a pinch does not change tabs. `closest` also catches touches on a child, such as a button
    // inside the strip, whose sideways movement is meant to scroll the strip.
    if (event.touches.length !== 1 || target?.closest(NO_SWIPE_FROM)) {
      this.touch = null;
      return;
    }
    const finger = event.touches[0];
    this.touch = { x: finger.clientX, y: finger.clientY, at: this.clock.now() };
  }

  private touchEnd(event: TouchEvent): void {
    const start = this.touch;
    // Cleared before any of the checks below can return, so one start serves at most one lift.
    this.touch = null;
    // A lifted finger is no longer listed in `touches`; its last position is found in
    // `changedTouches`.
    const lifted = event.changedTouches?.[0];
    if (!start || !lifted) return;
    // A finger that goes from x 300, y 400 to x 180, y 410 gives -120 across and 10 down; clock
    // readings of 1000 and 1250 give 250. The text direction goes along because the next tab lies
    // on the other side in a right-to-left language.
    const direction = swipeDirection(
      lifted.clientX - start.x,
      lifted.clientY - start.y,
      this.clock.now() - start.at,
      textDirection(),
    );
    if (!direction) return;
    const current = this.tab();
    // Looks among the tabs this contract has at the moment, in the order of the strip.
    const target = neighbourTab(
      this.tabs().map((t) => t.key),
      current,
      direction,
    );
    // When the answer is the current tab, nothing is selected and the page does not scroll.
    if (target !== current) this.selectTab(target);
  }

  /**
   * Runs the work once the changed tab has been drawn: a frame callback comes before its own frame
   * is painted, so the second one follows a painted frame. Just one run can be pending; choosing
   * two tabs in quick succession aligns the strip once, for the later one.
   */
  private afterTwoFrames(run: () => void): void {
    this.cancelFrame();
    // Where there is no `requestAnimationFrame`, a 16 ms timer stands in, roughly one frame at 60
    // per second.
    const nextFrame =
      typeof requestAnimationFrame === 'function'
        ? (fn: () => void) => requestAnimationFrame(fn)
        : (fn: () => void) => setTimeout(fn, 16);
    this.frame = nextFrame(() => {
      // Overwrites the first handle, which has done its work, so `frame` names the step still to
      // come.
      this.frame = nextFrame(() => {
        // Reset before the work runs, so that a handle already used is not kept as if it were
        // pending.
        this.frame = null;
        if (!this.destroyed) run();
      });
    });
  }

  private cancelFrame(): void {
    // Nothing is pending, either because no tab was chosen yet or because the last wait has
    // finished.
    if (this.frame === null) return;
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    clearTimeout(this.frame);
    this.frame = null;
  }

  /**
   * When the page has been scrolled so far that the strip sticks above its own place, scrolls
   * back at once so that the new pane starts at its top with the strip in its place; then brings
   * the selected tab's button into the strip's view.
   */
  private alignStrip(): void {
    const strip = this.host.querySelector<HTMLElement>('.strip');
    const anchor = this.host.querySelector<HTMLElement>('.strip-anchor');
    // Both elements are drawn only once a contract is there; without them there is nothing to
    // align.
    if (!strip || !anchor) return;
    const container = anchor.parentElement;
    // A stuck strip reports the place where it sticks, not the one it came from, so its own place
    // is worked out from the empty anchor in front of it. Between the two lie the flex gap of the
    // parent, 12px in the styles above, and the strip's own top margin.
    const rowGap = container ? Number.parseFloat(getComputedStyle(container).rowGap) : 0;
    const marginTop = Number.parseFloat(getComputedStyle(strip).marginTop);
    // With the anchor's top at -300, a gap of 12 and no margin, the strip's own place is at -300 +
    // 12 + 0 = -288, which is 288 pixels above the top of the view.
    const by = pageScrollForStrip(anchor.getBoundingClientRect().top, rowGap, marginTop);
    // Only ever scrolls back up; with zero or a positive value the page stays where it is.
    // 'instant' keeps a smooth-scrolling style from animating the jump.
    if (by < 0) window.scrollBy({ top: by, behavior: 'instant' });
    const button = strip.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!button) return;
    // Both rectangles are measured against the viewport, so their difference shows how far the
    // button sticks out of the strip's visible part.
    const across = stripScrollForTab(button.getBoundingClientRect(), strip.getBoundingClientRect());
    // Moves the strip alone, whereas `scrollIntoView` could also scroll the page and undo the step
    // above. Adding a signed distance works in right-to-left text too, where `scrollLeft` runs
    // from zero into negative values.
    if (across !== 0) strip.scrollLeft += across;
  }
}
