import { randomUUID } from 'node:crypto';
import { and, eq, gt, isNull, or, sql } from 'drizzle-orm';
import type { Db, Tx } from '../db/client';
import { invites, memberships, projectMembers, users } from '../db/schema';
import { formatPhone } from '../../common/rules/phone';
import { verifyAgainstDummy, verifyPassword } from '../lib/password';
import { looksLikeInviteCode, normalizeInviteCode } from './rules';

export type InviteRow = typeof invites.$inferSelect;

/** The user with this number (normal form), or null. */
export async function userByPhone(
  db: Db | Tx,
  phone: string,
): Promise<typeof users.$inferSelect | null> {
  const [user] = await db.select().from(users).where(eq(users.phone, phone)).limit(1);
  return user ?? null;
}

/**
 * The unused, unexpired invite for this number whose code is the one typed, or null. Every
 * candidate costs one scrypt check; a code-shaped text with no candidate costs one too.
 */
export async function findInvite(
  db: Db | Tx,
  phone: string,
  typedCode: string,
): Promise<InviteRow | null> {
  const code = normalizeInviteCode(typedCode);
  if (!looksLikeInviteCode(code)) return null;
  const candidates = await db
    .select()
    .from(invites)
    .where(
      and(
        eq(invites.phone, phone),
        isNull(invites.usedAt),
        or(isNull(invites.expiresAt), gt(invites.expiresAt, sql`now()`)),
      ),
    );
  if (candidates.length === 0) {
    await verifyAgainstDummy(code);
    return null;
  }
  for (const invite of candidates) {
    if (await verifyPassword(code, invite.codeHash)) return invite;
  }
  return null;
}

/**
 * Spends the invite: the user of the number gets the password (an account is made with the name
 * on the invite when there is none), a membership of the invite's workspace and, when the invite
 * names one, the role on its project. Null when the invite was used meanwhile: claiming it first
 * makes a second, simultaneous acceptance find it used.
 */
export async function acceptInvite(
  tx: Tx,
  invite: InviteRow,
  account: { phone: string; passwordHash: string; email: string | null },
): Promise<{ userId: string; sessionVersion: number } | null> {
  const { phone, passwordHash, email } = account;
  const claimed = await tx
    .update(invites)
    .set({ usedAt: sql`now()` })
    .where(and(eq(invites.id, invite.id), isNull(invites.usedAt)))
    .returning({ id: invites.id });
  if (claimed.length === 0) return null;
  const [user] = await tx
    .insert(users)
    .values({
      id: 'usr-' + randomUUID(),
      fullName: invite.fullName ?? formatPhone(phone),
      phone,
      passwordHash,
      email,
    })
    .onConflictDoUpdate({
      target: users.phone,
      // A new password ends the sessions of the old one.
      set: {
        passwordHash,
        mustChangePassword: false,
        ...(email !== null ? { email } : {}),
        sessionVersion: sql`${users.sessionVersion} + 1`,
        updatedAt: sql`now()`,
      },
    })
    .returning({ id: users.id, sessionVersion: users.sessionVersion });
  await tx
    .insert(memberships)
    .values({ workspaceId: invite.workspaceId, userId: user.id })
    .onConflictDoUpdate({
      target: [memberships.workspaceId, memberships.userId],
      set: { active: true },
    });
  if (invite.projectId && invite.roleId) {
    await tx
      .insert(projectMembers)
      .values({ projectId: invite.projectId, userId: user.id, roleId: invite.roleId })
      .onConflictDoUpdate({
        target: [projectMembers.projectId, projectMembers.userId],
        set: { roleId: invite.roleId },
      });
  }
  return { userId: user.id, sessionVersion: user.sessionVersion };
}

/**
 * Stores the user's own password; the temporary one no longer holds, nor does any session begun
 * before. Gives the user's new session version.
 */
export async function setPassword(tx: Tx, userId: string, passwordHash: string): Promise<number> {
  const [row] = await tx
    .update(users)
    .set({
      passwordHash,
      mustChangePassword: false,
      sessionVersion: sql`${users.sessionVersion} + 1`,
      updatedAt: sql`now()`,
    })
    .where(eq(users.id, userId))
    .returning({ sessionVersion: users.sessionVersion });
  return row.sessionVersion;
}

/** Ends every session of the user: tokens of older versions are no longer taken. */
export async function endAllSessions(db: Db | Tx, userId: string): Promise<void> {
  await db
    .update(users)
    .set({ sessionVersion: sql`${users.sessionVersion} + 1`, updatedAt: sql`now()` })
    .where(eq(users.id, userId));
}
