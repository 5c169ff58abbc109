/*
 * Checks how date-time texts become minutes on the site's clock, when a work window counts as
 * night work, and which request type a role gives. The first two run from tables, each row
 * becoming a test of its own. Expected clocks come from `at`, which treats the wall clock as UTC,
 * so they do not depend on the machine's time zone.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { isNightWork, readSiteClock, requestTypeOf } from './permits.ts';

/**
 * Minutes ahead of UTC: 04:00 GMT plus 330 reads 09:30 at the site.
 */
const IST = 330;
/** Site clock minutes of a wall-clock date-time. */
const at = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h, mi) / 60_000;

describe('readSiteClock', () => {
  const cases: Array<[string, number | null]> = [
    ['2024-03-05T09:30', at(2024, 3, 5, 9, 30)],
    ['2024-03-05 09:30:45', at(2024, 3, 5, 9, 30)],
    ['2024-03-05T09:30:00.000', at(2024, 3, 5, 9, 30)],
    ['05-Mar-2024 21:15', at(2024, 3, 5, 21, 15)],
    ['05-Mar-2024 09:15 PM', at(2024, 3, 5, 21, 15)],
    ['05-Mar-2024 12:05 AM', at(2024, 3, 5, 0, 5)],
    ['05-Mar-2024 12:05 pm', at(2024, 3, 5, 12, 5)],
    // Zoned texts are instants, shown on the site's clock.
    ['Tue, 05 Mar 2024 04:00:00 GMT', at(2024, 3, 5, 9, 30)],
    ['2024-03-05T04:00:00.000Z', at(2024, 3, 5, 9, 30)],
    ['2024-03-05T09:30:00+05:30', at(2024, 3, 5, 9, 30)],
    ['Tue Mar 05 2024 09:30:00 GMT+0530 (India Standard Time)', at(2024, 3, 5, 9, 30)],
    ['Tue Mar 05 2024 05:00:00 GMT+0100', at(2024, 3, 5, 9, 30)],
    ['31-Feb-2024 10:00', null],
    ['2024-13-01T10:00', null],
    ['05-Mar-2024 13:00 PM', null],
    ['05-Mar-2024', null],
    ['next Tuesday', null],
    ['', null],
  ];
  for (const [text, want] of cases) {
    test(JSON.stringify(text), () => assert.equal(readSiteClock(text, IST), want));
  }
  test('anything but text is no date', () => {
    // The number would do as epoch milliseconds, but it is refused by its type.
    for (const value of [null, undefined, 1709631000000, {}]) assert.equal(readSiteClock(value, IST), null);
  });
});

describe('isNightWork', () => {
  const day = { startMinute: 6 * 60, endMinute: 21 * 60 };
  const d = (h: number, mi = 0, dd = 5) => at(2024, 3, dd, h, mi);
  // Columns: label, end asked about, other end, whether the asked end is the From, expected night.
  // With From 20:00 and To 09:00 the order is wrong, so 20:00 decides alone and counts as day.
  const cases: Array<[string, number, number | null, boolean, boolean]> = [
    ['both ends in the day', d(10), d(14), true, false],
    ['From before the day starts', d(5, 59), d(10), true, true],
    ['From as the day starts', d(6), d(10), true, false],
    ['To as the day ends', d(10), d(21), true, true],
    ['To on the next day', d(10), d(10, 0, 6), true, true],
    ['no To: the From decides', d(22), null, true, true],
    ['To before From: the asked end decides', d(20), d(9), true, false],
    ['asked To in the night', d(23), d(10), false, true],
    ['asked To in the day, From unknown', d(20, 59), null, false, false],
  ];
  for (const [label, asked, other, askedIsFrom, night] of cases) {
    test(label, () => assert.equal(isNightWork(asked, other, askedIsFrom, day), night));
  }
  test('a day shift across midnight', () => {
    const overnight = { startMinute: 22 * 60, endMinute: 4 * 60 };
    // The start (1320) is after the end (240), so a minute on either side matches: 23:00 is 1380
    // and in the shift, while 12:00 is 720 and outside it.
    assert.equal(isNightWork(d(23), null, true, overnight), false);
    assert.equal(isNightWork(d(12), null, true, overnight), true);
  });
});

describe('request types', () => {
  test('request types by the raiser\'s role', () => {
    assert.deepEqual([44, 42, 43, 20, 34].map(requestTypeOf), [1, 2, 3, null, null]);
  });
});
