/** What a role on a project allows. */
import { permissions, type Permission } from '../../common/api/values';

export const PERMISSIONS = permissions;
export type { Permission };

/** The roles every workspace starts with, by name. */
export const STANDARD_ROLES: ReadonlyArray<{ name: string; permissions: readonly Permission[] }> = [
  { name: 'Project manager', permissions: PERMISSIONS },
  { name: 'Site manager', permissions: ['ViewOperations', 'EnterPayments'] },
  { name: 'Site engineer', permissions: [] },
];

export function isPermission(name: string): name is Permission {
  return (PERMISSIONS as readonly string[]).includes(name);
}

/** The known permission names of a stored list, in their usual order; unknown names are dropped. */
export function knownPermissions(stored: readonly string[] | null | undefined): Permission[] {
  const held = new Set(stored ?? []);
  return PERMISSIONS.filter((p) => held.has(p));
}
