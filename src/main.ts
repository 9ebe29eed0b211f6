import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/app-root.component';
import { prepareStorage } from './app/start-up';
import { prepareLanguage } from './i18n/language';
import { KeyValueStore } from './core/platform/key-value-store';
import { Platform } from './core/platform/platform';
import { secureStore } from './core/platform/secure-store';
import { openReadCache, READ_CACHE_OPENING } from './offline/read-cache';
import { startTheme } from './ui/theme';

async function start(): Promise<void> {
  // The saved answers' store opens while the rest starts: without signal the first screen waits for it.
  const readCache = openReadCache();
  // The store made here is the one every service uses, so the token route set up before the
  // frame is built holds for the whole run.
  const keyValueStore = new KeyValueStore();
  startTheme(keyValueStore, document);
  await prepareStorage(new Platform().isNativePlatform(), secureStore, keyValueStore);
  await prepareLanguage(keyValueStore, document.documentElement, navigator.languages ?? []);
  await bootstrapApplication(AppRootComponent, {
    ...appConfig,
    providers: [
      { provide: KeyValueStore, useValue: keyValueStore },
      { provide: READ_CACHE_OPENING, useValue: readCache },
      ...appConfig.providers,
    ],
  });
}

start().catch((error: unknown) => console.error('Dorvane could not start.', error));
