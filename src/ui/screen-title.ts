import { effect, inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { t } from '../i18n/translate';

/** The document title of a screen that names a record: the record's name, then the app's. */
export function recordTitle(name: string): string {
  return t('{name} · Dorvane', { name });
}

/**
 * Names the document after the record a screen shows, once it is known; until then the route's
 * own title stands ("Contract · Dorvane"). Called from a screen's constructor.
 */
export function titleFromRecord(name: () => string | null | undefined): void {
  const title = inject(Title);
  effect(() => {
    const text = name()?.trim();
    if (text) title.setTitle(recordTitle(text));
  });
}

/**
 * Names the document after the route's title ("Home · Dorvane"), in the language of the run: the
 * route table writes its titles in English.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const title = this.buildTitle(snapshot);
    if (title !== undefined) this.title.setTitle(t(title));
  }
}
