import type { CurrentUser, WorkspaceMembership } from '../../common/api/auth';
import { t } from '../i18n/translate';

/**
 * The workspaces a user may switch to, in the server's order: not the one the record
 * describes, no default library, only active memberships of workspaces whose status is
 * "active" in any letter case.
 */
export function otherActiveWorkspaces(
  user: Pick<CurrentUser, 'orgId' | 'workspaces'> | null | undefined,
): WorkspaceMembership[] {
  if (!user) return [];
  return (user.workspaces ?? []).filter(
    (workspace) =>
      !!workspace &&
      workspace.orgId !== user.orgId &&
      workspace.isDefaultLibrary !== true &&
      workspace.membershipActive === true &&
      typeof workspace.status === 'string' &&
      workspace.status.toLowerCase() === 'active',
  );
}

/**
 * Why the workspace cannot be changed yet: entries of the user still wait on the phone or were
 * refused. Null when nothing waits.
 */
export function waitingBlockMessage(waiting: number, refused: number): string | null {
  const total = waiting + refused;
  if (!(total > 0)) return null;
  if (total === 1)
    return refused > 0
      ? t(
          '{count} saved entry is still waiting to send or refused. Send it (or discard it) before changing workspace.',
          { count: total },
        )
      : t(
          '{count} saved entry is still waiting to send. Send it (or discard it) before changing workspace.',
          { count: total },
        );
  return refused > 0
    ? t(
        '{count} saved entries are still waiting to send or refused. Send them (or discard them) before changing workspace.',
        { count: total },
      )
    : t(
        '{count} saved entries are still waiting to send. Send them (or discard them) before changing workspace.',
        { count: total },
      );
}
