/**
 * Blank-value rules shared by the forms and templates. Values come from form fields and server
 * replies, so any kind may arrive: a number, a text, a list, a flag, or nothing.
 */

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** Loose equality with the empty text: "", 0, "0", false, [] and other values that read as zero. */
const readsAsEmpty = (value: unknown): boolean => value == '';

/** Nothing at all; 0 and the empty text are ids. */
export function IsIdblank(value: unknown): boolean {
  return absent(value);
}

/** Nothing, or a value that reads as the number zero (0, "0", "", false). */
export function IsIdblank_NotZero(value: unknown): boolean {
  return absent(value) || value == 0;
}

/** Nothing, or a text that is empty once trimmed; a number is never blank. */
export function IsStringBlank(value: unknown): boolean {
  return absent(value) || (typeof value === 'string' && value.trim() === '');
}

export function IsArrayBlank(value: unknown): boolean {
  return absent(value) || (Array.isArray(value) && value.length === 0);
}

/** "N/A" stands in for an empty read-only value; a text of blanks still shows as it is. */
export function checkNull<T>(value: T): T | 'N/A' {
  return absent(value) || readsAsEmpty(value) ? 'N/A' : value;
}

export function SetBlankData<T>(value: T): T | '' {
  return absent(value) ? '' : value;
}

export function checkNullinteger<T>(value: T): T | 0 {
  return absent(value) || readsAsEmpty(value) ? 0 : value;
}

export function getBoolToInt(value: unknown): 0 | 1 {
  return value == true ? 1 : 0;
}

export function getIntToBool(value: unknown): boolean {
  return value == 1;
}

/**
 * Up to two digits with an optional point and one or two decimals ("", ".5" pass), or a text with a
 * single point and nothing after it, which is what a user has typed half-way through "12.5".
 */
export function validinput(value: string): boolean {
  if (/^\d{0,2}(\.\d{1,2})?$/.test(value)) return true;
  return value.split('.').length === 2 && value.endsWith('.');
}
