import { InjectionToken } from '@angular/core';
import { formatLocale } from '../i18n/formats';
import type { DateConventions } from './sync-bar-rules';

/**
 * The language and clock that dates on the sync bar and the queue screen are written in: the
 * conventions of the language of the run and the phone's own clock, unless provided (tests fix
 * them).
 */
export const DATE_CONVENTIONS = new InjectionToken<DateConventions>('date conventions', {
  providedIn: 'root',
  factory: () => ({ locale: formatLocale() }),
});
