/*
 * Pins the permit rules with plain inputs, with no Angular set-up, no server and no state shared
 * between cases. Most blocks are tables: each row holds an input and the result it must give, so a
 * new status or progress text is covered by adding a row. The cases follow a permit through the
 * list, from its bucket and progress markers to its action choices and hand-off, then the query
 * and the paging that feed it.
 */
import { describe, expect, it } from 'vitest';
import { afterPermitPage, buildPermitQuery, closeMarker, inBucket, issueMarkers, parseActions, permitHandOff } from './permit-rules';

describe('permit buckets', () => {
  // A draft at status 4 passes both PermitDraft, through its flag, and PermitPending, through its
  // status, so buckets may overlap. Names without a bucket, such as PermitAction, keep even status
  // 99.
  it.each([
    ['PermitDraft', { CurrentStatusId: 1 }, true],
    ['PermitDraft', { CurrentStatusId: 4, IsDraft: true }, true],
    ['PermitPending', { CurrentStatusId: 4, IsDraft: true }, true],
    ['PermitPending', { CurrentStatusId: 8 }, false],
    ['Live', { CurrentStatusId: 23 }, true],
    ['Live', { CurrentStatusId: 10 }, true],
    ['Revalidation', { CurrentStatusId: 31 }, true],
    ['Suspended', { CurrentStatusId: 24 }, true],
    ['Pending for close', { CurrentStatusId: 36 }, true],
    ['Pending for close', { CurrentStatusId: 16 }, false],
    ['PermitAction', { CurrentStatusId: 16 }, true],
    ['AllAction', { CurrentStatusId: 99 }, true],
    [undefined, { CurrentStatusId: 99 }, true],
  ])('%s keeps %j: %s', (tab, permit, kept) => {
    expect(inBucket({ PermitId: 1, ...permit }, tab)).toBe(kept);
  });
});

describe('progress markers', () => {
  const issue = (text: unknown) => issueMarkers(text).map((m) => `${m.id}:${m.state}`);

  // Traced for "1:APR#7:REJ:true:true": issue step 1 is approved, so marker 1 is done while 2 to 4
  // stay plain. Close step 7 is past 6, so the close marker is done whatever its outcome says.
  it.each([
    ['3:APR#6:APR:true:false', ['1:done', '2:done', '3:done'], '1:done'],
    ['2:REJ#0:APR:false:true', ['2:rejected', '3:plain', '4:plain'], '2:plain'],
    ['1:APR#7:REJ:true:true', ['1:done', '2:plain', '3:plain', '4:plain'], '1:done'],
    ['4:REJ#6:REJ:x:true', ['2:done', '3:done', '4:rejected'], undefined],
    ['5:APR#5:APR:false:true', ['2:done', '3:done', '4:done'], '2:plain'],
    ['3:REJ', ['2:done', '3:rejected'], undefined],
    ['', ['2:plain', '3:plain'], undefined],
    [null, ['2:plain', '3:plain'], undefined],
  ])('%s', (text, markers, close) => {
    expect(issue(text)).toEqual(markers);
    // Status 8 is not a draft, so an undefined marker here comes from the text alone: no text, no
    // close part, or an applicant flag like "x".
    const marker = closeMarker(text, 8);
    expect(marker ? `${marker.id}:${marker.state}` : undefined).toBe(close);
  });

  it('a draft status has no close marker', () => {
    // The same text gives "1:done" at status 8 in the table above; only the status differs.
    expect(closeMarker('3:APR#6:APR:true:false', 1)).toBeUndefined();
  });
});

describe('permit actions', () => {
  it.each([
    ['29:Extend,16:Suspend', [{ ActionId: '29', ActionName: 'Extend' }, { ActionId: '16', ActionName: 'Suspend' }]],
    ['7', [{ ActionId: '7' }]],
    ['', []],
    [null, []],
  ])('%s', (text, actions) => {
    expect(parseActions(text)).toEqual(actions);
  });

  it.each([
    ['29', { PermitId: 5, ActionId: '29', IsPermitForExtension: true }],
    ['16', { PermitId: 5, ActionId: '16', IsPermitForExtension: false }],
    ['', { PermitId: 5, IsPermitForExtension: false }],
    [undefined, { PermitId: 5, IsPermitForExtension: false }],
  ])('hands action %s to the permit form', (action, params) => {
    // An empty choice must leave ActionId out, since toEqual would reject an empty string there.
    expect(permitHandOff({ PermitId: 5 }, action)).toEqual(params);
  });

  it('the permit query asks for ten, newest permit first', () => {
    const body = buildPermitQuery('2024-05-04', '2024-05-10', 4, 330, 42);
    // Key order is compared through the array of keys, because object matchers ignore it.
    expect(Object.keys(body)).toEqual([
      'StartDate',
      'EndDate',
      'TaskFilterTypeId',
      'ActionType',
      'TaskStatusId',
      'ModuleTypeId',
      'ModuleIds',
      'PageNo',
      'PageSize',
      'SortColumn',
      'SortDirection',
      'TaskPriorityId',
      'DayFilterTypeId',
      'TimeZoneMinutes',
      'Role',
    ]);
    expect(body).toMatchObject({ StartDate: '2024-05-04', EndDate: '2024-05-10 23:59:59', TaskFilterTypeId: 4, ActionType: 4, PageSize: 10, SortColumn: 'PermitId', Role: 42 });
  });
});

describe('permit paging', () => {
  it('asks for the page number given, ten a page', () => {
    expect(buildPermitQuery('2024-05-04', '2024-05-10', 1, 330, 45, 3)).toMatchObject({ PageNo: 3, PageSize: 10 });
  });

  // Nine cards are still short of a page of ten, so loading goes on; at ten it waits. Nine rows
  // end the queue however few cards were added.
  it.each([
    // rows on the page, cards this load has added, ended, next page at once
    [10, 0, false, true],
    [10, 9, false, true],
    [10, 10, false, false],
    [10, 14, false, false],
    [9, 0, true, false],
    [0, 3, true, false],
  ])('a page of %i rows after %i cards: ended %s, next at once %s', (rows, added, ended, loadNext) => {
    expect(afterPermitPage(rows, added)).toEqual({ ended, loadNext });
  });
});
