/*
 * Sends spoilt bodies to the auth and workspace endpoints and expects a 400 with a message, then
 * checks that extra fields are tolerated and unknown addresses give 404. Each entry of `endpoints`
 * carries a well-formed body, which `fieldCases` turns into broken variants while the tests are
 * being collected. `post` takes the payload as raw text, so that malformed JSON can go out as
 * well. The token is filled in by `beforeAll` and read by `post` when a test runs, so requests for
 * signed-in endpoints must stay inside tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, signInAs } from './helpers';

type Endpoint = { url: string; valid: Record<string, unknown>; signedIn: boolean };

const endpoints: Endpoint[] = [
  {
    url: '/api/auth/login',
    valid: { login: DEMO.ayesha.mobile, password: DEMO.ayesha.password },
    signedIn: false,
  },
  {
    url: '/api/auth/accept-invite',
    valid: { phone: DEMO.usman.mobile, code: 'ABCD-EFGH', password: 'usman-own-2026' },
    signedIn: false,
  },
  {
    url: '/api/auth/update-password',
    valid: { currentPassword: DEMO.ayesha.password, newPassword: 'ayesha-new-2026' },
    signedIn: true,
  },
  { url: '/api/auth/renew', valid: {}, signedIn: true },
  { url: '/api/workspace/initialize', valid: {}, signedIn: true },
];

/** Each field of the valid body in turn left out, and given a value of every wrong JSON type. */
function fieldCases(e: Endpoint): Array<[string, unknown, string]> {
  // A field gives six cases: one without it and five with a wrong type. The login body with its
  // two fields gives 12, and an empty valid body gives none.
  const cases: Array<[string, unknown, string]> = [];
  for (const field of Object.keys(e.valid)) {
    const { [field]: _, ...rest } = e.valid;
    cases.push([`without ${field}`, rest, field]);
    for (const wrong of [123, true, null, ['x'], { x: 1 }])
      cases.push([`${field} = ${JSON.stringify(wrong)}`, { ...e.valid, [field]: wrong }, field]);
  }
  return cases;
}

forEachEngine('bad input', (t) => {
  let token = '';
  beforeAll(async () => {
    token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });
  const post = (e: Endpoint, payload: string, contentType = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: e.url,
      payload,
      headers: {
        'content-type': contentType,
        ...(e.signedIn ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  describe.each(endpoints)('$url', (e) => {
    it.each([
      ['malformed JSON', '{"login": "0300'],
      ['a JSON array', '[]'],
      ['a JSON text', '"hello"'],
      ['JSON null', 'null'],
    ])('%s is refused with 400 and a message', async (_, payload) => {
      const res = await post(e, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    });

    const cases = fieldCases(e);
    // The renew and initialize endpoints have an empty valid body, so there is no field to spoil
    // and no table to run for them.
    if (cases.length > 0) {
      it.each(cases)('%s is refused with 400, naming the field', async (_, body, field) => {
        const res = await post(e, JSON.stringify(body));
        expect(res.statusCode).toBe(400);
        expect(res.json()).toMatchObject({
          message: expect.stringContaining(field),
          errors: { [field]: expect.any(Array) },
        });
      });
    }
  });

  it('malformed JSON is named as such', async () => {
    const res = await post(endpoints[0], '{"login": ');
    expect(res.json()).toMatchObject({ message: 'The request body is not valid JSON.' });
  });

  it('fields the endpoint does not know are ignored', async () => {
    const res = await post(
      endpoints[0],
      JSON.stringify({ ...endpoints[0].valid, remember: true, device: { os: 'android' } }),
    );
    // The login and password are the right ones, so a 200 shows that the extra fields did not get
    // in the way of signing in.
    expect(res.statusCode).toBe(200);
  });

  it('a body too long for a field is refused', async () => {
    const res = await post(
      endpoints[0],
      JSON.stringify({ login: DEMO.ayesha.mobile, password: 'x'.repeat(300) }),
    );
    // The password is a string, as it should be, so its 300 characters are the only thing to
    // refuse.
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('password');
  });

  it('an address under /api that does not exist is 404, signed in or not', async () => {
    // Without a token the answer is 404 too, not 401: the address is found missing before anyone
    // is asked to sign in.
    expect((await t.app.inject({ method: 'GET', url: '/api/nothing-here' })).statusCode).toBe(404);
    expect(
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/auth/nothing',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode,
    ).toBe(404);
  });
});
