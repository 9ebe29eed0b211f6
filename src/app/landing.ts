import type { CurrentUser } from '../../common/api/auth';

/** The screens a user is sent to when the account cannot simply be used. */
export type LandingPath = '/choose-workspace' | '/account-blocked' | '/change-password';

type LandingFields = Pick<CurrentUser, 'platformRole' | 'workspaceProblem' | 'mustChangePassword'>;

/**
 * Where a user must go before anything else, or null. Platform staff are never sent anywhere;
 * a workspace problem comes before a temporary password.
 */
export function landingPath(user: LandingFields | null | undefined): LandingPath | null {
  if (!user || user.platformRole) return null;
  const problem = user.workspaceProblem;
  if (problem)
    return problem.code === 'workspace_required' ? '/choose-workspace' : '/account-blocked';
  if (user.mustChangePassword === true) return '/change-password';
  return null;
}

/**
 * Where a navigation to `target` (an address such as "/ledger?x=1") goes instead, or null to
 * let it through: the landing path, unless the target already begins with it.
 */
export function landingRedirect(
  user: LandingFields | null | undefined,
  target: string,
): LandingPath | null {
  const path = landingPath(user);
  return path !== null && !target.startsWith(path) ? path : null;
}
