import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { ReadCache } from '../offline/read-cache';
import { AuthService } from './auth.service';
import { sessionHeaders, unauthorizedSignsOut } from './request-rules';
import { SETTINGS } from './settings';

/**
 * The first request step: adds the session token and the selected workspace to every call of
 * the app's server, and signs the user out when the server no longer accepts the token. The
 * failure itself always reaches the caller unchanged.
 */
export const AuthHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthService);
  const readCache = inject(ReadCache);
  const router = inject(Router);
  const apiBaseUrl = inject(SETTINGS).apiBaseUrl;

  const sentToken = auth.token();
  const headers = sessionHeaders({
    url: request.url,
    apiBaseUrl,
    token: sentToken,
    workspaceId: auth.workspaceId(),
  });
  const outgoing =
    Object.keys(headers).length > 0 ? request.clone({ setHeaders: headers }) : request;

  return next(outgoing).pipe(
    catchError((error: unknown) => {
      if (
        error instanceof HttpErrorResponse &&
        error.status === 401 &&
        unauthorizedSignsOut({ url: request.url, apiBaseUrl, sentToken, heldToken: auth.token() })
      ) {
        auth.logout();
        clearQuietly(readCache);
        void router.navigateByUrl('/login');
      }
      return throwError(() => error);
    }),
  );
};

/** Empties the phone's copy of server answers; a storage failure is dropped. */
function clearQuietly(readCache: ReadCache): void {
  try {
    readCache.clear().catch(() => undefined);
  } catch {
    /* storage failures are silent */
  }
}
