/*
 * Checks that a pick is cut to its day, goes to the callback of the side that was open, and closes
 * the card even when no day came of it. Both callbacks write into one list, so a single comparison
 * shows which side was called, with what, and how often.
 */
import type { PickedValue } from './date-picker-modal.component';
import { StartEndPicker, type PickerSide } from './start-end-picker';

function setup() {
  const days: Array<[PickerSide, string]> = [];
  const picker = new StartEndPicker({ start: (day) => days.push(['start', day]), end: (day) => days.push(['end', day]) });
  return { picker, days };
}

describe('the start and end pickers of a filter', () => {
  it.each<[string, PickerSide, PickedValue, Array<[PickerSide, string]>]>([
    ['a full time stamp gives its day to the start', 'start', '2026-12-28T21:30:00+05:30', [['start', '2026-12-28']]],
    ['a day goes to the end', 'end', '2026-01-03', [['end', '2026-01-03']]],
    ['nothing picked', 'start', undefined, []],
    ['a cleared picker', 'end', null, []],
    ['the empty text', 'start', '', []],
    ['a list of days', 'end', ['2026-01-03'], []],
  ])('%s, and the card closes', (_name, side, value, expected) => {
    const { picker, days } = setup();
    picker.open(side, true);
    expect(picker.side()).toBe(side);
    picker.pick(value);
    expect(days).toEqual(expected);
    expect(picker.side()).toBeUndefined();
  });

  it('opens nothing while the dates are locked, and a pick with no card open goes nowhere', () => {
    const { picker, days } = setup();
    picker.open('start', false);
    expect(picker.side()).toBeUndefined();
    // The value is a valid day, so only the missing open side keeps it out of the list.
    picker.pick('2026-12-28');
    expect(days).toEqual([]);
  });
});
