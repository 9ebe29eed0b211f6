/*
 * Checks the two decisions of the sign-in screen: whether the form may be sent and what a refusal
 * leads to. Failures come as an ApiError, as plain objects and as an ordinary exception, because
 * signInFailure() accepts an unknown value.
 */
import { ApiError } from '../core/api';
import { checkSignIn, signInFailure } from './sign-in-rules';

describe('checkSignIn', () => {
  // Only the number is trimmed. Three spaces are refused as a number but pass as a password, since
  // spaces may be part of one.
  it.each([
    ['', 'secret-123', 'Enter your mobile number and password.'],
    ['   ', 'secret-123', 'Enter your mobile number and password.'],
    ['0300 1234567', '', 'Enter your mobile number and password.'],
    ['0300 1234567', '   ', null],
    [' 0300 1234567 ', ' secret ', null],
  ])('number %j and password %j give %j', (login, password, message) => {
    expect(checkSignIn(login, password)).toBe(message);
  });
});

describe('signInFailure', () => {
  it('a 409 with the code "invite_code" moves on to the invite screen instead of showing a message', () => {
    expect(
      signInFailure(new ApiError(409, { code: 'invite_code', message: 'use the invite screen' })),
    ).toEqual({
      kind: 'invite-code',
    });
  });

  it.each([
    [409, { code: 'conflict', message: 'Something clashed.' }, 'Something clashed.'],
    [409, {}, 'Could not sign in. Try again.'],
    [400, { code: 'invite_code' }, 'Could not sign in. Try again.'],
    [0, { message: 'ignored' }, "Can't reach the server. Check your signal and try again."],
    [429, { message: 'slow down' }, 'Too many attempts. Wait a minute and try again.'],
    [
      401,
      { message: 'invalid mobile number or password' },
      'That mobile number and password don’t match.',
    ],
    [401, { message: 'Invalid mobile number or password' }, 'Invalid mobile number or password'],
    [403, { message: 'This account is closed.' }, 'This account is closed.'],
    [500, {}, 'Could not sign in. Try again.'],
    [500, { message: '  ' }, 'Could not sign in. Try again.'],
    [500, { message: 42 }, 'Could not sign in. Try again.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(signInFailure({ status, body })).toEqual({ kind: 'message', message });
  });

  it('copes with a refusal that has no body at all, and with a fault of the app', () => {
    // Without a body there is neither a code nor a message to read, so the fallback is what
    // remains.
    expect(signInFailure({ status: 502 })).toEqual({
      kind: 'message',
      message: 'Could not sign in. Try again.',
    });
    expect(signInFailure(new TypeError('x is undefined'))).toEqual({
      kind: 'message',
      message: 'Could not sign in. Try again.',
    });
  });
});
