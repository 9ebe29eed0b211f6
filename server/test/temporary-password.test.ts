/*
 * Follows a user on a temporary password through the routes that are shut and the few that are
 * open, up to the change that opens the rest. The second part tries weak passwords at two places
 * where a password is set, the password change and the invite, and expects the same text from
 * both. Each test begins with a reset, because a successful change or an accepted invite alters
 * the demo data the others rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';

const GUESSABLE =
  'That password is too easy to guess. Choose one of at least 8 characters that is not your mobile number or a common password.';

forEachEngine('a user on a temporary password', (t) => {
  beforeEach(() => t.reset());
  const kamran = () => signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);

  // Reading and writing routes alike. The POST requests send an empty body and must still get 403,
  // so a complaint about the body must not come first.
  it.each([
    ['GET', '/api/contracts?projectId=prj-bahria12'],
    ['GET', '/api/vendors'],
    ['GET', '/api/transactions?projectId=prj-bahria12'],
    ['GET', '/api/projects/prj-bahria12/dashboard'],
    ['POST', '/api/workspace/initialize'],
    ['POST', '/api/vendors'],
  ] as const)('is refused %s %s with 403 until the password is changed', async (method, url) => {
    const token = await kamran();
    const res = await inject(t.app, {
      method,
      url,
      token,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(403);
    // toEqual pins the whole body, so a further field would fail here. The code lets a client
    // recognise this refusal without reading the message.
    expect(res.json()).toEqual({
      message: 'Choose your own password before you go on.',
      code: 'password_change_required',
    });
  });

  // The order matters: the sign-out has an empty body and so leaves the token working, whereas the
  // password change ends it and has to come last. From then on only the token from its answer is
  // used.
  it('reads the current user, renews, signs out and changes the password; then every route is open', async () => {
    const token = await kamran();
    const me = await inject(t.app, { url: '/api/auth/me', token });
    expect(me.statusCode).toBe(200);
    expect(me.json().mustChangePassword).toBe(true);
    expect(
      (await inject(t.app, { method: 'POST', url: '/api/auth/renew', token, payload: {} }))
        .statusCode,
    ).toBe(200);
    expect(
      (await inject(t.app, { method: 'POST', url: '/api/auth/sign-out', token, payload: {} }))
        .statusCode,
    ).toBe(204);
    const changed = await inject(t.app, {
      method: 'POST',
      url: '/api/auth/update-password',
      token,
      payload: { currentPassword: DEMO.kamran.password, newPassword: 'kamran-own-2026' },
    });
    expect(changed.statusCode).toBe(200);
    const fresh = changed.json<{ token: string }>().token;
    expect((await inject(t.app, { url: '/api/vendors', token: fresh })).statusCode).toBe(200);
  });
});

forEachEngine('passwords that are easy to guess', (t) => {
  beforeEach(() => t.reset());

  // Each entry has at least 8 characters, so length alone would not refuse it. The spaces and the
  // zero-width characters show nothing on screen, and the last two entries are one mobile number,
  // written with the leading 0 and with +92.
  describe.each([
    ['12345678'],
    [' '.repeat(8)],
    ['\u200b'.repeat(8)],
    ['Password'],
    ['qwerty123'],
    ['0303 4444444'],
    ['+923034444444'],
  ])('%j', (weak) => {
    it('is refused as a new password, and the temporary one still holds', async () => {
      const token = await signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);
      const res = await inject(t.app, {
        method: 'POST',
        url: '/api/auth/update-password',
        token,
        payload: { currentPassword: DEMO.kamran.password, newPassword: weak },
      });
      expect(res.statusCode).toBe(400);
      // The text appears both as the message and under the name of the field that was sent:
      // newPassword here, password for an invite.
      expect(res.json()).toMatchObject({
        message: GUESSABLE,
        errors: { newPassword: [GUESSABLE] },
      });
      await signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);
    });
  });

  it.each([['12345678'], ['\u200b'.repeat(8)], ['0304-5555555'], ['iloveyou']])(
    'an invite is not accepted with %j, and stays unused',
    async (weak) => {
      const accept = (password: string) =>
        inject(t.app, {
          method: 'POST',
          url: '/api/auth/accept-invite',
          payload: { phone: DEMO.usman.mobile, code: DEMO.usman.inviteCode, password },
        });
      const res = await accept(weak);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ message: GUESSABLE, errors: { password: [GUESSABLE] } });
      // Same phone and same code as in the refused request, with only the password changed. A 200
      // shows that the refusal did not use up the invite.
      expect((await accept('usman-own-2026')).statusCode).toBe(200);
    },
  );
});
