/**
 * The one order of names in replies: English, ignoring case and accents. Built once, because
 * `localeCompare` with options builds a collator on every comparison.
 */
export const nameCollator = new Intl.Collator('en', { sensitivity: 'base' });

export const compareNames: (a: string, b: string) => number = nameCollator.compare;
