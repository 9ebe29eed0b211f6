/** The part of a server refusal that the account screens read. */
export interface ErrorBody {
  message?: unknown;
  code?: unknown;
}

/** A failed call as the account screens judge it: its status and its error body. */
export interface Failure {
  status: number;
  body: ErrorBody;
}

/** Status given to a failure that did not come from a server call at all. */
export const NOT_A_SERVER_FAILURE = -1;

export const NO_SIGNAL_MESSAGE = "Can't reach the server. Check your signal and try again.";
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Wait a minute and try again.';

/**
 * Reads the status and error body of whatever a call failed with. Server calls fail with a
 * numeric `status` and an object `body`; anything else (a fault in the app itself) is not
 * taken for "no signal" and gets the screen's own fallback text.
 */
export function failureOf(error: unknown): Failure {
  if (error && typeof error === 'object') {
    const { status, body } = error as { status?: unknown; body?: unknown };
    if (typeof status === 'number' && Number.isFinite(status)) {
      return { status, body: body && typeof body === 'object' ? (body as ErrorBody) : {} };
    }
  }
  return { status: NOT_A_SERVER_FAILURE, body: {} };
}

/** The server's text meant for the user, or null when it sent none (or only white space). */
export function serverMessage(body: ErrorBody | null | undefined): string | null {
  const message = body?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
