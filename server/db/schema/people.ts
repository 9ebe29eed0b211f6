import { sql } from 'drizzle-orm';
import {
  boolean,
  index,
  integer,
  numeric,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

/** Workspaces (organisations): every record of the system belongs to one. */
export const workspaces = pgTable('workspaces', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  /** ISO 4217 code of the workspace's money. */
  currencyCode: text('currency_code').notNull().default('PKR'),
  whatsappConfirmationEnabled: boolean('whatsapp_confirmation_enabled').notNull().default(false),
  /** "active" when in use; "suspended" (or another word) blocks it. */
  status: text('status').notNull().default('active'),
  /** The platform's default library workspace: shared catalog data, never offered as a choice. */
  isDefaultLibrary: boolean('is_default_library').notNull().default(false),
  /** Set until the workspace is first set up by its owner or a project manager. */
  needsSetup: boolean('needs_setup').notNull().default(false),
  /** A problem that blocks the workspace (code and the sentence shown), beyond its status. */
  problemCode: text('problem_code'),
  problemMessage: text('problem_message'),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
});

export const users = pgTable('users', {
  id: text('id').primaryKey(),
  fullName: text('full_name').notNull(),
  /** Mobile number in normal form ("+923001234567"): the sign-in name. */
  phone: text('phone').notNull().unique(),
  /** scrypt hash; null until the user sets a password (an invited user). */
  passwordHash: text('password_hash'),
  /** Signed in with a temporary password that must be replaced. */
  mustChangePassword: boolean('must_change_password').notNull().default(false),
  /** Set for platform staff. */
  platformRole: text('platform_role'),
  email: text('email'),
  /**
   * Counts the user's session generations: a session token carries the number it was made
   * with and holds only while it is still the user's. A password change and "sign out
   * everywhere" move it on, which ends every older session.
   */
  sessionVersion: integer('session_version').notNull().default(0),
  createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
});

export const memberships = pgTable(
  'memberships',
  {
    workspaceId: text('workspace_id')
      .notNull()
      .references(() => workspaces.id, { onDelete: 'cascade' }),
    userId: text('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    isOwner: boolean('is_owner').notNull().default(false),
    active: boolean('active').notNull().default(true),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.workspaceId, t.userId] }),
    index('memberships_user_idx').on(t.userId),
  ],
);

/** Roles of a workspace: a name and the permissions it grants on a project. */
export const roles = pgTable(
  'roles',
  {
    id: text('id').primaryKey(),
    workspaceId: text('workspace_id')
      .notNull()
      .references(() => workspaces.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    permissions: text('permissions')
      .array()
      .notNull()
      .default(sql`'{}'::text[]`),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('roles_workspace_name_idx').on(t.workspaceId, t.name)],
);

export const projects = pgTable(
  'projects',
  {
    id: text('id').primaryKey(),
    workspaceId: text('workspace_id')
      .notNull()
      .references(() => workspaces.id, { onDelete: 'cascade' }),
    name: text('name').notNull(),
    /** "Active" when in use; "OnHold", "Completed", ... otherwise. */
    status: text('status').notNull().default('Active'),
    budget: numeric('budget', { precision: 14, scale: 2 }).notNull().default('0'),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('projects_workspace_idx').on(t.workspaceId)],
);

/** A user's role on a project: what the user may see and do there. */
export const projectMembers = pgTable(
  'project_members',
  {
    projectId: text('project_id')
      .notNull()
      .references(() => projects.id, { onDelete: 'cascade' }),
    userId: text('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    roleId: text('role_id')
      .notNull()
      .references(() => roles.id),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.projectId, t.userId] }),
    index('project_members_user_idx').on(t.userId),
  ],
);

/**
 * An invitation to a workspace for a mobile number. The code itself is never stored, only its
 * scrypt hash; accepting it sets the user's password and grants the membership and, when given,
 * the role on a project.
 */
export const invites = pgTable(
  'invites',
  {
    id: text('id').primaryKey(),
    workspaceId: text('workspace_id')
      .notNull()
      .references(() => workspaces.id, { onDelete: 'cascade' }),
    /** Mobile number in normal form. */
    phone: text('phone').notNull(),
    /** Name for the account when the number has none yet. */
    fullName: text('full_name'),
    codeHash: text('code_hash').notNull(),
    projectId: text('project_id').references(() => projects.id, { onDelete: 'cascade' }),
    roleId: text('role_id').references(() => roles.id),
    expiresAt: timestamp('expires_at', { withTimezone: true }),
    usedAt: timestamp('used_at', { withTimezone: true }),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index('invites_phone_idx').on(t.phone)],
);

/**
 * Sign-in and invite attempts per key (a mobile number or a client address) within a window of
 * the sign-in limits. An attempt is counted here before its password or code is checked, so
 * attempts sent at once, or to several server processes, cannot pass the limit together.
 */
export const signInAttempts = pgTable(
  'sign_in_attempts',
  {
    key: text('key').notNull(),
    windowStart: timestamp('window_start', { withTimezone: true }).notNull(),
    attempts: integer('attempts').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.key, t.windowStart] }),
    index('sign_in_attempts_window_idx').on(t.windowStart),
  ],
);
