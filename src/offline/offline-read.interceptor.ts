import {
  type HttpEvent,
  HttpErrorResponse,
  type HttpInterceptorFn,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, defer, Observable, of, switchMap, tap, throwError } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { SETTINGS } from '../core/settings';
import { CatchUp } from './catch-up';
import { ReadCache } from './read-cache';
import {
  isKeptAnswer,
  READ_TIME_LIMIT_MS,
  readCacheKey,
  requestRoute,
  type SavedResponse,
} from './read-cache-rules';
import { ScreenCache } from './screen-cache';

/** The answer handed back in place of the server's: a saved copy, as if the server had sent it. */
function savedAnswer(request: HttpRequest<unknown>, saved: SavedResponse): HttpResponse<unknown> {
  return new HttpResponse({
    status: 200,
    statusText: 'OK',
    body: saved.body,
    url: request.urlWithParams,
  });
}

/** The failure of a read abandoned for taking too long: like a request that never got through. */
function abandonedRead(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 0,
    statusText: 'Unknown Error',
    url: request.urlWithParams,
    error: null,
  });
}

/**
 * Fails with `onTimeout()` and abandons the request when no answer has arrived within `ms`.
 * Only the answer counts: the "sent" and progress events a request emits do not stop the clock.
 */
function answerWithin(ms: number, onTimeout: () => unknown) {
  return (source: Observable<HttpEvent<unknown>>) =>
    new Observable<HttpEvent<unknown>>((subscriber) => {
      const timer = setTimeout(() => {
        inner.unsubscribe();
        subscriber.error(onTimeout());
      }, ms);
      const inner = source.subscribe({
        next(event) {
          if (event instanceof HttpResponse) clearTimeout(timer);
          subscriber.next(event);
        },
        error(error) {
          clearTimeout(timer);
          subscriber.error(error);
        },
        complete() {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
}

/**
 * The second request step. JSON reads of the server are saved on the phone and, when the
 * server cannot be reached (no connection, or no answer within 10 seconds), answered from the
 * saved copy; for 15 seconds after such a failure, reads with a saved copy are answered at once
 * without asking the server. A read whose saved answer came with an ETag in this run sends it
 * back (If-None-Match); the server's 304 is answered with the saved copy. Successful writes (all but the session renewal) empty the screen
 * cache so no screen shows figures from before the change. Other requests pass untouched.
 */
export const OfflineReadInterceptor: HttpInterceptorFn = (request, next) => {
  const settings = inject(SETTINGS);
  const route = requestRoute(
    { method: request.method, address: request.urlWithParams, responseType: request.responseType },
    settings.apiBaseUrl,
  );

  if (route === 'pass') return next(request);

  if (route === 'write') {
    const screens = inject(ScreenCache);
    return next(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse) screens.clear();
      }),
    );
  }

  const cache = inject(ReadCache);
  const catchUp = inject(CatchUp);
  // The workspace header the request step put on is the workspace this answer belongs to.
  const key = readCacheKey(
    inject(AuthService).token(),
    request.urlWithParams,
    request.headers.get('X-Workspace-Id'),
  );

  if (cache.recentlyUnreachable()) {
    return defer(() => cache.get(key)).pipe(
      switchMap((saved) => {
        if (!saved) return next(request);
        cache.markServed(saved.savedAt);
        return of(savedAnswer(request, saved));
      }),
    );
  }

  // With the ETag of the saved answer, the server answers 304 without a body while it is current.
  const live = (etag: string | null): Observable<HttpEvent<unknown>> =>
    next(etag ? request.clone({ setHeaders: { 'If-None-Match': etag } }) : request).pipe(
      answerWithin(READ_TIME_LIMIT_MS, () => abandonedRead(request)),
      tap((event) => {
        if (event instanceof HttpResponse && isKeptAnswer(event.status, event.body)) {
          catchUp.answered();
          void cache.put(key, event.body, event.headers.get('ETag'));
        }
      }),
      catchError((error: unknown) => {
        if (etag && error instanceof HttpErrorResponse && error.status === 304) {
          // The saved answer is the server's current one; asked again without the tag when it is gone.
          return defer(() => cache.get(key)).pipe(
            switchMap((saved) => {
              if (saved?.etag !== etag) return live(null);
              catchUp.answered();
              return of(savedAnswer(request, saved));
            }),
          );
        }
        const noConnection = error instanceof HttpErrorResponse && error.status === 0;
        if (!noConnection) return throwError(() => error);
        cache.markUnreachable();
        return defer(() => cache.get(key)).pipe(
          switchMap((saved) => {
            if (!saved) return throwError(() => error);
            cache.markServed(saved.savedAt);
            return of(savedAnswer(request, saved));
          }),
        );
      }),
    );
  return live(cache.tagOf(key));
};
