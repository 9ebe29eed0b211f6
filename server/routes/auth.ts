/*
 * Signs people in with a mobile number and password, turns an invite code into an account, and
 * lets a signed-in person read their record, change their password or renew their token. Sign-in,
 * invite acceptance and password change share the counts in app.signInThrottle: they refuse while
 * a limit is passed, then do the costly hash check, then count a failure or clear the number.
 * Invite codes are stored hashed like passwords, so findInvite narrows by number first and
 * compares hashes afterwards. Acceptance writes the invite, user and memberships in one
 * transaction and issues the token once that has committed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { and, eq, gt, isNull, or, sql } from 'drizzle-orm';
import type { Db } from '../db/client';
import { invites, memberships, projectMembers, users } from '../db/schema';
import { HttpError, badRequest, unauthorized } from '../lib/http-error';
import { projectsOpenTo, requireSession } from '../plugins/auth';
import { normalizePhone, formatPhone } from '../../common/rules/phone';
import { hashPassword, prepareDummyHash, verifyAgainstDummy, verifyPassword } from '../lib/password';
import { issueToken } from '../lib/token';
import { isEmailAddress, looksLikeInviteCode, newPasswordProblem, normalizeInviteCode } from '../lib/credentials';
import { currentUserRecord } from '../lib/current-user';
import { takesNoBody } from '../lib/body-validation';

/**
 * Unknown number, account without a password and wrong password all end in this one text, so the
 * message does not tell which it was.
 */
export const WRONG_CREDENTIALS = 'invalid mobile number or password';
/**
 * Used both when no invite matches and when a matching one is claimed by another request before
 * this one gets to it.
 */
const WRONG_INVITE = 'That invite code is not right, or it has already been used. Check the code you were given.';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Keys of the sign-in throttle: the number (in normal form when it has one) and the client address. */
function throttleKeys(request: FastifyRequest, typedNumber: string): { numberKey: string; addressKey: string } {
  // A text that has no normal form is still counted, trimmed and in lower case: " ABC " and "abc"
  // both give "number:abc".
  const phone = normalizePhone(typedNumber);
  return { numberKey: 'number:' + (phone ?? typedNumber.trim().toLowerCase()), addressKey: 'address:' + request.ip };
}

/** Refuses with 429 while the number or the address is past its limit of failed attempts. */
function refuseWhenThrottled(app: FastifyInstance, reply: FastifyReply, numberKey: string, addressKey: string): void {
  const limits = app.config.signInLimits;
  // The wait is in seconds, as Retry-After needs it, and is rounded up for the message: 61 seconds
  // reads "2 minutes", 30 seconds reads "a minute".
  const wait = app.signInThrottle.retryAfterSeconds([
    [numberKey, limits.perNumber],
    [addressKey, limits.perAddress],
  ]);
  if (wait > 0) {
    reply.header('Retry-After', String(wait));
    const minutes = Math.ceil(wait / 60);
    throw new HttpError(429, `Too many attempts. Wait ${minutes === 1 ? 'a minute' : `${minutes} minutes`} and try again.`, {
      code: 'too_many_attempts',
    });
  }
}

/**
 * The unused, unexpired invite for this number whose code is the one typed, or null. Every
 * candidate costs one scrypt check; a code-shaped text with no candidate costs one too.
 */
async function findInvite(db: Db, phone: string, typedCode: string): Promise<typeof invites.$inferSelect | null> {
  const code = normalizeInviteCode(typedCode);
  // Sign-in passes the typed password in here as a code, so one that is not shaped like a code
  // stops before the query and the hash check.
  if (!looksLikeInviteCode(code)) return null;
  // A hash cannot be searched for, so the query finds invites by number. An invite without an
  // expiry stays open, and one expiring exactly at the database's now() is already out.
  const candidates = await db
    .select()
    .from(invites)
    .where(and(eq(invites.phone, phone), isNull(invites.usedAt), or(isNull(invites.expiresAt), gt(invites.expiresAt, sql`now()`))));
  if (candidates.length === 0) {
    await verifyAgainstDummy(code);
    return null;
  }
  // Checks run one after another and stop at the first match: with three candidates and a match on
  // the second, two hashes are computed.
  for (const invite of candidates) {
    if (await verifyPassword(code, invite.codeHash)) return invite;
  }
  return null;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const tokenFor = (userId: string) => issueToken(userId, app.config.tokenSecret, app.config.tokenTtlSeconds);
  // Fastify awaits onReady before it listens, so this has finished before a request can reach
  // verifyAgainstDummy.
  app.addHook('onReady', async () => {
    await prepareDummyHash();
  });

  app.post<{ Body: { login: string; password: string } }>(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          additionalProperties: false,
          properties: { login: text(64), password: text(256) },
        },
      },
    },
    async (request, reply) => {
      const { login, password } = request.body;
      // A login of spaces counts as empty, but the password is compared as typed because spaces
      // may belong to it.
      if (login.trim() === '' || password === '') {
        throw badRequest('Enter your mobile number and password.', {
          ...(login.trim() === '' ? { login: ['is empty'] } : {}),
          ...(password === '' ? { password: ['is empty'] } : {}),
        });
      }
      const { numberKey, addressKey } = throttleKeys(request, login);
      // Runs before the user lookup and the hash check, so a throttled request costs neither.
      refuseWhenThrottled(app, reply, numberKey, addressKey);

      const phone = normalizePhone(login);
      const [user] = phone ? await app.db.select().from(users).where(eq(users.phone, phone)).limit(1) : [];
      // A number without an account, or an account without a password, still goes through a check,
      // so these cases do similar work to a wrong password.
      const matches = user?.passwordHash ? await verifyPassword(password, user.passwordHash) : await verifyAgainstDummy(password);
      if (user && matches) {
        // The number alone is cleared. Failures counted for the address stay, so signing in to one
        // account does not wipe what the address did on others.
        app.signInThrottle.reset(numberKey);
        return { token: tokenFor(user.id) };
      }
      // Reached when the password did not match. An open invite code typed as the password gets a
      // 409 with its own code, which a client can use to switch to accept-invite; this path
      // neither counts a failure nor clears one.
      if (phone && (await findInvite(app.db, phone, password))) {
        throw new HttpError(409, 'That is an invite code. Use it to set your password.', { code: 'invite_code' });
      }
      app.signInThrottle.fail([numberKey, addressKey]);
      throw unauthorized(WRONG_CREDENTIALS);
    },
  );

  app.post<{ Body: { phone: string; code: string; password: string; email?: string | null } }>(
    '/auth/accept-invite',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'password'],
          additionalProperties: false,
          properties: { phone: text(64), code: text(64), password: text(256), email: { type: ['string', 'null'], maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const { code, password } = request.body;
      const phone = normalizePhone(request.body.phone);
      // The form checks come before the throttle, so a malformed field is not counted as a failed
      // attempt.
      if (!phone) throw badRequest('Enter a valid mobile number.', { phone: ['is not a mobile number'] });
      if (code.trim() === '') throw badRequest('Enter the invite code.', { code: ['is empty'] });
      const passwordProblem = newPasswordProblem(password);
      if (passwordProblem) throw badRequest(passwordProblem, { password: [passwordProblem] });
      // Missing, null and blank all become null, which further down means "leave the email on
      // record as it is".
      const email = request.body.email?.trim() || null;
      if (email !== null && !isEmailAddress(email)) throw badRequest('Enter a valid email address.', { email: ['is not an email address'] });

      // The key has the same form as at sign-in, so wrong codes and wrong passwords for one number
      // add up to one count.
      const { numberKey, addressKey } = throttleKeys(request, request.body.phone);
      refuseWhenThrottled(app, reply, numberKey, addressKey);
      const invite = await findInvite(app.db, phone, code);
      if (!invite) {
        app.signInThrottle.fail([numberKey, addressKey]);
        throw badRequest(WRONG_INVITE, { code: [WRONG_INVITE] });
      }

      // Hashing is slow, so it is done before the transaction opens and no row stays locked
      // meanwhile.
      const passwordHash = await hashPassword(password);
      const userId = await app.db.transaction(async (tx) => {
        // Claiming the invite first makes a second, simultaneous acceptance find it used.
        const claimed = await tx
          .update(invites)
          .set({ usedAt: sql`now()` })
          .where(and(eq(invites.id, invite.id), isNull(invites.usedAt)))
          .returning({ id: invites.id });
        // No row means another acceptance set usedAt after findInvite read the invite; the throw
        // rolls the transaction back.
        if (claimed.length === 0) throw badRequest(WRONG_INVITE, { code: [WRONG_INVITE] });
        // A number that already has a user keeps its id and full name and gets the new password;
        // the fresh id is then dropped, and returning gives the existing one.
        const [user] = await tx
          .insert(users)
          .values({ id: 'usr-' + randomUUID(), fullName: invite.fullName ?? formatPhone(phone), phone, passwordHash, email })
          .onConflictDoUpdate({
            target: users.phone,
            set: {
              passwordHash,
              mustChangePassword: false,
              ...(email !== null ? { email } : {}),
              updatedAt: sql`now()`,
            },
          })
          .returning({ id: users.id });
        // Someone whose membership was switched off becomes active again instead of failing on the
        // duplicate.
        await tx
          .insert(memberships)
          .values({ workspaceId: invite.workspaceId, userId: user.id })
          .onConflictDoUpdate({ target: [memberships.workspaceId, memberships.userId], set: { active: true } });
        // An invite joins a project only when it names both project and role. An existing project
        // member gets the invite's role in place of the old one.
        if (invite.projectId && invite.roleId) {
          await tx
            .insert(projectMembers)
            .values({ projectId: invite.projectId, userId: user.id, roleId: invite.roleId })
            .onConflictDoUpdate({ target: [projectMembers.projectId, projectMembers.userId], set: { roleId: invite.roleId } });
        }
        return user.id;
      });
      app.signInThrottle.reset(numberKey);
      return { token: tokenFor(userId) };
    },
  );

  app.get('/auth/me', { config: { toleratesForeignWorkspace: true } }, async (request) => {
    const session = requireSession(request);
    // A session without a workspace gets an empty project list and no query.
    const projects = session.workspaceId ? await projectsOpenTo(app.db, session.userId, session.workspaceId) : [];
    return currentUserRecord({ user: session.user, memberships: session.memberships, workspace: session.workspace, projects });
  });

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/auth/update-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          additionalProperties: false,
          properties: { currentPassword: text(256), newPassword: text(256) },
        },
      },
    },
    async (request, reply) => {
      const { user } = requireSession(request);
      const { currentPassword, newPassword } = request.body;
      if (newPasswordProblem(newPassword)) {
        const message = 'The new password must be at least 8 characters.';
        throw badRequest(message, { newPassword: [message] });
      }
      if (newPassword === currentPassword) {
        const message = 'Choose a password different from the current one.';
        throw badRequest(message, { newPassword: [message] });
      }
      // accept-invite stores the phone in normal form, so this equals the key sign-in builds, and
      // wrong current passwords here use up the same allowance of attempts.
      const numberKey = 'number:' + user.phone;
      const addressKey = 'address:' + request.ip;
      refuseWhenThrottled(app, reply, numberKey, addressKey);
      if (!(await verifyPassword(currentPassword, user.passwordHash))) {
        app.signInThrottle.fail([numberKey, addressKey]);
        const message = 'The current password is not right.';
        throw badRequest(message, { currentPassword: [message] });
      }
      const passwordHash = await hashPassword(newPassword);
      await app.db
        .update(users)
        .set({ passwordHash, mustChangePassword: false, updatedAt: sql`now()` })
        .where(eq(users.id, user.id));
      app.signInThrottle.reset(numberKey);
      return { mustChangePassword: false };
    },
  );

  // A valid session is enough; the password is not asked for again.
  app.post('/auth/renew', takesNoBody, async (request) => {
    const { userId } = requireSession(request);
    return { token: tokenFor(userId) };
  });
}
