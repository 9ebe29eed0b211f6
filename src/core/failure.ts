/*
 * How a failed call reads to the user. Whatever a call failed with (the HTTP client's
 * `HttpErrorResponse`, an `ApiError` of `Api` or the send queue, or a fault of the app itself)
 * is read once into a status and an error body, and each screen says it with its own texts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { ErrorBody as RefusalBody } from '../../common/api/schema';
import { msg, t } from '../i18n/translate';

/**
 * The fields of the server's refusal body, as far as the app reads them: any of them may be
 * missing, and what they hold is checked before use, since a failure may come from anywhere.
 */
export type ErrorBody = { [K in keyof RefusalBody]?: unknown };

/** A failed call: its status (0 when the request never reached the server) and its error body. */
export interface Failure {
  /** Null when the failure did not come from a server call at all (a fault in the app itself). */
  status: number | null;
  body: ErrorBody;
}

/** What every load says without signal, and the sign-in screens on any call. */
export const CANT_REACH_SERVER = msg("Can't reach the server. Check your signal and try again.");
export const TOO_MANY_ATTEMPTS = msg('Too many attempts. Wait a minute and try again.');

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON object, not a list nor an event or other thing of the browser's. */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** An error body from what an answer carried: the JSON object itself, or JSON text of one; else empty. */
export function errorBodyOf(value: unknown): ErrorBody {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isJsonObject(parsed)) return parsed;
    } catch {
      /* not JSON */
    }
  }
  return {};
}

/**
 * Reads the status and error body of whatever a call failed with. An `HttpErrorResponse` carries
 * its body as `error`; the app's own server failures carry a numeric `status` and a `body`.
 * Anything else is a fault of the app and is never taken for "no signal".
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof HttpErrorResponse)
    return { status: error.status, body: errorBodyOf(error.error) };
  if (isRecord(error)) {
    const { status, body } = error;
    if (typeof status === 'number' && Number.isFinite(status))
      return { status, body: isRecord(body) ? body : {} };
  }
  return { status: null, body: {} };
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The server's text meant for the user, as it came, or null when it sent none (or only white space). */
export function serverMessage(body: unknown): string | null {
  return isRecord(body) ? nonBlank(body['message']) : null;
}

/**
 * The server's `message`; else every message of its `errors` (field by field, in the order
 * given, each trimmed) joined by single spaces; else null.
 */
export function serverMessageOrErrors(body: unknown): string | null {
  const direct = serverMessage(body);
  if (direct !== null || !isRecord(body)) return direct;
  const errors = body['errors'];
  if (!errors || typeof errors !== 'object') return null;
  const messages: string[] = [];
  for (const value of Array.isArray(errors) ? errors : Object.values(errors)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      const text = nonBlank(item);
      if (text !== null) messages.push(text.trim());
    }
  }
  return messages.length > 0 ? messages.join(' ') : null;
}

/** What one screen says when one of its calls fails. */
export interface FailureTexts {
  /** Said for status 0: the request never reached the server. */
  noSignal: string;
  /** Said when nothing more particular applies. */
  fallback: string;
  /** Whether the server's own `message` is said; a load says its fixed sentence whatever the server sent. */
  serverMessage: boolean;
  /** Sentences of particular statuses, said in place of anything the server sent. */
  byStatus?: Readonly<Record<number, string>>;
  /** Server wordings the screen says in its own words. */
  ownWords?: Readonly<Record<string, string>>;
  /** A failure that is no server call's counts as no signal. */
  statuslessIsNoSignal?: boolean;
}

/**
 * The sentence a screen shows for a failure: its no-signal sentence for status 0; its sentence
 * for the status when it has one; else the server's `message` as it came (in the screen's own
 * words when it has them), when the screen says it; else the screen's fixed sentence. The
 * screen's own sentences come out in the language of the run; a server's message that the
 * screen has no words for is said as the server wrote it.
 */
export function failureMessage(error: unknown, texts: FailureTexts): string {
  const { status, body } = failureOf(error);
  if (status === 0 || (status === null && texts.statuslessIsNoSignal === true))
    return t(texts.noSignal);
  if (status === null) return t(texts.fallback);
  if (texts.byStatus && Object.hasOwn(texts.byStatus, status)) return t(texts.byStatus[status]);
  const message = texts.serverMessage ? serverMessage(body) : null;
  if (message === null) return t(texts.fallback);
  return texts.ownWords && Object.hasOwn(texts.ownWords, message)
    ? t(texts.ownWords[message])
    : message;
}

/** The texts of a screen's load: no signal says `CANT_REACH_SERVER`, anything else the screen's sentence. */
export function loadFailure(
  fallback: string,
  byStatus?: Readonly<Record<number, string>>,
): FailureTexts {
  return {
    noSignal: CANT_REACH_SERVER,
    fallback,
    serverMessage: false,
    ...(byStatus ? { byStatus } : {}),
  };
}

/** The texts of a screen's write: its no-signal sentence, else the server's `message`, else its sentence. */
export function saveFailure(
  noSignal: string,
  fallback: string,
  byStatus?: Readonly<Record<number, string>>,
): FailureTexts {
  return { noSignal, fallback, serverMessage: true, ...(byStatus ? { byStatus } : {}) };
}
