/*
 * Fires wrong passwords and invite codes at the server, many at once, and counts how many are
 * really checked before the rest get 429. Two limits apply side by side, one for each number and
 * one for each address. A final test lets two apps share one database, to show that the failures
 * are counted there and not in the memory of a process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { buildApp } from '../app';
import type { Database } from '../db/client';
import { invites } from '../db/schema';
import { DEMO, createTestApp, forEachEngine, inject, testConfig } from './helpers';

/**
 * Failures allowed for one number. The first suite sets it in its config; the last one relies on
 * the test configuration allowing the same five.
 */
const LIMIT = 5;

/** How many answers of a burst had each status. */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return counts;
}

forEachEngine(
  'sign-in and invite limits under a burst of attempts',
  (t) => {
    // Failures live in the database, so without a reset those of one test would lock out the
    // sign-ins of the next.
    beforeEach(() => t.reset());

    const login = (password: string, remoteAddress?: string) =>
      inject(t.app, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { login: DEMO.bilal.mobile, password },
        remoteAddress,
      });
    const accept = (code: string) =>
      inject(t.app, {
        method: 'POST',
        url: '/api/auth/accept-invite',
        payload: { phone: DEMO.usman.mobile, code, password: 'usman-own-2026' },
      });

    it('60 wrong passwords sent at once: only the limit is checked, and the right one among them is refused', async () => {
      // All requests start before any has been answered. A limiter that read the count first and
      // added to it later would let far more than five through.
      const burst = [...Array(60).keys()].map((i) => login(`wrong-guess-${i}`));
      burst.push(login(DEMO.bilal.password));
      const answers = await Promise.all(burst);
      const statuses = answers.map((a) => a.statusCode);
      // 61 requests in all: 5 are checked and answered 401, the other 56 are refused with 429.
      expect(tally(statuses)).toEqual({ 401: LIMIT, 429: 61 - LIMIT });
      // Promise.all keeps the order of the requests, so the last answer belongs to the right
      // password.
      expect(statuses.at(-1)).toBe(429);
      expect((await login(DEMO.bilal.password)).statusCode).toBe(429);
    });

    it('60 wrong invite codes sent at once: only the limit is checked, and the right code among them is refused', async () => {
      const burst = [...Array(60).keys()].map((i) => accept(`WRNG-${String(i).padStart(4, '0')}`));
      burst.push(accept(DEMO.usman.inviteCode));
      const statuses = (await Promise.all(burst)).map((a) => a.statusCode);
      expect(tally(statuses)).toEqual({ 400: LIMIT, 429: 61 - LIMIT });
      expect(statuses.at(-1)).toBe(429);
      const [invite] = await t.db.select().from(invites).where(eq(invites.id, 'inv-usman'));
      // The refused request must not have used up the invite, although its code was the right one.
      expect(invite.usedAt).toBeNull();
    });

    it('a burst from one address on many numbers stops at the address limit', async () => {
      // Forty different numbers with one failure each: none comes near its own limit of 5, so the
      // 20 refusals can only come from the address limit.
      const numbers = [...Array(40).keys()].map((i) => `0311 00000${String(i).padStart(2, '0')}`);
      const answers = await Promise.all(
        numbers.map((n) =>
          inject(t.app, {
            method: 'POST',
            url: '/api/auth/login',
            payload: { login: n, password: 'wrong' },
            remoteAddress: '10.7.7.7',
          }),
        ),
      );
      expect(tally(answers.map((a) => a.statusCode))).toEqual({ 401: 20, 429: 20 });
    });

    it('successful sign-ins from one address do not use up its limit', async () => {
      // 25 sign-ins exceed the address limit of 20, so if successes counted, the 21st would get
      // 429. The wrong password afterwards must still be checked and answered 401.
      for (let i = 0; i < 25; i++)
        expect((await login(DEMO.bilal.password, '10.8.8.8')).statusCode).toBe(200);
      expect((await login('wrong', '10.8.8.8')).statusCode).toBe(401);
    });
  },
  { config: { signInLimits: { perNumber: LIMIT, perAddress: 20, windowSeconds: 900 } } },
);

describe('the attempts are kept in the database', () => {
  it('a second server on the same database, or a restart, sees the failures of the first', async () => {
    const first = await createTestApp();
    // The second app gets the same database with a close that does nothing, so shutting that app
    // down cannot close the database under the first.
    const database = { db: first.db, kind: 'pglite', close: async () => {} } as Database;
    const second = await buildApp({ database, config: testConfig() });
    try {
      for (let i = 0; i < LIMIT; i++) {
        const res = await inject(first.app, {
          method: 'POST',
          url: '/api/auth/login',
          payload: { login: DEMO.sana.mobile, password: `wrong-${i}` },
        });
        expect(res.statusCode).toBe(401);
      }
      // The second app has seen no failure itself, yet it refuses even the right password.
      const res = await inject(second, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { login: DEMO.sana.mobile, password: DEMO.sana.password },
      });
      expect(res.statusCode).toBe(429);
    } finally {
      // The borrower closes first, while the shared database is still open.
      await second.close();
      await first.close();
    }
  });
});
