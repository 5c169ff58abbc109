/**
 * The one order of names in replies: English, ignoring case and accents. Built once, because
 * `localeCompare` with options builds a collator on every comparison.
 */
export const nameCollator = new Intl.Collator('en', { sensitivity: 'base' });

export const compareNames: (a: string, b: string) => number = nameCollator.compare;

/**
 * Characters a user name may not hold because they do not show: controls, format characters such
 * as the zero-width space, line and paragraph separators, private-use and lone surrogate code
 * units, and the rest of what fonts draw as nothing (variation selectors, fillers).
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * Combining accents: the marks any script may carry (script "Inherited"). The vowel signs of
 * Indian scripts are parts of their letters, not accents, and stay.
 */
const ACCENTS = /\p{Script=Inherited}/gu;

/**
 * What a user name looks like on screen, so two names that read the same get one key: compatibility
 * forms folded (full-width letters, ligatures, no-break spaces), case folded ("ß" as "ss"), accents
 * dropped. "Réquester" and "requester" share a key.
 */
export function userNameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKD').replace(ACCENTS, '').normalize('NFC');
}
