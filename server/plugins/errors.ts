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
