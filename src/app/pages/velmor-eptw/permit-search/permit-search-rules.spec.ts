import { describe, expect, it } from 'vitest';
import { PagedSearch, buildSearchBody, searchCards, pdfFileName, pdfFolderOf, searchRows, withoutMeridiem, type SearchFilterState } from './permit-search-rules';

const RANGE = { start: '04-Feb-2024', end: '05-Mar-2024' };

describe('search body', () => {
  it('before the filter returned: default days, LocationIds the empty text, no TimeLineDateRange', () => {
    const body = buildSearchBody({ IsFilterApply: false, returned: false }, RANGE);
    // Comparing the key arrays pins the order as well as the names; comparing the bodies as
    // objects would let a reordering pass.
    expect(Object.keys(body)).toEqual([
      'AgencyIds', 'ApplyPaging', 'CurrentPageNumber', 'FunctionIds', 'IsAscending', 'LocationIds', 'OrderByColumn', 'PageSize',
      'RecordSearchType', 'SearchType', 'SitesIds', 'StartDate', 'EndDate', 'TypeOfPermitIds', 'SiteLevelIds', 'LoactionLevelIds',
      'AgencyLevelIds', 'TypeOfWorkId', 'PermitStatusIds',
    ]);
    // IsAscending is the text 'false', not a boolean. The end day gets 23:59:59 so that the whole
    // of 5 March falls inside the range.
    expect(body).toMatchObject({ IsAscending: 'false', LocationIds: '', StartDate: '04-Feb-2024', EndDate: '05-Mar-2024 23:59:59', PageSize: 50 });
  });

  // A filter that has returned, with each case overriding just the fields it is about. The range
  // starts at 2024-02-29T18:30Z, which is midnight of 1 March at UTC+5:30.
  const returned = (over: Partial<SearchFilterState>): SearchFilterState => ({
    IsFilterApply: true,
    returned: true,
    StartDate: '01-Mar-2024',
    EndDate: '02-Mar-2024',
    timeLine: { startDate: '2024-02-29T18:30:00.000Z', endDate: '2024-03-02T10:00:00.000Z' },
    rangeId: '5',
    selectedSite: '1',
    selectedLocation: '11,12',
    selectedContractor: '',
    selectedTypeofPermit: '3',
    selectedStatus: '8,16',
    ...over,
  });

  // The reset row has IsFilterApply false but returned true: the start falls back to the default 4
  // February, while LocationIds is an empty array instead of the empty text sent before a first
  // return.
  it.each([
    ['a filter with two locations', returned({}), [{ LevelId: '11' }, { LevelId: '12' }], '01-Mar-2024'],
    ['a later filter with one', returned({ selectedLocation: '12' }), [{ LevelId: '12' }], '01-Mar-2024'],
    ['a reset', returned({ IsFilterApply: false, selectedLocation: '' }), [], '04-Feb-2024'],
  ])('%s', (_name, filter, locations, start) => {
    const body = buildSearchBody(filter, RANGE, 3);
    expect(body['LocationIds']).toEqual(locations);
    expect(body['StartDate']).toBe(start);
    expect(body['CurrentPageNumber']).toBe(3);
    // TimeLineDateRange is optional, and when present it must stand directly after EndDate. This
    // holds for the reset row too, because the key depends on timeLine and not on IsFilterApply.
    expect(Object.keys(body).indexOf('TimeLineDateRange')).toBe(Object.keys(body).indexOf('EndDate') + 1);
    expect(body['PermitStatusIds']).toBe('8,16');
  });
});

describe('search rows and the PDF', () => {
  it('rewrites the five dates where present, with no AM/PM', () => {
    // Covers the three kinds of input: a filled date is converted, while an empty text and null
    // pass through unchanged.
    const [row] = searchRows([{ PermitId: 1, FromDate: 'a', ToDate: '', RequestedDate: 'r', EndDate: null }], (utc) => `${utc}!`);
    expect(row).toEqual({ PermitId: 1, FromDate: 'a!', ToDate: '', RequestedDate: 'r!', EndDate: null });
    expect(['05-Mar-2024 02:30 PM', '05-Mar-2024 11:00 AM'].map(withoutMeridiem)).toEqual(['05-Mar-2024 02:30', '05-Mar-2024 11:00']);
  });

  // The flags are worked out from the converted row. The second card reaches false through null,
  // an empty text and, for ToDate, a key that is absent altogether.
  it('a card knows which of its fields to show', () => {
    const [full, bare] = searchCards(
      [
        { PermitId: 1, PermitNo: 'PTW-1', CurrentStatus: 'Approved', FromDate: 'f', ToDate: 't', RequestedDate: 'r' },
        { PermitId: 2, PermitNo: null, CurrentStatus: '', FromDate: null, RequestedDate: '' },
      ],
      (utc) => `${utc}!`,
    );
    expect(full).toMatchObject({ FromDate: 'f!', hasPermitNo: true, hasStatus: true, hasRequestedDate: true, hasFromDate: true, hasToDate: true });
    expect(bare).toMatchObject({ hasPermitNo: false, hasStatus: false, hasRequestedDate: false, hasFromDate: false, hasToDate: false });
  });

  // Android's folder name gets a trailing slash, so a file name can be appended directly; an
  // unknown platform has no folder.
  it.each([
    ['android', { base: 'externalData', sub: 'VELMOR_LATEST/' }],
    ['ios', { base: 'temporary', sub: '' }],
    ['other', undefined],
  ] as const)('%s saves into %j', (platform, folder) => {
    expect(pdfFolderOf(platform, 'VELMOR_LATEST')).toEqual(folder);
  });

  // A quoted answer is parsed as JSON and a bare one taken as it is. Quotes around nothing and a
  // quote that never closes both end as undefined, the second through the caught parse error.
  it.each([
    ['"PTW-MUM-0001_ab.pdf"', 'PTW-MUM-0001_ab.pdf'],
    ['PTW 2.pdf', 'PTW 2.pdf'],
    ['""', undefined],
    ['', undefined],
    ['"unterminated', undefined],
  ])('answer %j names %j', (answer, name) => {
    expect(pdfFileName(answer)).toBe(name);
  });
});

describe('paged search', () => {
  type Step = readonly ['start'] | readonly ['next'] | readonly ['answer', number, string[]];
  // Each ticket gets a number in the order asked for; an answer names the ticket it answers.
  function run(steps: Step[]): { rows: string[]; taken: boolean[] } {
    const pager = new PagedSearch<string>();
    const tickets: ReturnType<PagedSearch<string>['start']>[] = [];
    const taken: boolean[] = [];
    for (const step of steps) {
      // The number in an answer step is an index into tickets, counted from 0 over starts and
      // nexts together.
      if (step[0] === 'answer') taken.push(pager.receive(tickets[step[1]], step[2]));
      else if (step[0] === 'start') tickets.push(pager.start({ CurrentPageNumber: 9 }));
      else {
        const ticket = pager.next();
        // A next() that yields no ticket isn't stored, so it doesn't shift the numbers of later
        // tickets.
        if (ticket) tickets.push(ticket);
      }
    }
    return { rows: pager.rows, taken };
  }

  // In the second case ticket 1 is page 2 of the first search. The second start opens a new
  // search, so ticket 2 delivers b1 and the late ticket 1 is refused. The third case swaps those
  // answers: page 2 is refused even while the new list is still empty.
  it.each<[string, Step[], string[], boolean[]]>([
    ['pages append in order', [['start'], ['answer', 0, ['a1']], ['next'], ['answer', 1, ['a2']]], ['a1', 'a2'], [true, true]],
    ['a page late after a refresh is dropped', [['start'], ['answer', 0, ['a1']], ['next'], ['start'], ['answer', 2, ['b1']], ['answer', 1, ['a2']]], ['b1'], [true, true, false]],
    ['a page late before the new first page is dropped too', [['start'], ['answer', 0, ['a1']], ['next'], ['start'], ['answer', 1, ['a2']], ['answer', 2, ['b1']]], ['b1'], [true, false, true]],
    ['a first page of an earlier search is dropped', [['start'], ['start'], ['answer', 1, ['b1']], ['answer', 0, ['a1']]], ['b1'], [true, false]],
    ['an empty page ends nothing', [['start'], ['answer', 0, ['a1']], ['next'], ['answer', 1, []], ['next'], ['answer', 2, ['a3']]], ['a1', 'a3'], [true, true, true]],
  ])('%s', (_name, steps, rows, taken) => {
    expect(run(steps)).toEqual({ rows, taken });
  });

  it('asks for no further page before a first one, and numbers pages from the kept body', () => {
    const pager = new PagedSearch<string>();
    expect(pager.next()).toBeUndefined();
    pager.start({ PageSize: 50, CurrentPageNumber: 1 });
    // The page number rises with each request, not with each answer: two calls in a row give pages
    // 2 and 3 although nothing was received.
    expect([pager.next()?.body, pager.next()?.body]).toEqual([
      { PageSize: 50, CurrentPageNumber: 2 },
      { PageSize: 50, CurrentPageNumber: 3 },
    ]);
    // A new start goes back to page 1 and adds CurrentPageNumber even when the given body lacks
    // it.
    expect(pager.start({ PageSize: 50 }).body).toEqual({ PageSize: 50, CurrentPageNumber: 1 });
  });
});
