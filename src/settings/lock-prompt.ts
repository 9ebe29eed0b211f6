import type { LockPromptStandIn } from '../core/platform/biometric-lock-prompt';

/**
 * The production builds' stand-in for the phone's lock prompt: none, so none of its code is in
 * them. The development and end-to-end builds swap this file for lock-prompt.simulated.ts.
 */
export const lockPromptStandIn: LockPromptStandIn | null = null;
