/** Option records of the picker: any host records, with an id field and a label field named by the host. */
export type OptionRecord = Record<string, unknown>;

/** Ids as a host gives a choice: a list, one text of ids joined by ",", or one id. */
export type Choice = unknown;

const noChoice = (value: unknown) => value === undefined || value === null || value === '';

/** Whether a chosen value stands for an id: the id itself or the id written as text. */
export const sameId = (chosen: unknown, id: unknown): boolean => chosen === id || chosen === String(id);

/** A number and its text form are one id. */
export const equalIds = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** Labels of the chosen options of a multiple choice, in option order, joined by ","; "Select" for none. */
export function multiNames(chosen: Choice, options: OptionRecord[] | null | undefined, idKey: string, nameKey: string): string {
  if (noChoice(chosen) || !options) return 'Select';
  const ids = typeof chosen === 'string' ? chosen.split(',') : Array.isArray(chosen) ? chosen : [chosen];
  const names = options.filter((o) => ids.some((v) => sameId(v, o[idKey]))).map((o) => String(o[nameKey] ?? ''));
  return names.length ? names.join(',') : 'Select';
}

/** Label of the chosen option of a single choice; "Select" for none. */
export function singleNames(chosen: Choice, options: OptionRecord[] | null | undefined, idKey: string, nameKey: string): string {
  if (noChoice(chosen) || !options) return 'Select';
  const names = options.filter((o) => equalIds(o[idKey], chosen)).map((o) => String(o[nameKey] ?? ''));
  return names.length ? names.join(',') : 'Select';
}

/** The choice the selection list starts from: a list of ids (multiple) or the id given (single). */
export function initialChoice(received: Choice, multiple: boolean): unknown {
  if (noChoice(received) || received === 0 || (Array.isArray(received) && received.length === 0)) return [];
  if (!multiple) return received;
  if (typeof received === 'string') return received.split(',');
  return Array.isArray(received) ? [...received] : [received];
}

/** Whether the "Add" button has something to add: a non-empty text, a non-zero number, or a list. */
export function holdsChoice(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return false;
}
