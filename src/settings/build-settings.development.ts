import type { BuildSettings } from './settings';

/** Settings of the development build: the simulated lock prompt may be tried in a browser. */
export const buildSettings: BuildSettings = {
  apiBaseUrl: '/api',
  contactEmail: 'help@dorvane.pk',
  whatsappHost: 'https://wa.me',
  simulatedLockPrompt: true,
};
