/*
 * Pins the rules of the invite form as plain functions, with no component or server involved. The
 * form checks are tried by laying a small change over a form that passes, and the expected text
 * shows which check answered first. The request builder is tried for what it trims and what it
 * leaves as typed, and the failure texts are tried through failureMessage, which turns a status
 * and body into one sentence.
 */
import { failureMessage } from '../core/failure';
import {
  checkInvite,
  INVITE_FAILURE,
  type InviteForm,
  inviteRequest,
  isValidEmail,
} from './invite-rules';

/**
 * The cases spread their changes over this form, so it has to pass on its own; otherwise a refusal
 * could come from a field the case never touched.
 */
const valid: InviteForm = {
  phone: '0304 5555555',
  code: 'ABCD-EFGH',
  email: '',
  password: 'usman-own-2026',
  repeat: 'usman-own-2026',
};

const TEMPORARY =
  'That looks like a temporary password, not an invite code. Go back and sign in normally with it instead.';
const CODE_LENGTH = 'Invite codes are 8 characters (e.g. ABCD-EFGH). Check what you were given.';

describe('checkInvite', () => {
  it('passes a complete form; a code typed as ABCD-EFGH counts as its 8 letters', () => {
    expect(checkInvite(valid)).toBeNull();
  });

  // Rows with two faults pin the order of the checks: phone and code present, e-mail shape,
  // password length, matching passwords, then the code. Code length is counted without dashes, so
  // Temp-4444xy has 10 characters and gets the temporary password text, while ABC-DEFG has 7, and
  // so does ÄBCD-EFGH because its Ä does not count.
  it.each<[string, Partial<InviteForm>, string]>([
    ['an empty number', { phone: '' }, 'Enter your mobile number and the invite code.'],
    ['a number of spaces', { phone: '   ' }, 'Enter your mobile number and the invite code.'],
    ['a code of spaces', { code: '  ' }, 'Enter your mobile number and the invite code.'],
    [
      'a blank number before a bad e-mail',
      { phone: ' ', email: 'nope' },
      'Enter your mobile number and the invite code.',
    ],
    [
      'a bad e-mail before a short password',
      { email: 'a@b', password: 'short', repeat: 'short' },
      'Enter a valid email address.',
    ],
    [
      'a 7-character password before the code',
      { password: 'seven77', repeat: 'seven77', code: 'ABC' },
      'Choose a password of at least 8 characters.',
    ],
    [
      'mismatched passwords before the code',
      { repeat: 'something-else', code: 'ABCDEFGHIJ' },
      'The two passwords don’t match.',
    ],
    ['a 10-character code', { code: 'Temp-4444xy' }, TEMPORARY],
    ['a 10-character code with dashes', { code: 'ABCD-EFGH-IJ' }, TEMPORARY],
    ['a 7-character code', { code: 'ABC-DEFG' }, CODE_LENGTH],
    ['a 9-character code', { code: 'ABCD-EFGHI' }, CODE_LENGTH],
    ['a code whose non-ASCII letters do not count', { code: 'ÄBCD-EFGH' }, CODE_LENGTH],
  ])('%s is refused', (_, change, message) => {
    expect(checkInvite({ ...valid, ...change })).toBe(message);
  });

  // Lower case and spaces do not matter to the length: abcd efgh still counts as 8.
  it.each([
    ['abcd efgh', null],
    [' ABCD-EFGH ', null],
    ['ab12cd34', null],
  ])('code %j passes the length check', (code, message) => {
    expect(checkInvite({ ...valid, code })).toBe(message);
  });

  it('accepts an e-mail with white space around it', () => {
    expect(checkInvite({ ...valid, email: '  usman@example.pk  ' })).toBeNull();
  });
});

// The dot has to come after the at-sign with something on both sides of it, so a.b@c, a@.c and
// a@b. all fail.
describe('isValidEmail', () => {
  it.each([
    ['a@b.c', true],
    ['usman.khan@mail.example.pk', true],
    ['a@b', false],
    ['a.b@c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['a@b .c', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.', false],
  ])('%j is %s', (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});

describe('inviteRequest', () => {
  it('sends number and code as typed, dashes and spaces kept, and leaves out an empty e-mail', () => {
    const request = inviteRequest({
      ...valid,
      phone: ' 0304 5555555',
      code: 'ABCD-EFGH ',
      email: '   ',
    });
    expect(request).toEqual({
      phone: ' 0304 5555555',
      code: 'ABCD-EFGH ',
      password: 'usman-own-2026',
    });
    // toEqual treats a key holding undefined as absent, so this line is what proves the key is not
    // there at all.
    expect('email' in request).toBe(false);
  });

  it('sends a given e-mail trimmed and the password untouched', () => {
    expect(
      inviteRequest({ ...valid, email: ' a@b.c ', password: ' pass word ', repeat: ' pass word ' }),
    ).toEqual({
      phone: '0304 5555555',
      code: 'ABCD-EFGH',
      password: ' pass word ',
      email: 'a@b.c',
    });
  });
});

// Status 0 and 429 have fixed texts, and at 0 the server's message is passed over. An empty
// message counts as none and gives the fallback.
describe('INVITE_FAILURE', () => {
  it.each([
    [0, { message: 'ignored' }, "Can't reach the server. Check your signal and try again."],
    [429, {}, 'Too many attempts. Wait a minute and try again.'],
    [
      400,
      { message: 'That invite code has already been used.' },
      'That invite code has already been used.',
    ],
    [404, {}, 'Could not use that code.'],
    [500, { message: '' }, 'Could not use that code.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(failureMessage({ status, body }, INVITE_FAILURE)).toBe(message);
  });
});
