import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input, signal } from '@angular/core';
import { saveLanguageChoice } from '../i18n/language';
import { TranslatePipe } from '../i18n/t.pipe';
import { currentLanguage, type Language, msg, textDirection } from '../i18n/translate';
import { KeyValueStore } from '../core/platform/key-value-store';
import { SignedOutRestart } from './sign-out';

/** Each language in its own name and script, the same whatever language the app is in. */
export const LANGUAGE_NAMES: readonly { language: Language; name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'ur', name: 'اردو' },
];

/**
 * The choice of the app's language, at sign-in and on More. The current language is marked;
 * choosing the other keeps it on this phone and starts the app afresh at the same address, so
 * that every text, and the direction of the page, is the new language's from the first screen.
 */
@Component({
  selector: 'app-language-choice',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="choice" role="group" [attr.aria-labelledby]="idPrefix() + '-language'">
      <span class="choice-title" [id]="idPrefix() + '-language'">{{ 'Language' | t }}</span>
      <div class="options">
        @for (option of options; track option.language) {
          <button
            type="button"
            class="option"
            [attr.lang]="option.language"
            [attr.dir]="direction(option.language)"
            [attr.aria-pressed]="option.language === current ? 'true' : 'false'"
            (click)="choose(option.language)"
          >
            {{ option.name }}
          </button>
        }
      </div>
    </div>
    <div class="live" role="status">
      @if (notice(); as text) {
        <p class="notice">{{ text | t }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      margin: 8px 0 0;
      font-size: 0.875rem;
      color: var(--muted);
    }
  `,
})
export class LanguageChoiceComponent {
  private readonly store = inject(KeyValueStore);
  private readonly restart = inject(SignedOutRestart);
  private readonly document = inject(DOCUMENT);

  /** Keeps the ids of two choices on one page apart. */
  readonly idPrefix = input('language-choice');

  protected readonly options = LANGUAGE_NAMES;
  protected readonly current = currentLanguage();
  /** Said when the choice is kept but the app cannot start afresh now (no signal, no worker). */
  protected readonly notice = signal<string | null>(null);

  protected direction(language: Language): 'ltr' | 'rtl' {
    return textDirection(language);
  }

  choose(language: Language): void {
    if (language === this.current) return;
    saveLanguageChoice(this.store, language);
    if (!this.restart.restartAt(this.document.location.href))
      this.notice.set(msg('Saved. The app opens in this language the next time it starts.'));
  }
}
