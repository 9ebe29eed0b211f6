import { isWorkspaceRecord } from '../lib/records';
import { randomUUID } from 'node:crypto';
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import { contractGroups, itemCategories, vendors } from '../db/schema';
import type { Vendor } from '../../common/api/vendors';
import type { VendorRole } from '../../common/api/values';
import { centsToText, fromCents, toCents } from '../../common/rules/money';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { duplicateOf, rolesOf, type VendorValues } from './rules';
import { sameName } from '../../common/rules/text';

export type VendorRow = typeof vendors.$inferSelect;

export function vendorRecord(row: VendorRow, categoryName: string | null): Vendor {
  return {
    id: row.id,
    name: row.name,
    roles: rolesOf(row),
    phone: row.phone,
    whatsapp: row.whatsapp,
    cnic: row.cnic,
    address: row.address,
    notes: row.notes,
    contractorTypeName: row.contractorTypeName,
    contractGroupId: row.contractGroupId,
    defaultContractTypeName: row.defaultContractTypeName,
    defaultUnitCode: row.defaultUnitCode,
    defaultRate: fromCents(toCents(row.defaultRate)),
    defaultItemCategoryId: row.defaultItemCategoryId,
    defaultItemCategoryName: categoryName,
    isActive: row.isActive,
    isPlaceholder: row.isPlaceholder,
  };
}

/** A stored vendor in the terms of the rules. */
export function storedValues(row: VendorRow): VendorValues {
  return {
    name: row.name,
    isContractor: row.isContractor,
    isSupplier: row.isSupplier,
    phone: row.phone,
    whatsapp: row.whatsapp,
    cnic: row.cnic,
    address: row.address,
    notes: row.notes,
    contractorTypeName: row.contractorTypeName,
    contractGroupId: row.contractGroupId,
    defaultContractTypeName: row.defaultContractTypeName,
    defaultUnitCode: row.defaultUnitCode,
    defaultRateCents: toCents(row.defaultRate),
    defaultItemCategoryId: row.defaultItemCategoryId,
    isActive: row.isActive,
    isPlaceholder: row.isPlaceholder,
  };
}

function columnsOf(values: VendorValues) {
  const { defaultRateCents, ...rest } = values;
  return { ...rest, defaultRate: centsToText(defaultRateCents) };
}

async function readVendors(
  db: Db | Tx,
  workspaceId: string,
  where: ReturnType<typeof and>,
): Promise<Vendor[]> {
  const rows = await db
    .select({ vendor: vendors, categoryName: itemCategories.name })
    .from(vendors)
    .leftJoin(
      itemCategories,
      and(
        eq(itemCategories.id, vendors.defaultItemCategoryId),
        eq(itemCategories.workspaceId, vendors.workspaceId),
      ),
    )
    .where(and(eq(vendors.workspaceId, workspaceId), where))
    .orderBy(asc(sql`lower(${vendors.name})`), asc(vendors.id));
  return rows.map((r) => vendorRecord(r.vendor, r.categoryName));
}

/** The workspace's vendors in use, of one role when given, by name. */
export function listVendors(
  db: Db | Tx,
  workspaceId: string,
  role: VendorRole | undefined,
): Promise<Vendor[]> {
  return readVendors(
    db,
    workspaceId,
    and(
      eq(vendors.isActive, true),
      role === 'Contractor'
        ? eq(vendors.isContractor, true)
        : role === 'Supplier'
          ? eq(vendors.isSupplier, true)
          : undefined,
    ),
  );
}

const VENDOR_NOT_FOUND = 'That vendor could not be found.';

/** One vendor of the workspace; 404 when it has none with that id. */
export async function readVendor(db: Db | Tx, workspaceId: string, id: string): Promise<Vendor> {
  const [found] = await readVendors(db, workspaceId, eq(vendors.id, id));
  if (!found) throw notFound(VENDOR_NOT_FOUND);
  return found;
}

/**
 * Refuses links to records the workspace does not have, with the field's message, before the
 * database would refuse them less clearly.
 */
async function checkLinks(tx: Tx, workspaceId: string, values: VendorValues): Promise<void> {
  const errors: Record<string, string[]> = {};
  const group = values.contractGroupId;
  if (group && !(await isWorkspaceRecord(tx, contractGroups, workspaceId, group)))
    errors['contractGroupId'] = ['That contract group does not exist in this workspace.'];
  const category = values.defaultItemCategoryId;
  if (category && !(await isWorkspaceRecord(tx, itemCategories, workspaceId, category)))
    errors['defaultItemCategoryId'] = ['That material category does not exist in this workspace.'];
  const fields = Object.keys(errors);
  if (fields.length > 0) throw badRequest(errors[fields[0]][0], errors);
}

/**
 * Refuses with 409 a vendor that would duplicate another. Vendor writes of one workspace take
 * turns (a transaction-long lock), so two people adding the same vendor at once cannot both pass.
 */
async function refuseDuplicate(
  tx: Tx,
  workspaceId: string,
  values: VendorValues,
  self: VendorRow | null,
): Promise<void> {
  await lockVendorWrites(tx, workspaceId);
  // Names are compared by their key (look-alike letters, invisible characters, spaces and case
  // aside), which the database cannot match: every vendor of the workspace is looked at.
  const others = await tx
    .select({
      id: vendors.id,
      name: vendors.name,
      isContractor: vendors.isContractor,
      isSupplier: vendors.isSupplier,
      isActive: vendors.isActive,
      phone: vendors.phone,
      whatsapp: vendors.whatsapp,
    })
    .from(vendors)
    .where(eq(vendors.workspaceId, workspaceId));
  const duplicate = duplicateOf(values, self, others);
  if (duplicate)
    throw new HttpError(409, duplicate.message, {
      code: 'vendor_exists',
      errors: { [duplicate.field]: [duplicate.message] },
    });
}

/** Vendor writes of one workspace take turns: a lock held until the transaction ends. */
export async function lockVendorWrites(tx: Tx, workspaceId: string): Promise<void> {
  await tx.execute(
    sql`select pg_advisory_xact_lock(hashtextextended(${'vendors:' + workspaceId}, 0))`,
  );
}

/** The id of the workspace's vendor with the same name (sameName), or null. */
export async function vendorIdNamed(
  tx: Tx,
  workspaceId: string,
  name: string,
): Promise<string | null> {
  const all = await tx
    .select({ id: vendors.id, name: vendors.name })
    .from(vendors)
    .where(eq(vendors.workspaceId, workspaceId))
    .orderBy(asc(vendors.createdAt), asc(vendors.id));
  return all.find((v) => sameName(v.name, name))?.id ?? null;
}

/** The database's own refusal of a second vendor with the same name, as the 409 the app shows. */
export function asDuplicate(error: unknown): never {
  // Drizzle wraps the driver's error; the PostgreSQL code is on it or on its cause.
  const { code, cause } = error as { code?: string; cause?: { code?: string } };
  if (code === '23505' || cause?.code === '23505') {
    throw new HttpError(409, 'A vendor with that name already exists.', { code: 'vendor_exists' });
  }
  throw error;
}

/** Adds a checked vendor to the workspace and gives it as stored. */
export async function insertVendor(
  tx: Tx,
  workspaceId: string,
  values: VendorValues,
): Promise<Vendor> {
  await checkLinks(tx, workspaceId, values);
  await refuseDuplicate(tx, workspaceId, values, null);
  const id = 'ven-' + randomUUID();
  await tx.insert(vendors).values({ id, workspaceId, ...columnsOf(values) });
  return readVendor(tx, workspaceId, id);
}

/** The stored vendor, locked until the transaction ends; 404 when the workspace has none with that id. */
export async function lockVendor(tx: Tx, workspaceId: string, id: string): Promise<VendorRow> {
  const [stored] = await tx
    .select()
    .from(vendors)
    .where(and(eq(vendors.id, id), eq(vendors.workspaceId, workspaceId)))
    .for('update');
  if (!stored) throw notFound(VENDOR_NOT_FOUND);
  return stored;
}

/** Stores the checked values over the locked vendor and gives it as stored. */
export async function updateVendor(
  tx: Tx,
  workspaceId: string,
  stored: VendorRow,
  values: VendorValues,
): Promise<Vendor> {
  await checkLinks(tx, workspaceId, values);
  await refuseDuplicate(tx, workspaceId, values, stored);
  await tx
    .update(vendors)
    .set({ ...columnsOf(values), updatedAt: sql`now()` })
    .where(and(eq(vendors.id, stored.id), eq(vendors.workspaceId, workspaceId)));
  return readVendor(tx, workspaceId, stored.id);
}
