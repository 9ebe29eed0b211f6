import type { CurrentUser, ProjectMembership } from '../../common/api/auth';
import { INVITE_CODE_LENGTH, inviteCodeCharacters } from '../../common/rules/passwords';
import { workspaceProblem, type MembershipFacts, type WorkspaceFacts } from '../workspace/rules';

/** The answer to a sign-in whose number and password do not match; the app words it for the user. */
export const WRONG_CREDENTIALS = 'invalid mobile number or password';
export const WRONG_INVITE =
  'That invite code is not right, or it has already been used. Check the code you were given.';

/** An invite code as it is compared: letters and digits only, in capitals ("abcd-efgh" is ABCDEFGH). */
export function normalizeInviteCode(typed: string): string {
  return inviteCodeCharacters(typed).toUpperCase();
}

/** True when a typed password could be an invite code (eight letters and digits once dashes and spaces are gone). */
export function looksLikeInviteCode(typed: string): boolean {
  return normalizeInviteCode(typed).length === INVITE_CODE_LENGTH;
}

/** One at-sign, a dot somewhere after it with something on both sides, no white space. */
export function isEmailAddress(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

/** Keys of the sign-in throttle: the number (in normal form when it has one, else as typed) and the client address. */
export function throttleKeys(
  normalPhone: string | null,
  typedNumber: string,
  address: string,
): { numberKey: string; addressKey: string } {
  return {
    numberKey: 'number:' + (normalPhone ?? typedNumber.trim().toLowerCase()),
    addressKey: 'address:' + address,
  };
}

/** The refusal's sentence while a key waits out its failures: "Wait a minute" or "Wait 3 minutes". */
export function tooManyAttemptsMessage(waitSeconds: number): string {
  const minutes = Math.ceil(waitSeconds / 60);
  return `Too many attempts. Wait ${minutes === 1 ? 'a minute' : `${minutes} minutes`} and try again.`;
}

// ---------------------------------------------------------------------------------------------
// The current user record

export interface MembershipRecord extends MembershipFacts, WorkspaceFacts {
  name: string;
  currencyCode: string;
  whatsappConfirmationEnabled: boolean;
  needsSetup: boolean;
}

export interface CurrentUserInput {
  user: { id: string; fullName: string; platformRole: string | null; mustChangePassword: boolean };
  memberships: readonly MembershipRecord[];
  /** The workspace the request is for, or null. */
  workspace: MembershipRecord | null;
  /** Projects of that workspace open to the user. */
  projects: readonly ProjectMembership[];
}

/**
 * Without a workspace the record names none (empty id and name) and lists no project; a blocked
 * workspace lists no project either, so nothing of it is shown.
 */
export function currentUserRecord({
  user,
  memberships,
  workspace,
  projects,
}: CurrentUserInput): CurrentUser {
  const problem = workspaceProblem(workspace, memberships);
  const blocked = !workspace || problem !== null;
  return {
    userId: user.id,
    fullName: user.fullName,
    orgId: workspace?.workspaceId ?? '',
    orgName: workspace?.name ?? '',
    platformRole: user.platformRole,
    currencyCode: workspace?.currencyCode ?? null,
    whatsappConfirmationEnabled: workspace?.whatsappConfirmationEnabled ?? false,
    workspaceNeedsSetup: workspace ? workspace.needsSetup && !problem : false,
    mustChangePassword: user.mustChangePassword,
    workspaceProblem: problem,
    workspaces: memberships.map((m) => ({
      orgId: m.workspaceId,
      name: m.name,
      isOwner: m.isOwner,
      isDefaultLibrary: m.isDefaultLibrary,
      membershipActive: m.active,
      status: m.status,
    })),
    projects: blocked ? [] : projects.map((p) => ({ ...p, permissions: [...p.permissions] })),
  };
}
