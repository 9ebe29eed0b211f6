/** The items of the bottom navigation bar. */

export type NavKey = 'home' | 'dashboard' | 'ledger' | 'vendors' | 'more';

export interface NavItem {
  key: NavKey;
  label: string;
  path: string;
}

const ALL_ITEMS: readonly NavItem[] = [
  { key: 'home', label: 'Home', path: '/' },
  { key: 'dashboard', label: 'Dashboard', path: '/dashboard' },
  { key: 'ledger', label: 'Ledger', path: '/ledger' },
  { key: 'vendors', label: 'Vendors', path: '/vendors' },
  { key: 'more', label: 'More', path: '/more' },
];

/** The items in their order; Dashboard only for a user who may view the project's figures. */
export function navItems(canViewOperations: boolean): NavItem[] {
  return ALL_ITEMS.filter((item) => item.key !== 'dashboard' || canViewOperations);
}
