/*
 * Fills one transaction with a whole demo data set. Catalog, vendors, jobs, contracts, schedule
 * rows and tasks go in first as plain inserts, because later entries refer to them by fixed id.
 * Payments, deliveries, supplier payments and one reversal are then posted one after another,
 * oldest first, through the app's own write functions. Bill photos and payee confirmations come
 * last, since they hang on bill and transaction ids from that run. The remaining helpers build row
 * and entry objects, derive repeatable keys and draw the PNG bytes stored as photos.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { eq } from 'drizzle-orm';
import type { Db } from '../db/client';
import {
  attachments,
  contractGroups,
  contractorTypes,
  contracts,
  contractTasks,
  itemCategories,
  messages,
  paymentConfirmations,
  phoneConsents,
  purchaseCards,
  scheduleRows,
  stages,
  units,
  vendors,
  workJobs,
} from '../db/schema';
import type { Writer } from '../lib/writer';
import { recordDelivery, recordSupplierPayment } from '../materials/entries';
import { findCard } from '../materials/repository';
import { recordTransactionEntry, reverseTransaction } from '../transactions/entries';
import type { PurchaseEntry, SupplierPaymentEntry } from '../../common/api/materials';
import type { TransactionEntry } from '../../common/api/transactions';
import type { AddableCategory, PaymentMethod } from '../../common/api/values';
import {
  centsToText,
  lineTotalCents,
  quantityUnitsToText,
  toCents,
  toQuantityUnits,
} from '../../common/rules/money';

/**
 * The demo project's contracts, material ledgers, transactions, vendors and confirmations
 * (workspace "Hamid Builders", projects "DHA Phase 6 House" and "Bahria Villa 12"). Ids and
 * amounts are fixed; dates are counted back from the seed day. Payments, deliveries, supplier
 * payments and the reversal are the very entries the app sends, recorded by the writes the
 * endpoints use (with their checks and their kept answers), so every figure the demo shows comes
 * out of rows the server itself would have written.
 */

const WS = 'ws-hamid';
/**
 * Project and user ids are only referred to in this seed: no insert below creates the projects,
 * the users or the workspaces. They must match the rows that hold them, so change them in step.
 */
const DHA = 'prj-dha6';
const BAHRIA = 'prj-bahria12';
const AYESHA = 'usr-ayesha';
const BILAL = 'usr-bilal';

/**
 * Only the calendar day of the given moment matters, since its time of day is dropped before any
 * date is derived. Passing a fixed day makes two runs in the same time zone produce the same
 * dates.
 */
export interface SeedOptions {
  /** The seed day; dates "days ago" count back from it. Defaults to now. */
  now?: Date;
}

/** A fixed entry key in UUID form, the same on every seed. */
export function demoKey(name: string): string {
  // The hash makes the key depend on the name alone, so two entries need two different names or
  // they would share a key. Hex digits 12 and 16 are skipped and replaced by the literals 4 and 8,
  // the version and variant digits of a UUID, which keeps the 8-4-4-4-12 shape.
  const h = createHash('sha256')
    .update('dorvane-demo:' + name)
    .digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar fields on purpose. The dates come from local midnights, and going
 * through toISOString would give the day before in time zones ahead of UTC.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Rows inserted directly take their amounts as text, so rupees pass through cents and back out as
 * a string. The entries handed to the write functions carry plain rupee numbers instead; do not
 * wrap those in this helper.
 */
const money = (rupees: number) => centsToText(toCents(rupees));
/**
 * For message texts only: 200000 becomes "Rs 200,000". The locale is fixed so the grouping does
 * not depend on the machine that runs the seed.
 */
const rs = (rupees: number) => `Rs ${new Intl.NumberFormat('en-US').format(rupees)}`;

// ---------------------------------------------------------------------------------------------
// The entries the app posts

interface SeedContract {
  id: string;
  projectId: string;
  title: string;
  /**
   * May be null. A schedule payment then keeps null as its vendor snapshot, while a task payment
   * turns it into an empty payee text.
   */
  vendorName: string | null;
  workJobId: string | null;
  /**
   * Copied onto schedule payments and extra costs as it stands; a task payment uses it only when
   * the task has no stage of its own.
   */
  stageId: string | null;
}

/**
 * Builds a payment against one schedule row. The total and the paid amount are the same number, so
 * the entry leaves nothing owing by itself; a part payment is made by passing less than the row
 * asks. Quantity and unit price stay 0 because the amount is not derived from them.
 */
function paymentEntry(
  c: SeedContract,
  row: { id: string; title: string },
  amount: number,
  method: PaymentMethod,
  date: string,
  note: string | null,
  key: string,
): TransactionEntry {
  return {
    entryKey: key,
    projectId: c.projectId,
    txnDate: date,
    contractId: c.id,
    workJobId: c.workJobId,
    quantity: 0,
    unitPrice: 0,
    totalAmount: amount,
    paidAmount: amount,
    paymentMethod: method,
    notes: note,
    sourceChannel: 'Manual',
    kind: 'ContractPayment',
    contractPaymentId: row.id,
    stageId: c.stageId,
    vendorNameSnapshot: c.vendorName,
    description: row.title,
  };
}

/**
 * Builds a payment against one contract task. It differs from a schedule payment in pointing at
 * the task instead of a row, and in naming the payee in paidTo rather than in a vendor snapshot.
 */
function taskPaymentEntry(
  c: SeedContract,
  task: { id: string; title: string; stageId: string | null; paidTo: string | null },
  amount: number,
  method: PaymentMethod,
  date: string,
  note: string | null,
  key: string,
): TransactionEntry {
  // The payee falls back with || after trimming, so a blank paidTo counts as none and the
  // contract's vendor is used. The stage falls back with ??, which replaces only null or
  // undefined. The parapet payment below has neither on its task, so it takes the grey structure
  // contract's vendor and stage.
  return {
    entryKey: key,
    projectId: c.projectId,
    txnDate: date,
    contractId: c.id,
    workJobId: c.workJobId,
    quantity: 0,
    unitPrice: 0,
    totalAmount: amount,
    paidAmount: amount,
    paymentMethod: method,
    notes: note,
    sourceChannel: 'Manual',
    kind: 'ContractTaskPayment',
    contractTaskId: task.id,
    stageId: task.stageId ?? c.stageId,
    paidTo: task.paidTo?.trim() || (c.vendorName ?? '').trim(),
    description: task.title,
  };
}

/**
 * Builds a cost booked on a contract outside its schedule rows and tasks. Total and paid are
 * separate arguments, so the cost can be recorded as partly paid or unpaid.
 */
function extraCostEntry(
  c: SeedContract,
  title: string,
  category: AddableCategory,
  total: number,
  paid: number,
  method: PaymentMethod,
  date: string,
  key: string,
): TransactionEntry {
  // With nothing paid the method argument is ignored and 'Cash' is sent, so a method never
  // suggests a payment that did not happen. The title fills both the item name and the
  // description.
  return {
    entryKey: key,
    workCategory: category,
    projectId: c.projectId,
    txnDate: date,
    kind: 'ContractExtra',
    contractId: c.id,
    workJobId: c.workJobId,
    stageId: c.stageId,
    vendorNameSnapshot: c.vendorName,
    paidTo: null,
    itemNameSnapshot: title,
    description: title,
    quantity: 0,
    unitPrice: 0,
    totalAmount: total,
    paidAmount: paid,
    paymentMethod: paid > 0 ? method : 'Cash',
    notes: null,
    sourceChannel: 'Manual',
  };
}

// ---------------------------------------------------------------------------------------------

export async function seedOperations(db: Db, options: SeedOptions = {}): Promise<void> {
  // Every insert below uses fixed ids and has no conflict handling, so the seed expects a database
  // that does not hold these rows yet. Running it again is not an update.
  const now = options.now ?? new Date();
  // Counts back through the day-of-month argument, which Date rolls over by itself: 10 days before
  // 5 March 2024 asks for 5 - 10 = -5 and lands on 24 February. Subtracting blocks of 24 hours
  // instead could slip a day where the clocks change.
  const day = (ago: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago);
  const daysAgo = (ago: number) => dateText(day(ago));
  // Shared by every call of at(), whatever day it asks for. It makes times follow the order of the
  // calls, so moving a block of entries also changes their minutes.
  let minute = 0;
  /** A creation time on the given day, later than every earlier one on that day. */
  const at = (ago: number, hour = 10) => {
    // The day is a fresh Date on each call, so setHours changes nobody else's value. The minute
    // wraps at 60: the seed's calls stay below that, but past 60 calls a later one could get an
    // earlier minute within the same hour. Steps that must come later on the same day therefore
    // also pass a later hour.
    const d = day(ago);
    d.setHours(hour, minute++ % 60, 0, 0);
    return d;
  };

  // A nested call on a transaction is a savepoint: the seed is all or nothing either way.
  await db.transaction(async (tx) => {
    // ---- Catalog --------------------------------------------------------------------------
    const groups = [
      ['grp-structure', 'Structure'],
      ['grp-mep', 'MEP works'],
      ['grp-site', 'Site works'],
      ['grp-finishing', 'Finishing'],
    ] as const;
    // The third item is the id of the group the trade belongs to, without the workspace prefix. It
    // has to be one of the ids in groups, because the same prefix is put in front of both when the
    // rows are built.
    const trades = [
      ['ct-mason', 'Mason', 'grp-structure'],
      ['ct-steel-fixer', 'Steel Fixer', 'grp-structure'],
      ['ct-shuttering', 'Shuttering', 'grp-structure'],
      ['ct-electrician', 'Electrician', 'grp-mep'],
      ['ct-plumber', 'Plumber', 'grp-mep'],
      ['ct-excavation', 'Excavation', 'grp-site'],
      ['ct-tile-fixer', 'Tile Fixer', 'grp-finishing'],
      ['ct-painter', 'Painter', 'grp-finishing'],
      ['ct-waterproofing', 'Waterproofing', 'grp-finishing'],
      ['ct-carpenter', 'Carpenter', 'grp-finishing'],
    ] as const;
    // Vendors, tasks and purchase cards name their unit by this code, not by the unit's id, so the
    // spelling here and there has to agree.
    const unitCodes = [
      'bag',
      'kg',
      'ton',
      'truck',
      '1000 pcs',
      'rft',
      'sft',
      'cft',
      'no',
      'job',
      'day',
    ];
    // Noor Constructions gets the same words under ids of its own.
    for (const [ws, prefix] of [
      [WS, ''],
      ['ws-noor', 'noor-'],
    ] as const) {
      // Groups go in before trades, which refer to them. Sort orders count from 1 in list order,
      // so reordering a list reorders what is stored.
      await tx.insert(contractGroups).values(
        groups.map(([id, name], i) => ({
          id: prefix + id,
          workspaceId: ws,
          name,
          sortOrder: i + 1,
        })),
      );
      // The prefix goes on the group reference as well as on the id. In the second workspace
      // ct-mason becomes noor-ct-mason and points to noor-grp-structure, never to the first
      // workspace's group.
      await tx.insert(contractorTypes).values(
        trades.map(([id, name, group], i) => ({
          id: prefix + id,
          workspaceId: ws,
          name,
          contractGroupId: prefix + group,
          sortOrder: i + 1,
        })),
      );
      // Blanks in a code become hyphens in the id, while the code column keeps them: '1000 pcs' is
      // stored under unit-1000-pcs, and under noor-unit-1000-pcs in the second workspace.
      await tx.insert(units).values(
        unitCodes.map((code, i) => ({
          id: `${prefix}unit-${code.replace(/\s+/g, '-')}`,
          workspaceId: ws,
          code,
          sortOrder: i + 1,
        })),
      );
    }
    // Stages and item categories are written for the main demo workspace alone; the second
    // workspace gets just the three lists from the loop above.
    await tx.insert(stages).values([
      { id: 'stg-foundation', workspaceId: WS, name: 'Foundation', sortOrder: 1 },
      { id: 'stg-grey', workspaceId: WS, name: 'Grey structure', sortOrder: 2 },
      { id: 'stg-finishing', workspaceId: WS, name: 'Finishing', sortOrder: 3 },
    ]);
    await tx.insert(itemCategories).values([
      { id: 'cat-cement', workspaceId: WS, name: 'Cement' },
      { id: 'cat-bricks', workspaceId: WS, name: 'Bricks' },
      { id: 'cat-steel', workspaceId: WS, name: 'Steel' },
      { id: 'cat-sand', workspaceId: WS, name: 'Sand' },
      { id: 'cat-paint', workspaceId: WS, name: 'Paint' },
    ]);

    // ---- Vendors of Hamid Builders --------------------------------------------------------
    type V = typeof vendors.$inferInsert;
    // The extra fields are spread last, so they can override the defaults as well as add to them.
    // The trade is stored as its name, so it should be spelled as in the trades list.
    const contractor = (id: string, name: string, trade: string, more: Partial<V> = {}): V => ({
      id,
      workspaceId: WS,
      name,
      isContractor: true,
      contractorTypeName: trade,
      ...more,
    });
    // Unlike a contractor, a supplier is tied to the catalog by id, through its default item
    // category. A vendor with both roles starts here and gets the contractor fields through the
    // extra argument, as the cement supplier does.
    const supplier = (
      id: string,
      name: string,
      category: string | null,
      more: Partial<V> = {},
    ): V => ({
      id,
      workspaceId: WS,
      name,
      isSupplier: true,
      defaultItemCategoryId: category,
      ...more,
    });
    await tx.insert(vendors).values([
      contractor('ven-rafiq', 'Ustad Rafiq', 'Mason', {
        phone: '+923001234567',
        cnic: '35202-1234567-1',
        address: 'Walton Road, Lahore',
        contractGroupId: 'grp-structure',
      }),
      contractor('ven-shahid', 'Shahid Electric', 'Electrician', {
        whatsapp: '+923211234567',
        contractGroupId: 'grp-mep',
      }),
      contractor('ven-hafeez', 'Hafeez Plumbing', 'Plumber', {
        phone: '+923331234567',
        contractGroupId: 'grp-mep',
      }),
      contractor('ven-steel-fixer', 'Steel fixer (to be named)', 'Steel Fixer', {
        isPlaceholder: true,
        contractGroupId: 'grp-structure',
      }),
      contractor('ven-karim', 'Karim Earthworks', 'Excavation', {
        phone: '+923451234567',
        contractGroupId: 'grp-site',
      }),
      contractor('ven-naveed', 'Naveed Tiles', 'Tile Fixer', {
        phone: '+923121234567',
        cnic: '35201-7654321-3',
        contractGroupId: 'grp-finishing',
      }),
      contractor('ven-colour-house', 'Colour House', 'Painter', {
        phone: '+923009876543',
        contractGroupId: 'grp-finishing',
      }),
      contractor('ven-dry-seal', 'Dry Seal Waterproofing', 'Waterproofing', {
        phone: '+923054567894',
        contractGroupId: 'grp-finishing',
      }),
      supplier('ven-al-madina', 'Al-Madina Traders', 'cat-cement', {
        // Also takes masonry work: both roles on one record.
        isContractor: true,
        contractorTypeName: 'Mason',
        phone: '+923004561234',
        address: 'Bund Road, Lahore',
        defaultUnitCode: 'bag',
        defaultRate: money(1450),
      }),
      supplier('ven-punjab-brick', 'Punjab Brick Kiln', 'cat-bricks', {
        phone: '+923014567890',
        defaultUnitCode: '1000 pcs',
        defaultRate: money(18000),
      }),
      supplier('ven-lahore-steel', 'Lahore Steel House', 'cat-steel', {
        phone: '+923024567891',
        defaultUnitCode: 'kg',
        defaultRate: money(280),
      }),
      supplier('ven-city-steel', 'City Steel Mart', 'cat-steel', {
        phone: '+923034567892',
        defaultUnitCode: 'kg',
        defaultRate: money(285),
      }),
      supplier('ven-sand', 'Sand supplier (to be named)', 'cat-sand', {
        isPlaceholder: true,
        defaultUnitCode: 'truck',
      }),
      supplier('ven-old-supplier', 'Old Supplier Co', 'cat-paint', {
        phone: '+923044567893',
        isActive: false,
      }),
    ]);
    // ---- Work jobs of DHA Phase 6 House ---------------------------------------------------
    await tx.insert(workJobs).values([
      job(
        'job-grey',
        'Grey structure',
        'InProgress',
        6_000_000,
        'Mason',
        'grp-structure',
        'stg-grey',
        1,
        'Foundation to roof slab: brickwork, RCC columns, beams and slabs.',
      ),
      job(
        'job-electrical',
        'Electrical',
        'InProgress',
        900_000,
        'Electrician',
        'grp-mep',
        'stg-grey',
        2,
        'Conduits, wiring, DB and fittings.',
      ),
      job(
        'job-plumbing',
        'Plumbing',
        'Planned',
        700_000,
        'Plumber',
        'grp-mep',
        'stg-grey',
        3,
        'Water supply and drainage lines.',
      ),
      {
        ...job(
          'job-tiling',
          'Tiling',
          'Planned',
          1_200_000,
          'Tile Fixer',
          'grp-finishing',
          'stg-finishing',
          4,
          'Floor and wall tiles.',
        ),
        jobMode: 'TaskBased',
      },
      job(
        'job-excavation',
        'Excavation',
        'Completed',
        350_000,
        null,
        'grp-site',
        'stg-foundation',
        5,
        'Digging and levelling for the foundation.',
      ),
      job(
        'job-boundary',
        'Boundary wall',
        'InProgress',
        300_000,
        null,
        'grp-structure',
        'stg-grey',
        6,
        null,
      ),
    ]);

    // ---- Contracts ------------------------------------------------------------------------
    type C = typeof contracts.$inferInsert;
    // The default stands before the spread, so a caller's own value wins, and an explicit null
    // would clear the text. No contract below passes one, so all of them carry the default
    // wording.
    const contract = (
      c: Omit<C, 'workspaceId' | 'materialResponsibility'> & {
        /**
         * Left out of the row type by Omit and added back as optional, so callers can skip it
         * without losing type checks on the other columns.
         */
        materialResponsibility?: string | null;
      },
    ): C => ({
      workspaceId: WS,
      materialResponsibility: 'Client will provide all materials',
      createdBy: AYESHA,
      ...c,
    });
    // Where a contract is fixed-price and in force, its amount is meant to equal the sum of its
    // schedule rows further down; change both together. The last two contracts have no work job,
    // and the jobs above all belong to the first project.
    await tx.insert(contracts).values([
      contract({
        id: 'ctr-grey',
        projectId: DHA,
        workJobId: 'job-grey',
        vendorId: 'ven-rafiq',
        title: 'Grey Structure Labor Contract',
        contractorTypeName: 'Mason',
        contractGroupId: 'grp-structure',
        stageId: 'stg-grey',
        status: 'Active',
        contractAmount: money(4_500_000),
        scopeOfWork: 'Foundation to roof slab: brickwork, RCC columns, beams and slabs.',
        startDate: daysAgo(30),
        sortOrder: 1,
        createdAt: at(31),
      }),
      contract({
        id: 'ctr-electrical',
        projectId: DHA,
        workJobId: 'job-electrical',
        vendorId: 'ven-shahid',
        title: 'Electrical Wiring',
        contractorTypeName: 'Electrician',
        contractGroupId: 'grp-mep',
        stageId: 'stg-grey',
        status: 'Active',
        contractAmount: money(850_000),
        scopeOfWork: 'Conduits, wiring, DB and fittings.',
        sortOrder: 2,
        createdAt: at(31),
      }),
      contract({
        id: 'ctr-plumbing',
        projectId: DHA,
        workJobId: 'job-plumbing',
        vendorId: 'ven-hafeez',
        title: 'Plumbing Contract',
        contractorTypeName: 'Plumber',
        contractGroupId: 'grp-mep',
        stageId: 'stg-grey',
        status: 'Draft',
        contractAmount: money(0),
        sortOrder: 3,
        createdAt: at(31),
      }),
      contract({
        id: 'ctr-steel',
        projectId: DHA,
        workJobId: 'job-grey',
        vendorId: 'ven-steel-fixer',
        title: 'Steel Fixing',
        contractorTypeName: 'Steel Fixer',
        contractGroupId: 'grp-structure',
        stageId: 'stg-grey',
        status: 'Draft',
        contractAmount: money(600_000),
        sortOrder: 4,
        createdAt: at(31),
      }),
      contract({
        id: 'ctr-excavation',
        projectId: DHA,
        workJobId: 'job-excavation',
        vendorId: 'ven-karim',
        title: 'Excavation',
        contractorTypeName: 'Excavation',
        contractGroupId: 'grp-site',
        stageId: 'stg-foundation',
        status: 'Completed',
        contractAmount: money(350_000),
        startDate: daysAgo(45),
        completionDate: daysAgo(32),
        sortOrder: 5,
        createdAt: at(46),
      }),
      contract({
        id: 'ctr-tiles',
        projectId: DHA,
        workJobId: 'job-tiling',
        vendorId: 'ven-naveed',
        title: 'Tile Work',
        contractorTypeName: 'Tile Fixer',
        contractGroupId: 'grp-finishing',
        stageId: 'stg-finishing',
        mode: 'TaskBased',
        taskListEnabled: true,
        status: 'Active',
        // A task-based contract's value is the sum of its tasks, whatever amount it carries.
        contractAmount: money(0),
        sortOrder: 6,
        createdAt: at(20),
      }),
      contract({
        id: 'ctr-boundary',
        projectId: DHA,
        workJobId: 'job-boundary',
        vendorId: 'ven-rafiq',
        title: 'Boundary Wall',
        contractorTypeName: 'Mason',
        contractGroupId: 'grp-structure',
        stageId: 'stg-grey',
        status: 'Active',
        contractAmount: money(300_000),
        sortOrder: 7,
        createdAt: at(28),
      }),
      contract({
        id: 'ctr-old-paint',
        projectId: DHA,
        workJobId: null,
        vendorId: 'ven-colour-house',
        title: 'Old paint quote',
        contractorTypeName: 'Painter',
        contractGroupId: 'grp-finishing',
        stageId: 'stg-finishing',
        status: 'Cancelled',
        contractAmount: money(180_000),
        notes: 'Quote replaced; kept for reference.',
        sortOrder: 8,
        createdAt: at(40),
      }),
      contract({
        id: 'ctr-roof',
        projectId: BAHRIA,
        workJobId: null,
        vendorId: 'ven-dry-seal',
        title: 'Roof Waterproofing',
        contractorTypeName: 'Waterproofing',
        contractGroupId: 'grp-finishing',
        status: 'Active',
        contractAmount: money(250_000),
        sortOrder: 1,
        createdBy: AYESHA,
        createdAt: at(14),
      }),
    ]);
    // Keeps just the contract fields that entries copy. The values are written out a second time
    // rather than read from the inserted rows, so title, vendor name, job and stage must be kept
    // the same as in the contract and vendor rows above. Otherwise the payments would carry
    // snapshots that disagree with them.
    const seedContract = (
      id: string,
      projectId: string,
      title: string,
      vendorName: string,
      workJobId: string | null,
      stageId: string | null,
    ): SeedContract => ({
      id,
      projectId,
      title,
      vendorName,
      workJobId,
      stageId,
    });
    // Only contracts that receive entries or tasks get such an object. The schedule rows of the
    // others need no more than a contract id and a project id, which are passed as a small
    // literal.
    const grey = seedContract(
      'ctr-grey',
      DHA,
      'Grey Structure Labor Contract',
      'Ustad Rafiq',
      'job-grey',
      'stg-grey',
    );
    const electrical = seedContract(
      'ctr-electrical',
      DHA,
      'Electrical Wiring',
      'Shahid Electric',
      'job-electrical',
      'stg-grey',
    );
    const excavation = seedContract(
      'ctr-excavation',
      DHA,
      'Excavation',
      'Karim Earthworks',
      'job-excavation',
      'stg-foundation',
    );
    const tiles = seedContract(
      'ctr-tiles',
      DHA,
      'Tile Work',
      'Naveed Tiles',
      'job-tiling',
      'stg-finishing',
    );
    const boundary = seedContract(
      'ctr-boundary',
      DHA,
      'Boundary Wall',
      'Ustad Rafiq',
      'job-boundary',
      'stg-grey',
    );

    // ---- Payment schedules ----------------------------------------------------------------
    type R = typeof scheduleRows.$inferInsert;
    // Takes either a full SeedContract or a bare id and project pair, because those two are all a
    // schedule row needs from its contract.
    const row = (
      id: string,
      c: SeedContract | { id: string; projectId: string },
      title: string,
      amount: number,
      sortOrder: number,
      more: Partial<R> = {},
    ): R => ({
      id,
      workspaceId: WS,
      projectId: c.projectId,
      contractId: c.id,
      title,
      amount: money(amount),
      sortOrder,
      ...more,
    });
    // Held under names so that the payments below can take id and title from the same object that
    // was inserted. The grey structure rows add up to its contract: 500,000 + 1,000,000 +
    // 1,500,000 + 1,500,000 = 4,500,000. The boundary rows start at 320,000 against a contract of
    // 300,000 and come down to 300,000 in the update near the end.
    const rows = {
      greyAdvance: row('row-grey-advance', grey, 'Advance', 500_000, 1, { dueDate: daysAgo(20) }),
      greyPlinth: row('row-grey-plinth', grey, 'Plinth', 1_000_000, 2, {
        description: 'When the plinth beam is cast',
      }),
      greySlab: row('row-grey-slab', grey, 'Slab', 1_500_000, 3, {
        description: 'When the roof slab is cast',
      }),
      greyCompletion: row('row-grey-completion', grey, 'Completion', 1_500_000, 4),
      elecAdvance: row('row-elec-advance', electrical, 'Advance', 200_000, 1),
      elecCompletion: row('row-elec-completion', electrical, 'Completion', 650_000, 2),
      steelAdvance: row(
        'row-steel-advance',
        { id: 'ctr-steel', projectId: DHA },
        'Advance',
        100_000,
        1,
      ),
      steelCompletion: row(
        'row-steel-completion',
        { id: 'ctr-steel', projectId: DHA },
        'Completion',
        500_000,
        2,
      ),
      excAdvance: row('row-exc-advance', excavation, 'Advance', 150_000, 1),
      excCompletion: row('row-exc-completion', excavation, 'Completion', 200_000, 2),
      boundaryAdvance: row('row-boundary-advance', boundary, 'Advance', 150_000, 1),
      // Asked 170,000 (extra height) when it was paid; cut back to the agreed 150,000 afterwards.
      boundaryCompletion: row('row-boundary-completion', boundary, 'Completion', 170_000, 2),
      paintAdvance: row(
        'row-paint-advance',
        { id: 'ctr-old-paint', projectId: DHA },
        'Advance',
        60_000,
        1,
      ),
      roofAdvance: row(
        'row-roof-advance',
        { id: 'ctr-roof', projectId: BAHRIA },
        'Advance',
        100_000,
        1,
      ),
      roofCompletion: row(
        'row-roof-completion',
        { id: 'ctr-roof', projectId: BAHRIA },
        'Completion',
        150_000,
        2,
      ),
    };
    await tx.insert(scheduleRows).values(Object.values(rows));

    // ---- Tasks ----------------------------------------------------------------------------
    type T = typeof contractTasks.$inferInsert;
    // The project comes from the contract object, so a task cannot end up in another project than
    // its contract. Kind, amount and order are left to the extra fields; checklist items carry no
    // amount.
    const task = (id: string, c: SeedContract, title: string, more: Partial<T>): T => ({
      id,
      workspaceId: WS,
      projectId: c.projectId,
      contractId: c.id,
      title,
      ...more,
    });
    // The measured task derives its amount from its own quantity and rate, in whole cents, so the
    // three stored values agree: 120 rft at 500 gives 60,000. The tile tasks carry that contract's
    // whole value: 90,000 + 140,000 + 180,000 = 410,000.
    const tasks = {
      beam: task('task-grey-beam', grey, 'Additional beam', {
        taskKind: 'Fixed',
        workCategory: 'ExtraWork',
        amount: money(60_000),
        unitCode: null,
        paymentMethod: 'Cash',
        sortOrder: 1,
      }),
      parapet: task('task-grey-parapet', grey, 'Parapet wall', {
        taskKind: 'Measured',
        workCategory: 'SeparateWork',
        unitCode: 'rft',
        quantity: quantityUnitsToText(toQuantityUnits(120)),
        rate: money(500),
        amount: centsToText(lineTotalCents(toQuantityUnits(120), toCents(500))),
        paymentMethod: 'Cash',
        sortOrder: 2,
      }),
      curing: task('chk-grey-curing', grey, 'Curing for 7 days', {
        taskKind: 'Checklist',
        status: 'Completed',
        sortOrder: 3,
      }),
      shuttering: task('chk-grey-shuttering', grey, 'Shuttering removed', {
        taskKind: 'Checklist',
        status: 'Not Started',
        sortOrder: 4,
      }),
      points: task('task-elec-points', electrical, 'Extra points', {
        taskKind: 'Fixed',
        workCategory: null,
        amount: money(15_000),
        sortOrder: 1,
      }),
      kitchen: task('task-tile-kitchen', tiles, 'Kitchen floor', {
        taskKind: 'Fixed',
        workCategory: 'OriginalScope',
        amount: money(90_000),
        sortOrder: 1,
      }),
      bathrooms: task('task-tile-bathrooms', tiles, 'Bathrooms', {
        taskKind: 'Fixed',
        workCategory: 'OriginalScope',
        amount: money(140_000),
        sortOrder: 2,
      }),
      lounge: task('task-tile-lounge', tiles, 'Lounge', {
        taskKind: 'Fixed',
        workCategory: 'OriginalScope',
        amount: money(180_000),
        sortOrder: 3,
      }),
    };
    await tx.insert(contractTasks).values(Object.values(tasks));
    // The insert type allows the id-like fields to be absent, while the entry builder wants a
    // value or null, so undefined becomes null here.
    const taskRef = (t: T) => ({
      id: t.id,
      title: t.title,
      stageId: t.stageId ?? null,
      paidTo: t.paidTo ?? null,
    });

    // ---- Material ledgers -----------------------------------------------------------------
    await tx
      .insert(purchaseCards)
      .values([
        card('pc-cement', 'Cement', 'cement', 'bag', 'ven-al-madina', 1450, 1),
        card('pc-bricks', 'Bricks', 'bricks', '1000 pcs', 'ven-punjab-brick', 18_000, 2),
        card('pc-steel', 'Steel bars', 'steel', 'kg', 'ven-lahore-steel', 280, 3),
        card('pc-sand', 'Sand', 'sand', 'truck', 'ven-sand', 0, 4),
      ]);

    // ---- Writers: the endpoints' own writes, inside the seed's transaction -------------------
    const by = (userId: string): Writer => ({ workspaceId: WS, userId, currencyCode: 'PKR' });

    // Passes the transaction id and creation time in, so later steps can name the row: the
    // reversal and the confirmations refer to these ids literally. The writes go through tx, not
    // db, since they need the catalog and contract rows that are not committed yet.
    const postTransaction = async (
      id: string,
      entry: TransactionEntry,
      createdBy: string,
      createdAt: Date,
    ) => {
      await recordTransactionEntry(tx, by(createdBy), entry, {
        at: createdAt,
        ids: { transaction: id },
      });
    };

    // Needs the original transaction to be recorded already, as it is named only by id. The
    // reversal gets an id of its own, and its user may differ from the one who made the entry.
    const reverse = async (
      id: string,
      originalId: string,
      reason: string,
      createdBy: string,
      createdAt: Date,
    ) => {
      await reverseTransaction(tx, by(createdBy), originalId, reason, {
        at: createdAt,
        ids: { transaction: id },
      });
    };

    /** A delivery: a "Purchase" transaction, the bill it makes, and what was paid on it at once. */
    const deliver = async (
      billId: string,
      cardId: string,
      body: PurchaseEntry,
      createdBy: string,
      createdAt: Date,
    ) => {
      // Derives the transaction id from the bill id, so one name identifies both: bill-steel-lhs
      // goes with txn-steel-lhs.
      const ids = { transaction: `txn-${billId.replace(/^bill-/, '')}`, bill: billId };
      // The card is read through tx before the write starts, because the cards were inserted in
      // this same transaction and are not visible outside it yet.
      await recordDelivery(tx, by(createdBy), await findCard(tx, WS, cardId), body, {
        at: createdAt,
        ids,
      });
    };

    /** A supplier payment: spread over that supplier's oldest unpaid bills of the card first. */
    const paySupplier = async (
      paymentId: string,
      cardId: string,
      body: SupplierPaymentEntry,
      createdBy: string,
      createdAt: Date,
    ) => {
      // The added pay- keeps payments apart from deliveries. sp-cement-1 becomes txn-pay-cement-1;
      // with the prefix merely cut off it would become txn-cement-1, the id that the delivery
      // bill-cement-1 already uses.
      const ids = { transaction: `txn-${paymentId.replace(/^sp-/, 'pay-')}`, payment: paymentId };
      await recordSupplierPayment(tx, by(createdBy), await findCard(tx, WS, cardId), body, {
        at: createdAt,
        ids,
      });
    };

    // ---- What happened, oldest first ------------------------------------------------------
    await postTransaction(
      'txn-exc-advance',
      paymentEntry(
        excavation,
        rows.excAdvance,
        150_000,
        'Cash',
        daysAgo(44),
        null,
        demoKey('exc-advance'),
      ),
      AYESHA,
      at(44),
    );
    // Together with the 150,000 advance this pays the completed excavation contract in full,
    // 350,000, on the day it was completed.
    await postTransaction(
      'txn-exc-completion',
      paymentEntry(
        excavation,
        rows.excCompletion,
        200_000,
        'Bank transfer',
        daysAgo(32),
        'Final payment, work handed over',
        demoKey('exc-completion'),
      ),
      AYESHA,
      at(32),
    );
    await postTransaction(
      'txn-boundary-advance',
      paymentEntry(
        boundary,
        rows.boundaryAdvance,
        150_000,
        'Cash',
        daysAgo(25),
        null,
        demoKey('boundary-advance'),
      ),
      AYESHA,
      at(25),
    );
    await postTransaction(
      'txn-grey-advance',
      paymentEntry(
        grey,
        rows.greyAdvance,
        500_000,
        'Bank transfer',
        daysAgo(20),
        null,
        demoKey('grey-advance'),
      ),
      AYESHA,
      at(20),
    );
    await postTransaction(
      'txn-elec-advance',
      paymentEntry(
        electrical,
        rows.elecAdvance,
        200_000,
        'Cash',
        daysAgo(15),
        null,
        demoKey('elec-advance'),
      ),
      AYESHA,
      at(15),
    );
    // 2,000 kg at 280 comes to 560,000. With 100,000 paid on delivery, 460,000 stays open for the
    // supplier payment further down. The afternoon hour puts it after the electrical advance of
    // the same day.
    await deliver(
      'bill-steel-lhs',
      'pc-steel',
      {
        entryKey: demoKey('steel-lhs-delivery'),
        txnDate: daysAgo(15),
        quantity: 2000,
        unitPrice: 280,
        paidAmount: 100_000,
        paymentMethod: 'Cheque',
        billNo: 'LSH-2291',
        supplierName: 'Lahore Steel House',
        notes: null,
      },
      BILAL,
      at(15, 14),
    );
    // 200 bags at 1,450 make 290,000, all on credit. This bill must stay older than the second
    // cement bill for the later payment to show how one sum runs across two bills.
    await deliver(
      'bill-cement-1',
      'pc-cement',
      {
        entryKey: demoKey('cement-delivery-1'),
        txnDate: daysAgo(12),
        quantity: 200,
        unitPrice: 1450,
        paidAmount: 0,
        paymentMethod: 'Cash',
        billNo: '4417',
        supplierName: 'Al-Madina Traders',
        notes: null,
      },
      BILAL,
      at(12),
    );
    // Pays 400,000 of a row that asks 1,000,000, so the demo has a partly paid row with 600,000
    // still to go.
    await postTransaction(
      'txn-grey-plinth',
      paymentEntry(
        grey,
        rows.greyPlinth,
        400_000,
        'Bank transfer',
        daysAgo(10),
        'First part of the plinth payment',
        demoKey('grey-plinth'),
      ),
      AYESHA,
      at(10),
    );
    await postTransaction(
      'txn-grey-tanker',
      extraCostEntry(
        grey,
        'Water tanker',
        'OtherCosts',
        3500,
        3500,
        'Cash',
        daysAgo(9),
        demoKey('grey-tanker'),
      ),
      BILAL,
      at(9),
    );
    // The quantity is in units of the card, here thousands: 20 means 20,000 bricks, and 20 x
    // 18,000 makes a bill of 360,000. Entering 20,000 as the quantity would make the bill a
    // thousand times too large.
    await deliver(
      'bill-bricks-1',
      'pc-bricks',
      {
        entryKey: demoKey('bricks-delivery-1'),
        txnDate: daysAgo(8),
        quantity: 20,
        unitPrice: 18_000,
        paidAmount: 0,
        paymentMethod: 'Cash',
        billNo: null,
        supplierName: 'Punjab Brick Kiln',
        notes: '20 thousand first-class bricks',
      },
      BILAL,
      at(8),
    );
    // Pays 20,000 of the task's 60,000. The confirmation of this payment is the disputed one
    // below, and its message repeats the amount and the date, so change them together.
    await postTransaction(
      'txn-grey-parapet',
      taskPaymentEntry(
        grey,
        taskRef(tasks.parapet),
        20_000,
        'Cash',
        daysAgo(7),
        null,
        demoKey('grey-parapet'),
      ),
      AYESHA,
      at(7),
    );
    // Written out in full because it belongs to the project and to no contract or work job, which
    // the builders above all need.
    await postTransaction(
      'txn-site-electricity',
      {
        entryKey: demoKey('site-electricity'),
        projectId: DHA,
        txnDate: daysAgo(7),
        kind: 'DirectExpense',
        workJobId: null,
        description: 'Site electricity bill',
        itemNameSnapshot: 'Site electricity bill',
        quantity: 0,
        unitPrice: 0,
        totalAmount: 12_000,
        paidAmount: 12_000,
        paymentMethod: 'Bank transfer',
        notes: 'LESCO, temporary connection',
        sourceChannel: 'Manual',
      },
      AYESHA,
      at(7, 16),
    );
    await postTransaction(
      'txn-tile-kitchen',
      taskPaymentEntry(
        tiles,
        taskRef(tasks.kitchen),
        90_000,
        'Cash',
        daysAgo(6),
        null,
        demoKey('tile-kitchen'),
      ),
      BILAL,
      at(6),
    );
    // 1,000 kg at 285 is 285,000, from another supplier than the card's default. It gives the
    // steel card bills of two suppliers, which is why the steel payment below has to name one.
    await deliver(
      'bill-steel-csm',
      'pc-steel',
      {
        entryKey: demoKey('steel-csm-delivery'),
        txnDate: daysAgo(6),
        quantity: 1000,
        unitPrice: 285,
        paidAmount: 0,
        paymentMethod: 'Cash',
        billNo: 'CSM-118',
        supplierName: 'City Steel Mart',
        notes: null,
      },
      BILAL,
      at(6, 15),
    );
    // 150 bags at 1,450 make 217,500, bringing the unpaid cement bills to 507,500.
    await deliver(
      'bill-cement-2',
      'pc-cement',
      {
        entryKey: demoKey('cement-delivery-2'),
        txnDate: daysAgo(5),
        quantity: 150,
        unitPrice: 1450,
        paidAmount: 0,
        paymentMethod: 'Cash',
        billNo: '4472',
        supplierName: 'Al-Madina Traders',
        notes: null,
      },
      BILAL,
      at(5),
    );
    // Entered against the wrong row by mistake, then reversed.
    await postTransaction(
      'txn-elec-mistake',
      paymentEntry(
        electrical,
        rows.elecCompletion,
        50_000,
        'Cash',
        daysAgo(4),
        null,
        demoKey('elec-mistake'),
      ),
      BILAL,
      at(4),
    );
    // Dated the same day as the mistaken entry but at a later hour, so it sorts after the
    // transaction it undoes.
    await reverse(
      'txn-elec-mistake-reversal',
      'txn-elec-mistake',
      'Entered by mistake: the completion is not due yet.',
      AYESHA,
      at(4, 17),
    );
    // With the kitchen this makes 230,000 paid of the 410,000 in tile tasks; the lounge stays
    // unpaid.
    await postTransaction(
      'txn-tile-bathrooms',
      taskPaymentEntry(
        tiles,
        taskRef(tasks.bathrooms),
        140_000,
        'Bank transfer',
        daysAgo(3),
        null,
        demoKey('tile-bathrooms'),
      ),
      AYESHA,
      at(3),
    );
    // Taken oldest first, 390,000 clears the first bill of 290,000 and puts 100,000 on the second,
    // leaving 117,500 open. The supplier name can stay null here, as both cement bills are from
    // the card's default vendor. Both deliveries have to be recorded before this runs.
    await paySupplier(
      'sp-cement-1',
      'pc-cement',
      {
        batchId: demoKey('cement-payment-1'),
        amount: 390_000,
        date: daysAgo(3),
        paymentMethod: 'Bank transfer',
        notes: null,
        supplierName: null,
      },
      AYESHA,
      at(3, 12),
    );
    // Names the supplier because the card also holds a bill from another one. The 200,000 lowers
    // this supplier's open 460,000 to 260,000 and is not meant for the other supplier's 285,000.
    await paySupplier(
      'sp-steel-1',
      'pc-steel',
      {
        batchId: demoKey('steel-payment-1'),
        amount: 200_000,
        date: daysAgo(2),
        paymentMethod: 'Cheque',
        notes: null,
        supplierName: 'Lahore Steel House',
      },
      AYESHA,
      at(2),
    );
    // The completion paid in full while it asked 170,000; the row was then cut back to the
    // agreed 150,000 (a schedule edit takes any amount), so the wall is overpaid by 20,000.
    await postTransaction(
      'txn-boundary-completion',
      paymentEntry(
        boundary,
        rows.boundaryCompletion,
        170_000,
        'Cash',
        daysAgo(2),
        'Includes 20,000 for extra height',
        demoKey('boundary-completion'),
      ),
      AYESHA,
      at(2, 15),
    );
    // Has to run after the completion payment, which is posted against a row still asking 170,000.
    // Afterwards the two boundary rows ask 300,000, the contract's amount, while 320,000 has been
    // paid.
    await tx
      .update(scheduleRows)
      .set({ amount: money(150_000) })
      .where(eq(scheduleRows.id, 'row-boundary-completion'));

    // ---- Bill photos ----------------------------------------------------------------------
    await tx.insert(attachments).values(
      [1, 2].map((n) => {
        // The size and the content come from the same buffer, so they cannot disagree. The owner
        // id is the fixed id given to the first cement delivery, and the hour puts the photos
        // after that delivery.
        const bytes = billPhoto(n);
        return {
          id: `att-cement-1-${n}`,
          workspaceId: WS,
          projectId: DHA,
          ownerType: 'PurchaseBill',
          ownerId: 'bill-cement-1',
          kind: 'Photo',
          fileName: `bill-4417-${n}.png`,
          contentType: 'image/png',
          sizeBytes: bytes.length,
          content: bytes,
          createdBy: BILAL,
          createdAt: at(12, 11),
        };
      }),
    );

    // ---- WhatsApp confirmations -----------------------------------------------------------
    const shahidPhone = '+923211234567';
    // Both numbers repeat those on the two vendor records above and have to be changed along with
    // them. They are also what ties consents, confirmations and messages to the same payee.
    const rafiqPhone = '+923001234567';
    // Each consent is dated no later than the hour of the first confirmation that goes to that
    // phone, 15 and 10 days ago.
    await tx.insert(phoneConsents).values([
      {
        workspaceId: WS,
        phone: shahidPhone,
        status: 'Granted',
        source: 'payee reply',
        updatedAt: at(15, 11),
      },
      {
        workspaceId: WS,
        phone: rafiqPhone,
        status: 'Granted',
        source: 'recorded by user',
        updatedAt: at(10, 11),
      },
    ]);
    // Shows one confirmation in each of four states: skipped, confirmed, pending and disputed. The
    // skipped one has no phone and a send count of 0, and no message refers to it. The answered
    // ones carry a response time an hour or two after they were created; the pending one has none.
    await tx.insert(paymentConfirmations).values([
      {
        id: 'conf-grey-advance',
        workspaceId: WS,
        projectId: DHA,
        transactionId: 'txn-grey-advance',
        status: 'skipped',
        skipReason: 'No WhatsApp',
        sendCount: 0,
        createdBy: AYESHA,
        createdAt: at(20, 11),
        updatedAt: at(20, 11),
      },
      {
        id: 'conf-elec-advance',
        workspaceId: WS,
        projectId: DHA,
        transactionId: 'txn-elec-advance',
        status: 'confirmed',
        deliveryStatus: 'read',
        phone: shahidPhone,
        sendCount: 1,
        respondedAt: at(15, 12),
        createdBy: AYESHA,
        createdAt: at(15, 11),
        updatedAt: at(15, 12),
      },
      {
        id: 'conf-grey-plinth',
        workspaceId: WS,
        projectId: DHA,
        transactionId: 'txn-grey-plinth',
        status: 'pending',
        deliveryStatus: 'delivered',
        phone: rafiqPhone,
        sendCount: 1,
        createdBy: AYESHA,
        createdAt: at(10, 11),
        updatedAt: at(10, 11),
      },
      {
        id: 'conf-grey-parapet',
        workspaceId: WS,
        projectId: DHA,
        transactionId: 'txn-grey-parapet',
        status: 'disputed',
        deliveryStatus: 'read',
        phone: rafiqPhone,
        sendCount: 1,
        respondedAt: at(7, 13),
        createdBy: AYESHA,
        createdAt: at(7, 11),
        updatedAt: at(7, 13),
      },
    ]);
    // Takes the amount and date as arguments rather than reading the transaction, so each call
    // below has to repeat the figures of the payment its confirmation points to.
    const ask = (payee: string, amount: number, what: string, date: string) =>
      `Hamid Builders recorded a payment of ${rs(amount)} to ${payee} for ${what} on ${date}. ` +
      'Reply YES if you received it, or NO if you did not. Reply STOP to get no more messages.';
    // The outgoing messages repeat the delivery status of their confirmation and carry a provider
    // id, while the replies have neither. The reply naming 15,000 against a recorded 20,000 is the
    // reason shown for the disputed confirmation. Statuses are set by hand here; no reply is
    // interpreted during the seed.
    await tx.insert(messages).values([
      {
        id: 'msg-elec-advance-out',
        workspaceId: WS,
        confirmationId: 'conf-elec-advance',
        direction: 'out',
        phone: shahidPhone,
        body: ask('Shahid Electric', 200_000, 'Electrical Wiring – Advance', daysAgo(15)),
        providerMessageId: 'demo-1',
        status: 'read',
        createdAt: at(15, 11),
      },
      {
        id: 'msg-elec-advance-in',
        workspaceId: WS,
        confirmationId: 'conf-elec-advance',
        direction: 'in',
        phone: shahidPhone,
        body: 'YES',
        createdAt: at(15, 12),
      },
      {
        id: 'msg-grey-plinth-out',
        workspaceId: WS,
        confirmationId: 'conf-grey-plinth',
        direction: 'out',
        phone: rafiqPhone,
        body: ask('Ustad Rafiq', 400_000, 'Grey Structure Labor Contract – Plinth', daysAgo(10)),
        providerMessageId: 'demo-2',
        status: 'delivered',
        createdAt: at(10, 11),
      },
      {
        id: 'msg-grey-parapet-out',
        workspaceId: WS,
        confirmationId: 'conf-grey-parapet',
        direction: 'out',
        phone: rafiqPhone,
        body: ask(
          'Ustad Rafiq',
          20_000,
          'Grey Structure Labor Contract – Parapet wall',
          daysAgo(7),
        ),
        providerMessageId: 'demo-3',
        status: 'read',
        createdAt: at(7, 11),
      },
      {
        id: 'msg-grey-parapet-in',
        workspaceId: WS,
        confirmationId: 'conf-grey-parapet',
        direction: 'in',
        phone: rafiqPhone,
        body: 'NO, I got 15,000 only',
        createdAt: at(7, 13),
      },
    ]);
  });
}

// ---------------------------------------------------------------------------------------------

function job(
  id: string,
  name: string,
  status: string,
  budget: number,
  trade: string | null,
  group: string,
  stage: string,
  sortOrder: number,
  scope: string | null,
): typeof workJobs.$inferInsert {
  // The project is fixed, so this builder cannot serve the second project. Trade and scope may be
  // null, as for excavation and the boundary wall. The mode is not set here; the tiling job adds
  // it by spreading this result.
  return {
    id,
    workspaceId: WS,
    projectId: DHA,
    name,
    status,
    budget: money(budget),
    contractorTypeName: trade,
    contractGroupId: group,
    stageId: stage,
    scope,
    sortOrder,
  };
}

function card(
  id: string,
  title: string,
  itemName: string,
  unitCode: string,
  vendorId: string,
  rate: number,
  sortOrder: number,
): typeof purchaseCards.$inferInsert {
  // The default price is text like every directly inserted amount. The sand card passes 0 as its
  // rate and, like its vendor, has no price yet; it also gets no delivery in the seed.
  return {
    id,
    workspaceId: WS,
    projectId: DHA,
    kind: 'RecurringLedger',
    title,
    itemName,
    unitCode,
    defaultVendorId: vendorId,
    defaultUnitPrice: money(rate),
    sortOrder,
  };
}

/**
 * A small picture of a paper bill (PNG, 96 × 128): ruled lines on cream paper, with a total
 * box whose place differs per photo so the two are told apart.
 */
export function billPhoto(variant: number): Buffer {
  const width = 96;
  const height = 128;
  // PNG scanlines are one filter byte followed by three bytes per pixel: 96 x 3 + 1 = 289 bytes a
  // row and 36,992 for 128 rows. Leaving out the extra byte would shift the pixels of every row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const rowStart = y * (width * 3 + 1);
    raw[rowStart] = 0; // no filter
    for (let x = 0; x < width; x++) {
      // Starts from the paper colour, and the tests below overwrite it, so the last match wins.
      // Where the total box crosses a ruled line, as at y = 110 in photo 1, the box covers it.
      let [r, g, b] = [247, 241, 222];
      const ruled = y > 20 && y % 10 === 0 && x > 8 && x < width - 8;
      const header = y > 6 && y < 14 && x > 8 && x < 60;
      // Each variant moves the box down by 6 pixels: rows 103 to 115 for photo 1, 109 to 121 for
      // photo 2. Variant 3 still fits, ending on the last row; from 4 on the box is cut off at the
      // bottom, and from 6 on it is gone.
      const totalBox = y > 96 + variant * 6 && y < 110 + variant * 6 && x > 50 && x < width - 10;
      if (ruled) [r, g, b] = [170, 180, 200];
      if (header) [r, g, b] = [60, 60, 70];
      if (totalBox) [r, g, b] = [200, 60, 50];
      // The 1 steps over the row's filter byte. The last pixel, x = 95, fills offsets 286 to 288,
      // just before the next row begins at 289.
      const i = rowStart + 1 + x * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  // Holds the 13 bytes PNG prescribes for IHDR. The three bytes not set below stay 0 from the
  // allocation, which means deflate compression, the standard filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // The order is part of the format: signature, then IHDR first and IEND last. deflateSync is used
  // because IDAT wants a zlib stream with its header and checksum, which deflateRawSync would
  // leave out.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum, with both numbers
 * big-endian. The length counts the data alone, so an empty IEND chunk has length 0 and is still
 * 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  // Joined first because the checksum covers the type as well as the data, but not the length.
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData), 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * Built on the first call and kept for the life of the module, so the 256 entries are worked out
 * once for all chunks and photos.
 */
let crcTable: Uint32Array | null = null;
function crc32(bytes: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      // Handles one bit per round, shifting right and mixing in the constant whenever the bit
      // shifted out is 1. For n = 128 seven rounds only shift it down to 1 and the eighth gives
      // 0xedb88320. The unsigned shift matters, since the xor can leave a negative number in
      // JavaScript.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  // Starting from all ones and inverting at the end is part of the CRC-32 that PNG uses; without
  // both, decoders would reject the chunks. Empty input gives 0.
  let crc = 0xffffffff;
  // The low byte of the running value, mixed with the next input byte, picks the table entry. The
  // running value may turn negative here, which does no harm: the mask and the unsigned shift work
  // on its 32 bits.
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final shift by 0 turns the signed result into an unsigned number. Without it about half of
  // all checksums would be negative, and writeUInt32BE throws on those. For the bytes of "IEND"
  // alone the result is 0xae426082.
  return (crc ^ 0xffffffff) >>> 0;
}
