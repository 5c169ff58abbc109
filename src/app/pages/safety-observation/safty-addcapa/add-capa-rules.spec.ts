/*
 * Checks the plain functions behind the corrective action form directly, without a component or
 * test bed. The cases follow an item through its life: starting values, values read back for a
 * change, the name in view mode, the choice of persons and statuses, the checks before saving, and
 * the records a save builds and places. The functions are judged by what they return, except
 * placeCapaRecords, which edits the list it is given, so its cases look at that list afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../model/common-models/task';
import {
  CheckIsPersonPresent,
  attachmentsOfItem,
  buildCapaRecords,
  capaProblem,
  capaStatusOptions,
  initialPriority,
  personOfItem,
  placeCapaRecords,
  targetDateOfItem,
  viewResponsible,
  type CapaRecordInput,
} from './add-capa-rules';

describe('a new item', () => {
  // Types 2 and 3 take over InjuryPotential, and a null there stays null, so the severity check
  // still has something to ask for. Type 1 and a missing type ignore the 3 and give 1.
  it.each([
    [{ SafetyObservationTypeId: 2, InjuryPotential: 3 }, 3],
    [{ SafetyObservationTypeId: 3, InjuryPotential: 4 }, 4],
    [{ SafetyObservationTypeId: 2, InjuryPotential: null }, null],
    [{ SafetyObservationTypeId: 1, InjuryPotential: 3 }, 1],
    [{ SafetyObservationTypeId: undefined, InjuryPotential: 3 }, 1],
  ])('of %j starts with priority %j', (detail, priority) => {
    expect(initialPriority(detail)).toBe(priority);
  });
});

describe('an item being changed', () => {
  // One comma is stripped from each end, so ',25,', '25' and the number 25 all end as the text
  // '25'. ',1,' becomes '1', the undecided id, and therefore brings nobody even though a name is
  // present.
  it.each([
    [',25,', { EmployeeId: '25', EmpName: 'Sneha Kulkarni' }],
    ['25', { EmployeeId: '25', EmpName: 'Sneha Kulkarni' }],
    [25, { EmployeeId: '25', EmpName: 'Sneha Kulkarni' }],
    [',1,', undefined],
    ['1', undefined],
    [null, undefined],
    ['', undefined],
  ])('assigned to %j brings the person %j', (TaskAssignTo, person) => {
    expect(personOfItem({ TaskAssignTo, Responsible: 'Sneha Kulkarni' })).toEqual(person);
  });

  // Only a text containing "T" goes through the converter. The others are cut at the first blank,
  // so '05-Mar-2024', which has none, comes back whole.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 00:00:00', '2024-03-05'],
    ['05-Mar-2024', '05-Mar-2024'],
    ['2024-03-05T20:00:00', 'local:2024-03-05T20:00:00'],
    [null, ''],
  ])('due %j gives the target date %j', (due, date) => {
    expect(targetDateOfItem(due, (utc) => `local:${utc}`)).toBe(date);
  });

  it('shows copies of the kept attachments, tagged for the observation, and leaves the item as it was', () => {
    const kept = { AttachmentId: 1, AttachmentPath: 'Attachments/a.jpg', IsDeleted: false };
    const item: Task = { AttachmentsList: [kept, { AttachmentId: 2, AttachmentPath: 'Attachments/b.jpg', IsDeleted: true }] };
    const shown = attachmentsOfItem(item);
    expect(shown).toEqual([{ ...kept, FileRelativePath: 'Attachments/a.jpg', FilePath: 'Attachments/a.jpg', ModuleId: 6 }]);
    // The entry must be a new object, or the added paths and module id would be written into the
    // item itself.
    expect(shown[0]).not.toBe(kept);
    expect(kept).toEqual({ AttachmentId: 1, AttachmentPath: 'Attachments/a.jpg', IsDeleted: false });
  });
});

describe('view mode', () => {
  // Of a list only the first person's name is shown; an empty list has no first entry and gives
  // ''.
  it.each([
    ['Sneha Kulkarni', 'Sneha Kulkarni'],
    [[{ EmpName: 'Ravi Iyer' }, { EmpName: 'Sneha Kulkarni' }], 'Ravi Iyer'],
    [[], ''],
    [null, ''],
  ])('responsible %j shows %j', (responsible, shown) => {
    expect(viewResponsible(responsible)).toBe(shown);
  });
});

describe('persons and statuses', () => {
  const chosen = [{ EmployeeId: 25, EmpName: 'A' }];
  it.each([
    [25, true],
    ['25', true],
    [26, false],
    [0, false],
  ])('%j is already chosen: %s', (id, present) => {
    expect(CheckIsPersonPresent(chosen, id)).toBe(present);
  });

  // The guard runs before the comparison; without it '0' would equal '0' and this person would
  // count as chosen.
  it('the number 0 is nobody, even when a person has that id', () => {
    expect(CheckIsPersonPresent([{ EmployeeId: 0 }], 0)).toBe(false);
  });

  // An undefined type turns into NaN, which equals neither restricted type, so both statuses are
  // offered.
  it.each([
    [undefined, ['Open', 'In-Progress']],
    [1, ['Open', 'In-Progress']],
    [2, ['Open']],
    [3, ['Open']],
  ])('responsible type %j is offered %j', (type, texts) => {
    expect(capaStatusOptions(type).map((o) => o.text)).toEqual(texts);
  });
});

describe('checks, in order', () => {
  // Passes every check as it stands: the action text makes up for the empty person list. Each row
  // overrides only what it wants to break.
  const valid = { actiontaken: 'Barricade the pit', ResponsibleList: [], selectedpriority: 2, targetdate: '07-Mar-2024', selectedstatus: 1 };
  // Where two fields are wrong, the earlier check must win: with priority null and the date empty
  // the message is about severity. A blank action passes once a person is chosen, since either one
  // is enough.
  it.each([
    [{}, undefined],
    [{ actiontaken: '  ' }, 'Action to be taken or Responsiblity any one of these is required for Corrective Action!'],
    [{ actiontaken: null, selectedpriority: null }, 'Action to be taken or Responsiblity any one of these is required for Corrective Action!'],
    [{ actiontaken: '  ', ResponsibleList: [{ EmployeeId: 25 }] }, undefined],
    [{ selectedpriority: null, targetdate: '' }, 'Severity is required.'],
    [{ targetdate: '' }, 'Target Date is required.'],
    [{ selectedstatus: null }, 'Status is required.'],
  ])('%j: %j', (change, message) => {
    expect(capaProblem({ ...valid, ...change })).toBe(message);
  });
});

describe('save', () => {
  const attachments = [{ OriginalFileName: 'a.jpg' }];
  // Gives a new input on each call, by default with nobody chosen and no reviewer, but always with
  // the same `attachments` array.
  const input = (change: Partial<CapaRecordInput> = {}): CapaRecordInput => ({
    SiteLevelId: 3,
    ResponsibleType: 1,
    ResponsibleList: [],
    actiontaken: 'Barricade the pit',
    selectedstatus: 1,
    targetdate: '07-Mar-2024',
    selectedpriority: 2,
    TaskReviewBy: 0,
    searchReviewer: '',
    AttachmentsList: attachments,
    ...change,
  });

  it('with nobody chosen builds one record for the undecided responsible, fields in order', () => {
    const records = buildCapaRecords(input());
    expect(records).toHaveLength(1);
    // Object.keys keeps insertion order, so reordering the fields of the record fails here, which
    // toEqual on the record would not notice.
    expect(Object.keys(records[0])).toEqual([
      'SiteId',
      'ResponsibleType',
      'Responsible',
      'TaskAssignTo',
      'TaskDescription',
      'TaskTypeId',
      'TaskStatusId',
      'TaskCAPAType',
      'TaskDueDate',
      'TaskPriority',
      'TaskReviewBy',
      'Reviewer',
      'AttachmentsList',
    ]);
    // The undecided id is the text '1', and a TaskReviewBy of 0 turns both the reviewer id and the
    // name into null.
    expect(records[0]).toMatchObject({ Responsible: 'Not Decided', TaskAssignTo: '1', TaskTypeId: 27, TaskCAPAType: 1, TaskReviewBy: null, Reviewer: null });
  });

  it('two persons give two records that differ only in the person, sharing one attachment list', () => {
    const [a, b] = buildCapaRecords(input({ ResponsibleList: [{ EmployeeId: 25, EmpName: 'A' }, { EmployeeId: 31, EmpName: 'B' }] }));
    expect([a.Responsible, a.TaskAssignTo, b.Responsible, b.TaskAssignTo]).toEqual(['A', 25, 'B', 31]);
    // Both person fields are overwritten with the same value, so the comparison covers all the
    // remaining ones.
    expect({ ...a, Responsible: 0, TaskAssignTo: 0 }).toEqual({ ...b, Responsible: 0, TaskAssignTo: 0 });
    // toBe asks for the same array, not an equal one: a change made through one record's list
    // shows in the other's.
    expect(a.AttachmentsList).toBe(b.AttachmentsList);
  });

  it('a reviewer brought by an item being changed stays', () => {
    expect(buildCapaRecords(input({ TaskReviewBy: 34, searchReviewer: 'Anil' }))[0]).toMatchObject({ TaskReviewBy: 34, Reviewer: 'Anil' });
  });

  // Position 0 is falsy yet still a real position, so 'x' must go; the new records land at the
  // end, not in its place. Position 5 in a list of two removes nothing.
  it.each([
    ['adds at the end', undefined, ['x', 'y', 'new1', 'new2']],
    ['replaces the changed item, appending at the end', 0, ['y', 'new1', 'new2']],
    ['ignores a position outside the list', 5, ['x', 'y', 'new1', 'new2']],
  ])('%s', (_, updatepos, order) => {
    // Built anew for each row because placeCapaRecords changes it in place.
    const list: Task[] = [{ TaskDescription: 'x' }, { TaskDescription: 'y' }];
    placeCapaRecords(list, [{ TaskDescription: 'new1' }, { TaskDescription: 'new2' }], updatepos);
    expect(list.map((t) => t.TaskDescription)).toEqual(order);
  });
});
