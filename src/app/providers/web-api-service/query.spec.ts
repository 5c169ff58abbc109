/*
 * Pins the exact text of the built query, one row for each rule: when there is no query at all,
 * what is escaped, and what passes through as written.
 */
import { buildQuery } from './query';

describe('buildQuery', () => {
  it.each([
    ['no parameter', '', ''],
    ['a record without keys', {}, '?'],
    ['keys in the caller order', { roleId: 5, languageCulture: 'en-US' }, '?roleId=5&languageCulture=en-US'],
    ['comma lists unescaped', { hierarchyIds: '12,13' }, '?hierarchyIds=12,13'],
    ['null as text', { parentLevelId: null }, '?parentLevelId=null'],
    ['booleans as text', { flag: true, other: false }, '?flag=true&other=false'],
    ['empty values kept', { levelIds: '', hierarchyIds: '4' }, '?levelIds=&hierarchyIds=4'],
    ['a typed "&" cannot add a key', { searchText: 'A&B' }, '?searchText=A%26B'],
    ['characters that break a query', { q: 'a=b#c+d?e f' }, '?q=a%3Db%23c%2Bd%3Fe%20f'],
    ['non-ASCII letters', { name: 'Zoë €' }, '?name=Zo%C3%AB%20%E2%82%AC'],
    ['already-encoded text passes unchanged', { userId: 'q1%2Fw%3D%3D' }, '?userId=q1%2Fw%3D%3D'],
  ])('%s', (_title, parameter, expected) => {
    // The cast lets one table mix '' with records of different shapes. toBe compares the whole
    // string, so key order counts too.
    expect(buildQuery(parameter as never)).toBe(expected);
  });
});
