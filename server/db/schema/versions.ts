import { pgTable, text } from 'drizzle-orm/pg-core';

/**
 * The data version of each workspace: a fresh random text whenever anything of the workspace
 * changed (its records, its people, their roles). The database sets it itself, at the commit of
 * every transaction that wrote such a row (triggers of migration 0002), so every server process
 * reads the same version for the same data, and a kept answer or access of an older version is
 * never taken for the current one. A random text rather than a count: emptying the tables and
 * seeding them again, or restoring a copy, can never bring back a version some process holds
 * for other data.
 */
export const dataVersions = pgTable('data_versions', {
  workspaceId: text('workspace_id').primaryKey(),
  version: text('version').notNull(),
  /**
   * Moved on only by changes to who may do what: the workspace, its projects, roles, members
   * and their users. A session and its access to projects hold while it is unchanged, so that
   * entering records does not make every session be read again.
   */
  accessVersion: text('access_version').notNull(),
});
