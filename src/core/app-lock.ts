import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import {
  LOCK_KEY,
  lockErrorMessage,
  NO_PHONE_LOCK_MESSAGE,
  PHOTO_PAUSE_MS,
  shouldLock,
} from './lock-rules';
import { t } from '../i18n/translate';
import { BIOMETRIC_LOCK } from './platform/biometric-lock';
import { Clock } from './platform/clock';
import { KeyValueStore } from './platform/key-value-store';
import { Visibility } from './platform/visibility';

/**
 * The app lock: when it is on, the app is covered at a cold start and whenever it comes back
 * after a minute or more in the background, until the phone's fingerprint, face or screen lock
 * confirms the user. The setting belongs to the phone and survives restarts. The receipt photo
 * control calls `pauseForPhoto` just before the camera or the photo picker opens, so that
 * leaving the app for them does not lock it.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly store = inject(KeyValueStore);
  private readonly prompt = inject(BIOMETRIC_LOCK);
  private readonly clock = inject(Clock);
  private readonly visibility = inject(Visibility);

  private readonly enabled$ = signal(this.store.get(LOCK_KEY) === 'on');
  /** The lock is on. */
  readonly enabled = this.enabled$.asReadonly();
  private readonly locked$ = signal(this.enabled$());
  /** The app is covered now. */
  readonly locked = this.locked$.asReadonly();
  private readonly available$ = signal<boolean | null>(null);
  /** Whether the phone can confirm the user; null until asked. */
  readonly available = this.available$.asReadonly();
  private readonly busy$ = signal(false);
  /** An unlock prompt is open. */
  readonly busy = this.busy$.asReadonly();
  private readonly error$ = signal<string | null>(null);
  /** The last message for the user. */
  readonly error = this.error$.asReadonly();

  /** When the app was last sent to the background; null while it is in front. */
  hiddenAt: number | null = null;
  /** Until when coming back does not lock (ms since 1970). */
  pausedUntil = 0;

  constructor() {
    if (!this.visibility.isVisible()) this.hiddenAt = this.clock.now();
    const stop = this.visibility.onChange((visible) =>
      visible ? this.cameBack() : (this.hiddenAt = this.clock.now()),
    );
    inject(DestroyRef).onDestroy(stop);
  }

  async refreshAvailability(): Promise<void> {
    let available = false;
    try {
      available = (await this.prompt.isAvailable())?.available === true;
    } catch {
      available = false;
    }
    this.available$.set(available);
  }

  /** The unlock prompt; one at a time, and only while the app is covered. */
  async unlock(): Promise<void> {
    if (this.busy$() || !this.locked$()) return;
    this.busy$.set(true);
    this.error$.set(null);
    try {
      await this.prompt.authenticate({ title: t('Unlock Dorvane') });
      this.locked$.set(false);
    } catch (failure) {
      this.error$.set(failureMessage(failure));
    } finally {
      this.busy$.set(false);
    }
  }

  /** Turns the lock on once the phone has confirmed the user; true when it is on. */
  async enable(): Promise<boolean> {
    this.error$.set(null);
    await this.refreshAvailability();
    if (this.available$() !== true) {
      this.error$.set(t(NO_PHONE_LOCK_MESSAGE));
      return false;
    }
    try {
      await this.prompt.authenticate({
        title: t('Turn on the app lock'),
        subtitle: t('Confirm it is you'),
      });
    } catch (failure) {
      this.error$.set(failureMessage(failure));
      return false;
    }
    this.set(true);
    return true;
  }

  /** Turns the lock off and uncovers the app. */
  disable(): void {
    this.error$.set(null);
    this.set(false);
    this.locked$.set(false);
  }

  /** Coming back from the camera or the photo picker within the pause does not lock. */
  pauseForPhoto(): void {
    this.pausedUntil = this.clock.now() + PHOTO_PAUSE_MS;
  }

  set(on: boolean): void {
    this.enabled$.set(on);
    if (on) this.store.set(LOCK_KEY, 'on');
    else this.store.remove(LOCK_KEY);
  }

  private cameBack(): void {
    const now = this.clock.now();
    if (
      shouldLock({
        enabled: this.enabled$(),
        hiddenAt: this.hiddenAt,
        now,
        pausedUntil: this.pausedUntil,
      })
    )
      this.locked$.set(true);
    this.hiddenAt = null;
  }
}

function failureMessage(failure: unknown): string | null {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  return lockErrorMessage(code, message);
}
