/*
 * These specs cover the rules of the permit list from opening to card: which mode and tabs apply,
 * what the list and count requests carry, how answers become rows and badges, and what a card
 * shows and does. Most are tables of inputs and outcomes, because the rules are pure functions
 * whose order of checks matters. The last block covers the one stateful piece, the counter that
 * tells a late answer from a current one.
 */
import { describe, expect, it } from 'vitest';
import {
  NORMAL_TABS,
  SearchSequence,
  actionOnlyFor,
  badgeOf,
  buildListBody,
  cardPressParams,
  checkButtonOutcome,
  closeMarker,
  issueMarkers,
  modeOf,
  prepareRows,
  resultRows,
  showActionRow,
  showEmergencyAlert,
  showProgress,
  MODE_TABS,
} from './permit-list-rules';

describe('permit list modes and tabs', () => {
  // Flags are tested in a fixed order, so with all three set isolation wins. Only the boolean true
  // counts: the text "true" leaves the list in normal mode.
  it.each([
    [{}, 'normal'],
    [{ isIsolationOfficer: true, isGasTester: true, ispermithandover: true }, 'isolation'],
    [{ isGasTester: true, ispermithandover: true }, 'gasTest'],
    [{ ispermithandover: true }, 'handover'],
    [{ isIsolationOfficer: 'true' }, 'normal'],
  ])('%j opens the %s mode', (keys, mode) => {
    expect(modeOf(keys)).toBe(mode);
  });

  it('the normal strip holds eleven tabs in order; the toggle is off only on 8, 9, 10 and 12', () => {
    expect(NORMAL_TABS.map((tab) => tab.tabId)).toEqual([1, 2, 3, 12, 5, 6, 7, 8, 10, 9, 13]);
    // Filtering keeps the order of the strip, so the ids come out as 12, 8, 10, 9 and not sorted.
    expect(NORMAL_TABS.filter((tab) => !actionOnlyFor(tab.tabId)).map((tab) => tab.tabId)).toEqual([12, 8, 10, 9]);
    expect([actionOnlyFor(11), actionOnlyFor(12)]).toEqual([true, false]);
  });

  // What matters is the strip's first tab, not a fixed id: tab 1 hides progress in the normal and
  // handover strips, but shows it against the isolation strip, which starts with 11.
  it.each([
    [1, NORMAL_TABS, false],
    [5, NORMAL_TABS, true],
    [1, MODE_TABS.handover, false],
    [1, MODE_TABS.isolation, true],
    [11, MODE_TABS.isolation, false],
  ])('tab %i of its strip shows progress rows: %s', (tabId, tabs, shown) => {
    expect(showProgress(tabId, tabs)).toBe(shown);
  });
});

describe('list and count bodies', () => {
  it('carries the fields in order, the days as dd-MMM-yyyy and the empty text for unset choices', () => {
    const body = buildListBody(1, true, 50, { startDate: '2024-03-03', endDate: '2024-03-05' });
    // Comparing entries checks the order of the fields as well as their values; the object alone
    // would pass in any order.
    expect(Object.entries(body)).toEqual([
      ['DisplayTabId', 1],
      ['CurrentPageNumber', 1],
      ['PageSize', 50],
      ['OrderByColumn', 'PermitNo'],
      ['IsActionOnly', true],
      ['IsAscending', false],
      ['StartDate', '03-Mar-2024'],
      ['EndDate', '05-Mar-2024 23:59:59'],
      ['SiteLevelIds', ''],
      ['LoactionLevelIds', ''],
      ['AgencyLevelIds', ''],
      ['TypeOfWorkId', ''],
    ]);
  });

  // The end day is cut to its date before 23:59:59 is added, so a time already there is not
  // doubled. An empty choice and a missing one both travel as the empty text.
  it('takes the filter choices as they came and an end day that already carries a time', () => {
    const body = buildListBody(8, false, 10, {
      startDate: '2023-12-31',
      endDate: '2024-01-30 23:59:59',
      siteIds: '1,2,3',
      locationIds: '14',
      contractorIds: '',
      typeOfPermitIds: '2,5',
    });
    expect(body).toMatchObject({ DisplayTabId: 8, PageSize: 10, IsActionOnly: false, StartDate: '31-Dec-2023', EndDate: '30-Jan-2024 23:59:59' });
    expect([body['SiteLevelIds'], body['LoactionLevelIds'], body['AgencyLevelIds'], body['TypeOfWorkId']]).toEqual(['1,2,3', '14', '', '2,5']);
  });

  // The answer may be an array or JSON text of one. Text that does not parse is caught and counts
  // as no rows, so a bad answer gives an empty list instead of an error.
  it.each([
    [[{ PermitId: 1 }], 1],
    ['[{"PermitId":1},{"PermitId":2}]', 2],
    ['', 0],
    ['not json', 0],
    [null, 0],
  ])('Result %j gives %i rows', (result, count) => {
    expect(resultRows(result)).toHaveLength(count);
  });

  // The last entry for a tab wins, so counts 4 then 2 give "2", and 4 then 0 give the empty text.
  // Undefined is kept for a tab with no entry at all, which differs from a count of 0.
  it.each([
    [[{ TabId: 3, ActionCount: 4 }, { TabId: 5, ActionCount: 1 }], 3, '4'],
    [[{ TabId: 3, ActionCount: 4 }], 5, undefined],
    [[{ TabId: 3, ActionCount: 0 }], 3, ''],
    [[{ TabId: 3, ActionCount: 4 }, { TabId: 3, ActionCount: 2 }], 3, '2'],
    [[{ TabId: 3, ActionCount: 4 }, { TabId: 3, ActionCount: 0 }], 3, ''],
  ])('counts %j give tab %i the badge %j', (counts, tabId, badge) => {
    expect(badgeOf(counts, tabId)).toBe(badge);
  });
});

describe('permit card', () => {
  const issue = (text: string) => issueMarkers(text).map((m) => `${m.id}:${m.state}`);
  // Status 8 is the default so that the cases below get a close marker where the text allows one;
  // the draft case passes 1 instead.
  const close = (text: string, status = 8) => {
    const marker = closeMarker(text, status);
    return marker ? `${marker.id}:${marker.state}` : undefined;
  };

  // The third and fourth texts differ only in their second part: the issue markers stay the same,
  // while the close marker turns from done to plain. The empty text still gives two plain issue
  // markers, but no close marker.
  it.each([
    ['2:APR#0:APR:true:false', ['1:done', '2:done', '3:plain'], '1:plain'],
    ['3:REJ#0:APR:false:true', ['2:done', '3:rejected', '4:plain'], '2:plain'],
    ['5:APR#6:APR:true:true', ['1:done', '2:done', '3:done', '4:done'], '1:done'],
    ['5:APR#6:REJ:true:true', ['1:done', '2:done', '3:done', '4:done'], '1:plain'],
    ['x:APR#y:APR:true:false', ['1:plain', '2:plain', '3:plain'], '1:plain'],
    ['', ['2:plain', '3:plain'], undefined],
  ])('progress %j', (text, markers, closing) => {
    expect(issue(text)).toEqual(markers);
    expect(close(text)).toBe(closing);
  });

  it('a draft shows issue markers but no close marker', () => {
    expect(issue('1:APR#0:APR:true:false')).toEqual(['1:done', '2:plain', '3:plain']);
    expect(close('1:APR#0:APR:true:false', 1)).toBeUndefined();
  });

  // One matching id is enough to show the row. Ids 6 and 7 count only in handover mode, and 14 and
  // 15 belong to no group, so they never show it alone. Matching is exact: with a space after the
  // comma, 16 is not recognised.
  it.each([
    ['29:Extend', false, true],
    ['6:Approve,7:Reject', false, false],
    ['6:Approve,7:Reject', true, true],
    ['14:Work Completed,15:Work Completed', false, false],
    ['6:Approve, 16:Suspend', false, false],
    ['6:Approve,16:Suspend', false, true],
    ['39:Re-Activate', false, true],
    ['48:Add Isolation', false, true],
    ['32:Work Not Completed', false, true],
    ['', true, false],
    [null, true, false],
  ])('actions %j (handover %s) show the action row: %s', (text, handover, shown) => {
    expect(showActionRow(text, handover)).toBe(shown);
  });

  // The work-completed and work-not-completed ids are checked before the handover flag, so 32
  // opens the form even in handover mode. Any other chosen id goes to handover when the flag is
  // set; otherwise it opens the form, and only 29 marks an extension.
  it.each([
    [undefined, false, { kind: 'choose' }],
    ['', true, { kind: 'choose' }],
    ['33', false, { kind: 'open', params: { PermitId: 7, IsPermitForWorkNotCompleted: true } }],
    ['32', true, { kind: 'open', params: { PermitId: 7, IsPermitForWorkNotCompleted: true } }],
    ['14', false, { kind: 'open', params: { PermitId: 7, IsPermitForWorkCompleted: true } }],
    ['29', false, { kind: 'open', params: { PermitId: 7, ActionId: '29', IsPermitForExtension: true } }],
    ['6', false, { kind: 'open', params: { PermitId: 7, ActionId: '6', IsPermitForExtension: false } }],
    ['2', true, { kind: 'handover', actionId: '2' }],
    ['16', true, { kind: 'handover', actionId: '16' }],
  ])('check button with %j (handover %s)', (chosen, handover, outcome) => {
    expect(checkButtonOutcome(7, chosen, handover)).toEqual(outcome);
  });

  it('a card press hands on the handover flag and where it came from', () => {
    expect(cardPressParams(7, true)).toEqual({ PermitId: 7, ispermithandover: true, isRedirectfrom: 'PermitListPage' });
  });

  // Status and role must both match. Each goes through Number, so role 35 works as text or as a
  // number.
  it.each([
    [16, '35', true],
    [37, 35, true],
    [16, '14', false],
    [8, '35', false],
  ])('status %i for role %j: emergency alert %s', (status, role, shown) => {
    expect(showEmergencyAlert(status, role)).toBe(shown);
  });

  // The converter is passed in, so a stub that wraps its input shows exactly which dates were
  // converted, whatever the time zone. Null and empty dates are left as they came.
  it('rows get local dates where present and action fields only with actions', () => {
    const rows = prepareRows(
      [
        { PermitId: 1, FromDate: '2024-03-05T09:00:00', ToDate: null, ActionToPerform: '16:Suspend,37:Terminate' },
        { PermitId: 2, StartDate: '', ActionToPerform: '' },
      ],
      (utc) => `local(${utc})`,
    );
    // The empty selectedPermitAction means nothing is chosen yet, which checkButtonOutcome answers
    // with "choose".
    expect(rows[0]).toMatchObject({
      FromDate: 'local(2024-03-05T09:00:00)',
      ToDate: null,
      showActionList: [
        { ActionId: '16', ActionName: 'Suspend' },
        { ActionId: '37', ActionName: 'Terminate' },
      ],
      selectedPermitAction: '',
    });
    expect(rows[1]).toEqual({ PermitId: 2, StartDate: '', ActionToPerform: '' });
  });
});

describe('search sequence', () => {
  // Each begin raises the number, so starting search 2 makes number 1 stale at once, even if its
  // answer arrives later.
  it('an answer counts only while its search is the latest', () => {
    const sequence = new SearchSequence();
    const first = sequence.begin();
    expect(sequence.isCurrent(first)).toBe(true);
    const second = sequence.begin();
    expect([sequence.isCurrent(first), sequence.isCurrent(second), sequence.current]).toEqual([false, true, 2]);
  });
});
