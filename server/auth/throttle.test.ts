/*
 * Runs the throttle against a database opened for the suite, with a clock that the tests move by
 * hand. Every test starts from an empty table and a new throttle, so counts can be followed from
 * zero. Limits are passed with each claim, which lets a later claim probe how many attempts a key
 * still holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/client';
import { AttemptThrottle, type ClaimResult } from './throttle';

describe('attempt throttle', () => {
  let database: Database;
  let now = 0;
  let throttle: AttemptThrottle;
  beforeAll(async () => {
    database = await openDatabase({});
  });
  afterAll(() => database.close());
  beforeEach(async () => {
    // 10 s into a window of 60 s.
    now = 60_000 * 1000 + 10_000;
    // The throttle reads `now` through the closure at each call, so adding to the variable moves
    // its clock.
    throttle = new AttemptThrottle(database.db, { windowSeconds: 60, now: () => now });
    await throttle.clear();
  });

  const granted = (r: ClaimResult) => r.granted;

  it('grants a key its limit of attempts in a window, refuses the next until the window ends', async () => {
    for (let i = 0; i < 3; i++) expect(granted(await throttle.claim([['n', 3]]))).toBe(true);
    // Now 30 s into the window, which leaves 60 - 30 = 30 s to wait.
    now += 20_000;
    expect(await throttle.claim([['n', 3]])).toEqual({ granted: false, retryAfterSeconds: 30 });
    // One millisecond is left; it is rounded up to 1 s, so the caller is never told to wait 0.
    now += 29_999;
    expect(await throttle.claim([['n', 3]])).toEqual({ granted: false, retryAfterSeconds: 1 });
    // Exactly 60 s in, the time falls into the next window, where the key has no row yet and
    // counts from 1.
    now += 1;
    expect(granted(await throttle.claim([['n', 3]]))).toBe(true);
  });

  it('counts each key with its own limit; a refused attempt gives back what it counted', async () => {
    for (let i = 0; i < 3; i++)
      await throttle.claim([
        ['number:a', 3],
        ['address:x', 4],
      ]);
    // Each refused claim lifts `number:a` from 3 to 4, past its limit, and `address:x` from 3 to
    // 4, then takes both back to 3.
    for (let i = 0; i < 5; i++)
      expect(
        granted(
          await throttle.claim([
            ['number:a', 3],
            ['address:x', 4],
          ]),
        ),
      ).toBe(false);
    // The address holds 3 attempts, not 8: one more number may try once from it.
    expect(
      granted(
        await throttle.claim([
          ['number:b', 3],
          ['address:x', 4],
        ]),
      ),
    ).toBe(true);
    // `address:x` now holds 4, so this claim makes 5 and is refused, although `number:c` has no
    // failures of its own.
    expect(
      granted(
        await throttle.claim([
          ['number:c', 3],
          ['address:x', 4],
        ]),
      ),
    ).toBe(false);
    // The same number passes from another address, so the refusal above was due to `address:x`.
    expect(
      granted(
        await throttle.claim([
          ['number:c', 3],
          ['address:y', 4],
        ]),
      ),
    ).toBe(true);
  });

  it('a success forgets the failures of its key and gives back its claim on the others', async () => {
    const keys = [
      ['number:a', 2],
      ['address:x', 2],
    ] as const;
    const first = await throttle.claim(keys);
    const second = await throttle.claim(keys);
    expect(granted(first) && granted(second)).toBe(true);
    // Both keys stand at 2. The success deletes the rows of `number:a` and takes one off
    // `address:x`, leaving 1. The `if` is there to narrow the result type to the one with a claim.
    if (second.granted) await throttle.succeeded(second.claim, 'number:a');
    // number:a holds nothing, address:x one failure.
    expect(granted(await throttle.claim([['number:a', 1]]))).toBe(true);
    expect(granted(await throttle.claim([['address:x', 2]]))).toBe(true);
    // The claim before this brought `address:x` to 2, so this one makes 3 and is refused.
    expect(granted(await throttle.claim([['address:x', 2]]))).toBe(false);
  });

  it('a withdrawn attempt does not count on any key', async () => {
    // With a limit of 1, a second grant is possible only if each withdrawal brings both counts
    // back to 0.
    for (let i = 0; i < 5; i++) {
      const r = await throttle.claim([
        ['number:a', 1],
        ['address:x', 1],
      ]);
      expect(r.granted).toBe(true);
      if (r.granted) await throttle.withdraw(r.claim);
    }
  });

  it('forgets a key, and everything on clear', async () => {
    await throttle.claim([['a', 1]]);
    await throttle.claim([['b', 1]]);
    await throttle.forget('a');
    expect(granted(await throttle.claim([['a', 2]]))).toBe(true);
    // `b` still holds its attempt, so forgetting `a` left other keys alone.
    expect(granted(await throttle.claim([['b', 1]]))).toBe(false);
    await throttle.clear();
    expect(granted(await throttle.claim([['b', 1]]))).toBe(true);
  });
});
