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
/** The code of the prompt's own cancel button. */
export const PROMPT_CANCEL_BUTTON = '13';
/** The code of too many wrong tries: the phone refuses the prompt for a while. */
export const PROMPT_LOCKED_OUT = '7';

/** Makes a stand-in for the phone's prompt in a browser (development and test builds only). */
export type LockPromptStandIn = (document: Document) => BiometricLockPlugin;
