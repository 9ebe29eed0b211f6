import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../lib/http-error';

/** Turns a schema validation failure into `errors` keyed by field name. */
function validationErrors(error: FastifyError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const v of error.validation ?? []) {
    const params = v.params;
    const fromPath = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
    const field =
      (typeof params['missingProperty'] === 'string' &&
        (fromPath ? fromPath + '.' : '') + params['missingProperty']) ||
      (typeof params['additionalProperty'] === 'string' && params['additionalProperty']) ||
      fromPath ||
      'body';
    (errors[field] ??= []).push(v.message ?? 'is not valid');
  }
  return errors;
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message, ...error.extra });
    }
    if (error.validation) {
      const errors = validationErrors(error);
      const first = Object.entries(errors)[0];
      const message = first ? `${first[0]} ${first[1][0]}` : 'The request is not valid.';
      return reply.status(400).send({ message, errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, wrong content type, body too large.
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.message;
      return reply.status(status).send({ message, code: error.code });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on the server. Try again.' });
  });
}

/*
 * What the log writes of an error. A failed query's error carries the values it was sent (a new
 * password's hash, a phone number, a name) in its `params`, in its message and stack, and in the
 * database's own error (`detail`: "Failing row contains (…)"); none of that may reach the log.
 * Only the error's name, message, code and stack are kept, with those values cut out, and of a
 * database error the names of what it refused (constraint, table, column).
 */

/** Fields of a database error that name parts of the schema, never values. */
const SCHEMA_NAMES = ['severity', 'constraint', 'table', 'column', 'dataType', 'routine'] as const;

export interface LoggedError {
  type: string;
  message: string;
  code?: string;
  statusCode?: number;
  stack: string;
  cause?: LoggedError;
  [schemaName: string]: unknown;
}

/** A message without the values it quotes: a query's parameters, a refused input. */
function withoutValues(message: string): string {
  return message
    .replace(/\nparams:[\s\S]*$/, '')
    .replace(/^(invalid input (?:syntax|value) for [^:]*):[\s\S]*$/, '$1');
}

/** An error as the log may write it; see the comment above. */
export function safeError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) {
    const message = 'A value that is not an error was thrown.';
    return { type: typeof error, message, stack: message };
  }
  const e = error as Error & Record<string, unknown>;
  const message = withoutValues(String(e.message ?? ''));
  const type = e.name || e.constructor?.name || 'Error';
  const frames =
    typeof e.stack === 'string' ? e.stack.split('\n').filter((l) => /^\s+at /.test(l)) : [];
  const logged: LoggedError = {
    type,
    message,
    stack: [`${type}: ${message}`, ...frames].join('\n'),
  };
  if (typeof e['code'] === 'string') logged.code = e['code'];
  if (typeof e['statusCode'] === 'number') logged.statusCode = e['statusCode'];
  for (const name of SCHEMA_NAMES) if (typeof e[name] === 'string') logged[name] = e[name];
  if (e.cause !== undefined && depth < 3) logged.cause = safeError(e.cause, depth + 1);
  return logged;
}
