import { sql } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import { earlierAnswer, type EarlierClaim, type OnceAnswer } from '../lib/exactly-once';
import { HttpError, notFound } from '../lib/http-error';
import { projectTooLarge } from '../lib/project-limit';
import { entryQueueOf } from './entry-queue';
import type { Stamp, Writer } from '../lib/writer';
import type { Transaction } from '../../common/api/transactions';
import {
  centsToText,
  MAX_PROJECT_CENTS,
  quantityUnitsToText,
  toCents,
} from '../../common/rules/money';
import {
  entryPayee,
  paymentAboveOwed,
  TRANSACTION_MESSAGES as M,
  type CheckedEntry,
} from './rules';

/*
 * The write of a checked transaction entry, in one statement: the database function
 * `record_transaction_entry` (migration 0004) claims the key (or answers a key used before),
 * locks the contract of a contract entry, reads what the checks need, writes the row and checks
 * the project's limit, all before it gives its answer: the lock is held from its taking to the
 * commit without a turn back to this process. The function decides which check refuses the
 * entry, and its refusal undoes the claim; the refusals are worded here, by the rules. A
 * request's entry may go in one statement with others that came in with it (entry-queue.ts).
 */

/** What `String.prototype.trim` trims: a contractor's name of only these is no name. */
const TRIMMED_SPACES =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

/** The refusals the database gives, in the order it checks them. */
type RefusalCode =
  | 'key_reused'
  | 'contract_missing'
  | 'contract_elsewhere'
  | 'placeholder'
  | 'payee_missing'
  | 'target_missing'
  | 'target_elsewhere'
  | 'checklist'
  | 'above_owed'
  | 'work_job_elsewhere'
  | 'stage_missing';

/** What the database raised for an entry: a check's refusal (DV400), the limit's (DV422), or a fault. */
interface Raised {
  code: string;
  message: string;
  detail: string | null;
}

type Outcome = { earlier: EarlierClaim | null } | { record: Transaction } | { raised: Raised };

/** A check's refusal as the database raised it: the check, and what the owed check read. */
interface Refusal {
  code: RefusalCode;
  amount: string | null;
  paid: string | null;
}

/** The claim of a key, as lib/exactly-once.ts makes it. */
export interface EntryClaim {
  scope: string;
  requestHash: string;
  status: number;
}

export interface EntryWrite {
  writer: Writer;
  entry: CheckedEntry;
  id: string;
  claim: EntryClaim;
  stamp: Stamp;
  /** Whether the project's limit is checked (requests), or not (the seeds). */
  projectLimit: boolean;
  /**
   * Whether the entry may wait for others to go in one statement with them (entry-queue.ts), a
   * request's entry: with every other entry (the embedded database, one connection), or with
   * those of its contract, or of its project outside contracts (PostgreSQL: each statement then
   * takes the locks of one contract and one project, in the order a single entry takes them).
   */
  together?: 'all' | 'byContract';
}

const refused = (message: string, field?: string, code?: string) =>
  new HttpError(422, message, {
    ...(field ? { errors: { [field]: [message] } } : {}),
    ...(code ? { code } : {}),
  });

/** What the database raised, when it is a refusal: the error's own fields, from either driver. */
function raisedOf(error: unknown): Raised | null {
  const e = error as { code?: unknown; message?: unknown; detail?: unknown; cause?: unknown };
  const raised = e?.code === 'DV400' || e?.code === 'DV422' ? e : (e?.cause as typeof e);
  if (raised?.code !== 'DV400' && raised?.code !== 'DV422') return null;
  return {
    code: raised.code,
    message: String(raised.message),
    detail: typeof raised.detail === 'string' ? raised.detail : null,
  };
}

/** The row the entry is written as, by the table's column names. */
function rowOf({ writer, entry, id }: EntryWrite): Record<string, unknown> {
  return {
    id,
    workspace_id: writer.workspaceId,
    project_id: entry.projectId,
    entry_key: entry.entryKey,
    kind: entry.kind,
    txn_date: entry.txnDate,
    contract_id: entry.contractId,
    contract_payment_id: entry.contractPaymentId,
    contract_task_id: entry.contractTaskId,
    work_job_id: entry.workJobId,
    stage_id: entry.stageId,
    work_category: entry.workCategory,
    description: entry.description,
    item_name_snapshot: entry.itemNameSnapshot,
    vendor_name_snapshot: entry.vendorNameSnapshot,
    paid_to: entry.paidTo,
    quantity: quantityUnitsToText(entry.quantityUnits),
    unit_price: centsToText(entry.unitPriceCents),
    total_amount: centsToText(entry.totalCents),
    paid_amount: centsToText(entry.paidCents),
    payment_method: entry.paymentMethod,
    notes: entry.notes,
    source_channel: entry.sourceChannel,
    created_by: writer.userId,
  };
}

/** The refusal the database chose, in the rules' words. */
function refusal(outcome: Refusal, { entry, writer }: EntryWrite): HttpError {
  const isRow = entry.kind === 'ContractPayment';
  const targetField = isRow ? 'contractPaymentId' : 'contractTaskId';
  switch (outcome.code) {
    case 'key_reused':
      return refused(M.keyReused, 'entryKey', 'entry_key_reused');
    case 'contract_missing':
      return notFound('Contract not found.');
    case 'contract_elsewhere':
      return refused('This contract is not on this project.', 'contractId');
    case 'placeholder':
      return refused(M.placeholder, 'contractId', 'contractor_placeholder');
    case 'payee_missing':
      return refused(M.missingPayee, 'paidTo', 'payee_missing');
    case 'target_missing':
      return notFound(isRow ? 'Schedule row not found.' : 'Task not found.');
    case 'target_elsewhere':
      return refused(
        isRow
          ? 'This schedule row is not part of this contract.'
          : 'This task is not part of this contract.',
        targetField,
      );
    case 'checklist':
      return refused(M.checklist, targetField);
    case 'above_owed': {
      const problem = paymentAboveOwed(
        entry.paidCents,
        toCents(outcome.amount ?? '0'),
        toCents(outcome.paid ?? '0'),
        writer.currencyCode,
      );
      // The database and the rule read the same amounts; a payment the rule lets through here
      // was still not written.
      if (!problem) throw new Error('The payment was refused above what is owed, but is not.');
      return refused(problem, 'paidAmount', 'above_owed');
    }
    case 'work_job_elsewhere':
      return refused('This work job is not on this project.', 'workJobId');
    case 'stage_missing':
      return refused('This stage does not exist.', 'stageId');
  }
}

/** The entries an entry may go together with (see `EntryWrite.together`). */
function groupOf({ together, writer, entry }: EntryWrite): string {
  if (together !== 'byContract') return '';
  return JSON.stringify([writer.workspaceId, entry.projectId, entry.contractId]);
}

/** The entry's outcome written alone, in a statement of its own (or of the seed's transaction). */
async function alone(db: Db | Tx, entry: unknown, maxHeld: string | null): Promise<Outcome> {
  try {
    const result = await db.execute(
      sql`select record_transaction_entry(${JSON.stringify(entry)}::jsonb, ${maxHeld}::numeric) as outcome`,
    );
    return (result as { rows: { outcome: Outcome }[] }).rows[0].outcome;
  } catch (error) {
    const raised = raisedOf(error);
    if (raised) return { raised };
    throw error;
  }
}

/**
 * The entry's outcome written with others. When its statement failed (also when the entries
 * together went above the project's limit), or it failed in it other than by a refusal (on
 * PostgreSQL: two statements that took locks in another order, one of them ended by the
 * database), nothing of it was stored, and it is written again alone.
 */
async function withOthers(
  db: Db | Tx,
  entry: unknown,
  maxHeld: string | null,
  group: string,
): Promise<Outcome> {
  let outcome: Outcome;
  try {
    outcome = (await entryQueueOf(db, maxHeld, group).record(entry)) as Outcome;
  } catch {
    return alone(db, entry, maxHeld);
  }
  if ('raised' in outcome && !['DV400', 'DV422'].includes(outcome.raised.code))
    return alone(db, entry, maxHeld);
  return outcome;
}

/**
 * Writes a checked entry exactly once by its key (the first request writes it, the same key
 * again is answered as the first time, lib/exactly-once.ts), or refuses it with nothing written.
 */
export async function writeEntry(db: Db | Tx, write: EntryWrite): Promise<OnceAnswer<Transaction>> {
  const { entry, claim, stamp } = write;
  const e = {
    row: rowOf(write),
    ...claim,
    at: stamp.at ? stamp.at.toISOString() : null,
    needsPayee: entry.kind !== 'ContractExtra' || entry.paidCents > 0,
    ownPayee: entryPayee(entry, null) !== null,
    spaces: TRIMMED_SPACES,
  };
  const maxHeld = write.projectLimit ? centsToText(MAX_PROJECT_CENTS) : null;
  const outcome = write.together
    ? await withOthers(db, e, maxHeld, groupOf(write))
    : await alone(db, e, maxHeld);
  if ('raised' in outcome) {
    const { code, message, detail } = outcome.raised;
    if (code === 'DV422') throw projectTooLarge('totalAmount');
    if (code === 'DV400') {
      const read = JSON.parse(detail ?? '{}') as { amount: string | null; paid: string | null };
      throw refusal({ code: message as RefusalCode, ...read }, write);
    }
    throw new Error(`The entry was not recorded: ${message} (${code}).`);
  }
  if ('earlier' in outcome) return earlierAnswer(outcome.earlier, claim.scope, claim.requestHash);
  return { status: claim.status, body: outcome.record, replayed: false };
}
