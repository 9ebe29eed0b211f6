import { beforeEach, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';
import { invites, users } from '../db/schema';
import { hashPassword } from '../lib/password';

forEachEngine('POST /auth/accept-invite', (t) => {
  beforeEach(() => t.reset());

  const accept = (body: object, remoteAddress?: string) =>
    inject(t.app, { method: 'POST', url: '/api/auth/accept-invite', payload: body, remoteAddress });
  const me = async (token: string) => (await inject(t.app, { url: '/api/auth/me', token })).json();

  it('turns the invite into a password: site manager on DHA Phase 6 House, then signs in with it', async () => {
    const res = await accept({
      phone: '0304 5555555',
      code: 'ABCD-EFGH',
      password: 'usman-own-2026',
      email: ' usman@example.pk ',
    });
    expect(res.statusCode).toBe(200);
    const record = await me(res.json().token);
    expect(record).toMatchObject({
      userId: 'usr-usman',
      fullName: 'Usman Tariq',
      orgId: 'ws-hamid',
      mustChangePassword: false,
      workspaceProblem: null,
      projects: [
        {
          id: 'prj-dha6',
          name: 'DHA Phase 6 House',
          role: 'Site manager',
          status: 'Active',
          permissions: ['ViewOperations', 'EnterPayments'],
        },
      ],
    });
    const [row] = await t.db.select().from(users).where(eq(users.id, 'usr-usman'));
    expect(row.email).toBe('usman@example.pk');
    expect(row.passwordHash).not.toContain('usman-own-2026');

    await signInAs(t.app, '+923045555555', 'usman-own-2026');
    // The code is spent: typed again it is neither an invite nor a password.
    const again = await inject(t.app, {
      method: 'POST',
      url: '/api/auth/login',
      payload: { login: DEMO.usman.mobile, password: 'ABCD-EFGH' },
    });
    expect(again.statusCode).toBe(401);
    const reuse = await accept({
      phone: DEMO.usman.mobile,
      code: 'ABCD-EFGH',
      password: 'another-pass-1',
    });
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().message).toMatch(/invite code/);
    await signInAs(t.app, DEMO.usman.mobile, 'usman-own-2026');
  });

  it.each(['abcd-efgh', 'ABCD EFGH', 'abcdefgh', '  AB-CD-EF-GH '])(
    'compares the code without dashes, spaces or letter case: %s',
    async (code) => {
      expect(
        (await accept({ phone: '03045555555', code, password: 'usman-own-2026' })).statusCode,
      ).toBe(200);
    },
  );

  describe('refuses, keeping the invite unused', () => {
    const WRONG =
      'That invite code is not right, or it has already been used. Check the code you were given.';
    it.each([
      [
        'a wrong code',
        { phone: DEMO.usman.mobile, code: 'ABCD-EFGX', password: 'usman-own-2026' },
        'code',
        WRONG,
      ],
      [
        'a 10-character temporary password as the code (9 letters and digits)',
        { phone: DEMO.usman.mobile, code: 'Temp-4444x', password: 'usman-own-2026' },
        'code',
        'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.',
      ],
      [
        'ten letters and digits as the code',
        { phone: DEMO.usman.mobile, code: 'Temp-4444xy', password: 'usman-own-2026' },
        'code',
        'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.',
      ],
      [
        'a 7-character code',
        { phone: DEMO.usman.mobile, code: 'ABCD-EFG', password: 'usman-own-2026' },
        'code',
        'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.',
      ],
      [
        'the code for another number',
        { phone: DEMO.bilal.mobile, code: 'ABCD-EFGH', password: 'usman-own-2026' },
        'code',
        WRONG,
      ],
      [
        'a password of 7 characters',
        { phone: DEMO.usman.mobile, code: 'ABCD-EFGH', password: 'short-7' },
        'password',
        'Choose a password of at least 8 characters.',
      ],
      [
        'a number that is none',
        { phone: '12345', code: 'ABCD-EFGH', password: 'usman-own-2026' },
        'phone',
        'Enter a valid mobile number.',
      ],
      [
        'an e-mail without a dot after the at-sign',
        {
          phone: DEMO.usman.mobile,
          code: 'ABCD-EFGH',
          password: 'usman-own-2026',
          email: 'u@example',
        },
        'email',
        'Enter a valid email address.',
      ],
      [
        'an e-mail with a space',
        {
          phone: DEMO.usman.mobile,
          code: 'ABCD-EFGH',
          password: 'usman-own-2026',
          email: 'u s@example.pk',
        },
        'email',
        'Enter a valid email address.',
      ],
    ])('%s', async (_, body, field, message) => {
      const res = await accept(body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ message, errors: { [field]: expect.any(Array) } });
      const [invite] = await t.db.select().from(invites).where(eq(invites.id, 'inv-usman'));
      expect(invite.usedAt).toBeNull();
    });
  });

  it('an expired invite is refused', async () => {
    await t.db
      .update(invites)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(invites.id, 'inv-usman'));
    expect(
      (await accept({ phone: DEMO.usman.mobile, code: 'ABCD-EFGH', password: 'usman-own-2026' }))
        .statusCode,
    ).toBe(400);
  });

  it('an invite for a number without an account makes one with the name on the invite', async () => {
    await t.db.insert(invites).values({
      id: 'inv-new',
      workspaceId: 'ws-noor',
      phone: '+923339998877',
      fullName: 'Nadia Hussain',
      codeHash: await hashPassword('WXYZ2345'),
      projectId: 'prj-gulberg',
      roleId: 'rol-noor-eng',
    });
    const res = await accept({
      phone: '0333 9998877',
      code: 'wxyz-2345',
      password: 'nadia-own-2026',
    });
    expect(res.statusCode).toBe(200);
    expect(await me(res.json().token)).toMatchObject({
      fullName: 'Nadia Hussain',
      orgId: 'ws-noor',
      workspaces: [{ orgId: 'ws-noor', isOwner: false, membershipActive: true }],
      projects: [{ id: 'prj-gulberg', role: 'Site engineer', permissions: [] }],
    });
  });

  it('wrong codes count toward the limit of the number', async () => {
    for (let i = 0; i < 5; i++)
      expect(
        (
          await accept({
            phone: DEMO.usman.mobile,
            code: `WRONG-00${i}`,
            password: 'usman-own-2026',
          })
        ).statusCode,
      ).toBe(400);
    const res = await accept({
      phone: DEMO.usman.mobile,
      code: 'ABCD-EFGH',
      password: 'usman-own-2026',
    });
    expect(res.statusCode).toBe(429);
  });

  it('two acceptances of one invite at the same time: one wins, the other is refused', async () => {
    const [a, b] = await Promise.all([
      accept({ phone: DEMO.usman.mobile, code: 'ABCD-EFGH', password: 'first-pass-2026' }),
      accept({ phone: DEMO.usman.mobile, code: 'ABCD-EFGH', password: 'second-pass-2026' }),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 400]);
    const winner = a.statusCode === 200 ? 'first-pass-2026' : 'second-pass-2026';
    await signInAs(t.app, DEMO.usman.mobile, winner);
  });
});
