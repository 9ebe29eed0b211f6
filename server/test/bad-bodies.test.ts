import { beforeAll, describe, expect, it } from 'vitest';
import { unreadableText } from '../lib/body-validation';
import { DEMO, forEachEngine, signInAs } from './helpers';
import { OWN_IDS, registeredRoutes, routeKey, ROUTES } from './route-knowledge';
import { tableDigests } from './other-workspace';

/*
 * Every JSON body of the API, field by field, spoilt in each way a careless or hostile client
 * might: the wrong type, empty, too long, negative, too many decimals, characters that cannot
 * be seen, and injection attempts where a value list, a date or a record id is expected. Each is
 * refused with a 4xx and a message, and nothing is written. The cases come from the body
 * schemas of the registered routes, starting from the request that route-knowledge.ts knows
 * the route takes.
 */

interface PropertySchema {
  type?: string | string[];
  enum?: unknown[];
  format?: string;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  exclusiveMinimum?: number;
}
interface BodySchema {
  properties?: Record<string, PropertySchema>;
  required?: string[];
}

type Body = Record<string, unknown>;
interface Case {
  what: string;
  body: Body | string;
}

/** Amounts carry at most two decimals, quantities four. */
const MONEY = /^(amount|totalAmount|paidAmount|unitPrice|rate|contractAmount|defaultRate)$/;
const INJECTION = "x'; drop table transactions; --";
const SCRIPT = '<script>alert(1)</script>';
const BODY_LIMIT = 1024 * 1024;

const typesOf = (s: PropertySchema) => (Array.isArray(s.type) ? s.type : s.type ? [s.type] : []);

/** A value of another JSON type than the schema allows. */
function wrongType(s: PropertySchema): unknown {
  const types = typesOf(s);
  if (types.includes('string')) return 12345;
  if (types.includes('number') || types.includes('integer')) return '100';
  if (types.includes('boolean')) return 'yes';
  if (types.includes('array')) return { x: 1 };
  return 'x';
}

/** The cases of one body; `fresh` gives the valid body anew (with a fresh entry key) each time. */
function casesOf(schema: BodySchema, fresh: () => Body): Case[] {
  const cases: Case[] = [];
  const valid = fresh();
  const withField = (field: string, value: unknown) => ({ ...fresh(), [field]: value });
  if ((schema.required ?? []).length > 0) cases.push({ what: 'an empty object', body: {} });
  cases.push({ what: 'a JSON array', body: '[]' });
  cases.push({
    what: 'a body over the size limit',
    body: { ...fresh(), notes: 'x'.repeat(BODY_LIMIT + 10) },
  });
  for (const [field, s] of Object.entries(schema.properties ?? {})) {
    const types = typesOf(s);
    const add = (what: string, value: unknown) =>
      cases.push({ what: `${field}: ${what}`, body: withField(field, value) });
    add('of the wrong type', wrongType(s));
    if (!types.includes('null')) add('null', null);
    if (schema.required?.includes(field)) {
      const { [field]: _, ...rest } = fresh();
      cases.push({ what: `${field}: left out`, body: rest });
    }
    if (s.maxLength !== undefined) add('too long', 'x'.repeat(s.maxLength + 1));
    if ((s.minLength ?? 0) > 0 || s.pattern) add('empty', '');
    if (s.enum) add('a script instead of one of its values', SCRIPT);
    if (s.format === 'date') {
      add('a date that does not exist', '2026-02-30');
      add('an injection attempt', `2026-01-01${INJECTION}`);
    }
    if (s.minimum === 0 || s.exclusiveMinimum === 0) add('negative', -1);
    if (types.includes('number') && typeof valid[field] === 'number') {
      const base = valid[field] as number;
      if (MONEY.test(field)) add('three decimals', base + 0.005);
      if (field === 'quantity') add('five decimals', base + 0.00005);
      if (MONEY.test(field) || field === 'quantity') {
        add('too large to add up', 1e300);
        add('beyond what a project may hold', 1e20);
      }
    }
    const isId = /Id$/.test(field) && field !== 'batchId';
    if (isId && types.includes('string') && !s.enum) add('an injection attempt', INJECTION);
    const isText = types.includes('string') && !s.enum && !s.format && !isId && !s.pattern;
    if (isText && !types.includes('null') && !/password/i.test(field))
      add('only invisible characters', '\u200b\u2060\ufeff');
    if (isText) add('control characters', 'Cement\u0007\u001b[2J');
    if (types.includes('string') && !s.enum) add('a NUL character', 'Cement\u0000bags');
  }
  return cases;
}

describe('texts no one types on purpose', () => {
  it.each([
    ['a plain name', { name: 'Ustad Rafiq' }, null],
    ['notes over several lines with a tab', { notes: 'Line one\n\tLine two\r\n' }, null],
    ['Urdu with a zero-width non-joiner inside', { name: 'می\u200cرفیق' }, null],
    ['a blank text, left to the field rules', { title: '   ' }, null],
    ['a bell inside a title', { title: 'Slab\u0007' }, '/title'],
    ['an escape sequence in a list', { roles: ['ok', '\u001b[2J'] }, '/roles/1'],
    ['a C1 control character', { notes: 'x\u0085' }, '/notes'],
    ['zero-width spaces only', { name: '\u200b \u200b' }, '/name'],
  ])('%s', (_, body, where) => {
    expect(unreadableText(body)?.instancePath ?? null).toBe(where);
  });
});

const routes = await registeredRoutes();
const withBodies = routes
  .map((route) => ({ route, key: routeKey(route), known: ROUTES[routeKey(route)] }))
  .filter(({ route, known }) => known && route.schema?.body)
  // The photo upload is a multipart form, not JSON; its refusals are in attachments.test.ts.
  .filter(({ key }) => key !== 'POST /api/attachments');

forEachEngine('bad bodies', (t) => {
  const tokens = {} as Record<'ayesha' | 'faisal', string>;
  beforeAll(async () => {
    for (const who of ['ayesha', 'faisal'] as const)
      tokens[who] = await signInAs(t.app, DEMO[who].mobile, DEMO[who].password);
  });

  it.each(withBodies.map(({ key }) => key))('%s refuses every spoilt body', async (key) => {
    const { route, known } = withBodies.find((r) => r.key === key)!;
    const call = known!.call(OWN_IDS);
    const cases = casesOf(
      route.schema!.body as BodySchema,
      () => known!.call(OWN_IDS).payload as Body,
    );
    const before = await tableDigests(t.db);
    const faults: string[] = [];
    for (const c of cases) {
      const body = typeof c.body === 'string' ? c.body : JSON.stringify(c.body);
      const res = await t.app.inject({
        method: call.method,
        url: call.url,
        payload: body,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens[known!.allowedAs ?? 'ayesha']}`,
        },
      });
      const message = (() => {
        try {
          return (JSON.parse(res.body) as { message?: unknown }).message;
        } catch {
          return undefined;
        }
      })();
      if (res.statusCode < 400 || res.statusCode >= 500 || typeof message !== 'string')
        faults.push(`${c.what}: ${res.statusCode} ${res.body.slice(0, 160)}`);
    }
    expect(faults).toEqual([]);
    expect(await tableDigests(t.db)).toEqual(before);
  });
});
