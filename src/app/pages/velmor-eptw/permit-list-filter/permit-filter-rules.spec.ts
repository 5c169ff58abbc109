/*
 * These specs pin down the pure rules behind the permit filters: the range each timeline yields,
 * how passed dates and selections are read, which types of permit a role is offered, and the shape
 * of the lookup query. The timeline cases run from a fixed 1 March 2024, so ranges reach back
 * across a month end in a leap year. The list filter answers with day texts and the search filter
 * with Date instants, so each has its own cases.
 */
import { describe, expect, it } from 'vitest';
import {
  LIST_TIMELINES,
  SEARCH_TIMELINES,
  joinSelection,
  levelQuery,
  listTimelineRange,
  passedDay,
  searchTimelineRange,
  shownDay,
  splitSelection,
  typesOfPermitFor,
} from './permit-filter-rules';

describe('list filter timelines', () => {
  const today = { year: 2024, month: 3, day: 1 };

  it('offers the seven timelines in order; the search filter has no Last 2 Days', () => {
    expect(LIST_TIMELINES.map((t) => t.text)).toEqual(['Today', 'Yesterday', 'Last 2 Days', 'Last 7 Days', 'Last 30 Days', 'This Month', 'Custom Date']);
    expect(SEARCH_TIMELINES.map((t) => t.id)).toEqual(['1', '2', '3', '0', '4', '5']);
  });

  // From 1 March, 7 days back is 23 February and 29 days back is 1 February, so Last 30 Days
  // counts today as one of its thirty. Only Last 2 Days answers "keep", which leaves the lock on
  // the date fields as it was.
  it.each([
    ['1', '2024-03-01', '2024-03-01', 'readOnly'],
    ['2', '2024-02-29', '2024-02-29', 'readOnly'],
    ['6', '2024-02-28', '2024-03-01', 'keep'],
    ['3', '2024-02-23', '2024-03-01', 'readOnly'],
    ['0', '2024-02-01', '2024-03-01', 'readOnly'],
    ['4', '2024-03-01', '2024-03-31', 'readOnly'],
  ])('timeline %s on 1 March 2024 gives %s to %s (%s)', (id, start, end, fields) => {
    expect(listTimelineRange(id, today)).toEqual({ start, end, fields });
  });

  // Day 0 of a month is the last day of the month before: month 2 goes into Date as the zero-based
  // index of March, so its day 0 is 29 February.
  it('This Month in February of a leap year ends on the 29th; Custom Date sets no days', () => {
    expect(listTimelineRange('4', { year: 2024, month: 2, day: 10 })?.end).toBe('2024-02-29');
    expect(listTimelineRange('5', today)).toBeUndefined();
  });
});

describe('search filter timelines', () => {
  const now = new Date(2024, 2, 1, 15, 45);
  // Uses local getters, so the expected texts hold in any time zone; nothing is padded, so
  // midnight reads "0:0".
  const local = (d: Date | undefined) => (d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` : undefined);

  // Ranges that run up to today end at the current instant, 15:45, while whole past days and month
  // ends stand at midnight. Last 30 Days goes back 30 days here, to 31 January, against 29 in the
  // list filter.
  it.each([
    ['1', '2024-3-1 15:45', '2024-3-1 15:45', 'keep'],
    ['2', '2024-2-29 0:0', '2024-2-29 0:0', 'readOnly'],
    ['3', '2024-2-23 0:0', '2024-3-1 15:45', 'readOnly'],
    ['0', '2024-1-31 0:0', '2024-3-1 15:45', 'readOnly'],
    ['4', '2024-3-1 0:0', '2024-3-31 0:0', 'readOnly'],
  ])('timeline %s gives %s to %s', (id, start, end, fields) => {
    const range = searchTimelineRange(id, now);
    expect([local(range?.start), local(range?.end), range?.fields]).toEqual([start, end, fields]);
  });
});

describe('passed values', () => {
  // Both patterns are anchored only at the start, so a time after the day is ignored.
  // "05-Foo-2024" fits the shape but fails the month lookup, hence undefined.
  it.each([
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05 23:59:59', { year: 2024, month: 3, day: 5 }],
    ['05-Mar-2024', { year: 2024, month: 3, day: 5 }],
    ['05-mar-2024 10:00', { year: 2024, month: 3, day: 5 }],
    ['05-Foo-2024', undefined],
    [undefined, undefined],
  ])('date %j reads as %j', (text, day) => {
    expect(passedDay(text)).toEqual(day);
  });

  it('selections split and join by ","; the empty text is no choice', () => {
    // A plain split of the empty text would give one empty id, so it must be caught first to mean
    // no choice.
    expect([splitSelection('3,4'), splitSelection(''), splitSelection(undefined)]).toEqual([['3', '4'], [], []]);
    expect([joinSelection(['3', 4]), joinSelection([]), joinSelection(undefined)]).toEqual(['3,4', '', '']);
    expect(shownDay(new Date(2024, 0, 9))).toBe('09-Jan-2024');
  });

  it('role 20 is offered only the types of permit open to contractors', () => {
    const types = [
      { TypeOfWorkId: 1, Description: 'Hot Work', IsApplicableToContractor: true },
      { TypeOfWorkId: 2, Description: 'Electrical', IsApplicableToContractor: false },
    ];
    expect(typesOfPermitFor('20', types).map((t) => t.TypeOfWorkId)).toEqual([1]);
    expect(typesOfPermitFor('44', types).map((t) => t.TypeOfWorkId)).toEqual([1, 2]);
  });

  it('level lookups keep their key order', () => {
    // toEqual ignores key order in objects, so the entries are compared as an array.
    expect(Object.entries(levelQuery('12,13'))).toEqual([
      ['levelIds', ''],
      ['hierarchyIds', '12,13'],
      ['moduleId', 0],
      ['parentLevelId', 0],
      ['searchText', ''],
    ]);
  });
});
