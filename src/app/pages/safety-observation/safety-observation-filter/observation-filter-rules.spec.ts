/*
 * Pins the filter's date and site rules: the range each timeline stands for, the limits that one
 * picker sets on the other, and the conversion between a comma-separated text and a list of site
 * ids. Dates are plain year-month-day text and today is passed in, so the results don't depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { endRangeAfterStart, joinSites, observationTimelineRange, splitSites, startRangeAfterEnd, timelineOf } from './observation-filter-rules';

// Timeline 0 reaches back 30 days, from 20 March to 19 February in leap year 2024, and timeline 1
// reaches back 15. Timeline 2 covers the whole calendar month, even its days still to come, and 3
// has no computed range.
describe('timelines', () => {
  it.each([
    [0, { year: 2024, month: 3, day: 20 }, { start: '2024-02-19', end: '2024-03-20' }],
    [1, { year: 2024, month: 3, day: 20 }, { start: '2024-03-05', end: '2024-03-20' }],
    [2, { year: 2024, month: 3, day: 20 }, { start: '2024-03-01', end: '2024-03-31' }],
    [2, { year: 2024, month: 2, day: 1 }, { start: '2024-02-01', end: '2024-02-29' }],
    [3, { year: 2024, month: 3, day: 20 }, undefined],
  ])('timeline %i on %j', (timeline, today, range) => {
    expect(observationTimelineRange(timeline, today)).toEqual(range);
  });

  // Numeric text is accepted, while missing, unknown or unreadable values fall back to timeline 0.
  it.each([
    [3, 3],
    ['2', 2],
    [undefined, 0],
    [7, 0],
    ['x', 0],
  ])('timeline handed over as %j is %i', (given, timeline) => {
    expect(timelineOf(given)).toBe(timeline);
  });
});

// Each picked date limits the other picker to a span of twenty years, with the picked date itself
// included. A time part is dropped.
describe('custom date ranges', () => {
  it.each([
    ['2024-03-05', { min: '2024-03-05', max: '2044-03-05' }],
    ['2024-02-29', { min: '2024-02-29', max: '2044-02-29' }],
    ['2023-02-28T10:00:00', { min: '2023-02-28', max: '2043-02-28' }],
  ])('after the start %s the end picker runs %j', (start, range) => {
    expect(endRangeAfterStart(start)).toEqual(range);
  });

  it.each([
    ['2024-03-05', { min: '2004-03-05', max: '2024-03-05' }],
    ['2024-02-29', { min: '2004-02-29', max: '2024-02-29' }],
    ['2025-02-28', { min: '2005-02-28', max: '2025-02-28' }],
  ])('after the end %s the start picker runs %j', (end, range) => {
    expect(startRangeAfterEnd(end)).toEqual(range);
  });

  // 2100 is divisible by 100 but not by 400, so it has no 29 February; both directions are tested
  // against it.
  it('twenty years from a leap day whose year has none falls back to the 28th', () => {
    expect(endRangeAfterStart('2080-02-29').max).toBe('2100-02-28');
    expect(startRangeAfterEnd('2120-02-29').min).toBe('2100-02-28');
  });
});

// Spaces and a trailing comma leave no empty ids, and a missing value behaves like an empty one in
// both directions. Joining accepts numbers and text mixed, but splitting always returns text.
describe('sites', () => {
  it.each([
    ['', []],
    ['5', ['5']],
    ['5,7', ['5', '7']],
    [' 5 , 7 ,', ['5', '7']],
    [undefined, []],
  ])('"%s" splits into %j', (text, ids) => {
    expect(splitSites(text)).toEqual(ids);
  });

  it.each([
    [[], ''],
    [['5'], '5'],
    [[5, '7', 9], '5,7,9'],
    [undefined, ''],
  ])('%j joins into "%s"', (ids, text) => {
    expect(joinSites(ids)).toBe(text);
  });
});
