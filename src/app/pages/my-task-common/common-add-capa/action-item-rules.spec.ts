/*
 * Pins down the pure rules behind the action-item form and list: validation order, the reviewer
 * clash, status and severity texts, due dates, the date picker's range and the list's cards. Most
 * blocks are tables whose rows go through one function, mixing text and number ids because the
 * rules accept both. The last block runs the text and date rules together through actionItemRows,
 * where the edit-controls flag decides how a status is worded.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../model/common-models/task';
import {
  actionItemProblem,
  actionItemRows,
  dateRange,
  dueDateOf,
  reviewerIsResponsible,
  severityText,
  showsEditControls,
  statusOptions,
  statusText,
  type ActionItemChecks,
} from './action-item-rules';

/**
 * A form that passes all the checks; the cases below override single fields of it, so a message
 * can be traced to the fields named in the row.
 */
const valid: ActionItemChecks = { description: 'Barricade the pit', responsibleId: 12, priority: '2', targetDate: '2026-12-30', status: '1', reviewerId: null };

describe('actionItemProblem', () => {
  // Each case breaks one more rule than the one before it would report: the first failing rule speaks.
  it.each<[string, Partial<ActionItemChecks>, string | undefined]>([
    ['everything filled', {}, undefined],
    ['blank description, nothing else', { description: '   ', responsibleId: 0, priority: null, targetDate: null, status: null }, 'Please Enter Description.'],
    ['no responsible (0)', { responsibleId: 0, priority: null }, 'Please Select Responsible Person.'],
    ['no responsible (missing)', { responsibleId: undefined }, 'Please Select Responsible Person.'],
    ['no severity', { priority: null, targetDate: null }, 'Please Select Priority.'],
    ['no target date', { targetDate: '', status: null }, 'Please Select Target Date.'],
    ['no status', { status: null, reviewerId: 12 }, 'Please Select Status Type.'],
    ['reviewer is the responsible person', { reviewerId: 12 }, 'Responsible & Reviewer Person cannot be same.'],
    ['reviewer among several responsible ids', { responsibleId: '12,34', reviewerId: 34 }, 'Responsible & Reviewer Person cannot be same.'],
    ['reviewer 0 counts as none', { reviewerId: 0 }, undefined],
    ['a different reviewer', { reviewerId: 5 }, undefined],
  ])('%s', (_name, change, message) => {
    // The spread lets an explicit undefined in a row replace the valid 12, which is how the
    // missing responsible is tested.
    expect(actionItemProblem({ ...valid, ...change })).toBe(message);
  });
});

describe('reviewerIsResponsible', () => {
  // Ids are compared whole after splitting at commas: 3 is a substring of "12,34" but equals
  // neither "12" nor "34". ",34," splits into "", "34" and "", so stray commas do no harm.
  it.each<[unknown, unknown, boolean]>([
    [null, 12, false],
    [12, 12, true],
    ['12', 12, true],
    [3, '12,34', false],
    [1, '12,34', false],
    [34, ',34,', true],
  ])('reviewer %s, responsible %s -> %s', (reviewer, responsible, same) => {
    expect(reviewerIsResponsible(reviewer, responsible)).toBe(same);
  });
});

describe('statusOptions', () => {
  // Types 2 and 3 narrow the choice to "Active", as number or text; a missing type gets the full
  // three.
  it.each<[unknown, string[]]>([
    [1, ['Active', 'In-Progress', 'Completed']],
    [null, ['Active', 'In-Progress', 'Completed']],
    [2, ['Active']],
    ['3', ['Active']],
  ])('responsible type %s offers %j', (type, texts) => {
    expect(statusOptions(type).map((o) => o.text)).toEqual(texts);
  });
});

describe('status and severity texts', () => {
  // Both names must be filled for the bracketed form to appear; the row with an empty
  // TaskStatusName falls back to the bare id "7".
  const named = { CurrentStatus: 'Pending Review', TaskStatusName: 'Review Required' };
  // Id 7 has no entry in STATUS_TEXTS while 1 has, so the same names win or lose by mode:
  // "unknown-ids" uses them for 7 but keeps "Active" for 1.
  it.each<[Partial<Task>, 'unknown-ids' | 'always' | 'never', string]>([
    [{ TaskStatusId: '2' }, 'unknown-ids', 'In-Progress'],
    [{ TaskStatusId: 4 }, 'never', 'Re-Open'],
    [{ TaskStatusId: 7, ...named }, 'unknown-ids', 'Pending Review [Review Required]'],
    [{ TaskStatusId: 7 }, 'unknown-ids', '7'],
    [{ TaskStatusId: 7, CurrentStatus: 'Pending Review', TaskStatusName: '' }, 'unknown-ids', '7'],
    [{ TaskStatusId: 1, ...named }, 'unknown-ids', 'Active'],
    [{ TaskStatusId: 1, ...named }, 'always', 'Pending Review [Review Required]'],
    [{ TaskStatusId: 1, ...named }, 'never', 'Active'],
    [{ TaskStatusId: 7, ...named }, 'never', '7'],
  ])('%j (%s) -> %s', (item, names, text) => {
    expect(statusText(item, names)).toBe(text);
  });

  // An id outside the table is shown as it came, and null becomes an empty text rather than
  // "null".
  it.each<[unknown, string]>([[1, 'Low'], ['2', 'Medium'], [3, 'High'], [4, 'Immediate'], [9, '9'], [null, '']])('severity %s -> %s', (p, text) => {
    expect(severityText(p)).toBe(text);
  });
});

describe('dueDateOf', () => {
  it('keeps a date alone and takes the local date of a UTC date-time', () => {
    expect(dueDateOf('2024-03-31')).toBe('2024-03-31');
    // The expected day is built from local getters so that the test holds in any time zone: at
    // UTC+5:30 this moment is 01:30 on 1 April, at UTC it is still 31 March.
    const utc = new Date('2024-03-31T20:00:00Z');
    const local = `${utc.getFullYear()}-${String(utc.getMonth() + 1).padStart(2, '0')}-${String(utc.getDate()).padStart(2, '0')}`;
    expect(dueDateOf('2024-03-31T20:00:00')).toBe(local);
    expect(dueDateOf(null)).toBe('');
  });
});

describe('dateRange', () => {
  // Months count from 0, so 11 is December. The single-digit hour and minute prove the padding,
  // giving "T09:05".
  const now = new Date(2026, 11, 28, 9, 5);
  it.each<[unknown, { min: string; max: string }]>([
    ['1', { min: '2026-12-28T09:05', max: '2036-12-31' }],
    ['2', { min: '2026-12-28T09:05', max: '2036-12-31' }],
    ['3', { min: '2016-12-31', max: '2026-12-28' }],
    [3, { min: '2016-12-31', max: '2026-12-28' }],
  ])('status %s', (status, range) => {
    expect(dateRange(status, now)).toEqual(range);
  });
});

describe('the list', () => {
  // The flags are compared strictly with true, so the text "true" does not open the edit controls.
  it.each<[unknown, unknown, boolean]>([
    [true, false, true],
    [false, true, true],
    [undefined, false, false],
    ['true', 'true', false],
  ])('edit controls with IsEditCapaForEhs %s and isCanEdit %s: %s', (ehs, canEdit, shown) => {
    expect(showsEditControls(ehs, canEdit)).toBe(shown);
  });

  it('draws each card from its own item: names only without edit controls, the initial responsible as a fallback', () => {
    const list: Task[] = [
      { TaskStatusId: 1, CurrentStatus: 'Open', TaskStatusName: 'Active', TaskPriority: '4', TaskDueDate: '2026-05-01', InitialResponsible: 'Sneha', Responsible: null },
      { TaskStatusId: 7, TaskPriority: 2, TaskDueDate: '2026-05-02', Responsible: 'Rohan', TaskId: 51 },
    ];
    // Without edit controls the item's own names win; the second item has none, so its unknown id
    // 7 is shown. Its TaskId is kept, while the first item's missing one becomes null.
    const viewOnly = actionItemRows(list, false);
    expect(viewOnly.map((r) => [r.TaskStatusId, r.TaskPriority, r.Responsible, r.TaskId])).toEqual([
      ['Open [Active]', 'Immediate', 'Sneha', null],
      ['7', 'Medium', 'Rohan', 51],
    ]);
    expect(actionItemRows(list, true)[0].TaskStatusId).toBe('Active');
  });
});
