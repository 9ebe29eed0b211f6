import { beforeEach, describe, expect, it } from 'vitest';
import { eq } from 'drizzle-orm';
import { DEMO, forEachEngine, inject, signInAs, TEST_SECRET } from './helpers';
import { issueToken, verifyToken } from '../lib/token';
import { memberships, projectMembers, roles, workspaces } from '../db/schema';

forEachEngine('account endpoints', (t) => {
  beforeEach(() => t.reset());

  describe('POST /auth/update-password', () => {
    const update = (token: string, body: object) =>
      inject(t.app, { method: 'POST', url: '/api/auth/update-password', token, payload: body });

    it('replaces the temporary password and clears the must-change mark', async () => {
      const token = await signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);
      const res = await update(token, {
        currentPassword: 'Temp-4444x',
        newPassword: 'kamran-own-2026',
      });
      expect(res.statusCode).toBe(200);
      // The change ends the session it was made in; the answer carries the new one.
      const fresh = res.json<{ token: string }>().token;
      expect(
        (await inject(t.app, { url: '/api/auth/me', token: fresh })).json().mustChangePassword,
      ).toBe(false);
      await signInAs(t.app, DEMO.kamran.mobile, 'kamran-own-2026');
      const old = await inject(t.app, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { login: DEMO.kamran.mobile, password: 'Temp-4444x' },
      });
      expect(old.statusCode).toBe(401);
    });

    it.each([
      [
        'a wrong current password',
        { currentPassword: 'Temp-4444y', newPassword: 'kamran-own-2026' },
        'currentPassword',
        'The current password is not right.',
      ],
      [
        'a new password of 7 characters',
        { currentPassword: 'Temp-4444x', newPassword: 'short-7' },
        'newPassword',
        'The new password must be at least 8 characters.',
      ],
      [
        'the same password again',
        { currentPassword: 'Temp-4444x', newPassword: 'Temp-4444x' },
        'newPassword',
        'Choose a password different from the temporary one.',
      ],
    ])('refuses %s with 400 and keeps the old password', async (_, body, field, message) => {
      const token = await signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);
      const res = await update(token, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ message, errors: { [field]: [message] } });
      await signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);
      expect((await inject(t.app, { url: '/api/auth/me', token })).json().mustChangePassword).toBe(
        true,
      );
    });

    it('a token holder guessing the current password is stopped like a sign-in', async () => {
      const token = await signInAs(t.app, DEMO.bilal.mobile, DEMO.bilal.password);
      for (let i = 0; i < 5; i++)
        expect(
          (await update(token, { currentPassword: `guess-${i}`, newPassword: 'taken-over-2026' }))
            .statusCode,
        ).toBe(400);
      expect(
        (
          await update(token, {
            currentPassword: DEMO.bilal.password,
            newPassword: 'taken-over-2026',
          })
        ).statusCode,
      ).toBe(429);
    });
  });

  it('POST /auth/renew gives a fresh token for the same user with a later expiry', async () => {
    const old = issueToken('usr-sana', TEST_SECRET, 3600, Date.now() - 1800_000);
    const res = await inject(t.app, {
      method: 'POST',
      url: '/api/auth/renew',
      token: old,
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    const before = verifyToken(old, TEST_SECRET);
    const after = verifyToken(res.json().token, TEST_SECRET);
    expect(after.ok && after.claims.sub).toBe('usr-sana');
    expect(after.ok && before.ok && after.claims.exp - before.claims.exp).toBeGreaterThanOrEqual(
      1800,
    );
  });

  describe('POST /workspace/initialize', () => {
    const initialize = (token: string, workspaceId?: string) =>
      inject(t.app, {
        method: 'POST',
        url: '/api/workspace/initialize',
        token,
        workspaceId,
        payload: {},
      });
    const needsSetup = async (id: string) =>
      (await t.db.select().from(workspaces).where(eq(workspaces.id, id)))[0].needsSetup;

    it('the owner sets the workspace up, its standard roles exist, and doing it again changes nothing', async () => {
      await t.db.update(workspaces).set({ needsSetup: true }).where(eq(workspaces.id, 'ws-hamid'));
      await t.db.delete(projectMembers).where(eq(projectMembers.roleId, 'rol-hamid-eng'));
      await t.db.delete(roles).where(eq(roles.id, 'rol-hamid-eng'));
      const token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
      expect((await inject(t.app, { url: '/api/auth/me', token })).json().workspaceNeedsSetup).toBe(
        true,
      );
      for (let i = 0; i < 2; i++) {
        const res = await initialize(token);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ orgId: 'ws-hamid', workspaceNeedsSetup: false });
      }
      expect(await needsSetup('ws-hamid')).toBe(false);
      const names = (await t.db.select().from(roles).where(eq(roles.workspaceId, 'ws-hamid')))
        .map((r) => r.name)
        .sort();
      expect(names).toEqual(['Project manager', 'Site engineer', 'Site manager']);
    });

    it('a project manager who is not the owner may set it up (Faisal in Noor)', async () => {
      await t.db.update(workspaces).set({ needsSetup: true }).where(eq(workspaces.id, 'ws-noor'));
      const token = await signInAs(t.app, DEMO.faisal.mobile, DEMO.faisal.password);
      expect((await initialize(token, 'ws-noor')).statusCode).toBe(200);
      expect(await needsSetup('ws-noor')).toBe(false);
    });

    it.each([
      ['a site manager', DEMO.bilal.mobile, DEMO.bilal.password, undefined, 403, 'ws-hamid'],
      [
        'a user who must choose a workspace first',
        DEMO.faisal.mobile,
        DEMO.faisal.password,
        undefined,
        409,
        'ws-noor',
      ],
      [
        'the owner of a suspended workspace',
        DEMO.zara.mobile,
        DEMO.zara.password,
        undefined,
        403,
        'ws-sunset',
      ],
    ])('refuses %s', async (_, mobile, password, header, status, untouched) => {
      await t.db.update(workspaces).set({ needsSetup: true });
      const res = await initialize(await signInAs(t.app, mobile, password), header);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
      expect(await needsSetup(untouched)).toBe(true);
    });
  });

  describe('a request without a valid token is answered 401', () => {
    const forged = issueToken('usr-ayesha', 'not-the-server-secret-at-all', 3600);
    const [h, , s] = issueToken('usr-bilal', TEST_SECRET, 3600).split('.');
    const tampered = `${h}.${Buffer.from(JSON.stringify({ sub: 'usr-ayesha', iat: 1, exp: 9999999999 })).toString('base64url')}.${s}`;
    const cases: Array<[string, Record<string, string>]> = [
      ['no Authorization header', {}],
      ['a token signed with another secret', { authorization: `Bearer ${forged}` }],
      ['a tampered payload', { authorization: `Bearer ${tampered}` }],
      [
        'an expired token',
        {
          authorization: `Bearer ${issueToken('usr-ayesha', TEST_SECRET, 60, Date.now() - 120_000)}`,
        },
      ],
      [
        'a token of a user that does not exist',
        { authorization: `Bearer ${issueToken('usr-nobody', TEST_SECRET, 3600)}` },
      ],
      [
        'a token that is no token',
        { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad' },
      ],
      ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
      ['the word Bearer alone', { authorization: 'Bearer' }],
    ];
    it.each(cases)('%s', async (_, headers) => {
      for (const [method, url] of [
        ['GET', '/api/auth/me'],
        ['POST', '/api/auth/renew'],
        ['POST', '/api/auth/update-password'],
        ['POST', '/api/workspace/initialize'],
      ] as const) {
        const res = await t.app.inject({
          method,
          url,
          headers,
          payload: method === 'POST' ? {} : undefined,
        });
        expect(res.statusCode, `${method} ${url}`).toBe(401);
        expect(res.json().message).toEqual(expect.any(String));
      }
    });

    it('an expired token says so', async () => {
      const res = await inject(t.app, {
        url: '/api/auth/me',
        token: issueToken('usr-ayesha', TEST_SECRET, 60, Date.now() - 120_000),
      });
      expect(res.json().message).toBe('Your session has expired. Sign in again.');
    });
  });

  it('a withdrawn membership no longer counts: the header naming it is refused', async () => {
    const token = await signInAs(t.app, DEMO.faisal.mobile, DEMO.faisal.password);
    await t.db
      .update(memberships)
      .set({ active: false })
      .where(eq(memberships.workspaceId, 'ws-noor'));
    const me = (await inject(t.app, { url: '/api/auth/me', token, workspaceId: 'ws-noor' })).json();
    // Only Hamid Builders is left, so it is chosen; Noor is still listed, as withdrawn.
    expect(me.orgId).toBe('ws-hamid');
    expect(me.workspaces).toContainEqual(
      expect.objectContaining({ orgId: 'ws-noor', membershipActive: false }),
    );
    expect(
      (
        await inject(t.app, {
          method: 'POST',
          url: '/api/auth/renew',
          token,
          workspaceId: 'ws-noor',
          payload: {},
        })
      ).statusCode,
    ).toBe(403);
  });
});
