/*
 * Tests the helper that ties a write to an entry key, so that a repeated request gets the stored
 * answer instead of a second write. The first block covers the canonical text and digest by which
 * two requests are compared. The second runs real writes that each insert a stage, then checks the
 * callback count, the stage rows and the stored keys. Stages stay from test to test, so names or
 * before-and-after counts keep the tests apart.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { and, eq } from 'drizzle-orm';
import { entryKeys, stages } from '../db/schema';
import { canonicalJson, exactlyOnce, requestDigest } from '../lib/exactly-once';
import { HttpError } from '../lib/http-error';
import { forEachEngine } from './helpers';

describe('canonical entries', () => {
  // Object keys are sorted at every depth while array order is kept. An undefined field
  // disappears, but null stays as a value.
  it.each([
    [{ b: 1, a: [2, { d: null, c: 'x' }] }, '{"a":[2,{"c":"x","d":null}],"b":1}'],
    [{ a: undefined, b: 0 }, '{"b":0}'],
    [[], '[]'],
    ['text', '"text"'],
  ])('canonicalJson(%j) is %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('gives the same digest whatever the order of fields, and another one for another scope or value', () => {
    expect(requestDigest('transaction', { a: 1, b: 2 })).toBe(
      requestDigest('transaction', { b: 2, a: 1 }),
    );
    expect(requestDigest('transaction', { a: 1 })).not.toBe(requestDigest('delivery', { a: 1 }));
    // A field sent as null is not the same entry as one without the field, so the digests must
    // differ.
    expect(requestDigest('transaction', { a: 1 })).not.toBe(
      requestDigest('transaction', { a: 1, b: null }),
    );
  });
});

forEachEngine('exactlyOnce', (t) => {
  /** A write that adds a stage named after the entry, so what was written can be counted. */
  const once = (
    key: string,
    body: Record<string, unknown>,
    options: { scope?: string; workspaceId?: string; fail?: boolean } = {},
  ) => {
    // Counts entries into the callback, including one that is later rolled back, so it shows
    // whether the write was attempted and not just whether it lasted.
    let writes = 0;
    // The call starts here, not when run is awaited, which is what lets several calls overlap in
    // the concurrency test.
    const run = exactlyOnce(
      t.db,
      { workspaceId: options.workspaceId ?? 'ws-hamid', key, scope: options.scope ?? 'test', body },
      async (tx) => {
        writes++;
        const id = 'stg-' + randomUUID();
        await tx.insert(stages).values({
          id,
          workspaceId: options.workspaceId ?? 'ws-hamid',
          name: String(body['name']),
        });
        // Thrown after the insert, so there is a row that only a rollback can remove.
        if (options.fail) throw new HttpError(422, 'refused after writing');
        return { id, name: body['name'] };
      },
    );
    // The count is handed out as a function because the callback may not have run yet when once
    // returns.
    return { run, writes: () => writes };
  };
  const stagesNamed = async (name: string) =>
    (await t.db.select().from(stages).where(eq(stages.name, name))).length;

  it('runs the write the first time and answers from the stored answer afterwards', async () => {
    const key = randomUUID();
    const first = once(key, { name: 'First' });
    const a = await first.run;
    expect([a.status, a.replayed, first.writes()]).toEqual([201, false, 1]);
    const second = once(key, { name: 'First' });
    const b = await second.run;
    expect([b.status, b.replayed, second.writes()]).toEqual([201, true, 0]);
    // The body holds a random stage id, so equal bodies mean the first answer was stored and
    // returned, not built again.
    expect(b.body).toEqual(a.body);
    expect(await stagesNamed('First')).toBe(1);
  });

  it('keeps the status it was given', async () => {
    const key = randomUUID();
    const write = () =>
      exactlyOnce(
        t.db,
        { workspaceId: 'ws-hamid', key, scope: 'test', body: {}, status: 200 },
        async () => ({ ok: true }),
      );
    await write();
    // The second call replays, so the 200 must have been stored with the answer; a replay that
    // fell back to the 201 seen above would fail.
    expect((await write()).status).toBe(200);
  });

  it.each([
    ['another body', { name: 'Other body' }, 'test'],
    ['another scope', { name: 'Scoped' }, 'delivery'],
  ])('refuses the same key with %s: 422, nothing written', async (_, body, scope) => {
    const key = randomUUID();
    await once(key, { name: 'Scoped' }).run;
    // Counted after the first write, since "Scoped" already has rows by then: one from the
    // previous case and one from this one, so 2 must stay 2.
    const before = await stagesNamed(String(body.name));
    const again = once(key, body, { scope });
    await expect(again.run).rejects.toMatchObject({
      statusCode: 422,
      message: 'This entry key was already used for a different entry.',
    });
    expect(again.writes()).toBe(0);
    expect(await stagesNamed(String(body.name))).toBe(before);
  });

  it('rolls the claim back with a write that fails, so the key stays free', async () => {
    const key = randomUUID();
    await expect(once(key, { name: 'Failed write' }, { fail: true }).run).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(await stagesNamed('Failed write')).toBe(0);
    expect(await t.db.select().from(entryKeys).where(eq(entryKeys.key, key))).toEqual([]);
    // The retry uses the same key with a different body, which would be refused with 422 if the
    // failed attempt's claim had survived.
    const retry = await once(key, { name: 'Corrected' }).run;
    expect(retry.replayed).toBe(false);
  });

  it('keeps keys per workspace', async () => {
    const key = randomUUID();
    const hamid = await once(key, { name: 'Per workspace' }).run;
    const noor = await once(key, { name: 'Per workspace' }, { workspaceId: 'ws-noor' }).run;
    expect([hamid.replayed, noor.replayed]).toEqual([false, false]);
    // Each workspace ran its own write, so the random ids in the two answers differ.
    expect(noor.body).not.toEqual(hamid.body);
    const kept = await t.db
      .select()
      .from(entryKeys)
      .where(and(eq(entryKeys.key, key)));
    expect(kept.map((k) => k.workspaceId).sort()).toEqual(['ws-hamid', 'ws-noor']);
  });

  it('writes once for five calls at the same moment, and all get the same answer', async () => {
    const key = randomUUID();
    // All five calls are started before any is awaited, so they compete for the same unused key.
    const calls = Array.from({ length: 5 }, () => once(key, { name: 'Concurrent' }));
    const answers = await Promise.all(calls.map((c) => c.run));
    // The sum covers all five callbacks: exactly one may run, and the other four must answer as
    // replays with its body.
    expect(calls.reduce((n, c) => n + c.writes(), 0)).toBe(1);
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1);
    for (const a of answers) expect(a.body).toEqual(answers[0].body);
    expect(await stagesNamed('Concurrent')).toBe(1);
  });
});
