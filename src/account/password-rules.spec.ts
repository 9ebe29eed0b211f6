import { failureMessage } from '../core/failure';
import { PASSWORD_FAILURE } from './password-rules';

describe('PASSWORD_FAILURE', () => {
  it.each([
    [0, { message: 'ignored' }, 'No signal. Try again when you have signal.'],
    [400, { message: 'The temporary password is wrong.' }, 'The temporary password is wrong.'],
    [400, {}, 'That password was not accepted.'],
    [500, { message: ' ' }, 'That password was not accepted.'],
  ])('status %s with %j shows %j', (status, body, message) => {
    expect(failureMessage({ status, body }, PASSWORD_FAILURE)).toBe(message);
  });
});
