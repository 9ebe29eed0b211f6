import {
  APP_INITIALIZER,
  ApplicationRef,
  createEnvironmentInjector,
  DestroyRef,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  isDevMode,
  runInInjectionContext,
  signal,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { inPhoneShell } from '../core/platform/platform';

/** Loads the page again from the server; stands apart so tests can watch it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.reload();
  },
});

/** The part of the worker's update channel the app follows. */
export type UpdateChannel = Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'unrecoverable'>;

/** The worker that keeps the app's own files in the browser (public/app-worker.js). */
const APP_WORKER_SCRIPT = 'app-worker.js';
/** The longest the worker waits for the first screen to settle before it is registered. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * The worker's update channel, once the worker is registered; null when this run has no worker
 * (development builds, the phone shell whose files are local, a browser without workers).
 * The worker and its channel are set up once the first screen has settled (or after 30 s at the
 * latest), and their code is fetched only then, so the first screen never waits for them.
 */
export const UPDATE_CHANNEL = new InjectionToken<Promise<UpdateChannel | null>>('update channel', {
  providedIn: 'root',
  factory: () => {
    if (isDevMode() || inPhoneShell() || !('serviceWorker' in navigator)) {
      return Promise.resolve(null);
    }
    const appRef = inject(ApplicationRef);
    const parent = inject(EnvironmentInjector);
    const settled = Promise.race([
      appRef.whenStable(),
      new Promise((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS)),
    ]);
    return settled.then(async () => {
      if (appRef.destroyed) return null;
      const { provideServiceWorker, SwUpdate } = await import('@angular/service-worker');
      const worker = createEnvironmentInjector(
        [provideServiceWorker(APP_WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' })],
        parent,
      );
      // The worker's own start-up step registers it; an injector made after the app started
      // does not run such steps by itself.
      for (const step of worker.get(APP_INITIALIZER, [], { self: true })) {
        void runInInjectionContext(worker, step);
      }
      appRef.onDestroy(() => worker.destroy());
      return worker.get(SwUpdate);
    });
  },
});

/**
 * Sets up the worker that keeps the app's own files in the browser, so that it starts without
 * signal (`UPDATE_CHANNEL`), and follows the new builds the worker fetches. A new build is
 * downloaded in the background and taken at the next start of the app, so a running app never
 * mixes files of two builds and nothing is shown meanwhile. When the worker can no longer serve
 * the files of the build that is running (they were removed from its store and from the
 * server), the page is loaded again so the whole app comes from the current build.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly reload = inject(PAGE_RELOAD);
  private readonly ready = signal<string | null>(null);
  private stopped = false;
  private readonly stops: (() => void)[] = [];

  /** The build waiting to be taken at the next start, or null when the running one is the latest. */
  readonly nextStartVersion = this.ready.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.stopped = true;
      this.stops.forEach((stop) => stop());
    });
    inject(UPDATE_CHANNEL)
      .then((updates) => this.follow(updates))
      .catch((error: unknown) => console.error('The app’s files could not be kept.', error));
  }

  private follow(updates: UpdateChannel | null): void {
    if (this.stopped || !updates?.isEnabled) return;
    const versions = updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.ready.set(event.latestVersion.hash);
    });
    const broken = updates.unrecoverable.subscribe(() => this.reload());
    this.stops.push(
      () => versions.unsubscribe(),
      () => broken.unsubscribe(),
    );
  }
}
