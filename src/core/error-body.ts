/*
 * What a server's refusal body says, read with care: the body may be anything, since a failure
 * may come from anywhere. Kept apart from the screens' failure texts (failure.ts) because the
 * start-up code (the request steps and the send queue) needs only this.
 */
import type { ErrorBody as RefusalBody } from '../../common/api/schema';

/**
 * The fields of the server's refusal body, as far as the app reads them: any of them may be
 * missing, and what they hold is checked before use, since a failure may come from anywhere.
 */
export type ErrorBody = { [K in keyof RefusalBody]?: unknown };

/** An object that is not a list: the shape every body is read as. */
export function isRecord(value: unknown): value is Record<string, unknown> {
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
