/** The items of the bottom navigation bar. */
import { msg } from '../i18n/translate';

export type NavKey = 'home' | 'dashboard' | 'ledger' | 'vendors' | 'more';

export interface NavItem {
  key: NavKey;
  /** In English; shown through `t`. */
  label: string;
  path: string;
}

const ALL_ITEMS: readonly NavItem[] = [
  { key: 'home', label: msg('Home'), path: '/' },
  { key: 'dashboard', label: msg('Dashboard'), path: '/dashboard' },
  { key: 'ledger', label: msg('Ledger'), path: '/ledger' },
  { key: 'vendors', label: msg('Vendors'), path: '/vendors' },
  { key: 'more', label: msg('More'), path: '/more' },
];

/** The items in their order; Dashboard only for a user who may view the project's figures. */
export function navItems(canViewOperations: boolean): NavItem[] {
  return ALL_ITEMS.filter((item) => item.key !== 'dashboard' || canViewOperations);
}
