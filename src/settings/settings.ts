/** What each build of the app sets; the build's own values are in build-settings.ts. */
export interface BuildSettings {
  /** Base address of the server API, without a trailing slash. */
  apiBaseUrl: string;
  /** Contact e-mail address shown on the sign-in screen. */
  contactEmail: string;
  /** Host of WhatsApp's click-to-chat links. */
  whatsappHost: string;
  /**
   * Whether a simulated fingerprint prompt stands in for the phone's in a browser. Its code is
   * in a build only where the configuration also swaps lock-prompt.ts for lock-prompt.simulated.ts
   * (development and e2e); production builds hold none of it.
   */
  simulatedLockPrompt: boolean;
}
