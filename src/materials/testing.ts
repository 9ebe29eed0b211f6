import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** A service of this folder against a fake server. */
export function setupService<T>(service: Type<T>): { service: T; http: HttpTestingController } {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(service), http: TestBed.inject(HttpTestingController) };
}

/** The query parameters of a request, in the order they were set. */
export function queryOf(request: TestRequest): [string, string][] {
  const params = request.request.params;
  return params.keys().map((k) => [k, params.getAll(k)!.join(',')]);
}

/** Answers a request as a refusal, or as no connection when no status is given. */
export function fail(request: TestRequest, status?: number, body: object = {}): void {
  if (status === undefined) request.error(new ProgressEvent('error'), { status: 0 });
  else request.flush(body, { status, statusText: 'Refused' });
}
