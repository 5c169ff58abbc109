/*
 * Checks the text of note rows: an inactive note gives an empty string yet still uses up its
 * number, so the third note reads 3.
 */
import { describe, expect, it } from 'vitest';
import { noteRowText } from './tncpopup.page';

describe('noteRowText', () => {
  it('numbers active notes by their place, inactive ones counted but left empty', () => {
    const notes = [
      { Description: 'Raise early', IsActive: true },
      { Description: 'Hidden', IsActive: false },
      { Description: 'Stop work', IsActive: true },
    ];
    expect(notes.map(noteRowText)).toEqual(['1. \u00a0Raise early', '', '3. \u00a0Stop work']);
  });
});
