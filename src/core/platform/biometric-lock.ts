import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { lockPromptStandIn } from '../../settings/lock-prompt';
import { SETTINGS } from '../settings';
import {
  type BiometricLockPlugin,
  LockPromptError,
  PROMPT_CANCELLED_BY_USER,
} from './biometric-lock-prompt';
import { Platform } from './platform';

export {
  type BiometricLockPlugin,
  LockPromptError,
  PROMPT_CANCELLED_BY_USER,
} from './biometric-lock-prompt';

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

/**
 * The prompt the app lock asks. In a browser, a build whose settings turn the simulated prompt
 * on gets a stand-in dialog instead, so the lock can be tried there; the phone always asks its
 * own. Production builds hold no stand-in at all (settings/lock-prompt.ts).
 */
export const BIOMETRIC_LOCK = new InjectionToken<BiometricLockPlugin>('biometric lock', {
  providedIn: 'root',
  factory: () => {
    const simulated = inject(SETTINGS).simulatedLockPrompt && !inject(Platform).isNativePlatform();
    return simulated && lockPromptStandIn ? lockPromptStandIn(inject(DOCUMENT)) : biometricLock;
  },
});
