import type { VendorBody } from '../../common/api/vendors';
import { vendorRoles, type VendorRole } from '../../common/api/values';
import { normalizePhone } from '../../common/rules/phone';
import { parseAmount } from '../../common/rules/money';
import { sameName, trimmedOrNull } from '../../common/rules/text';

/*
 * The rules of the workspace's contractors and suppliers, as plain functions: the checks of a
 * vendor body, the values it stores, and when a vendor would duplicate another.
 */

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

export type VendorCheck =
  | { ok: true; values: VendorValues }
  | { ok: false; message: string; errors: Record<string, string[]> };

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
  const keep = <K extends keyof VendorBody>(key: K, fallback: VendorBody[K]): VendorBody[K] =>
    key in body ? body[key] : fallback;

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
      contractorTypeName: trimmedOrNull(
        keep('contractorTypeName', stored?.contractorTypeName ?? null),
      ),
      contractGroupId: trimmedOrNull(keep('contractGroupId', stored?.contractGroupId ?? null)),
      defaultContractTypeName: trimmedOrNull(
        keep('defaultContractTypeName', stored?.defaultContractTypeName ?? null),
      ),
      defaultUnitCode: trimmedOrNull(keep('defaultUnitCode', stored?.defaultUnitCode ?? null)),
      defaultRateCents,
      defaultItemCategoryId: trimmedOrNull(
        keep('defaultItemCategoryId', stored?.defaultItemCategoryId ?? null),
      ),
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
  [v.isContractor ? 'contractor' : null, v.isSupplier ? 'supplier' : null].filter(
    (w): w is string => w !== null,
  );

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
    if (!byName.isActive)
      return {
        field: 'name',
        message: `A vendor named ${byName.name} already exists but is no longer in use.`,
      };
    const wanted = roleWords(candidate);
    const held = roleWords(byName);
    const shared = wanted.find((w) => held.includes(w));
    if (shared)
      return { field: 'name', message: `A ${shared} named ${byName.name} already exists.` };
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
