import { DestroyRef, DOCUMENT, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/** Loads the page again from the server; stands apart so tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/**
 * Follows the new builds the service worker fetches. A new build is downloaded in the
 * background and taken at the next start of the app, so a running app never mixes files of two
 * builds and nothing is shown meanwhile. When the worker can no longer serve the files of the
 * build that is running (they were removed from its store and from the server), the page is
 * loaded again so the whole app comes from the current build.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly reload = inject(PAGE_RELOAD);
  private readonly ready = signal<string | null>(null);

  /** The build waiting to be taken at the next start, or null when the running one is the latest. */
  readonly nextStartVersion = this.ready.asReadonly();

  constructor() {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    const versions = updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.ready.set(event.latestVersion.hash);
    });
    const broken = updates.unrecoverable.subscribe(() => this.reload());
    inject(DestroyRef).onDestroy(() => {
      versions.unsubscribe();
      broken.unsubscribe();
    });
  }
}
