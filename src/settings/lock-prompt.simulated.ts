import type { LockPromptStandIn } from '../core/platform/biometric-lock-prompt';
import { SimulatedBiometricLock } from '../core/platform/biometric-lock-simulated';

/** Development and end-to-end builds: a dialog stands in for the phone's lock prompt. */
export const lockPromptStandIn: LockPromptStandIn | null = (document) =>
  new SimulatedBiometricLock(document);
