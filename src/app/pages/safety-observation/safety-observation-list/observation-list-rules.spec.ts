/*
 * Pins down the pure rules behind the observation list: the exact search body, the default period,
 * when paging ends, and which icons, rows and style classes a card gets. The rules take plain
 * values and return plain values, so the tests need no Angular setup, clock or network.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSearchBody,
  defaultCriteria,
  endsPaging,
  severityClass,
  showsPencil,
  showsSeverityRow,
  statusClass,
  type ObservationCriteria,
} from './observation-list-rules';

const KEYS_WITHOUT_CATEGORIES = [
  'StartDate',
  'EndDate',
  'SelectedSites',
  'SelectedStatus',
  'ObservationTypes',
  'CurrentPageNumber',
  'PageSize',
  'OrderByColumn',
  'IsAscending',
  'EmployeeId',
  'Observers',
  'SearchType',
  'SelectedActivity',
  'SelectedFunctions',
  'SelectedLocations',
  'SelectedSeverities',
  'SelectedSubLocations',
  'ShortCode',
];
/**
 * Categories belongs at index 5, between ObservationTypes and CurrentPageNumber, so the list is
 * split there.
 */
const KEYS_WITH_CATEGORIES = [...KEYS_WITHOUT_CATEGORIES.slice(0, 5), 'Categories', ...KEYS_WITHOUT_CATEGORIES.slice(5)];

describe('search body', () => {
  const criteria = (IsFilterApply?: boolean): ObservationCriteria => ({
    StartDate: '2024-03-01',
    EndDate: '2024-03-31',
    SelectedSites: '5,7',
    TimeLine: 3,
    IsFilterApply,
  });

  it.each([
    ['before any filter answer', undefined, KEYS_WITHOUT_CATEGORIES],
    ['after Filter', true, KEYS_WITHOUT_CATEGORIES],
    ['after Reset', false, KEYS_WITH_CATEGORIES],
  ])('%s: keys in order', (_, applied, keys) => {
    // The key names are compared as an array because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(buildSearchBody(criteria(applied), 1, 12))).toEqual(keys);
  });

  it('carries the criteria, the page and the fixed values', () => {
    // The end date gains the last second of its day, and the employee id passes through
    // unconverted, here as the text "12".
    expect(buildSearchBody(criteria(false), 3, '12')).toEqual({
      StartDate: '2024-03-01',
      EndDate: '2024-03-31 23:59:59',
      SelectedSites: '5,7',
      SelectedStatus: '',
      ObservationTypes: '',
      Categories: '',
      CurrentPageNumber: 3,
      PageSize: 10,
      OrderByColumn: 'ObservationId',
      IsAscending: false,
      EmployeeId: '12',
      Observers: '',
      SearchType: 0,
      SelectedActivity: '',
      SelectedFunctions: '',
      SelectedLocations: '',
      SelectedSeverities: '',
      SelectedSubLocations: '',
      ShortCode: '',
    });
  });

  // The rows cross a leap February and a year's end: 20 March 2024 less 20 days is 29 February,
  // and 10 more give 19 February.
  it.each([
    [{ year: 2024, month: 3, day: 20 }, '2024-02-19', '2024-03-20'],
    [{ year: 2024, month: 1, day: 10 }, '2023-12-11', '2024-01-10'],
    [{ year: 2024, month: 3, day: 30 }, '2024-02-29', '2024-03-30'],
  ])('a new list searches the 30 days before %j, all sites, timeline 0', (today, start, end) => {
    expect(defaultCriteria(today)).toEqual({ StartDate: start, EndDate: end, SelectedSites: '', TimeLine: 0 });
  });
});

describe('paging', () => {
  // Only the number of rows counts, not their content: 9 is short of the page size of 10, while
  // exactly 10 may have more behind it.
  it.each([
    [0, true],
    [3, true],
    [9, true],
    [10, false],
  ])('a later page of %i rows ends the paging: %s', (count, ends) => {
    expect(endsPaging(new Array(count).fill({}))).toBe(ends);
  });
});

describe('card rules', () => {
  it.each([
    ['35', true],
    [35, true],
    ['34', false],
    [34, false],
    [undefined, false],
    ['', false],
  ])('role %j shows the pencil: %s', (role, shown) => {
    expect(showsPencil(role)).toBe(shown);
  });

  // An empty text still counts as present; only null and undefined hide the row.
  it.each([
    [{ SeverityName: null, ObservationCategory: null }, false],
    [{ SeverityName: undefined, ObservationCategory: undefined }, false],
    [{ SeverityName: 'High', ObservationCategory: null }, true],
    [{ SeverityName: null, ObservationCategory: 'Unsafe Act' }, true],
    [{ SeverityName: '', ObservationCategory: null }, true],
  ])('severity row of %j: %s', (row, shown) => {
    expect(showsSeverityRow(row)).toBe(shown);
  });

  it.each([
    ['Immediate', 'sev-immediate'],
    ['high', 'sev-high'],
    [' Medium ', 'sev-medium'],
    ['Low', 'sev-low'],
    ['Critical', 'sev-none'],
    [null, 'sev-none'],
  ])('severity %j has the class %s', (name, cls) => {
    expect(severityClass(name)).toBe(cls);
  });

  // Characters outside the permitted set are dropped rather than replaced, so the pieces around
  // them join up; a name with nothing left falls back to the default class.
  it.each([
    ['Completed', 'state-Completed'],
    ['badge-warning', 'state-badge-warning'],
    ['x" onclick="y', 'state-xonclicky'],
    [null, 'state-default'],
    ['', 'state-default'],
  ])('state class %j becomes %s', (name, cls) => {
    expect(statusClass(name)).toBe(cls);
  });
});
