import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { and, asc, eq, inArray, or, sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { contractGroups, itemCategories, vendors } from '../db/schema';
import type { Tx } from '../db/client';
import { HttpError, badRequest, notFound } from '../lib/http-error';
import { projectsOpenTo, requireAnyProjectPermission, requireWorkspace } from '../plugins/auth';
import { normalizePhone } from '../../common/rules/phone';
import { centsToText, fromCents, parseAmount, toCents } from '../../common/rules/money';
import { loadVendorBalances } from '../figures/vendors';

/*
 * The workspace's contractors and suppliers.
 *
 * Reading the directory (GET /vendors, GET /vendors/{id}) is open to every member of the
 * workspace: the app shows the vendors tab to everyone. What a supplier billed and was paid
 * (GET /vendors/balances) is project money: only the rows of projects on which the user holds
 * "ViewOperations" are given. Adding and editing needs "ManageVendors" on some project of the
 * workspace, since vendors belong to the workspace, not to a project.
 */

// ---------------------------------------------------------------------------------------------
// Rules (plain functions, no request or database)

export const vendorRoles = ['Contractor', 'Supplier'] as const;
export type VendorRole = (typeof vendorRoles)[number];

export const VENDOR_MESSAGES = {
  name: 'Enter the name.',
  phone: "That phone number isn't valid. Use a mobile number like 0300 1234567.",
  whatsapp: "That WhatsApp number isn't valid. Use a mobile number like 0300 1234567.",
  cnic: 'The CNIC needs 13 digits, like 12345-1234567-1.',
} as const;

const CNIC = /^[0-9]{5}-[0-9]{7}-[0-9]$/;

/** A vendor as stored, in the terms the rules use; the rate in cents. */
export interface VendorValues {
  name: string;
  isContractor: boolean;
  isSupplier: boolean;
  phone: string | null;
  whatsapp: string | null;
  cnic: string | null;
  address: string | null;
  notes: string | null;
  contractorTypeName: string | null;
  contractGroupId: string | null;
  defaultContractTypeName: string | null;
  defaultUnitCode: string | null;
  defaultRateCents: number;
  defaultItemCategoryId: string | null;
  isActive: boolean;
  isPlaceholder: boolean;
}

/** The body of POST /vendors or PUT /vendors/{id} once its shape has passed the schema. */
export interface VendorBody {
  name: string;
  roles: VendorRole[];
  phone?: string | null;
  whatsapp?: string | null;
  cnic?: string | null;
  address?: string | null;
  notes?: string | null;
  contractorTypeName?: string | null;
  contractGroupId?: string | null;
  defaultContractTypeName?: string | null;
  defaultUnitCode?: string | null;
  defaultRate?: number;
  defaultItemCategoryId?: string | null;
  isActive?: boolean;
  isPlaceholder?: boolean;
}

export type VendorCheck = { ok: true; values: VendorValues } | { ok: false; message: string; errors: Record<string, string[]> };

const trimmedOrNull = (value: string | null | undefined): string | null => {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
};

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Checks a vendor body and gives the values to store. `stored` is the vendor being edited (null
 * when adding): a field the body leaves out keeps its stored value, so a client that knows only
 * the contact side cannot wipe the commercial one; null clears a field. Numbers are kept in
 * normal form. Every failing field gets its message, all at once, as the vendor form shows them.
 * Renaming a placeholder vendor names the real one: the placeholder flag goes, unless the body
 * sets it.
 */
export function checkVendorBody(body: VendorBody, stored: VendorValues | null): VendorCheck {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, message: string) => (errors[field] ??= []).push(message);
  const keep = <K extends keyof VendorBody>(key: K, fallback: VendorBody[K]): VendorBody[K] => (key in body ? body[key] : fallback);

  const name = body.name.trim();
  if (name === '') fail('name', VENDOR_MESSAGES.name);

  const number = (field: 'phone' | 'whatsapp'): string | null => {
    const given = keep(field, stored?.[field] ?? null);
    if (trimmedOrNull(given) === null) return null;
    const normal = normalizePhone(given);
    if (!normal) fail(field, VENDOR_MESSAGES[field]);
    return normal;
  };
  const phone = number('phone');
  const whatsapp = number('whatsapp');

  const cnic = trimmedOrNull(keep('cnic', stored?.cnic ?? null));
  if (cnic !== null && !CNIC.test(cnic)) fail('cnic', VENDOR_MESSAGES.cnic);

  let defaultRateCents = stored?.defaultRateCents ?? 0;
  if (body.defaultRate !== undefined) {
    const rate = parseAmount(body.defaultRate);
    if (rate.ok) defaultRateCents = rate.cents;
    else fail('defaultRate', rate.message);
  }

  const fields = Object.keys(errors);
  if (fields.length > 0) return { ok: false, message: errors[fields[0]][0], errors };

  const renamed = stored !== null && !sameName(stored.name, name);
  return {
    ok: true,
    values: {
      name,
      isContractor: body.roles.includes('Contractor'),
      isSupplier: body.roles.includes('Supplier'),
      phone,
      whatsapp,
      cnic,
      address: trimmedOrNull(keep('address', stored?.address ?? null)),
      notes: trimmedOrNull(keep('notes', stored?.notes ?? null)),
      contractorTypeName: trimmedOrNull(keep('contractorTypeName', stored?.contractorTypeName ?? null)),
      contractGroupId: trimmedOrNull(keep('contractGroupId', stored?.contractGroupId ?? null)),
      defaultContractTypeName: trimmedOrNull(keep('defaultContractTypeName', stored?.defaultContractTypeName ?? null)),
      defaultUnitCode: trimmedOrNull(keep('defaultUnitCode', stored?.defaultUnitCode ?? null)),
      defaultRateCents,
      defaultItemCategoryId: trimmedOrNull(keep('defaultItemCategoryId', stored?.defaultItemCategoryId ?? null)),
      isActive: body.isActive ?? stored?.isActive ?? true,
      isPlaceholder: body.isPlaceholder ?? (stored !== null && stored.isPlaceholder && !renamed),
    },
  };
}

/** What the duplicate check needs of another vendor of the workspace. */
export interface VendorFacts {
  id: string;
  name: string;
  isContractor: boolean;
  isSupplier: boolean;
  isActive: boolean;
  phone: string | null;
  whatsapp: string | null;
}

const roleWords = (v: Pick<VendorFacts, 'isContractor' | 'isSupplier'>) =>
  [v.isContractor ? 'contractor' : null, v.isSupplier ? 'supplier' : null].filter((w): w is string => w !== null);

/**
 * Why a vendor would duplicate another of the workspace, or null. A name is taken by any other
 * vendor with the same name (case and outer spaces aside), active or not: one firm is one record,
 * whatever its roles. A number is taken when another vendor has it as phone or WhatsApp; only the
 * numbers new to this vendor are checked, so an edit that keeps a number that was already shared
 * is not refused.
 */
export function duplicateOf(
  candidate: Pick<VendorValues, 'name' | 'isContractor' | 'isSupplier' | 'phone' | 'whatsapp'>,
  self: { id: string; phone: string | null; whatsapp: string | null } | null,
  others: readonly VendorFacts[],
): { field: 'name' | 'phone' | 'whatsapp'; message: string } | null {
  const rest = others.filter((o) => o.id !== self?.id);
  const byName = rest.find((o) => sameName(o.name, candidate.name));
  if (byName) {
    if (!byName.isActive) return { field: 'name', message: `A vendor named ${byName.name} already exists but is no longer in use.` };
    const wanted = roleWords(candidate);
    const held = roleWords(byName);
    const shared = wanted.find((w) => held.includes(w));
    if (shared) return { field: 'name', message: `A ${shared} named ${byName.name} already exists.` };
    return {
      field: 'name',
      message: `${byName.name} is already one of your vendors, as a ${held.join(' and ')}. Add the ${wanted.join(' and ')} role to it on the laptop.`,
    };
  }
  const own = new Set([self?.phone, self?.whatsapp].filter((n): n is string => !!n));
  for (const field of ['phone', 'whatsapp'] as const) {
    const number = candidate[field];
    if (!number || own.has(number)) continue;
    const holder = rest.find((o) => o.phone === number || o.whatsapp === number);
    if (holder) {
      const note = holder.isActive ? '' : ', a vendor no longer in use';
      return { field, message: `That number is already saved for ${holder.name}${note}.` };
    }
  }
  return null;
}

/** The roles of a stored vendor, in their usual order. */
export function rolesOf(v: { isContractor: boolean; isSupplier: boolean }): VendorRole[] {
  return vendorRoles.filter((r) => (r === 'Contractor' ? v.isContractor : v.isSupplier));
}

// ---------------------------------------------------------------------------------------------
// Records

type VendorRow = typeof vendors.$inferSelect;

/** A vendor as the app reads it. */
export interface VendorRecord {
  id: string;
  name: string;
  roles: VendorRole[];
  phone: string | null;
  whatsapp: string | null;
  cnic: string | null;
  address: string | null;
  notes: string | null;
  contractorTypeName: string | null;
  contractGroupId: string | null;
  defaultContractTypeName: string | null;
  defaultUnitCode: string | null;
  defaultRate: number;
  defaultItemCategoryId: string | null;
  defaultItemCategoryName: string | null;
  isActive: boolean;
  isPlaceholder: boolean;
}

export function vendorRecord(row: VendorRow, categoryName: string | null): VendorRecord {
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

function storedValues(row: VendorRow): VendorValues {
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

async function readVendors(db: Db | Tx, workspaceId: string, where: ReturnType<typeof and>): Promise<VendorRecord[]> {
  const rows = await db
    .select({ vendor: vendors, categoryName: itemCategories.name })
    .from(vendors)
    .leftJoin(itemCategories, and(eq(itemCategories.id, vendors.defaultItemCategoryId), eq(itemCategories.workspaceId, vendors.workspaceId)))
    .where(and(eq(vendors.workspaceId, workspaceId), where))
    .orderBy(asc(sql`lower(${vendors.name})`), asc(vendors.id));
  return rows.map((r) => vendorRecord(r.vendor, r.categoryName));
}

const VENDOR_NOT_FOUND = 'That vendor could not be found.';

async function readVendor(db: Db | Tx, workspaceId: string, id: string): Promise<VendorRecord> {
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
  if (values.contractGroupId) {
    const [group] = await tx
      .select({ id: contractGroups.id })
      .from(contractGroups)
      .where(and(eq(contractGroups.id, values.contractGroupId), eq(contractGroups.workspaceId, workspaceId)));
    if (!group) errors['contractGroupId'] = ['That contract group does not exist in this workspace.'];
  }
  if (values.defaultItemCategoryId) {
    const [category] = await tx
      .select({ id: itemCategories.id })
      .from(itemCategories)
      .where(and(eq(itemCategories.id, values.defaultItemCategoryId), eq(itemCategories.workspaceId, workspaceId)));
    if (!category) errors['defaultItemCategoryId'] = ['That material category does not exist in this workspace.'];
  }
  const fields = Object.keys(errors);
  if (fields.length > 0) throw badRequest(errors[fields[0]][0], errors);
}

/**
 * Refuses with 409 a vendor that would duplicate another. Vendor writes of one workspace take
 * turns (a transaction-long lock), so two people adding the same vendor at once cannot both pass.
 */
async function refuseDuplicate(tx: Tx, workspaceId: string, values: VendorValues, self: VendorRow | null): Promise<void> {
  await tx.execute(sql`select pg_advisory_xact_lock(hashtextextended(${'vendors:' + workspaceId}, 0))`);
  const numbers = [values.phone, values.whatsapp].filter((n): n is string => !!n);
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
    .where(
      and(
        eq(vendors.workspaceId, workspaceId),
        or(
          sql`lower(btrim(${vendors.name})) = ${values.name.toLowerCase()}`,
          numbers.length ? inArray(vendors.phone, numbers) : undefined,
          numbers.length ? inArray(vendors.whatsapp, numbers) : undefined,
        ),
      ),
    );
  const duplicate = duplicateOf(values, self, others);
  if (duplicate) throw new HttpError(409, duplicate.message, { code: 'vendor_exists', errors: { [duplicate.field]: [duplicate.message] } });
}

/** The database's own refusal of a second vendor with the same name, as the 409 the app shows. */
function asDuplicate(error: unknown): never {
  // Drizzle wraps the driver's error; the PostgreSQL code is on it or on its cause.
  const { code, cause } = error as { code?: string; cause?: { code?: string } };
  if (code === '23505' || cause?.code === '23505') {
    throw new HttpError(409, 'A vendor with that name already exists.', { code: 'vendor_exists' });
  }
  throw error;
}

// ---------------------------------------------------------------------------------------------
// Schemas

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const vendorBodySchema = {
  type: 'object',
  required: ['name', 'roles'],
  additionalProperties: false,
  properties: {
    name: text(200),
    roles: { type: 'array', minItems: 1, maxItems: 2, uniqueItems: true, items: { type: 'string', enum: [...vendorRoles] } },
    phone: optionalText(40),
    whatsapp: optionalText(40),
    cnic: optionalText(40),
    address: optionalText(500),
    notes: optionalText(2000),
    contractorTypeName: optionalText(200),
    contractGroupId: optionalText(200),
    defaultContractTypeName: optionalText(200),
    defaultUnitCode: optionalText(50),
    defaultRate: { type: 'number', minimum: 0 },
    defaultItemCategoryId: optionalText(200),
    isActive: { type: 'boolean' },
    isPlaceholder: { type: 'boolean' },
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

const vendorSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    roles: { type: 'array', items: { type: 'string' } },
    phone: nullableText,
    whatsapp: nullableText,
    cnic: nullableText,
    address: nullableText,
    notes: nullableText,
    contractorTypeName: nullableText,
    contractGroupId: nullableText,
    defaultContractTypeName: nullableText,
    defaultUnitCode: nullableText,
    defaultRate: { type: 'number' },
    defaultItemCategoryId: nullableText,
    defaultItemCategoryName: nullableText,
    isActive: { type: 'boolean' },
    isPlaceholder: { type: 'boolean' },
  },
} as const;

const balanceSchema = {
  type: 'object',
  properties: {
    vendorId: { type: 'string' },
    projectId: { type: 'string' },
    billedAmount: { type: 'number' },
    paidAmount: { type: 'number' },
    outstandingAmount: { type: 'number' },
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Routes

/** Projects of the workspace whose money the user may see. */
async function viewableProjects(request: FastifyRequest, workspaceId: string, userId: string): Promise<Set<string>> {
  const open = await projectsOpenTo(request.server.db, userId, workspaceId);
  return new Set(open.filter((p) => p.permissions.includes('ViewOperations')).map((p) => p.id));
}

export async function vendorsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { role?: VendorRole } }>(
    '/vendors',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { role: { type: 'string', enum: [...vendorRoles] } } },
        response: { 200: { type: 'array', items: vendorSchema } },
      },
    },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      const role = request.query.role;
      return readVendors(
        app.db,
        workspaceId,
        and(
          eq(vendors.isActive, true),
          role === 'Contractor' ? eq(vendors.isContractor, true) : role === 'Supplier' ? eq(vendors.isSupplier, true) : undefined,
        ),
      );
    },
  );

  app.get('/vendors/balances', { schema: { response: { 200: { type: 'array', items: balanceSchema } } } }, async (request) => {
    const { workspaceId, session } = requireWorkspace(request);
    const allowed = await viewableProjects(request, workspaceId, session.userId);
    if (allowed.size === 0) return [];
    return loadVendorBalances(app.db, workspaceId, [...allowed]);
  });

  app.get<{ Params: { id: string } }>(
    '/vendors/:id',
    { schema: { params: idParams, response: { 200: vendorSchema } } },
    async (request) => {
      const { workspaceId } = requireWorkspace(request);
      return readVendor(app.db, workspaceId, request.params.id);
    },
  );

  app.post<{ Body: VendorBody }>(
    '/vendors',
    { schema: { body: vendorBodySchema, response: { 201: vendorSchema } } },
    async (request, reply) => {
      const { workspaceId } = await requireAnyProjectPermission(request, 'ManageVendors');
      const check = checkVendorBody(request.body, null);
      if (!check.ok) throw badRequest(check.message, check.errors);
      const values = check.values;
      const created = await app.db
        .transaction(async (tx) => {
          await checkLinks(tx, workspaceId, values);
          await refuseDuplicate(tx, workspaceId, values, null);
          const id = 'ven-' + randomUUID();
          await tx.insert(vendors).values({ id, workspaceId, ...columnsOf(values) });
          return readVendor(tx, workspaceId, id);
        })
        .catch(asDuplicate);
      return reply.status(201).send(created);
    },
  );

  app.put<{ Params: { id: string }; Body: VendorBody }>(
    '/vendors/:id',
    { schema: { params: idParams, body: vendorBodySchema, response: { 200: vendorSchema } } },
    async (request) => {
      const { workspaceId } = await requireAnyProjectPermission(request, 'ManageVendors');
      const { id } = request.params;
      return app.db
        .transaction(async (tx) => {
          const [stored] = await tx
            .select()
            .from(vendors)
            .where(and(eq(vendors.id, id), eq(vendors.workspaceId, workspaceId)))
            .for('update');
          if (!stored) throw notFound(VENDOR_NOT_FOUND);
          const check = checkVendorBody(request.body, storedValues(stored));
          if (!check.ok) throw badRequest(check.message, check.errors);
          const values = check.values;
          await checkLinks(tx, workspaceId, values);
          await refuseDuplicate(tx, workspaceId, values, stored);
          await tx
            .update(vendors)
            .set({ ...columnsOf(values), updatedAt: sql`now()` })
            .where(and(eq(vendors.id, id), eq(vendors.workspaceId, workspaceId)));
          return readVendor(tx, workspaceId, id);
        })
        .catch(asDuplicate);
    },
  );
}
