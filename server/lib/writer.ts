import { randomUUID } from 'node:crypto';
import type { ProjectAccess } from '../plugins/auth';

/** Who records an entry: the workspace, the user, and the currency refusals write amounts in. */
export interface Writer {
  workspaceId: string;
  userId: string;
  currencyCode: string | null;
}

/** The writer of a request, from its access to the project. */
export function writerOf(access: ProjectAccess): Writer {
  return {
    workspaceId: access.workspaceId,
    userId: access.session.userId,
    currencyCode: access.workspace.currencyCode,
  };
}

/**
 * Ids and time of the records an entry makes, fixed beforehand by the seeds so that every seed
 * gives the same records. A request leaves them out: random ids, the database's clock.
 */
export interface Stamp {
  at?: Date;
  ids?: { transaction?: string; bill?: string; payment?: string };
}

/** A new record id: "txn-…", "bill-…", "sp-…" and so on. */
export const newId = (prefix: string): string => `${prefix}-${randomUUID()}`;
