/*
 * Shows either the project's contracts or its material ledgers, with a search field and, for
 * contracts, group chips. On opening, the route's tab settles which list is shown and a load
 * begins, which fills the signals held by the shared project lists. The rows, chips, heading and
 * empty sentence are computed from those signals together with the typed search and the clicked
 * chip, using the plain functions of all-rules. User actions therefore just set a signal or call
 * load again, and the template follows.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { AuthService } from '../core/auth.service';
import { projectLists } from '../home/project-lists';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import {
  ALL_GROUPS,
  allEmptyText,
  type AllList,
  allListOf,
  ALL_LOAD_FAILURE,
  chipText,
  chosenGroup,
  contractSections,
  groupChips,
  materialRows,
  sectionText,
  showsChips,
} from './all-rules';

/**
 * Every contract of the project, grouped by running, planned and completed and narrowed by
 * group and search; or every material ledger with what is owed to its supplier. Shares its
 * saved data with the home screen, so each opens at once with what the other loaded last.
 */
@Component({
  selector: 'app-all',
  imports: [
    BottomNavComponent,
    LoadStateComponent,
    MoneyTextComponent,
    RouterLink,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen all">
      <app-screen-header [heading]="heading()" back="/" [backLabel]="'Back to Home' | t" />

      <input
        class="input search"
        type="search"
        [placeholder]="'Search' | t"
        [attr.aria-label]="'Search' | t"
        autocomplete="off"
        [value]="query()"
        (input)="setQuery($event)"
      />

      @if (chipsShown()) {
        <div class="chips" role="group" [attr.aria-label]="'Stage' | t">
          @for (chip of chips(); track chip) {
            <button
              type="button"
              class="chip"
              [attr.aria-pressed]="chip === chosen()"
              (click)="group.set(chip)"
            >
              {{ chipText(chip) }}
            </button>
          }
        </div>
      }

      <app-load-state
        [loading]="loading()"
        [error]="error()"
        [empty]="shownEmpty()"
        (retry)="load()"
      >
        <ng-template>
          @if (list() === 'contracts') {
            @for (section of sections(); track section.name) {
              <section class="section" [attr.aria-label]="sectionText(section.name)">
                <h2>
                  {{ sectionText(section.name) }}&ngsp;<span class="count">{{
                    section.rows.length
                  }}</span>
                </h2>
                <ul class="rows">
                  @for (row of section.rows; track row.id) {
                    <li>
                      <a class="row" [routerLink]="['/contract', row.id]">
                        <span class="words">
                          <span class="title">
                            {{ row.title }}
                            @if (row.attention) {
                              <span
                                class="dot"
                                role="img"
                                [attr.aria-label]="'Needs attention' | t"
                              ></span>
                            }
                          </span>
                          <span class="who">{{ row.who }}</span>
                        </span>
                        <span class="money" [attr.data-tone]="row.money.tone"
                          ><app-money-text [text]="row.money.text"
                        /></span>
                      </a>
                    </li>
                  }
                </ul>
              </section>
            }
          } @else {
            <ul class="rows">
              @for (row of materials(); track row.id) {
                <li>
                  <a class="row" [routerLink]="['/material', row.id]">
                    <span class="words">
                      <span class="title">
                        {{ row.title }}
                        @if (row.attention) {
                          <span
                            class="dot"
                            role="img"
                            [attr.aria-label]="'Needs attention' | t"
                          ></span>
                        }
                      </span>
                      <span class="who">{{ row.who }}</span>
                    </span>
                    @if (row.owed; as owed) {
                      <span class="money" data-tone="due"><app-money-text [text]="owed" /></span>
                    }
                  </a>
                </li>
              }
            </ul>
          }
        </ng-template>
      </app-load-state>
    </main>
    <app-bottom-nav active="home" />
  `,
  styles: `
    :host {
      display: block;
    }
    .all {
      padding-block-start: 12px;
    }
    .search {
      margin-block-end: 12px;
      -webkit-appearance: none;
      appearance: none;
    }
    .chips {
      display: flex;
      gap: 8px;
      margin-inline: -16px;
      margin-block: 0 12px;
      padding-inline: 16px;
      padding-block: 0 2px;
      overflow-x: auto;
      scrollbar-width: none;
    }
    .chips::-webkit-scrollbar {
      display: none;
    }
    .chip {
      flex: none;
      min-height: var(--tap);
      padding-inline: 14px;
      border: 1px solid var(--grey-300);
      border-radius: 999px;
      background: var(--card);
      color: var(--text);
      font-weight: 600;
      white-space: nowrap;
      cursor: pointer;
    }
    .chip[aria-pressed='true'] {
      border-color: var(--brand);
      background: var(--brand);
      color: var(--on-brand, #fff);
    }
    .section + .section {
      margin-block-start: 20px;
    }
    .section h2 {
      margin: 0;
      margin-block-end: 8px;
      font-size: 1rem;
    }
    .count {
      display: inline-block;
      min-width: 1.5em;
      padding-inline: 6px;
      border-radius: 999px;
      background: var(--grey-100);
      color: var(--muted);
      font-size: 0.8125rem;
      text-align: center;
    }
    .rows {
      list-style: none;
      margin: 0;
      padding: 0;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      min-height: 3.5rem;
      padding: 10px 16px;
      border-radius: var(--radius);
      background: var(--card);
      box-shadow: var(--shadow-card, 0 1px 3px rgba(0, 0, 0, 0.08));
      color: var(--text);
      text-decoration: none;
    }
    .words {
      flex: 1 1 8rem;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .title {
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .dot {
      display: inline-block;
      width: 8px;
      height: 8px;
      margin-inline-start: 4px;
      border-radius: 50%;
      background: var(--danger);
      vertical-align: middle;
    }
    .who {
      font-size: 0.8125rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
    .money {
      flex: none;
      max-width: 100%;
      margin-inline-start: auto;
      font-size: 0.875rem;
      font-weight: 700;
      text-align: end;
    }
    .money[data-tone='mute'] {
      color: var(--grey-500);
      font-weight: 600;
    }
    .money[data-tone='due'] {
      color: var(--danger);
    }
    .money[data-tone='over'] {
      color: var(--violet);
    }
    .money[data-tone='clear'] {
      color: var(--brand);
    }
  `,
})
export class AllComponent implements OnInit {
  /**
   * The currency symbol is read inside computed signals, so the money texts follow a change of it.
   * The project id is read only in load, so a change of project does not by itself fetch other
   * lists.
   */
  private readonly auth = inject(AuthService);

  /** The route's `tab` query: "materials" shows the material ledgers. */
  readonly tab = input<string | undefined>();

  /** Which list the screen shows; fixed while it is open. */
  readonly list = signal<AllList>('contracts');
  /**
   * The search exactly as typed, spaces included. It filters both lists and also decides which
   * sentence an empty list shows.
   */
  readonly query = signal('');
  /**
   * The chip clicked last, in its untranslated form. It may name a group that the current
   * contracts no longer hold, so filtering and marking go through chosen instead. The value is
   * kept, so the group is selected again if a later load brings it back.
   */
  readonly group = signal(ALL_GROUPS);
  /**
   * Has to stand above the fields that read from it, because field initialisers run in order. The
   * failure texts passed in are this screen's own.
   */
  private readonly lists = projectLists(ALL_LOAD_FAILURE);
  readonly loading = this.lists.loading;
  /** The load's failure in the language of the run. */
  readonly error = computed(() => {
    // The stored message is untranslated and null when there is no failure; null is passed on, so
    // that no error is shown.
    const message = this.lists.error();
    return message === null ? null : t(message);
  });
  /**
   * Both lists are loaded whichever one is on screen, since they are fetched and saved as a pair.
   */
  readonly contracts = this.lists.contracts;
  readonly cards = this.lists.cards;

  /**
   * Built from all loaded contracts, before search and group are applied, so typing or choosing a
   * chip does not make other chips disappear.
   */
  readonly chips = computed(() => groupChips(this.contracts()));
  /** The group the list is narrowed to; the chip marked as selected. */
  readonly chosen = computed(() => chosenGroup(this.chips(), this.group()));
  /**
   * Uses chosen and not group. If the group was "Site works" and fresh contracts no longer include
   * it, chosen gives "All" and the list stays filled, where the raw value would match nothing.
   */
  readonly sections = computed(() =>
    contractSections(this.contracts(), this.chosen(), this.query(), this.auth.currencySymbol()),
  );
  /**
   * The group plays no part here. While the contracts are on screen, neither the template nor
   * shownEmpty reads this signal, so the rows are not worked out.
   */
  readonly materials = computed(() =>
    materialRows(this.cards(), this.query(), this.auth.currencySymbol()),
  );

  /**
   * Each heading is a complete message of its own, so a translation does not have to be put
   * together from parts.
   */
  protected readonly heading = computed(() =>
    this.list() === 'contracts' ? t('All contracts') : t('All materials'),
  );
  /**
   * A template can reach only members of its class, so the imported functions are made available
   * as fields.
   */
  protected readonly chipText = chipText;
  protected readonly sectionText = sectionText;
  /**
   * The chips include "All", so three entries are the least that show the bar: "All" and two
   * groups.
   */
  protected readonly chipsShown = computed(() => showsChips(this.list(), this.chips()));
  /** The sentence in place of the list when it has nothing to show. */
  protected readonly shownEmpty = computed(() => {
    // Counts what is left after filtering, so a search without a match is empty too. Sections
    // without rows have already been dropped, which is why no sections means no contracts to show.
    const nothing =
      this.list() === 'contracts' ? this.sections().length === 0 : this.materials().length === 0;
    // Null means there are rows. The sentence depends on the search: with "wiring" typed and no
    // match it says that nothing matches, while an empty field or one holding only spaces gives
    // the sentence for a list without entries. Loading and failure are not considered here; the
    // load state gets them as inputs of their own.
    return nothing ? allEmptyText(this.list(), this.query()) : null;
  });

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the tab is read here. It is read once: a later
    // change of the input leaves the list as it is.
    this.list.set(allListOf(this.tab()));
    // The promise is deliberately not awaited; the screen renders meanwhile and follows the
    // signals.
    void this.load();
  }

  /** Shows the cached lists at once, then the server's; run on opening and by "Try again". */
  load(): Promise<void> {
    // The project is looked up on each call, so "Try again" loads for whichever project is current
    // at that moment. Without one, null is passed on, and the screen is expected to ask for
    // nothing and show its empty sentence.
    return this.lists.load(this.auth.currentProjectId());
  }

  /**
   * Runs on every input event, so the list narrows while typing, without a new request. The chosen
   * group stays in force: with Structure selected, "FIXER" is looked for among that group's
   * contracts only.
   */
  protected setQuery(event: Event): void {
    // The cast holds because the template binds this handler to the search input alone.
    this.query.set((event.target as HTMLInputElement).value);
  }
}
