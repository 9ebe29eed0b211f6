/*
 * Holds the whole vendor directory in memory and derives all that the screen shows from it with
 * computed signals. `load` fills `directory`; `vendors` unwraps it, `list` narrows it by `role`
 * and `query`, and `rows` or `emptyText` turn the result into what the template hands to
 * `app-load-state`. The user changes only `role` and `query`, so a tab click or a keystroke
 * filters again without asking the server.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { VendorRole } from '../../common/api/values';
import type { Vendor } from '../../common/api/vendors';
import { AuthService } from '../core/auth.service';
import { cachedLoad } from '../offline/cached-load';
import { BottomNavComponent } from '../ui/bottom-nav.component';
import { IconComponent } from '../ui/icon.component';
import { iconSet } from '../ui/icon-set';
import { LoadStateComponent } from '../ui/load-state.component';
import { filterVendors, vendorInitials, vendorSubtitle } from './vendor-rules';
import {
  addPath,
  emptyListText,
  NO_DETAILS,
  vendorListOf,
  VENDORS_LOAD_FAILURE,
  VENDORS_SCREEN_KEY,
} from './vendor-screen-rules';
import { VendorService } from './vendor.service';
import { TabsDirective } from '../ui/tabs.directive';
import { TranslatePipe } from '../i18n/t.pipe';
import { msg, t } from '../i18n/translate';

/**
 * The labels are only marked with `msg` and are translated in the template. This constant is
 * evaluated once, on import, so translating here would fix the language of that moment. The ids
 * are DOM ids, which the panel's `aria-labelledby` refers to through `tabId`. Each role needs an
 * entry.
 */
const TABS: readonly { role: VendorRole; label: string; id: string }[] = [
  { role: 'Contractor', label: msg('Contractors'), id: 'vendors-tab-contractors' },
  { role: 'Supplier', label: msg('Suppliers'), id: 'vendors-tab-suppliers' },
];

/**
 * The workspace's contractors and suppliers in two tabs, with a search by name, trade,
 * material, address or number. It opens at once with the list it showed last time (also
 * without signal) and then refreshes it. Vendors no longer in use are never listed.
 */
@Component({
  selector: 'app-vendors',
  imports: [
    TabsDirective,
    BottomNavComponent,
    IconComponent,
    LoadStateComponent,
    RouterLink,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen vendors">
      <header class="head">
        <h1>{{ 'Vendors' | t }}</h1>
        @if (canEdit()) {
          <a class="add" [routerLink]="addLink()">{{ '+ Add' | t }}</a>
        }
      </header>

      <div class="tabs" role="tablist" [attr.aria-label]="'Kind of vendor' | t" appTabs>
        @for (tab of tabs; track tab.role) {
          <button
            type="button"
            role="tab"
            class="tab"
            [id]="tab.id"
            aria-controls="vendors-panel"
            [attr.aria-selected]="role() === tab.role"
            (click)="role.set(tab.role)"
          >
            {{ tab.label | t }}
          </button>
        }
      </div>

      <div class="input-wrap search">
        <app-icon class="input-icon" [svg]="icons.search" />
        <input
          class="input has-icon"
          type="search"
          [placeholder]="'Search name or number' | t"
          [attr.aria-label]="'Search vendors' | t"
          autocomplete="off"
          [value]="query()"
          (input)="setQuery($event)"
        />
      </div>

      <section id="vendors-panel" class="panel" role="tabpanel" [attr.aria-labelledby]="tabId()">
        <app-load-state
          [loading]="loading()"
          [error]="shownError()"
          [empty]="emptyText()"
          (retry)="load()"
        >
          <ng-template>
            <ul class="rows">
              @for (row of rows(); track row.id) {
                <li>
                  <a class="row" [routerLink]="['/vendors', row.id]">
                    <span class="badge" aria-hidden="true">{{ row.initials }}</span>
                    <span class="words">
                      <span class="name">{{ row.name }}</span>
                      <span class="sub"
                        ><bdi>{{ row.subtitle }}</bdi></span
                      >
                    </span>
                    <svg class="chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                      <path d="M9 5l7 7-7 7" />
                    </svg>
                  </a>
                </li>
              }
            </ul>
          </ng-template>
        </app-load-state>
      </section>
    </main>
    <app-bottom-nav active="vendors" />
  `,
  styles: `
    :host {
      display: block;
    }
    .vendors {
      padding-block-start: 12px;
    }
    .head {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      min-height: var(--tap);
      margin-block-end: 12px;
    }
    .head h1 {
      margin: 0;
    }
    .add {
      flex: none;
      display: flex;
      align-items: center;
      min-height: var(--tap);
      padding-inline: 8px;
      font-size: 1rem;
      font-weight: 600;
      text-decoration: none;
    }
    .tabs {
      display: flex;
      gap: 4px;
      padding: 4px;
      margin-block-end: 12px;
      border-radius: var(--radius);
      background: var(--grey-100);
    }
    .tab {
      flex: 1 1 0;
      min-width: 0;
      min-height: var(--tap);
      border: 0;
      border-radius: 9px;
      background: none;
      color: var(--muted);
      font-weight: 600;
      cursor: pointer;
    }
    .tab[aria-selected='true'] {
      background: var(--card);
      color: var(--brand);
      font-weight: 700;
      box-shadow: var(--shadow-low);
    }
    .search {
      margin-block-end: 12px;
    }
    .search > .input {
      -webkit-appearance: none;
      appearance: none;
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
      align-items: center;
      gap: 12px;
      min-height: 3.5rem;
      padding-block: 10px;
      padding-inline: 14px 12px;
      border-radius: var(--radius);
      background: var(--card);
      box-shadow: var(--shadow-card, 0 1px 3px rgba(0, 0, 0, 0.08));
      color: var(--text);
      text-decoration: none;
    }
    .badge {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 2.5rem;
      height: 2.5rem;
      border-radius: 50%;
      background: var(--brand-soft);
      color: var(--brand-dark);
      font-weight: 700;
      font-size: 0.9375rem;
    }
    .words {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    .name {
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .sub {
      font-size: 0.8125rem;
      color: var(--muted);
      overflow-wrap: anywhere;
    }
    .chevron {
      flex: none;
      width: 1.25rem;
      height: 1.25rem;
      fill: none;
      stroke: var(--grey-500);
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    /* The chevron points the way the row opens: to the start of the reading. */
    :host-context([dir='rtl']) .chevron {
      transform: scaleX(-1);
    }
  `,
})
export class VendorsComponent {
  private readonly auth = inject(AuthService);
  private readonly vendorService = inject(VendorService);

  protected readonly icons = iconSet;
  /**
   * A template sees only members of its class, so the module constant is passed on here.
   */
  protected readonly tabs = TABS;

  /**
   * Separate from `query`, so switching tabs leaves the search text alone and applies it to the
   * other role.
   */
  readonly role = signal<VendorRole>('Contractor');
  readonly query = signal('');
  /**
   * Must stay above `loading` and `error`: fields are initialised in order, and those two read it
   * straight away.
   */
  private readonly directory = cachedLoad<Vendor[]>(VENDORS_LOAD_FAILURE, { catchUp: true });
  readonly loading = this.directory.loading;
  /**
   * The message as the loader gives it, not yet translated; the template uses `shownError`.
   */
  readonly error = this.directory.error;
  /** The load's notice in the language of the screen. */
  protected readonly shownError = computed(() => {
    // Null means there is no failure and is passed on as it is, so `t` is called only with a real
    // message.
    const message = this.error();
    return message === null ? null : t(message);
  });
  /**
   * Before the first load brings anything `data()` has no list, and the empty array lets the
   * signals below work without a null check.
   */
  readonly vendors = computed(() => this.directory.data() ?? []);

  /**
   * Decides only whether "+ Add" is shown; the list is the same for a user without the permission.
   */
  readonly canEdit = computed(() => this.auth.can('ManageVendors'));
  /**
   * The last step that chooses or orders vendors: `rows` maps this result one to one, so what is
   * listed, and in which order, is settled here.
   */
  readonly list = computed(() => filterVendors(this.vendors(), this.role(), this.query()));

  /**
   * Reduces each vendor to the texts of its row. The subtitle depends on the open tab: Al-Madina
   * Traders, who has both roles, reads "Mason · +923004561234" under contractors and "Cement ·
   * +923004561234" under suppliers. `||` and not `??`, so that an empty subtitle gets the fallback
   * text too.
   */
  protected readonly rows = computed(() =>
    this.list().map((v) => ({
      id: v.id,
      name: v.name,
      initials: vendorInitials(v.name),
      subtitle: vendorSubtitle(v, this.role()) || t(NO_DETAILS),
    })),
  );
  /**
   * Null means there are rows to show. `vendors` is empty until something has loaded, so a text is
   * already present during the first load; the template passes `loading` and `error` beside it.
   * The query goes in untrimmed, so a lone space gives "Nothing matches that." and not "No
   * suppliers yet."
   */
  protected readonly emptyText = computed(() =>
    this.list().length === 0 ? emptyListText(this.role(), this.query()) : null,
  );
  /**
   * Follows the open tab, so the form starts with the matching role: `/vendors/new/supplier` while
   * suppliers are shown.
   */
  protected readonly addLink = computed(() => addPath(this.role()));
  /**
   * The `t` in the callback is a tab and hides the imported `t` there. The `!` holds only while
   * TABS has an entry for the current role; a role added without a tab would throw here.
   */
  protected readonly tabId = computed(() => TABS.find((t) => t.role === this.role())!.id);

  constructor() {
    // Runs after the fields are set, so `directory` exists. The promise is not awaited, since a
    // constructor cannot wait; the outcome reaches the screen through the signals.
    void this.load();
  }

  /** Shows the cached directory at once, then the server's; run on opening and by "Try again". */
  load(): Promise<void> {
    // Returns the loader's promise, so a caller can wait for the load to end. The button in
    // `app-load-state` takes this same path, with the same key.
    return this.directory.load({
      key: VENDORS_SCREEN_KEY,
      // Asks for no role on purpose of the shared key: one saved copy serves both tabs. With a
      // role passed, the saved list would hold only that tab's vendors and the other tab would
      // open without its own.
      fetch: () => this.vendorService.list(),
      read: vendorListOf,
    });
  }

  protected setQuery(event: Event): void {
    // Keeps the text exactly as typed. The box is bound back to `query()`, so a trimmed value here
    // would change what the user sees while typing. The cast holds because the template binds this
    // handler only to the search input.
    this.query.set((event.target as HTMLInputElement).value);
  }
}
