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
 * `additionalProperties: false`. Texts of a body may not hold control characters (tab and line
 * breaks apart) nor consist of invisible characters only. Schemas added with `addSchema` can be
 * referenced with `$ref`.
 *
 * Given to Fastify as `schemaController.compilersFactory.buildValidator`.
 */
const common: Options = { useDefaults: true, removeAdditional: true, allErrors: false };

type ValidatorCompiler = (route: { schema: unknown; httpPart?: string }) => AnyValidateFunction;

/** Control characters other than tab, line feed and carriage return (and NUL, refused on its own). */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 1 && c < 32 && c !== 9 && c !== 10 && c !== 13) || (c >= 0x7f && c <= 0x9f))
      return true;
  }
  return false;
}
/** A text of format characters (zero-width spaces and joiners, byte order marks) and spaces only. */
const ONLY_INVISIBLE = /^[\s\p{Cf}]*\p{Cf}[\s\p{Cf}]*$/u;

/**
 * The first text in a body that no one types on purpose: one with control characters, or one
 * that shows nothing but is not blank either (a name of zero-width spaces). Blank texts are
 * left to the rules of each field.
 */
export function unreadableText(
  value: unknown,
  path = '',
): { instancePath: string; message: string } | null {
  if (typeof value === 'string') {
    if (hasControl(value))
      return { instancePath: path, message: 'must not contain control characters' };
    // A password of invisible characters only is refused by the password rules, in their words.
    if (ONLY_INVISIBLE.test(value) && !/password$/i.test(path))
      return { instancePath: path, message: 'must contain visible characters' };
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = unreadableText(item, `${path}/${key}`);
    if (found) return found;
  }
  return null;
}

/** The body's schema check followed by the check of its texts. */
function withTextCheck(validate: AnyValidateFunction): AnyValidateFunction {
  const checked = ((data: unknown) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const found = unreadableText(data);
    checked.errors = found ? [{ ...found, keyword: 'text', schemaPath: '', params: {} }] : null;
    return !found;
  }) as AnyValidateFunction;
  return checked;
}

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
    const validate = (id && ajv.getSchema(id)) || ajv.compile(schema as AnySchema);
    return httpPart === 'body' ? withTextCheck(validate) : validate;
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
