/*
 * These tests drive the real AppLock with a clock, a visibility source and a phone prompt that
 * they control, while the setting goes through the browser's localStorage. The stored setting has
 * to be in place before AppLock is injected, because the service reads it while it is constructed.
 * With the lock on, the app starts covered, so tests about returning from the background first
 * unlock and confirm. A prompt stays open until the test confirms or fails it, which is why unlock
 * and enable are started without awaiting them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppLock } from './app-lock';
import {
  LOCK_AFTER_MS,
  LOCK_KEY,
  NO_PHONE_LOCK_MESSAGE,
  NOT_CONFIRMED_MESSAGE,
  TOO_MANY_TRIES_MESSAGE,
} from './lock-rules';
import {
  BIOMETRIC_LOCK,
  type BiometricLockPlugin,
  LockPromptError,
} from './platform/biometric-lock';
import { Clock } from './platform/clock';
import { Visibility } from './platform/visibility';
import { FakeVisibility } from './platform/visibility.testing';

const START = 1_780_000_000_000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A phone prompt the test answers by hand: each `authenticate` waits for `confirm` or `fail`. */
class FakePrompt implements BiometricLockPlugin {
  /**
   * An Error here makes isAvailable reject, which exercises the catch in refreshAvailability; a
   * boolean is the phone's plain answer.
   */
  available: boolean | Error = true;
  readonly asked: { title: string; subtitle?: string }[] = [];
  /**
   * Holds only the latest prompt: a second authenticate before an answer would replace it, and the
   * first promise would never settle.
   */
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  async isAvailable(): Promise<{ available: boolean }> {
    if (this.available instanceof Error) throw this.available;
    return { available: this.available };
  }

  authenticate(options: { title: string; subtitle?: string }): Promise<void> {
    this.asked.push(options);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /**
   * Waits a timer turn after resolving, so the code AppLock runs after its await has finished
   * before the test checks the signals.
   */
  async confirm(): Promise<void> {
    this.pending?.resolve();
    this.pending = null;
    await settle();
  }

  async fail(code: string, message = ''): Promise<void> {
    // AppLock's failureMessage reads code and message off this error to choose the text shown.
    this.pending?.reject(new LockPromptError(code, message));
    this.pending = null;
    await settle();
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, so one turn lets a whole chain of
 * awaits in AppLock finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup({ lockOn = false } = {}) {
  localStorage.clear();
  if (lockOn) localStorage.setItem(LOCK_KEY, 'on');
  // Time stands still unless away or pass moves it, so limits can be tested to the exact
  // millisecond.
  let now = START;
  const clock = { now: () => now };
  const visibility = new FakeVisibility();
  const prompt = new FakePrompt();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Clock, useValue: clock },
      { provide: Visibility, useValue: visibility },
      { provide: BIOMETRIC_LOCK, useValue: prompt },
    ],
  });
  // Constructing the service reads the setting and subscribes to visibility, so the storage and
  // the fakes must be ready by now.
  const lock = TestBed.inject(AppLock);
  /** Sends the app to the background for `ms` and brings it back. */
  const away = (ms: number) => {
    // Hiding comes before the clock moves: AppLock notes the time on hiding and compares it with
    // the time on showing, so the difference is exactly ms.
    visibility.hide();
    now += ms;
    visibility.show();
  };
  // Moves time while the app stays in front, so it ages a photo pause without counting as time
  // away.
  const pass = (ms: number) => (now += ms);
  return { lock, prompt, away, pass, visibility };
}

describe('AppLock', () => {
  // The storage outlives the test module, so a setting left behind could reach later tests.
  afterEach(() => localStorage.clear());

  describe('at a cold start', () => {
    it('with the lock on, the app is covered at once', () => {
      const { lock } = setup({ lockOn: true });
      expect(lock.enabled()).toBe(true);
      expect(lock.locked()).toBe(true);
    });

    it('with the lock off (or a stored value other than "on"), nothing is covered', () => {
      localStorage.setItem(LOCK_KEY, 'yes');
      const { lock } = setup();
      expect(lock.enabled()).toBe(false);
      expect(lock.locked()).toBe(false);
    });
  });

  describe('coming back from the background', () => {
    // The limit itself counts as long enough: 59 seconds leaves the app open, while exactly
    // LOCK_AFTER_MS covers it.
    it.each([
      { case: 'away 59 seconds', ms: 59 * SECOND, locked: false },
      { case: 'away a minute', ms: LOCK_AFTER_MS, locked: true },
      { case: 'away an hour', ms: 60 * MINUTE, locked: true },
    ])('with the lock on, $case', async ({ ms, locked }) => {
      const { lock, prompt, away } = setup({ lockOn: true });
      void lock.unlock();
      await prompt.confirm();
      expect(lock.locked()).toBe(false);

      away(ms);
      expect(lock.locked()).toBe(locked);
    });

    it('with the lock off, never, however long the app was away', () => {
      const { lock, away } = setup();
      away(24 * 60 * MINUTE);
      expect(lock.locked()).toBe(false);
    });

    // The two trips make 80 seconds together, which would lock if they were summed. Each return
    // clears hiddenAt and each hide sets it anew, so 40 seconds is compared each time.
    it('short trips do not add up: each return counts its own time away', async () => {
      const { lock, prompt, away } = setup({ lockOn: true });
      void lock.unlock();
      await prompt.confirm();
      away(40 * SECOND);
      away(40 * SECOND);
      expect(lock.locked()).toBe(false);
    });

    it('after "Take photo", back within the pause stays open; back after it locks', async () => {
      const { lock, prompt, away, pass } = setup({ lockOn: true });
      void lock.unlock();
      await prompt.confirm();

      // The pause runs from this moment, not from the time the app is hidden. The first return
      // comes 4 minutes later and stays open although that is well over a minute away; the second
      // comes after 6 minutes and 1 second, when the pause no longer helps.
      lock.pauseForPhoto();
      away(4 * MINUTE);
      expect(lock.locked()).toBe(false);

      pass(1 * MINUTE); // the pause began 5 minutes ago
      away(1 * MINUTE + SECOND); // back 6 minutes after the tap, away over a minute
      expect(lock.locked()).toBe(true);
    });
  });

  describe('unlock', () => {
    it('asks the phone with the title "Unlock Dorvane" and uncovers on success', async () => {
      const { lock, prompt } = setup({ lockOn: true });
      const unlocking = lock.unlock();
      // unlock sets busy before its first await, so it can be seen without settling.
      expect(lock.busy()).toBe(true);
      expect(prompt.asked).toEqual([{ title: 'Unlock Dorvane' }]);
      await prompt.confirm();
      await unlocking;
      expect(lock.locked()).toBe(false);
      expect(lock.busy()).toBe(false);
      // Unlocking only lifts the cover; the setting stays on for the next return.
      expect(lock.enabled()).toBe(true);
    });

    it('opens one prompt at a time, and none when the app is not covered', async () => {
      const { lock, prompt } = setup({ lockOn: true });
      void lock.unlock();
      // Returns at once because busy is already set by the call above.
      void lock.unlock();
      expect(prompt.asked).toHaveLength(1);
      await prompt.confirm();
      // Can be awaited directly: with the cover gone, unlock returns before it opens a prompt.
      await lock.unlock();
      expect(prompt.asked).toHaveLength(1);
    });

    // A null error means the cover stays with no message. A row without a message gets the empty
    // default of fail; the row that carries a text shows that text, and the one with an empty text
    // falls back to the general message.
    it.each([
      { code: '5', error: null },
      { code: '10', error: null },
      { code: '13', error: null },
      { code: '7', error: TOO_MANY_TRIES_MESSAGE },
      { code: '9', error: TOO_MANY_TRIES_MESSAGE },
      { code: '11', message: 'No fingerprints enrolled', error: 'No fingerprints enrolled' },
      { code: '1', message: '', error: NOT_CONFIRMED_MESSAGE },
    ])('a failure with code $code keeps the cover and shows $error', async (row) => {
      const { lock, prompt } = setup({ lockOn: true });
      void lock.unlock();
      await prompt.fail(row.code, row.message);
      expect(lock.locked()).toBe(true);
      expect(lock.busy()).toBe(false);
      expect(lock.error()).toBe(row.error);
    });

    it('a new try clears the last message', async () => {
      const { lock, prompt } = setup({ lockOn: true });
      void lock.unlock();
      await prompt.fail('7');
      // This is possible because the failed try reset busy. The message is cleared before the
      // prompt opens, so the check holds while the new prompt is still unanswered.
      void lock.unlock();
      expect(lock.error()).toBeNull();
    });
  });

  describe('enable', () => {
    it('asks the phone to confirm, then turns the lock on without covering the app', async () => {
      const { lock, prompt } = setup();
      const enabling = lock.enable();
      // Unlike unlock, enable first awaits the availability check, so the prompt is requested only
      // after a turn.
      await settle();
      expect(prompt.asked).toEqual([
        { title: 'Turn on the app lock', subtitle: 'Confirm it is you' },
      ]);
      await prompt.confirm();
      expect(await enabling).toBe(true);
      expect(lock.enabled()).toBe(true);
      // Enabling changes the setting but not the cover: the user has just been confirmed, and the
      // next long absence is what locks.
      expect(lock.locked()).toBe(false);
      expect(localStorage.getItem(LOCK_KEY)).toBe('on');
    });

    // A plain no and a plugin that throws end the same way, because refreshAvailability treats a
    // failed question as not available.
    it.each([
      { case: 'has no lock set up', available: false as boolean | Error },
      { case: 'cannot say (the plugin failed)', available: new Error('no plugin') },
    ])('on a phone that $case: the no-lock message, no prompt, still off', async (row) => {
      const { lock, prompt } = setup();
      prompt.available = row.available;
      // No answer from the test is needed, since enable returns false before reaching the prompt.
      expect(await lock.enable()).toBe(false);
      expect(lock.available()).toBe(false);
      expect(lock.error()).toBe(NO_PHONE_LOCK_MESSAGE);
      expect(prompt.asked).toEqual([]);
      expect(localStorage.getItem(LOCK_KEY)).toBeNull();
    });

    // The setting is stored only after authenticate resolves, so a refused prompt leaves both the
    // signal and the storage untouched.
    it.each([
      { code: '13', error: null },
      { code: '7', error: TOO_MANY_TRIES_MESSAGE },
    ])('a prompt failing with code $code leaves the lock off', async ({ code, error }) => {
      const { lock, prompt } = setup();
      const enabling = lock.enable();
      await settle();
      await prompt.fail(code);
      expect(await enabling).toBe(false);
      expect(lock.enabled()).toBe(false);
      expect(lock.error()).toBe(error);
      expect(localStorage.getItem(LOCK_KEY)).toBeNull();
    });
  });

  it('disable turns the lock off, uncovers the app and forgets the setting', async () => {
    const { lock, prompt, away } = setup({ lockOn: true });
    void lock.unlock();
    // Leaves the app covered with a message showing, so that disable has the setting, the cover
    // and the message to clear.
    await prompt.fail('7');
    lock.disable();
    expect(lock.enabled()).toBe(false);
    expect(lock.locked()).toBe(false);
    expect(lock.error()).toBeNull();
    expect(localStorage.getItem(LOCK_KEY)).toBeNull();
    // Ten minutes is far past the limit, which shows that returning no longer locks once the
    // setting is off.
    away(10 * MINUTE);
    expect(lock.locked()).toBe(false);
  });
});
