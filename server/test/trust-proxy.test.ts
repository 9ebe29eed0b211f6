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

/** Five failures from one client behind the proxy at 10.0.0.1; then a sign-in of another client. */
async function otherClientAfterFailures(
  t: { app: import('fastify').FastifyInstance },
  forwardedFor: (client: string) => Record<string, string>,
): Promise<number> {
  for (let i = 0; i < 5; i++) {
    const res = await inject(t.app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: `0311 000000${i}`, password: 'wrong' },
      remoteAddress: '10.0.0.1',
      headers: forwardedFor('203.0.113.7'),
    });
    expect(res.statusCode).toBe(401);
  }
  const res = await inject(t.app, {
    method: 'POST',
    url: '/api/auth/login',
    payload: { login: DEMO.sana.mobile, password: DEMO.sana.password },
    remoteAddress: '10.0.0.1',
    headers: forwardedFor('198.51.100.9'),
  });
  return res.statusCode;
}

const limits = { signInLimits: { perNumber: 5, perAddress: 5, windowSeconds: 900 } };
const forwarded = (client: string) => ({ 'x-forwarded-for': client });

forEachEngine(
  'behind a trusted proxy the address limit counts each client',
  (t) => {
    beforeEach(() => t.reset());
    it('a client past its limit does not stop another one behind the same proxy', async () => {
      expect(await otherClientAfterFailures(t, forwarded)).toBe(200);
    });

    it('a forwarded address from a sender that is not the proxy is not believed', async () => {
      for (let i = 0; i < 5; i++) {
        await inject(t.app, {
          method: 'POST',
          url: '/api/auth/login',
          payload: { login: `0311 000000${i}`, password: 'wrong' },
          remoteAddress: '192.0.2.50',
          headers: forwarded(`203.0.113.${i}`),
        });
      }
      const res = await inject(t.app, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { login: DEMO.sana.mobile, password: DEMO.sana.password },
        remoteAddress: '192.0.2.50',
        headers: forwarded('198.51.100.9'),
      });
      expect(res.statusCode).toBe(429);
    });
  },
  { config: { ...limits, trustProxy: ['10.0.0.1'] } },
);

forEachEngine(
  'without TRUST_PROXY the forwarded address is ignored',
  (t) => {
    beforeEach(() => t.reset());
    it('every client behind the proxy shares its address', async () => {
      expect(await otherClientAfterFailures(t, forwarded)).toBe(429);
    });
  },
  { config: limits },
);
