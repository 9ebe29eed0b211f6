import type { ContractSummary } from '../../common/api/contracts';
import type { VendorRole } from '../../common/api/values';
import type { Vendor, VendorBalance } from '../../common/api/vendors';
import { formatMoney } from '../../common/rules/currency';
import { formatPhone } from '../../common/rules/phone';
import { loadFailure } from '../core/failure';
import { msg, t } from '../i18n/translate';

/*
 * What the vendors list and a vendor's page show, as plain functions: the texts of their loads,
 * the empty list, the lines of a vendor's details and what the project owes it.
 */

export const VENDORS_LOAD_FAILURE = loadFailure(
  msg('Something went wrong loading vendors. Try again.'),
);
export const VENDOR_LOAD_FAILURE = loadFailure(
  msg('Something went wrong loading this vendor. Try again.'),
  { 404: msg('That vendor could not be found.') },
);

/** The screen cache's key of the vendor list: the workspace's whole directory. */
export const VENDORS_SCREEN_KEY = 'vendors';

// The screens' sentences in English; each is shown through `t`.
export const NO_DETAILS = msg('No details yet');
export const NO_NUMBER = msg('No phone number saved yet. Use Edit to add one.');
export const NO_CONTRACTS = msg('No contracts with this contractor on this project.');
export const LEFT_TO_PAY_NOTE = msg('Amounts are what is still left to pay.');
export const NOTHING_BOUGHT = msg('Nothing bought from this supplier on this project yet.');

/** A vendor's role as its page names it. */
const ROLE_TEXTS: Readonly<Record<VendorRole, string>> = {
  Contractor: msg('Contractor'),
  Supplier: msg('Supplier'),
};
const roleText = (role: VendorRole) =>
  Object.hasOwn(ROLE_TEXTS, role) ? t(ROLE_TEXTS[role]) : String(role);

function isVendorLike(value: unknown): value is Vendor {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v['id'] === 'string' && typeof v['name'] === 'string' && Array.isArray(v['roles']);
}

/** The cached or answered directory, or null when it is none (damaged, or kept by an older build). */
export function vendorListOf(value: unknown): Vendor[] | null {
  return Array.isArray(value) && value.every(isVendorLike) ? value : null;
}

/** The sentence in place of an empty list: a search that finds nothing, or a role with no one yet. */
export function emptyListText(role: VendorRole, query: string): string {
  if (query !== '') return t('Nothing matches that.');
  return role === 'Contractor' ? t('No contractors yet.') : t('No suppliers yet.');
}

/** The "+ Add" address of a tab: the role lower-cased. */
export function addPath(role: VendorRole): string {
  return `/vendors/new/${role.toLowerCase()}`;
}

/** "Contractor and Supplier · Mason": the roles, then the trade when there is one. */
export function rolesLine(vendor: Vendor): string {
  const names = vendor.roles.map(roleText);
  const roles =
    names.length === 2
      ? t('{first} and {second}', { first: names[0], second: names[1] })
      : names.join(' and ');
  return vendor.contractorTypeName ? `${roles} · ${vendor.contractorTypeName}` : roles;
}

export interface DetailLine {
  label: string;
  value: string;
}

/**
 * The lines of the "Details" card. Phone and WhatsApp show the stored fields themselves, not
 * the numbers the buttons fall back on; the CNIC only for a contractor, the material only for
 * a supplier that has one, the rate and the notes only when set.
 */
export function detailLines(vendor: Vendor, symbol: string): DetailLine[] {
  const orDash = (text: string | null | undefined) => (text ? text : '—');
  const lines: DetailLine[] = [
    { label: t('Phone'), value: orDash(formatPhone(vendor.phone)) },
    { label: t('WhatsApp'), value: orDash(formatPhone(vendor.whatsapp)) },
  ];
  if (vendor.roles.includes('Contractor'))
    lines.push({ label: t('CNIC'), value: orDash(vendor.cnic) });
  if (vendor.roles.includes('Supplier') && vendor.defaultItemCategoryName)
    lines.push({ label: t('Material'), value: vendor.defaultItemCategoryName });
  if (vendor.defaultRate > 0) {
    const rate = formatMoney(symbol, vendor.defaultRate);
    lines.push({
      label: t('Rate'),
      value: vendor.defaultUnitCode ? `${rate} / ${vendor.defaultUnitCode}` : rate,
    });
  }
  lines.push({ label: t('Address'), value: orDash(vendor.address) });
  if (vendor.notes) lines.push({ label: t('Notes'), value: vendor.notes });
  return lines;
}

export interface ContractLine {
  id: string;
  title: string;
  money: string;
  /** Still left to pay (drawn as a warning), overpaid, or nothing left. */
  tone: 'due' | 'over' | 'clear';
}

/**
 * The vendor's contracts on the project that are not cancelled, in the server's order, each
 * with what is left to pay; one paid beyond its amount says by how much, as elsewhere.
 */
export function contractLines(
  contracts: readonly ContractSummary[],
  vendorId: string,
  symbol: string,
): ContractLine[] {
  return contracts
    .filter((c) => c.vendorId === vendorId && c.status !== 'Cancelled')
    .map((c) => {
      const left = c.remainingAmount;
      if (left < 0)
        return {
          id: c.id,
          title: c.title,
          money: t('Overpaid {amount}', { amount: formatMoney(symbol, -left) }),
          tone: 'over',
        };
      return {
        id: c.id,
        title: c.title,
        money: formatMoney(symbol, left),
        tone: left > 0 ? 'due' : 'clear',
      };
    });
}

/** The vendor's balance row on the project; of any project when there is none chosen. */
export function balanceOf(
  balances: readonly VendorBalance[],
  vendorId: string,
  projectId: string | null,
): VendorBalance | null {
  return (
    balances.find(
      (b) => b.vendorId === vendorId && (projectId === null || b.projectId === projectId),
    ) ?? null
  );
}

export interface AccountLine {
  label: string;
  money: string;
  due: boolean;
}

/** "Billed", "Paid" and "Still owed" of a supplier's balance row. */
export function accountLines(balance: VendorBalance, symbol: string): AccountLine[] {
  return [
    { label: t('Billed'), money: formatMoney(symbol, balance.billedAmount), due: false },
    { label: t('Paid'), money: formatMoney(symbol, balance.paidAmount), due: false },
    {
      label: t('Still owed'),
      money: formatMoney(symbol, balance.outstandingAmount),
      due: balance.outstandingAmount > 0,
    },
  ];
}

/** What the screen says when the phone refused to copy: the number, to copy by hand. */
export function copyRefusedText(number: string): string {
  return t('The phone did not let the app copy. The number is {number}.', { number });
}
