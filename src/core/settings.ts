/*
 * Makes the build settings injectable: the root injector supplies the imported object unless a
 * provider overrides the token.
 */
import { InjectionToken } from '@angular/core';
import { buildSettings } from '../settings/build-settings';
import type { BuildSettings } from '../settings/settings';

export type { BuildSettings } from '../settings/settings';

export const SETTINGS = new InjectionToken<BuildSettings>('build settings', {
  providedIn: 'root',
  factory: () => buildSettings,
});
