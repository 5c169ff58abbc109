/** Readers for JSON request bodies; the app sends ids as numbers or as their digit text. */

export type Body = Record<string, unknown>;

/** The body when it is a JSON object, else undefined. */
export function bodyObject(body: unknown): Body | undefined {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : undefined;
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A whole number (optionally negative), `fallback` when unset, `null` when malformed. */
export function bodyInt(body: Body, key: string, fallback: number): number | null {
  const value = body[key];
  if (isUnset(value)) return fallback;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Ids as one number or a comma list ("7,28"); 0 and unset mean none. `null` when malformed. */
export function bodyIdList(body: Body, key: string): number[] | null {
  const value = body[key];
  if (isUnset(value)) return [];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  if (text === undefined) return null;
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > 100 || parts.some((p) => !/^\d{1,15}$/.test(p))) return null;
  return [...new Set(parts.map(Number))].filter((id) => id !== 0);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * A local date-time of the device as milliseconds on a UTC clock face ("YYYY-MM-DD", with an
 * optional " HH:mm" or " HH:mm:ss", or "dd-MMM-yyyy"); undefined when unset, `null` when malformed.
 */
export function bodyLocalDate(body: Body, key: string): number | undefined | null {
  const value = body[key];
  if (isUnset(value)) return undefined;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let parts: number[] | undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (iso) {
    parts = iso.slice(1).map((p) => Number(p ?? 0));
  } else {
    const short = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
    const month = short ? MONTHS.indexOf(short[2].toLowerCase()) : -1;
    if (short && month >= 0) parts = [Number(short[3]), month + 1, Number(short[1]), 0, 0, 0];
  }
  if (!parts) return null;
  const [y, mo, d, h, mi, s] = parts;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Rejects 2024-02-30 and 25:00 rather than rolling them over.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  return ms;
}
