import { Type, type Static, type TSchema } from 'typebox';

/*
 * Building blocks of the endpoint schemas. Each schema is plain JSON Schema: the server checks
 * requests and writes answers with it, and the app takes only the types derived from it
 * (`import type`), so nothing of the schema builder reaches the app's bundle.
 *
 * Value lists and nullable fields are written with a `type` array and `enum` rather than
 * `anyOf`, which the server's answer writer handles without trying each branch in turn.
 */

/** One of the texts of a value list (see values.ts). */
export function OneOf<const T extends readonly string[]>(
  values: T,
  options: Record<string, unknown> = {},
) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
}

type Primitive = 'string' | 'number' | 'integer' | 'boolean';

/** A text, number or yes/no that may also be null. */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  if (typeof type === 'string' && ['string', 'number', 'integer', 'boolean'].includes(type)) {
    const values = (schema as { enum?: unknown[] }).enum;
    return Type.Unsafe<Static<T> | null>({
      ...schema,
      type: [type as Primitive, 'null'],
      ...(values ? { enum: [...values, null] } : {}),
    });
  }
  return Type.Union([schema, Type.Null()]);
}

/** A record id (text). */
export const Id = Type.String();
/** An amount of currency units with at most two decimals. */
export const Money = Type.Number();
/** A calendar date written YYYY-MM-DD. */
export const DateText = Type.String();
/** An ISO 8601 timestamp. */
export const Timestamp = Type.String();

/** The body of every refusal: `message` for the user, `errors` per field, `code` and `title`. */
export const ErrorBody = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  title: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
});
export type ErrorBody = Static<typeof ErrorBody>;

/** `{ id }` path parameters. */
export const IdParams = Type.Object({ id: Type.String({ minLength: 1 }) });

/** `?projectId=` of project reads. */
export const ProjectQuery = Type.Object({ projectId: Type.String({ minLength: 1 }) });

/** The body of a POST that takes nothing: an empty object (the server also takes no body at all). */
export const EmptyBody = Type.Object({}, { additionalProperties: false });

export { Type, type Static, type TSchema };
