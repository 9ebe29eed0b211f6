import Ajv, { type AnySchema, type Options } from 'ajv';
import type { AnyValidateFunction } from 'ajv/dist/core';
import type { FastifyRequest } from 'fastify';
import addFormats from 'ajv-formats';
import { EmptyBody } from '../../common/api/schema';

/**
 * Schema checks of requests. JSON bodies keep their types: a number sent for a text field, or
 * null for a number, is refused rather than quietly turned into something else (an amount of
 * "100" is not an amount). Query strings, path parameters and headers are text on the wire, so
 * their values are still converted to the declared types, as Fastify does by default.
 * Properties a body schema does not list are dropped when the schema says
 * `additionalProperties: false`. Schemas added with `addSchema` can be referenced with `$ref`.
 *
 * Given to Fastify as `schemaController.compilersFactory.buildValidator`.
 */
const common: Options = { useDefaults: true, removeAdditional: true, allErrors: false };

type ValidatorCompiler = (route: { schema: unknown; httpPart?: string }) => AnyValidateFunction;

export function buildRequestValidator(
  externalSchemas: { [key: string]: AnySchema | AnySchema[] } = {},
): ValidatorCompiler {
  const strict = new Ajv({ ...common, coerceTypes: false });
  const lenient = new Ajv({ ...common, coerceTypes: 'array' });
  for (const ajv of [strict, lenient]) {
    addFormats(ajv);
    for (const schema of Object.values(externalSchemas)) ajv.addSchema(schema);
  }
  return ({ schema, httpPart }) => {
    const ajv = httpPart === 'body' ? strict : lenient;
    const id = (schema as { $id?: string }).$id;
    return (id && ajv.getSchema(id)) || ajv.compile(schema as AnySchema);
  };
}

/** A `preValidation` hook of a POST that takes nothing: no body at all counts as an empty object. */
export async function allowMissingBody(request: FastifyRequest): Promise<void> {
  if (request.body === undefined) request.body = {};
}

/**
 * Route options of a POST that takes nothing: an empty JSON object, or no body at all. A body of
 * another shape is still refused.
 */
export const takesNoBody = {
  schema: { body: EmptyBody },
  preValidation: allowMissingBody,
} as const;
