/*
 * Checks the permit window's date rules against a fixed clock, from reading a date text through
 * defaults, picks and shift ends to the checks on Next. Expected instants are built from local
 * wall-clock parts, and expected texts come from those instants or from local `Date` getters, so
 * the results follow whatever zone the suite runs in. The table cases pass literal inputs straight
 * to the rules and share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationDateOf,
  defaultWindow,
  fromPickOutcome,
  httpDateText,
  leadTimeMinutes,
  loadedExtensionText,
  loadedWindowText,
  localText,
  pickerLimits,
  readPermitDate,
  shiftDefaultTo,
  toPickOutcome,
  windowFailure,
} from './permit-time-rules';

// Local wall-clock instants, so each case holds in every time zone the suite runs in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * The 20 seconds matter: `defaultWindow` cuts them off, while `leadTimeMinutes` and
 * `windowFailure` compare with the uncut clock, so a From of 10:00 already lies 20 seconds back.
 */
const NOW = at(2026, 3, 5, 10, 0, 20); // 05-Mar-2026 10:00:20 local
const pad = (n: number) => String(n).padStart(2, '0');
const localClock = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;

describe('readPermitDate reads every form the record may hold', () => {
  const instant = at(2026, 3, 5, 14, 30);
  // Texts without a zone are read as local time, those with GMT or Z by their offset, and all must
  // meet at the same millisecond. The instant has no seconds because several of the forms cannot
  // carry them.
  it.each([
    ['the defaults long text', String(new Date(instant))],
    ['a picker ISO text', '2026-03-05T14:30:00'],
    ['a picker ISO text without seconds', '2026-03-05T14:30'],
    ['the HTTP date of the night check', new Date(instant).toUTCString()],
    ['the loaded form', '05-Mar-2026 14:30'],
    ['the shift default form', '05-Mar-2026 02:30 PM'],
    ['an ISO text with a zone', new Date(instant).toISOString()],
  ])('%s', (_name, text) => {
    expect(readPermitDate(text)).toBe(instant);
  });

  // 31-Feb has the right shape, but the display patterns are parsed strictly, so it gives null
  // instead of rolling over into March.
  it.each([[''], ['not a date'], [null], [undefined], ['31-Feb-2026 10:00']])('%j reads as nothing', (text) => {
    expect(readPermitDate(text)).toBeNull();
  });
});

describe('default window and picker limits', () => {
  it('From now + 2 h and To now + 3 h, cut to the minute, in the long text form', () => {
    // 10:00:20 is cut to 10:00 before the 120 and 180 minutes are added, giving 12:00 and 13:00.
    const { FromDate, ToDate } = defaultWindow(NOW);
    expect(FromDate).toBe(String(new Date(at(2026, 3, 5, 12, 0))));
    expect(readPermitDate(ToDate)).toBe(at(2026, 3, 5, 13, 0));
  });

  it('From picker ends today 23:59 until the lead time is known, To six days after today', () => {
    expect(pickerLimits(NOW)).toEqual({
      minFromdate: '2026-03-05',
      maxFromdate: '2026-03-05T23:59',
      minToDate: '2026-03-05',
      maxTodate: '2026-03-11T23:59',
    });
  });

  // The lead time picks the day and the limit is always that day's end: 60 minutes after 23:30 is
  // 00:30 on the 6th, but 60 minutes after 22:00 is still the 5th.
  it.each([
    [1440, at(2026, 3, 5, 15, 0), '2026-03-06T23:59'],
    [60, at(2026, 3, 5, 23, 30), '2026-03-06T23:59'],
    [60, at(2026, 3, 5, 22, 0), '2026-03-05T23:59'],
  ])('a lead time of %i minutes at %s ends the From picker at %s', (minutes, now, end) => {
    expect(pickerLimits(now, minutes).maxFromdate).toBe(end);
  });
});

describe('picks and night checks', () => {
  it.each([
    ['the current minute', at(2026, 3, 5, 10, 0, 55), 'clearNight'],
    ['an earlier minute', at(2026, 3, 5, 9, 59), 'clearNight'],
    ['the next minute', at(2026, 3, 5, 10, 1), 'checkServer'],
    ['a later day', at(2026, 3, 7, 8, 0), 'checkServer'],
  ])('a From in %s', (_name, picked, outcome) => {
    expect(fromPickOutcome(new Date(picked).toISOString(), NOW)).toBe(outcome);
  });

  const from = '05-Mar-2026 12:00';
  // The day comparison comes before the future check, so a To on the next day is night work
  // without asking the server.
  it.each([
    ['on the day after the From', '2026-03-06T01:00:00', 'night'],
    ['later the same day', '2026-03-05T15:00:00', 'checkServer'],
    ['in the current minute', '2026-03-05T10:00:00', 'clearNight'],
  ])('a To %s', (_name, picked, outcome) => {
    expect(toPickOutcome(picked, from, NOW)).toBe(outcome);
  });

  it('the From night check sends both dates as HTTP dates in UTC', () => {
    expect(httpDateText('05-Mar-2026 12:00')).toBe(new Date(at(2026, 3, 5, 12, 0)).toUTCString());
    expect(httpDateText('')).toBe('');
  });
});

describe("a new request's default To ends with its shift", () => {
  // A day shift of 06:00 to 21:00 local, as the server sends it: UTC clock times of a date the
  // windows do not depend on. Built from local times, so each case holds in every test zone.
  const utcClock = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  // Order counts: the first entry is read as the day shift, the second as the night shift. In some
  // zones the day shift's UTC end is an earlier clock time than its start; at UTC-5 it runs from
  // 11:00 to 02:00, and the wrap over 1440 minutes still gives 900.
  const windows = [
    { StartTime: utcClock(at(2026, 12, 29, 6, 0)), EndTime: utcClock(at(2026, 12, 29, 21, 0)) },
    { StartTime: utcClock(at(2026, 12, 29, 21, 0)), EndTime: utcClock(at(2026, 12, 30, 6, 0)) },
  ];
  const shown = (ms: number) => localText(ms, 'DD-MMM-YYYY hh:mm A');

  // The From of a new request is the hour it is raised at plus two.
  it.each([
    ['raised at 10:00: the day shift ends that evening', at(2026, 12, 29, 12, 0), { ToDate: shown(at(2026, 12, 29, 20, 59)) }],
    ['raised at 19:30: the night shift ends the next morning', at(2026, 12, 29, 21, 30), { ToDate: shown(at(2026, 12, 30, 5, 59)), night: true }],
    ['raised at 01:30: the night shift ends that same morning', at(2026, 12, 29, 3, 30), { ToDate: shown(at(2026, 12, 29, 5, 59)) }],
    ['raised at 03:00: the night shift ends that same morning', at(2026, 12, 29, 5, 0), { ToDate: shown(at(2026, 12, 29, 5, 59)) }],
    ['raised at 22:30, From after midnight: that same morning', at(2026, 12, 30, 0, 30), { ToDate: shown(at(2026, 12, 30, 5, 59)) }],
    ['a From at the very start of the day shift is outside it', at(2026, 12, 29, 6, 0), { ToDate: shown(at(2026, 12, 30, 5, 59)), night: true }],
    ['a From in the day shift\'s last minute ends with it', at(2026, 12, 29, 20, 59), { ToDate: shown(at(2026, 12, 29, 20, 59)) }],
    ['a From on a later day takes that day\'s shift', at(2027, 1, 2, 10, 0), { ToDate: shown(at(2027, 1, 2, 20, 59)) }],
  ])('%s', (_name, from, expected) => {
    // For a From at 21:30, outside the day shift, the first night end after it is 06:00 next
    // morning; less a minute that is 05:59 on another local day, hence `night`. From 03:30 the
    // same end falls on the same day, so the key is absent.
    const shifted = shiftDefaultTo(windows, String(new Date(from)));
    expect(shifted).toEqual(expected);
    // The same reply again gives the same To: a second answer adds nothing.
    expect(shiftDefaultTo(windows, String(new Date(from)))).toEqual(expected);
  });

  it('reads the From in any of its forms', () => {
    const from = at(2026, 12, 29, 3, 30);
    for (const text of [new Date(from).toUTCString(), '29-Dec-2026 03:30', '2026-12-29T03:30']) {
      expect(shiftDefaultTo(windows, text)).toEqual({ ToDate: shown(at(2026, 12, 29, 5, 59)) });
    }
  });

  it.each([
    ['no windows', []],
    ['no night window when one is needed', [windows[0]]],
    ['not a list', null],
  ])('%s changes nothing', (_name, reply) => {
    // 22:00 lies outside the day shift, so the second window is needed; with only the day window
    // there is no end to take.
    expect(shiftDefaultTo(reply, '29-Dec-2026 22:00')).toBeUndefined();
  });
});

describe('loading a permit', () => {
  it('From and To turn from UTC into local "DD-MMM-YYYY HH:mm", extension rows into "YYYY-MMM-DD hh:mm"', () => {
    const instant = Date.UTC(2024, 2, 5, 9, 0);
    const local = new Date(instant);
    const expectedDay = `${pad(local.getDate())}-${local.toLocaleString('en', { month: 'short' })}-${local.getFullYear()}`;
    expect(loadedWindowText('2024-03-05T09:00:00')).toBe(`${expectedDay} ${localClock(instant)}`);
    // A remainder of 0 stands for both midnight and noon, which a 12-hour clock shows as 12.
    const hours12 = pad(local.getHours() % 12 || 12);
    expect(loadedExtensionText('2024-03-05 09:00')).toBe(
      `${local.getFullYear()}-${local.toLocaleString('en', { month: 'short' })}-${pad(local.getDate())} ${hours12}:${pad(local.getMinutes())}`,
    );
    expect(loadedWindowText('')).toBe('');
  });

  it('the application date is the entry date as written, without a zone change', () => {
    // Read as UTC, 23:30 would become 6 March in zones ahead of UTC; only the written year, month
    // and day are used.
    expect(applicationDateOf('2024-03-05T23:30:00')).toBe('05-Mar-2024');
    expect(applicationDateOf(null)).toBe('');
  });
});

describe('window checks on Next', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  it.each([
    ['a From 90 min 40 s ahead counts 90 minutes', at(2026, 3, 5, 11, 31), 90],
    ['a From in the current minute counts 0', at(2026, 3, 5, 10, 0), 0],
  ])('%s', (_name, from, minutes) => {
    // The current-minute case is -20 seconds, which truncates to -0; `toBe` tells -0 from 0, so
    // the rule's `|| 0` is needed to pass.
    expect(leadTimeMinutes(from, NOW)).toBe(minutes);
  });

  // The checks run in the order lead time, past, order, and the first failure wins. 10:02 the next
  // day is 1441 min 40 s ahead, cut to 1441, which exceeds 1440; without a maximum that check is
  // skipped.
  it.each([
    ['1441 minutes ahead with a maximum of 1440', at(2026, 3, 6, 10, 2), at(2026, 3, 6, 11, 0), 1440, 'leadTime'],
    ['1441 minutes ahead with no maximum yet', at(2026, 3, 6, 10, 2), at(2026, 3, 6, 11, 0), undefined, undefined],
    ['a From in the current minute', at(2026, 3, 5, 10, 0), at(2026, 3, 5, 11, 0), 1440, 'past'],
    ['a From later than the To', at(2026, 3, 5, 12, 0), at(2026, 3, 5, 11, 0), 1440, 'order'],
    ['a To equal to the From', at(2026, 3, 5, 12, 0), at(2026, 3, 5, 12, 0), 1440, undefined],
  ])('%s', (_name, from, to, max, failure) => {
    expect(windowFailure(iso(from), iso(to), NOW, max)).toBe(failure);
  });

  // Compared as written, these two texts would not sort by time; both are first turned into the
  // same year-first pattern.
  it('reads the To in another form than the From', () => {
    expect(windowFailure('05-Mar-2026 12:00', String(new Date(at(2026, 3, 5, 11, 0))), NOW, 1440)).toBe('order');
  });
});
