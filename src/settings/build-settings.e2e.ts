import type { BuildSettings } from './settings';

/**
 * Settings of the end-to-end build: the production build with the simulated lock prompt, so the
 * browser tests can lock and unlock the app. Never served to users.
 */
export const buildSettings: BuildSettings = {
  apiBaseUrl: '/api',
  contactEmail: 'help@dorvane.pk',
  whatsappHost: 'https://wa.me',
  simulatedLockPrompt: true,
};
