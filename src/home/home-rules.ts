/**
 * What the home screen draws, computed from the project's contracts and purchase cards: the
 * tiles of each tab with their icons, colours and amount texts, the search match and the
 * summary line. Plain functions, no state.
 */
import type { ContractSummary } from '../../common/api/contracts';
import type { PurchaseCard } from '../../common/api/materials';
import { formatMoney } from '../../common/rules/currency';
import { type FailureTexts, loadFailure } from '../core/failure';
import { amountLeft, sumAmounts } from '../core/numbers';
import type { WaitingOnContract } from '../offline/waiting-money';
import type { IconName } from '../ui/icon-set';
import { msg, t } from '../i18n/translate';

export type HomeTab = 'contracts' | 'materials';

/** The colour pair of a tile's icon box. */
export type TileTone = 'clay' | 'earth' | 'finish' | 'mep' | 'wood' | 'pre' | 'other' | 'done';

/** How a contract's amount text is drawn: muted, overpaid, still owed, or settled. */
export type AmountTone = 'mute' | 'over' | 'due' | 'clear';

export interface AmountLabel {
  text: string;
  tone: AmountTone;
}

export interface TileIcon {
  icon: IconName;
  tone: TileTone;
}

/** One tile of the home grid. */
export interface HomeTile {
  id: string;
  label: string;
  icon: IconName;
  tone: TileTone;
  /** A planned contract: the tile is drawn muted. */
  upcoming: boolean;
  /** The contractor or supplier is still a placeholder: a red dot on the icon box. */
  attention: boolean;
  /** Contracts only. */
  amount?: AmountLabel;
  /** "{amount} waiting" (to send): payments saved on the phone, already taken off `amount`. */
  waiting?: string;
}

/**
 * What the home screen (and the All screen) keep in the screen cache under "home|{projectId}":
 * both lists of the project as the server sent them.
 */
export interface HomeLists {
  contracts: ContractSummary[];
  cards: PurchaseCard[];
}

export const HOME_LOAD_FAILED = msg('Something went wrong loading your project. Try again.');
export const ROLE_NOTICE = msg(
  'This version of the app is for project managers and managers. Your role isn’t set up here yet.',
);
export const NOTHING_MATCHES = msg('Nothing matches that.');
export const NO_CONTRACTS = msg('No contracts yet.');
export const NO_MATERIALS = msg('No material ledgers yet.');

/** How many material tiles show while nobody is searching. */
export const materialTileLimit = 6;

interface KeywordRow {
  words: readonly string[];
  icon: IconName;
}

interface GroupRow extends KeywordRow {
  tone: TileTone;
}

/** Words of a title, trade or material name and the icon they call for; the first match wins. */
export const keywordIcons: readonly KeywordRow[] = [
  { words: ['cement', 'putty'], icon: 'bag' },
  { words: ['sand', 'crush', 'aggregate', 'bajri', 'gravel', 'soil'], icon: 'pile' },
  { words: ['wire', 'binding'], icon: 'wire' },
  { words: ['tanker'], icon: 'truck' },
  { words: ['boring', 'bore'], icon: 'drill' },
  { words: ['water tank', 'tank'], icon: 'tank' },
  {
    words: ['brick', 'masonry', 'boundary', 'outer wall', 'pardi', 'parapet', 'mumty', 'wall'],
    icon: 'bricks',
  },
  { words: ['footing', 'foundation', 'plinth'], icon: 'foundation' },
  { words: ['pcc', 'slab', 'roof', 'lintel', 'beam'], icon: 'layers' },
  { words: ['structure', 'column', 'civil'], icon: 'columns' },
  { words: ['excavat', 'shovel', 'dig'], icon: 'shovel' },
  { words: ['debris', 'backfill', 'transport', 'truck'], icon: 'truck' },
  { words: ['demolition', 'rock', 'breaking'], icon: 'hammer' },
  { words: ['clean'], icon: 'broom' },
  { words: ['level', 'compaction', 'clearing', 'earth'], icon: 'terrain' },
  { words: ['paint'], icon: 'roller' },
  { words: ['plaster'], icon: 'trowel' },
  { words: ['polish'], icon: 'sparkle' },
  { words: ['tile', 'marble', 'floor'], icon: 'tiles' },
  { words: ['ceiling', 'light'], icon: 'lamp' },
  { words: ['electric', 'wiring'], icon: 'bolt' },
  { words: ['plumb', 'sanitary', 'pipe'], icon: 'faucet' },
  { words: ['water'], icon: 'droplet' },
  { words: ['door', 'chokat', 'frame'], icon: 'door' },
  { words: ['carpent', 'wood'], icon: 'saw' },
  { words: ['gate'], icon: 'gate' },
  { words: ['alumin', 'glass', 'window'], icon: 'window' },
  { words: ['steel', 'iron', 'metal', 'grill'], icon: 'beam' },
  { words: ['plan', 'design', 'drawing', 'approval'], icon: 'clipboard' },
  { words: ['store', 'setup', 'establish', 'shed'], icon: 'store' },
  { words: ['guard', 'security'], icon: 'shield' },
  { words: ['purchase', 'items', 'supplies', 'material'], icon: 'cart' },
];

/** Words of a contract group name and the icon and colours of its contracts. */
export const groupStyles: readonly GroupRow[] = [
  { words: ['structure', 'civil'], icon: 'columns', tone: 'clay' },
  { words: ['site', 'earth'], icon: 'terrain', tone: 'earth' },
  { words: ['finish'], icon: 'roller', tone: 'finish' },
  { words: ['mep', 'utilit', 'electric', 'plumb'], icon: 'bolt', tone: 'mep' },
  { words: ['wood', 'metal'], icon: 'saw', tone: 'wood' },
  { words: ['pre-construction', 'plan'], icon: 'clipboard', tone: 'pre' },
];

function lower(text: string | null | undefined): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

function firstRow<R extends KeywordRow>(rows: readonly R[], text: string): R | undefined {
  return rows.find((row) => row.words.some((word) => text.includes(word)));
}

/** A number read from a record; anything that is not a finite number counts as 0. */
function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const collator = new Intl.Collator();

function byTitle(a: { title?: string | null }, b: { title?: string | null }): number {
  return collator.compare(a.title ?? '', b.title ?? '');
}

/** True when the query is blank or occurs, in any letter case, in one of the texts. */
export function matchesQuery(
  query: string | null | undefined,
  ...texts: (string | null | undefined)[]
): boolean {
  const wanted = lower(query?.trim());
  if (wanted === '') return true;
  return texts.some((text) => lower(text).includes(wanted));
}

/** The icon and colours of a contract, from its title and trade, else its group. */
export function iconForContract(
  title: string | null | undefined,
  trade: string | null | undefined,
  groupName: string | null | undefined,
): TileIcon {
  const group = firstRow(groupStyles, lower(groupName));
  const keyword = firstRow(keywordIcons, lower(`${title ?? ''} ${trade ?? ''}`));
  if (keyword) return { icon: keyword.icon, tone: group?.tone ?? 'other' };
  if (group) return { icon: group.icon, tone: group.tone };
  return { icon: 'helmet', tone: 'other' };
}

/** The icon of a material ledger, from the material's name; always in clay colours. */
export function iconForMaterial(name: string | null | undefined): TileIcon {
  return { icon: firstRow(keywordIcons, lower(name))?.icon ?? 'cart', tone: 'clay' };
}

type AmountFields = Pick<
  ContractSummary,
  'status' | 'contractValue' | 'paidAmount' | 'remainingAmount' | 'mode' | 'tasks'
>;

/** What a contract's tile says about its money: not agreed, overpaid, still owed, or settled. */
export function contractAmountLabel(
  contract: Partial<AmountFields>,
  symbol = 'Rs',
  waiting?: WaitingOnContract,
): AmountLabel {
  // What waits on the phone to be sent is paid already; a cost it adds is owed.
  const remaining = waiting
    ? amountLeft(sumAmounts([amountOf(contract.remainingAmount), waiting.added]), waiting.paid)
    : amountOf(contract.remainingAmount);
  if (
    amountOf(contract.contractValue) <= 0 &&
    amountOf(contract.paidAmount) <= 0 &&
    contract.status !== 'Cancelled'
  ) {
    return { text: t('Not agreed'), tone: 'mute' };
  }
  if (remaining < 0)
    return {
      text: t('Overpaid {amount}', { amount: formatMoney(symbol, -remaining) }),
      tone: 'over',
    };
  if (remaining > 0) return { text: formatMoney(symbol, remaining), tone: 'due' };
  if (contract.mode === 'TaskBased') {
    const tasks = Array.isArray(contract.tasks) ? contract.tasks : [];
    const paid = tasks.filter((task) => {
      const paidAmount = amountOf(task?.paidAmount);
      return paidAmount > 0 && amountOf(task?.amount) <= paidAmount;
    }).length;
    // One figure "3/5", so that it reads the same way round in either direction.
    return { text: t('{tasks} paid', { tasks: `${paid}/${tasks.length}` }), tone: 'clear' };
  }
  return { text: t('Paid'), tone: 'clear' };
}

/** The order of the grid: running contracts, then planned, then completed; others are not shown. */
const GROUP_OF_STATUS: Readonly<Record<string, number>> = {
  Active: 0,
  OnHold: 0,
  Draft: 1,
  Completed: 2,
};

/** The contract tiles in the order of the grid, narrowed by the search. */
export function contractTiles(
  contracts: readonly ContractSummary[],
  query: string | null | undefined,
  symbol = 'Rs',
  waiting: ReadonlyMap<string, WaitingOnContract> = new Map(),
): HomeTile[] {
  return contracts
    .filter((c) => c.status !== 'Cancelled' && GROUP_OF_STATUS[c.status] !== undefined)
    .sort(
      (a, b) =>
        GROUP_OF_STATUS[a.status] - GROUP_OF_STATUS[b.status] ||
        amountOf(a.sortOrder) - amountOf(b.sortOrder) ||
        byTitle(a, b),
    )
    .filter((c) => matchesQuery(query, c.title, c.vendorName, c.workJobName, c.contractorTypeName))
    .map((c) => {
      const { icon, tone } = iconForContract(c.title, c.contractorTypeName, c.contractGroupName);
      const waits = waiting.get(c.id);
      const tile: HomeTile = {
        id: c.id,
        label: c.title,
        icon,
        tone: c.status === 'Completed' ? 'done' : tone,
        upcoming: c.status === 'Draft',
        attention: c.status !== 'Completed' && c.vendorIsPlaceholder === true,
        amount: contractAmountLabel(c, symbol, waits),
      };
      if (waits && waits.paid > 0)
        tile.waiting = t('{amount} waiting', { amount: formatMoney(symbol, waits.paid) });
      return tile;
    });
}

/** The material ledger tiles, most recent purchase first; six at most while nobody searches. */
export function materialTiles(
  cards: readonly PurchaseCard[],
  query: string | null | undefined,
): HomeTile[] {
  const kept = cards
    .filter((card) => card.kind === 'RecurringLedger')
    .filter((card) => matchesQuery(query, card.title, card.itemName, card.defaultVendorName))
    .sort((a, b) => {
      const dateA = a.lastPurchaseDate ?? '';
      const dateB = b.lastPurchaseDate ?? '';
      if (dateA !== dateB) return dateA < dateB ? 1 : -1;
      return byTitle(a, b);
    });
  const shown = (query ?? '').trim() === '' ? kept.slice(0, materialTileLimit) : kept;
  return shown.map((card) => ({
    id: card.id,
    label: card.title,
    ...iconForMaterial(card.itemName || card.title),
    upcoming: false,
    attention: card.defaultVendorIsPlaceholder === true,
  }));
}

/**
 * A tile as the grid draws it: its amount in the danger colour when money is owed, in the
 * overpaid colour (violet, as everywhere in the app) when overpaid.
 */
export interface TileView extends HomeTile {
  amountAlarm: boolean;
  amountOver: boolean;
}

/** On a planned contract's tile the amount is always muted. */
export function tileView(tile: HomeTile): TileView {
  const tone = tile.upcoming ? undefined : tile.amount?.tone;
  return { ...tile, amountAlarm: tone === 'due', amountOver: tone === 'over' };
}

/** "{n} contracts · {m} active": every contract but the cancelled ones, and the running ones. */
export function homeSummary(contracts: readonly Pick<ContractSummary, 'status'>[]): string {
  const counted = contracts.filter((c) => c.status !== 'Cancelled').length;
  const active = contracts.filter((c) => c.status === 'Active' || c.status === 'OnHold').length;
  return t('{count} contracts · {active} active', { count: counted, active });
}

/** What the grid area says when the current tab has no tile to show. */
export function emptyGridText(tab: HomeTab, query: string): string {
  if (query !== '') return t(NOTHING_MATCHES);
  return t(tab === 'contracts' ? NO_CONTRACTS : NO_MATERIALS);
}

/** The screen cache key shared by the home and All screens for one project. */
export function homeScreenKey(projectId: string): string {
  return `home|${projectId}`;
}

function isListed(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  const { id, title } = value as { id?: unknown; title?: unknown };
  return typeof id === 'string' && id !== '' && typeof title === 'string';
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isListed) as T[]) : [];
}

/**
 * Both lists from what the screen cache held or the server sent. Records without an id and a
 * title are left out, and a list of another shape (kept by an older build, say) reads as empty,
 * so a damaged entry never breaks the screen.
 */
export function homeListsOf(value: unknown): HomeLists {
  const record =
    value && typeof value === 'object' ? (value as { contracts?: unknown; cards?: unknown }) : {};
  return {
    contracts: listOf<ContractSummary>(record.contracts),
    cards: listOf<PurchaseCard>(record.cards),
  };
}

/** What the screen says when the project could not be loaded and nothing cached is on screen. */
export const HOME_LOAD_FAILURE: FailureTexts = loadFailure(HOME_LOAD_FAILED);
