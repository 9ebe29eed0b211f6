/*
 * Keeps the state of the vendor form in signals and renders its boxes from a small table, so
 * labels, ids, hints and notes follow from one list. ngOnInit starts load, which either readies an
 * empty form or copies the fetched vendor into it. Typing replaces the form signal; save checks
 * that value, sends a create or update body and navigates to the id in the answer. Trades arrive
 * on a path of their own and may fail without stopping the form. Requests are not cancelled, so
 * code after an await first checks whether its result still matters before it loads data or
 * navigates.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { Vendor } from '../../common/api/vendors';
import { CatalogService } from '../contracts/catalog.service';
import { failureMessage } from '../core/failure';
import { LoadStateComponent } from '../ui/load-state.component';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import {
  checkProblems,
  type FormField,
  type FormProblem,
  formNote,
  formTitle,
  roleOfRoute,
  saveProblems,
  tradeChoices,
  tradeNames,
  VENDOR_FORM_LOAD_FAILURE,
} from './vendor-form-rules';
import {
  emptyVendorForm,
  formatCnicInput,
  toCreateBody,
  toUpdateBody,
  validateVendorForm,
  type VendorForm,
  vendorToForm,
} from './vendor-rules';
import { VendorService } from './vendor.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { msg, t } from '../i18n/translate';

/**
 * Reads event.target, so the handler has to sit on the input or select itself; the cast is not
 * checked at run time.
 */
const valueOf = (event: Event) => (event.target as HTMLInputElement | HTMLSelectElement).value;

/** One box of the form, in the order shown. */
interface Box {
  /**
   * Doubles as the key into VendorForm and as the source of the element ids: phone gives
   * vendor-phone and vendor-phone-problem. It therefore has to be unique within the list.
   */
  field: FormField;
  label: string;
  hint: string | null;
  type: 'text' | 'tel';
  inputmode: 'numeric' | null;
  placeholder: string | null;
}

/**
 * The given extras are spread last and so win over the defaults. A null inputmode or placeholder
 * makes the attribute binding leave that attribute out.
 */
const box = (field: FormField, label: string, more: Partial<Box> = {}): Box => ({
  field,
  label,
  hint: null,
  type: 'text',
  inputmode: null,
  placeholder: null,
  ...more,
});

// Labels and hints in English; the form shows each through `t`.
const BOXES_BEFORE: readonly Box[] = [
  box('name', msg('Name')),
  box('phone', msg('Phone'), { type: 'tel', placeholder: '0300 1234567' }),
  box('whatsapp', msg('WhatsApp'), { type: 'tel', hint: msg('(if different)') }),
];
/** Only a contractor has a trade and a CNIC. */
const CONTRACTOR_BOXES: readonly Box[] = [
  box('trade', msg('Trade')),
  box('cnic', msg('CNIC'), {
    hint: msg('(optional)'),
    inputmode: 'numeric',
    placeholder: '12345-1234567-1',
  }),
];
/**
 * Kept apart from the first boxes so that the contractor's pair can go between WhatsApp and
 * Address.
 */
const BOXES_AFTER: readonly Box[] = [
  box('address', msg('Address'), { hint: msg('(optional)') }),
  box('notes', msg('Notes'), { hint: msg('(optional)') }),
];

/**
 * Adds a contractor or a supplier, or edits a vendor's contact details: name, numbers, trade,
 * CNIC, address and notes. Everything else of the record goes back as stored. Saving talks to
 * the server directly: without signal nothing is saved, and the form says so and keeps what
 * was typed.
 */
@Component({
  selector: 'app-vendor-form',
  imports: [LoadStateComponent, ScreenHeaderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="screen vendor-form">
      <app-screen-header [heading]="title()" [backLabel]="'Cancel' | t" (dismiss)="cancel()" />

      <app-load-state [loading]="loading()" [error]="loadError()" (retry)="load()">
        <ng-template>
          <form class="form" novalidate (submit)="submit($event)">
            @for (box of boxes(); track box.field) {
              <div class="field">
                <label [for]="'vendor-' + box.field"
                  >{{ box.label | t }}
                  @if (box.hint) {
                    <span class="hint">{{ box.hint | t }}</span>
                  }
                </label>
                @if (box.field === 'trade') {
                  <select
                    id="vendor-trade"
                    class="input"
                    [attr.aria-invalid]="problemOf('trade') ? 'true' : null"
                    [attr.aria-describedby]="problemOf('trade') ? 'vendor-trade-problem' : null"
                    (change)="set('trade', $event)"
                  >
                    <option value="" [selected]="form().trade === ''">{{ 'Not set' | t }}</option>
                    @for (trade of tradeList(); track trade) {
                      <option [value]="trade" [selected]="form().trade === trade">
                        {{ trade }}
                      </option>
                    }
                  </select>
                } @else {
                  <input
                    class="input"
                    autocomplete="off"
                    [id]="'vendor-' + box.field"
                    [type]="box.type"
                    [attr.inputmode]="box.inputmode"
                    [attr.placeholder]="box.placeholder"
                    [value]="form()[box.field]"
                    [attr.aria-invalid]="problemOf(box.field) ? 'true' : null"
                    [attr.aria-describedby]="
                      problemOf(box.field) ? 'vendor-' + box.field + '-problem' : null
                    "
                    (input)="box.field === 'cnic' ? onCnic($event) : set(box.field, $event)"
                  />
                }
                @if (problemOf(box.field); as message) {
                  <p class="problem" [id]="'vendor-' + box.field + '-problem'">{{ message }}</p>
                }
              </div>
            }

            @if (errors().length > 0) {
              <div class="alert" role="alert">
                @for (problem of errors(); track $index) {
                  <p>{{ problem.message }}</p>
                }
              </div>
            }
            <button type="submit" class="btn-main" [attr.aria-busy]="saving() ? 'true' : null">
              {{ saving() ? ('Saving…' | t) : ('Save' | t) }}
            </button>
            @if (note(); as text) {
              <p class="fine">{{ text }}</p>
            }
          </form>
        </ng-template>
      </app-load-state>
    </main>
  `,
  styles: `
    :host {
      display: block;
    }
    .vendor-form {
      padding-block-start: 12px;
    }
    app-load-state {
      --load-error-gap: 12px;
    }
    .form {
      gap: 14px;
    }
    .hint {
      font-weight: 400;
      font-size: 0.875rem;
      color: var(--muted);
    }
    .problem {
      margin: 0;
      font-size: 0.875rem;
      color: var(--danger);
    }
    .alert p {
      margin: 0;
    }
    .alert p + p {
      margin-block-start: 6px;
    }
    .fine {
      margin: 0;
      font-size: 0.8125rem;
      color: var(--muted);
      text-align: center;
    }
  `,
})
export class VendorFormComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly vendorService = inject(VendorService);
  private readonly catalog = inject(CatalogService);

  /** From the route: the vendor being edited, or the role of a new one. */
  readonly id = input<string | undefined>();
  /**
   * Read once, in ngOnInit, and only when there is no id; an edited vendor's role comes from its
   * record.
   */
  readonly role = input<string | undefined>();

  /**
   * Turns an absent id into null, the value that load and cancel test for.
   */
  readonly editId = computed(() => this.id() ?? null);
  readonly editing = computed(() => this.editId() !== null);
  /**
   * The vendor as the server gave it; null when adding and until a load succeeds. save takes a
   * value here as the sign to update instead of create, and toUpdateBody draws from it what the
   * form doesn't show.
   */
  readonly original = signal<Vendor | null>(null);
  /**
   * Holds the texts as the boxes show them. Handlers put a new object in place instead of changing
   * this one, because a signal tells its readers only when it gets a different reference.
   */
  readonly form = signal<VendorForm>(emptyVendorForm('Contractor'));
  readonly loading = signal(true);
  readonly loadError = signal<string | null>(null);
  /**
   * Blocks a second request and changes the button. It is reset only after a failure: after a
   * success the form is being left, so further taps send nothing.
   */
  readonly saving = signal(false);
  /**
   * The problems of the last save attempt, from the local checks or from the server. Typing
   * doesn't clear them; the next attempt replaces them.
   */
  readonly errors = signal<FormProblem[]>([]);
  readonly trades = signal<string[]>([]);
  /**
   * Set by load, and true for a vendor with both roles as well. It decides whether the Trade and
   * CNIC boxes appear.
   */
  readonly isContractor = signal(false);

  readonly title = computed(() => formTitle(this.editing(), this.form().role));
  protected readonly note = computed(() => formNote(this.editing(), this.form().role));
  /**
   * Depends on the form's trade as well as the catalog, so a stored trade that the catalog lacks
   * can still be selected. With Mason and Plumber in the catalog and Thekedar stored, the picker
   * lists Mason, Plumber, Thekedar.
   */
  protected readonly tradeList = computed(() => tradeChoices(this.trades(), this.form().trade));
  protected readonly boxes = computed(() => [
    ...BOXES_BEFORE,
    ...(this.isContractor() ? CONTRACTOR_BOXES : []),
    ...BOXES_AFTER,
  ]);

  /**
   * Number of the latest load. Each run remembers its own number and drops its vendor when a newer
   * run has begun, so if run 1 answers after run 2 has started, its answer is ignored.
   */
  private loads = 0;
  /**
   * Set when the component goes away and read after each awaited request that succeeds or fails to
   * load. Without it a late save could navigate a user who has already left the form.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // Has to precede load, which reads the form's role to decide on the contractor's boxes of a
    // new vendor.
    if (!this.editing()) this.form.set(emptyVendorForm(roleOfRoute(this.role())));
    void this.load();
  }

  /** Loads the trades and, when editing, the vendor; on opening and by "Try again". */
  async load(): Promise<void> {
    const run = ++this.loads;
    this.loading.set(true);
    this.loadError.set(null);
    // Not awaited, so a slow catalog doesn't hold back the form; the picker fills when the trades
    // arrive. loadTrades catches its own failures, so no rejection is left unhandled.
    void this.loadTrades();
    const id = this.editId();
    // A new vendor needs nothing from the server but the trades, so the form is ready without
    // waiting.
    if (id === null) {
      this.isContractor.set(this.form().role === 'Contractor');
      this.loading.set(false);
      return;
    }
    let stored: Vendor;
    try {
      stored = await this.vendorService.get(id);
    } catch (failure) {
      // Comes before any change of state: a failure from an older run must not end the loading
      // state of a newer one or show its error.
      if (run !== this.loads || this.destroyed) return;
      this.loading.set(false);
      this.loadError.set(t(failureMessage(failure, VENDOR_FORM_LOAD_FAILURE)));
      return;
    }
    if (run !== this.loads || this.destroyed) return;
    // Contractor wins when both roles are stored: the form then gets that role and its two boxes,
    // while toUpdateBody still sends both roles.
    const contractor = stored.roles.includes('Contractor');
    this.original.set(stored);
    this.form.set(vendorToForm(stored, contractor ? 'Contractor' : 'Supplier'));
    this.isContractor.set(contractor);
    this.loading.set(false);
  }

  /** The message that stands by a field, if any. */
  protected problemOf(field: FormField): string | null {
    // Takes the first match. Should a field have two problems, both stand in the alert but only
    // the first by the field.
    return this.errors().find((p) => p.field === field)?.message ?? null;
  }

  protected set(field: FormField, event: Event): void {
    const value = valueOf(event);
    // Stored as typed. Trimming and the normal form of numbers wait until a body is built, so the
    // text in the box stays as the user wrote it.
    this.form.update((f) => ({ ...f, [field]: value }));
  }

  /** Every change of the CNIC box shows it as 12345-1234567-1 while it is typed. */
  onCnic(event: Event): void {
    const box = event.target as HTMLInputElement;
    const cnic = formatCnicInput(box.value);
    // Written to the element at once and not left to the value binding. After an x typed behind a
    // full number, the cleaned text equals the stored one, so the binding would see no change and
    // the x would stay.
    box.value = cnic;
    this.form.update((f) => ({ ...f, cnic }));
  }

  protected submit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void this.save();
  }

  /** Checks the form and sends it; taps while a save runs are ignored. */
  async save(): Promise<void> {
    if (this.saving()) return;
    const form = this.form();
    const problems = checkProblems(validateVendorForm(form));
    // Set even when the list is empty, which clears the messages of an earlier attempt before the
    // request starts.
    this.errors.set(problems);
    if (problems.length > 0) return;
    const stored = this.original();
    // No await lies between the check at the top and this line, so a second tap can't slip in
    // between.
    this.saving.set(true);
    let saved: Vendor;
    try {
      saved = stored
        ? await this.vendorService.update(stored.id, toUpdateBody(stored, form))
        : await this.vendorService.create(toCreateBody(form));
    } catch (failure) {
      // Makes the button work again. The form signal isn't touched, so what was typed remains.
      this.saving.set(false);
      this.errors.set(saveProblems(failure));
      return;
    }
    // If the user cancelled while the request ran, the server may still have saved the vendor, but
    // the page no longer moves.
    if (this.destroyed) return;
    void this.router.navigate(['/vendors', saved.id], { replaceUrl: true });
  }

  /** Leaves without saving and without asking. */
  cancel(): void {
    const id = this.editId();
    void this.router.navigate(id === null ? ['/vendors'] : ['/vendors', id]);
  }

  private async loadTrades(): Promise<void> {
    try {
      const types = await this.catalog.getContractorTypes();
      // tradeNames reduces the catalog's entries to the names offered: Plumber, Mason, Mason
      // becomes Mason, Plumber.
      if (!this.destroyed) this.trades.set(tradeNames(types));
    } catch {
      // The picker offers "Not set" and the stored trade only.
      if (!this.destroyed) this.trades.set([]);
    }
  }
}
