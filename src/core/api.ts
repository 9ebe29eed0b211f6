import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ErrorBody } from '../../common/api/schema';
import { errorBodyOf } from './error-body';
import { SETTINGS } from './settings';

/** The error body the server sends with a refusal; empty when the answer had none. */
export type ApiErrorBody = Partial<ErrorBody>;

/**
 * A failed server call as callers see it: the status (0 when the request never reached the
 * server) and the parsed error body (empty when the answer had none).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ApiErrorBody,
  ) {
    super(body.message ?? `Request failed with status ${status}`);
  }

  get code(): string | undefined {
    return this.body.code;
  }
}

/** Turns whatever a request failed with into an `ApiError`. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpErrorResponse)
    return new ApiError(error.status, errorBodyOf(error.error) as ApiErrorBody);
  return new ApiError(0, {});
}

/** Awaits the one answer of a request, failing with an `ApiError`. */
export async function answerOf<T>(request: Observable<T>): Promise<T> {
  try {
    return await firstValueFrom(request);
  } catch (error) {
    throw toApiError(error);
  }
}

/** JSON calls to the server, relative to `apiBaseUrl`. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly base = inject(SETTINGS).apiBaseUrl;

  url(path: string): string {
    return this.base + path;
  }

  get<T>(
    path: string,
    params?: Record<string, string | number | boolean | null | undefined>,
  ): Promise<T> {
    return answerOf(this.http.get<T>(this.url(path), { params: cleanParams(params) }));
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return answerOf(this.http.post<T>(this.url(path), body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return answerOf(this.http.put<T>(this.url(path), body));
  }

  delete<T>(path: string): Promise<T> {
    return answerOf(this.http.delete<T>(this.url(path)));
  }
}

function cleanParams(
  params?: Record<string, string | number | boolean | null | undefined>,
): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params))
    if (v !== null && v !== undefined) out[k] = String(v);
  return out;
}
