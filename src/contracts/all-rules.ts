/**
 * What the All screen draws from the project's contracts and purchase cards: the group chips,
 * the contract sections with their money texts, the material rows, and its messages. Plain
 * functions, no state.
 */
import type { ContractSummary } from '../../common/api/contracts';
import type { PurchaseCard } from '../../common/api/materials';
import { formatMoney } from '../../common/rules/currency';
import { type FailureTexts, loadFailure } from '../core/failure';
import { matchesQuery } from '../home/home-rules';
import { msg, t } from '../i18n/translate';
import { dotLine } from './contract-figures';

export type AllList = 'contracts' | 'materials';

/** The chip that shows every group. */
export const ALL_GROUPS = msg('All');
/** The group of contracts without a group name. */
export const OTHER_GROUP = msg('Other');
export const ALL_LOAD_FAILED = msg('Something went wrong loading the list. Try again.');
export const NOTHING_MATCHES = msg('Nothing matches that.');
export const NO_CONTRACTS_HERE = msg('No contracts here yet.');
export const NO_MATERIAL_LEDGERS = msg('No material ledgers yet.');

/** The rank of a contract without a place in the list: after every contract with one. */
const UNRANKED = 1_000_000;

/** How a contract's money text is drawn: muted, still owed, overpaid, or settled. */
export type MoneyTone = 'mute' | 'due' | 'over' | 'clear';

export interface MoneyText {
  text: string;
  tone: MoneyTone;
}

export interface ContractRow extends Pick<ContractSummary, 'id' | 'title'> {
  /** Contractor and group. */
  who: string;
  money: MoneyText;
  /** The contractor is still a placeholder on a contract that is not completed. */
  attention: boolean;
}

export interface ContractSection {
  name: 'Active' | 'Planned' | 'Completed';
  rows: ContractRow[];
}

export interface MaterialRow extends Pick<PurchaseCard, 'id' | 'title'> {
  /** The supplier. */
  who: string;
  /** "{amount} owed", none when nothing is owed. */
  owed: string | null;
  attention: boolean;
}

type ChipFields = Pick<ContractSummary, 'status' | 'contractGroupName' | 'sortOrder'>;

const collator = new Intl.Collator();

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Which list the screen shows for its `tab` query: materials only when asked for by name. */
export function allListOf(tab: string | null | undefined): AllList {
  return tab === 'materials' ? 'materials' : 'contracts';
}

/** A contract's group: its group name trimmed, or "Other" when it has none. */
export function groupNameOf(contract: Pick<ContractSummary, 'contractGroupName'>): string {
  const name =
    typeof contract.contractGroupName === 'string' ? contract.contractGroupName.trim() : '';
  return name === '' ? OTHER_GROUP : name;
}

/** A place in the list; 0 or none counts as no place. */
function rankOf(contract: Pick<ContractSummary, 'sortOrder'>): number {
  const order = amountOf(contract.sortOrder);
  return order === 0 ? UNRANKED : order;
}

/**
 * "All", then the groups of the contracts that are not cancelled, each placed by the smallest
 * rank among its contracts, ties by name.
 */
export function groupChips(contracts: readonly ChipFields[]): string[] {
  const ranks = new Map<string, number>();
  for (const contract of contracts) {
    if (contract.status === 'Cancelled') continue;
    const name = groupNameOf(contract);
    const rank = rankOf(contract);
    const held = ranks.get(name);
    if (held === undefined || rank < held) ranks.set(name, rank);
  }
  const names = [...ranks.entries()]
    .sort(([nameA, rankA], [nameB, rankB]) => rankA - rankB || collator.compare(nameA, nameB))
    .map(([name]) => name);
  return [ALL_GROUPS, ...names];
}

/**
 * The group the list is narrowed to: the selected chip while it is still one of the chips, else
 * every group (fresh figures may no longer hold the group chosen over the saved ones).
 */
export function chosenGroup(chips: readonly string[], selected: string): string {
  return chips.includes(selected) ? selected : ALL_GROUPS;
}

/** The chips are shown only for the contracts list with at least two groups to choose from. */
export function showsChips(list: AllList, chips: readonly string[]): boolean {
  return list === 'contracts' && chips.length > 2;
}

/** Whether a contract's money is still owed, overpaid, settled, or not yet agreed. */
export function contractMoneyText(
  contract: Pick<ContractSummary, 'status' | 'totalAmount' | 'paidAmount' | 'remainingAmount'>,
  symbol: string,
): MoneyText {
  const remaining = amountOf(contract.remainingAmount);
  if (
    contract.status === 'Draft' &&
    amountOf(contract.totalAmount) === 0 &&
    amountOf(contract.paidAmount) === 0
  ) {
    return { text: t('Not agreed'), tone: 'mute' };
  }
  if (remaining > 0)
    return { text: t('{amount} left', { amount: formatMoney(symbol, remaining) }), tone: 'due' };
  if (remaining < 0)
    return {
      text: t('Overpaid {amount}', { amount: formatMoney(symbol, -remaining) }),
      tone: 'over',
    };
  return { text: t('Paid'), tone: 'clear' };
}

function present(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : null;
}

/** Contractor ("No contractor yet" without one) and group name, the empty ones left out. */
function whoLine(contract: Pick<ContractSummary, 'vendorName' | 'contractGroupName'>): string {
  const contractor =
    contract.vendorName === null || contract.vendorName === undefined
      ? t('No contractor yet')
      : present(contract.vendorName);
  return dotLine([contractor, present(contract.contractGroupName)].filter((part) => part !== null));
}

const SECTIONS: readonly { name: ContractSection['name']; statuses: readonly string[] }[] = [
  { name: 'Active', statuses: ['Active', 'OnHold'] },
  { name: 'Planned', statuses: ['Draft'] },
  { name: 'Completed', statuses: ['Completed'] },
];

/**
 * The contracts list: the contracts that are not cancelled, of the chosen group, matching the
 * search on title, contractor, work job and trade; in list order, ties by title; in the
 * sections "Active" (on hold included), "Planned" and "Completed", each only when it has rows.
 */
export function contractSections(
  contracts: readonly ContractSummary[],
  group: string,
  query: string,
  symbol: string,
): ContractSection[] {
  const kept = contracts
    .filter((c) => c.status !== 'Cancelled')
    .filter((c) => group === ALL_GROUPS || groupNameOf(c) === group)
    .filter((c) => matchesQuery(query, c.title, c.vendorName, c.workJobName, c.contractorTypeName))
    .sort((a, b) => rankOf(a) - rankOf(b) || collator.compare(a.title ?? '', b.title ?? ''));
  return SECTIONS.map(({ name, statuses }) => ({
    name,
    rows: kept
      .filter((c) => statuses.includes(c.status))
      .map((c) => ({
        id: c.id,
        title: c.title,
        who: whoLine(c),
        money: contractMoneyText(c, symbol),
        attention: c.status !== 'Completed' && c.vendorIsPlaceholder === true,
      })),
  })).filter((section) => section.rows.length > 0);
}

/**
 * The materials list: the material ledgers matching the search on title, material and
 * supplier, the latest purchase first (never purchased from last), ties by title.
 */
export function materialRows(
  cards: readonly PurchaseCard[],
  query: string,
  symbol: string,
): MaterialRow[] {
  return cards
    .filter((card) => card.kind === 'RecurringLedger')
    .filter((card) => matchesQuery(query, card.title, card.itemName, card.defaultVendorName))
    .sort((a, b) => {
      const dateA = a.lastPurchaseDate ?? '';
      const dateB = b.lastPurchaseDate ?? '';
      if (dateA !== dateB) return dateA < dateB ? 1 : -1;
      return collator.compare(a.title ?? '', b.title ?? '');
    })
    .map((card) => {
      const remaining = amountOf(card.remainingAmount);
      return {
        id: card.id,
        title: card.title,
        who: present(card.defaultVendorName) ?? t('No supplier'),
        owed: remaining > 0 ? t('{amount} owed', { amount: formatMoney(symbol, remaining) }) : null,
        attention: card.defaultVendorIsPlaceholder === true,
      };
    });
}

/** What the list says when it has nothing to show. */
export function allEmptyText(list: AllList, query: string): string {
  if (query.trim() !== '') return t(NOTHING_MATCHES);
  return t(list === 'contracts' ? NO_CONTRACTS_HERE : NO_MATERIAL_LEDGERS);
}

/** A group chip's text: the chips "All" and "Other" in the language of the run, a group's own name as it is. */
export function chipText(chip: string): string {
  return chip === ALL_GROUPS || chip === OTHER_GROUP ? t(chip) : chip;
}

/** The name of a section of the contracts list, in the language of the run. */
export function sectionText(name: ContractSection['name']): string {
  return t(SECTION_TEXTS[name]);
}

const SECTION_TEXTS: Readonly<Record<ContractSection['name'], string>> = {
  Active: msg('Active'),
  Planned: msg('Planned'),
  Completed: msg('Completed'),
};

/** What the screen says when the lists could not be loaded and nothing cached is on screen. */
export const ALL_LOAD_FAILURE: FailureTexts = loadFailure(ALL_LOAD_FAILED);
