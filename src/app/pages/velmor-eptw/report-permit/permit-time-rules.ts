import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { monthOfShortName } from '../../../providers/date-and-time/date-and-time';

dayjs.extend(customParseFormat);

/**
 * The permit window's date rules. From and To are held as text in whichever form their last
 * writer used (the long local text of the defaults, a picker's ISO text, the HTTP date of the
 * From night check, the loaded "DD-MMM-YYYY HH:mm", the shift default's "DD-MMM-YYYY hh:mm A"),
 * so every rule reads them through `readPermitDate`. Every rule takes the clock as an argument.
 */

const MINUTE = 60_000;

/** Date.prototype.toString(): "Mon Dec 28 2026 09:30:00 GMT+0530 (India Standard Time)". */
const LONG_TEXT = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{4}) (\d{2}):(\d{2})(?::(\d{2}))? GMT([+-])(\d{2})(\d{2})/;
/** RFC 7231 IMF-fixdate: "Mon, 28 Dec 2026 04:00:00 GMT". */
const HTTP_DATE = /^(?:[A-Za-z]{3},\s*)?(\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2})(?::(\d{2}))? GMT$/;
const ISO_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
const DISPLAY_PATTERNS = ['DD-MMM-YYYY hh:mm A', 'DD-MMM-YYYY HH:mm', 'DD-MMM-YYYY'];

function monthIndex(name: string): number {
  return (monthOfShortName(name) ?? 0) - 1;
}

/** The instant a permit date text stands for, or null when it is none of the forms. */
export function readPermitDate(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();

  const long = LONG_TEXT.exec(text);
  if (long) {
    const month = monthIndex(long[1]);
    if (month < 0) return null;
    const offset = (long[7] === '-' ? -1 : 1) * (Number(long[8]) * 60 + Number(long[9]));
    return Date.UTC(+long[3], month, +long[2], +long[4], +long[5], long[6] ? +long[6] : 0) - offset * MINUTE;
  }
  const http = HTTP_DATE.exec(text);
  if (http) {
    const month = monthIndex(http[2]);
    return month < 0 ? null : Date.UTC(+http[3], month, +http[1], +http[4], +http[5], http[6] ? +http[6] : 0);
  }
  const iso = ISO_TEXT.exec(text);
  if (iso) {
    const [y, mo, d, h, mi, s] = [iso[1], iso[2], iso[3], iso[4] ?? '0', iso[5] ?? '0', iso[6] ?? '0'].map(Number);
    const zone = iso[7];
    if (!zone) return new Date(y, mo - 1, d, h, mi, s).getTime();
    if (zone.toUpperCase() === 'Z') return Date.UTC(y, mo - 1, d, h, mi, s);
    const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
    if (!m) return null;
    const offset = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
    return Date.UTC(y, mo - 1, d, h, mi, s) - offset * MINUTE;
  }
  for (const pattern of DISPLAY_PATTERNS) {
    const parsed = dayjs(text, pattern, 'en', true);
    if (parsed.isValid()) return parsed.valueOf();
  }
  return null;
}

/** A server date-time (UTC, no zone, "T" or a blank, seconds optional) as an instant. */
export function readServerUtc(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  return readPermitDate(/[zZ]$|[+-]\d{2}:?\d{2}$/.test(text) ? text : text.replace(' ', 'T') + 'Z');
}

export function cutToMinute(ms: number): number {
  return Math.floor(ms / MINUTE) * MINUTE;
}

/** A local text of an instant in a dayjs pattern. */
export function localText(ms: number, pattern: string): string {
  return dayjs(ms).format(pattern);
}

/** The platform's long local text of an instant, the form of the defaults. */
export function longText(ms: number): string {
  return String(new Date(ms));
}

/** Local "YYYY-MM-DDTHH:mm" of a permit date text; undefined when unreadable. */
export function pickerText(value: unknown): string | undefined {
  const ms = readPermitDate(value);
  return ms === null ? undefined : localText(ms, 'YYYY-MM-DDTHH:mm');
}

/** What the From and To pickers show: "DD-MMM-YYYY hh:mm A", empty while there is no date. */
export function pickerDisplay(value: unknown): string {
  const ms = readPermitDate(value);
  return ms === null ? '' : localText(ms, 'DD-MMM-YYYY hh:mm A');
}

// ---- Defaults and picker limits ----

export interface PermitWindow {
  FromDate: string;
  ToDate: string;
}

/** A new request's window: now cut to the minute, plus 2 and plus 3 hours, in the long text form. */
export function defaultWindow(now: number): PermitWindow {
  const base = cutToMinute(now);
  return { FromDate: longText(base + 120 * MINUTE), ToDate: longText(base + 180 * MINUTE) };
}

export interface PickerLimits {
  minFromdate: string;
  maxFromdate: string;
  minToDate: string;
  maxTodate: string;
}

function endOfLocalDay(ms: number, daysLater = 0): string {
  return dayjs(ms).add(daysLater, 'day').format('YYYY-MM-DD') + 'T23:59';
}

/**
 * Picker limits: both from today; From up to today 23:59, or, once the lead time is known, up to
 * 23:59 of the day on which now plus that many minutes falls; To up to 23:59 six days after today.
 */
export function pickerLimits(now: number, maxPermitMinute?: number): PickerLimits {
  const today = dayjs(now).format('YYYY-MM-DD');
  return {
    minFromdate: today,
    maxFromdate: fromPickerMax(now, maxPermitMinute),
    minToDate: today,
    maxTodate: endOfLocalDay(now, 6),
  };
}

export function fromPickerMax(now: number, maxPermitMinute?: number): string {
  const minutes = typeof maxPermitMinute === 'number' && Number.isFinite(maxPermitMinute) ? maxPermitMinute : 0;
  return endOfLocalDay(now + minutes * MINUTE);
}

/** The lead time from the server's reply, in whole minutes; undefined when the reply holds no number. */
export function leadTimeFromReply(result: unknown): number | undefined {
  const n = typeof result === 'string' && result.trim() !== '' ? Number(result) : result;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : undefined;
}

// ---- Picks and night checks ----

/** Later than now at minute precision; the current minute is not later. */
export function isLaterThanNow(ms: number, now: number): boolean {
  return Math.floor(ms / MINUTE) > Math.floor(now / MINUTE);
}

export type FromPickOutcome = 'checkServer' | 'clearNight';

/** A picked From in the future goes to the server's night check; otherwise night work is cleared. */
export function fromPickOutcome(picked: unknown, now: number): FromPickOutcome {
  const ms = readPermitDate(picked);
  return ms !== null && isLaterThanNow(ms, now) ? 'checkServer' : 'clearNight';
}

export type ToPickOutcome = 'night' | 'checkServer' | 'clearNight';

/**
 * A picked To on another local day than the From is night work at once; a future To goes to the
 * server's check; a To not in the future clears night work.
 */
export function toPickOutcome(picked: unknown, from: unknown, now: number): ToPickOutcome {
  const to = readPermitDate(picked);
  const start = readPermitDate(from);
  if (to !== null && start !== null && localText(to, 'YYYY-MM-DD') !== localText(start, 'YYYY-MM-DD')) return 'night';
  return to !== null && isLaterThanNow(to, now) ? 'checkServer' : 'clearNight';
}

/** The record's From and To as the From night check sends them: UTC in the HTTP date form. */
export function httpDateText(value: unknown): unknown {
  const ms = readPermitDate(value);
  return ms === null ? value : new Date(ms).toUTCString();
}

/** `IsNightShift` of a night check's `Result`; undefined when the reply carries no flag. */
export function nightShiftFromReply(result: unknown): boolean | undefined {
  const flag = (result as { IsNightShift?: unknown } | null | undefined)?.IsNightShift;
  return typeof flag === 'boolean' ? flag : undefined;
}

// ---- Shift windows ----

export interface ShiftWindow {
  StartTime?: string;
  EndTime?: string;
  [key: string]: unknown;
}

/** Hours and minutes of a server date-time text (the first "HH:mm" after its date). */
function clockOf(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null;
  const m = /(?:^|[T ])(\d{1,2}):(\d{2})/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h <= 23 && mi <= 59 ? [h, mi] : null;
}

const DAY_MINUTES = 1440;

/**
 * The instants at which a UTC clock time falls from the local day before `ms` to two days after
 * it: enough to hold the first such instant after any time of that local day, in any zone.
 */
function clockInstantsAround(clock: [number, number], ms: number): number[] {
  const d = new Date(ms);
  return [-1, 0, 1, 2].map((k) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + k, clock[0], clock[1]));
}

export interface ShiftDefault {
  ToDate: string;
  /** Set when the default To lies on another local day than the From: night work. */
  night?: true;
}

/**
 * A new request's default To from a site's shift windows (day first, night second, UTC clock
 * times), or undefined when the reply changes nothing. The From is in the day shift when it lies
 * strictly inside one (its very start is outside); the To is then the first end of the chosen
 * shift after the From, less a minute. Reckoned from the From alone, so the same reply always
 * gives the same To, whatever the To was before.
 */
export function shiftDefaultTo(windows: unknown, from: unknown): ShiftDefault | undefined {
  if (!Array.isArray(windows) || windows.length === 0) return undefined;
  const day = windows[0] as ShiftWindow | undefined;
  const start = clockOf(day?.StartTime);
  const end = clockOf(day?.EndTime);
  const fromMs = readPermitDate(from);
  if (!start || !end || fromMs === null) return undefined;

  const fromMinute = Math.floor(fromMs / MINUTE);
  const length = (end[0] * 60 + end[1] - start[0] * 60 - start[1] + DAY_MINUTES) % DAY_MINUTES || DAY_MINUTES;
  const inDay = clockInstantsAround(start, fromMs).some((s) => fromMinute > s / MINUTE && fromMinute < s / MINUTE + length);
  const chosenEnd = clockOf((inDay ? windows[0] : windows[1])?.EndTime);
  if (!chosenEnd) return undefined;

  // The shift's own end after the From; a From in the shift's last minute ends with it, not a day later.
  const shiftEnd = clockInstantsAround(chosenEnd, fromMs).find((e) => e / MINUTE > fromMinute);
  if (shiftEnd === undefined) return undefined;
  const to = shiftEnd - MINUTE;
  const ToDate = localText(to, 'DD-MMM-YYYY hh:mm A');
  return localText(to, 'YYYY-MM-DD') !== localText(fromMs, 'YYYY-MM-DD') ? { ToDate, night: true } : { ToDate };
}

// ---- Loading a permit ----

/** A loaded From or To: the server's UTC text as local "DD-MMM-YYYY HH:mm"; unreadable texts stay. */
export function loadedWindowText(value: unknown): unknown {
  const ms = readServerUtc(value);
  return ms === null ? value : localText(ms, 'DD-MMM-YYYY HH:mm');
}

/** An extension row's date: local "YYYY-MMM-DD hh:mm" (a 12-hour clock without AM/PM), for display. */
export function loadedExtensionText(value: unknown): unknown {
  const ms = readServerUtc(value);
  return ms === null ? value : localText(ms, 'YYYY-MMM-DD hh:mm');
}

/** A server UTC text as local "YYYY-MM-DDTHH:mm". */
export function utcToLocalPicker(value: unknown): unknown {
  const ms = readServerUtc(value);
  return ms === null ? value : localText(ms, 'YYYY-MM-DDTHH:mm');
}

/** The application date of a submitted permit: the date of its `EntryDate` as written, no zone change. */
export function applicationDateOf(entryDate: unknown): string {
  if (typeof entryDate !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(entryDate.trim());
  if (!m) return '';
  return localText(new Date(+m[1], +m[2] - 1, +m[3]).getTime(), 'DD-MMM-YYYY');
}

// ---- Checks on Next ----

/** Whole minutes from now to the From, cut toward zero. */
export function leadTimeMinutes(from: number, now: number): number {
  return Math.trunc((cutToMinute(from) - now) / MINUTE) || 0;
}

export type WindowFailure = 'leadTime' | 'past' | 'order';

/**
 * The first failing window check of a request being edited: the lead time (only once the server's
 * maximum is known), a From before now (the current minute counts as past once begun), a From
 * later than the To (compared as "YYYY-MM-DDTHH:mm" texts, so an equal To passes).
 */
export function windowFailure(from: unknown, to: unknown, now: number, maxPermitMinute?: number): WindowFailure | undefined {
  const fromMs = readPermitDate(from);
  const toMs = readPermitDate(to);
  if (fromMs !== null && typeof maxPermitMinute === 'number' && leadTimeMinutes(fromMs, now) > maxPermitMinute) return 'leadTime';
  // A From that reads as no time at all cannot be a valid start either.
  if (fromMs === null || cutToMinute(fromMs) < now) return 'past';
  const fromText = localText(fromMs, 'YYYY-MM-DDTHH:mm');
  const toText = toMs === null ? '' : localText(toMs, 'YYYY-MM-DDTHH:mm');
  if (fromText > toText) return 'order';
  return undefined;
}
