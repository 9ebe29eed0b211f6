import { describe, expect, it } from 'vitest';
import { DatabaseCheck } from './health';

/** A database whose answers come when the test says, and a clock the test moves. */
function setting() {
  const asked: Array<{ answer: () => void; fail: () => void }> = [];
  const clock = { now: 0 };
  const ping = () =>
    new Promise<void>((resolve, reject) =>
      asked.push({ answer: resolve, fail: () => reject(new Error('database down')) }),
    );
  const check = new DatabaseCheck(ping, 1000, () => clock.now);
  return { asked, clock, check };
}

/** Whether `check()` is settled after the pending answers ran, and how. */
async function outcome(result: Promise<void> | void): Promise<'ok' | 'failed' | 'waiting'> {
  let state: 'ok' | 'failed' | 'waiting' = 'waiting';
  void Promise.resolve(result).then(
    () => (state = 'ok'),
    () => (state = 'failed'),
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

describe('the health check of the database', () => {
  it('waits for the database the first time, one question for checks that come together', async () => {
    const { asked, check } = setting();
    const first = check.check();
    const second = check.check();
    expect(asked).toHaveLength(1);
    expect(await outcome(first)).toBe('waiting');
    asked[0].answer();
    expect(await outcome(first)).toBe('ok');
    expect(await outcome(second)).toBe('ok');
  });

  it('answers at once while the last answer stands, asking again in the background', async () => {
    const { asked, clock, check } = setting();
    const first = check.check();
    asked[0].answer();
    await first;
    clock.now = 200;
    expect(await outcome(check.check())).toBe('ok');
    expect(asked).toHaveLength(1);
    clock.now = 300;
    // A quarter of its time gone: asked again, while the check still answers at once.
    expect(await outcome(check.check())).toBe('ok');
    expect(asked).toHaveLength(2);
    clock.now = 900;
    expect(await outcome(check.check())).toBe('ok');
    expect(asked).toHaveLength(2);
    asked[1].answer();
    await outcome(undefined);
    // The new answer was asked at 300 and stands until 1300.
    clock.now = 1250;
    expect(await outcome(check.check())).toBe('ok');
  });

  it('fails once the database has not answered for its whole time', async () => {
    const { asked, clock, check } = setting();
    const first = check.check();
    asked[0].answer();
    await first;
    clock.now = 500;
    expect(await outcome(check.check())).toBe('ok');
    asked[1].fail();
    await outcome(undefined);
    clock.now = 1000;
    const late = check.check();
    expect(asked).toHaveLength(3);
    expect(await outcome(late)).toBe('waiting');
    asked[2].fail();
    expect(await outcome(late)).toBe('failed');
    // And waits again for the next answer.
    const next = check.check();
    asked[3].answer();
    expect(await outcome(next)).toBe('ok');
  });
});
