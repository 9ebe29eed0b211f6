/*
 * Loads a vendor together with the project's contracts and the balances, and draws contact
 * buttons, details and money cards from that one result. A change of the id input clears the page
 * and starts a load; the answers land in `page`, and the computed signals derive everything shown
 * from it. A load error makes `vendor` null, which empties the signals built on it. Copying is
 * separate state: `copied`, `copyNote` and one timer, which have to be changed together.
 * Permissions are used twice, to decide what is requested and again to decide what is drawn.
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
import type { ContractSummary } from '../../common/api/contracts';
import type { Vendor, VendorBalance } from '../../common/api/vendors';
import { formatPhone } from '../../common/rules/phone';
import { ContractService } from '../contracts/contract.service';
import { AuthService } from '../core/auth.service';
import { SETTINGS } from '../core/settings';
import { cachedLoad } from '../offline/cached-load';
import { ShareStatementComponent } from '../statements/share-statement.component';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { callNumber, telLink, vendorInitials, whatsappLink, whatsappNumber } from './vendor-rules';
import {
  accountLines,
  balanceOf,
  contractLines,
  copyRefusedText,
  detailLines,
  LEFT_TO_PAY_NOTE,
  NO_CONTRACTS,
  NO_NUMBER,
  NOTHING_BOUGHT,
  rolesLine,
  VENDOR_LOAD_FAILURE,
} from './vendor-screen-rules';
import { VendorService } from './vendor.service';
import { SystemClipboard } from './system-clipboard';
import { titleFromRecord } from '../ui/screen-title';
import { TranslatePipe } from '../i18n/t.pipe';
import { msg, t } from '../i18n/translate';

/** The line drawings of the three contact buttons. */
const ICONS = {
  call: 'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z',
  whatsapp:
    'M4 20l1.3-4A8 8 0 1 1 8 18.7z M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.7-2-1-1 1a4 4 0 0 1-2.8-2.8l1-1-1-2z',
  copy: 'M8.5 8.5h11v11h-11z M15.5 8.5v-4h-11v11h4',
} as const;

/** How long "Copy" reads "Copied" after a copy. */
const COPIED_MS = 1800;

/** What one opening of the page reads: the vendor, the project's contracts and the balances. */
interface VendorPage {
  vendor: Vendor;
  /**
   * The contracts as the service lists them for the project, other vendors' included; the
   * `contracts` signal picks out this vendor's. Empty when there is no current project or the user
   * may not see money.
   */
  contracts: ContractSummary[];
  /**
   * Can hold rows of several projects and vendors, so a row has to be picked by both before it is
   * shown. Empty when the user may not see money.
   */
  balances: VendorBalance[];
  /**
   * The project that was current when the load began. It is kept beside the answers so that the
   * balance row is picked for the project they were read for, even if the current project changes
   * later.
   */
  projectId: string | null;
}

/**
 * One vendor: who it is, one tap to call, chat on WhatsApp or copy the number, the stored
 * details, and what the current project owes it — the open amount of each of a contractor's
 * contracts, a supplier's bills, payments and what is still owed. Each visit asks the server;
 * without signal the answers read before are shown.
 */
@Component({
  selector: 'app-vendor-detail',
  imports: [
    LoadStateComponent,
    MoneyTextComponent,
    RouterLink,
    ShareStatementComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen detail">
      <header class="bar">
        <a class="back-arrow" routerLink="/vendors" [attr.aria-label]="'Back to Vendors' | t">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </a>
        @if (vendor() && canEdit()) {
          <a class="edit" [routerLink]="['/vendors', vendor()!.id, 'edit']">{{ 'Edit' | t }}</a>
        }
      </header>

      @if (!vendor()) {
        <h1 class="visually-hidden">{{ 'Vendor' | t }}</h1>
      }
      <app-load-state [loading]="loading()" [error]="shownError()" (retry)="load()">
        <ng-template>
          @if (vendor(); as v) {
            <div class="body">
              <section class="who">
                <span class="badge" aria-hidden="true">{{ initials() }}</span>
                <h1>{{ v.name }}</h1>
                <p class="roles">{{ roles() }}</p>
              </section>

              <div class="actions">
                @for (link of links(); track link.label) {
                  @if (link.href) {
                    <a
                      class="action"
                      [href]="link.href"
                      [attr.target]="link.outside ? '_blank' : null"
                      [attr.rel]="link.outside ? 'noopener noreferrer' : null"
                    >
                      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                        <path [attr.d]="link.icon" />
                      </svg>
                      {{ link.label | t }}
                    </a>
                  } @else {
                    <span class="action off">
                      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                        <path [attr.d]="link.icon" />
                      </svg>
                      {{ link.label | t
                      }}<span class="visually-hidden">{{ ', no number saved' | t }}</span>
                    </span>
                  }
                }
                <button
                  type="button"
                  class="action"
                  [disabled]="!copyable()"
                  (click)="copyNumber()"
                >
                  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                    <path [attr.d]="icons.copy" />
                  </svg>
                  {{ copied() ? ('Copied' | t) : ('Copy' | t) }}
                </button>
              </div>
              <p class="copy-note" role="status" [class.visually-hidden]="copied()">
                {{ copyNote() }}
              </p>
              @if (!copyable()) {
                <p class="no-number">{{ noNumber | t }}</p>
              }

              <section class="card" aria-labelledby="vendor-details">
                <h2 id="vendor-details">{{ 'Details' | t }}</h2>
                <dl class="lines">
                  @for (line of details(); track line.label) {
                    <div class="line">
                      <dt>{{ line.label }}</dt>
                      <dd>
                        <bdi>{{ line.value }}</bdi>
                      </dd>
                    </div>
                  }
                </dl>
              </section>

              @if (showsMoney() && isContractor()) {
                <section class="card" aria-labelledby="vendor-contracts">
                  <h2 id="vendor-contracts">
                    {{ 'Contracts' | t }}&ngsp;<span class="count"
                      >· <bdi>{{ contracts().length }}</bdi></span
                    >
                  </h2>
                  @if (contracts().length === 0) {
                    <p class="empty">{{ noContracts | t }}</p>
                  } @else {
                    <ul class="contracts">
                      @for (c of contracts(); track c.id) {
                        <li>
                          <a class="contract" [routerLink]="['/contract', c.id]">
                            <span class="title">{{ c.title }}</span>
                            <span class="money" [attr.data-tone]="c.tone"
                              ><app-money-text [text]="c.money"
                            /></span>
                          </a>
                        </li>
                      }
                    </ul>
                    <p class="note">{{ leftToPay | t }}</p>
                  }
                </section>
              }

              @if (showsMoney() && isSupplier()) {
                <section class="card" aria-labelledby="vendor-account">
                  <h2 id="vendor-account">{{ 'Supplier account' | t }}</h2>
                  @if (account(); as lines) {
                    <dl class="lines">
                      @for (line of lines; track line.label) {
                        <div class="line">
                          <dt>{{ line.label }}</dt>
                          <dd class="money" [class.due]="line.due">
                            <app-money-text [text]="line.money" />
                          </dd>
                        </div>
                      }
                    </dl>
                  } @else {
                    <p class="empty">{{ nothingBought | t }}</p>
                  }
                </section>
              }

              @if (showsMoney() && (isContractor() || isSupplier())) {
                <app-share-statement [of]="{ kind: 'vendor', vendorId: v.id }" />
              }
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
    .detail {
      padding-block-start: 12px;
    }
    .bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      margin-block: 0 4px;
      margin-inline-start: -12px;
    }
    .edit {
      display: flex;
      align-items: center;
      min-height: var(--tap);
      padding-inline: 8px;
      font-size: 1rem;
      font-weight: 600;
      text-decoration: none;
    }
    .body {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .who {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      text-align: center;
    }
    .badge {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 4.5rem;
      height: 4.5rem;
      margin-block-end: 4px;
      border-radius: 50%;
      background: var(--brand-soft);
      color: var(--brand-dark);
      font-size: 1.5rem;
      font-weight: 700;
    }
    .who h1 {
      margin: 0;
      font-size: 1.375rem;
      overflow-wrap: anywhere;
    }
    .roles {
      margin: 0;
      color: var(--muted);
      font-size: 0.9375rem;
    }
    .actions {
      display: grid;
      /* Three side by side; one above the other when the text is large. */
      grid-template-columns: repeat(auto-fit, minmax(6rem, 1fr));
      gap: 8px;
    }
    .action {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
      min-height: 4rem;
      padding: 8px 4px;
      border: 1px solid var(--grey-300);
      border-radius: var(--radius);
      background: var(--card);
      color: var(--brand-dark);
      font-weight: 600;
      font-size: 0.875rem;
      text-decoration: none;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
    .action svg {
      width: 1.5rem;
      height: 1.5rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .action.off,
    .action:disabled {
      border-style: dashed;
      background: var(--grey-100);
      color: var(--grey-500);
      cursor: default;
    }
    .copy-note,
    .no-number {
      margin: 0;
      font-size: 0.875rem;
      color: var(--muted);
      text-align: center;
    }
    .copy-note:empty {
      display: none;
    }
    .card {
      padding: 14px 16px;
    }
    .card h2 {
      margin-block: 0 8px;
      margin-inline: 0;
      font-size: 1rem;
    }
    .count {
      color: var(--muted);
      font-weight: 400;
    }
    .lines {
      margin: 0;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    /* Label and value side by side; the value below its label when both do not fit. */
    .line {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: baseline;
      gap: 12px;
    }
    .line dt {
      flex: none;
      color: var(--muted);
      font-size: 0.9375rem;
    }
    .line dd {
      margin: 0;
      margin-inline-start: auto;
      font-size: 1rem;
      min-width: 0;
      text-align: end;
      overflow-wrap: anywhere;
    }
    .contracts {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .contract {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: center;
      gap: 12px;
      min-height: var(--tap);
      padding-block: 6px;
      border-block-end: 1px solid var(--grey-100);
      color: var(--text);
      text-decoration: none;
    }
    /* The title gives way to the money first; the money goes below only when text is large. */
    .contract .title {
      flex: 1 1 5rem;
      min-width: 0;
      font-size: 1rem;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .money {
      flex: none;
      margin-inline-start: auto;
      font-size: 1rem;
      font-weight: 700;
      text-align: end;
    }
    .money.due,
    .money[data-tone='due'] {
      color: var(--danger);
    }
    .money[data-tone='over'] {
      color: var(--violet);
    }
    .empty,
    .note {
      margin: 0;
      color: var(--muted);
      font-size: 0.875rem;
    }
    .note {
      margin-block-start: 8px;
    }
  `,
})
export class VendorDetailComponent {
  private readonly auth = inject(AuthService);
  private readonly vendorService = inject(VendorService);
  private readonly contractService = inject(ContractService);
  private readonly clipboard = inject(SystemClipboard);
  private readonly whatsappHost = inject(SETTINGS).whatsappHost;

  /**
   * The template can reach only members of the class, so the module's constants are repeated here
   * as fields.
   */
  protected readonly icons = ICONS;
  protected readonly noNumber = NO_NUMBER;
  protected readonly noContracts = NO_CONTRACTS;
  protected readonly leftToPay = LEFT_TO_PAY_NOTE;
  protected readonly nothingBought = NOTHING_BOUGHT;

  /** The route's vendor id. */
  readonly id = input<string | undefined>();

  /**
   * The one source of the screen's loaded state: loading, error, vendor, contracts and account are
   * all read from it.
   */
  private readonly page = cachedLoad<VendorPage>(VENDOR_LOAD_FAILURE, { catchUp: true });
  readonly loading = this.page.loading;
  /** While the notice is up, the vendor shown before is not. */
  readonly error = this.page.error;
  /** The load's notice in the language of the screen. */
  protected readonly shownError = computed(() => {
    // `error` keeps the untranslated sentence and the translation happens here. Null is passed on
    // as null, so that "no error" does not become a text.
    const message = this.error();
    return message === null ? null : t(message);
  });
  /**
   * Checks the error before the data, so a vendor still held from an earlier load is not shown
   * beside a notice. Links, details, contracts and account all go through this signal and
   * therefore empty along with it.
   */
  readonly vendor = computed(() => (this.error() ? null : (this.page.data()?.vendor ?? null)));
  /**
   * Does two things in the template: the button reads "Copied", and the status line is hidden from
   * view while staying in the page for screen readers. It must be false whenever the note has to
   * be seen, as after a refused copy.
   */
  readonly copied = signal(false);
  /** What the live line under the buttons says of the last copy. */
  readonly copyNote = signal('');

  /**
   * Decides only whether the "Edit" link is drawn; the link also waits for a loaded vendor, since
   * its address needs the id.
   */
  readonly canEdit = computed(() => this.auth.can('ManageVendors'));
  /** What the project owes is shown only to those who may see the project's money. */
  readonly showsMoney = computed(() => this.auth.can('ViewOperations'));
  /**
   * False while no vendor is shown. A vendor can hold both roles, so this and `isSupplier` are
   * separate questions and both cards may appear.
   */
  readonly isContractor = computed(() => this.vendor()?.roles.includes('Contractor') ?? false);
  readonly isSupplier = computed(() => this.vendor()?.roles.includes('Supplier') ?? false);
  /**
   * The number to dial, or null when there is no usable one. The WhatsApp number steps in for a
   * missing phone: with phone null and WhatsApp +923211234567, "Call" dials the latter.
   */
  readonly call = computed(() => {
    const v = this.vendor();
    return v ? callNumber(v) : null;
  });
  /**
   * The number to chat with, with the fallback the other way round: a vendor with only the phone
   * +92 300 1234567 still gets a chat link for it. Null when neither stored value is a usable
   * number, such as a phone of "12345" and no WhatsApp.
   */
  readonly wa = computed(() => {
    const v = this.vendor();
    return v ? whatsappNumber(v) : null;
  });
  /**
   * Null here is what makes the template draw a greyed-out span in place of a link; the same goes
   * for `waHref`.
   */
  readonly telHref = computed(() => {
    const number = this.call();
    return number ? telLink(number) : null;
  });
  readonly waHref = computed(() => {
    const number = this.wa();
    return number ? whatsappLink(number, this.whatsappHost) : null;
  });
  /** "Call" dials in the phone's own app; "WhatsApp" opens outside the app. */
  protected readonly links = computed(() => [
    { label: msg('Call'), href: this.telHref(), icon: ICONS.call, outside: false },
    { label: msg('WhatsApp'), href: this.waHref(), icon: ICONS.whatsapp, outside: true },
  ]);
  /**
   * Tests the same two numbers that `copyNumber` picks from, so the button is enabled just when
   * there is something to copy. It also decides whether the "no number" line appears.
   */
  readonly copyable = computed(() => this.call() !== null || this.wa() !== null);

  protected readonly initials = computed(() => vendorInitials(this.vendor()?.name));
  protected readonly roles = computed(() => {
    const v = this.vendor();
    return v ? rolesLine(v) : '';
  });
  /**
   * Shows the stored values rather than the numbers worked out for calling, so a phone that cannot
   * be dialled is still listed. The currency symbol is needed for a supplier's rate.
   */
  protected readonly details = computed(() => {
    const v = this.vendor();
    return v ? detailLines(v, this.auth.currencySymbol()) : [];
  });
  /**
   * Narrows the project's list to this vendor's lines and leaves out cancelled contracts: of four
   * contracts where one is another vendor's and one is cancelled, two remain. The heading's count
   * is the length of this result, so it matches the lines drawn.
   */
  readonly contracts = computed(() => {
    const data = this.page.data();
    const v = this.vendor();
    return data && v ? contractLines(data.contracts, v.id, this.auth.currencySymbol()) : [];
  });
  /**
   * Null means that no balance row fits, and the template then says nothing was bought yet instead
   * of showing zeros.
   */
  readonly account = computed(() => {
    const data = this.page.data();
    const v = this.vendor();
    // Uses the project stored with the answers, not the session's current one. When that is null,
    // the vendor's first row of whichever project is taken.
    const row = data && v ? balanceOf(data.balances, v.id, data.projectId) : null;
    return row ? accountLines(row, this.auth.currencySymbol()) : null;
  });

  /**
   * The pending reset of the "Copied" state, or null when none is waiting. At most one may be
   * pending, so `stopCopiedTimer` is called before a new one is started.
   */
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Passed as a function because the name is not known yet at this point; it gives undefined
    // until a vendor is loaded.
    titleFromRecord(() => this.vendor()?.name);
    // Another vendor opened from this page shows its own, after "Loading…".
    effect(() => {
      // Read only to make the effect depend on the id, so that it runs again when the route moves
      // to another vendor.
      this.id();
      // `load` reads the current project and the permissions before it first waits. Without
      // `untracked` those would become dependencies too, and a change of either would clear the
      // page and load it again.
      untracked(() => {
        // Cleared before the new load starts, so that the previous vendor's name, number and money
        // do not stand under the new id.
        this.page.clear();
        void this.load();
      });
    });
    // A reset can still be pending for up to 1.8 seconds when the user leaves; it is cancelled so
    // that it does not fire for a page that is gone.
    inject(DestroyRef).onDestroy(() => this.stopCopiedTimer());
  }

  /** Asks for the vendor, the project's contracts and the balances together; on opening and by "Try again". */
  load(): Promise<void> {
    // The id and the project are read once, before any request, so the vendor asked for, the
    // contracts asked for and the stored `projectId` belong to the same moment.
    const id = this.id() ?? '';
    const projectId = this.auth.currentProjectId();
    // Contracts are the project's money: asked only of those who may see it.
    const asksContracts = projectId !== null && this.showsMoney();
    return this.page.load({
      key: null,
      fetch: async (): Promise<VendorPage> => {
        // The three reads run at the same time, and the first one to fail fails the whole load, so
        // a page with some parts missing is never stored. A read the user has no right to, or that
        // has no project, is replaced by an empty list, which keeps the three results in their
        // places without a request.
        const [vendor, contracts, balances] = await Promise.all([
          this.vendorService.get(id),
          asksContracts ? this.contractService.list(projectId) : Promise.resolve([]),
          this.showsMoney() ? this.vendorService.getBalances() : Promise.resolve([]),
        ]);
        return { vendor, contracts, balances, projectId };
      },
    });
  }

  /** Puts the number to call (else the WhatsApp number), in normal form, on the clipboard. */
  async copyNumber(): Promise<void> {
    // The same two signals that feed the links, so what is copied is the number "Call" would dial:
    // a phone stored as 0300 1234567 is copied as +923001234567.
    const number = this.call() ?? this.wa();
    if (!number) return;
    try {
      // Rejects when the browser or phone refuses access to the clipboard; nothing is marked as
      // copied until it has succeeded.
      await this.clipboard.write(number);
    } catch {
      // A timer from an earlier successful copy would otherwise blank the refusal text. With a
      // copy at 0 ms and a refusal at 1,000 ms, the message would be gone after 800 ms.
      this.stopCopiedTimer();
      // Brings the button back to "Copy" and makes the status line visible, which it is not while
      // `copied` is true.
      this.copied.set(false);
      // Gives the number in its spaced form, such as +92 300 1234567, so that the user can read it
      // and type it by hand. No timer is started on this path, so the text does not vanish while
      // it is being read.
      this.copyNote.set(copyRefusedText(formatPhone(number)));
      return;
    }
    this.copied.set(true);
    this.copyNote.set(t('Number copied.'));
    // Restarts the full time on a repeated copy. With copies at 0 and 1,000 ms the label stays
    // until 2,800 ms; if the first timer were left running, it would end the label at 1,800 ms.
    this.stopCopiedTimer();
    this.copiedTimer = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the state is reset and null again
      // means that nothing is pending.
      this.copiedTimer = null;
      this.copied.set(false);
      this.copyNote.set('');
    }, COPIED_MS);
  }

  /**
   * May be called with no timer pending. It leaves `copied` and `copyNote` as they are, so a
   * caller that cancels the reset must set them itself.
   */
  private stopCopiedTimer(): void {
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
  }
}
