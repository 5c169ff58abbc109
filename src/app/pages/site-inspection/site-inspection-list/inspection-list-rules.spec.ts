/*
 * Pins the request bodies of the inspection list and search, and the paging rules both use. The
 * body tests show where the two differ: the list joins its types into one text and has a fixed key
 * order, while the search passes arrays on and adds a time to its end date. The paging tests cover
 * the short-page limit and the counter that marks replies of earlier searches as stale.
 */
import { describe, expect, it } from 'vitest';
import { categoriesText, endsPaging, listPayload, searchPayload, SearchRound } from './inspection-list-rules';

describe('inspection list body', () => {
  it('opened from the dashboard: keys in order, bare dates, empty choices and no Status key', () => {
    const body = listPayload({ startDate: '2026-11-28', endDate: '2026-12-28' });
    // Comparing the key arrays checks the order as well, which toMatchObject would not. Status is
    // absent because these criteria do not hold it.
    expect(Object.keys(body)).toEqual([
      'Categories',
      'CategoryIds',
      'CurrentPageNumber',
      'FIRId',
      'FunctionIds',
      'IsAscending',
      'IsCAPADetails',
      'LocationIds',
      'OrderByColumn',
      'PageSize',
      'SelectedFunctions',
      'SelectedLocations',
      'StartDate',
      'EndDate',
      'Sites',
      'SitesIds',
      'TimeZoneMinutes',
      'Title',
    ]);
    expect(body).toMatchObject({ Categories: '', Sites: '', SelectedLocations: '', StartDate: '2026-11-28', EndDate: '2026-12-28' });
    expect(body).toMatchObject({ CurrentPageNumber: 1, PageSize: 50, TimeZoneMinutes: 330, OrderByColumn: 'InspectionDate', FIRId: null, Title: null });
  });

  it.each([
    ['two types, a blank before the comma and none at the end', ['3 ', '5 '], '3 ,5'],
    ['one type', ['7 '], '7'],
    ['all cleared', [], ''],
    ['none chosen', '', ''],
    ['never set', undefined, ''],
  ] as const)('types: %s', (_name, categories, text) => {
    // Joining "3 " and "5 " gives "3 ,5 ", and trim removes only the outer blank, which leaves "3
    // ,5".
    expect(categoriesText(categories as string[] | '' | undefined)).toBe(text);
  });

  it('after the filter: Status as sent, sites as an array of numbers, empty once cleared', () => {
    const body = listPayload({ startDate: 'a', endDate: 'b', Sites: [2, 5], Categories: '', Status: '', SelectedLocations: '' });
    expect(Object.keys(body).indexOf('Status')).toBe(Object.keys(body).indexOf('SitesIds') + 1);
    expect(body).toMatchObject({ Sites: [2, 5], Status: '', Categories: '' });
    // An empty array is not nullish, so it is not replaced by the empty text that stands for sites
    // never chosen.
    expect(listPayload({ startDate: 'a', endDate: 'b', Sites: [] }).Sites).toEqual([]);
  });
});

describe('inspection search body', () => {
  it('opened by its route: its own keys, the end with a time of day', () => {
    const body = searchPayload({ startdate: '2026-11-28', enddate: '2026-12-28', selectedSite: '', selectedAuditType: '', selectedStatus: '' });
    // toEqual rejects additional keys, so this also proves that list-only keys such as
    // TimeZoneMinutes stay out of the search body.
    expect(body).toEqual({
      StartDate: '2026-11-28',
      EndDate: '2026-12-28 23:59:59',
      Sites: '',
      Categories: '',
      StatusIds: '',
      CurrentPageNumber: 1,
      PageSize: 50,
      OrderByColumn: 'InspectionDate',
    });
  });

  it('sends the filter\'s arrays as they are and leaves unset choices out', () => {
    const body = searchPayload({ startdate: 'a', enddate: 'b', selectedSite: [2, 3], selectedAuditType: ['4 '], selectedStatus: '' }, 3);
    expect(body).toMatchObject({ Sites: [2, 3], Categories: ['4 '], CurrentPageNumber: 3 });
    const bare = searchPayload({ startdate: 'a', enddate: 'b', selectedStatus: '' });
    // Only undefined drops a key; the empty texts in the first search test keep theirs.
    expect('Sites' in bare || 'Categories' in bare).toBe(false);
  });
});

describe('paging', () => {
  // The limit is 10 rows, not the page size, so a page of 49 out of 50 still lets the scroll
  // continue.
  it.each([
    [0, true],
    [9, true],
    [10, false],
    [49, false],
  ])('a later page of %i rows ends paging: %s', (count, ends) => {
    expect(endsPaging(Array.from({ length: count }))).toBe(ends);
  });

  it('a later page of an earlier search is stale once another search starts', () => {
    const rounds = new SearchRound();
    const first = rounds.next();
    // Reading id does not advance the counter, so both values are 1 until the next search makes it
    // 2 and turns both stale.
    const scrollStartedIn = rounds.id;
    expect(rounds.isCurrent(scrollStartedIn)).toBe(true);
    rounds.next();
    expect(rounds.isCurrent(first)).toBe(false);
    expect(rounds.isCurrent(scrollStartedIn)).toBe(false);
  });
});
