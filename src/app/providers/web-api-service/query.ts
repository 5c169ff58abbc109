/** Values of a query record: what the pages put in. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryRecord = Record<string, QueryValue>;

/**
 * Only the characters that would add or cut a key, or break the URL, are escaped; everything
 * else (commas, "%", already-encoded text) goes as the caller wrote it.
 */
const BREAKING = /[&=#+?\s]|\P{ASCII}/gu;

export function escapeQueryValue(value: QueryValue): string {
  return String(value === undefined ? '' : value).replace(BREAKING, (c) => encodeURIComponent(c));
}

/** "" adds nothing; a record adds "?" and its pairs in the record's own key order. */
export function buildQuery(parameter: QueryRecord | '' | null | undefined): string {
  if (parameter === '' || parameter === null || parameter === undefined) return '';
  const pairs = Object.keys(parameter).map((key) => `${key}=${escapeQueryValue(parameter[key])}`);
  return '?' + pairs.join('&');
}
