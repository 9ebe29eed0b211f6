import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, TitleStrategy, withComponentInputBinding } from '@angular/router';
import { AuthHeaderInterceptor } from '../core/auth-header.interceptor';
import { OfflineReadInterceptor } from '../offline/offline-read.interceptor';
import { ScreenTitleStrategy } from '../ui/screen-title';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    // Request steps, in order: a request passes them top to bottom on the way out and the
    // answer bottom to top on the way back.
    provideHttpClient(withInterceptors([AuthHeaderInterceptor, OfflineReadInterceptor])),
  ],
};
