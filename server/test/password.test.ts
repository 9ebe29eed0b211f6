/*
 * Checks the scrypt password helpers: hashing and verifying, salting, the default cost, Unicode
 * spelling and stored values that cannot be used. Most hashes are made at a low cost, which
 * verification reads back from the stored text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../lib/password';

// A low cost keeps these checks quick; the cost travels inside each hash.
const cheap = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const hash = await hashPassword('demo-pm-2026', cheap);
    // The parts are scheme, version, N, r and p, then salt and hash in URL-safe base64.
    expect(hash).toMatch(/^scrypt\$1\$1024\$8\$1\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    expect(hash).not.toContain('demo-pm-2026');
    expect(await verifyPassword('demo-pm-2026', hash)).toBe(true);
    expect(await verifyPassword('demo-pm-2027', hash)).toBe(false);
    // A leading space counts: passwords are not trimmed.
    expect(await verifyPassword(' demo-pm-2026', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('are salted: the same password gives different hashes, each verifying', async () => {
    const [a, b] = await Promise.all([
      hashPassword('same-password', cheap),
      hashPassword('same-password', cheap),
    ]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same-password', a)).toBe(true);
    expect(await verifyPassword('same-password', b)).toBe(true);
  });

  it('use the default cost when none is given', async () => {
    expect(await hashPassword('x')).toMatch(/^scrypt\$1\$32768\$8\$1\$/);
  });

  it('treat one Unicode spelling of a password like another', async () => {
    // The first spelling has é as one character, the second as e plus a combining accent. They
    // match only if both are normalised before hashing.
    const hash = await hashPassword('caf\u00e9-2026', cheap);
    expect(await verifyPassword('cafe\u0301-2026', hash)).toBe(true);
  });

  describe('a stored value that cannot be read never matches', () => {
    // Each value must give false and not throw. scrypt needs N to be a power of two, which 1000 is
    // not; N 1048576 with r 32 would take 128 × N × r, or 4 GiB. The 43 characters stand for 32
    // bytes, so those rows fail for their other parts.
    it.each([
      ['nothing', null],
      ['empty', ''],
      ['plain text', 'demo-pm-2026'],
      ['another form', 'bcrypt$1$1024$8$1$c2FsdHNhbHQ$aGFzaA'],
      ['an unknown version', 'scrypt$2$1024$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43)],
      ['a cost that is not a power of two', 'scrypt$1$1000$8$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43)],
      ['a cost too large for memory', 'scrypt$1$1048576$32$1$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43)],
      ['a short hash', 'scrypt$1$1024$8$1$c2FsdHNhbHRzYWx0$AAAA'],
      ['missing parts', 'scrypt$1$1024$8$1'],
    ])('%s', async (_, stored) => {
      expect(await verifyPassword('demo-pm-2026', stored)).toBe(false);
    });
  });

  it('a check against no stored password fails', async () => {
    expect(await verifyAgainstDummy('anything')).toBe(false);
  });
});
