// Contracts, materials, transactions, vendors and confirmations.
//
// Every row carries its workspace; rows that belong to one project carry it too. Links between
// these tables are composite foreign keys on (id, workspace_id), so a record can never point to
// a record of another workspace. Money is numeric(14,2) and quantities numeric(14,4): read them
// with common/rules/money.ts (whole cents), never as floating-point numbers.
import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  bigint,
  boolean,
  check,
  customType,
  date,
  foreignKey,
  index,
  integer,
  numeric,
  pgTable,
  primaryKey,
  text,
  timestamp,
  unique,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { projects, users, workspaces } from './people';
import {
  contractStatuses,
  contractModes,
  workCategories,
  taskKinds,
  transactionKinds,
  workJobStatuses,
  confirmationStatuses,
  skipReasons,
  consentStatuses,
} from '../../../common/api/values';

const money = (name: string) => numeric(name, { precision: 14, scale: 2 });
const quantity = (name: string) => numeric(name, { precision: 14, scale: 4 });
const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
const workspaceId = () =>
  text('workspace_id')
    .notNull()
    .references(() => workspaces.id);
const projectId = () =>
  text('project_id')
    .notNull()
    .references(() => projects.id);
/** Creation order: ties of date and timestamp (rows written in one transaction) break on it. */
const seq = () => bigint('seq', { mode: 'number' }).generatedAlwaysAsIdentity().notNull();

/** Bytes stored in the row (PostgreSQL bytea); read back as a Buffer on both drivers. */
const bytea = customType<{ data: Buffer; driverData: Buffer | Uint8Array }>({
  dataType: () => 'bytea',
  toDriver: (value) => value,
  fromDriver: (value) => (Buffer.isBuffer(value) ? value : Buffer.from(value)),
});

/**
 * A link that stays inside one workspace (or one project): the pair (id, workspace_id) of the
 * referencing row must be a row of the referenced table.
 */
function inWorkspace(
  column: AnyPgColumn,
  workspace: AnyPgColumn,
  target: { id: AnyPgColumn; workspaceId: AnyPgColumn },
) {
  return foreignKey({
    columns: [column, workspace],
    foreignColumns: [target.id, target.workspaceId],
  });
}

/** A link to a row of the same project: the pair (id, project_id) must be a row of the referenced table. */
function inProject(
  column: AnyPgColumn,
  project: AnyPgColumn,
  target: { id: AnyPgColumn; projectId: AnyPgColumn },
) {
  return foreignKey({ columns: [column, project], foreignColumns: [target.id, target.projectId] });
}

const inList = (column: AnyPgColumn, values: readonly string[]) =>
  sql`${column} in (${sql.raw(values.map((v) => `'${v.replace(/'/g, "''")}'`).join(', '))})`;

/** "+" and 8 to 15 digits, the first not 0. */
const normalPhone = (column: AnyPgColumn) => sql`${column} ~ '^\\+[1-9][0-9]{7,14}$'`;

// ---------------------------------------------------------------------------------------------
// Catalog

export const contractGroups = pgTable(
  'contract_groups',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    name: text('name').notNull(),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    unique('contract_groups_id_ws').on(t.id, t.workspaceId),
    uniqueIndex('contract_groups_ws_name').on(t.workspaceId, sql`lower(${t.name})`),
  ],
);

export const contractorTypes = pgTable(
  'contractor_types',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    name: text('name').notNull(),
    contractGroupId: text('contract_group_id'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('contractor_types_ws_name').on(t.workspaceId, sql`lower(${t.name})`),
    inWorkspace(t.contractGroupId, t.workspaceId, contractGroups),
  ],
);

export const units = pgTable(
  'units',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    code: text('code').notNull(),
    name: text('name'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('units_ws_code').on(t.workspaceId, t.code)],
);

export const stages = pgTable(
  'stages',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    name: text('name').notNull(),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [unique('stages_id_ws').on(t.id, t.workspaceId)],
);

/** Material categories of suppliers (cement, bricks, steel...). */
export const itemCategories = pgTable(
  'item_categories',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    name: text('name').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    unique('item_categories_id_ws').on(t.id, t.workspaceId),
    uniqueIndex('item_categories_ws_name').on(t.workspaceId, sql`lower(${t.name})`),
  ],
);

// ---------------------------------------------------------------------------------------------
// Work jobs

export const workJobs = pgTable(
  'work_jobs',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    name: text('name').notNull(),
    status: text('status').notNull().default('Planned'),
    jobMode: text('job_mode').notNull().default('Standard'),
    budget: money('budget').notNull().default('0'),
    contractorTypeName: text('contractor_type_name'),
    contractGroupId: text('contract_group_id'),
    stageId: text('stage_id'),
    scope: text('scope'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    unique('work_jobs_id_ws').on(t.id, t.workspaceId),
    index('work_jobs_project').on(t.projectId, t.sortOrder),
    check('work_jobs_status', inList(t.status, workJobStatuses)),
    check('work_jobs_mode', inList(t.jobMode, contractModes)),
    check('work_jobs_budget', sql`${t.budget} >= 0`),
    inWorkspace(t.contractGroupId, t.workspaceId, contractGroups),
    inWorkspace(t.stageId, t.workspaceId, stages),
  ],
);

// ---------------------------------------------------------------------------------------------
// Vendors

export const vendors = pgTable(
  'vendors',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    name: text('name').notNull(),
    isContractor: boolean('is_contractor').notNull().default(false),
    isSupplier: boolean('is_supplier').notNull().default(false),
    /** Normal form "+92…"; null when none. */
    phone: text('phone'),
    whatsapp: text('whatsapp'),
    /** "12345-1234567-1". */
    cnic: text('cnic'),
    address: text('address'),
    notes: text('notes'),
    /** The contractor's trade. */
    contractorTypeName: text('contractor_type_name'),
    contractGroupId: text('contract_group_id'),
    defaultContractTypeName: text('default_contract_type_name'),
    defaultUnitCode: text('default_unit_code'),
    defaultRate: money('default_rate').notNull().default('0'),
    /** The supplier's material. */
    defaultItemCategoryId: text('default_item_category_id'),
    /** A name that stands in until the real contractor or supplier is known. */
    isPlaceholder: boolean('is_placeholder').notNull().default(false),
    isActive: boolean('is_active').notNull().default(true),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique('vendors_id_ws').on(t.id, t.workspaceId),
    uniqueIndex('vendors_ws_name').on(t.workspaceId, sql`lower(${t.name})`),
    check('vendors_role', sql`${t.isContractor} or ${t.isSupplier}`),
    check('vendors_phone', sql`${t.phone} is null or ${normalPhone(t.phone)}`),
    check('vendors_whatsapp', sql`${t.whatsapp} is null or ${normalPhone(t.whatsapp)}`),
    check('vendors_cnic', sql`${t.cnic} is null or ${t.cnic} ~ '^[0-9]{5}-[0-9]{7}-[0-9]$'`),
    check('vendors_rate', sql`${t.defaultRate} >= 0`),
    inWorkspace(t.contractGroupId, t.workspaceId, contractGroups),
    inWorkspace(t.defaultItemCategoryId, t.workspaceId, itemCategories),
  ],
);

/** What a phone number's owner said about WhatsApp messages: agreed, or replied STOP. */
export const phoneConsents = pgTable(
  'phone_consents',
  {
    workspaceId: workspaceId(),
    phone: text('phone').notNull(),
    status: text('status').notNull(),
    /** Where the answer came from: "payee reply", "recorded by user"... */
    source: text('source'),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.workspaceId, t.phone] }),
    check('phone_consents_status', inList(t.status, consentStatuses)),
    check('phone_consents_phone', normalPhone(t.phone)),
  ],
);

// ---------------------------------------------------------------------------------------------
// Contracts

export const contracts = pgTable(
  'contracts',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    workJobId: text('work_job_id'),
    vendorId: text('vendor_id'),
    title: text('title').notNull(),
    contractorTypeName: text('contractor_type_name'),
    contractGroupId: text('contract_group_id'),
    contractTypeName: text('contract_type_name'),
    stageId: text('stage_id'),
    mode: text('mode').notNull().default('Standard'),
    taskListEnabled: boolean('task_list_enabled').notNull().default(false),
    rate: money('rate').notNull().default('0'),
    unitCode: text('unit_code'),
    quantity: quantity('quantity').notNull().default('0'),
    contractAmount: money('contract_amount').notNull().default('0'),
    materialResponsibility: text('material_responsibility'),
    scopeOfWork: text('scope_of_work'),
    agreementText: text('agreement_text'),
    startDate: date('start_date', { mode: 'string' }),
    completionDate: date('completion_date', { mode: 'string' }),
    status: text('status').notNull().default('Draft'),
    notes: text('notes'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdBy: text('created_by').references(() => users.id),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
    seq: seq(),
  },
  (t) => [
    unique('contracts_id_ws').on(t.id, t.workspaceId),
    unique('contracts_id_project').on(t.id, t.projectId),
    index('contracts_project').on(t.projectId, t.sortOrder),
    index('contracts_vendor').on(t.vendorId),
    index('contracts_work_job').on(t.workJobId),
    check('contracts_status', inList(t.status, contractStatuses)),
    check('contracts_mode', inList(t.mode, contractModes)),
    check(
      'contracts_amounts',
      sql`${t.contractAmount} >= 0 and ${t.rate} >= 0 and ${t.quantity} >= 0`,
    ),
    inWorkspace(t.workJobId, t.workspaceId, workJobs),
    inWorkspace(t.vendorId, t.workspaceId, vendors),
    inWorkspace(t.contractGroupId, t.workspaceId, contractGroups),
    inWorkspace(t.stageId, t.workspaceId, stages),
  ],
);

/** Planned instalments of a contract's payment schedule. */
export const scheduleRows = pgTable(
  'schedule_rows',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    contractId: text('contract_id').notNull(),
    title: text('title').notNull(),
    description: text('description'),
    amount: money('amount').notNull().default('0'),
    dueDate: date('due_date', { mode: 'string' }),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    unique('schedule_rows_id_ws').on(t.id, t.workspaceId),
    index('schedule_rows_contract').on(t.contractId, t.sortOrder),
    check('schedule_rows_amount', sql`${t.amount} >= 0`),
    inWorkspace(t.contractId, t.workspaceId, contracts),
    inProject(t.contractId, t.projectId, contracts),
  ],
);

/** Costed tasks (fixed, or measured as quantity × rate) and checklist items of a contract. */
export const contractTasks = pgTable(
  'contract_tasks',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    contractId: text('contract_id').notNull(),
    title: text('title').notNull(),
    taskKind: text('task_kind').notNull().default('Fixed'),
    /** Null counts as "Unclassified". */
    workCategory: text('work_category'),
    status: text('status').notNull().default('Not Started'),
    amount: money('amount').notNull().default('0'),
    quantity: quantity('quantity').notNull().default('0'),
    rate: money('rate').notNull().default('0'),
    unitCode: text('unit_code'),
    stageId: text('stage_id'),
    responsiblePerson: text('responsible_person'),
    paidTo: text('paid_to'),
    paymentMethod: text('payment_method'),
    dueDate: date('due_date', { mode: 'string' }),
    reference: text('reference'),
    notes: text('notes'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    unique('contract_tasks_id_ws').on(t.id, t.workspaceId),
    index('contract_tasks_contract').on(t.contractId, t.sortOrder),
    check('contract_tasks_kind', inList(t.taskKind, taskKinds)),
    check(
      'contract_tasks_category',
      sql`${t.workCategory} is null or ${inList(t.workCategory, workCategories)}`,
    ),
    check(
      'contract_tasks_amounts',
      sql`${t.amount} >= 0 and ${t.quantity} >= 0 and ${t.rate} >= 0`,
    ),
    inWorkspace(t.contractId, t.workspaceId, contracts),
    inProject(t.contractId, t.projectId, contracts),
    inWorkspace(t.stageId, t.workspaceId, stages),
  ],
);

// ---------------------------------------------------------------------------------------------
// Material ledgers

/** A purchase card: the running account of one material bought again and again. */
export const purchaseCards = pgTable(
  'purchase_cards',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    kind: text('kind').notNull().default('RecurringLedger'),
    title: text('title').notNull(),
    itemName: text('item_name'),
    unitCode: text('unit_code'),
    defaultVendorId: text('default_vendor_id'),
    defaultUnitPrice: money('default_unit_price').notNull().default('0'),
    workJobId: text('work_job_id'),
    sortOrder: integer('sort_order').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    unique('purchase_cards_id_ws').on(t.id, t.workspaceId),
    unique('purchase_cards_id_project').on(t.id, t.projectId),
    index('purchase_cards_project').on(t.projectId),
    check('purchase_cards_price', sql`${t.defaultUnitPrice} >= 0`),
    inWorkspace(t.defaultVendorId, t.workspaceId, vendors),
    inWorkspace(t.workJobId, t.workspaceId, workJobs),
  ],
);

// ---------------------------------------------------------------------------------------------
// Transactions

/**
 * Every payment and cost of a project. Entries are never edited or deleted; a wrong one is
 * reversed by a second row (`isReversal`, `reversesTransactionId`) that mirrors it with negated
 * amounts. Neither the reversed row nor its reversal counts in any figure.
 */
export const transactions = pgTable(
  'transactions',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    /** The client's key of the entry: a permanent unique key per workspace (null on reversals). */
    entryKey: text('entry_key'),
    kind: text('kind').notNull(),
    txnDate: date('txn_date', { mode: 'string' }).notNull(),
    contractId: text('contract_id'),
    contractPaymentId: text('contract_payment_id'),
    contractTaskId: text('contract_task_id'),
    purchaseCardId: text('purchase_card_id'),
    workJobId: text('work_job_id'),
    stageId: text('stage_id'),
    /** The contractor or supplier paid, when known. */
    vendorId: text('vendor_id'),
    workCategory: text('work_category'),
    description: text('description'),
    itemNameSnapshot: text('item_name_snapshot'),
    vendorNameSnapshot: text('vendor_name_snapshot'),
    paidTo: text('paid_to'),
    quantity: quantity('quantity').notNull().default('0'),
    unitPrice: money('unit_price').notNull().default('0'),
    totalAmount: money('total_amount').notNull().default('0'),
    paidAmount: money('paid_amount').notNull().default('0'),
    paymentMethod: text('payment_method').notNull().default('Cash'),
    notes: text('notes'),
    reference: text('reference'),
    sourceChannel: text('source_channel').notNull().default('Manual'),
    isReversal: boolean('is_reversal').notNull().default(false),
    reversesTransactionId: text('reverses_transaction_id'),
    reversalReason: text('reversal_reason'),
    createdBy: text('created_by').references(() => users.id),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    unique('transactions_id_ws').on(t.id, t.workspaceId),
    uniqueIndex('transactions_ws_entry_key').on(t.workspaceId, t.entryKey),
    /** A transaction is reversed at most once. */
    uniqueIndex('transactions_reverses').on(t.reversesTransactionId),
    /** The ledger's order (newest first: date, time recorded, creation order), read backwards. */
    index('transactions_project_date').on(t.projectId, t.txnDate, t.createdAt, t.seq),
    /** The latest entries of a project, read backwards. */
    index('transactions_project_created').on(t.projectId, t.createdAt, t.seq),
    index('transactions_contract').on(t.contractId),
    /** The payments of a schedule row and of a task (their paid amounts). */
    index('transactions_contract_payment').on(t.contractPaymentId),
    index('transactions_contract_task').on(t.contractTaskId),
    index('transactions_purchase_card').on(t.purchaseCardId),
    check('transactions_kind', inList(t.kind, transactionKinds)),
    check(
      'transactions_category',
      sql`${t.workCategory} is null or ${inList(t.workCategory, workCategories)}`,
    ),
    check(
      'transactions_reversal_link',
      sql`(${t.isReversal} and ${t.reversesTransactionId} is not null) or (not ${t.isReversal} and ${t.reversesTransactionId} is null)`,
    ),
    check(
      'transactions_amounts',
      sql`(${t.isReversal} and ${t.paidAmount} <= 0 and ${t.totalAmount} <= 0) or (not ${t.isReversal} and ${t.paidAmount} >= 0 and ${t.totalAmount} >= 0)`,
    ),
    check(
      'transactions_contract_kinds',
      sql`(${t.kind} in ('ContractPayment', 'ContractTaskPayment', 'ContractExtra')) = (${t.contractId} is not null)`,
    ),
    check(
      'transactions_row_payment',
      sql`(${t.kind} = 'ContractPayment') = (${t.contractPaymentId} is not null)`,
    ),
    check(
      'transactions_task_payment',
      sql`(${t.kind} = 'ContractTaskPayment') = (${t.contractTaskId} is not null)`,
    ),
    inWorkspace(t.contractId, t.workspaceId, contracts),
    /** A transaction is always in its contract's project, and in its card's. */
    inProject(t.contractId, t.projectId, contracts),
    inProject(t.purchaseCardId, t.projectId, purchaseCards),
    inWorkspace(t.contractPaymentId, t.workspaceId, scheduleRows),
    inWorkspace(t.contractTaskId, t.workspaceId, contractTasks),
    inWorkspace(t.purchaseCardId, t.workspaceId, purchaseCards),
    inWorkspace(t.workJobId, t.workspaceId, workJobs),
    inWorkspace(t.stageId, t.workspaceId, stages),
    inWorkspace(t.vendorId, t.workspaceId, vendors),
    inWorkspace(t.reversesTransactionId, t.workspaceId, t),
  ],
);

/**
 * A delivery on a purchase card becomes a bill. The bill belongs to the delivery's "Purchase"
 * transaction: reversing that transaction voids the bill.
 */
export const purchaseBills = pgTable(
  'purchase_bills',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    purchaseCardId: text('purchase_card_id').notNull(),
    /** The supplier. */
    vendorId: text('vendor_id').notNull(),
    /** The delivery's transaction. */
    transactionId: text('transaction_id').notNull(),
    billDate: date('bill_date', { mode: 'string' }).notNull(),
    billNo: text('bill_no'),
    quantity: quantity('quantity').notNull(),
    unitCode: text('unit_code'),
    unitPrice: money('unit_price').notNull(),
    totalAmount: money('total_amount').notNull(),
    notes: text('notes'),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    unique('purchase_bills_id_ws').on(t.id, t.workspaceId),
    uniqueIndex('purchase_bills_transaction').on(t.transactionId),
    index('purchase_bills_card').on(t.purchaseCardId, t.billDate),
    index('purchase_bills_vendor').on(t.vendorId),
    index('purchase_bills_project').on(t.projectId),
    check(
      'purchase_bills_amounts',
      sql`${t.quantity} > 0 and ${t.unitPrice} >= 0 and ${t.totalAmount} >= 0`,
    ),
    inWorkspace(t.purchaseCardId, t.workspaceId, purchaseCards),
    inProject(t.purchaseCardId, t.projectId, purchaseCards),
    inWorkspace(t.vendorId, t.workspaceId, vendors),
    inWorkspace(t.transactionId, t.workspaceId, transactions),
  ],
);

/** A payment to a supplier on a purchase card; its "Purchase" transaction carries the money. */
export const supplierPayments = pgTable(
  'supplier_payments',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    /** The client's key of the payment: a permanent unique key per workspace. */
    batchId: text('batch_id').notNull(),
    purchaseCardId: text('purchase_card_id').notNull(),
    vendorId: text('vendor_id').notNull(),
    transactionId: text('transaction_id').notNull(),
    amount: money('amount').notNull(),
    paymentDate: date('payment_date', { mode: 'string' }).notNull(),
    paymentMethod: text('payment_method').notNull(),
    notes: text('notes'),
    createdBy: text('created_by').references(() => users.id),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('supplier_payments_ws_batch').on(t.workspaceId, t.batchId),
    uniqueIndex('supplier_payments_transaction').on(t.transactionId),
    index('supplier_payments_card').on(t.purchaseCardId),
    check('supplier_payments_amount', sql`${t.amount} > 0`),
    inWorkspace(t.purchaseCardId, t.workspaceId, purchaseCards),
    inWorkspace(t.vendorId, t.workspaceId, vendors),
    inWorkspace(t.transactionId, t.workspaceId, transactions),
  ],
);

/**
 * What a paying transaction (a delivery's paid-now amount or a supplier payment) settled on a
 * bill. A settlement counts only while its transaction does.
 */
export const billSettlements = pgTable(
  'bill_settlements',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    purchaseBillId: text('purchase_bill_id').notNull(),
    transactionId: text('transaction_id').notNull(),
    amount: money('amount').notNull(),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    uniqueIndex('bill_settlements_bill_transaction').on(t.purchaseBillId, t.transactionId),
    index('bill_settlements_transaction').on(t.transactionId),
    check('bill_settlements_amount', sql`${t.amount} > 0`),
    inWorkspace(t.purchaseBillId, t.workspaceId, purchaseBills),
    inWorkspace(t.transactionId, t.workspaceId, transactions),
  ],
);

/** Photos of paper bills, held in the database. */
export const attachments = pgTable(
  'attachments',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: text('project_id').references(() => projects.id),
    ownerType: text('owner_type').notNull(),
    ownerId: text('owner_id').notNull(),
    kind: text('kind').notNull().default('Photo'),
    fileName: text('file_name'),
    contentType: text('content_type').notNull(),
    sizeBytes: integer('size_bytes').notNull(),
    content: bytea('content').notNull(),
    createdBy: text('created_by').references(() => users.id),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    index('attachments_owner').on(t.workspaceId, t.ownerType, t.ownerId),
    check(
      'attachments_type',
      sql`${t.contentType} in ('image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic')`,
    ),
    check(
      'attachments_size',
      sql`${t.sizeBytes} > 0 and ${t.sizeBytes} = octet_length(${t.content})`,
    ),
  ],
);

// ---------------------------------------------------------------------------------------------
// Payment confirmations on WhatsApp

export const paymentConfirmations = pgTable(
  'payment_confirmations',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    projectId: projectId(),
    transactionId: text('transaction_id').notNull(),
    status: text('status').notNull().default('pending'),
    deliveryStatus: text('delivery_status'),
    phone: text('phone'),
    sendCount: integer('send_count').notNull().default(0),
    lastError: text('last_error'),
    skipReason: text('skip_reason'),
    skipNote: text('skip_note'),
    respondedAt: timestamp('responded_at', { withTimezone: true }),
    createdBy: text('created_by').references(() => users.id),
    createdAt: createdAt(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique('payment_confirmations_id_ws').on(t.id, t.workspaceId),
    uniqueIndex('payment_confirmations_transaction').on(t.transactionId),
    index('payment_confirmations_project').on(t.projectId, t.createdAt),
    check('payment_confirmations_status', inList(t.status, confirmationStatuses)),
    check(
      'payment_confirmations_skip',
      sql`${t.skipReason} is null or ${inList(t.skipReason, skipReasons)}`,
    ),
    check('payment_confirmations_phone', sql`${t.phone} is null or ${normalPhone(t.phone)}`),
    inWorkspace(t.transactionId, t.workspaceId, transactions),
  ],
);

/** Messages the demo messaging provider sent and the answers it received. */
export const messages = pgTable(
  'messages',
  {
    id: text('id').primaryKey(),
    workspaceId: workspaceId(),
    confirmationId: text('confirmation_id'),
    provider: text('provider').notNull().default('demo'),
    direction: text('direction').notNull(),
    phone: text('phone').notNull(),
    body: text('body').notNull(),
    providerMessageId: text('provider_message_id'),
    status: text('status'),
    createdAt: createdAt(),
    seq: seq(),
  },
  (t) => [
    index('messages_confirmation').on(t.confirmationId),
    index('messages_ws_created').on(t.workspaceId, t.createdAt),
    check('messages_direction', sql`${t.direction} in ('out', 'in')`),
    inWorkspace(t.confirmationId, t.workspaceId, paymentConfirmations),
  ],
);

/**
 * How many WhatsApp messages a workspace may send in a calendar month (UTC). Without a row the
 * server's default allowance applies. A confirmation asked for once the month's messages are
 * used up is held until someone sends it again.
 */
export const messageAllowances = pgTable(
  'message_allowances',
  {
    workspaceId: text('workspace_id')
      .primaryKey()
      .references(() => workspaces.id),
    monthlyMessages: integer('monthly_messages').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check('message_allowances_count', sql`${t.monthlyMessages} >= 0`)],
);
