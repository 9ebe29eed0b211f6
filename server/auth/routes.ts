/*
 * Registers the HTTP endpoints that begin, extend, describe and end sessions. Those that check a
 * password or an invite code share one path: reject malformed input, claim an attempt from the
 * throttle, run the costly check, then settle the claim as succeeded or withdrawn, or leave it
 * counted. A session lives in its token, which carries the user's session version and the time of
 * sign-in. Raising the version on the user's row is what ends earlier sessions, so a token issued
 * after such a change must carry the version that the change returned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AcceptInviteBody,
  CurrentUser,
  LoginBody,
  RenewBody,
  SignOutBody,
  SignOutResult,
  TokenResponse,
  UpdatePasswordBody,
  UpdatePasswordResult,
} from '../../common/api/auth';
import { normalizePhone } from '../../common/rules/phone';
import {
  GUESSABLE_PASSWORD_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
  checkNewPassword,
  inviteCodeProblem,
  isGuessable,
  isLongEnough,
} from '../../common/rules/passwords';
import { HttpError, badRequest, unauthorized } from '../lib/http-error';
import { projectsOpenTo, requireSession } from '../plugins/auth';
import {
  hashPassword,
  prepareDummyHash,
  verifyAgainstDummy,
  verifyPassword,
} from '../lib/password';
import { issueToken } from '../lib/token';
import { allowMissingBody } from '../lib/body-validation';
import {
  WRONG_CREDENTIALS,
  WRONG_INVITE,
  currentUserRecord,
  isEmailAddress,
  throttleKeys,
  tooManyAttemptsMessage,
} from './rules';
import { acceptInvite, endAllSessions, findInvite, setPassword, userByPhone } from './repository';
import type { Claim } from './throttle';

/**
 * Counts the attempt against the number and the address before anything is checked; refuses
 * with 429 while either is past its limit. The claim says afterwards whether it stays counted.
 */
async function claimAttempt(
  app: FastifyInstance,
  reply: FastifyReply,
  numberKey: string,
  addressKey: string,
): Promise<Claim> {
  const limits = app.config.signInLimits;
  // Both keys go in one call, so the attempt is granted only when both are within their limits. On
  // a refusal the throttle has already given both counts back, and nothing is left to settle here.
  const result = await app.signInThrottle.claim([
    [numberKey, limits.perNumber],
    [addressKey, limits.perAddress],
  ]);
  if (!result.granted) {
    // Whole seconds, at least 1. The header carries them as they are, while the sentence rounds up
    // to minutes: 61 gives "Retry-After: 61" and "Wait 2 minutes".
    const wait = result.retryAfterSeconds;
    reply.header('Retry-After', String(wait));
    throw new HttpError(429, tooManyAttemptsMessage(wait), { code: 'too_many_attempts' });
  }
  return result.claim;
}

/**
 * Spellings that normalize to the same number share one count. Text with no normal form is still
 * counted, under its trimmed lower-case self.
 */
const keysOf = (request: FastifyRequest, typedNumber: string) =>
  throttleKeys(normalizePhone(typedNumber), typedNumber, request.ip);

export async function authRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  /** A session token; a new sign-in unless `authTime` says when the session began. */
  const tokenFor = (userId: string, version: number, authTime?: number) => {
    const now = Date.now();
    // Session times are in seconds, though `now` is in milliseconds. The end is reckoned from the
    // sign-in, not from this call: with a start at 1,000,000 and a maximum age of 86,400, a token
    // renewed at 1,050,000 still has `notAfter` 1,086,400.
    const began = authTime ?? Math.floor(now / 1000);
    return issueToken(userId, app.config.tokenSecret, app.config.tokenTtlSeconds, now, {
      version,
      authTime: began,
      notAfter: began + app.config.sessionMaxAgeSeconds,
    });
  };
  // Runs before the server starts listening, so the dummy hash is prepared by the time the first
  // unknown number is checked against it.
  app.addHook('onReady', async () => {
    await prepareDummyHash();
  });

  app.post(
    '/auth/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: TokenResponse } } },
    async (request, reply) => {
      const { login, password } = request.body;
      // Blank fields are refused before the claim, so an empty form uses up no attempt. The
      // password is not trimmed: one made of spaces goes on to the check.
      if (login.trim() === '' || password === '') {
        throw badRequest('Enter your mobile number and password.', {
          ...(login.trim() === '' ? { login: ['is empty'] } : {}),
          ...(password === '' ? { password: ['is empty'] } : {}),
        });
      }
      const { numberKey, addressKey } = keysOf(request, login);
      const claim = await claimAttempt(app, reply, numberKey, addressKey);

      const phone = normalizePhone(login);
      const user = phone ? await userByPhone(app.db, phone) : null;
      // A number without an account, or text that is no number, still costs one password check
      // instead of being answered sooner.
      const matches = user?.passwordHash
        ? await verifyPassword(password, user.passwordHash)
        : await verifyAgainstDummy(password);
      // `user` is tested along with `matches`, so the outcome of the dummy check can't sign anyone
      // in by itself.
      if (user && matches) {
        await app.signInThrottle.succeeded(claim, numberKey);
        return { token: tokenFor(user.id, user.sessionVersion) };
      }
      // Reached only once the password has failed: an invited person may have typed the code into
      // the password field. A match was no guess, so the claim is withdrawn. The invite is only
      // read here and stays unused for the accept-invite call that follows.
      if (phone && (await findInvite(app.db, phone, password))) {
        await app.signInThrottle.withdraw(claim);
        throw new HttpError(409, 'That is an invite code. Use it to set your password.', {
          code: 'invite_code',
        });
      }
      // The claim is left as it is, so the failure stays counted on both keys. An unknown number
      // and a wrong password get the same answer.
      throw unauthorized(WRONG_CREDENTIALS);
    },
  );

  app.post(
    '/auth/accept-invite',
    {
      config: { public: true },
      schema: { body: AcceptInviteBody, response: { 200: TokenResponse } },
    },
    async (request, reply) => {
      const { code, password } = request.body;
      // The checks from here to the claim need no stored record, so a mistyped form can be
      // corrected without using up attempts.
      const phone = normalizePhone(request.body.phone);
      if (!phone)
        throw badRequest('Enter a valid mobile number.', { phone: ['is not a mobile number'] });
      if (code.trim() === '') throw badRequest('Enter the invite code.', { code: ['is empty'] });
      if (!isLongEnough(password))
        throw badRequest(SHORT_PASSWORD_MESSAGE, { password: [SHORT_PASSWORD_MESSAGE] });
      if (isGuessable(password, phone))
        throw badRequest(GUESSABLE_PASSWORD_MESSAGE, { password: [GUESSABLE_PASSWORD_MESSAGE] });
      // Missing or blank becomes null, which `acceptInvite` takes as "leave the email of an
      // existing account alone".
      const email = request.body.email?.trim() || null;
      if (email !== null && !isEmailAddress(email))
        throw badRequest('Enter a valid email address.', { email: ['is not an email address'] });
      const codeProblem = inviteCodeProblem(code);
      if (codeProblem) throw badRequest(codeProblem, { code: [codeProblem] });

      const { numberKey, addressKey } = keysOf(request, request.body.phone);
      const claim = await claimAttempt(app, reply, numberKey, addressKey);
      const invite = await findInvite(app.db, phone, code);
      // Wrong, expired and used codes are answered alike, and the attempt stays counted.
      if (!invite) {
        throw badRequest(WRONG_INVITE, { code: [WRONG_INVITE] });
      }

      // Hashed before the transaction opens, so the slow work holds no connection or row lock.
      const passwordHash = await hashPassword(password);
      const account = await app.db.transaction((tx) =>
        acceptInvite(tx, invite, { phone, passwordHash, email }),
      );
      // The invite was found above but another request spent it before this transaction could.
      // Nothing was written for this caller.
      if (account === null) throw badRequest(WRONG_INVITE, { code: [WRONG_INVITE] });
      // Settled only after the commit; a transaction that throws leaves the attempt counted.
      await app.signInThrottle.succeeded(claim, numberKey);
      return { token: tokenFor(account.userId, account.sessionVersion) };
    },
  );

  app.get(
    '/auth/me',
    {
      config: { toleratesForeignWorkspace: true, beforePasswordChange: true },
      schema: { response: { 200: CurrentUser } },
    },
    async (request) => {
      const session = requireSession(request);
      // With no workspace chosen the query is skipped; the record would list no projects anyway.
      const projects = session.workspaceId
        ? await projectsOpenTo(app.db, session.userId, session.workspaceId)
        : [];
      return currentUserRecord({
        user: session.user,
        memberships: session.memberships,
        workspace: session.workspace,
        projects,
      });
    },
  );

  app.post(
    '/auth/update-password',
    {
      config: { beforePasswordChange: true },
      schema: { body: UpdatePasswordBody, response: { 200: UpdatePasswordResult } },
    },
    async (request, reply) => {
      const { user } = requireSession(request);
      const { currentPassword, newPassword } = request.body;
      // The same checks as the change-password screen; the server is given the new password once.
      const problem = checkNewPassword({
        current: currentPassword,
        next: newPassword,
        again: newPassword,
      });
      if (problem) throw badRequest(problem, { newPassword: [problem] });
      // `checkNewPassword` is not given the phone, so the test that needs it is made here.
      if (isGuessable(newPassword, user.phone))
        throw badRequest(GUESSABLE_PASSWORD_MESSAGE, {
          newPassword: [GUESSABLE_PASSWORD_MESSAGE],
        });
      // The same key forms as `throttleKeys` builds, so wrong current passwords and failed
      // sign-ins add up in one count. Another prefix would give each its own allowance.
      const numberKey = 'number:' + user.phone;
      const addressKey = 'address:' + request.ip;
      const claim = await claimAttempt(app, reply, numberKey, addressKey);
      // A wrong current password stays counted, so holding a session gives no unlimited tries at
      // it.
      if (!(await verifyPassword(currentPassword, user.passwordHash))) {
        const message = 'The current password is not right.';
        throw badRequest(message, { currentPassword: [message] });
      }
      const passwordHash = await hashPassword(newPassword);
      // The version comes from the update itself. If it was 4, the row now holds 5 and the new
      // token must say 5; the version loaded with the session would make that token stale at once.
      const version = await app.db.transaction((tx) => setPassword(tx, user.id, passwordHash));
      await app.signInThrottle.succeeded(claim, numberKey);
      // Every session ended with the old password; the caller, who just gave it, goes on in a new one.
      return { mustChangePassword: false, token: tokenFor(user.id, version) };
    },
  );

  app.post(
    '/auth/renew',
    {
      config: { beforePasswordChange: true },
      preValidation: allowMissingBody,
      schema: { body: RenewBody, response: { 200: TokenResponse } },
    },
    async (request) => {
      // The renewed token keeps the session's sign-in time, so no session outlives its lifetime.
      const { userId, claims } = requireSession(request);
      // The version is taken from the caller's token, not read afresh: if the sessions are ended
      // while this runs, the renewed token carries the old version and ends with them.
      return { token: tokenFor(userId, claims.version, claims.authTime) };
    },
  );

  app.post(
    '/auth/sign-out',
    {
      config: { toleratesForeignWorkspace: true, beforePasswordChange: true },
      preValidation: allowMissingBody,
      schema: { body: SignOutBody, response: { 204: SignOutResult } },
    },
    async (request, reply) => {
      const { userId } = requireSession(request);
      // Signing out of one session writes nothing to the database. With `everywhere` the version
      // is raised, which ends the calling session along with the others.
      if (request.body.everywhere === true) await endAllSessions(app.db, userId);
      return reply.status(204).send(null);
    },
  );
}
