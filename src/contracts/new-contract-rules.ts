/**
 * The rules of the new-contract form: the names a trade or a job suggests (made unique against
 * what the workspace and the project already have), the agreed amount in exact cents, the gap
 * between the agreed amount and the first planned payments, the checks of the form in their
 * order, the bodies it sends and where the screen goes once the contract exists. Pure: no state,
 * no input or output.
 */
import type { WorkJob } from '../../common/api/catalog';
import type { ContractCreateBody, ScheduleRowBody } from '../../common/api/contracts';
import type { Vendor } from '../../common/api/vendors';
import { nameKey, sameName } from '../../common/rules/text';
import { failureOf, serverMessage } from '../core/failure';
import { msg, t } from '../i18n/translate';
import {
  agreedProblem,
  amountField,
  ENTER_RATE_AND_QUANTITY,
  formMoney,
  lineCents,
  roundedWhole,
  typedCents,
  typedNumber,
} from './new-contract-amounts';

export type Pricing = 'lump' | 'unit';

/** One planned payment as typed; the hint stands in for an empty title when the row is sent. */
export interface NewPaymentRow {
  hint: string;
  title: string;
  amount: string;
}

/** What the form holds: typed texts as typed, and the choices. */
export interface NewContractForm {
  jobId: string;
  trade: string;
  contractor: string;
  title: string;
  pricing: Pricing;
  amount: string;
  rate: string;
  quantity: string;
  unit: string;
  /** The title was filled in from the trade and not typed since. */
  titleSuggested: boolean;
  /** The contractor was filled in from a trade or job and not typed since. */
  contractorSuggested: boolean;
  rows: NewPaymentRow[];
}

/** What the names are made unique against: every vendor's name and the project's contract titles. */
export interface TakenNames {
  vendorNames: readonly string[];
  contractTitles: readonly string[];
}

/** The form's fixed texts, in English; each is shown through `t`. */
export const NEW_CONTRACT_TEXTS = {
  noProject: msg('Choose a project first.'),
  loadNoSignal: msg(
    'No signal. Creating a contract needs a connection -- try again when you have signal.',
  ),
  loadFailed: msg('Something went wrong loading. Try again.'),
  createNoSignal: msg(
    'No signal. Creating a contract needs a connection -- nothing was saved. Try again when you have signal.',
  ),
  notAccepted: msg('The server did not accept that.'),
  noRole: msg("Your role can't create contracts."),
  newContractorHint: msg(
    "A new contractor with this name will be added. Pick an existing one from the list instead if he's already here.",
  ),
  amountLater: msg('You can leave the amount for later. The contract then shows "Not agreed".'),
  planNotPaid: msg(
    'These are the plan, not payments made. Nothing is paid until you record a payment.',
  ),
  /** Sent with every new contract as its material terms; a record's words, not a screen's. */
  materials: 'Client will provide all materials',
} as const;

/** The refusal of a title the project already has, in the language of the run. */
export function titleTakenText(title: string): string {
  return t('This project already has a contract called "{title}". Give this one another title.', {
    title,
  });
}

export function newContractForm(): NewContractForm {
  return {
    jobId: '',
    trade: '',
    contractor: '',
    title: '',
    pricing: 'lump',
    amount: '',
    rate: '',
    quantity: '',
    unit: '',
    titleSuggested: false,
    contractorSuggested: false,
    // The hints a row is sent with when left without a title, in the language of the form.
    rows: [
      { hint: t('Advance'), title: '', amount: '' },
      { hint: t('1st Payment'), title: '', amount: '' },
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Names

/**
 * The base of the names a trade suggests: the trade trimmed, a trailing word "contractor" (any
 * case, with the white space before it) taken off, and every word begun with a capital.
 * "plumbing contractor" gives "Plumbing"; "contractor" alone stays "Contractor".
 */
export function tradeBase(trade: string): string {
  const stripped = trade.trim().replace(/\s+contractor$/i, '');
  return stripped.replace(
    /(^|[^\p{L}\p{N}_])([\p{L}\p{N}])/gu,
    (_, before: string, first: string) => before + first.toUpperCase(),
  );
}

/**
 * The name, or when the list already holds it (compared by name key: case, spaces and look-alike
 * letters aside) the name followed by the smallest number from 1 that the list does not hold.
 */
export function uniqueName(name: string, taken: readonly string[]): string {
  const keys = new Set(taken.map((t) => nameKey(t)));
  if (!keys.has(nameKey(name))) return name;
  for (let n = 1; ; n++) {
    const candidate = `${name} ${n}`;
    if (!keys.has(nameKey(candidate))) return candidate;
  }
}

/** The contractor and title a trade suggests; both empty when the trade gives no base. */
export function tradeSuggestions(
  trade: string,
  taken: TakenNames,
): { contractor: string; title: string } {
  const base = tradeBase(trade);
  if (base === '') return { contractor: '', title: '' };
  return {
    contractor: uniqueName(`${base} Contractor`, taken.vendorNames),
    title: uniqueName(`${base} Contract`, taken.contractTitles),
  };
}

/** The user chose a trade: a blank or suggested title and contractor follow it. */
export function chooseTrade(
  form: NewContractForm,
  trade: string,
  taken: TakenNames,
): NewContractForm {
  const next = { ...form, trade };
  const suggested = tradeSuggestions(trade, taken);
  if (form.title.trim() === '' || form.titleSuggested) {
    next.title = suggested.title;
    next.titleSuggested = true;
  }
  if (form.contractor.trim() === '' || form.contractorSuggested) {
    next.contractor = suggested.contractor;
    next.contractorSuggested = true;
  }
  return next;
}

/**
 * The user chose a job (or "No job", the empty id): the job's trade, a title after the job that
 * a later trade choice leaves alone, and a blank or suggested contractor after the trade.
 */
export function chooseJob(
  form: NewContractForm,
  jobId: string,
  jobs: readonly WorkJob[],
  taken: TakenNames,
): NewContractForm {
  const next = { ...form, jobId };
  const job = jobs.find((j) => j.id === jobId);
  if (!job) return next;
  if (job.contractorTypeName) next.trade = job.contractorTypeName;
  next.title = `${job.name} Labor Contract`;
  next.titleSuggested = false;
  if (next.trade !== '' && (next.contractor.trim() === '' || next.contractorSuggested)) {
    next.contractor = tradeSuggestions(next.trade, taken).contractor;
    next.contractorSuggested = true;
  }
  return next;
}

/** The jobs offered: not task-based, neither cancelled nor completed, in the server's order. */
export function offeredJobs(jobs: readonly WorkJob[]): WorkJob[] {
  return jobs.filter(
    (j) => j.jobMode !== 'TaskBased' && j.status !== 'Cancelled' && j.status !== 'Completed',
  );
}

/** The trades of the list, and the chosen one after them when the list lacks it (it came from a job). */
export function tradeOptions(trades: readonly string[], chosen: string): string[] {
  return chosen !== '' && !trades.includes(chosen) ? [...trades, chosen] : [...trades];
}

/** Active contractors' names, of the chosen trade when there is one, in text order. */
export function contractorSuggestions(vendors: readonly Vendor[], trade: string): string[] {
  return vendors
    .filter(
      (v) =>
        v.isActive !== false &&
        v.roles.includes('Contractor') &&
        (trade.trim() === '' || sameName(v.contractorTypeName, trade)),
    )
    .map((v) => v.name)
    .sort((a, b) => a.localeCompare(b));
}

// ---------------------------------------------------------------------------------------------
// Money

/** The agreed amount in cents: the rate (in cents) times the quantity, or the lump sum. */
export function newAgreedCents(form: NewContractForm): number {
  return form.pricing === 'unit' ? lineCents(form.rate, form.quantity) : typedCents(form.amount);
}

export interface ScheduleGap {
  cents: number;
  words: 'not scheduled yet' | 'more than the agreed amount';
}

/**
 * The gap between the agreed amount and what the rows plan: none while nothing is planned or
 * when both come to the same whole amount; else how much is left to plan, or planned too much.
 */
export function scheduleGap(agreedCents: number, amounts: readonly string[]): ScheduleGap | null {
  const scheduled = amounts.reduce((sum, a) => sum + typedCents(a), 0);
  if (scheduled <= 0 || roundedWhole(scheduled) === roundedWhole(agreedCents)) return null;
  return agreedCents > scheduled
    ? { cents: agreedCents - scheduled, words: 'not scheduled yet' }
    : { cents: scheduled - agreedCents, words: 'more than the agreed amount' };
}

/** The line the gap shows: "Rs 50,000 not scheduled yet". */
export function gapLine(symbol: string, gap: ScheduleGap): string {
  const amount = formMoney(symbol, gap.cents);
  return gap.words === 'not scheduled yet'
    ? t('{amount} not scheduled yet', { amount })
    : t('{amount} more than the agreed amount', { amount });
}

/** "Add as a row": the rest of the agreed amount as a row "Completion". */
export function withGapRow(form: NewContractForm, gap: ScheduleGap): NewContractForm {
  const amount = amountField(gap.cents);
  const title = t('Completion');
  return { ...form, rows: [...form.rows, { hint: title, title, amount }] };
}

/** Paying at once needs a first row with an amount above 0. */
export function canPayNow(form: NewContractForm): boolean {
  return form.rows.length > 0 && typedCents(form.rows[0].amount) > 0;
}

// ---------------------------------------------------------------------------------------------
// Checks and bodies

/** The rows that are sent: those with a title or an amount above 0, in order. */
function rowsToSend(rows: readonly NewPaymentRow[]): NewPaymentRow[] {
  return rows.filter((r) => r.title.trim() !== '' || typedCents(r.amount) > 0);
}

/** The title a row is sent with: the typed one, else its hint. */
function sentTitle(row: NewPaymentRow): string {
  return row.title.trim() || row.hint;
}

/** The first failing check of the form, in a fixed order, or null when it may be sent. */
export function checkNewContract(
  form: NewContractForm,
  contractTitles: readonly string[],
): string | null {
  if (form.trade.trim() === '') return t(CHOOSE_TRADE);
  if (form.contractor.trim() === '') return t(ENTER_CONTRACTOR);
  if (form.title.trim() === '') return t(GIVE_TITLE);
  if (contractTitles.some((taken) => sameName(taken, form.title)))
    return titleTakenText(form.title.trim());
  const amount = agreedProblem(form.pricing, form.amount, form.rate, form.quantity);
  if (amount) return amount;
  for (const row of form.rows) {
    const title = row.title.trim();
    if (typedNumber(row.amount) === null) return t('Enter every payment amount as a number.');
    const cents = typedCents(row.amount);
    if (title !== '' && cents <= 0)
      return t('Enter an amount for "{title}", or clear it.', { title });
    if (title === '' && row.hint === '' && cents > 0) return t('Give every payment row a title.');
  }
  return null;
}

export { ENTER_RATE_AND_QUANTITY };

/** The fields of the contract forms a check's message can be about. */
export type ContractField = 'trade' | 'contractor' | 'title' | 'completion';

const CHOOSE_TRADE = msg('Choose the trade (type of contractor).');
const ENTER_CONTRACTOR = msg('Enter the contractor name.');
const GIVE_TITLE = msg('Give the contract a title.');
/** Checked by the edit form: the dates it has. */
export const COMPLETION_BEFORE_START = msg('The completion date is before the start date.');

const FIELD_OF_MESSAGE: readonly (readonly [string, ContractField])[] = [
  [CHOOSE_TRADE, 'trade'],
  [ENTER_CONTRACTOR, 'contractor'],
  [GIVE_TITLE, 'title'],
  [COMPLETION_BEFORE_START, 'completion'],
];

/**
 * The field a message under a contract form is about, so that it is marked faulty and described
 * by the message; null for one about the amount or the payment rows, or a failed save.
 */
export function faultyContractField(message: string | null, title: string): ContractField | null {
  if (message === null) return null;
  if (message === titleTakenText(title.trim())) return 'title';
  return FIELD_OF_MESSAGE.find(([text]) => t(text) === message)?.[1] ?? null;
}

/** The body of the new contract; the job's group, stage and scope come with it. */
export function createBody(
  form: NewContractForm,
  projectId: string,
  job: WorkJob | null,
): ContractCreateBody {
  const perUnit = form.pricing === 'unit';
  return {
    projectId,
    workJobId: job?.id ?? null,
    title: form.title.trim(),
    vendorName: form.contractor.trim(),
    contractGroupId: job?.contractGroupId ?? null,
    contractorTypeName: form.trade.trim(),
    contractTypeName: null,
    stageId: job?.stageId ?? null,
    mode: 'Standard',
    taskListEnabled: false,
    rate: perUnit ? typedCents(form.rate) / 100 : 0,
    unitCode: form.unit === '' ? null : form.unit,
    quantity: perUnit ? (typedNumber(form.quantity) ?? 0) : 0,
    contractAmount: newAgreedCents(form) / 100,
    materialResponsibility: NEW_CONTRACT_TEXTS.materials,
    scopeOfWork: job?.scope ?? null,
    status: 'Draft',
  };
}

/** The schedule rows to add once the contract exists, each with the row it came from. */
export function rowBodies(
  rows: readonly NewPaymentRow[],
): { row: NewPaymentRow; body: ScheduleRowBody }[] {
  return rowsToSend(rows).map((row) => ({
    row,
    body: {
      title: sentTitle(row),
      description: null,
      amount: typedCents(row.amount) / 100,
      dueDate: null,
    },
  }));
}

// ---------------------------------------------------------------------------------------------
// After the create

/** A planned payment that could not be added to the new contract, handed to its edit screen. */
export interface UnsavedRow {
  title: string;
  amount: number;
}

/** What the edit screen of a contract just made is told: the rows saved and the rows still to add. */
export interface CreatedHandover {
  createdContractId: string;
  savedRowIds: string[];
  savedTitles: string[];
  unsavedRows: UnsavedRow[];
}

/** The answer of one row's add: its new id, or null when it failed. */
export type RowResult = { body: ScheduleRowBody; id: string | null };

/**
 * Where the screen goes once the contract exists: to pay the first row when paying was asked
 * and every row was saved; to the contract when every row was saved; else to the contract's
 * edit screen, which shows what was saved and keeps the rows that were not, to be added there.
 */
export function afterCreate(
  contractId: string,
  pay: boolean,
  results: readonly RowResult[],
): { path: string[]; handover: CreatedHandover | null } {
  const saved = results.filter((r) => r.id !== null);
  const failed = results.filter((r) => r.id === null);
  if (failed.length > 0) {
    return {
      path: ['/contract', contractId, 'edit'],
      handover: {
        createdContractId: contractId,
        savedRowIds: saved.map((r) => r.id!),
        savedTitles: saved.map((r) => r.body.title),
        unsavedRows: failed.map((r) => ({ title: r.body.title, amount: r.body.amount })),
      },
    };
  }
  if (pay && saved.length > 0)
    return { path: ['/contract', contractId, 'pay', 'schedule', saved[0].id!], handover: null };
  return { path: ['/contract', contractId], handover: null };
}

/**
 * The error of a create the server did not take: the no-signal sentence, else the server's
 * message, title or first field message, else a fixed sentence, then "Nothing was saved.". A
 * title refused as taken right after a create whose answer never came back means that create
 * went through after all: the user is told so, not to make it again.
 */
export function createFailureText(
  failure: unknown,
  title: string,
  lostCreateTitle: string | null,
): string {
  const { status, body } = failureOf(failure);
  if (status === 0) return t(NEW_CONTRACT_TEXTS.createNoSignal);
  if (
    status === 409 &&
    body.code === 'contract_title_taken' &&
    lostCreateTitle !== null &&
    sameName(lostCreateTitle, title)
  )
    return t(
      'The contract "{title}" was saved after all when the signal dropped, so it was not made twice. Open it from Home and add its payments from Edit.',
      { title: title.trim() },
    );
  const title_ = typeof body.title === 'string' && body.title.trim() !== '' ? body.title : null;
  const reason =
    serverMessage(body) ??
    title_ ??
    firstFieldMessage(body.errors) ??
    t(NEW_CONTRACT_TEXTS.notAccepted);
  return t('{reason} Nothing was saved.', { reason });
}

function firstFieldMessage(errors: unknown): string | null {
  if (!errors || typeof errors !== 'object') return null;
  const first: unknown = Object.values(errors)[0];
  const message: unknown = Array.isArray(first) ? first[0] : first;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
