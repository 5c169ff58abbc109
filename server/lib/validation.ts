import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';
import { Value } from 'typebox/value';
import { fail } from './envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * HTTP status of the envelope that refuses input failing the route's schema: 400 unless the
     * route says otherwise. The app shows a refusal's text only when it comes with 200.
     */
    invalidInputStatus?: number;
    /**
     * `Result` of that refusal: null unless the route says otherwise. Lookups say `[]`, because
     * the app takes a lookup's `Result` whatever its `MessageType`.
     */
    invalidInputResult?: unknown;
  }
}

/**
 * What a field's schema may carry besides JSON Schema itself:
 * - `title`: the field's name in the default messages (the property name when absent);
 * - `errorMessage`: the message for any failure of the field, or one per failing keyword
 *   (`required`, `type`, `pattern`, `maxLength`...), the defaults filling the rest.
 * On the body schema itself, a text `errorMessage` answers a body that is missing or no object.
 */
type FieldMessages = string | Partial<Record<string, string>>;

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  title?: string;
  errorMessage?: FieldMessages;
}

type Part = 'querystring' | 'body' | 'params' | 'headers';

/** A refusal of a request part; `message` is the plain text the envelope carries. */
export class InvalidInput extends Error {
  readonly statusCode = 400;
}

/**
 * The API's validator compiler. Before checking, it reads the input the way the app sends it:
 * query keys match the schema's without regard to case and count with their first value, a value
 * of "null", "undefined" or blanks is absent, digits stand for a number, "true"/"false" or "1"/"0"
 * for a flag and a comma text for a list; in a JSON body null is absent and a number or digit text
 * stands for a numeric field or a one-id list. Declared defaults then fill what is absent. Nothing
 * else is converted: a number where a text is declared stays a number and is refused.
 */
export const inputValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const part = (httpPart ?? 'body') as Part;
  const validator = Compile(schema);
  const shape = schema as JsonSchema;
  const withDefaults = defaultsFiller(schema);
  const fields = shape.properties ? Object.entries(shape.properties) : undefined;
  return (input: unknown) => {
    const read = part === 'querystring' ? readQuery(fields, input) : part === 'body' ? readBody(fields, input) : input;
    const value = withDefaults(read);
    const unsafe = unsafeNumberAt(value);
    if (unsafe) return { error: new InvalidInput(outOfRange(shape, unsafe)) };
    if (validator.Check(value)) return { value };
    return { error: new InvalidInput(describe(shape, part, validator.Errors(value)[0], value)) };
  };
};

/**
 * Gives the API (the plugin under /api/) its input handling: the compiler above, and a refusal
 * of failing input as the envelope, after the session check so that a caller without a session
 * learns nothing about the input.
 */
export function checkRouteInput(api: FastifyInstance): void {
  api.setValidatorCompiler(inputValidatorCompiler);
  api.addHook('onRoute', (route) => {
    if (route.schema) route.attachValidation = true;
  });
  api.addHook('preHandler', async (req, reply) => {
    const invalid = req.validationError;
    if (!invalid) return;
    const { invalidInputStatus = 400, invalidInputResult = null } = req.routeOptions.config;
    const refusal = fail(invalid instanceof InvalidInput ? invalid.message : 'The request is not valid.');
    return reply.code(invalidInputStatus).send({ ...refusal, Result: invalidInputResult });
  });
}

/** Whether a schema, or anything in it, declares a default or refers elsewhere. */
const declaresDefault = (node: unknown): boolean =>
  typeof node === 'object' && node !== null && (Object.hasOwn(node, 'default') || Object.hasOwn(node, '$ref') || Object.values(node).some(declaresDefault));

/**
 * Fills what is absent with the declared defaults, as typebox's `Value.Default` does. Most schemas
 * are a record whose defaults sit on its own fields only: those are filled from a list made once,
 * since the generic walk costs more than the rest of a small request's checks. Anything else (a
 * default deeper in, a reference, input that is no record) takes the generic walk.
 */
export function defaultsFiller(schema: TSchema): (value: unknown) => unknown {
  const generic = (value: unknown) => Value.Default(schema, value);
  const { properties, ...rest } = schema as JsonSchema & Record<string, unknown>;
  if (typeOf(schema as JsonSchema) !== 'object' || !properties || declaresDefault(rest)) return generic;
  const fields = Object.entries(properties) as Array<[string, Record<string, unknown>]>;
  if (fields.some(([, { default: _own, ...inner }]) => declaresDefault(inner))) return generic;
  const defaults = fields.filter(([, field]) => Object.hasOwn(field, 'default')).map(([name, field]) => [name, field['default']] as const);
  return (value) => {
    if (!isRecord(value)) return generic(value);
    for (const [name, fallback] of defaults) {
      if (value[name] !== undefined) continue;
      value[name] = typeof fallback === 'function' ? fallback() : typeof fallback === 'object' && fallback !== null ? Value.Clone(fallback) : fallback;
    }
    return value;
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeOf(field: JsonSchema): string | undefined {
  return typeof field.type === 'string' ? field.type : undefined;
}

const NUMERIC = new Set(['integer', 'number', 'boolean', 'array']);

type Fields = Array<[string, JsonSchema]> | undefined;

function readQuery(fields: Fields, input: unknown): unknown {
  if (!fields) return input;
  const given = isRecord(input) ? input : {};
  const keys = Object.keys(given);
  const read: Record<string, unknown> = {};
  for (const [name, field] of fields) {
    const key = Object.hasOwn(given, name) ? name : keys.find((k) => k.toLowerCase() === name.toLowerCase());
    if (key === undefined) continue;
    const first = Array.isArray(given[key]) ? (given[key] as unknown[])[0] : given[key];
    if (typeof first !== 'string') continue;
    const text = first.trim();
    if (text === '' || text === 'null' || text === 'undefined') continue;
    read[name] = fromText(field, text);
  }
  return read;
}

function readBody(fields: Fields, input: unknown): unknown {
  if (!fields || !isRecord(input)) return input;
  const read = copyOf(input);
  for (const [name, field] of fields) {
    if (!Object.hasOwn(read, name)) continue;
    const value = fromJson(field, read[name]);
    if (value === undefined) delete read[name];
    else read[name] = value;
  }
  return read;
}

/**
 * An own copy of a record, key by key: V8 gives a spread copy a shape that is slow to add the
 * defaults to. A "__proto__" key stays a plain key, as in a spread copy.
 */
function copyOf(input: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(input)) {
    if (key === '__proto__') Object.defineProperty(copy, key, { value: input[key], enumerable: true, writable: true, configurable: true });
    else copy[key] = input[key];
  }
  return copy;
}

function fromText(field: JsonSchema, text: string): unknown {
  switch (typeOf(field)) {
    case 'integer':
      return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
    case 'number':
      return /^-?\d{1,15}(\.\d{1,15})?$/.test(text) ? Number(text) : text;
    case 'boolean':
      return text === 'true' || text === '1' ? true : text === 'false' || text === '0' ? false : text;
    case 'array': {
      const item = field.items ?? {};
      return text
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .map((p) => fromText(item, p));
    }
    default:
      return text;
  }
}

function fromJson(field: JsonSchema, value: unknown): unknown {
  if (value === null) return undefined;
  const type = typeOf(field);
  if (typeof value === 'string' && type !== undefined && NUMERIC.has(type)) {
    return value.trim() === '' ? undefined : fromText(field, value.trim());
  }
  if (typeof value === 'number' && type === 'array') return [value];
  return value;
}

/** One plain sentence about the first failure, naming the field. */
function describe(schema: JsonSchema, part: Part, error: TLocalizedValidationError | undefined, value: unknown): string {
  const fallback = part === 'body' ? 'The request body must be a JSON object.' : 'The request is not valid.';
  if (!error) return fallback;
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') {
    const holder = valueAt(value, path);
    const absent = error.params.requiredProperties.find((p) => !isRecord(holder) || !Object.hasOwn(holder, p));
    path.push(absent ?? error.params.requiredProperties[0]);
  }
  const [name, ...inner] = path;
  if (name === undefined) return typeof schema.errorMessage === 'string' ? schema.errorMessage : fallback;

  const field = schema.properties?.[name] ?? {};
  const custom = field.errorMessage;
  if (typeof custom === 'string') return custom;
  const own = custom?.[error.keyword];
  if (own) return own;
  // A failure inside a record or list names its place: "Items[2].Answer".
  const label = (field.title ?? name) + inner.map((p) => (/^\d+$/.test(p) ? `[${p}]` : `.${p}`)).join('');
  switch (error.keyword) {
    case 'required':
      return `${label} is required.`;
    case '~refine':
      return error.message;
    case 'maxLength':
      return `${label} can be at most ${error.params.limit} characters long.`;
    case 'maxItems':
      return `${label} can hold at most ${error.params.limit} entries.`;
    default:
      return `${label} is not valid.`;
  }
}

/**
 * Where the input holds a number no field can take, anywhere in it (extra keys too): one past the
 * safe integer range, where SQLite and JavaScript no longer agree on it, or no finite number at all
 * ("1e400" reads as Infinity). Undefined when there is none. The body parser limits the depth.
 */
export function unsafeNumberAt(value: unknown): string[] | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? undefined : [];
  if (typeof value !== 'object' || value === null) return undefined;
  // The way is noted on the way back, so the usual input, which holds no such number, makes no lists.
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const found = unsafeNumberAt((value as Record<string, unknown>)[key]);
    if (found) return [key, ...found];
  }
  return undefined;
}

/** "PageNo is out of range.", "Permit.APIId is out of range.": a field's own message would say what it takes, not this. */
function outOfRange(schema: JsonSchema, path: string[]): string {
  const [name, ...inner] = path;
  if (name === undefined) return 'The request holds a number out of range.';
  const field = schema.properties?.[name] ?? {};
  const label = (field.title ?? name) + inner.map((p) => (/^\d+$/.test(p) ? `[${p}]` : `.${p}`)).join('');
  return `${label} is out of range.`;
}

function valueAt(value: unknown, path: string[]): unknown {
  let at = value;
  for (const step of path) at = isRecord(at) || Array.isArray(at) ? (at as Record<string, unknown>)[step] : undefined;
  return at;
}
