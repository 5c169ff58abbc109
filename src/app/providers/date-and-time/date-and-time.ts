import { Injectable } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

/** What formatting an unreadable or missing date gives; screens show it where a server date is missing. */
export const INVALID_DATE_TEXT = 'Invalid date';

/** A date as pages hold it: a text, a date object, a dayjs value or epoch milliseconds. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

/** Wall-clock fields of a date-time; months 1 to 12. */
interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

type Mode = 'utc' | 'local';

/** Numeric fields of the reading patterns, in pattern order, with the most digits each may take. */
const PATTERN_FIELDS: Record<string, ReadonlyArray<readonly [keyof Fields, number]>> = {
  'YYYY-MM-DD': [
    ['year', 4],
    ['month', 2],
    ['day', 2],
  ],
  'YYYY-MM-DD HH:mm': [
    ['year', 4],
    ['month', 2],
    ['day', 2],
    ['hour', 2],
    ['minute', 2],
  ],
  'YYYY-MM-DDTHH:mm': [
    ['year', 4],
    ['month', 2],
    ['day', 2],
    ['hour', 2],
    ['minute', 2],
  ],
};

type ReadPattern = 'YYYY-MM-DD' | 'YYYY-MM-DD HH:mm' | 'YYYY-MM-DDTHH:mm';

const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;
/** HTTP date (RFC 7231), which the permit record carries for its night-shift checks. */
const HTTP_DATE = /^(?:[A-Za-z]{3},\s*)?(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?\s+(?:GMT|UTC)$/;
/** Display texts that pages keep in their records and hand back as dates (local time). */
const DISPLAY_PATTERNS = ['DD-MMM-YYYY HH:mm', 'DD-MMM-YYYY hh:mm A', 'DD-MMM-YYYY'];

/** A calendar day as the screens and the list bodies write it. */
export const SHORT_DAY = 'DD-MMM-YYYY';

/** The month, 1 to 12, of an English short month name in any case ("Mar", "mar", "MAR"); undefined for any other text. */
export function monthOfShortName(name: string): number | undefined {
  if (!/^[A-Za-z]{3}$/.test(name)) return undefined;
  const month = dayjs(name[0].toUpperCase() + name.slice(1).toLowerCase(), 'MMM', true);
  return month.isValid() ? month.month() + 1 : undefined;
}

/** The local day of an instant as "05-Mar-2024"; `INVALID_DATE_TEXT` for an unreadable one. */
export function shortDayText(date: Date | number): string {
  return local(objectInstant(date), SHORT_DAY);
}

/** A "YYYY-MM-DD" day as "05-Mar-2024"; undefined when it is no real day. */
export function isoDayAsShort(day: string): string | undefined {
  const parsed = dayjs(day, 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.format(SHORT_DAY) : undefined;
}

/**
 * Reads, converts, shifts and writes dates. The server's date-times are UTC texts without a zone;
 * screens show local time. Every member is a pure function of its arguments and the clock; an
 * unreadable value formats as `INVALID_DATE_TEXT` and fails every test.
 */
@Injectable({ providedIn: 'root' })
export class DateAndTimeProvider {
  readonly DateFormate = 'DD-MMM-YYYY';
  readonly TimeFormate = 'hh:mm A';
  readonly DateFormatWithTime = 'DD-MMM-YYYY HH:mm';

  // Now, local.

  getCurrentDate(): string {
    return dayjs().format('YYYY-MM-DD');
  }

  GetCurrentDateAndTime_YYYYMMDD(): string {
    return dayjs().format('YYYY-MM-DD');
  }

  GetCurrentDateAndTime_DDMMMYYYY(): string {
    return dayjs().format('DD-MMM-YYYY');
  }

  GetCurrentDateAndTimeYYYYMMDD(): string {
    return dayjs().format('YYYY-MM-DD HH:mm');
  }

  GetCurrentDateAndTime(): string {
    return dayjs().format('DD-MMM-YYYY HH:mm');
  }

  /** The photo watermark. */
  GetCurrentDateAndTimeDDMMYY(): string {
    return dayjs().format('DD/MM/YYYY HH:mm');
  }

  /** The given instant, or now when `newdate` is empty, as local "YYYY-MM-DDTHH:mm". */
  GetCurrent(newdate?: DateInput): string {
    const empty = newdate === undefined || newdate === null || (typeof newdate === 'string' && newdate.trim() === '');
    return local(empty ? Date.now() : readInstant(newdate), 'YYYY-MM-DDTHH:mm');
  }

  // Server UTC texts to local display.

  ConvertUtcTosimple(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'DD-MMM-YYYY HH:mm');
  }

  ConvertUtcTosimpleDDMMMYYYY(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'DD-MMM-YYYY HH:mm');
  }

  ConvertUtcTosimpleAM(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'DD-MMM-YYYY hh:mm A');
  }

  ConvertUtcTosimpleYYYYMMDD(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'YYYY-MM-DD HH:mm');
  }

  ConvertUtcTosimpleDate(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'YYYY-MM-DD');
  }

  ConvertUtcTosimpleYYYYMMDDTHHmm(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DDTHH:mm', 'utc'), 'YYYY-MM-DDTHH:mm');
  }

  /** Task dates. */
  addMinutes_datePipe(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'DD-MMM-YYYY');
  }

  /** With `isid` truthy `date` is a server UTC text; otherwise an instant (missing: now). */
  formatYYYYMMDDWITHT(date?: DateInput, isid?: unknown): string {
    if (isid) return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'utc'), 'YYYY-MM-DDTHH:mm');
    return local(readInstantOrNow(date), 'YYYY-MM-DDTHH:mm');
  }

  // Local to UTC, for the server.

  ConvertsimpleToUTC_YYYYMMDD_HHmm(date: DateInput): string {
    const ms = readInstant(date);
    return ms === null ? INVALID_DATE_TEXT : dayjs.utc(ms).format('YYYY-MM-DDTHH:mm');
  }

  // Instants to local texts; called with no value at all they format now.

  formatYYYYMMDD(date?: DateInput): string {
    return local(readInstantOrNow(date), 'YYYY-MM-DD HH:mm');
  }

  formatDDMMMYYYY(date?: DateInput): string {
    return local(readInstantOrNow(date), 'DD-MMM-YYYY HH:mm');
  }

  formatDDMMMYYYYWithoutTime(date?: DateInput): string {
    return local(readInstantOrNow(date), 'DD-MMM-YYYY');
  }

  formatYYYYMMDDWithoutTime(date?: DateInput): string {
    return local(readInstantOrNow(date), 'YYYY-MM-DD');
  }

  // Local texts reformatted without a zone change.

  format(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'local'), 'DD-MMM-YYYY HH:mm');
  }

  FromatWithoutchnageDDMMMYYYY(date: DateInput): string {
    return local(readPattern(date, 'YYYY-MM-DD HH:mm', 'local'), 'YYYY-MM-DD');
  }

  // Picker limits.

  MinDate(date: DateInput): string {
    return local(readInstant(date), 'YYYY-MM-DD');
  }

  MaxDate(date: DateInput): string {
    return local(readInstant(date), 'YYYY-MM-DD');
  }

  MinTime(date: DateInput): string {
    return local(readInstant(date), 'HH:mm');
  }

  // Calendar arithmetic in local time: days keep the wall-clock time across a DST change,
  // months and years clamp the day to the end of the target month, hours are elapsed time.

  minusDays(date: DateInput, frequency: number): string {
    return shift(readPattern(date, 'YYYY-MM-DD', 'local'), count(frequency), 'day', 'YYYY-MM-DD', -1);
  }

  addYear(date: DateInput, frequency: number): string {
    return shift(readPattern(date, 'YYYY-MM-DD', 'local'), count(frequency), 'year', 'YYYY-MM-DD');
  }

  minusYear(date: DateInput, frequency: number): string {
    return shift(readPattern(date, 'YYYY-MM-DD', 'local'), count(frequency), 'year', 'YYYY-MM-DD', -1);
  }

  getStartOfMonth(date: DateInput): string {
    const ms = readPattern(date, 'YYYY-MM-DD', 'local');
    return ms === null ? INVALID_DATE_TEXT : dayjs(ms).startOf('month').format('YYYY-MM-DD');
  }

  getEndOfMonth(date: DateInput): string {
    const ms = readPattern(date, 'YYYY-MM-DD', 'local');
    return ms === null ? INVALID_DATE_TEXT : dayjs(ms).endOf('month').format('YYYY-MM-DD');
  }

  /** The local time of day `hours` elapsed hours later (or earlier), "HH:mm". */
  addhours(date: DateInput, hours: number): string {
    return shift(readPattern(date, 'YYYY-MM-DD HH:mm', 'local'), count(hours), 'hour', 'HH:mm');
  }

  addDayswithHour(Datestr: DateInput, frequency: number): string {
    return shift(readPattern(Datestr, 'YYYY-MM-DD HH:mm', 'local'), count(frequency), 'day', 'YYYY-MM-DD HH:mm');
  }

  // Tests.

  /** Strictly before now, to the millisecond. */
  IsDateLestenThen(Dates: DateInput): boolean {
    const ms = readInstant(Dates);
    return ms !== null && ms < Date.now();
  }

  /** Today's local weekday is Monday. */
  IsMonDay(): boolean {
    return dayjs().day() === 1;
  }

  /** Day shift: a time of day from 06:00 to 20:59; the date and the second argument play no part. */
  IsDayShift(selected_date: DateInput, _selected_datetime?: unknown): boolean {
    return timeOfDayBetween(selected_date, 5 * 60 + 59, 21 * 60);
  }

  /** Night work is switched off from 08:00 to 18:59. */
  isNightWorkDisableCheck(selected_date: DateInput, _selected_datetime?: unknown): boolean {
    return timeOfDayBetween(selected_date, 7 * 60 + 59, 19 * 60);
  }

  /** The selected local time plus 30 minutes is at or before now, compared to the minute. */
  isBeforeThirtyMinute(selectedDate: DateInput): boolean {
    const ms = readPattern(selectedDate, 'YYYY-MM-DD HH:mm', 'local');
    if (ms === null) return false;
    return !dayjs(ms).add(30, 'minute').isAfter(dayjs(), 'minute');
  }
}

// Reading.

/**
 * Reading with a pattern: numeric fields in pattern order (year up to four digits, the others one
 * or two), anything between them skipped, anything after the last ignored (seconds, "Z"), missing
 * trailing fields zero (a missing month or day is the first). In UTC mode the fields are UTC, in
 * local mode local wall-clock time, whatever zone the text names. A date object is its instant.
 */
function readPattern(value: DateInput, pattern: ReadPattern, mode: Mode): number | null {
  if (typeof value !== 'string') return objectInstant(value);
  const fields = readFields(value, pattern);
  return fields ? toInstant(fields, mode) : null;
}

function readFields(text: string, pattern: ReadPattern): Fields | null {
  const fields: Fields = { year: 0, month: 1, day: 1, hour: 0, minute: 0 };
  let pos = 0;
  let read = 0;
  for (const [name, maxDigits] of PATTERN_FIELDS[pattern]) {
    while (pos < text.length && !isDigit(text[pos])) pos++;
    if (pos >= text.length) break;
    const start = pos;
    while (pos < text.length && pos - start < maxDigits && isDigit(text[pos])) pos++;
    fields[name] = Number(text.slice(start, pos));
    read++;
  }
  return read > 0 && fieldsInRange(fields) ? fields : null;
}

/**
 * Reading an instant: a date object as it is; an ISO 8601 text by its zone designator, or as local
 * wall-clock time without one (a date alone is local midnight). Also the local display texts
 * "DD-MMM-YYYY[ HH:mm]" and the HTTP date that pages keep in their records.
 */
function readInstant(value: DateInput): number | null {
  if (typeof value !== 'string') return objectInstant(value);
  const text = value.trim();

  const iso = ISO_TEXT.exec(text);
  if (iso) {
    const fields: Fields = {
      year: +iso[1],
      month: +iso[2],
      day: +iso[3],
      hour: iso[4] ? +iso[4] : 0,
      minute: iso[5] ? +iso[5] : 0,
    };
    const seconds = iso[6] ? +iso[6] : 0;
    const millis = iso[7] ? +iso[7].slice(0, 3).padEnd(3, '0') : 0;
    if (!fieldsInRange(fields) || seconds > 59) return null;
    const extra = seconds * 1000 + millis;
    const zone = iso[8];
    if (!zone) {
      const base = toInstant(fields, 'local');
      return base === null ? null : base + extra;
    }
    const offset = zoneOffsetMinutes(zone);
    const base = offset === null ? null : toInstant(fields, 'utc');
    return base === null || offset === null ? null : base + extra - offset * 60_000;
  }

  const http = HTTP_DATE.exec(text);
  if (http) {
    const month = monthOfShortName(http[2]);
    const fields: Fields = { year: +http[3], month: month ?? 0, day: +http[1], hour: +http[4], minute: +http[5] };
    const seconds = http[6] ? +http[6] : 0;
    const base = month !== undefined && fieldsInRange(fields) && seconds <= 59 ? toInstant(fields, 'utc') : null;
    return base === null ? null : base + seconds * 1000;
  }

  for (const pattern of DISPLAY_PATTERNS) {
    const parsed = dayjs(text, pattern, true);
    if (parsed.isValid()) return parsed.valueOf();
  }
  return null;
}

/** Like `readInstant`, except that no value at all (as opposed to null or "") means now. */
function readInstantOrNow(value: DateInput): number | null {
  return value === undefined ? Date.now() : readInstant(value);
}

function objectInstant(value: DateInput): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (dayjs.isDayjs(value)) return value.isValid() ? value.valueOf() : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

function toInstant(f: Fields, mode: Mode): number | null {
  if (!fieldsInRange(f)) return null;
  const date = mode === 'utc' ? new Date(0) : new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  if (mode === 'utc') {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, 0, 0);
  } else {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, 0, 0);
  }
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : ms;
}

function fieldsInRange(f: Fields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour >= 0 &&
    f.hour <= 23 &&
    f.minute >= 0 &&
    f.minute <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Minutes east of UTC named by "Z", "+05:30", "+0530" or "-04". */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return null;
  const hours = +m[2];
  const minutes = m[3] ? +m[3] : 0;
  if (hours > 23 || minutes > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

// Writing and shifting.

function local(ms: number | null, pattern: string): string {
  return ms === null ? INVALID_DATE_TEXT : dayjs(ms).format(pattern);
}

function shift(ms: number | null, by: number | null, unit: 'day' | 'year' | 'hour', pattern: string, sign = 1): string {
  if (ms === null || by === null) return INVALID_DATE_TEXT;
  return dayjs(ms).add(sign * by, unit).format(pattern);
}

/** A whole count of units; a numeric text counts, anything else makes the result invalid. */
function count(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : null;
}

/** The local time of day of a "YYYY-MM-DD HH:mm" text (or a date object) lies strictly between the bounds. */
function timeOfDayBetween(value: DateInput, lowerMinutes: number, upperMinutes: number): boolean {
  let minutes: number;
  if (typeof value === 'string') {
    // Wall-clock fields straight from the text: a time inside a DST gap keeps its reading.
    const f = readFields(value, 'YYYY-MM-DD HH:mm');
    if (!f) return false;
    minutes = f.hour * 60 + f.minute;
  } else {
    const ms = objectInstant(value);
    if (ms === null) return false;
    const d = dayjs(ms);
    minutes = d.hour() * 60 + d.minute();
  }
  return minutes > lowerMinutes && minutes < upperMinutes;
}
