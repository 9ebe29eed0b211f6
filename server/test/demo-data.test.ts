/*
 * Checks that seeding over existing data leaves it alone, that a reset undoes changes to demo
 * accounts, and that the reset route exists only with development tools on. The tests of the first
 * block share one database per engine and run without a reset between them, so changes made by one
 * are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eq, sql } from 'drizzle-orm';
import { createTestApp, DEMO, forEachEngine, inject, signInAs, type TestApp } from './helpers';
import { demoSignIns, seedDemoData } from '../demo/seed';
import { projects, users } from '../db/schema';

forEachEngine('demo data', (t) => {
  // Returns the raw response, unlike signInAs, which throws on anything but 200; the tests below
  // need the 429 and 409 answers.
  const login = (mobile: string, password: string) =>
    inject(t.app, { method: 'POST', url: '/api/auth/login', payload: { login: mobile, password } });

  it('seeding again over data keeps what was entered and adds nothing', async () => {
    // Changing a seeded name first would expose a seed that overwrites existing rows, which the
    // row count alone would not show.
    await t.db.update(users).set({ fullName: 'Ayesha K.' }).where(eq(users.id, 'usr-ayesha'));
    // The cast to int matters because count(*) is a bigint, which drivers may hand over as
    // something other than a number.
    const count = async () =>
      (await t.db.select({ n: sql<number>`count(*)::int` }).from(users))[0].n;
    const before = await count();
    await seedDemoData(t.db);
    expect(await count()).toBe(before);
    expect((await t.db.select().from(users).where(eq(users.id, 'usr-ayesha')))[0].fullName).toBe(
      'Ayesha K.',
    );
  });

  it('the project budget is kept exactly, as a decimal', async () => {
    const [dha] = await t.db.select().from(projects).where(eq(projects.id, 'prj-dha6'));
    expect(dha.budget).toBe('25000000.00');
  });

  it('POST /api/dev/reset puts every demo record back and forgets failed sign-ins', async () => {
    const kamran = await signInAs(t.app, DEMO.kamran.mobile, DEMO.kamran.password);
    await inject(t.app, {
      method: 'POST',
      url: '/api/auth/update-password',
      token: kamran,
      payload: { currentPassword: 'Temp-4444x', newPassword: 'kamran-own-2026' },
    });
    await inject(t.app, {
      method: 'POST',
      url: '/api/auth/accept-invite',
      payload: { phone: DEMO.usman.mobile, code: 'ABCD-EFGH', password: 'usman-own-2026' },
    });
    await t.db.insert(users).values({ id: 'usr-extra', fullName: 'Extra', phone: '+923119998877' });
    // The test configuration allows five failures per number, so after these five even the right
    // password is answered with 429.
    for (let i = 0; i < 5; i++) await login(DEMO.sana.mobile, 'wrong');
    expect((await login(DEMO.sana.mobile, DEMO.sana.password)).statusCode).toBe(429);

    const res = await t.app.inject({ method: 'POST', url: '/api/dev/reset' });
    expect(res.statusCode).toBe(200);

    expect((await login(DEMO.kamran.mobile, 'Temp-4444x')).statusCode).toBe(200);
    expect((await login(DEMO.usman.mobile, 'ABCD-EFGH')).statusCode).toBe(409);
    expect((await login(DEMO.sana.mobile, DEMO.sana.password)).statusCode).toBe(200);
    expect((await t.db.select().from(users).where(eq(users.id, 'usr-extra'))).length).toBe(0);
    // The first test left this name as "Ayesha K.", so the reset has to restore a changed row
    // here, not just keep it.
    expect((await t.db.select().from(users).where(eq(users.id, 'usr-ayesha')))[0].fullName).toBe(
      'Ayesha Khan',
    );
    const me = await inject(t.app, {
      url: '/api/auth/me',
      token: await signInAs(t.app, DEMO.kamran.mobile, 'Temp-4444x'),
    });
    expect(me.json().mustChangePassword).toBe(true);
  });

  it('the printed sign-ins name each demo user with the number and password to type', () => {
    const lines = demoSignIns();
    expect(lines[0]).toBe('0300 1111111 / demo-pm-2026 — Ayesha Khan (project manager)');
    expect(lines).toHaveLength(7);
    expect(lines.find((l) => l.includes('Usman'))).toMatch(
      /^0304 5555555 \/ ABCD-EFGH — Usman Tariq/,
    );
  });
});

describe('without development tools', () => {
  let t: TestApp;
  // Development tools are set when the app is built, and forEachEngine's default configuration has
  // them on, so this block builds its own app.
  beforeAll(async () => {
    t = await createTestApp({ config: { devTools: false } });
  });
  afterAll(() => t.close());

  it('there is no reset address', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/api/dev/reset' })).statusCode).toBe(404);
  });
});
