/*
 * Checks the dashboard rules as plain functions, with no page, server or Angular set-up. Tables of
 * roles and categories pin which sections and tiles appear, and literal lists pin the count
 * request and the task-list keys of the cards. The last cases follow a count answer from the raw
 * result to the text on a line. Ids occur both as numbers and as text because the rules must treat
 * them alike.
 */
import { describe, expect, it } from 'vitest';
import type { UserRoleEntry } from '../../../model/common-models/login-result';
import { TASK_CARDS, buildCountQuery, countsFromAnswer, dashboardView, entryText, isPTWuser, isRequestor, type PermitTile } from './dashboard-rules';

/**
 * Keeps each id in the type it was given, so roles('34', '44') builds a role list with text ids.
 */
const roles = (...ids: Array<number | string>): UserRoleEntry[] => ids.map((RoleId) => ({ RoleId, RoleName: `Role ${RoleId}` }));

/**
 * For permit, false means that the section is hidden; a list holds the visible tiles in screen
 * order.
 */
interface Seen {
  myTask: boolean;
  obs: boolean;
  insp: boolean;
  permit: PermitTile[] | false;
}

// Each row is worked out from three inputs. For role 44 in category 2, observation is off because
// the category is not 1. 'request' comes from the current role, 'actions' appears because the role
// is neither 41 nor 45, and 'handover' comes from the held role 44. The row with current role 45
// and held role 44 shows that handover follows the held list.
describe('dashboardView', () => {
  // role, the user's roles, employee category -> what shows
  const cases: Array<[string, unknown, UserRoleEntry[], unknown, Seen]> = [
    ['hse (35, staff)', 35, roles(35, 13, 34), 1, { myTask: true, obs: true, insp: false, permit: ['actions', 'search', 'isolation', 'gasTest'] }],
    ['pm (34, staff, holds 44)', 34, roles(34, 44), 1, { myTask: true, obs: true, insp: true, permit: ['actions', 'search', 'handover'] }],
    ['pm as text "34"', '34', roles('34', '44'), '1', { myTask: true, obs: true, insp: true, permit: ['actions', 'search', 'handover'] }],
    ['34 of another category', 34, roles(34), 2, { myTask: true, obs: false, insp: false, permit: ['actions', 'search'] }],
    ['34 without a category', 34, roles(34), undefined, { myTask: true, obs: false, insp: false, permit: ['actions', 'search'] }],
    ['issuer (42)', 42, roles(42), 1, { myTask: true, obs: true, insp: false, permit: ['request', 'actions', 'search', 'handover'] }],
    ['applicant (43)', 43, roles(43), 1, { myTask: true, obs: true, insp: false, permit: ['request', 'actions', 'search', 'handover'] }],
    ['requester (44, contractor)', 44, roles(44), 2, { myTask: true, obs: false, insp: false, permit: ['request', 'actions', 'search', 'handover'] }],
    ['isolation (45)', 45, roles(45), 1, { myTask: true, obs: true, insp: false, permit: ['search', 'isolation'] }],
    ['gas tester (41)', 41, roles(41), 1, { myTask: true, obs: true, insp: false, permit: ['search', 'gasTest'] }],
    ['14', 14, roles(14), 1, { myTask: true, obs: true, insp: false, permit: ['actions', 'search', 'isolation', 'gasTest'] }],
    ['dpm (46)', 46, roles(46), 1, { myTask: true, obs: true, insp: false, permit: ['actions', 'search'] }],
    ['client (47)', 47, roles(47), 3, { myTask: false, obs: false, insp: false, permit: ['actions', 'search'] }],
    ['client (47) of the staff', 47, roles(47), 1, { myTask: false, obs: false, insp: false, permit: ['actions', 'search'] }],
    ['admin (1)', 1, roles(1), 1, { myTask: true, obs: true, insp: true, permit: ['actions', 'search', 'handover'] }],
    ['corporate user (2)', 2, roles(2), 1, { myTask: true, obs: true, insp: true, permit: false }],
    ['project director (40)', 40, roles(40), 2, { myTask: true, obs: false, insp: true, permit: false }],
    ['a role in no set (5)', 5, roles(5), 2, { myTask: true, obs: false, insp: false, permit: false }],
    ['45 for a user holding 44', 45, roles(45, 44), 1, { myTask: true, obs: true, insp: false, permit: ['search', 'isolation', 'handover'] }],
    ['no role at all', '', [], 1, { myTask: true, obs: true, insp: false, permit: false }],
  ];

  it.each(cases)('%s', (_name, roleId, userRoles, category, seen) => {
    const view = dashboardView(roleId, userRoles, category);
    // Folds the permit flag and its tiles into one value, so a hidden section is compared as false
    // and cannot be mistaken for a visible one with an empty list.
    expect({
      myTask: view.myTask,
      obs: view.hseObservation,
      insp: view.hseInspection,
      permit: view.permit ? view.permitTiles : false,
    }).toEqual(seen);
    // The cards' inspection entries follow the inspection section.
    expect(view.inspectionEntries).toBe(seen.insp);
  });

  // The user holds both roles throughout and only the current one changes. Handover goes away
  // because it came from the current role 42; nobody here holds 44.
  it('switching from 42 to 45 swaps the permit tiles', () => {
    expect(dashboardView(42, roles(42, 45), 1).permitTiles).toEqual(['request', 'actions', 'search', 'handover']);
    expect(dashboardView(45, roles(42, 45), 1).permitTiles).toEqual(['search', 'isolation']);
  });

  // Every requester role is also a permit user, but 35 and 47 are permit users only. Roles 34 and
  // 1 do see the permit section, yet they count as neither, and a null role matches nothing.
  it.each([
    [35, true, false],
    ['47', true, false],
    [44, true, true],
    ['42', true, true],
    [34, false, false],
    [1, false, false],
    [null, false, false],
  ])('role %s: permit user %s, requester %s', (roleId, ptw, requester) => {
    expect(isPTWuser(roleId)).toBe(ptw);
    expect(isRequestor(roleId)).toBe(requester);
  });
});

describe('buildCountQuery', () => {
  it('gives the one body of all three count routes, keys in order', () => {
    const body = buildCountQuery('2024-05-10', '2024-05-04', 330);
    // The order needs its own check, since toEqual below ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'DayFilterTypeId',
      'EndDate',
      'ModuleIds',
      'ModuleTypeId',
      'PageNo',
      'PageSize',
      'SortColumn',
      'SortDirection',
      'StartDate',
      'TaskFilterTypeId',
      'TaskStatusId',
      'TimeZoneMinutes',
    ]);
    // Only three values come from the arguments. The end date gets the last second of its day
    // appended, while the start date stays a bare date.
    expect(body).toEqual({
      DayFilterTypeId: 0,
      EndDate: '2024-05-10 23:59:59',
      ModuleIds: 0,
      ModuleTypeId: 0,
      PageNo: 1,
      PageSize: 1,
      SortColumn: 'TaskStartDate',
      SortDirection: 'DESC',
      StartDate: '2024-05-04',
      TaskFilterTypeId: 1,
      TaskStatusId: 1,
      TimeZoneMinutes: 330,
    });
  });

  it('keeps a zone west of UTC negative', () => {
    // The offset in minutes goes through with its sign, so -300 stands for five hours behind UTC.
    expect(buildCountQuery('2024-05-10', '2024-05-04', -300).TimeZoneMinutes).toBe(-300);
  });
});

describe('task cards', () => {
  // Relies on the order of TASK_CARDS, as the page does when it picks cards by index.
  const [action, review, information] = TASK_CARDS;
  // Flattens an entry to label, actionTab, TaskPriority, moduleId and field, the column order of
  // the tables below.
  const rows = (card: (typeof TASK_CARDS)[number]) =>
    card.entries.map((entry) => [entry.label, entry.actionTab, entry.TaskPriority, entry.moduleId, entry.field]);

  it('carry the task-list keys of every entry', () => {
    // The action card is the one whose heading field differs from the answer field: the server
    // sends PendingActionCount, the page keeps AllActionTaskCount.
    expect(action.heading).toEqual({ field: 'AllActionTaskCount', actionTab: 'AllAction' });
    expect(review.heading.actionTab).toBe('AllReview');
    expect(information.heading.actionTab).toBe('AllInformation');
    // The empty values matter. Severity lines have an empty actionTab and are told apart by
    // priority 4 down to 1. Permit state lines carry an empty string as priority, where the group
    // lines carry null.
    expect(rows(action)).toEqual([
      ['HSE Observation', 'HSEObservationAction', null, 28, 'PendingHSEObservation'],
      ['Immediate', '', 4, 28, 'PendingSafetyObsImmediate'],
      ['High', '', 3, 28, 'PendingSafetyObsHigh'],
      ['Medium', '', 2, 28, 'PendingSafetyObsMedium'],
      ['Low', '', 1, 28, 'PendingSafetyObsLow'],
      ['HSE Inspection', 'HSEInspectionAction', null, 7, 'PendingHSEInspection'],
      ['Permit', 'PermitAction', null, null, 'PendingPermit'],
      ['Draft', 'PermitDraft', '', null, 'PendingPermitDraft'],
      ['Approval Pending', 'PermitPending', '', null, 'PendingPermitPending'],
      ['Live', 'Live', '', null, 'PendingPermitLive'],
      ['Revalidation Require', 'Revalidation', '', null, 'PendingPermitRevalidation'],
      ['Suspended', 'Suspended', '', null, 'PendingPermitSuspended'],
      ['Pending for close', 'Pending for close', '', null, 'PendingPermitClose'],
    ]);
    // Takes row 0 and rows 5 to 8, skipping the four severity lines. As this card has no draft
    // line, 'Approval Pending' follows the permit line directly at index 7.
    expect(rows(review).slice(0, 1).concat(rows(review).slice(5, 9))).toEqual([
      ['HSE Observation', 'ReviewHSEObservation', null, 28, 'ReviewHSEObservation'],
      ['HSE Inspection', 'ReviewHSEInspection', null, 7, 'ReviewHSEInspection'],
      ['Permit', 'PermitReview', null, null, 'ReviewPermit'],
      ['Approval Pending', 'PermitPending', '', null, 'ReviewPermitPending'],
      ['Live', 'Live', '', null, 'ReviewPermitLive'],
    ]);
    // The four empty strings are the severity lines between the observation and the inspection
    // entry.
    expect(rows(information).map((row) => row[1]).slice(0, 7)).toEqual([
      'InformationHSEObservation',
      '',
      '',
      '',
      '',
      'InformationHSEInspection',
      'InformationPermit',
    ]);
    // Only the action card lists drafts.
    expect(review.entries.some((entry) => entry.actionTab === 'PermitDraft')).toBe(false);
    expect(information.entries.some((entry) => entry.actionTab === 'PermitDraft')).toBe(false);
  });

  it('copy each answer field as it arrived, the action total into AllActionTaskCount', () => {
    // 7 moves to the page's own name, '4' stays text, and 0 is kept because presence is tested,
    // not truth. Unrelated is dropped, as the card does not list it.
    const counts = countsFromAnswer(action, [{ PendingActionCount: 7, PendingHSEObservation: '4', PendingPermitLive: 0, Unrelated: 9 }]);
    expect(counts).toEqual({ AllActionTaskCount: 7, PendingHSEObservation: '4', PendingPermitLive: 0 });
    expect(countsFromAnswer(review, [{ ReviewActionCount: 3 }])).toEqual({ ReviewActionCount: 3 });
  });

  // The outer brackets of each case are its argument list. The results are thus an empty array,
  // null, an object outside an array, JSON still in text form, and an array whose first entry is
  // null.
  it.each([[[]], [null], [{ PendingActionCount: 1 }], ['[{"PendingActionCount":1}]'], [[null]]])(
    'take nothing from a result without a first entry (%j)',
    (result) => {
      expect(countsFromAnswer(action, result)).toEqual({});
    },
  );

  // Zero is a real count and is shown, while a missing count leaves the line starting with a
  // blank. The tight flag removes the blank after the hyphen.
  it.each([
    [5, 'Live', false, '5 - Live'],
    [0, 'High', false, '0 - High'],
    [undefined, 'Live', false, ' - Live'],
    [3, 'Revalidation Require', true, '3 -Revalidation Require'],
  ])('read an entry %s %s as "%s"', (count, label, tight, text) => {
    // The casts are needed because the mixed table gives every column the same union type.
    expect(entryText(count, label as string, tight as boolean)).toBe(text);
  });
});
