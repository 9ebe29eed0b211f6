import { effect, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';

/** The document title of a screen that names a record: the record's name, then the app's. */
export function recordTitle(name: string): string {
  return `${name} · Dorvane`;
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
