/*
 * Checks issueToken and verifyToken as plain functions, without an app or a database, and passes
 * the time in so that the results do not hang on the clock. Sound tokens come from issueToken.
 * signWith builds the ones that are odd inside but correctly signed, so that a refusal can be
 * traced to their content.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { issueToken, verifyToken } from '../lib/token';

const SECRET = 'a-secret-of-sixteen-or-more';
/**
 * In milliseconds and on a whole second, so NOW / 1000 is the exact whole number expected in iat.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const signWith = (secret: string, header: unknown, payload: unknown) => {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`;
};

describe('session tokens', () => {
  it('carry the user id, the time issued and the expiry, and verify until they expire', () => {
    const token = issueToken('usr-ayesha', SECRET, 3600, NOW);
    const result = verifyToken(token, SECRET, NOW + 1000);
    expect(result).toEqual({
      ok: true,
      claims: {
        sub: 'usr-ayesha',
        iat: NOW / 1000,
        exp: NOW / 1000 + 3600,
        version: 0,
        authTime: NOW / 1000,
      },
    });
    // The header is decoded by hand, because verifyToken gives back only the claims.
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    // The expiry itself is already too late: a token made for 3600 seconds holds at 3599 and is
    // refused at exactly 3600.
    expect(verifyToken(token, SECRET, NOW + 3599_000).ok).toBe(true);
    expect(verifyToken(token, SECRET, NOW + 3600_000)).toEqual({ ok: false, reason: 'expired' });
  });

  it('carry the session version and the sign-in time, and expire by the end of the lifetime', () => {
    // The earlier of the two ends wins: 3600 seconds would give NOW / 1000 + 3600, but notAfter
    // cuts it to NOW / 1000 + 600. authTime and notAfter are in seconds, unlike NOW.
    const token = issueToken('usr-ayesha', SECRET, 3600, NOW, {
      version: 3,
      authTime: NOW / 1000 - 7200,
      notAfter: NOW / 1000 + 600,
    });
    expect(verifyToken(token, SECRET, NOW)).toEqual({
      ok: true,
      claims: {
        sub: 'usr-ayesha',
        iat: NOW / 1000,
        exp: NOW / 1000 + 600,
        version: 3,
        authTime: NOW / 1000 - 7200,
      },
    });
  });

  it('a token from before sessions had versions reads as version 0, signed in when issued', () => {
    const iat = NOW / 1000;
    // Has neither ver nor auth_time, so the version falls back to 0 and the sign-in time to iat.
    const legacy = signWith(SECRET, { alg: 'HS256' }, { sub: 'usr-ayesha', iat, exp: iat + 60 });
    expect(verifyToken(legacy, SECRET, NOW)).toMatchObject({
      ok: true,
      claims: { version: 0, authTime: iat },
    });
  });

  // Made while the tests are collected, since the table below is built from its parts.
  const good = issueToken('usr-ayesha', SECRET, 3600, NOW);
  const [h, p, s] = good.split('.');
  const iat = NOW / 1000;

  // The reason in each row also fixes the order of the checks. The none header with an old
  // signature must fail as "algorithm", though that signature does not fit it either, so the
  // algorithm is looked at first; with an empty signature the token is already malformed. The
  // HS512 row is really signed with SHA-256, so its header alone is at fault. Rows with wrong
  // claims carry a valid signature, which leaves the claims as the cause.
  it.each([
    ['another secret', issueToken('usr-ayesha', 'another-secret-entirely', 3600, NOW), 'signature'],
    [
      'a changed payload',
      `${h}.${b64({ sub: 'usr-bilal', iat, exp: iat + 3600 })}.${s}`,
      'signature',
    ],
    [
      'a changed signature',
      `${h}.${p}.${s.slice(0, -2)}${s.endsWith('AA') ? 'BB' : 'AA'}`,
      'signature',
    ],
    ['a short signature', `${h}.${p}.${s.slice(0, 10)}`, 'signature'],
    ['alg none without signature', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`, 'malformed'],
    ['alg none with a signature', `${b64({ alg: 'none', typ: 'JWT' })}.${p}.${s}`, 'algorithm'],
    [
      'another algorithm',
      signWith(SECRET, { alg: 'HS512', typ: 'JWT' }, { sub: 'usr-ayesha', iat, exp: iat + 3600 }),
      'algorithm',
    ],
    ['two parts', `${h}.${p}`, 'malformed'],
    ['four parts', `${good}.x`, 'malformed'],
    ['not base64url', `${h}.${p}!.${s}`, 'malformed'],
    [
      'a header that is not JSON',
      `${Buffer.from('{oops').toString('base64url')}.${p}.${s}`,
      'malformed',
    ],
    ['an empty text', '', 'malformed'],
    ['no subject', signWith(SECRET, { alg: 'HS256' }, { iat, exp: iat + 3600 }), 'malformed'],
    [
      'a subject that is not text',
      signWith(SECRET, { alg: 'HS256' }, { sub: 42, iat, exp: iat + 3600 }),
      'malformed',
    ],
    ['no expiry', signWith(SECRET, { alg: 'HS256' }, { sub: 'usr-ayesha', iat }), 'malformed'],
    [
      'an expiry that is text',
      signWith(SECRET, { alg: 'HS256' }, { sub: 'usr-ayesha', iat, exp: String(iat + 3600) }),
      'malformed',
    ],
    [
      'a version that is no whole number',
      signWith(SECRET, { alg: 'HS256' }, { sub: 'usr-ayesha', iat, exp: iat + 60, ver: 1.5 }),
      'malformed',
    ],
    [
      'a sign-in time after the time of issue',
      signWith(
        SECRET,
        { alg: 'HS256' },
        { sub: 'usr-ayesha', iat, exp: iat + 60, ver: 0, auth_time: iat + 1 },
      ),
      'malformed',
    ],
  ])('refuse %s', (_, token, reason) => {
    // One second after issue lies well inside even the shortest expiry here, 60 seconds, so
    // "expired" cannot hide the reason a row is about.
    expect(verifyToken(token, SECRET, NOW + 1000)).toEqual({ ok: false, reason });
  });
});
