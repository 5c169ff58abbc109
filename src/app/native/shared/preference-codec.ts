/**
 * Preferences are stored as JSON text so that a value reads back with its kind: the boolean true,
 * the text "true" and the text "false" stay three different values.
 */
export function encodePreference(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

/** A missing key reads as null; text that is not JSON (written by an older writer) reads as that text. */
export function decodePreference(stored: string | null): unknown {
  if (stored === null) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return stored;
  }
}
