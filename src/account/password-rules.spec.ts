import { passwordErrorMessage } from './password-rules';

describe('passwordErrorMessage', () => {
  it.each([
    [0, { message: 'ignored' }, 'No signal. Try again when you have signal.'],
    [400, { message: 'The temporary password is wrong.' }, 'The temporary password is wrong.'],
    [400, {}, 'That password was not accepted.'],
    [500, { message: ' ' }, 'That password was not accepted.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(passwordErrorMessage(status, body)).toBe(message);
  });
});
