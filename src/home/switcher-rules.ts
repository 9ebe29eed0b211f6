/** Texts of the project switcher. */
import type { ProjectMembership } from '../../common/api/auth';
import { msg, t } from '../i18n/translate';

export const NO_PROJECT = msg('No project');

/** The line under a project's name: its role, and its status when that is set and not "Active". */
export function projectRoleLine(project: Pick<ProjectMembership, 'role' | 'status'>): string {
  const role = project.role ?? '';
  const status = typeof project.status === 'string' ? project.status.trim() : '';
  return status === '' || status === 'Active' ? role : `${role} · ${status}`;
}

export function workspaceKindText(isOwner: boolean): string {
  return isOwner ? t('Your workspace') : t('Invited');
}
