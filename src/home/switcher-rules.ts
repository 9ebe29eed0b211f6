/** Texts of the project switcher. */
import type { ProjectMembership } from '../../common/api/auth';
import { currentLanguage, msg, t } from '../i18n/translate';

export const NO_PROJECT = msg('No project');

/** The words of the usual project statuses and role names, for a language other than English. */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  OnHold: msg('On hold'),
  Completed: msg('Completed'),
  Cancelled: msg('Cancelled'),
  Planned: msg('Planned'),
};
const ROLE_TEXTS: readonly string[] = [
  msg('Project manager'),
  msg('Site manager'),
  msg('Site engineer'),
  msg('Manager'),
];

/**
 * The line under a project's name: its role, and its status when that is set and not "Active".
 * In English both as they come; in another language the usual ones in its words, any other as
 * it comes.
 */
export function projectRoleLine(project: Pick<ProjectMembership, 'role' | 'status'>): string {
  const role = project.role ?? '';
  const status = typeof project.status === 'string' ? project.status.trim() : '';
  if (currentLanguage() === 'en')
    return status === '' || status === 'Active' ? role : `${role} · ${status}`;
  const roleText = ROLE_TEXTS.includes(role) ? t(role) : role;
  if (status === '' || status === 'Active') return roleText;
  const statusText = Object.hasOwn(STATUS_TEXTS, status) ? t(STATUS_TEXTS[status]) : status;
  return `${roleText} · ${statusText}`;
}

export function workspaceKindText(isOwner: boolean): string {
  return isOwner ? t('Your workspace') : t('Invited');
}
