/*
 * Checks the two decisions of the app lock: whether coming back covers the app, and what a failed
 * prompt tells the user. Both are worked out from their arguments alone, so moments are passed in
 * as plain numbers and no clock has to be faked.
 */
import {
  LOCK_AFTER_MS,
  lockErrorMessage,
  NOT_CONFIRMED_MESSAGE,
  PHOTO_PAUSE_MS,
  shouldLock,
  TOO_MANY_TRIES_MESSAGE,
} from './lock-rules';

const HIDDEN = 1_780_000_000_000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('shouldLock', () => {
  // The limit is inclusive: 60,000 ms away locks, 59,000 does not. With the clock moved back the
  // difference is −300,000, which would never reach the limit, so that case has its own test in
  // `shouldLock`.
  it.each([
    { case: 'away 59 seconds', away: 59 * SECOND, enabled: true, locks: false },
    { case: 'away exactly a minute', away: LOCK_AFTER_MS, enabled: true, locks: true },
    { case: 'away an hour', away: 60 * MINUTE, enabled: true, locks: true },
    { case: 'the lock off, away an hour', away: 60 * MINUTE, enabled: false, locks: false },
    { case: 'the clock moved back while away', away: -5 * MINUTE, enabled: true, locks: true },
  ])('$case', ({ away, enabled, locks }) => {
    expect(shouldLock({ enabled, hiddenAt: HIDDEN, now: HIDDEN + away, pausedUntil: 0 })).toBe(
      locks,
    );
  });

  it('never hidden: nothing to lock', () => {
    expect(shouldLock({ enabled: true, hiddenAt: null, now: HIDDEN, pausedUntil: 0 })).toBe(false);
  });

  it.each([
    { case: 'back 4 minutes after "Take photo"', back: 4 * MINUTE, locks: false },
    { case: 'back just before the pause ends', back: PHOTO_PAUSE_MS - 1, locks: false },
    { case: 'back 6 minutes after the tap, away over a minute', back: 6 * MINUTE, locks: true },
  ])('a photo pause: $case', ({ back, locks }) => {
    // The tap comes a second before the app is hidden. Back after 4 minutes means 239,000 ms away,
    // which would lock but for the pause; after 6 minutes the pause is over and 359,000 ms away
    // locks.
    const tapped = HIDDEN - SECOND;
    expect(
      shouldLock({
        enabled: true,
        hiddenAt: HIDDEN,
        now: tapped + back,
        pausedUntil: tapped + PHOTO_PAUSE_MS,
      }),
    ).toBe(locks);
  });
});

describe('lockErrorMessage', () => {
  // Codes are compared as text, so the number 7 matches '7'.
  it.each([
    { code: '5', message: 'Cancelled', shown: null },
    { code: '10', message: 'User cancelled', shown: null },
    { code: '13', message: 'Negative button', shown: null },
    { code: '7', message: 'Too many attempts', shown: TOO_MANY_TRIES_MESSAGE },
    { code: '9', message: 'Lockout permanent', shown: TOO_MANY_TRIES_MESSAGE },
    { code: 7, message: undefined, shown: TOO_MANY_TRIES_MESSAGE },
    { code: '1', message: 'Hardware unavailable', shown: 'Hardware unavailable' },
    { code: '1', message: '  ', shown: NOT_CONFIRMED_MESSAGE },
    { code: undefined, message: undefined, shown: NOT_CONFIRMED_MESSAGE },
  ])('code $code with message $message', ({ code, message, shown }) => {
    expect(lockErrorMessage(code, message)).toBe(shown);
  });
});
