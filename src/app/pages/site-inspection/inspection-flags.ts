/** A flag from the navigation parameters or a record: true, or any other present, non-empty, non-zero value. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && !Number.isNaN(value);
}

/** Absent, null, 0 or the empty text: nothing chosen. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}
