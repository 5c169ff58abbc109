/*
 * Pins down how `DateAndTimeProvider` reads and writes dates, in whichever of two time zones the
 * process runs. The zone is settled while the file loads, and `inZone` then picks the matching
 * expectation from each pair. Each test of the provider starts from the same frozen instant,
 * chosen so that New York is still on the previous day. The groups differ mainly in how a text
 * without a zone is read: as UTC for server texts, as local time for the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { DateAndTimeProvider, INVALID_DATE_TEXT, isoDayAsShort, monthOfShortName, shortDayText } from './date-and-time';

/*
 * These rules are checked in two phone zones: run this file with TZ=Asia/Kolkata (UTC+05:30, no
 * daylight saving) and with TZ=America/New_York (UTC-05:00, daylight saving from 2024-03-10).
 */
type Zone = 'Asia/Kolkata' | 'America/New_York';
/**
 * The zone the process really runs in; setting TZ to a name the runtime does not apply would show
 * here.
 */
const reported = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Some runtimes report Kolkata under its older name; without this mapping a correct run would be
 * refused.
 */
const zone = ({ 'Asia/Calcutta': 'Asia/Kolkata' } as Record<string, string>)[reported] ?? reported;
// Thrown while the file loads, so a wrong zone gives one clear message instead of a long list of
// failed rows.
if (zone !== 'Asia/Kolkata' && zone !== 'America/New_York') {
  throw new Error(
    `The date rules are checked under TZ=Asia/Kolkata or TZ=America/New_York only; this run is in "${reported}". ` +
      `Run e.g. TZ=America/New_York npx ng test --watch=false --include 'src/app/providers/date-and-time/**/*.spec.ts'.`,
  );
}
/**
 * The cast holds because the guard above has thrown for any other zone.
 */
const Z = zone as Zone;
/** Picks the expectation of the zone this run is in. */
const inZone = <T>(byZone: Record<Zone, T>): T => byZone[Z];

/** Fixed clock: 2024-03-05 04:50 UTC, which is 10:20 on 5 March in Kolkata and 23:50 on 4 March in New York. */
const NOW = Date.UTC(2024, 2, 5, 4, 50, 0, 0);

// The zone is part of the title, so reports of the two runs can be told apart.
describe(`DateAndTimeProvider in ${Z}`, () => {
  // One instance serves all tests and is also called while tables are being built, before any
  // clock is frozen.
  const dt = new DateAndTimeProvider();

  // Resets the clock for each test, so a test that moves it does not affect the next one.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, since the last group in the file runs without a fake one.
  afterEach(() => vi.useRealTimers());

  it('runs in the zone it claims (guards the tables below)', () => {
    // `getTimezoneOffset` is UTC minus local time in minutes: +05:30 gives -330 and UTC-05:00
    // gives 300. On this date New York is still on winter time.
    expect(new Date(NOW).getTimezoneOffset()).toBe(inZone({ 'Asia/Kolkata': -330, 'America/New_York': 300 }));
  });

  it('has the picker and display patterns', () => {
    expect([dt.DateFormate, dt.TimeFormate, dt.DateFormatWithTime]).toEqual(['DD-MMM-YYYY', 'hh:mm A', 'DD-MMM-YYYY HH:mm']);
  });

  describe('now, in local time', () => {
    // The zones differ in the day as well as the hour: 04:50 plus 5:30 is 10:20 on the 5th, 04:50
    // minus 5:00 is 23:50 on the 4th. Code that took the UTC day would fail in New York.
    const today = inZone({ 'Asia/Kolkata': ['2024-03-05', '05-Mar-2024', '10:20', '05/03/2024'], 'America/New_York': ['2024-03-04', '04-Mar-2024', '23:50', '04/03/2024'] });
    const [ymd, dmy, hm, slashed] = today;

    // Each call is wrapped in a function because the table is built before `beforeEach` freezes
    // the clock; a direct call would capture the real time.
    it.each<[string, () => string, string]>([
      ['getCurrentDate', () => dt.getCurrentDate(), ymd],
      ['GetCurrentDateAndTime_YYYYMMDD', () => dt.GetCurrentDateAndTime_YYYYMMDD(), ymd],
      ['GetCurrentDateAndTime_DDMMMYYYY', () => dt.GetCurrentDateAndTime_DDMMMYYYY(), dmy],
      ['GetCurrentDateAndTimeYYYYMMDD', () => dt.GetCurrentDateAndTimeYYYYMMDD(), `${ymd} ${hm}`],
      ['GetCurrentDateAndTime', () => dt.GetCurrentDateAndTime(), `${dmy} ${hm}`],
      ['GetCurrentDateAndTimeDDMMYY', () => dt.GetCurrentDateAndTimeDDMMYY(), `${slashed} ${hm}`],
      ['GetCurrent()', () => dt.GetCurrent(), `${ymd}T${hm}`],
      ['GetCurrent("")', () => dt.GetCurrent(''), `${ymd}T${hm}`],
      ['GetCurrent(null)', () => dt.GetCurrent(null), `${ymd}T${hm}`],
      ['formatYYYYMMDD()', () => dt.formatYYYYMMDD(), `${ymd} ${hm}`],
      ['formatDDMMMYYYY()', () => dt.formatDDMMMYYYY(), `${dmy} ${hm}`],
      ['formatDDMMMYYYYWithoutTime()', () => dt.formatDDMMMYYYYWithoutTime(), dmy],
      ['formatYYYYMMDDWithoutTime()', () => dt.formatYYYYMMDDWithoutTime(), ymd],
      ['formatYYYYMMDDWITHT()', () => dt.formatYYYYMMDDWITHT(), `${ymd}T${hm}`],
    ])('%s', (_name, call, expected) => {
      expect(call()).toBe(expected);
    });
  });

  describe('server UTC texts shown in local time', () => {
    // The expected texts for 14:30 UTC: plus 5:30 gives 20:00, minus 5:00 gives 09:30.
    const local = inZone({
      'Asia/Kolkata': { dmyHm: '05-Mar-2024 20:00', am: '05-Mar-2024 08:00 PM', ymdHm: '2024-03-05 20:00', ymd: '2024-03-05', dmy: '05-Mar-2024', t: '2024-03-05T20:00' },
      'America/New_York': { dmyHm: '05-Mar-2024 09:30', am: '05-Mar-2024 09:30 AM', ymdHm: '2024-03-05 09:30', ymd: '2024-03-05', dmy: '05-Mar-2024', t: '2024-03-05T09:30' },
    });

    // Separator, seconds, fractions and zone designators make no difference: the fields are UTC.
    const sameInstant = ['2024-03-05 14:30', '2024-03-05T14:30', '2024-03-05T14:30:00', '2024-03-05T14:30:00Z', '2024-03-05 14:30:59.999', '2024-03-05T14:30:00+05:30', '2024-3-5 14:30'];

    // Even the text ending in "+05:30" is expected to mean 14:30 UTC, and 59.999 seconds are cut
    // off rather than rounded up to the next minute.
    it.each(sameInstant)('%j', (text) => {
      expect(dt.ConvertUtcTosimple(text)).toBe(local.dmyHm);
      expect(dt.ConvertUtcTosimpleDDMMMYYYY(text)).toBe(local.dmyHm);
      expect(dt.ConvertUtcTosimpleAM(text)).toBe(local.am);
      expect(dt.ConvertUtcTosimpleYYYYMMDD(text)).toBe(local.ymdHm);
      expect(dt.ConvertUtcTosimpleDate(text)).toBe(local.ymd);
      expect(dt.ConvertUtcTosimpleYYYYMMDDTHHmm(text)).toBe(local.t);
      expect(dt.addMinutes_datePipe(text)).toBe(local.dmy);
      // The second argument switches this method to reading the text as UTC; without it a
      // zone-less text is taken as local time.
      expect(dt.formatYYYYMMDDWITHT(text, 1)).toBe(local.t);
    });

    it('reads a date alone as 00:00 UTC', () => {
      // Midnight UTC is 05:30 in Kolkata but 19:00 of the previous day in New York, so a bare
      // server date can be shown as the day before.
      expect(dt.ConvertUtcTosimple('2024-03-05')).toBe(inZone({ 'Asia/Kolkata': '05-Mar-2024 05:30', 'America/New_York': '04-Mar-2024 19:00' }));
      expect(dt.ConvertUtcTosimpleDate('2024-03-05')).toBe(inZone({ 'Asia/Kolkata': '2024-03-05', 'America/New_York': '2024-03-04' }));
    });

    it('follows daylight saving of the shown date', () => {
      // The offset belongs to the date shown, not to the frozen March clock: New York in July is
      // UTC-04:00, so 14:30 becomes 10:30.
      expect(dt.ConvertUtcTosimpleYYYYMMDD('2024-07-01 14:30')).toBe(inZone({ 'Asia/Kolkata': '2024-07-01 20:00', 'America/New_York': '2024-07-01 10:30' }));
    });

    it('takes a date object as its instant', () => {
      // An object already names an instant, so its fields are not reread as UTC; the result equals
      // that of the text 14:30.
      expect(dt.ConvertUtcTosimple(new Date(Date.UTC(2024, 2, 5, 14, 30)))).toBe(local.dmyHm);
    });
  });

  describe('local to UTC for the server', () => {
    // A text without a zone is local: 02:00 in Kolkata minus 5:30 is 20:30 UTC on the day before,
    // 02:00 in New York plus 5:00 is 07:00 UTC. Where the input names its zone or is an instant,
    // both columns agree. The result has minutes only and no "Z".
    it.each<[string, unknown, Record<Zone, string>]>([
      ['local text with a blank', '2024-03-06 02:00', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-06T07:00' }],
      ['local text with a "T"', '2024-03-06T02:00', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-06T07:00' }],
      ['local text with seconds', '2024-03-06 02:00:45', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-06T07:00' }],
      ['a date alone is local midnight', '2024-03-06', { 'Asia/Kolkata': '2024-03-05T18:30', 'America/New_York': '2024-03-06T05:00' }],
      ['summer time', '2024-07-01 12:00', { 'Asia/Kolkata': '2024-07-01T06:30', 'America/New_York': '2024-07-01T16:00' }],
      ['"Z" names UTC', '2024-03-06T02:00:00.000Z', { 'Asia/Kolkata': '2024-03-06T02:00', 'America/New_York': '2024-03-06T02:00' }],
      ['an offset names its zone', '2024-03-06T02:00+05:30', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-05T20:30' }],
      ['an offset without colon', '2024-03-06T02:00-0500', { 'Asia/Kolkata': '2024-03-06T07:00', 'America/New_York': '2024-03-06T07:00' }],
      ['a date object', new Date(Date.UTC(2024, 2, 5, 20, 30)), { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-05T20:30' }],
      ['a dayjs value', dayjs(Date.UTC(2024, 2, 5, 20, 30)), { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-05T20:30' }],
      ['a loaded permit time shown as "DD-MMM-YYYY HH:mm"', '06-Mar-2024 02:00', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-06T07:00' }],
      ['a 12-hour display text', '06-Mar-2024 02:00 AM', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-06T07:00' }],
      ['an HTTP date', 'Tue, 05 Mar 2024 20:30:00 GMT', { 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-05T20:30' }],
    ])('%s', (_name, input, expected) => {
      // The cast only satisfies the compiler; the date and dayjs rows reach the method as objects.
      expect(dt.ConvertsimpleToUTC_YYYYMMDD_HHmm(input as string)).toBe(inZone(expected));
    });

    it('round-trips a picked time through formatYYYYMMDD, as the permit pages send it', () => {
      const picked = new Date(2024, 2, 6, 2, 0);
      // The text in between carries no zone, so both calls have to run in the same phone zone for
      // the instant to survive.
      const text = dt.formatYYYYMMDD(picked);
      expect(text).toBe('2024-03-06 02:00');
      expect(dt.ConvertsimpleToUTC_YYYYMMDD_HHmm(text)).toBe(inZone({ 'Asia/Kolkata': '2024-03-05T20:30', 'America/New_York': '2024-03-06T07:00' }));
    });
  });

  describe('instants to local texts', () => {
    const utc1430 = Date.UTC(2024, 2, 5, 14, 30);
    const at = inZone({ 'Asia/Kolkata': ['2024-03-05', '05-Mar-2024', '20:00'], 'America/New_York': ['2024-03-05', '05-Mar-2024', '09:30'] });

    // Four spellings of one instant; 20:00 at +05:30 is 14:30 UTC. Here the offset counts, whereas
    // the methods for server texts ignore it.
    it.each<[string, unknown]>([
      ['date object', new Date(utc1430)],
      ['epoch ms', utc1430],
      ['ISO text with Z', '2024-03-05T14:30:00.000Z'],
      ['ISO text with offset', '2024-03-05T20:00:00+05:30'],
    ])('%s', (_name, input) => {
      const value = input as string;
      expect(dt.formatYYYYMMDD(value)).toBe(`${at[0]} ${at[2]}`);
      expect(dt.formatDDMMMYYYY(value)).toBe(`${at[1]} ${at[2]}`);
      expect(dt.formatDDMMMYYYYWithoutTime(value)).toBe(at[1]);
      expect(dt.formatYYYYMMDDWithoutTime(value)).toBe(at[0]);
      expect(dt.formatYYYYMMDDWITHT(value)).toBe(`${at[0]}T${at[2]}`);
      expect(dt.GetCurrent(value)).toBe(`${at[0]}T${at[2]}`);
      expect(dt.MinTime(value)).toBe(at[2]);
    });

    it('reads a zone-less text as local wall-clock time, in every zone alike', () => {
      // Nothing is shifted, so these lines need no expectation by zone; seconds are dropped and a
      // date alone stands for local midnight.
      expect(dt.formatYYYYMMDD('2024-03-05 14:30')).toBe('2024-03-05 14:30');
      expect(dt.formatYYYYMMDD('2024-03-05T14:30:15')).toBe('2024-03-05 14:30');
      expect(dt.formatDDMMMYYYY('2024-03-05')).toBe('05-Mar-2024 00:00');
      expect(dt.formatYYYYMMDDWITHT('2024-03-05 14:30')).toBe('2024-03-05T14:30');
      expect(dt.GetCurrent('2024-03-05 14:30')).toBe('2024-03-05T14:30');
      expect(dt.MinDate('2024-03-05')).toBe('2024-03-05');
      expect(dt.MaxDate('2024-03-05T23:59')).toBe('2024-03-05');
    });

    it('gives picker limits of the local calendar day', () => {
      // 20:00 UTC is 01:30 on 6 March in Kolkata and 15:00 on 5 March in New York, so the picker
      // limit must follow the local day.
      const evening = Date.UTC(2024, 2, 5, 20, 0);
      expect(dt.MinDate(evening)).toBe(inZone({ 'Asia/Kolkata': '2024-03-06', 'America/New_York': '2024-03-05' }));
      expect(dt.MaxDate(new Date(evening))).toBe(inZone({ 'Asia/Kolkata': '2024-03-06', 'America/New_York': '2024-03-05' }));
      // Hour and minute are padded to two digits.
      expect(dt.MinTime(new Date(2024, 2, 5, 7, 5))).toBe('07:05');
    });
  });

  describe('local texts without a zone change', () => {
    it.each([
      ['2024-03-05 14:30', '05-Mar-2024 14:30', '2024-03-05'],
      ['2024-03-05T14:30:00Z', '05-Mar-2024 14:30', '2024-03-05'], // the zone letter is ignored
      ['2024-03-05 23:59', '05-Mar-2024 23:59', '2024-03-05'],
      ['2024-03-05', '05-Mar-2024 00:00', '2024-03-05'],
    ])('%j', (text, formatted, dateOnly) => {
      // A date alone still gets a time here, 00:00, while the next method cuts any time off.
      expect(dt.format(text)).toBe(formatted);
      expect(dt.FromatWithoutchnageDDMMMYYYY(text)).toBe(dateOnly);
    });
  });

  describe('calendar arithmetic', () => {
    // Year steps that land on a missing 29 February give the 28th instead of rolling into March.
    // Day steps count through month ends: 5 March 2024 minus 7 days is 27 February, as that year
    // has a 29th. The results are the same in both zones.
    it.each<[string, () => string, string]>([
      ['addYear of 29 Feb clamps to 28 Feb', () => dt.addYear('2024-02-29', 1), '2025-02-28'],
      ['addYear of 29 Feb by 4 keeps it', () => dt.addYear('2024-02-29', 4), '2028-02-29'],
      ['minusYear of 29 Feb clamps', () => dt.minusYear('2024-02-29', 1), '2023-02-28'],
      ['minusYear', () => dt.minusYear('2024-03-05', 2), '2022-03-05'],
      ['minusDays into a leap day', () => dt.minusDays('2024-03-01', 1), '2024-02-29'],
      ['minusDays over the year end', () => dt.minusDays('2024-01-01', 1), '2023-12-31'],
      ['minusDays by 6 (the my-task filter)', () => dt.minusDays('2024-03-05', 6), '2024-02-28'],
      ['minusDays by 0', () => dt.minusDays('2024-03-05', 0), '2024-03-05'],
      ['minusDays ignores a time after the date', () => dt.minusDays('2024-03-05 23:30', 1), '2024-03-04'],
      ['minusDays of a date object', () => dt.minusDays(new Date(2024, 2, 5, 12, 0), 29), '2024-02-05'],
      ['minusDays with a numeric text', () => dt.minusDays('2024-03-05', '7' as unknown as number), '2024-02-27'],
      ['getStartOfMonth', () => dt.getStartOfMonth('2024-03-31'), '2024-03-01'],
      ['getEndOfMonth of a short February', () => dt.getEndOfMonth('2023-02-10'), '2023-02-28'],
      ['getEndOfMonth of a leap February', () => dt.getEndOfMonth('2024-02-10'), '2024-02-29'],
      ['getEndOfMonth of December', () => dt.getEndOfMonth(new Date(2024, 11, 1)), '2024-12-31'],
      ['addDayswithHour', () => dt.addDayswithHour('2024-03-05 14:30', 7), '2024-03-12 14:30'],
      ['addDayswithHour backwards', () => dt.addDayswithHour('2024-03-01 00:15', -1), '2024-02-29 00:15'],
      ['addhours', () => dt.addhours('2024-03-05 14:30', 2), '16:30'],
      ['addhours over midnight', () => dt.addhours('2024-03-05 23:30', 1), '00:30'],
    ])('%s', (_name, call, expected) => {
      expect(call()).toBe(expected);
    });

    it('keeps the wall-clock time when days cross a daylight-saving change', () => {
      // New York springs forward on 2024-03-10 and falls back on 2024-11-03; Kolkata has no change.
      expect(dt.minusDays('2024-03-11', 1)).toBe('2024-03-10');
      // Subtracting 48 hours instead of two calendar days would go wrong in New York: midnight of
      // 12 March minus 48 hours is 23:00 on 9 March, because 10 March lasted 23 hours.
      expect(dt.minusDays('2024-03-12', 2)).toBe('2024-03-10');
      expect(dt.minusDays(new Date(2024, 2, 11, 0, 0), 1)).toBe('2024-03-10');
      // A plain 24 hours would give 11:00 in New York, since one hour is skipped that night.
      expect(dt.addDayswithHour('2024-03-09 10:00', 1)).toBe('2024-03-10 10:00');
      expect(dt.addDayswithHour('2024-03-10 10:00', -1)).toBe('2024-03-09 10:00');
      // The autumn day has 25 hours there, so adding 24 hours would end at 22:30 instead of 23:30.
      expect(dt.addDayswithHour('2024-11-02 23:30', 1)).toBe('2024-11-03 23:30');
      expect(dt.addDayswithHour('2024-11-04 00:00', -1)).toBe('2024-11-03 00:00');
    });

    it('counts hours as elapsed time across a daylight-saving change', () => {
      // In New York 02:00 to 03:00 does not exist that night, so one elapsed hour after 01:30 is
      // 03:30.
      expect(dt.addhours('2024-03-10 01:30', 1)).toBe(inZone({ 'Asia/Kolkata': '02:30', 'America/New_York': '03:30' }));
      // The hour from 01:00 to 02:00 occurs twice in New York, so two elapsed hours after 00:30
      // end at the second 01:30.
      expect(dt.addhours('2024-11-03 00:30', 2)).toBe(inZone({ 'Asia/Kolkata': '02:30', 'America/New_York': '01:30' }));
    });

    it('addhours of now by -1 at 00:20 gives 23:20', () => {
      // Only the time of day comes back, so the step into the previous day is not visible in the
      // result.
      vi.setSystemTime(new Date(2024, 2, 5, 0, 20));
      expect(dt.addhours(new Date(), -1)).toBe('23:20');
      expect(dt.addhours(dt.GetCurrentDateAndTimeYYYYMMDD(), -1)).toBe('23:20');
    });
  });

  describe('shift windows (time of day only; the second argument is ignored)', () => {
    // Lower bounds belong to the window and upper bounds do not: the day shift runs from 06:00 up
    // to but excluding 21:00, night work is off from 08:00 up to but excluding 19:00. The date
    // plays no part, as the 1999 row shows.
    it.each([
      ['2024-03-05 05:59', false, false],
      ['2024-03-05 06:00', true, false],
      ['2024-03-05 07:59', true, false],
      ['2024-03-05 08:00', true, true],
      ['2024-03-05 12:00', true, true],
      ['2024-03-05 18:59', true, true],
      ['2024-03-05 19:00', true, false],
      ['2024-03-05 20:59', true, false],
      ['2024-03-05 21:00', false, false],
      ['2024-03-05 23:30', false, false],
      ['2024-03-05 00:00', false, false],
      ['2024-03-05T06:00', true, false],
      ['1999-12-31 12:00:59', true, true],
    ])('%j: day shift %s, night work off %s', (text, day, nightOff) => {
      expect(dt.IsDayShift(text, 'ignored')).toBe(day);
      // This second argument is a readable time inside the window, yet the rows expecting false
      // still hold, which shows that it is ignored.
      expect(dt.isNightWorkDisableCheck(text, '2024-03-05 12:00')).toBe(nightOff);
    });

    it('takes the current local time as the permit request form passes it', () => {
      // The last second of the shift: the text passed on ends at 20:59, which is still inside.
      vi.setSystemTime(new Date(2024, 2, 5, 20, 59, 59));
      expect(dt.IsDayShift(dt.GetCurrentDateAndTimeYYYYMMDD(), null)).toBe(true);
      vi.setSystemTime(new Date(2024, 2, 5, 21, 0, 0));
      expect(dt.IsDayShift(dt.GetCurrentDateAndTimeYYYYMMDD(), null)).toBe(false);
      expect(dt.IsDayShift(new Date(2024, 2, 5, 6, 0), null)).toBe(true);
    });
  });

  describe('thirty-minute rule', () => {
    // Despite its name the method is true once thirty minutes have passed since the selected time.
    // For 10:00 the turn is exactly 10:30:00.000, one millisecond earlier is still false. The date
    // counts too: 09:00 next day is true, 23:59 the day before is false.
    it.each<[Date, boolean]>([
      [new Date(2024, 2, 5, 10, 0, 0), false],
      [new Date(2024, 2, 5, 10, 29, 0), false],
      [new Date(2024, 2, 5, 10, 29, 59, 999), false],
      [new Date(2024, 2, 5, 10, 30, 0, 0), true],
      [new Date(2024, 2, 5, 10, 30, 30), true],
      [new Date(2024, 2, 6, 9, 0), true],
      [new Date(2024, 2, 4, 23, 59), false],
    ])('10:00 selected, now %s: %s', (now, expected) => {
      // Replaces the time set in `beforeEach` for this row only.
      vi.setSystemTime(now);
      expect(dt.isBeforeThirtyMinute('2024-03-05 10:00')).toBe(expected);
      expect(dt.isBeforeThirtyMinute('2024-03-05T10:00')).toBe(expected);
    });
  });

  describe('comparisons with now', () => {
    // The comparison is strict and exact to the millisecond, so now itself is not earlier than
    // now. The row of a day ago is computed while the table is built, so it starts from `NOW` and
    // not from the clock. Unreadable values give false, which therefore does not prove that a date
    // lies ahead.
    it.each<[string, unknown, boolean]>([
      ['one millisecond before now', new Date(NOW - 1), true],
      ['now itself', new Date(NOW), false],
      ['one millisecond after now', NOW + 1, false],
      ['UTC text before now', '2024-03-05T04:49:59.999Z', true],
      ['UTC text at now', '2024-03-05T04:50:00Z', false],
      ['a day ago, local text', dt.addDayswithHour(dayjs(NOW).format('YYYY-MM-DD HH:mm'), -1), true],
      ['invalid', 'soon', false],
      ['null', null, false],
    ])('IsDateLestenThen: %s', (_name, value, expected) => {
      expect(dt.IsDateLestenThen(value as string)).toBe(expected);
    });

    it('supports the weekly mark of the sign-in flows', () => {
      // The mark is now plus seven calendar days, as a local text without seconds.
      const mark = dt.addDayswithHour(dt.GetCurrentDateAndTimeYYYYMMDD(), 7);
      expect(dt.IsDateLestenThen(mark)).toBe(false);
      // In Kolkata the mark falls exactly on seven times 24 hours, so the extra minute is what
      // puts the clock past it. In New York the change of 10 March makes the mark an hour earlier
      // in elapsed time, and the result is true as well.
      vi.setSystemTime(NOW + 7 * 24 * 3600_000 + 60_000);
      expect(dt.IsDateLestenThen(mark)).toBe(true);
    });

    // 4 March 2024 is a Monday; the rows sit just inside and outside its local midnights.
    it.each<[string, Date, boolean]>([
      ['Monday 00:30 local', new Date(2024, 2, 4, 0, 30), true],
      ['Sunday 23:30 local', new Date(2024, 2, 3, 23, 30), false],
      ['Monday 23:59 local', new Date(2024, 2, 4, 23, 59), true],
      ['Tuesday 00:00 local', new Date(2024, 2, 5, 0, 0), false],
    ])('IsMonDay on %s is %s, whatever day it is in UTC', (_name, now, expected) => {
      vi.setSystemTime(now);
      expect(dt.IsMonDay()).toBe(expected);
    });

    it('IsMonDay uses the local weekday where UTC disagrees', () => {
      // Kolkata: Monday 00:30 is still Sunday in UTC. New York: Sunday 23:30 is already Monday in UTC.
      const now = inZone({ 'Asia/Kolkata': new Date(2024, 2, 4, 0, 30), 'America/New_York': new Date(2024, 2, 3, 23, 30) });
      vi.setSystemTime(now);
      // Makes sure the chosen instant really has different weekdays in UTC and local time;
      // otherwise the next line would prove nothing.
      expect(now.getUTCDay()).not.toBe(now.getDay());
      expect(dt.IsMonDay()).toBe(now.getDay() === 1);
    });
  });

  describe('invalid values', () => {
    // Days that do not exist, such as 30 February or 29 February 2023, count as unreadable and do
    // not roll into March. The invalid text itself is in the list, so a result fed back in stays
    // invalid.
    const unreadable: unknown[] = ['', null, '   ', 'abc', INVALID_DATE_TEXT, '2024-13-01 10:00', '2024-02-30', '2023-02-29', new Date(Number.NaN)];

    it.each(unreadable)('%j formats as the invalid text and fails every test', (input) => {
      const v = input as string;
      // Methods for which a missing or blank value can mean now are left out, apart from the one
      // whose second argument turns that off.
      for (const out of [
        dt.ConvertUtcTosimple(v),
        dt.ConvertUtcTosimpleDDMMMYYYY(v),
        dt.ConvertUtcTosimpleAM(v),
        dt.ConvertUtcTosimpleYYYYMMDD(v),
        dt.ConvertUtcTosimpleDate(v),
        dt.ConvertUtcTosimpleYYYYMMDDTHHmm(v),
        dt.addMinutes_datePipe(v),
        dt.formatYYYYMMDDWITHT(v, true),
        dt.format(v),
        dt.FromatWithoutchnageDDMMMYYYY(v),
        dt.minusDays(v, 1),
        dt.addYear(v, 1),
        dt.minusYear(v, 1),
        dt.getStartOfMonth(v),
        dt.getEndOfMonth(v),
        dt.addhours(v, 1),
        dt.addDayswithHour(v, 1),
      ]) {
        expect(out).toBe(INVALID_DATE_TEXT);
      }
      // The tests answer false instead of throwing, so a caller sees no difference between "no"
      // and "unreadable".
      expect(dt.isBeforeThirtyMinute(v)).toBe(false);
      expect(dt.IsDateLestenThen(v)).toBe(false);
      expect(dt.IsDayShift(v, null)).toBe(false);
      expect(dt.isNightWorkDisableCheck(v, null)).toBe(false);
    });

    // Both times are out of range: hour 24 is not taken as the next midnight, nor minute 60 as the
    // next hour.
    it.each(['2024-03-05 24:00', '2024-03-05 10:60'])('%j is invalid where the time is read, and ignored after a date pattern', (v) => {
      for (const out of [dt.ConvertUtcTosimple(v), dt.format(v), dt.addhours(v, 1), dt.addDayswithHour(v, 1), dt.formatYYYYMMDD(v)]) {
        expect(out).toBe(INVALID_DATE_TEXT);
      }
      expect(dt.IsDayShift(v, null)).toBe(false);
      expect(dt.isBeforeThirtyMinute(v)).toBe(false);
      // Only the date part is read here, so the bad time does no harm: 5 March minus one day is 4
      // March.
      expect(dt.minusDays(v, 1)).toBe('2024-03-04');
      expect(dt.getEndOfMonth(v)).toBe('2024-03-31');
    });

    // The slashed form that `GetCurrentDateAndTimeDDMMYY` writes cannot be read back. `GetCurrent`
    // is missing from the list because it takes null and the empty text as now.
    it.each([[''], [null], ['abc'], ['2024-02-30'], ['05/03/2024']])('%j read as an instant is invalid', (input) => {
      for (const out of [
        dt.formatYYYYMMDD(input),
        dt.formatDDMMMYYYY(input),
        dt.formatDDMMMYYYYWithoutTime(input),
        dt.formatYYYYMMDDWithoutTime(input),
        dt.formatYYYYMMDDWITHT(input),
        dt.ConvertsimpleToUTC_YYYYMMDD_HHmm(input),
        dt.MinDate(input),
        dt.MaxDate(input),
        dt.MinTime(input),
      ]) {
        expect(out).toBe(INVALID_DATE_TEXT);
      }
    });

    it('treats a missing value as invalid except where it means now', () => {
      expect(dt.ConvertUtcTosimple(undefined)).toBe(INVALID_DATE_TEXT);
      expect(dt.ConvertsimpleToUTC_YYYYMMDD_HHmm(undefined)).toBe(INVALID_DATE_TEXT);
      expect(dt.MinDate(undefined)).toBe(INVALID_DATE_TEXT);
      expect(dt.format(undefined)).toBe(INVALID_DATE_TEXT);
      // With the second argument set, a missing value is invalid; without any arguments the same
      // method gives the current time.
      expect(dt.formatYYYYMMDDWITHT(undefined, 5)).toBe(INVALID_DATE_TEXT);
      expect(dt.IsDateLestenThen(undefined)).toBe(false);
      // Passing undefined equals leaving the argument out, which means now for this method,
      // whereas null and the empty text are invalid.
      expect(dt.formatYYYYMMDD(undefined)).not.toBe(INVALID_DATE_TEXT);
    });

    it('gives an invalid result for a count that is not a number', () => {
      // A bad count spoils the whole result rather than being taken as 0, which would return the
      // date unchanged.
      expect(dt.minusDays('2024-03-05', Number.NaN)).toBe(INVALID_DATE_TEXT);
      expect(dt.addhours('2024-03-05 10:00', 'x' as unknown as number)).toBe(INVALID_DATE_TEXT);
    });
  });
});

// Covers the standalone functions of the module, which need no provider; the values are all fixed,
// so the clock is not frozen.
describe(`short day texts in ${Z}`, () => {
  // Exactly the three-letter English names match, in any mix of cases; longer forms, other
  // spellings, digits and the empty text give undefined.
  it.each([
    ['Jan', 1],
    ['mar', 3],
    ['DEC', 12],
    ['sEp', 9],
    ['Sept', undefined],
    ['Mrz', undefined],
    ['', undefined],
    ['03', undefined],
  ])('the month of %j is %j', (name, month) => {
    expect(monthOfShortName(name)).toBe(month);
  });

  // Stricter than the methods for server texts: "2024-3-05" is refused here, while those accept
  // "2024-3-5 14:30". A missing day gives undefined and not the invalid text. 10 March and 3
  // November are New York's change days and must not slip to a neighbouring date.
  it.each([
    ['2024-03-05', '05-Mar-2024'],
    ['2024-02-29', '29-Feb-2024'],
    ['2024-03-10', '10-Mar-2024'],
    ['2024-11-03', '03-Nov-2024'],
    ['2024-02-30', undefined],
    ['2024-13-01', undefined],
    ['2024-3-05', undefined],
  ])('%s is written %j', (day, shown) => {
    expect(isoDayAsShort(day)).toBe(shown);
  });

  it('writes the local day of an instant, and an unreadable one as invalid', () => {
    expect(shortDayText(new Date(2024, 0, 9, 23, 59))).toBe('09-Jan-2024');
    expect(shortDayText(new Date(2024, 2, 10, 0, 0).getTime())).toBe('10-Mar-2024');
    // 23:00 UTC on 4 March is already 04:30 on the 5th in Kolkata but 18:00 on the 4th in New
    // York.
    expect(shortDayText(Date.UTC(2024, 2, 4, 23, 0))).toBe(inZone({ 'Asia/Kolkata': '05-Mar-2024', 'America/New_York': '04-Mar-2024' }));
    // Unlike `isoDayAsShort`, this function reports an unreadable value with the invalid text.
    expect(shortDayText(new Date('x'))).toBe(INVALID_DATE_TEXT);
  });
});
