/*
 * How a failed call reads to the user. Whatever a call failed with (the HTTP client's
 * `HttpErrorResponse`, an `ApiError` of `Api` or the send queue, or a fault of the app itself)
 * is read once into a status and an error body, and each screen says it with its own texts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { msg, t } from '../i18n/translate';
import { type ErrorBody, errorBodyOf, isRecord, serverMessage } from './error-body';

export { type ErrorBody, errorBodyOf, serverMessage, serverMessageOrErrors } from './error-body';

/** A failed call: its status (0 when the request never reached the server) and its error body. */
export interface Failure {
  /** Null when the failure did not come from a server call at all (a fault in the app itself). */
  status: number | null;
  body: ErrorBody;
}

/** What every load says without signal, and the sign-in screens on any call. */
export const CANT_REACH_SERVER = msg("Can't reach the server. Check your signal and try again.");
export const TOO_MANY_ATTEMPTS = msg('Too many attempts. Wait a minute and try again.');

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
