import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { fail, type Envelope } from './envelope.ts';

/**
 * An id in a query as the app writes it: digits, or "null", "undefined" or nothing for none.
 * Kept as text so that an unset id reads as 0 rather than failing the schema.
 */
export const IdText = Type.String({ pattern: '^\\s*(\\d{1,15}|null|undefined)?\\s*$' });

/** "true" or "false" as the app writes a flag. */
export const FlagText = Type.String({ pattern: '^\\s*(true|false|True|False)\\s*$' });

/** The number an `IdText` holds, 0 when unset. */
export function idOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export function flagOf(text: string | undefined): boolean {
  return (text ?? '').trim().toLowerCase() === 'true';
}

interface SchemaIssue {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: string };
}

/**
 * The schema failure of a request as the envelope (HTTP 200, as every logical failure), or
 * undefined when the request passed. Lookups keep an empty list in `Result`, because the app
 * takes a lookup's `Result` whatever its `MessageType`.
 */
export function schemaRefusal(req: FastifyRequest, emptyResult?: unknown[]): Envelope<unknown> | undefined {
  const error = req.validationError as (Error & { validation?: SchemaIssue[] }) | undefined;
  if (!error) return undefined;
  const issue = error.validation?.[0];
  const field = issue?.params?.missingProperty ?? issue?.instancePath?.split('/').filter(Boolean).pop();
  const message = !field
    ? 'The request is not valid.'
    : issue?.keyword === 'required'
      ? `${field} is required.`
      : `${field} is not valid.`;
  return emptyResult ? { ...fail(message), Result: emptyResult } : fail(message);
}
