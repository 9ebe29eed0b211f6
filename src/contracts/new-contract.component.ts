import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { WorkJob } from '../../common/api/catalog';
import type { ContractSummary } from '../../common/api/contracts';
import type { Vendor } from '../../common/api/vendors';
import { AuthService } from '../core/auth.service';
import { failureOf } from '../core/failure';
import { LoadStateComponent } from '../ui/load-state.component';
import { MoneyTextComponent } from '../ui/money-text.component';
import { TranslatePipe } from '../i18n/t.pipe';
import { t } from '../i18n/translate';
import { ScreenHeaderComponent } from '../ui/screen-header.component';
import { CatalogService } from './catalog.service';
import { ContractService } from './contract.service';
import { ContractPricingComponent } from './new-contract-pricing.component';
import { formMoney } from './new-contract-amounts';
import {
  afterCreate,
  canPayNow,
  checkNewContract,
  chooseJob,
  chooseTrade,
  contractorSuggestions,
  createBody,
  createFailureText,
  faultyContractField,
  gapLine,
  NEW_CONTRACT_TEXTS,
  newAgreedCents,
  type NewContractForm,
  newContractForm,
  offeredJobs,
  type RowResult,
  rowBodies,
  scheduleGap,
  type TakenNames,
  tradeOptions,
  withGapRow,
} from './new-contract-rules';
import { VendorService } from '../vendors/vendor.service';
import { WorkJobService } from './work-job.service';

const valueOf = (event: Event) =>
  (event.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;

/**
 * A new contract in one short form: an optional work job, the trade, the contractor, a title,
 * the agreed amount and the first planned payments. The contract is created first, then its
 * payment rows one by one; "Create and pay" goes straight on to paying the first row. It needs
 * a connection: nothing is kept on the phone. When a row cannot be added after the contract
 * exists, the contract's edit screen opens with what was saved and the rows still to add.
 */
@Component({
  selector: 'app-new-contract',
  imports: [
    ContractPricingComponent,
    LoadStateComponent,
    MoneyTextComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './new-contract.component.html',
  styleUrl: './new-contract.component.css',
})
export class NewContractComponent {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly catalog = inject(CatalogService);
  private readonly contracts = inject(ContractService);
  private readonly workJobs = inject(WorkJobService);
  private readonly vendorService = inject(VendorService);

  protected readonly texts = NEW_CONTRACT_TEXTS;
  protected readonly value = valueOf;

  readonly loading = signal(true);
  readonly loadError = signal<string | null>(null);
  readonly saving = signal(false);
  readonly error = signal<string | null>(null);
  readonly form = signal<NewContractForm>(newContractForm());

  readonly trades = signal<string[]>([]);
  readonly units = signal<string[]>([]);
  readonly jobs = signal<WorkJob[]>([]);
  readonly projectContracts = signal<ContractSummary[]>([]);
  readonly vendors = signal<Vendor[]>([]);

  readonly mayCreate = computed(() => this.auth.can('ManageOperations'));
  readonly offered = computed(() => offeredJobs(this.jobs()));
  readonly tradeList = computed(() => tradeOptions(this.trades(), this.form().trade));
  readonly suggestions = computed(() => contractorSuggestions(this.vendors(), this.form().trade));
  readonly agreedCents = computed(() => newAgreedCents(this.form()));
  readonly gap = computed(() =>
    scheduleGap(
      this.agreedCents(),
      this.form().rows.map((r) => r.amount),
    ),
  );
  readonly canPay = computed(() => canPayNow(this.form()));

  protected readonly agreedText = computed(() =>
    formMoney(this.auth.currencySymbol(), this.agreedCents()),
  );
  protected readonly gapText = computed(() => {
    const gap = this.gap();
    return gap ? gapLine(this.auth.currencySymbol(), gap) : null;
  });
  protected readonly showsNewContractorHint = computed(
    () => this.form().contractorSuggested && this.form().contractor.trim() !== '',
  );
  /** The field the message under the form is about, marked faulty. */
  protected readonly faulty = computed(() => faultyContractField(this.error(), this.form().title));
  /** The contractor field is described by its hint and, while it is faulty, by the message. */
  protected readonly contractorDescribedBy = computed(
    () =>
      [
        this.showsNewContractorHint() ? 'new-contractor-hint' : null,
        this.faulty() === 'contractor' ? 'new-error' : null,
      ]
        .filter((id) => id !== null)
        .join(' ') || null,
  );

  private readonly taken = computed<TakenNames>(() => ({
    vendorNames: this.vendors().map((v) => v.name),
    contractTitles: this.projectContracts().map((c) => c.title),
  }));
  /** The contract this opening made: it is never made a second time. */
  private createdId: string | null = null;
  /** The title of a create that got no answer: the server may have made it all the same. */
  private lostCreateTitle: string | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.load();
  }

  /** Loads the five lists side by side; on opening and by "Try again". */
  async load(): Promise<void> {
    const projectId = this.auth.currentProjectId();
    if (!projectId) {
      this.loading.set(false);
      this.loadError.set(t(NEW_CONTRACT_TEXTS.noProject));
      return;
    }
    this.loading.set(true);
    this.loadError.set(null);
    try {
      const [trades, units, jobs, contracts, vendors] = await Promise.all([
        this.catalog.getContractorTypes(),
        this.catalog.getUnits(),
        this.workJobs.list(projectId),
        this.contracts.list(projectId),
        this.vendorService.list(),
      ]);
      if (this.destroyed) return;
      this.trades.set(trades.map((t) => t.name));
      this.units.set(units.map((u) => u.code));
      this.jobs.set(jobs);
      this.projectContracts.set(contracts);
      this.vendors.set(vendors);
    } catch (failure) {
      this.loadError.set(
        t(
          failureOf(failure).status === 0
            ? NEW_CONTRACT_TEXTS.loadNoSignal
            : NEW_CONTRACT_TEXTS.loadFailed,
        ),
      );
    } finally {
      this.loading.set(false);
    }
  }

  protected change(changes: Partial<NewContractForm>): void {
    this.form.update((f) => ({ ...f, ...changes }));
    this.error.set(null);
  }

  protected pickJob(jobId: string): void {
    this.form.update((f) => chooseJob(f, jobId, this.jobs(), this.taken()));
    this.error.set(null);
  }

  protected pickTrade(trade: string): void {
    this.form.update((f) => chooseTrade(f, trade, this.taken()));
    this.error.set(null);
  }

  protected changeRow(index: number, changes: { title?: string; amount?: string }): void {
    this.form.update((f) => ({
      ...f,
      rows: f.rows.map((r, i) => (i === index ? { ...r, ...changes } : r)),
    }));
    this.error.set(null);
  }

  protected addRow(): void {
    this.form.update((f) => ({ ...f, rows: [...f.rows, { hint: '', title: '', amount: '' }] }));
  }

  protected addGapRow(): void {
    const gap = this.gap();
    if (gap) this.form.update((f) => withGapRow(f, gap));
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.create(false);
  }

  /** Creates the contract, then its payment rows one by one; taps while it runs are ignored. */
  async create(pay: boolean): Promise<void> {
    const projectId = this.auth.currentProjectId();
    if (!projectId || this.saving() || this.createdId !== null) return;
    const form = this.form();
    const problem = checkNewContract(form, this.taken().contractTitles);
    if (problem) {
      this.error.set(problem);
      return;
    }
    this.saving.set(true);
    this.error.set(null);
    const job = this.jobs().find((j) => j.id === form.jobId) ?? null;
    let contractId: string;
    try {
      contractId = await this.contracts.create(createBody(form, projectId, job));
    } catch (failure) {
      this.saving.set(false);
      this.error.set(createFailureText(failure, form.title, this.lostCreateTitle));
      if (failureOf(failure).status === 0) this.lostCreateTitle = form.title;
      return;
    }
    this.createdId = contractId;
    const results: RowResult[] = [];
    for (const { body } of rowBodies(form.rows)) {
      try {
        results.push({ body, id: await this.contracts.addPayment(contractId, body) });
      } catch {
        results.push({ body, id: null });
      }
    }
    this.saving.set(false);
    if (this.destroyed) return;
    const next = afterCreate(contractId, pay, results);
    void this.router.navigate(next.path, {
      replaceUrl: true,
      ...(next.handover ? { state: { createdContract: next.handover } } : {}),
    });
  }
}
