import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The phone's fingerprint, face or screen-lock prompt (the app's own native plugin). */
export interface BiometricLockPlugin {
  /** Whether the phone has a fingerprint, face or screen lock set up. */
  isAvailable(): Promise<{ available: boolean }>;
  /** Completes once the phone has confirmed the user; otherwise fails with `code` and `message`. */
  authenticate(options: { title: string; subtitle?: string }): Promise<void>;
}

/** A refused or cancelled prompt: `code` is the number of the phone's prompt error, as text. */
export class LockPromptError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LockPromptError';
  }
}

/** The code of a prompt the user cancelled; also what a phone without the prompt answers. */
export const PROMPT_CANCELLED_BY_USER = '10';

/** Outside the phone shell there is no prompt: the lock is unavailable and every prompt fails. */
export class BiometricLockWeb extends WebPlugin implements BiometricLockPlugin {
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }

  async authenticate(): Promise<void> {
    throw new LockPromptError(PROMPT_CANCELLED_BY_USER, 'The phone lock is not available here.');
  }
}

const plugin = registerPlugin<BiometricLockPlugin>('BiometricLock', {
  web: () => new BiometricLockWeb(),
});

/** The prompt behind a plain object, so the plugin proxy is never probed (see the secure store). */
export const biometricLock: BiometricLockPlugin = {
  isAvailable: () => plugin.isAvailable(),
  authenticate: (options) => plugin.authenticate(options),
};

export const BIOMETRIC_LOCK = new InjectionToken<BiometricLockPlugin>('biometric lock', {
  providedIn: 'root',
  factory: () => biometricLock,
});
