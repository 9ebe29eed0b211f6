import { Pipe, type PipeTransform } from '@angular/core';
import { t, type TextParams } from './translate';

/**
 * A text of a template in the language of this run: `{{ 'Pay' | t }}`,
 * `{{ 'Ask {payee} to confirm' | t: { payee: name } }}`, `[attr.aria-label]="'Back' | t"`.
 * The language is fixed for a run, so the pipe is pure.
 */
@Pipe({ name: 't' })
export class TranslatePipe implements PipeTransform {
  transform(text: string, params?: TextParams): string {
    return t(text, params);
  }
}
