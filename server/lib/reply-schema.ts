import { Type, type Static, type TSchema } from 'typebox';

/**
 * Response schemas, so that Fastify writes a reply with its compiled serializer. They must send
 * exactly what `JSON.stringify` would: the serializer writes the keys in the schema's order (the
 * required ones first), drops keys the schema does not name, and turns a value into the declared
 * type (null into "" for a text). So a row's schema names every key in the order the route builds
 * them, optional keys only at its end, and a value that may be null says so with a type list
 * (an `anyOf` would be tried branch by branch at every value).
 */

/** `schema`, or null. */
export const OrNull = <T extends TSchema>(schema: T) => {
  const { type, ...rest } = schema as unknown as { type: string };
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] });
};

/** The envelope, with `result` as its `Result` or null (a refusal). */
export const Envelope = <T extends TSchema>(result: T) =>
  Type.Object({ MessageType: Type.Integer(), Message: Type.String(), Result: OrNull(result) });

/** The 200 replies of a list route: rows of `row`; refusals carry null or an empty list. */
export const ListReply = <T extends TSchema>(row: T) => ({ 200: Envelope(Type.Array(row)) });
