import type { FastifyRequest } from 'fastify';

/**
 * One query value as text. Keys are matched without regard to case (the real server binds them
 * that way); a key sent twice counts with its first value.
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

/** The client writes an unset value as "null" or leaves it empty. */
function isUnset(text: string | undefined): boolean {
  const t = text?.trim() ?? '';
  return t === '' || t === 'null' || t === 'undefined';
}

/** A non-negative whole number, `fallback` when unset, `null` when malformed. */
export function queryId(req: FastifyRequest, key: string, fallback = 0): number | null {
  const text = queryText(req, key);
  if (isUnset(text)) return fallback;
  return /^\d{1,15}$/.test(text!.trim()) ? Number(text!.trim()) : null;
}

/** A comma list of ids ("12,13"); empty when unset, `null` when any entry is malformed. */
export function queryIdList(req: FastifyRequest, key: string): number[] | null {
  const text = queryText(req, key);
  if (isUnset(text)) return [];
  const parts = text!.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > 200 || parts.some((p) => !/^\d{1,15}$/.test(p))) return null;
  return [...new Set(parts.map(Number))];
}
