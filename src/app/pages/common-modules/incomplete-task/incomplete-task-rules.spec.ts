/*
 * Pins the pure rules behind the dashboard tiles, the two server queries and the list rows. The
 * cases concentrate on exact, case-sensitive status names, on missing input, and on the key order
 * of the queries, which a plain object comparison would not notice.
 */
import { describe, expect, it } from 'vitest';
import { countQuery, getMyTask_ColorClassName, hasAttachments, isDueOnlyTile, listQuery, pmSeverityText, visibleTiles } from './incomplete-task-rules';

describe('tiles', () => {
  // The lookup is by exact key, so 'overdue' misses the 'Overdue' entry and falls back to
  // 'primary', as any unknown status does.
  it.each<[string, string]>([
    ['Open', 'primary'],
    ['In-Progress', 'warning'],
    ['Closed', 'success'],
    ['Rejected', 'danger'],
    ['Overdue', 'tertiary'],
    ['overdue', 'primary'],
    ['Something else', 'primary'],
  ])('%s is drawn in %s', (status, colour) => {
    expect(getMyTask_ColorClassName(status)).toBe(colour);
  });

  // The %j placeholder prints the name in quotes, which makes the trailing space of 'Overdue '
  // visible in the test title.
  it.each<[string, boolean]>([
    ['Overdue', true],
    ['overdue', false],
    ['Overdue ', false],
    ['Open', false],
  ])('%j asks for overdue tasks only: %s', (status, due) => {
    expect(isDueOnlyTile(status)).toBe(due);
  });

  it('hides exactly "Under Review" and keeps the rest in the answer order, zero counts too', () => {
    const tiles = ['Overdue', 'Under Review', 'Open', 'under review'].map((TaskStatus, i) => ({ TaskStatusId: i, TaskStatus, TaskStatusCount: i - 1 }));
    // The lower-case 'under review' survives because the hidden name is compared exactly.
    expect(visibleTiles(tiles).map((t) => t.TaskStatus)).toEqual(['Overdue', 'Open', 'under review']);
    // Undefined is what the dashboard passes until its first count answer arrives.
    expect(visibleTiles(undefined)).toEqual([]);
  });
});

describe('queries', () => {
  it('counts from January 1 of the local year to the end of today, with the chosen sites joined', () => {
    expect(countQuery([12, 13], 7, '34', '2026-12-28')).toEqual({ siteIds: '12,13', userId: 7, roleId: '34', stDate: '2026-01-01', endDate: '2026-12-28 23:59:59' });
    // toEqual ignores the order of object keys, so the order is checked separately through the key
    // array.
    expect(Object.keys(countQuery([], 7, 34, '2026-01-01'))).toEqual(['siteIds', 'userId', 'roleId', 'stDate', 'endDate']);
    // On January 1 the range starts and ends on the same day, and the end time keeps that whole
    // day inside it.
    expect(countQuery([], 7, 34, '2026-01-01')).toMatchObject({ siteIds: '', stDate: '2026-01-01', endDate: '2026-01-01 23:59:59' });
  });

  it('lists with the fixed range, the tile status and due flag, keys in order', () => {
    const query = listQuery({ startdate2: '2026-01-01', enddate2: '2026-12-31' }, 8, 34, 7, [], true);
    // Comparing entries as an array fixes both the values and their order.
    expect(Object.entries(query)).toEqual([
      ['stDate', '2026-01-01'],
      ['endDate', '2026-12-31 23:59:59'],
      ['statusId', 8],
      ['roleId', 34],
      ['userId', 7],
      ['siteIds', ''],
      ['isDueOnly', true],
      ['ApplyPaging', 1],
    ]);
    // A missing flag becomes false, because only a strict true switches the query to due tasks.
    expect(listQuery({ startdate2: '2026-01-01', enddate2: '2026-12-31' }, 1, 34, 7, [3], undefined).isDueOnly).toBe(false);
  });
});

describe('rows', () => {
  // Zero and undefined have no name of their own and read 'Critical', just as 4 does.
  it.each<[unknown, string]>([[1, 'Low'], [2, 'Medium'], [3, 'High'], [4, 'Critical'], [0, 'Critical'], [undefined, 'Critical']])('severity %s -> %s', (p, text) => {
    expect(pmSeverityText(p)).toBe(text);
  });

  // The cast lets null and undefined through the parameter type, so the guard can be tested with
  // what an answer may hold.
  it.each<[unknown, boolean]>([[undefined, false], [null, false], [[], false], [[{ AttachmentPath: 'x.png' }], true]])('attachments %j -> %s', (list, shown) => {
    expect(hasAttachments({ ObservationAttachments: list as never })).toBe(shown);
  });
});
