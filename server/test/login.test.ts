/*
 * Signs in over HTTP on each engine and checks the status, body and token that come back. The
 * first suite covers credentials: typed forms of a number, wrong ones, and an invite code used as
 * the password. The second runs with low limits (3 failures a number, 5 an address) and relies on
 * the order of its requests, since earlier failures decide how the next is answered. Both clear
 * the app's throttle before each test, because the counts would otherwise run on from one test
 * into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, inject } from './helpers';
import { verifyToken } from '../lib/token';
import { TEST_SECRET } from './helpers';

const login = (
  t: { app: import('fastify').FastifyInstance },
  body: unknown,
  remoteAddress?: string,
) =>
  inject(t.app, { method: 'POST', url: '/api/auth/login', payload: body as object, remoteAddress });

forEachEngine('POST /auth/login', (t) => {
  beforeEach(() => t.app.signInThrottle.clear());

  describe('any way of typing the number signs in the same user', () => {
    it.each([
      '0300 1111111',
      '+923001111111',
      '03001111111',
      '923001111111',
      '+92 300 1111111',
      '0092-300-1111111',
      '300 1111111',
      ' (0300) 111.1111 ',
    ])('%s', async (typed) => {
      const res = await login(t, { login: typed, password: DEMO.ayesha.password });
      expect(res.statusCode).toBe(200);
      // check.ok && gives false for a token that does not verify, so the comparison fails instead
      // of reading claims that are not there.
      const check = verifyToken(res.json().token, TEST_SECRET);
      expect(check.ok && check.claims.sub).toBe('usr-ayesha');
      expect(check.ok && check.claims.exp - check.claims.iat).toBe(3600);
    });
  });

  describe('wrong credentials all get the same answer', () => {
    it.each([
      ['a wrong password', DEMO.ayesha.mobile, 'demo-pm-2025'],
      ['the password with a space added', DEMO.ayesha.mobile, DEMO.ayesha.password + ' '],
      ["another user's password", DEMO.ayesha.mobile, DEMO.bilal.password],
      ['an unknown number', '0399 9999999', DEMO.ayesha.password],
      ['a text that is no number', 'ayesha', DEMO.ayesha.password],
      ['an invited user with no password yet', DEMO.usman.mobile, 'anything-at-all'],
    ])('%s', async (_, mobile, password) => {
      // Status and text are the same for all rows, so the answer does not tell whether the number
      // is known or has a password yet.
      const res = await login(t, { login: mobile, password });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'invalid mobile number or password' });
    });
  });

  it.each(['ABCD-EFGH', 'abcd efgh', 'ABCDEFGH'])(
    'the invite code typed as the password (%s) is answered 409 invite_code',
    async (code) => {
      const res = await login(t, { login: '+92 304 5555555', password: code });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ code: 'invite_code', message: expect.any(String) });
    },
  );

  it('the invite code is no password for another number', async () => {
    const res = await login(t, { login: DEMO.bilal.mobile, password: 'ABCD-EFGH' });
    expect(res.statusCode).toBe(401);
  });

  it('an empty number or password is refused as bad input', async () => {
    const res = await login(t, { login: '   ', password: '' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      message: 'Enter your mobile number and password.',
      errors: { login: expect.any(Array), password: expect.any(Array) },
    });
  });
});

forEachEngine(
  'sign-in attempt limits',
  (t) => {
    beforeEach(() => t.app.signInThrottle.clear());

    it('a number is refused with 429 after its failures, in every typed form, even with the right password', async () => {
      // Three failures, one in each typed form, reach perNumber only if the forms count as one
      // number. The fourth request comes from a fresh address, so perAddress cannot be the cause
      // of the 429.
      for (const typed of ['0300 1111111', '+923001111111', '03001111111']) {
        expect((await login(t, { login: typed, password: 'wrong' }, '10.0.0.1')).statusCode).toBe(
          401,
        );
      }
      const refused = await login(
        t,
        { login: '923001111111', password: DEMO.ayesha.password },
        '10.0.0.2',
      );
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({
        message: expect.stringMatching(/^Too many attempts/),
        code: 'too_many_attempts',
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Other numbers are not affected.
      expect(
        (await login(t, { login: DEMO.bilal.mobile, password: DEMO.bilal.password }, '10.0.0.2'))
          .statusCode,
      ).toBe(200);
    });

    it('a success before the limit starts the count of the number again', async () => {
      // Two failures stay below 3. Without a new start after the success, the next failure would
      // be the third and the last sign-in would get 429. All four failures together also stay
      // below the 5 of the address.
      await login(t, { login: DEMO.bilal.mobile, password: 'wrong' });
      await login(t, { login: DEMO.bilal.mobile, password: 'wrong' });
      expect(
        (await login(t, { login: DEMO.bilal.mobile, password: DEMO.bilal.password })).statusCode,
      ).toBe(200);
      await login(t, { login: DEMO.bilal.mobile, password: 'wrong' });
      await login(t, { login: DEMO.bilal.mobile, password: 'wrong' });
      expect(
        (await login(t, { login: DEMO.bilal.mobile, password: DEMO.bilal.password })).statusCode,
      ).toBe(200);
    });

    it('an address is refused after failures on many numbers; other addresses go on', async () => {
      const numbers = [
        '0311 0000001',
        '0311 0000002',
        '0311 0000003',
        '0311 0000004',
        '0311 0000005',
      ];
      // One failure for each number keeps all of them below 3, while the address collects 5.
      // Sana's right password is then refused from there and accepted from another address.
      for (const n of numbers)
        expect((await login(t, { login: n, password: 'wrong' }, '10.9.9.9')).statusCode).toBe(401);
      expect(
        (await login(t, { login: DEMO.sana.mobile, password: DEMO.sana.password }, '10.9.9.9'))
          .statusCode,
      ).toBe(429);
      expect(
        (await login(t, { login: DEMO.sana.mobile, password: DEMO.sana.password }, '10.9.9.8'))
          .statusCode,
      ).toBe(200);
    });

    it('an invite code answer does not count as a failure', async () => {
      // Four answers are one more than perNumber allows: if they counted as failures, the fourth
      // would be 429.
      for (let i = 0; i < 4; i++)
        expect(
          (await login(t, { login: DEMO.usman.mobile, password: 'ABCD-EFGH' })).statusCode,
        ).toBe(409);
    });
  },
  { config: { signInLimits: { perNumber: 3, perAddress: 5, windowSeconds: 900 } } },
);
