/*
 * Signs users in over HTTP and tries their tokens again after each event that may end a session: a
 * password change, a sign-out, an accepted invite or the passing of time. Most tests ask
 * /api/auth/me whether a token still opens anything, and renewal is checked apart from that.
 * Tokens that a fresh sign-in could not give, such as one near the end of its lifetime, are made
 * directly with issueToken and the tests' secret.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, forEachEngine, inject, signInAs, TEST_SECRET } from './helpers';
import { issueToken, verifyToken } from '../lib/token';
import { hashPassword } from '../lib/password';
import { invites } from '../db/schema';

/**
 * In seconds, like the lifetimes and claims of a token. The time of issue handed to issueToken is
 * in milliseconds, as Date.now() gives it.
 */
const DAY = 24 * 3600;
/** The lifetime of a session in the tests' settings. */
const MAX_AGE = 90 * DAY;

forEachEngine('sessions end', (t) => {
  // Some tests change Bilal's password, and a later sign-in with the one in DEMO needs the old
  // state back.
  beforeEach(() => t.reset());

  const me = async (token: string) =>
    (await inject(t.app, { url: '/api/auth/me', token })).statusCode;
  const renew = (token: string) =>
    inject(t.app, { method: 'POST', url: '/api/auth/renew', token, payload: {} });
  // The payload may be left out, so that a sign-out without any body can be tried too.
  const signOut = (token: string, payload?: object) =>
    inject(t.app, { method: 'POST', url: '/api/auth/sign-out', token, payload });
  // Throws with the reason when the token does not verify, so a test never goes on to compare
  // claims that are not there.
  const claimsOf = (token: string) => {
    const check = verifyToken(token, TEST_SECRET);
    if (!check.ok) throw new Error(`not a valid token: ${check.reason}`);
    return check.claims;
  };

  it('a password change ends every older session; the caller goes on with the token it is given', async () => {
    const phone = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
    const laptop = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
    const res = await inject(t.app, {
      method: 'POST',
      url: '/api/auth/update-password',
      token: laptop,
      payload: { currentPassword: DEMO.bilal.password, newPassword: 'bilal-new-2026' },
    });
    expect(res.statusCode).toBe(200);
    const { token: fresh, mustChangePassword } = res.json<{
      token: string;
      mustChangePassword: boolean;
    }>();
    expect(mustChangePassword).toBe(false);
    // The laptop's token made the change itself and is refused all the same; only the token in the
    // answer goes on. The message says "ended", where a session past its time gets "expired".
    for (const old of [phone, laptop]) {
      const answer = await inject(t.app, { url: '/api/auth/me', token: old });
      expect(answer.statusCode).toBe(401);
      expect(answer.json().message).toBe('Your session has ended. Sign in again.');
      expect((await renew(old)).statusCode).toBe(401);
    }
    expect(await me(fresh)).toBe(200);
    expect((await renew(fresh)).statusCode).toBe(200);
  });

  it('sign-out everywhere ends every session of the user and no one else’s', async () => {
    const phone = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
    const laptop = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
    const other = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
    const res = await signOut(phone, { everywhere: true });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(await me(phone)).toBe(401);
    expect(await me(laptop)).toBe(401);
    expect((await renew(laptop)).statusCode).toBe(401);
    // Two limits of the sign-out: another user's token still works, and Bilal can sign in again at
    // once, because only his earlier tokens were ended.
    expect(await me(other)).toBe(200);
    expect(await me(await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password))).toBe(200);
  });

  it.each([
    ['an empty body', {}],
    ['everywhere false', { everywhere: false }],
    ['no body at all', undefined],
  ])('sign-out with %s answers 204 and leaves the sessions as they are', async (_, body) => {
    const token = await signInAs(t.app, DEMO.sana.mobile, DEMO.sana.password);
    expect((await signOut(token, body)).statusCode).toBe(204);
    expect(await me(token)).toBe(200);
  });

  // Both values are truthy in JavaScript, so a loose check would take them for true and end the
  // sessions.
  it.each([
    ['everywhere as text', { everywhere: 'yes' }],
    ['everywhere as a number', { everywhere: 1 }],
  ])('sign-out with %s is refused as bad input and ends nothing', async (_, body) => {
    const token = await signInAs(t.app, DEMO.sana.mobile, DEMO.sana.password);
    expect((await signOut(token, body)).statusCode).toBe(400);
    expect(await me(token)).toBe(200);
  });

  it('sign-out without a valid token is 401', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/sign-out',
      payload: { everywhere: true },
    });
    expect(res.statusCode).toBe(401);
  });

  // The old session signed in 90 days less 600 seconds ago. Its token was made for 30 days an hour
  // ago, so the token alone would last for weeks, but the lifetime counted from the sign-in leaves
  // ten minutes.
  it('a renewed token keeps the time of the sign-in, and expires by the end of the lifetime', async () => {
    const signedIn = await signInAs(t.app, DEMO.sana.mobile, DEMO.sana.password);
    const began = claimsOf(signedIn).authTime;
    // A session with ten minutes of its lifetime left, its last token made an hour ago.
    const oldSession = issueToken(DEMO.sana.id, TEST_SECRET, 30 * DAY, Date.now() - 3600_000, {
      authTime: Math.floor(Date.now() / 1000) - MAX_AGE + 600,
    });
    const first = await renew(signedIn);
    expect(first.statusCode).toBe(200);
    // Starts from a token that is itself renewed, so the sign-in time has to pass through both
    // renewals.
    const second = await renew(first.json().token);
    expect(claimsOf(second.json().token).authTime).toBe(began);

    const late = await renew(oldSession);
    expect(late.statusCode).toBe(200);
    const lateClaims = claimsOf(late.json().token);
    // With T as the second in which the old session was made, authTime is T - 7776000 + 600, so
    // the new token must end at T + 600. It is issued at T or later, which leaves it 600 seconds
    // at most.
    expect(lateClaims.exp).toBe(claimsOf(oldSession).authTime + MAX_AGE);
    expect(lateClaims.exp - lateClaims.iat).toBeLessThanOrEqual(600);
  });

  it('past its lifetime a session is not renewed, however fresh its last token', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Made a minute ago for 30 days, so its own expiry is far off; only the sign-in, one second
    // more than 90 days back, can be the cause of the refusal.
    const token = issueToken(DEMO.sana.id, TEST_SECRET, 30 * DAY, Date.now() - 60_000, {
      authTime: now - MAX_AGE - 1,
    });
    const res = await renew(token);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Your session has expired. Sign in again.');
    expect(await me(token)).toBe(401);
  });

  describe('a session already answered, later past its time', () => {
    // Done in afterEach so that the real clock returns even when the test fails halfway.
    afterEach(() => vi.useRealTimers());
    // The numbers are the token's lifetime, the age of the sign-in and the wait, in seconds. In
    // the first row a token of 60 seconds is used after 61. In the second the token is good for an
    // hour, but the session has 30 seconds left and is used after 31.
    it.each([
      ['its token expired', 60, 0, 61],
      ['its lifetime over', 3600, MAX_AGE - 30, 31],
    ])('is refused once %s', async (_, ttl, ageAtSignIn, later) => {
      const now = Date.now();
      const token = issueToken(DEMO.sana.id, TEST_SECRET, ttl, now, {
        authTime: Math.floor(now / 1000) - ageAtSignIn,
      });
      const ask = () => inject(t.app, { url: '/api/auth/me', token });
      // Asked twice before the clock moves, so that anything the server may keep from an earlier
      // answer must not carry the session past its time.
      expect((await ask()).statusCode).toBe(200);
      expect((await ask()).statusCode).toBe(200);
      // Only Date is faked. Real timers keep running, so the request itself can still finish.
      vi.useFakeTimers({ toFake: ['Date'], now: now + later * 1000 });
      const refused = await ask();
      expect(refused.statusCode).toBe(401);
      expect(refused.json().message).toBe('Your session has expired. Sign in again.');
    });
  });

  describe('an invite accepted by a number that has an account ends its older sessions', () => {
    it('Bilal, invited again, sets a new password', async () => {
      const before = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
      // The invite is written straight to the table with the hash of WXYZ2345, while the request
      // sends WXYZ-2345, so it is accepted only if the hyphen does not count.
      await t.db.insert(invites).values({
        id: 'inv-bilal-again',
        workspaceId: 'ws-hamid',
        phone: '+923012222222',
        codeHash: await hashPassword('WXYZ2345'),
      });
      const res = await inject(t.app, {
        method: 'POST',
        url: '/api/auth/accept-invite',
        payload: { phone: DEMO.bilal.mobile, code: 'WXYZ-2345', password: 'bilal-again-2026' },
      });
      expect(res.statusCode).toBe(200);
      expect(await me(before)).toBe(401);
      expect(await me(res.json().token)).toBe(200);
    });
  });
});
