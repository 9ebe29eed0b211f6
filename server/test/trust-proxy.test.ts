/*
 * Checks how the TRUST_PROXY setting is read and what it changes in the counting of failed
 * sign-ins. The first part calls readConfig directly; the second signs in through injected
 * requests whose sender address and X-Forwarded-For header differ. Both engine blocks run the same
 * five failures and one right sign-in, and the last status, 200 or 429, tells which address the
 * failures were counted against.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readConfig, type TrustProxy } from '../config';
import { DEMO, forEachEngine, inject } from './helpers';

describe('TRUST_PROXY', () => {
  const env = { DEMO: '1', TOKEN_SECRET: 'a-secret-of-sixteen-or-more', DATA_DIR: '/nonexistent' };
  it.each<[string | undefined, TrustProxy]>([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['on', true],
    ['1', true],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('%j is %j', (given, expected) => {
    expect(readConfig({ ...env, TRUST_PROXY: given }).trustProxy).toEqual(expected);
  });

  it.each(['proxy.local', '2', '10.0.0.0/33', '10.0.0.1/8/8', '10.0.0.1,'])(
    '%j is refused',
    (given) => {
      expect(() => readConfig({ ...env, TRUST_PROXY: given })).toThrow(/^TRUST_PROXY/);
    },
  );
});

type App = { app: import('fastify').FastifyInstance };

/** A sign-in sent by `sender` on behalf of `client` (its X-Forwarded-For). */
const signIn = (t: App, login: string, password: string, sender: string, client: string) =>
  inject(t.app, {
    method: 'POST',
    url: '/api/auth/login',
    payload: { login, password },
    remoteAddress: sender,
    headers: { 'x-forwarded-for': client },
  });

/**
 * Five failures on five numbers sent by `sender`, on behalf of `clientOf(i)`; then the status of
 * a right sign-in of another client from the same sender.
 */
async function otherClientAfterFailures(
  t: App,
  sender: string,
  clientOf: (i: number) => string,
): Promise<number> {
  // Each failure uses another number, so no number comes near perNumber and the sixth sign-in can
  // meet just the address limit.
  for (let i = 0; i < 5; i++)
    expect((await signIn(t, `0311 000000${i}`, 'wrong', sender, clientOf(i))).statusCode).toBe(401);
  return (await signIn(t, DEMO.sana.mobile, DEMO.sana.password, sender, '198.51.100.9')).statusCode;
}

const limits = { signInLimits: { perNumber: 5, perAddress: 5, windowSeconds: 900 } };
const PROXY = '10.0.0.1';

forEachEngine(
  'behind a trusted proxy the address limit counts each client',
  (t) => {
    beforeEach(() => t.reset());
    it('a client past its limit does not stop another one behind the same proxy', async () => {
      expect(await otherClientAfterFailures(t, PROXY, () => '203.0.113.7')).toBe(200);
    });

    // The header names five different clients. Were it believed, each would have one failure and
    // the answer would be 200.
    it('a forwarded address from a sender that is not the proxy is not believed', async () => {
      expect(await otherClientAfterFailures(t, '192.0.2.50', (i) => `203.0.113.${i}`)).toBe(429);
    });
  },
  { config: { ...limits, trustProxy: [PROXY] } },
);

forEachEngine(
  'without TRUST_PROXY the forwarded address is ignored',
  (t) => {
    beforeEach(() => t.reset());
    it('every client behind the proxy shares its address', async () => {
      expect(await otherClientAfterFailures(t, PROXY, () => '203.0.113.7')).toBe(429);
    });
  },
  { config: limits },
);
