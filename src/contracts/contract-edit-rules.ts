/**
 * The rules of the edit-contract form: the form and schedule rows filled from a contract, the
 * agreed amount, what the contractor card says, the schedule note, the checks in their order,
 * the update body and the schedule changes in the order they are sent, and how the rows stand
 * after each change the server took. Pure: no state, no input or output.
 */
import type {
  Contract,
  ContractUpdateBody,
  ScheduleRow,
  ScheduleRowBody,
} from '../../common/api/contracts';
import type { ContractStatus } from '../../common/api/values';
import type { Vendor } from '../../common/api/vendors';
import { formatAmount, formatMoney } from '../../common/rules/currency';
import { sameName, trimmedOrNull } from '../../common/rules/text';
import { failureOf, serverMessage } from '../core/failure';
import { msg, t } from '../i18n/translate';
import {
  agreedProblem,
  amountField,
  formMoney,
  lineCents,
  roundedWhole,
  typedCents,
  typedNumber,
} from './new-contract-amounts';
import type { Pricing, UnsavedRow } from './new-contract-rules';

export interface EditForm {
  title: string;
  status: ContractStatus;
  pricing: Pricing;
  amount: string;
  rate: string;
  quantity: string;
  start: string;
  completion: string;
  notes: string;
  contractor: string;
  confirmContractor: boolean;
}

/** One schedule row of the form; `key` tells rows apart on screen, `id` is the server's (null: new). */
export interface EditRow {
  key: string;
  id: string | null;
  title: string;
  amount: string;
  paid: number;
  description: string | null;
  dueDate: string | null;
  removed: boolean;
}

/** A row as the server last took it: what the form compares against to find what changed. */
export interface SavedRow {
  title: string;
  cents: number;
}

/** The form's fixed texts, in English; each is shown through `t`. */
export const EDIT_TEXTS = {
  loadNoSignal: msg("Can't reach the server. Check your signal and try again."),
  notFound: msg('That contract could not be found.'),
  noRole: msg("Your role can't edit contracts."),
  saveNoSignal: msg(
    'No signal. Editing needs a connection. Whatever was saved before the signal dropped is kept -- open the contract to check.',
  ),
  notAccepted: msg('The server did not accept that.'),
  taskBased: msg(
    "This contract's value is the sum of its tasks. Change the tasks, not the amount.",
  ),
  placeholder: msg(
    'This is a stand-in name, not a confirmed contractor. Payments are blocked until you type the real contractor above, or confirm this name.',
  ),
  keepName: msg('Keep this name and confirm it'),
} as const;

/** The statuses offered; each label is shown through `t`. */
export const statusOptions: readonly { value: ContractStatus; label: string }[] = [
  { value: 'Draft', label: msg('Planned') },
  { value: 'Active', label: msg('Active') },
  { value: 'OnHold', label: msg('On hold') },
  { value: 'Completed', label: msg('Completed') },
  { value: 'Cancelled', label: msg('Cancelled') },
];

/** Items of a list in running text: "a, b, c" ("a، b، c" in Urdu). */
function listText(items: readonly string[]): string {
  return items.join(t(', '));
}

const isTaskBased = (c: Contract) => c.mode === 'TaskBased';

/** A saved amount as its field shows it: grouped as money is shown, every decimal kept ("1,500,000"). */
function fieldAmount(amount: number): string {
  return formatAmount(amount, 6);
}

export function editFormOf(c: Contract): EditForm {
  return {
    title: c.title,
    status: c.status,
    pricing: c.rate > 0 && c.quantity > 0 ? 'unit' : 'lump',
    amount: fieldAmount(c.contractAmount),
    rate: String(c.rate),
    quantity: String(c.quantity),
    start: c.startDate ?? '',
    completion: c.completionDate ?? '',
    notes: c.notes ?? '',
    contractor: c.vendorName ?? '',
    confirmContractor: false,
  };
}

export function editRowOf(row: ScheduleRow): EditRow {
  return {
    key: row.id,
    id: row.id,
    title: row.title,
    amount: fieldAmount(row.amount),
    paid: row.paidAmount,
    description: row.description,
    dueDate: row.dueDate,
    removed: false,
  };
}

/** A new row of the form: typed by the user, or handed over as not yet saved. */
export function newEditRow(key: string, title = '', amount = ''): EditRow {
  return {
    key,
    id: null,
    title,
    amount,
    paid: 0,
    description: null,
    dueDate: null,
    removed: false,
  };
}

export function savedRowsOf(c: Contract): Record<string, SavedRow> {
  return Object.fromEntries(
    c.payments.map((r) => [r.id, { title: r.title, cents: typedCents(String(r.amount)) }]),
  );
}

/** The agreed amount in cents: a task-based contract keeps its own; else the rate times the quantity, or the lump sum. */
export function editAgreedCents(c: Contract, form: EditForm): number {
  if (isTaskBased(c)) return typedCents(String(c.contractAmount));
  return form.pricing === 'unit' ? lineCents(form.rate, form.quantity) : typedCents(form.amount);
}

/** What the contractor card says under the name, or the placeholder warning with its check box. */
export function contractorNote(
  c: Contract,
  form: EditForm,
  vendors: readonly Vendor[],
): { kind: 'placeholder' } | { kind: 'text'; text: string } | null {
  const changed = !sameName(form.contractor, c.vendorName);
  const known = vendors.some((v) => sameName(v.name, form.contractor));
  if (c.vendorIsPlaceholder) {
    if (!changed) return { kind: 'placeholder' };
    return {
      kind: 'text',
      text: known
        ? t(
            'This links the contract to the existing contractor. Payments are allowed once you save.',
          )
        : t('A new contractor with this name will be added. Payments are allowed once you save.'),
    };
  }
  if (!changed) return null;
  return {
    kind: 'text',
    text: known
      ? t('The contract will point at this existing contractor.')
      : t('A new contractor with this name will be added.'),
  };
}

/** Active contractors' names, of the contract's trade when some are, in text order. */
export function editContractorSuggestions(
  vendors: readonly Vendor[],
  trade: string | null,
): string[] {
  const contractors = vendors.filter((v) => v.isActive !== false && v.roles.includes('Contractor'));
  const ofTrade = trade ? contractors.filter((v) => sameName(v.contractorTypeName, trade)) : [];
  return (ofTrade.length > 0 ? ofTrade : contractors)
    .map((v) => v.name)
    .sort((a, b) => a.localeCompare(b));
}

/** The warning of a schedule that does not add up to the agreed amount, or null. */
export function scheduleNote(
  rows: readonly EditRow[],
  agreedCents: number,
  symbol: string,
): string | null {
  const scheduled = rows.filter((r) => !r.removed).reduce((s, r) => s + typedCents(r.amount), 0);
  if (scheduled <= 0 || roundedWhole(scheduled) === roundedWhole(agreedCents)) return null;
  const amount = formMoney(symbol, Math.abs(agreedCents - scheduled));
  return agreedCents > scheduled
    ? t('{amount} not scheduled yet', { amount })
    : t('Schedule is {amount} more than the agreed amount', { amount });
}

/** The warning when the agreed amount falls below what was already paid, or null. */
export function overpaidWarning(c: Contract, agreedCents: number, symbol: string): string | null {
  if (!(c.paidAmount > 0) || agreedCents >= typedCents(String(c.paidAmount))) return null;
  return t('{amount} is already paid, which is more than this amount. It will show as overpaid.', {
    amount: formatMoney(symbol, c.paidAmount, 3),
  });
}

/** The first failing check, in a fixed order, or null when the form may be saved. */
export function checkEdit(c: Contract, form: EditForm, rows: readonly EditRow[]): string | null {
  if (form.title.trim() === '') return t('Give the contract a title.');
  if (!isTaskBased(c)) {
    if (c.vendorName && form.contractor.trim() === '') return t('Enter the contractor name.');
    const amount = agreedProblem(form.pricing, form.amount, form.rate, form.quantity);
    if (amount) return amount;
  }
  if (form.start && form.completion && form.completion < form.start)
    return t('The completion date is before the start date.');
  for (const row of rows) {
    if (row.removed) continue;
    if (typedNumber(row.amount) === null) return t('Enter every payment amount as a number.');
    const cents = typedCents(row.amount);
    if (row.title.trim() === '' && cents > 0) return t('Give every payment row a title.');
    if (cents < 0) return t('A payment cannot be negative.');
  }
  return null;
}

/** The whole header, every field the form does not change copied from the contract. */
export function updateBody(c: Contract, form: EditForm): ContractUpdateBody {
  const taskBased = isTaskBased(c);
  const perUnit = !taskBased && form.pricing === 'unit';
  return {
    workJobId: c.workJobId ?? null,
    title: form.title.trim(),
    vendorName: taskBased
      ? (c.vendorName ?? null)
      : (trimmedOrNull(form.contractor) ?? c.vendorName ?? null),
    confirmContractor:
      !taskBased && form.confirmContractor && sameName(form.contractor, c.vendorName),
    contractGroupId: c.contractGroupId ?? null,
    contractorTypeName: c.contractorTypeName ?? null,
    contractTypeName: c.contractTypeName ?? null,
    stageId: c.stageId ?? null,
    mode: c.mode,
    taskListEnabled: c.taskListEnabled,
    rate: perUnit ? typedCents(form.rate) / 100 : 0,
    unitCode: c.unitCode ?? null,
    quantity: perUnit ? (typedNumber(form.quantity) ?? 0) : 0,
    contractAmount: editAgreedCents(c, form) / 100,
    materialResponsibility: c.materialResponsibility ?? null,
    scopeOfWork: c.scopeOfWork ?? null,
    agreementText: c.agreementText ?? null,
    startDate: form.start === '' ? null : form.start,
    completionDate: form.completion === '' ? null : form.completion,
    status: form.status,
    notes: trimmedOrNull(form.notes),
  };
}

/** One request of a save, in the order they are sent. */
export type EditStep =
  | { kind: 'header'; body: ContractUpdateBody }
  | { kind: 'update'; key: string; rowId: string; body: ScheduleRowBody }
  | { kind: 'add'; key: string; body: ScheduleRowBody }
  | { kind: 'delete'; key: string; rowId: string; title: string };

function rowBody(row: EditRow): ScheduleRowBody {
  return {
    title: row.title.trim(),
    description: row.description,
    amount: typedCents(row.amount) / 100,
    dueDate: row.dueDate,
  };
}

/**
 * The requests of a save: the header (left out when the server already took this very body),
 * then the changed rows, the new rows that hold something, and the removal of saved rows
 * nothing was paid on. Unchanged and new empty rows send nothing.
 */
export function editSteps(
  header: ContractUpdateBody,
  headerSaved: string | null,
  rows: readonly EditRow[],
  saved: Readonly<Record<string, SavedRow>>,
): EditStep[] {
  const steps: EditStep[] = [];
  if (JSON.stringify(header) !== headerSaved) steps.push({ kind: 'header', body: header });
  for (const row of rows) {
    const was = row.id !== null ? saved[row.id] : undefined;
    if (row.removed || !was) continue;
    if (row.title.trim() !== was.title || typedCents(row.amount) !== was.cents)
      steps.push({ kind: 'update', key: row.key, rowId: row.id!, body: rowBody(row) });
  }
  for (const row of rows) {
    if (row.id === null && !row.removed && (row.title.trim() !== '' || typedCents(row.amount) > 0))
      steps.push({ kind: 'add', key: row.key, body: rowBody(row) });
  }
  for (const row of rows) {
    if (row.id !== null && row.removed && row.paid === 0)
      steps.push({ kind: 'delete', key: row.key, rowId: row.id, title: row.title });
  }
  return steps;
}

/** How the rows stand once the server took a step: a new row has its id, a removed one is gone. */
export function afterStep(
  rows: readonly EditRow[],
  saved: Readonly<Record<string, SavedRow>>,
  step: EditStep,
  newId: string | null,
): { rows: EditRow[]; saved: Record<string, SavedRow> } {
  const nextSaved = { ...saved };
  let nextRows = [...rows];
  if (step.kind === 'update') {
    nextSaved[step.rowId] = { title: step.body.title, cents: typedCents(String(step.body.amount)) };
  } else if (step.kind === 'add' && newId !== null) {
    nextSaved[newId] = { title: step.body.title, cents: typedCents(String(step.body.amount)) };
    nextRows = nextRows.map((r) => (r.key === step.key ? { ...r, id: newId } : r));
  } else if (step.kind === 'delete') {
    delete nextSaved[step.rowId];
    nextRows = nextRows.filter((r) => r.key !== step.key);
  }
  return { rows: nextRows, saved: nextSaved };
}

/** A step as the user reads it in what was saved and what was not. */
export function stepLabel(step: EditStep): string {
  switch (step.kind) {
    case 'header':
      return t("the contract's details");
    case 'update':
      return t('the change to "{title}"', { title: step.body.title });
    case 'add':
      return t('the new row "{title}"', { title: step.body.title });
    case 'delete':
      return t('the removal of "{title}"', { title: step.title });
  }
}

/** The error of a save that stopped at a step, with what was saved before it and what was not. */
export function saveFailureText(
  failure: unknown,
  done: readonly EditStep[],
  left: readonly EditStep[],
): string {
  const { status, body } = failureOf(failure);
  let reason: string;
  if (status === 0) reason = t(EDIT_TEXTS.saveNoSignal);
  else {
    const title = body.title;
    reason =
      serverMessage(body) ??
      (typeof title === 'string' && title.trim() !== '' ? title : t(EDIT_TEXTS.notAccepted));
  }
  const sentences = [t('{reason} Nothing after this step was saved.', { reason })];
  if (done.length > 0) sentences.push(t('Saved: {list}.', { list: listText(done.map(stepLabel)) }));
  if (left.length > 0)
    sentences.push(
      t('Not saved yet: {list}. Tap Save to send them.', { list: listText(left.map(stepLabel)) }),
    );
  return sentences.join(' ');
}

// ---------------------------------------------------------------------------------------------
// The rows a new contract could not save

/**
 * The handed-over rows still to add to a contract just made. A row of the loaded contract that
 * was not among the saved answers (its answer was lost on the way) takes the place of the first
 * unsaved row of the same title and amount, so that it is not added twice.
 */
export function rowsStillUnsaved(
  c: Contract,
  savedRowIds: readonly string[],
  unsaved: readonly UnsavedRow[],
): UnsavedRow[] {
  const left = [...unsaved];
  for (const row of c.payments) {
    if (savedRowIds.includes(row.id)) continue;
    const at = left.findIndex(
      (u) =>
        u.title.trim() === row.title.trim() &&
        typedCents(String(u.amount)) === typedCents(String(row.amount)),
    );
    if (at >= 0) left.splice(at, 1);
  }
  return left;
}

/**
 * The rows as they stand once the contract was read again after an addition that got no
 * answer: a row of the contract the form did not know of (the server took it, the answer was
 * lost) gives its id to the first new row of the same title and amount, so that it is not added
 * a second time.
 */
export function adoptLostRows(
  rows: readonly EditRow[],
  saved: Readonly<Record<string, SavedRow>>,
  c: Contract,
): { rows: EditRow[]; saved: Record<string, SavedRow> } {
  const nextSaved = { ...saved };
  const nextRows = [...rows];
  for (const row of c.payments) {
    if (row.id in nextSaved || nextRows.some((r) => r.id === row.id)) continue;
    const cents = typedCents(String(row.amount));
    const at = nextRows.findIndex(
      (r) =>
        r.id === null &&
        !r.removed &&
        r.title.trim() === row.title.trim() &&
        typedCents(r.amount) === cents,
    );
    if (at < 0) continue;
    nextRows[at] = { ...nextRows[at], id: row.id };
    nextSaved[row.id] = { title: row.title, cents };
  }
  return { rows: nextRows, saved: nextSaved };
}

/** What the edit screen of a contract just made says about its first payments. */
export function createdNote(
  savedTitles: readonly string[],
  unsaved: readonly UnsavedRow[],
  symbol: string,
): string {
  const quoted = (t: string) => `"${t}"`;
  const n = unsaved.length;
  if (n === 0) return t('The contract was created with all its payment rows.');
  const rows = listText(
    unsaved.map((u) => `${quoted(u.title)} (${formMoney(symbol, typedCents(String(u.amount)))})`),
  );
  const sentences = [
    n === 1
      ? t(
          'The contract was created, but {count} payment row could not be saved: {rows}. It is kept below — tap Save to add it.',
          { count: n, rows },
        )
      : t(
          'The contract was created, but {count} payment rows could not be saved: {rows}. They are kept below — tap Save to add them.',
          { count: n, rows },
        ),
  ];
  if (savedTitles.length > 0)
    sentences.push(t('Saved: {list}.', { list: listText(savedTitles.map(quoted)) }));
  return sentences.join(' ');
}

export { amountField };
