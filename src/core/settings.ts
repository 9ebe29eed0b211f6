import { InjectionToken } from '@angular/core';
import { buildSettings } from '../settings/build-settings';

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

export const SETTINGS = new InjectionToken<BuildSettings>('build settings', {
  providedIn: 'root',
  factory: () => buildSettings,
});
