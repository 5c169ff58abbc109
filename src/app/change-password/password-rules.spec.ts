/*
 * Pins down the password rules with tables of inputs and expected answers, including white space,
 * letters outside A to Z and the order of the refusals.
 */
import { describe, expect, it } from 'vitest';
import { MISMATCH_NOTE, WEAK_PASSWORD_TOAST, isStrongPassword, passwordsMatch, saveRefusal } from './password-rules';

describe('isStrongPassword', () => {
  it.each([
    ['Abcdefg1', true],
    ['Ab1!@#$%', true],
    ['Abcdefg1 ', true],
    ['ABCDEFG1', false],
    ['abcdefg1', false],
    ['Abcdefgh', false],
    ['Abcdef1', false],
    ['Ábcdefg1', false], // no upper-case letter from A to Z
    ['        ', false],
    ['', false],
  ])('%j -> %s', (password, strong) => {
    // `Abcdefg1` has exactly 8 characters and passes; `Abcdef1` has 7 and fails on length alone.
    expect(isStrongPassword(password)).toBe(strong);
  });
});

describe('passwordsMatch', () => {
  it.each([
    ['Abcdefg1', 'Abcdefg1', true],
    ['Abcdefg1 ', 'Abcdefg1', true],
    ['  Abcdefg1', 'Abcdefg1\t', true],
    ['Abcdefg1', 'abcdefg1', false],
    ['Abcdefg1', '', false],
  ])('%j and %j -> %s', (newPwd, confirmPwd, match) => {
    expect(passwordsMatch(newPwd, confirmPwd)).toBe(match);
  });
});

describe('saveRefusal', () => {
  it('tests the match first, then the strength of the last change', () => {
    expect(saveRefusal('Abcdefg1', 'Abcdefg2', true)).toBe(MISMATCH_NOTE);
    // Both rules are broken here, and the mismatch is the one reported.
    expect(saveRefusal('weak', 'other', false)).toBe(MISMATCH_NOTE);
    expect(saveRefusal('Abcdefg1', 'Abcdefg1', false)).toBe(WEAK_PASSWORD_TOAST);
    // Both texts trim to nothing and so match, which leaves the strength flag to refuse them.
    expect(saveRefusal('   ', '   ', false)).toBe(WEAK_PASSWORD_TOAST);
    expect(saveRefusal('Abcdefg1 ', 'Abcdefg1', true)).toBeUndefined();
  });
});
