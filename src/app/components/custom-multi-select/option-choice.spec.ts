/*
 * Checks in tables how a received choice becomes the names shown, the list the picker starts from
 * and the state of "Add". The rows cover the forms a choice can take: joined text, list, single id
 * and nothing.
 */
import { holdsChoice, initialChoice, multiNames, singleNames } from './option-choice';

/**
 * Id 12 sits beside 1 and 2 so that matching by single characters would show up as wrong names.
 * The ids are numbers, so choices given as text also test the comparison across types.
 */
const options = [
  { Id: 1, Name: 'Hot Work' },
  { Id: 2, Name: 'Piling' },
  { Id: 3, Name: 'Excavation' },
  { Id: 12, Name: 'Road Closure' },
];

describe('option picker names and choices', () => {
  it.each<[string, unknown, string]>([
    ['ids as one text, in option order', '12,3', 'Excavation,Road Closure'],
    ['a list of numbers and texts', [2, '1'], 'Hot Work,Piling'],
    ['"12" is not "1" and "2"', '12', 'Road Closure'],
    ['nothing', '', 'Select'],
    ['null', null, 'Select'],
    ['ids that match nothing', '99', 'Select'],
    ['an empty list', [], 'Select'],
  ])('multiple: %s', (_name, chosen, shown) => {
    expect(multiNames(chosen, options, 'Id', 'Name')).toBe(shown);
  });

  it.each<[string, unknown, string]>([
    ['a number', 3, 'Excavation'],
    ['its text', '3', 'Excavation'],
    ['the empty text', '', 'Select'],
    ['no value', undefined, 'Select'],
  ])('single: %s', (_name, chosen, shown) => {
    expect(singleNames(chosen, options, 'Id', 'Name')).toBe(shown);
  });

  it('no options show nothing chosen', () => {
    expect(multiNames('1', undefined, 'Id', 'Name')).toBe('Select');
    expect(singleNames(1, null, 'Id', 'Name')).toBe('Select');
  });

  it.each<[unknown, boolean, unknown]>([
    ['3,12', true, ['3', '12']],
    [[3, 12], true, [3, 12]],
    [7, true, [7]],
    ['', true, []],
    [0, true, []],
    [null, false, []],
    [[], false, []],
    [5, false, 5],
    ['5', false, '5'],
  ])('the list starts from %j (multiple %s) as %j', (received, multiple, start) => {
    // Zero counts as no choice here, and a lone id such as 7 is wrapped in a list only for a
    // multiple choice.
    expect(initialChoice(received, multiple)).toEqual(start);
  });

  it('"Add" is possible for a non-empty text, a non-zero number or any list', () => {
    // An empty list passes too, so a choice emptied in the picker can still be added.
    expect(['x', 3, [], [1]].map(holdsChoice)).toEqual([true, true, true, true]);
    expect(['', 0, null, undefined].map(holdsChoice)).toEqual([false, false, false, false]);
  });
});
