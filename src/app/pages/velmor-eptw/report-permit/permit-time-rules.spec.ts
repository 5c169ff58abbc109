import { describe, expect, it } from 'vitest';
import {
  applicationDateOf,
  defaultWindow,
  fromPickOutcome,
  httpDateText,
  leadTimeMinutes,
  loadedExtensionText,
  loadedWindowText,
  pickerLimits,
  readPermitDate,
  shiftWindowDefault,
  shiftWindowTo,
  toPickOutcome,
  windowFailure,
} from './permit-time-rules';

// Local wall-clock instants, so each case holds in every time zone the suite runs in.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2026, 3, 5, 10, 0, 20); // 05-Mar-2026 10:00:20 local
const pad = (n: number) => String(n).padStart(2, '0');
const localClock = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;

describe('readPermitDate reads every form the record may hold', () => {
  const instant = at(2026, 3, 5, 14, 30);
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

  it.each([[''], ['not a date'], [null], [undefined], ['31-Feb-2026 10:00']])('%j reads as nothing', (text) => {
    expect(readPermitDate(text)).toBeNull();
  });
});

describe('default window and picker limits', () => {
  it('From now + 2 h and To now + 3 h, cut to the minute, in the long text form', () => {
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

describe('shift windows set the default To', () => {
  // Windows as the server sends them: UTC clock times. Built from local times that stay on one
  // UTC date in both test zones, so the expectations hold in each.
  const utcClock = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  const dayStart = utcClock(at(2026, 3, 5, 9, 0));
  const dayEnd = utcClock(at(2026, 3, 5, 17, 0));
  const nightEnd = utcClock(at(2026, 3, 6, 9, 0));
  const windows = [
    { StartTime: dayStart, EndTime: dayEnd },
    { StartTime: dayEnd, EndTime: nightEnd },
  ];

  it('a From in the day shift moves To to one minute before the day ends, on the To date', () => {
    expect(shiftWindowTo(windows, '05-Mar-2026 12:00', '05-Mar-2026 13:00', false, NOW)).toBe('05-Mar-2026 04:59 PM');
  });

  it('a From outside it takes the night window, a day later for night work, in the long text', () => {
    const to = shiftWindowTo(windows, '05-Mar-2026 22:00', '05-Mar-2026 23:00', true, NOW);
    expect(to).toBe(String(new Date(at(2026, 3, 6, 8, 59))));
  });

  it.each([
    ['no windows', []],
    ['no night window when one is needed', [windows[0]]],
    ['not a list', null],
  ])('%s changes nothing', (_name, reply) => {
    expect(shiftWindowTo(reply, '05-Mar-2026 22:00', '05-Mar-2026 23:00', false, NOW)).toBeUndefined();
  });

  it('a From at the very start of the day shift is not inside it', () => {
    expect(localClock(readPermitDate(shiftWindowTo(windows, '05-Mar-2026 09:00', '05-Mar-2026 10:00', false, NOW))!)).toBe('08:59');
  });
});

describe('the shift default never ends a window before it begins', () => {
  // A day shift of 06:00 to 18:00 local, sent as UTC clock times that fall on the local date in
  // both test zones; the night shift ends at 06:00.
  const utcClock = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  const windows = [
    { StartTime: utcClock(at(2026, 3, 5, 6, 0)), EndTime: utcClock(at(2026, 3, 5, 18, 0)) },
    { StartTime: utcClock(at(2026, 3, 5, 18, 0)), EndTime: utcClock(at(2026, 3, 6, 6, 0)) },
  ];
  const long = (ms: number) => String(new Date(ms));

  // A new request: From now + 2 h, To now + 3 h, night work from the hour it is raised at.
  it.each([
    ['morning 09:30: the day shift end, same day', at(2026, 3, 5, 9, 30), false, { ToDate: '05-Mar-2026 05:59 PM' }],
    ['afternoon 16:30: the night shift ends the next morning', at(2026, 3, 5, 16, 30), false, { ToDate: long(at(2026, 3, 6, 5, 59)), night: true }],
    ['evening 19:16: the night shift ends the next morning', at(2026, 3, 5, 19, 16), false, { ToDate: long(at(2026, 3, 6, 5, 59)), night: true }],
    ['night 22:30: already night work, a day after the To', at(2026, 3, 5, 22, 30), true, { ToDate: long(at(2026, 3, 7, 5, 59)) }],
    ['just before midnight 23:50', at(2026, 3, 5, 23, 50), true, { ToDate: long(at(2026, 3, 7, 5, 59)) }],
    ['just after midnight 00:10', at(2026, 3, 5, 0, 10), true, { ToDate: long(at(2026, 3, 6, 5, 59)) }],
  ])('%s', (_name, now, night, expected) => {
    const record = { FromDate: long(now + 2 * 3_600_000), ToDate: long(now + 3 * 3_600_000), IsNightShift: night };
    const shifted = shiftWindowDefault(windows, record, true, now);
    expect(shifted).toEqual(expected);
    expect(readPermitDate(shifted!.ToDate)!).toBeGreaterThan(readPermitDate(record.FromDate)!);
  });

  it.each([
    ['a saved evening window keeps its To', '05-Mar-2026 20:00', '05-Mar-2026 20:44', undefined],
    ['a saved morning window keeps its To rather than end before it', '06-Mar-2026 10:00', '06-Mar-2026 11:00', undefined],
    ['a saved day window takes the day shift end', '05-Mar-2026 10:00', '05-Mar-2026 11:00', { ToDate: '05-Mar-2026 05:59 PM' }],
  ])('a reopened draft: %s', (_name, from, to, expected) => {
    // Reopened in the evening; the windows are placed on that day, not the From's.
    expect(shiftWindowDefault(windows, { FromDate: from, ToDate: to, IsNightShift: false }, false, at(2026, 3, 5, 19, 16))).toEqual(expected);
  });

  it('a reply that changes nothing stays so', () => {
    expect(shiftWindowDefault([], { FromDate: '05-Mar-2026 21:16', ToDate: '05-Mar-2026 22:16' }, true, NOW)).toBeUndefined();
  });
});

describe('loading a permit', () => {
  it('From and To turn from UTC into local "DD-MMM-YYYY HH:mm", extension rows into "YYYY-MMM-DD hh:mm"', () => {
    const instant = Date.UTC(2024, 2, 5, 9, 0);
    const local = new Date(instant);
    const expectedDay = `${pad(local.getDate())}-${local.toLocaleString('en', { month: 'short' })}-${local.getFullYear()}`;
    expect(loadedWindowText('2024-03-05T09:00:00')).toBe(`${expectedDay} ${localClock(instant)}`);
    const hours12 = pad(local.getHours() % 12 || 12);
    expect(loadedExtensionText('2024-03-05 09:00')).toBe(
      `${local.getFullYear()}-${local.toLocaleString('en', { month: 'short' })}-${pad(local.getDate())} ${hours12}:${pad(local.getMinutes())}`,
    );
    expect(loadedWindowText('')).toBe('');
  });

  it('the application date is the entry date as written, without a zone change', () => {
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
    expect(leadTimeMinutes(from, NOW)).toBe(minutes);
  });

  it.each([
    ['1441 minutes ahead with a maximum of 1440', at(2026, 3, 6, 10, 2), at(2026, 3, 6, 11, 0), 1440, 'leadTime'],
    ['1441 minutes ahead with no maximum yet', at(2026, 3, 6, 10, 2), at(2026, 3, 6, 11, 0), undefined, undefined],
    ['a From in the current minute', at(2026, 3, 5, 10, 0), at(2026, 3, 5, 11, 0), 1440, 'past'],
    ['a From later than the To', at(2026, 3, 5, 12, 0), at(2026, 3, 5, 11, 0), 1440, 'order'],
    ['a To equal to the From', at(2026, 3, 5, 12, 0), at(2026, 3, 5, 12, 0), 1440, undefined],
  ])('%s', (_name, from, to, max, failure) => {
    expect(windowFailure(iso(from), iso(to), NOW, max)).toBe(failure);
  });

  it('reads the To in another form than the From', () => {
    expect(windowFailure('05-Mar-2026 12:00', String(new Date(at(2026, 3, 5, 11, 0))), NOW, 1440)).toBe('order');
  });
});
