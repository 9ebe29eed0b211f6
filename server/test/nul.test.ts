/*
 * Checks that a NUL character anywhere in a request is found and refused. The first group tests
 * the finder alone, on plain values. The second sends requests to the API on each engine with NUL
 * in a body, a query, a path or a multipart field, and expects a 400 that names NUL. Row counts
 * taken before and after show that the requests in the table wrote nothing, and a last request
 * without the character shows that the same entry is otherwise accepted.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { DEMO, forEachEngine, inject, signInAs } from './helpers';
import { nulField } from '../plugins/nul';
import { contracts, transactions, vendors } from '../db/schema';

/**
 * PostgreSQL text cannot hold this character, so it has to be stopped before a query. In the URLs
 * below it is written as %00, its percent-encoded form.
 */
const NUL = '\u0000';

describe('finding the NUL character in what a request sent', () => {
  // The answer is the path to the character, with property names and list positions joined by
  // dots: in `{ a: { b: [1, 'ok', { c }] } }` the object is item 2 of the list, hence `a.b.2.c`. A
  // NUL in a property name is given back escaped, so the path itself is free of it.
  it.each([
    ['a plain text', 'ab\u0000c', ''],
    ['a field', { name: 'Rafiq\u0000' }, 'name'],
    ['a field deep inside', { a: { b: [1, 'ok', { c: '\u0000' }] } }, 'a.b.2.c'],
    ['a property name', { ['na\u0000me']: 'x' }, 'na\\u0000me'],
    ['an item of a list', ['x', 'y\u0000'], '1'],
  ])('in %s', (_, value, field) => {
    expect(nulField(value)).toBe(field);
  });

  // Near misses that must pass: line breaks and tabs are control characters too, and a typed
  // backslash followed by u0000 is six ordinary characters.
  it.each([
    ['texts without it', { name: 'Ustad Rafiq', notes: 'line\nbreak\ttab' }],
    ['numbers, yes/no and null', { a: 0, b: true, c: null, d: [1.5] }],
    ['nothing', undefined],
    ['the escaped form typed as text', { name: '\\u0000' }],
  ])('not in %s', (_, value) => {
    expect(nulField(value)).toBeNull();
  });
});

forEachEngine('the NUL character in a request', (t) => {
  let token = '';
  beforeAll(async () => {
    await t.reset();
    token = await signInAs(t.app, DEMO.ayesha.mobile, DEMO.ayesha.password);
  });

  // PostgreSQL counts in bigint, which node-postgres returns as text; the cast to int makes `n` a
  // real number.
  const count = async (table: typeof transactions | typeof vendors | typeof contracts) =>
    (await t.db.select({ n: sql<number>`count(*)::int` }).from(table))[0].n;
  // Joins the three counts into one text, such as "12 5 7", so a single comparison covers all the
  // tables.
  const written = async () =>
    [await count(transactions), await count(vendors), await count(contracts)].join(' ');

  // A valid entry until `change` replaces a field, so the NUL put in by a case is the only thing
  // wrong with it.
  const entry = (change: Record<string, unknown>) => ({
    entryKey: randomUUID(),
    projectId: 'prj-dha6',
    txnDate: '2026-02-01',
    kind: 'DirectExpense',
    description: 'Water tanker',
    totalAmount: 1500,
    paidAmount: 1500,
    paymentMethod: 'Cash',
    ...change,
  });

  it.each<[string, { method?: 'GET' | 'POST' | 'PUT'; url: string; payload?: unknown }]>([
    [
      'a sign-in number',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: { login: '0300' + NUL, password: 'x' },
      },
    ],
    [
      'an invite code',
      {
        method: 'POST',
        url: '/api/auth/accept-invite',
        payload: { phone: DEMO.usman.mobile, code: 'ABCD' + NUL, password: 'usman-own-2026' },
      },
    ],
    ['a project in the query', { url: '/api/contracts?projectId=prj-dha6%00' }],
    ['a contract id in the path', { url: '/api/contracts/ctr-grey%00' }],
    ['a project id in the path', { url: '/api/projects/prj-dha6%00/dashboard' }],
    ['a contract filter', { url: '/api/transactions?projectId=prj-dha6&contractId=ctr-grey%00' }],
    ['a photo owner', { url: '/api/attachments?ownerType=PurchaseBill&ownerId=bill%00' }],
    [
      'a vendor name',
      { method: 'POST', url: '/api/vendors', payload: { name: NUL, roles: ['Contractor'] } },
    ],
    [
      'a vendor edit',
      { method: 'PUT', url: '/api/vendors/ven%00x', payload: { name: 'A', roles: ['Contractor'] } },
    ],
    [
      'a cost description',
      { method: 'POST', url: '/api/transactions', payload: entry({ description: 'Water' + NUL }) },
    ],
    [
      'an entry key',
      { method: 'POST', url: '/api/transactions', payload: entry({ entryKey: 'k' + NUL }) },
    ],
    [
      'a project of an entry',
      { method: 'POST', url: '/api/transactions', payload: entry({ projectId: 'prj' + NUL }) },
    ],
    [
      'a reversal reason',
      { method: 'POST', url: '/api/transactions/txn%00/reverse', payload: { reason: 'wrong' } },
    ],
  ])('%s is refused with 400 and a message, and nothing is written', async (_, request) => {
    const before = await written();
    const res = await inject(t.app, {
      ...request,
      payload: request.payload as Record<string, unknown> | undefined,
      token,
      workspaceId: 'ws-hamid',
    });
    expect(res.statusCode, res.body).toBe(400);
    // The status alone would not be enough, since other invalid input can give 400 as well; the
    // message ties the refusal to the character.
    expect(res.json().message).toMatch(/NUL/);
    expect(await written()).toBe(before);
  });

  it('a photo upload whose owner holds NUL is refused with 400', async () => {
    const boundary = '----dorvane-' + randomUUID();
    // One text part of the form: delimiter, header, an empty line, then the value. The line breaks
    // must be CRLF, as multipart requires.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Joined as buffers because the file part is binary: a byte such as 0xff put through a UTF-8
    // string would become two bytes. The NUL sits in the `ownerId` field, not in the file, and the
    // last delimiter ends with two more hyphens to close the form.
    const payload = Buffer.concat([
      Buffer.from(field('ownerType', 'PurchaseBill') + field('ownerId', 'bill-cement-1' + NUL)),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await inject(t.app, {
      method: 'POST',
      url: '/api/attachments',
      token,
      workspaceId: 'ws-hamid',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toMatch(/NUL/);
  });

  // The counterpart of the refusals: the same builder with nothing changed gives 201, so they were
  // not caused by the token, the workspace or the rest of the entry.
  it('the same requests without the character still work', async () => {
    const res = await inject(t.app, {
      method: 'POST',
      url: '/api/transactions',
      payload: entry({}),
      token,
      workspaceId: 'ws-hamid',
    });
    expect(res.statusCode, res.body).toBe(201);
  });
});
