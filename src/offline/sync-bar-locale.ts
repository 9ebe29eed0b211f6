import { InjectionToken } from '@angular/core';
import type { DateConventions } from './sync-bar-rules';

/**
 * The language and clock that dates on the sync bar and the queue screen are written in: the
 * phone's own unless provided (tests fix them).
 */
export const DATE_CONVENTIONS = new InjectionToken<DateConventions>('date conventions', {
  providedIn: 'root',
  factory: () => ({}),
});
