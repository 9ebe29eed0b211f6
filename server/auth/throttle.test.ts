import { describe, expect, it } from 'vitest';
import { FailureThrottle } from './throttle';

function throttle(windowMs = 60_000, maxKeys?: number) {
  let now = 1_000_000;
  const t = new FailureThrottle({ windowMs, maxKeys, now: () => now });
  return { t, advance: (ms: number) => (now += ms) };
}

describe('failure throttle', () => {
  it('blocks a key once its failures reach the limit, until the oldest leave the window', () => {
    const { t, advance } = throttle();
    for (let i = 0; i < 3; i++) {
      expect(t.retryAfterSeconds([['n', 3]])).toBe(0);
      t.fail(['n']);
      advance(10_000);
    }
    // Failures at 0 s, 10 s and 20 s; it is now 30 s: free again at 60 s.
    expect(t.retryAfterSeconds([['n', 3]])).toBe(30);
    advance(29_999);
    expect(t.retryAfterSeconds([['n', 3]])).toBe(1);
    advance(1);
    expect(t.retryAfterSeconds([['n', 3]])).toBe(0);
  });

  it('counts each key separately with its own limit and answers for the most blocked one', () => {
    const { t } = throttle();
    t.fail(['number:a', 'address:x']);
    t.fail(['number:b', 'address:x']);
    expect(
      t.retryAfterSeconds([
        ['number:a', 2],
        ['address:x', 3],
      ]),
    ).toBe(0);
    t.fail(['number:c', 'address:x']);
    expect(
      t.retryAfterSeconds([
        ['number:d', 2],
        ['address:x', 3],
      ]),
    ).toBe(60);
    expect(
      t.retryAfterSeconds([
        ['number:a', 2],
        ['address:y', 3],
      ]),
    ).toBe(0);
  });

  it('forgets a key on reset and everything on clear', () => {
    const { t } = throttle();
    t.fail(['a', 'b']);
    t.reset('a');
    expect(t.retryAfterSeconds([['a', 1]])).toBe(0);
    expect(t.retryAfterSeconds([['b', 1]])).toBe(60);
    t.clear();
    expect(t.retryAfterSeconds([['b', 1]])).toBe(0);
  });

  it('keeps at most the given number of keys, forgetting the least recently failed', () => {
    const { t } = throttle(60_000, 2);
    t.fail(['a']);
    t.fail(['b']);
    t.fail(['a']);
    t.fail(['c']);
    expect(t.retryAfterSeconds([['b', 1]])).toBe(0);
    expect(t.retryAfterSeconds([['a', 2]])).toBe(60);
    expect(t.retryAfterSeconds([['c', 1]])).toBe(60);
  });
});
