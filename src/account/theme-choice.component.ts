/*
 * Draws one radio button per theme and keeps the chosen one in a signal. The signal starts from
 * the value saved in the key-value store; a change saves the new choice, moves the mark and
 * applies the theme to the document, with no reload in between.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { KeyValueStore } from '../core/platform/key-value-store';
import { TranslatePipe } from '../i18n/t.pipe';
import { applyTheme } from '../ui/theme';
import {
  saveThemeChoice,
  savedTheme,
  THEME_CHOICES,
  THEME_LABELS,
  type ThemeChoice,
} from '../ui/theme-rules';

/**
 * The choice of the theme on More: follow the phone, or always light, or always dark. A choice
 * is kept on this phone and applies at once.
 */
@Component({
  selector: 'app-theme-choice',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <fieldset class="choice">
      <legend class="choice-title">{{ 'Theme' | t }}</legend>
      <div class="options">
        @for (choice of choices; track choice) {
          <label class="option" [class.chosen]="choice === chosen()">
            <input
              type="radio"
              class="visually-hidden"
              name="theme"
              [value]="choice"
              [checked]="choice === chosen()"
              (change)="choose(choice)"
            />
            {{ labels[choice] | t }}
          </label>
        }
      </div>
    </fieldset>
  `,
})
export class ThemeChoiceComponent {
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);

  protected readonly choices = THEME_CHOICES;
  protected readonly labels = THEME_LABELS;
  /**
   * Field initialisers run top to bottom, so `store` must stay declared above this line, which
   * reads the saved theme while the component is being built.
   */
  readonly chosen = signal<ThemeChoice>(savedTheme(this.store));

  choose(choice: ThemeChoice): void {
    saveThemeChoice(this.store, choice);
    this.chosen.set(choice);
    applyTheme(choice, this.document);
  }
}
