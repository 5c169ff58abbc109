/*
 * Pins the filter's date ranges and the shape of its answer, using fixed days so that no result
 * depends on the clock. The timeline rows cross a year's start and a leap February. The second
 * group keeps a choice never made apart from one made and cleared, a difference the request bodies
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { defaultRange, INSPECTION_TIMELINES, inspectionTimelineRange, prefillOf, selectionOf } from './inspection-filter-rules';

describe('inspection timelines', () => {
  it('offers the choices in their order', () => {
    // Id and text are joined into one string, so a swapped pair fails as surely as a changed
    // order.
    expect(INSPECTION_TIMELINES.map((t) => `${t.id} ${t.text}`)).toEqual([
      '4 Today',
      '5 Yesterday',
      '1 Last 7 Days',
      '0 Last 30 Days',
      '2 Current Month',
      '3 Custom Date',
    ]);
  });

  const today = { year: 2027, month: 3, day: 10 };
  // Id 0 goes back 29 days from 10 March 2027: ten days reach 28 February and nineteen more reach
  // 9 February. For id 2 in February 2028, day 0 of the following month gives the 29th.
  it.each([
    [4, today, { start: '2027-03-10', end: '2027-03-10' }],
    [5, today, { start: '2027-03-09', end: '2027-03-09' }],
    [5, { year: 2027, month: 1, day: 1 }, { start: '2026-12-31', end: '2026-12-31' }],
    [1, today, { start: '2027-03-03', end: '2027-03-10' }],
    [0, today, { start: '2027-02-09', end: '2027-03-10' }],
    [2, { year: 2028, month: 2, day: 10 }, { start: '2028-02-01', end: '2028-02-29' }],
    [2, today, { start: '2027-03-01', end: '2027-03-31' }],
    [3, today, undefined],
  ])('timeline %i on %j', (id, on, range) => {
    expect(inspectionTimelineRange(id, on)).toEqual(range);
  });

  it('the default and Reset reach thirty days back, one more than "Last 30 Days"', () => {
    expect(defaultRange(today)).toEqual({ start: '2027-02-08', end: '2027-03-10' });
  });
});

describe('what the filter hands back', () => {
  const fields = { startDate: 's', endDate: 'e', selectedtimeline: 0, SelectedLocations: undefined, Status: undefined };

  it('never chosen: no Sites key, the rest as empty texts', () => {
    const selection = selectionOf(true, { ...fields, Sites: undefined, Categories: undefined });
    // toMatchObject ignores additional keys, so the absence of Sites needs its own check.
    expect('Sites' in selection).toBe(false);
    expect(selection).toMatchObject({ isFilterApply: true, Categories: '', Status: '', SelectedLocations: '' });
  });

  it('chosen and then cleared: empty arrays; types keep their trailing blank', () => {
    expect(selectionOf(true, { ...fields, Sites: [], Categories: [] })).toMatchObject({ Sites: [], Categories: [] });
    expect(selectionOf(true, { ...fields, Sites: [2, 5], Categories: ['3 ', '5 '] })).toMatchObject({ Sites: [2, 5], Categories: ['3 ', '5 '] });
  });

  it('passes the received location and status through as texts', () => {
    expect(selectionOf(false, { ...fields, Sites: '', Categories: '', SelectedLocations: 12, Status: '' })).toMatchObject({
      isFilterApply: false,
      Sites: '',
      SelectedLocations: '12',
      Status: '',
    });
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    [[2], [2]],
  ])('prefill of %j is %j', (given, applied) => {
    expect(prefillOf(given)).toEqual(applied);
  });
});
