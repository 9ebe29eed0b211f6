import type { VendorRole } from '../../common/api/values';
import type { Vendor, VendorBody } from '../../common/api/vendors';
import { normalizePhone } from '../../common/rules/phone';
import { trimmedOrNull } from '../../common/rules/text';
import { msg } from '../i18n/translate';

/*
 * The rules the vendor screens share, as plain functions: the badge and the second line of a
 * row, the search, the CNIC as it is typed and checked, the numbers to call and to chat on, and
 * the vendor form with the bodies it sends. The phone edits only a vendor's contact side; the
 * commercial side (rate, unit, material, contract group) goes back exactly as stored.
 */

/** The editable fields of the vendor form, all texts. */
export interface VendorForm {
  name: string;
  phone: string;
  whatsapp: string;
  cnic: string;
  address: string;
  notes: string;
  trade: string;
  /** Which fields the form shows and what is sent. */
  role: VendorRole;
}

/** What a new vendor is sent with. */
export type VendorCreateBody = Required<
  Pick<
    VendorBody,
    | 'name'
    | 'roles'
    | 'cnic'
    | 'phone'
    | 'whatsapp'
    | 'address'
    | 'notes'
    | 'contractorTypeName'
    | 'defaultRate'
    | 'isActive'
  >
>;

/** What an edited vendor is sent with: the whole record but its id and its material's name. */
export type VendorUpdateBody = Required<Omit<VendorBody, 'isPlaceholder'>>;

/** The form's checks in English; the form shows each in the language of the screen. */
export const VENDOR_FORM_MESSAGES = {
  name: msg('Enter the name.'),
  phone: "That phone number isn't valid. Use a mobile number like 0300 1234567.",
  whatsapp: "That WhatsApp number isn't valid. Use a mobile number like 0300 1234567.",
  cnic: 'The CNIC needs 13 digits, like 12345-1234567-1.',
} as const;

/** The one way a CNIC is written: 12345-1234567-1. */
export const cnicPattern = /^[0-9]{5}-[0-9]{7}-[0-9]$/;

/** The two letters of a vendor's round badge: of the first two words, or "?" for a blank name. */
export function vendorInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return '?';
  const first = (word: string | undefined) => (word ? Array.from(word)[0] : '');
  return (first(words[0]) + first(words[1])).toUpperCase();
}

/**
 * A row's second line in the list of one role: the trade among contractors, the material among
 * suppliers, then the phone as stored; the absent ones left out. May be empty.
 */
export function vendorSubtitle(vendor: Vendor, role: VendorRole): string {
  const kind = role === 'Contractor' ? vendor.contractorTypeName : vendor.defaultItemCategoryName;
  return [kind, vendor.phone].filter((part): part is string => !!part && part !== '').join(' · ');
}

/** A number's characters that the search ignores. */
const NUMBER_SEPARATORS = /[\s\-+]/gu;

/**
 * The vendors in use of one role that match the search, by name in the phone's alphabetical
 * order. The search looks for the text in the name, trade, material and address, and, from 3
 * digits on, for the digits in the phone, WhatsApp number and CNIC, so that the last digits of a
 * number find its vendor whatever way it is written.
 */
export function filterVendors(
  vendors: readonly Vendor[],
  role: VendorRole,
  query: string,
): Vendor[] {
  const q = query.trim().toLowerCase();
  const digits = q.replace(NUMBER_SEPARATORS, '');
  const join = (parts: (string | null | undefined)[], between: string) =>
    parts.filter((p): p is string => !!p).join(between);
  const matches = (v: Vendor) => {
    if (q === '') return true;
    const words = join(
      [v.name, v.contractorTypeName, v.defaultItemCategoryName, v.address],
      ' ',
    ).toLowerCase();
    if (words.includes(q)) return true;
    if (digits.length < 3) return false;
    return join([v.phone, v.whatsapp, v.cnic], '').replace(NUMBER_SEPARATORS, '').includes(digits);
  };
  return vendors
    .filter((v) => v.isActive === true && v.roles.includes(role) && matches(v))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The digits of a typed CNIC, at most 13. */
export function cnicDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 13);
}

/** A typed CNIC as the box shows it while it is typed: 35202, 35202-12, 35202-1234567-8. */
export function formatCnicInput(text: string): string {
  const t = cnicDigits(text);
  if (t.length <= 5) return t;
  if (t.length <= 12) return `${t.slice(0, 5)}-${t.slice(5)}`;
  return `${t.slice(0, 5)}-${t.slice(5, 12)}-${t.slice(12)}`;
}

/** The number "Call" dials: the phone, else the WhatsApp number, in normal form; or null. */
export function callNumber(vendor: Pick<Vendor, 'phone' | 'whatsapp'>): string | null {
  return normalizePhone(vendor.phone) ?? normalizePhone(vendor.whatsapp);
}

/** The number "WhatsApp" chats on: the WhatsApp number, else the phone, in normal form; or null. */
export function whatsappNumber(vendor: Pick<Vendor, 'phone' | 'whatsapp'>): string | null {
  return normalizePhone(vendor.whatsapp) ?? normalizePhone(vendor.phone);
}

export function telLink(number: string): string {
  return `tel:${number}`;
}

/** WhatsApp's click-to-chat link on the build's host; its path is the number's digits alone. */
export function whatsappLink(number: string, host: string): string {
  return `${host.replace(/\/+$/, '')}/${number.replace(/[^0-9]/g, '')}`;
}

export function emptyVendorForm(role: VendorRole): VendorForm {
  return { name: '', phone: '', whatsapp: '', cnic: '', address: '', notes: '', trade: '', role };
}

/** The form of a stored vendor: its values as stored, not reformatted; absent ones empty. */
export function vendorToForm(vendor: Vendor, role: VendorRole): VendorForm {
  return {
    name: vendor.name,
    phone: vendor.phone ?? '',
    whatsapp: vendor.whatsapp ?? '',
    cnic: vendor.cnic ?? '',
    address: vendor.address ?? '',
    notes: vendor.notes ?? '',
    trade: vendor.contractorTypeName ?? '',
    role,
  };
}

/** Every reason the form may not be saved, in the order of its fields; empty when it may. */
export function validateVendorForm(form: VendorForm): string[] {
  const messages: string[] = [];
  const badNumber = (text: string) => text.trim() !== '' && normalizePhone(text) === null;
  if (form.name.trim() === '') messages.push(VENDOR_FORM_MESSAGES.name);
  if (badNumber(form.phone)) messages.push(VENDOR_FORM_MESSAGES.phone);
  if (badNumber(form.whatsapp)) messages.push(VENDOR_FORM_MESSAGES.whatsapp);
  const cnic = form.cnic.trim();
  if (cnic !== '' && !cnicPattern.test(cnic)) messages.push(VENDOR_FORM_MESSAGES.cnic);
  return messages;
}

/**
 * The number to send back for an edited vendor: a number the user did not touch goes back as
 * stored, byte for byte; one the user typed goes in normal form; a cleared box gives null.
 */
export function keptPhone(typed: string, stored: string | null | undefined): string | null {
  if (typed.trim() === (stored ?? '').trim())
    return trimmedOrNull(stored) === null ? null : stored!;
  return normalizePhone(typed);
}

export function toCreateBody(form: VendorForm): VendorCreateBody {
  const contractor = form.role === 'Contractor';
  return {
    name: form.name.trim(),
    roles: [form.role],
    cnic: contractor ? trimmedOrNull(form.cnic) : null,
    phone: normalizePhone(form.phone),
    whatsapp: normalizePhone(form.whatsapp),
    address: trimmedOrNull(form.address),
    notes: trimmedOrNull(form.notes),
    contractorTypeName: contractor ? trimmedOrNull(form.trade) : null,
    defaultRate: 0,
    isActive: true,
  };
}

/**
 * The whole record to store for an edited vendor: the form's contact side, and everything else
 * (roles, rate, unit, material, contract group; a supplier's CNIC and trade) as stored.
 */
export function toUpdateBody(stored: Vendor, form: VendorForm): VendorUpdateBody {
  const contractor = stored.roles.includes('Contractor');
  return {
    name: form.name.trim(),
    roles: [...stored.roles],
    cnic: contractor ? trimmedOrNull(form.cnic) : (stored.cnic ?? null),
    phone: keptPhone(form.phone, stored.phone),
    whatsapp: keptPhone(form.whatsapp, stored.whatsapp),
    address: trimmedOrNull(form.address),
    notes: trimmedOrNull(form.notes),
    contractGroupId: stored.contractGroupId ?? null,
    contractorTypeName: contractor
      ? trimmedOrNull(form.trade)
      : (stored.contractorTypeName ?? null),
    defaultContractTypeName: stored.defaultContractTypeName ?? null,
    defaultUnitCode: stored.defaultUnitCode ?? null,
    defaultRate: stored.defaultRate ?? 0,
    defaultItemCategoryId: stored.defaultItemCategoryId ?? null,
    isActive: stored.isActive,
  };
}
