import {
  type ApplicationConfig,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, TitleStrategy, withComponentInputBinding } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { AuthHeaderInterceptor } from '../core/auth-header.interceptor';
import { OfflineReadInterceptor } from '../offline/offline-read.interceptor';
import { ScreenTitleStrategy } from '../ui/screen-title';
import { routes } from './app.routes';
import { Capacitor } from '@capacitor/core';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    // Request steps, in order: a request passes them top to bottom on the way out and the
    // answer bottom to top on the way back.
    provideHttpClient(withInterceptors([AuthHeaderInterceptor, OfflineReadInterceptor])),
    // Keeps the app's own files in the browser so it starts without signal (public/app-worker.js;
    // server calls bypass it). Production browser builds only: in the phone shell the files are local.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
