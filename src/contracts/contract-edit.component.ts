/*
 * Holds the state of the edit screen in signals and turns the difference from the server's version
 * into requests. A new route id starts load, and fill then sets the form, the rows and the
 * baseline (saved and headerSaved) from the contract. The change handlers replace the form and
 * rows, from which the texts on the screen are computed. save checks them, derives the steps from
 * the baseline and passes them one by one to send. The baseline has to move together with the rows
 * after each accepted step, because the next save derives its steps from both.
 */
import { Location } from '@angular/common';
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
import { Router, RouterLink } from '@angular/router';
import type { Contract } from '../../common/api/contracts';
import type { Vendor } from '../../common/api/vendors';
import { toCents } from '../../common/rules/money';
import { AuthService } from '../core/auth.service';
import { failureOf } from '../core/failure';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import {
  adoptLostRows,
  afterStep,
  checkEdit,
  contractorNote,
  createdNote,
  EDIT_TEXTS,
  editAgreedCents,
  editContractorSuggestions,
  type EditForm,
  editFormOf,
  type EditRow,
  editRowOf,
  type EditStep,
  editSteps,
  newEditRow,
  overpaidWarning,
  rowsStillUnsaved,
  type SavedRow,
  savedRowsOf,
  saveFailureText,
  scheduleNote,
  statusOptions,
  updateBody,
} from './contract-edit-rules';
import { ContractService } from './contract.service';
import { ContractPricingComponent } from './new-contract-pricing.component';
import { formMoney } from './new-contract-amounts';
import { type CreatedHandover, faultyContractField } from './new-contract-rules';
import { VendorService } from '../vendors/vendor.service';

/**
 * The casts are not checked at run time, so this fits only events fired by a control that has a
 * value.
 */
const valueOf = (event: Event) =>
  (event.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;

/** The rows a new contract could not save, as the new-contract screen hands them over. */
function handoverOf(state: unknown, contractId: string): CreatedHandover | null {
  // History state is untyped and can come from any navigation, so its shape is tested before use.
  // A handover for another contract gives null; missing lists of saved rows count as empty.
  if (!state || typeof state !== 'object') return null;
  const h = (state as { createdContract?: Partial<CreatedHandover> }).createdContract;
  if (!h || h.createdContractId !== contractId || !Array.isArray(h.unsavedRows)) return null;
  return {
    createdContractId: contractId,
    savedRowIds: Array.isArray(h.savedRowIds) ? h.savedRowIds : [],
    savedTitles: Array.isArray(h.savedTitles) ? h.savedTitles : [],
    unsavedRows: h.unsavedRows,
  };
}

/**
 * Changes a contract's header and payment schedule in one save, and confirms a stand-in
 * contractor. The requests go one after another, each only after the one before succeeded;
 * every change the server took is kept on the form, so that another save sends only the rest.
 * Editing needs a connection: nothing is kept on the phone.
 */
@Component({
  selector: 'app-contract-edit',
  imports: [
    ContractPricingComponent,
    LoadStateComponent,
    MoneyTextComponent,
    RouterLink,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contract-edit.component.html',
  styleUrl: './new-contract.component.css',
})
export class ContractEditComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly contracts = inject(ContractService);
  private readonly vendorService = inject(VendorService);
  private readonly location = inject(Location);

  protected readonly texts = EDIT_TEXTS;
  protected readonly statuses = statusOptions;
  protected readonly value = valueOf;

  /** From the route. */
  readonly id = input<string | undefined>();
  /**
   * Without a route id this is an empty string, so the code below need not deal with undefined.
   */
  readonly contractId = computed(() => this.id() ?? '');

  readonly contract = signal<Contract | null>(null);
  /**
   * Starts as true because the load begins only when the effect first runs, and until then there
   * is no contract to show.
   */
  readonly loading = signal(true);
  readonly loadError = signal<string | null>(null);
  readonly saving = signal(false);
  readonly error = signal<string | null>(null);
  readonly vendors = signal<Vendor[]>([]);
  readonly form = signal<EditForm | null>(null);
  /** The field the message under the form is about, marked faulty. */
  protected readonly faulty = computed(() =>
    faultyContractField(this.error(), this.form()?.title ?? ''),
  );
  readonly rows = signal<EditRow[]>([]);
  /** What the new-contract screen could not save, told once the contract is shown. */
  readonly created = signal<string | null>(null);

  readonly mayEdit = computed(() => this.auth.can('ManageOperations'));
  readonly taskBased = computed(() => this.contract()?.mode === 'TaskBased');
  /**
   * In cents, and 0 until both the contract and the form are there.
   */
  readonly agreedCents = computed(() => {
    const c = this.contract();
    const f = this.form();
    return c && f ? editAgreedCents(c, f) : 0;
  });
  /**
   * Removed rows are only hidden here. They must stay in rows, or save would have nothing from
   * which to derive their deletion.
   */
  readonly shownRows = computed(() => this.rows().filter((r) => !r.removed));
  readonly suggestions = computed(() =>
    editContractorSuggestions(this.vendors(), this.contract()?.contractorTypeName ?? null),
  );
  readonly contractorCase = computed(() => {
    const c = this.contract();
    const f = this.form();
    return c && f ? contractorNote(c, f, this.vendors()) : null;
  });
  protected readonly agreedText = computed(() =>
    formMoney(this.auth.currencySymbol(), this.agreedCents()),
  );
  protected readonly valueText = computed(() =>
    formMoney(this.auth.currencySymbol(), toCents(this.contract()?.contractValue ?? 0)),
  );
  protected readonly note = computed(() =>
    scheduleNote(this.rows(), this.agreedCents(), this.auth.currencySymbol()),
  );
  protected readonly overpaid = computed(() => {
    const c = this.contract();
    return c ? overpaidWarning(c, this.agreedCents(), this.auth.currencySymbol()) : null;
  });
  /**
   * The space and brackets are part of the text, so a contract without a unit leaves nothing
   * behind in the label.
   */
  protected readonly unitSuffix = computed(() => {
    const unit = this.contract()?.unitCode;
    return unit ? ` (${unit})` : '';
  });

  /** What the server last took: the rows by id, and the header body. */
  private saved: Record<string, SavedRow> = {};
  /**
   * The last accepted header as JSON text. It is null after each load, so the first save sends the
   * header even when it is unchanged.
   */
  private headerSaved: string | null = null;
  /** An addition got no answer: the server may have taken it, so the next save looks first. */
  private lostAddition = false;
  /**
   * Kept until a load succeeds, so that "Try again" after a failed one still finds the rows.
   */
  private handover: CreatedHandover | null = null;
  /**
   * Not reset by a reload, so a key is not used twice while the component lives.
   */
  private newKeys = 0;
  /**
   * Read after a wait, when the user may have left the screen.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      const id = this.contractId();
      // Only the id may restart the load. Signals read inside would otherwise become dependencies,
      // and a change in one of them could reload the contract over the user's edits.
      untracked(() => {
        this.handover = handoverOf(this.location.getState(), id);
        void this.load();
      });
    });
  }

  /** Loads the contractors and the contract; on opening and by "Try again". */
  async load(): Promise<void> {
    const id = this.contractId();
    this.loading.set(true);
    this.loadError.set(null);
    // Started before the contract is awaited, so both requests run side by side. The catch is
    // attached at once: a failed list gives no suggestions but does not fail the load, and it
    // cannot end as an unhandled rejection when the contract request fails first.
    const vendors = this.vendorService.list('Contractor').catch(() => [] as Vendor[]);
    try {
      const contract = await this.contracts.get(id);
      const contractors = await vendors;
      // The finally block still runs after this return.
      if (this.destroyed) return;
      this.vendors.set(contractors);
      this.fill(contract);
    } catch (failure) {
      // Status 0 means no answer from the server; any other failure is shown as not found.
      this.loadError.set(
        t(failureOf(failure).status === 0 ? EDIT_TEXTS.loadNoSignal : EDIT_TEXTS.notFound),
      );
    } finally {
      this.loading.set(false);
    }
  }

  private fill(contract: Contract): void {
    this.contract.set(contract);
    this.form.set(editFormOf(contract));
    this.saved = savedRowsOf(contract);
    this.headerSaved = null;
    const rows = contract.payments.map(editRowOf);
    const handover = this.handover;
    if (handover) {
      // Told once: the rows still to add join the form, to be sent by Save.
      this.handover = null;
      // Compared with the contract just loaded, so a row that has reached the server meanwhile
      // need not be offered again. The amount becomes text because the form edits it as typed:
      // 20000 turns into "20000".
      const left = rowsStillUnsaved(contract, handover.savedRowIds, handover.unsavedRows);
      for (const row of left) rows.push(newEditRow(this.nextKey(), row.title, String(row.amount)));
      this.created.set(createdNote(handover.savedTitles, left, this.auth.currencySymbol()));
    }
    this.rows.set(rows);
  }

  /**
   * Gives "new-1", "new-2" and so on; a row needs such a key because it has no server id before it
   * is saved.
   */
  private nextKey(): string {
    return `new-${++this.newKeys}`;
  }

  protected change(changes: Partial<EditForm>): void {
    // Makes a new object, as a signal would not report a change made inside the old one. Clearing
    // the error also clears the faulty mark, which is computed from it.
    this.form.update((f) => (f ? { ...f, ...changes } : f));
    this.error.set(null);
  }

  protected changeRow(key: string, changes: Partial<EditRow>): void {
    this.rows.update((rows) => rows.map((r) => (r.key === key ? { ...r, ...changes } : r)));
    this.error.set(null);
  }

  protected addRow(): void {
    this.rows.update((rows) => [...rows, newEditRow(this.nextKey())]);
  }

  /** A new row is dropped; a saved one is marked removed and hidden. */
  protected removeRow(row: EditRow): void {
    // A row with money paid against it stays, even if the call comes from somewhere other than its
    // button.
    if (row.paid > 0) return;
    if (row.id === null) this.rows.update((rows) => rows.filter((r) => r.key !== row.key));
    else this.changeRow(row.key, { removed: true });
  }

  protected submit(event: Event): void {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void this.save();
  }

  /** Sends the header, then the schedule changes, strictly one after another. */
  async save(): Promise<void> {
    const contract = this.contract();
    const form = this.form();
    // The saving test makes a second tap do nothing while requests are under way, so no step is
    // sent twice.
    if (!contract || !form || this.saving()) return;
    const problem = checkEdit(contract, form, this.rows());
    if (problem) {
      this.error.set(problem);
      return;
    }
    this.saving.set(true);
    this.error.set(null);
    if (this.lostAddition) {
      try {
        const now = await this.contracts.get(contract.id);
        // Rows the server turns out to have taken receive their saved state here, before the steps
        // are derived, so they are not added again. The flag falls only after this look succeeded;
        // if it fails, the next save looks again.
        const adopted = adoptLostRows(this.rows(), this.saved, now);
        this.rows.set(adopted.rows);
        this.saved = adopted.saved;
        this.lostAddition = false;
      } catch (failure) {
        this.saving.set(false);
        // Both lists are empty because this attempt has not sent a step yet.
        this.error.set(saveFailureText(failure, [], []));
        return;
      }
    }
    // Derived once, after the look above, from what is on the form and what the server last took.
    const steps = editSteps(updateBody(contract, form), this.headerSaved, this.rows(), this.saved);
    const done: EditStep[] = [];
    for (const [at, step] of steps.entries()) {
      let newId: string | null = null;
      try {
        newId = await this.send(contract.id, step);
      } catch (failure) {
        // Only an addition is in doubt in a harmful way: sending it again could create a second
        // row, while an update or a deletion names an existing row by id.
        if (step.kind === 'add' && failureOf(failure).status === 0) this.lostAddition = true;
        this.saving.set(false);
        // The slice starts at the failed step itself. With header, add, delete and a failure at
        // index 2, done holds the first two and the rest is the deletion alone.
        this.error.set(saveFailureText(failure, done, steps.slice(at)));
        return;
      }
      done.push(step);
      if (step.kind === 'header') {
        this.headerSaved = JSON.stringify(step.body);
      } else {
        // Stored after each step, not at the end, so a later failure loses nothing. The new id
        // ties an added row to the server's row; without it the next save would add the row again.
        const next = afterStep(this.rows(), this.saved, step, newId);
        this.rows.set(next.rows);
        this.saved = next.saved;
      }
    }
    this.saving.set(false);
    // The requests run to the end even if the user has left, but then the screen must not pull
    // them back. replaceUrl takes the form out of the history, so Back does not return to it.
    if (!this.destroyed)
      void this.router.navigate(['/contract', contract.id], { replaceUrl: true });
  }

  /**
   * Failures are passed on to save, which stops there. Only an addition gives an id; the other
   * kinds return null.
   */
  private async send(contractId: string, step: EditStep): Promise<string | null> {
    switch (step.kind) {
      case 'header':
        await this.contracts.update(contractId, step.body);
        return null;
      case 'update':
        await this.contracts.updatePayment(step.rowId, step.body);
        return null;
      case 'add':
        return this.contracts.addPayment(contractId, step.body);
      case 'delete':
        await this.contracts.deletePayment(step.rowId);
        return null;
    }
  }

  protected rowPaid(row: EditRow): string {
    // paid is in whole currency units while formMoney expects cents, hence the conversion: 500000
    // is shown as "Paid Rs 500,000".
    return t('Paid {amount}', { amount: formMoney(this.auth.currencySymbol(), toCents(row.paid)) });
  }
}
