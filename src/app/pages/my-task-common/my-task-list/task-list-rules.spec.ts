/*
 * Fixes the behaviour of the task list rules: how a loosely typed tab, priority or role is read,
 * what the search and count requests carry, how rows are narrowed and grouped, and where a tapped
 * row leads. Each rule is called directly with literal values, so no page or server is involved.
 * Request bodies and openings are compared in full where an extra or lost key would matter. The
 * task type numbers stand as literals here while the rules take them from an enum, so changing an
 * enum value makes these cases fail.
 */
import { describe, expect, it } from 'vitest';
import {
  buildListCountBody,
  buildSections,
  buildTaskSearchBody,
  countRouteOf,
  filterTypeOf,
  heldCounts,
  initialPriority,
  isPTWUser,
  narrowTasks,
  openingFor,
  queueTitle,
  severityName,
  type OpeningContext,
} from './task-list-rules';

describe('queue', () => {
  // Title and filter type part ways outside queues 1 to 3: 3 and undefined share a title, yet the
  // first filters by 3 and the second by 4. Numeric strings count as numbers.
  it.each([
    [1, 'For Your Action', 1],
    ['2', 'For Your Review', 2],
    [3, 'For Your Information', 3],
    [undefined, 'For Your Information', 4],
    [null, 'For Your Information', 4],
    ['', 'For Your Information', 4],
    [7, 'For Your Information', 4],
  ])('selectedTab %s: title %s, filter type %s', (tab, title, type) => {
    expect(queueTitle(tab)).toBe(title);
    expect(filterTypeOf(tab)).toBe(type);
  });

  // Null and the empty string would both convert to 0, and undefined to NaN; all of them, like the
  // out-of-range 5, end at 0.
  it.each([
    [4, 4],
    ['3', 3],
    [1, 1],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [5, 0],
  ])('TaskPriority %s selects %s in the legend', (given, selected) => {
    expect(initialPriority(given)).toBe(selected);
  });

  // Unknown values fall to the highest name, not the lowest, so 0 and undefined read like 4.
  it.each([
    [1, 'Low'],
    [2, 'Medium'],
    ['3', 'High'],
    [4, 'Critical'],
    [0, 'Critical'],
    [undefined, 'Critical'],
  ])('severity %s reads %s', (priority, name) => {
    expect(severityName(priority)).toBe(name);
  });

  // Roles may arrive as text, so '41' must match the listed 41. 47 lies just past the last listed
  // role, and 2 and 13 fall in gaps of the list.
  it.each([
    [35, true],
    ['41', true],
    [1, true],
    [46, true],
    [47, false],
    ['2', false],
    [13, false],
  ])('role %s is a permit user: %s', (role, expected) => {
    expect(isPTWUser(role)).toBe(expected);
  });
});

describe('search body', () => {
  // Shared base for the search cases, which spread it and override single fields; it must not be
  // changed in place.
  const input = {
    startDate: '04-May-2024',
    endDate: '2024-05-10',
    selectedTab: 1,
    moduleId: 28,
    moduleIdGiven: true,
    priority: 4,
    timeZoneMinutes: 330,
    role: '35',
  };

  it('keeps the keys in order with the one "dd-MMM-yyyy" start date', () => {
    const body = buildTaskSearchBody(input);
    expect(Object.keys(body)).toEqual([
      'StartDate',
      'EndDate',
      'TaskFilterTypeId',
      'ActionType',
      'TaskStatusId',
      'ModuleTypeId',
      'PageNo',
      'PageSize',
      'SortColumn',
      'SortDirection',
      'TaskPriorityId',
      'DayFilterTypeId',
      'TimeZoneMinutes',
      'Role',
    ]);
    // The two dates keep different formats: the start passes through untouched, while the end
    // gains the last second of its day so that tasks of that day stay inside the range.
    expect(body).toMatchObject({ StartDate: '04-May-2024', EndDate: '2024-05-10 23:59:59', ModuleTypeId: 28, TaskPriorityId: 4, Role: '35', PageSize: 50 });
  });

  it('asks for open tasks of the chosen queue, fifty newest first', () => {
    expect(buildTaskSearchBody({ ...input, selectedTab: 2 })).toEqual({
      StartDate: '04-May-2024',
      EndDate: '2024-05-10 23:59:59',
      TaskFilterTypeId: 2,
      ActionType: 2,
      TaskStatusId: 1,
      ModuleTypeId: 28,
      PageNo: 1,
      PageSize: 50,
      SortColumn: 'TaskStartDate',
      SortDirection: 'DESC',
      TaskPriorityId: 4,
      DayFilterTypeId: 0,
      TimeZoneMinutes: 330,
      Role: '35',
    });
  });

  // Absent and null are different requests: without the flag the key is missing, with it a null is
  // sent as null.
  it.each([
    ['absent', { moduleIdGiven: false, moduleId: undefined }, false, undefined],
    ['null', { moduleIdGiven: true, moduleId: null }, true, null],
    ['7', { moduleIdGiven: true, moduleId: 7 }, true, 7],
  ])('moduleId %s', (_name, change, present, value) => {
    const body = buildTaskSearchBody({ ...input, ...change });
    // Reading the value alone can't tell a missing key from one set to undefined, so presence is
    // checked separately.
    expect(Object.hasOwn(body, 'ModuleTypeId')).toBe(present);
    expect(body['ModuleTypeId']).toBe(value);
  });

  it('the count body carries the queue and its own keys', () => {
    // A negative offset goes into the body unchanged, and the start date here has the same format
    // as the end date.
    const body = buildListCountBody('2024-05-04', '2024-05-10', 2, -240);
    expect(body).toEqual({
      DayFilterTypeId: 0,
      EndDate: '2024-05-10 23:59:59',
      ModuleTypeId: 0,
      PageNo: 1,
      PageSize: 1,
      ShowUnReadCount: 0,
      SortColumn: 'TaskStartDate',
      SortDirection: 'DESC',
      StartDate: '2024-05-04',
      TaskFilterTypeId: 2,
      TaskStatusId: 1,
      TaskTypeIds: '',
      TimeZoneMinutes: -240,
    });
    expect(countRouteOf(3)).toBe('SearchTaskWiseCountForInformation');
    // Without one of the three queues there is no route, so a caller must handle undefined before
    // sending a count.
    expect(countRouteOf(undefined)).toBeUndefined();
  });

  // Pending is a sum, total is taken as sent: 2 inspections and 3 observations give 5 beside a
  // total of 9. Queue 3 has a total only.
  it.each([
    [1, { PendingHSEInspection: 2, PendingHSEObservation: 3, PendingActionCount: 9 }, { pending: 5, total: 9 }],
    [2, { ReviewHSEInspection: 1, ReviewHSEObservation: 1, ReviewActionCount: 4 }, { pending: 2, total: 4 }],
    [3, { InformationCount: 6 }, { total: 6 }],
  ])('queue %s keeps its counts', (tab, answer, held) => {
    expect(heldCounts(tab, answer)).toEqual(held);
  });
});

describe('rows and sections', () => {
  const rows = [{ TaskTypeId: 28 }, { TaskTypeId: 7 }, { TaskTypeId: 27 }];

  // 'Live' names a permit bucket, so it leaves the tasks whole. Type 27 is dropped by both
  // narrowing links.
  it.each([
    ['HSEObservationAction', [28]],
    ['HSEInspectionAction', [7]],
    ['Live', [28, 7, 27]],
    ['AllAction', [28, 7, 27]],
    [undefined, [28, 7, 27]],
  ])('actionTab %s keeps %j', (tab, types) => {
    expect(narrowTasks(rows, tab).map((r) => r.TaskTypeId)).toEqual(types);
  });

  it('builds section A for a queue and section B always, collapsed', () => {
    expect(buildSections(2, [1], [2]).map((s) => [s.Id, s.title, s.isShowSection, s.data])).toEqual([
      [2, 'Section A : For Your Review', false, [1]],
      [4, 'Section B : Permit', false, [2]],
    ]);
    // With no queue the task passed in is not shown at all, and the permit section stays even when
    // empty.
    expect(buildSections(undefined, [1], []).map((s) => s.Id)).toEqual([4]);
  });
});

describe('opening a row', () => {
  // viewIndex 3 and selectedTab 1 differ on purpose of the checks: TabId must come from the first,
  // the permit's selectedTab from the second.
  const ctx: OpeningContext = { viewIndex: 3, isHseIncharge: true, selectedTab: 1, moduleId: undefined, moduleIdGiven: false };
  const row = (TaskTypeId: number, extra: Record<string, unknown> = {}) => ({ TaskId: 11, TaskTypeId, TaskReferenceId: 42, ...extra });

  // The permit card has no TaskTypeId, so it passes the typed rules and is caught by section 4.
  // Types 12 and 8 match no rule and end as unavailable.
  it.each([
    ['near miss', row(2), undefined, { kind: 'nowhere', params: { NearMissStatusTypeData: { NearmissDetailId: 42 } } }],
    [
      'incident',
      row(5),
      undefined,
      { kind: 'nowhere', params: { IncidentStatusTypeData: { IncidentDetailId: 42, RefrencePage: '/tasklist' } }, fromTask: true },
    ],
    [
      'observation',
      row(28, { IsInformationTask: false }),
      undefined,
      {
        kind: 'open',
        path: 'safetyobservationreport',
        params: { observationId: 42, RefrencePage: '/tasklist', TabId: 3, isHseIncharge: true, IsInformationTask: false },
        fromTask: true,
      },
    ],
    ['inspection', row(7), undefined, { kind: 'open', path: 'siteInspection-report', params: { RefrencePage: '/tasklist', isDraft: true, TaskReferenceId: 42, TabId: 3 } }],
    ['permit card', { PermitId: 8 }, 4, { kind: 'open', path: 'ReportPermitPage', params: { PermitId: 8, isRedirectfrom: 'ActionPage', selectedTab: 1 } }],
    ['action item 27', row(27), undefined, { kind: 'open', path: 'taskdetail', params: { taskId: 11 } }],
    ['action item 1', row(1), undefined, { kind: 'open', path: 'taskdetail', params: { taskId: 11 } }],
    ['theme inspection item 12', row(12), undefined, { kind: 'unavailable' }],
    ['type 8', row(8), undefined, { kind: 'unavailable' }],
  ])('%s', (_name, given, section, opening) => {
    expect(openingFor(given, section, ctx)).toEqual(opening);
  });

  it('an information task goes to the observation without the in-charge flag; a given ModuleId travels to the detail', () => {
    // The context says in charge is true, yet the row's information flag overrides it.
    expect(openingFor(row(28, { IsInformationTask: true }), undefined, ctx)).toMatchObject({ params: { isHseIncharge: false, IsInformationTask: true } });
    // The given flag decides, not the value, so even an empty ModuleId is passed on.
    expect(openingFor(row(3), undefined, { ...ctx, moduleId: '', moduleIdGiven: true })).toEqual({ kind: 'open', path: 'taskdetail', params: { taskId: 11, ModuleId: '' } });
    // A task type wins over the permit section.
    expect(openingFor(row(7, { PermitId: 3 }), 4, ctx)).toMatchObject({ path: 'siteInspection-report' });
  });
});
