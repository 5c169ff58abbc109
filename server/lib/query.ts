import type { FastifyRequest } from 'fastify';

/**
 * One query value as text, for the routes outside the API (whose input has no schema). Keys are
 * matched without regard to case; a key sent twice counts with its first value.
 */
export function queryText(req: FastifyRequest, key: string): string | undefined {
  const query = (req.query ?? {}) as Record<string, unknown>;
  let value = query[key];
  if (value === undefined) {
    const lower = key.toLowerCase();
    const found = Object.keys(query).find((k) => k.toLowerCase() === lower);
    if (found !== undefined) value = query[found];
  }
  if (Array.isArray(value)) value = value[0];
  return typeof value === 'string' ? value : undefined;
}
