/*
 * Checks when a visit writes the marker, by fixing the clock and running one row per case: the
 * weekday, the role and the time in a stored marker decide it. The rows share one localStorage
 * key, so storage is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateAndTimeProvider } from '../providers/date-and-time/date-and-time';
import { WEEKLY_MARKER_KEY, markWeeklyProjectManagerVisit } from './weekly-marker';

// Local wall-clock times, so the table holds in any time zone. 4 March 2024 is a Monday.
const MONDAY = new Date(2024, 2, 4, 10, 15);
const TUESDAY = new Date(2024, 2, 5, 10, 15);
/**
 * MONDAY plus one day, with the hour and minute kept.
 */
const TOMORROW = '2024-03-05 10:15';

describe('markWeeklyProjectManagerVisit', () => {
  const dates = new DateAndTimeProvider();

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Date, unknown, string | null, string | null]>([
    ['Monday, project manager as text, no marker yet', MONDAY, '34', null, TOMORROW],
    ['Monday, project manager as a number, marker passed', MONDAY, 34, '2024-03-04 10:14', TOMORROW],
    ['an empty marker counts as none', MONDAY, 34, '', TOMORROW],
    ['marker still ahead stays', MONDAY, '34', '2024-03-04 10:16', '2024-03-04 10:16'],
    ['another role gets none', MONDAY, '35', null, null],
    ['no role yet gets none', MONDAY, undefined, null, null],
    ['not on another weekday', TUESDAY, '34', '2024-03-01 09:00', '2024-03-01 09:00'],
  ])('%s', (_title, now, roleId, stored, expected) => {
    vi.setSystemTime(now);
    // With null the key stays absent, while '' is really stored, which keeps those two cases
    // apart. With the clock at 10:15, a marker of 10:14 has passed and one of 10:16 has not.
    if (stored !== null) localStorage.setItem(WEEKLY_MARKER_KEY, stored);
    markWeeklyProjectManagerVisit(roleId, dates);
    expect(localStorage.getItem(WEEKLY_MARKER_KEY)).toBe(expected);
  });
});
