/*
 * Checks which hint the lock switch gets for its state and for what the phone offers.
 */
import { lockHint } from './lock-hint';

describe('lockHint', () => {
  // An enabled lock decides first, even with available false. When it is off, null reads like
  // true; only false asks for a screen lock.
  it.each([
    {
      enabled: true,
      available: false,
      hint: 'On. Asked when you open the app, or come back after a minute away.',
    },
    {
      enabled: false,
      available: false,
      hint: 'Needs a fingerprint, face or screen lock set up on the phone.',
    },
    {
      enabled: false,
      available: null,
      hint: 'Off. Keeps your project private if the phone is lost or lent.',
    },
    {
      enabled: false,
      available: true,
      hint: 'Off. Keeps your project private if the phone is lost or lent.',
    },
  ])('on $enabled, available $available', ({ enabled, available, hint }) => {
    expect(lockHint(enabled, available)).toBe(hint);
  });
});
