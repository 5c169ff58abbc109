import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dayBound, LIST_TABS } from './permit-register.ts';
import { PERMIT_STATUS_NAMES } from './permits.ts';

test('day bounds in the forms the register pages send', () => {
  const cases: Array<[string | undefined, boolean, string | undefined | null]> = [
    ['05-Mar-2024', false, '2024-03-05T00:00:00'],
    ['05-Mar-2024', true, '2024-03-05T23:59:59'],
    ['05-mar-2024 23:59:59', true, '2024-03-05T23:59:59'],
    ['2024-03-05', false, '2024-03-05T00:00:00'],
    ['2024-03-05 23:59:59', true, '2024-03-05T23:59:59'],
    ['2024-03-05T10:30', false, '2024-03-05T10:30:00'],
    ['29-Feb-2024', true, '2024-02-29T23:59:59'],
    ['', false, undefined],
    [undefined, true, undefined],
    ['29-Feb-2023', false, null],
    ['05-Mrz-2024', false, null],
    ['2024-03-05 24:00', true, null],
    ['5 March 2024', false, null],
  ];
  for (const [text, isEnd, expected] of cases) assert.equal(dayBound(text, isEnd), expected, `${text} ${isEnd}`);
});

test('every permit status shows in a tab, and only the approved ones in two', () => {
  for (const [status] of [...PERMIT_STATUS_NAMES, [24]]) {
    const tabs = LIST_TABS.filter((t) => t.holds(status)).map((t) => t.tabId);
    assert.deepEqual(tabs, status === 6 || status === 7 ? [3, 12] : [tabs[0] ?? 'none'], `status ${status}`);
  }
});
