/** What each build of the app sets; the build's own values are in build-settings.ts. */
export interface BuildSettings {
  /** Base address of the server API, without a trailing slash. */
  apiBaseUrl: string;
  /** Contact e-mail address shown on the sign-in screen. */
  contactEmail: string;
  /** Host of WhatsApp's click-to-chat links. */
  whatsappHost: string;
  /** Whether a simulated fingerprint prompt stands in for the phone's in a browser. */
  simulatedLockPrompt: boolean;
}
