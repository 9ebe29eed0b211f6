/*
 * Makes a real database write fail and reads what the server logged about it, then feeds hand-made
 * errors to safeError directly. Both parts check that enough remains to diagnose the failure while
 * values taken from the request or the row are gone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'drizzle-orm';
import { DEMO, forEachEngine, inject } from './helpers';
import { safeError } from '../plugins/errors';

/** Every line the server logs, kept for the test to read. */
const lines: string[] = [];
/**
 * The stream handed to the app through forEachEngine's options; void discards the number that push
 * returns.
 */
const logStream = { write: (line: string) => void lines.push(line) };

const PASSWORD = 'usman-secret-2026';
const EMAIL = 'usman.tariq@example.pk';

forEachEngine(
  'the error log of a failed write',
  (t) => {
    // This hook is registered after forEachEngine's own, so t is already filled when it runs.
    beforeAll(async () => {
      await t.reset();
      // The database refuses this one account, as a full disk or a broken constraint would.
      await t.db.execute(
        sql.raw(`alter table users add constraint refuse_for_test check (email <> '${EMAIL}')`),
      );
    });

    it('names the failure without the query’s values, the password’s hash or personal fields', async () => {
      // Emptied in place because the log stream holds this same array; it drops lines from
      // start-up and from the other engine's run.
      lines.length = 0;
      const res = await inject(t.app, {
        method: 'POST',
        url: '/api/auth/accept-invite',
        payload: {
          phone: DEMO.usman.mobile,
          code: DEMO.usman.inviteCode,
          password: PASSWORD,
          email: EMAIL,
        },
      });
      expect(res.statusCode).toBe(500);
      const log = lines.join('');
      const failure = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'request failed');
      expect(failure, log).toBeDefined();
      expect(failure.err.message).toMatch(/^Failed query: insert into "users"/);
      expect(JSON.stringify(failure.err.cause)).toMatch(/refuse_for_test/);
      // The phone number is looked for both as typed and in its +92 form, and "scrypt" stands in
      // for the password hash, whose exact text the test cannot know.
      for (const secret of [
        PASSWORD,
        EMAIL,
        '+923045555555',
        '0304 5555555',
        DEMO.usman.inviteCode,
        'scrypt',
        'Usman Tariq',
      ])
        expect(log, secret).not.toContain(secret);
      // Drizzle lists bound values after "params:", and PostgreSQL describes a row that breaks a
      // check as "Failing row contains"; neither may reach the log.
      expect(log).not.toMatch(/params|Failing row/);
    });
  },
  { logStream },
);

describe('errors as the log writes them', () => {
  it('keeps the message, code and stack, and nothing the error was handed', () => {
    const cause = Object.assign(
      new Error('duplicate key value violates unique constraint "users_phone_key"'),
      {
        code: '23505',
        constraint: 'users_phone_key',
        detail: 'Key (phone)=(+923045555555) already exists.',
        query: 'insert into users values ($1, $2)',
        params: ['+923045555555', 'scrypt$abc'],
      },
    );
    // Shaped like a Drizzle query error wrapping the driver's error as its cause, with a request
    // body and headers added to show that extra properties are dropped as well.
    const error = Object.assign(
      new Error(
        'Failed query: insert into users values ($1, $2)\nparams: +923045555555,scrypt$abc',
      ),
      {
        query: 'insert into users values ($1, $2)',
        params: ['+923045555555', 'scrypt$abc'],
        cause,
        body: { password: 'x' },
        headers: { authorization: 'Bearer abc' },
      },
    );
    const logged = safeError(error);
    const text = JSON.stringify(logged);
    expect(logged.message).toBe('Failed query: insert into users values ($1, $2)');
    // A stack repeats the message at its top, so the params line must be cut there too: the first
    // frame has to follow the query line directly.
    expect(logged.stack).toMatch(
      /^Error: Failed query: insert into users values \(\$1, \$2\)\n\s+at /,
    );
    expect(logged.cause).toMatchObject({ code: '23505', constraint: 'users_phone_key' });
    for (const secret of ['+923045555555', 'scrypt$abc', 'password', 'Bearer'])
      expect(text, secret).not.toContain(secret);
  });

  // PostgreSQL quotes the refused value at the end of this message, so the text from the colon on
  // has to go while the code stays.
  it('drops the value a refused input names', () => {
    const error = Object.assign(new Error('invalid input syntax for type numeric: "03001234567"'), {
      code: '22P02',
    });
    expect(safeError(error)).toMatchObject({
      message: 'invalid input syntax for type numeric',
      code: '22P02',
    });
  });
});
