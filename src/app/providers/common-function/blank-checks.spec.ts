/*
 * Runs one table of values through the blank rules side by side, so a change to one rule shows up
 * against its neighbours, and then pins the flag conversions and the check on typed numbers. The
 * functions keep no state, so the cases may run in any order.
 */
import { IsArrayBlank, IsIdblank, IsIdblank_NotZero, IsStringBlank, checkNull, checkNullinteger, getBoolToInt, getIntToBool, validinput } from './blank-checks';

const spaces = '   ';

describe('blank checks', () => {
  // value, IsIdblank, IsIdblank_NotZero, IsStringBlank, IsArrayBlank, checkNull
  it.each<[string, unknown, boolean, boolean, boolean, boolean, unknown]>([
    ['undefined', undefined, true, true, true, true, 'N/A'],
    ['null', null, true, true, true, true, 'N/A'],
    ['0', 0, false, true, false, false, 'N/A'],
    ['"0"', '0', false, true, false, false, '0'],
    ['""', '', false, true, true, false, 'N/A'],
    ['blanks', spaces, false, true, true, false, spaces],
    ['false', false, false, true, false, false, 'N/A'],
    ['[]', [], false, true, false, true, 'N/A'],
    ['a name', 'Rohan', false, false, false, false, 'Rohan'],
    ['an id', 12, false, false, false, false, 12],
    ['a list', [1], false, false, false, false, [1]],
  ])('%s', (_name, value, idBlank, idNotZero, stringBlank, arrayBlank, shown) => {
    expect(IsIdblank(value)).toBe(idBlank);
    expect(IsIdblank_NotZero(value)).toBe(idNotZero);
    expect(IsStringBlank(value)).toBe(stringBlank);
    expect(IsArrayBlank(value)).toBe(arrayBlank);
    // Compares by content, which the last row needs: its value and its expected result are two
    // separate [1] arrays, and toBe would tell them apart.
    expect(checkNull(value)).toEqual(shown);
  });

  it('checkNullinteger gives 0 for what equals the empty text', () => {
    expect([undefined, null, '', 0, false, []].map(checkNullinteger)).toEqual([0, 0, 0, 0, 0, 0]);
    // Loose equality between two texts compares them as they are, so three spaces and "0" differ
    // from the empty text and come back unchanged, though both read as the number 0.
    expect([spaces, '0', 7].map(checkNullinteger)).toEqual([spaces, '0', 7]);
  });

  it('flags to numbers and back', () => {
    // "true" gives 0 because == true turns both sides into numbers: "true" becomes NaN, while "1"
    // becomes 1.
    expect([true, 1, '1', 'true', false, 0, undefined].map(getBoolToInt)).toEqual([1, 1, 1, 0, 0, 0, 0]);
    expect([1, '1', true, 2, '0', 'true', null].map(getIntToBool)).toEqual([true, true, true, false, false, false, false]);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['7', true],
    ['12', true],
    ['12.5', true],
    ['12.55', true],
    ['.5', true],
    ['12.', true],
    ['123.', true],
    ['abc.', true],
    ['123', false],
    ['12.555', false],
    ['1.2.3', false],
    ['a1', false],
  ])('validinput(%j) is %s', (text, valid) => {
    expect(validinput(text)).toBe(valid);
  });
});
