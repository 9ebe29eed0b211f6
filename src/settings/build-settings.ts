import type { BuildSettings } from './settings';

/** Settings of the production build. */
export const buildSettings: BuildSettings = {
  apiBaseUrl: '/api',
  contactEmail: 'help@dorvane.pk',
  whatsappHost: 'https://wa.me',
  simulatedLockPrompt: false,
};
