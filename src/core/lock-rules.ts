/** When the app lock covers the app, and what its prompt's failures tell the user. */
import { msg, t } from '../i18n/translate';

/** Key-value store key of the app lock: "on" while the lock is on, absent when it is off. */
export const LOCK_KEY = 'dorvane-lock';

/** Coming back after at least this long in the background locks the app. */
export const LOCK_AFTER_MS = 60_000;

/** Leaving the app for the camera or the photo picker within this long does not lock it. */
export const PHOTO_PAUSE_MS = 300_000;

export const NO_PHONE_LOCK_MESSAGE = msg(
  "This phone has no fingerprint, face or screen lock set up. Set one in the phone's settings first.",
);
export const TOO_MANY_TRIES_MESSAGE = msg(
  "Too many wrong tries. Wait a moment, or use your phone's screen lock.",
);
export const NOT_CONFIRMED_MESSAGE = msg('The phone could not confirm it is you. Try again.');

/** Prompt failures that are the user's own choice: cancelled, or its cancel button. */
const CANCELLED_CODES = new Set(['5', '10', '13']);
/** Too many attempts: locked for a while, or until the phone's screen lock is used. */
const LOCKED_OUT_CODES = new Set(['7', '9']);

export interface LockMoment {
  /** The lock is on. */
  enabled: boolean;
  /** When the app was last sent to the background; null when it has not been. */
  hiddenAt: number | null;
  now: number;
  /** Until when coming back does not lock (a photo pause); 0 when none was asked for. */
  pausedUntil: number;
}

/**
 * Whether coming back at `now` covers the app. A clock that went back while the app was away
 * (now before `hiddenAt`) cannot say how long it was away, so it locks.
 */
export function shouldLock({ enabled, hiddenAt, now, pausedUntil }: LockMoment): boolean {
  if (!enabled || hiddenAt === null) return false;
  if (now < pausedUntil) return false;
  return now < hiddenAt || now - hiddenAt >= LOCK_AFTER_MS;
}

/**
 * The message for a failed prompt; null when the user only cancelled it. The phone's own message
 * is said as the phone wrote it.
 */
export function lockErrorMessage(code: unknown, message: unknown): string | null {
  const text = typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
  if (CANCELLED_CODES.has(text)) return null;
  if (LOCKED_OUT_CODES.has(text)) return t(TOO_MANY_TRIES_MESSAGE);
  return typeof message === 'string' && message.trim() !== '' ? message : t(NOT_CONFIRMED_MESSAGE);
}
