import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { lockPromptStandIn } from '../../settings/lock-prompt';
import { SETTINGS } from '../settings';
import {
  type BiometricLockPlugin,
  LockPromptError,
  PROMPT_CANCELLED_BY_USER,
} from './biometric-lock-prompt';
import { inPhoneShell, Platform } from './platform';

export {
  type BiometricLockPlugin,
  LockPromptError,
  PROMPT_CANCELLED_BY_USER,
} from './biometric-lock-prompt';

/** Outside the phone shell there is no prompt: the lock is unavailable and every prompt fails. */
export class BiometricLockWeb implements BiometricLockPlugin {
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }

  async authenticate(): Promise<void> {
    throw new LockPromptError(PROMPT_CANCELLED_BY_USER, 'The phone lock is not available here.');
  }
}

let prompt: Promise<BiometricLockPlugin> | null = null;

/**
 * The prompt of this run: the shell's plugin inside the phone shell (its runtime is loaded then,
 * and only then), the stand-in without a prompt anywhere else. The plugin proxy stays behind a
 * plain object, so it is never probed (see the secure store).
 */
function promptOfThisRun(): Promise<BiometricLockPlugin> {
  prompt ??= inPhoneShell()
    ? import('@capacitor/core').then(({ registerPlugin }) => {
        const plugin = registerPlugin<BiometricLockPlugin>('BiometricLock', {
          web: () => new BiometricLockWeb(),
        });
        return {
          isAvailable: () => plugin.isAvailable(),
          authenticate: (options) => plugin.authenticate(options),
        };
      })
    : Promise.resolve(new BiometricLockWeb());
  return prompt;
}

/** The prompt behind a plain object. */
export const biometricLock: BiometricLockPlugin = {
  isAvailable: async () => (await promptOfThisRun()).isAvailable(),
  authenticate: async (options) => (await promptOfThisRun()).authenticate(options),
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
