/*
 * Checks the date and status rules behind the task filter: the range of a fixed timeline, the
 * limits one custom date puts on the other, and status ids as text. The calls pass their own
 * dates, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { daysBefore, endBoundsAfterStart, startBoundsAfterEnd, statusList, statusText, timelineRange } from './task-filter-rules';

describe('timelines', () => {
  it.each([
    ['0', { year: 2023, month: 3, day: 10 }, { start: '2023-02-08', end: '2023-03-10' }],
    ['1', { year: 2023, month: 3, day: 10 }, { start: '2023-02-23', end: '2023-03-10' }],
    ['2', { year: 2024, month: 2, day: 15 }, { start: '2024-02-01', end: '2024-02-29' }],
    ['2', { year: 2023, month: 12, day: 31 }, { start: '2023-12-01', end: '2023-12-31' }],
    ['0', { year: 2024, month: 1, day: 5 }, { start: '2023-12-06', end: '2024-01-05' }],
    ['3', { year: 2024, month: 1, day: 5 }, undefined],
  ])('timeline %s on %j', (id, today, range) => {
    // Timeline "0" on 2023-03-10 asks for day 10 - 30 = -20 of March, which Date rolls back to 8
    // February.
    expect(timelineRange(id, today)).toEqual(range);
  });

  it('counts days back across a leap day', () => {
    expect(daysBefore({ year: 2024, month: 3, day: 1 }, 1)).toBe('2024-02-29');
  });
});

describe('custom date bounds', () => {
  it('moves the bounds of the other field', () => {
    // Only the year reaches maxdate: 2024 + 20 gives 2044 for both start dates.
    expect(endBoundsAfterStart('2024-05-02')).toEqual({ mindate: '2024-05-02', maxdate: '2044-12-31' });
    expect(endBoundsAfterStart('2024-05-10')).toEqual({ mindate: '2024-05-10', maxdate: '2044-12-31' });
    expect(startBoundsAfterEnd('2024-06-01')).toEqual({ mindatestart: '2004-12-31', maxdatestart: '2024-06-01' });
    expect(startBoundsAfterEnd('2024-05-20')).toEqual({ mindatestart: '2004-12-31', maxdatestart: '2024-05-20' });
  });
});

// Splitting and joining must cancel out: '1,2' becomes ['1', '2'] and then '1,2' again.
describe('status ids', () => {
  it.each([
    [1, '1'],
    [[1, 2, 4], '1,2,4'],
    [statusList('1,2'), '1,2'],
    [statusList(''), ''],
  ])('%j travels as %s', (status, text) => {
    expect(statusText(status)).toBe(text);
  });
});
