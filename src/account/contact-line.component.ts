import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SETTINGS } from '../core/settings';
import { t } from '../i18n/translate';

/**
 * "Need information? Write to …" with the address as a mail link, in the sentence's own word
 * order (in Urdu the address comes before the verb).
 */
@Component({
  selector: 'app-contact-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ parts.before }}<a dir="ltr" [href]="'mailto:' + contactEmail">{{ contactEmail }}</a
    >{{ parts.after }}`,
})
export class ContactLineComponent {
  protected readonly contactEmail = inject(SETTINGS).contactEmail;
  protected readonly parts = textAround(t('Need information? Write to {email}'), '{email}');
}

/** The text before and after a place in a sentence. */
export function textAround(text: string, place: string): { before: string; after: string } {
  const at = text.indexOf(place);
  if (at < 0) return { before: text + ' ', after: '' };
  return { before: text.slice(0, at), after: text.slice(at + place.length) };
}
