import { failureOf, NOT_A_SERVER_FAILURE, serverMessage } from './failure';
import { checkSignIn, signInErrorMessage } from './sign-in-rules';

describe('checkSignIn', () => {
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

describe('signInErrorMessage', () => {
  it('a 409 with the code "invite_code" moves on to the invite screen instead of showing a message', () => {
    expect(signInErrorMessage(409, { code: 'invite_code', message: 'use the invite screen' })).toEqual({
      kind: 'invite-code',
    });
  });

  it.each([
    [409, { code: 'conflict', message: 'Something clashed.' }, 'Something clashed.'],
    [409, {}, 'Could not sign in. Try again.'],
    [400, { code: 'invite_code' }, 'Could not sign in. Try again.'],
    [0, { message: 'ignored' }, "Can't reach the server. Check your signal and try again."],
    [429, { message: 'slow down' }, 'Too many attempts. Wait a minute and try again.'],
    [401, { message: 'invalid mobile number or password' }, 'That mobile number and password don’t match.'],
    [401, { message: 'Invalid mobile number or password' }, 'Invalid mobile number or password'],
    [403, { message: 'This account is closed.' }, 'This account is closed.'],
    [500, {}, 'Could not sign in. Try again.'],
    [500, { message: '  ' }, 'Could not sign in. Try again.'],
    [500, { message: 42 }, 'Could not sign in. Try again.'],
    [NOT_A_SERVER_FAILURE, {}, 'Could not sign in. Try again.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(signInErrorMessage(status, body)).toEqual({ kind: 'message', message });
  });

  it('copes with a refusal that has no body at all', () => {
    expect(signInErrorMessage(502, undefined)).toEqual({ kind: 'message', message: 'Could not sign in. Try again.' });
  });
});

describe('failureOf', () => {
  it.each([
    ['a server refusal', { status: 409, body: { code: 'invite_code' } }, { status: 409, body: { code: 'invite_code' } }],
    ['no connection', { status: 0, body: {} }, { status: 0, body: {} }],
    ['a refusal without a body', { status: 500 }, { status: 500, body: {} }],
    ['a fault in the app', new TypeError('x is undefined'), { status: NOT_A_SERVER_FAILURE, body: {} }],
    ['nothing', undefined, { status: NOT_A_SERVER_FAILURE, body: {} }],
  ])('reads %s', (_, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });

  it('serverMessage gives the text unchanged and null for none', () => {
    expect(serverMessage({ message: ' Spaced out ' })).toBe(' Spaced out ');
    expect(serverMessage({})).toBeNull();
    expect(serverMessage(null)).toBeNull();
  });
});
