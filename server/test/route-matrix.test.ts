/*
 * Builds for each guarded route a list of requests that must fail, sends them in turn, and then
 * sends one request that must succeed. Two checks come first and hold ROUTES and PUBLIC_ROUTES
 * against the registered routes, since the matrix can only try a route that has an entry. The
 * tokens and the foreign ids are made once in beforeAll and shared by the route tests, with no
 * reset between them here, so what one route's allowed request writes can still be there for the
 * next route.
 */
import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, signInAs, TEST_SECRET } from './helpers';
import {
  OWN_IDS,
  PUBLIC_ROUTES,
  registeredRoutes,
  routeKey,
  ROUTES,
  type Call,
  type Ids,
} from './route-knowledge';
import { addOtherWorkspaceRecords, tableDigests } from './other-workspace';

/*
 * Every route of the API against every way in which a request may come without the right to
 * it: the answer is 401, 403 or 404 and nothing is written. The list of routes is the server's
 * own, so a route added later is tried too (and fails here until route-knowledge.ts knows it).
 */

const routes = await registeredRoutes();
/**
 * Computed as the module loads, because it.each needs its list while the tests are being
 * collected, before any beforeAll runs. A route without an entry in ROUTES drops out silently
 * here; the first test below is what reports it.
 */
const guarded = routes.filter((r) => ROUTES[routeKey(r)]);

describe('the route matrix knows every route', () => {
  it('each route needs a session and is in the matrix, or is public for a stated reason', () => {
    const unknown = routes.map(routeKey).filter((key) => !ROUTES[key] && !PUBLIC_ROUTES[key]);
    expect(unknown, 'add these routes to route-knowledge.ts').toEqual([]);
    // The other direction: an entry whose route was renamed or removed would never be tried,
    // because the matrix starts from the registered routes.
    const gone = [...Object.keys(ROUTES), ...Object.keys(PUBLIC_ROUTES)].filter(
      (key) => !routes.some((r) => routeKey(r) === key),
    );
    expect(gone, 'these routes are no longer registered').toEqual([]);
  });

  it('a route counts as public only when it is registered outside the signed-in area', () => {
    for (const route of routes) {
      const key = routeKey(route);
      if (ROUTES[key]) expect(route.config?.public, key).toBeFalsy();
      const tolerates = !!route.config?.toleratesForeignWorkspace;
      // Both sides become booleans, so a missing flag equals false, and a flag set on one side
      // alone fails.
      if (ROUTES[key]) expect(tolerates, key).toBe(!!ROUTES[key].toleratesForeignWorkspace);
    }
  });
});

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
/**
 * Signs with the tests' own secret over the two encoded parts joined by a dot, so the signature of
 * such a token holds whatever its claims say.
 */
const signed = (header: unknown, payload: unknown) => {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', TEST_SECRET).update(input).digest('base64url')}`;
};

/** Tokens that must not open anything, made from a real one. */
function badTokens(real: string): Array<[string, string | null]> {
  const [header, payload, signature] = real.split('.');
  const now = Math.floor(Date.now() / 1000);
  // A SHA-256 signature is 43 base64url characters, and the last one carries only four bits of it.
  // Replacing three characters, with BBB where it already ends in AAA, makes sure that the decoded
  // bytes really change.
  const flipped = signature.slice(0, -3) + (signature.endsWith('AAA') ? 'BBB' : 'AAA');
  // A null token means that no authorization header is sent. In the expired token the real claims
  // are spread first, so that the two times after them win: issued 7200 seconds ago, ended 60
  // seconds ago.
  return [
    ['no token', null],
    ['a garbled token', `${header}.${payload}.${flipped}`],
    ['a token with alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`],
    [
      'an expired token',
      signed({ alg: 'HS256', typ: 'JWT' }, { ...claimsOf(real), iat: now - 7200, exp: now - 60 }),
    ],
  ];
}

forEachEngine('the route matrix', (t) => {
  const tokens = {} as Record<'ayesha' | 'bilal' | 'sana' | 'faisal', string>;
  let foreign: Ids;

  beforeAll(async () => {
    for (const who of ['ayesha', 'bilal', 'sana', 'faisal'] as const)
      tokens[who] = await signInAs(t.app, DEMO[who].mobile, DEMO[who].password);
    // Comes after the sign-ins because it needs a token from them.
    foreign = await addOtherWorkspaceRecords(t.app, t.db, tokens.ayesha);
  });

  // A null token or an absent workspace id leaves the header out altogether instead of sending it
  // empty.
  const send = (call: Call, token: string | null, workspaceId?: string) =>
    t.app.inject({
      method: call.method,
      url: call.url,
      payload: call.payload as string,
      headers: {
        ...call.headers,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(workspaceId ? { 'x-workspace-id': workspaceId } : {}),
      },
    });

  it.each(guarded.map(routeKey))('%s', async (key) => {
    const route = ROUTES[key];
    const ownCall = () => route.call(OWN_IDS);
    // Built inside the test, not in the it.each table, because tokens and foreign are still unset
    // when that table is read.
    const cases: Array<{
      what: string;
      token: string | null;
      call: Call;
      header?: string;
      expected: number;
    }> = [
      ...badTokens(tokens.ayesha).map(([what, token]) => ({
        what,
        token,
        call: ownCall(),
        expected: 401,
      })),
      {
        what: 'the header of a workspace she does not belong to',
        token: tokens.ayesha,
        call: ownCall(),
        header: 'ws-sunset',
        expected: route.toleratesForeignWorkspace ? (route.okStatus ?? 200) : 403,
      },
      ...(route.namesRecord
        ? [
            {
              what: "another workspace's records",
              token: tokens.ayesha,
              call: route.call(foreign),
              expected: 404,
            },
          ]
        : []),
      ...route.deniedTo.map((who) => ({
        what: `${who}, whose role lacks it`,
        token: tokens[who],
        call: ownCall(),
        expected: 403,
      })),
    ];

    // Taken before the first case, so that a write by any of them shows in the second digest. A
    // route that tolerates a foreign workspace header answers that case with success, and it too
    // must leave the tables unchanged.
    const before = await tableDigests(t.db);
    // Mismatches are gathered instead of failing at the first, so one run names each wrong answer
    // of the route.
    const faults: string[] = [];
    for (const { what, token, call, header, expected } of cases) {
      const res = await send(call, token, header);
      if (res.statusCode !== expected)
        faults.push(`${what}: ${res.statusCode} instead of ${expected}: ${res.body.slice(0, 200)}`);
      else if (expected >= 400 && typeof JSON.parse(res.body).message !== 'string')
        faults.push(`${what}: no message`);
    }
    expect(faults).toEqual([]);
    expect(await tableDigests(t.db)).toEqual(before);

    // The same request is one the route takes, so each refusal above is the access check's.
    const allowed = await send(route.call(OWN_IDS), tokens[route.allowedAs ?? 'ayesha']);
    // Sent after the second digest, since an allowed request may well write.
    expect(allowed.statusCode, allowed.body.slice(0, 300)).toBeLessThan(300);
  });
});
