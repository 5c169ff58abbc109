import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

/**
 * The date texts of the app and its API, read and written on a UTC clock face: a text without a
 * zone stands for the wall clock as written, and its milliseconds are those of the same clock
 * reading in UTC. Reading is strict: a text is a date only when writing the date back in the same
 * form gives the text again, so 31-Feb, 24:00 and a one-digit month are no dates.
 */

/** "05-Mar-2024" and its time forms, as the screens show dates. */
export const SHORT_DAY = 'DD-MMM-YYYY';
export const SHORT_MINUTE = 'DD-MMM-YYYY HH:mm';
export const SHORT_MINUTE_12H = 'DD-MMM-YYYY hh:mm A';
/** The same with a day of one digit allowed ("5-Mar-2024"). */
export const SHORT_DAY_ANY = ['DD-MMM-YYYY', 'D-MMM-YYYY'] as const;

export const ISO_DAY = 'YYYY-MM-DD';
export const ISO_MINUTE = 'YYYY-MM-DD HH:mm';
export const ISO_SECOND = 'YYYY-MM-DD HH:mm:ss';
export const ISO_T_MINUTE = 'YYYY-MM-DD[T]HH:mm';
export const ISO_T_SECOND = 'YYYY-MM-DD[T]HH:mm:ss';

/** Formats of a day followed by each of `times` (each with its separator), the bare day first. */
export function withTimes(days: readonly string[], times: readonly string[]): string[] {
  return days.flatMap((day) => ['', ...times].map((time) => day + time));
}

/** The month names are read in any case ("mar", "MAR"), the day-period marker too ("pm"). */
function foldCase(text: string): string {
  return text
    .replace(/^(\d{1,2}[- ])([A-Za-z])([A-Za-z]{2})(?=[- ])/, (_, day: string, first: string, rest: string) => day + first.toUpperCase() + rest.toLowerCase())
    .replace(/[ap]m$/i, (marker) => marker.toUpperCase());
}

/**
 * A date-time text as milliseconds on a UTC clock face, read by the first of `formats` that reads
 * it strictly; undefined when none does. The text is taken as it is: trim it first where blanks
 * around it are allowed.
 */
export function readClockFace(text: string, formats: readonly string[]): number | undefined {
  const folded = foldCase(text);
  for (const format of formats) {
    if (!shapeOf(format).test(folded)) continue;
    const date = dayjs.utc(folded, format, true);
    if (date.isValid()) return date.valueOf();
  }
  return undefined;
}

/** What each token of the formats above may be in a text. */
const TOKEN_SHAPES: Record<string, string> = {
  YYYY: '\\d{4}',
  MMM: '[A-Z][a-z]{2}',
  MM: '\\d{2}',
  DD: '\\d{2}',
  D: '\\d{1,2}',
  HH: '\\d{2}',
  H: '\\d{1,2}',
  hh: '\\d{2}',
  mm: '\\d{2}',
  ss: '\\d{2}',
  A: '[AP]M',
};
const shapes = new Map<string, RegExp>();

/**
 * The outline of the texts a format writes. The library refuses a text of another outline only by
 * catching its own exception, which costs tens of microseconds, so a text is tried only against
 * the formats it fits.
 */
function shapeOf(format: string): RegExp {
  let shape = shapes.get(format);
  if (!shape) {
    let source = '';
    for (let at = 0; at < format.length; ) {
      const token = /\[([^\]]*)\]|YYYY|MMM|MM|DD?|HH?|hh|mm|ss|A|[^A-Za-z[]+/y;
      token.lastIndex = at;
      const m = token.exec(format);
      if (!m) throw new Error(`No shape for "${format.slice(at)}" in "${format}"`);
      source += TOKEN_SHAPES[m[0]] ?? (m[1] ?? m[0]).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      at = token.lastIndex;
    }
    shape = new RegExp(`^${source}$`);
    shapes.set(format, shape);
  }
  return shape;
}

/** Minutes east of UTC of "Z", "+05:30" or "+0530"; undefined for no real offset. */
function offsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  if (!m || +m[2] > 23 || +m[3] > 59) return undefined;
  return (m[1] === '-' ? -1 : 1) * (+m[2] * 60 + +m[3]);
}

/** ISO 8601 with "Z" or an offset: "2024-03-05T04:00:00.000Z", "2024-03-05T09:30+05:30". */
const ISO_ZONED = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:?\d{2})$/;
/** RFC 7231 "Tue, 05 Mar 2024 06:30:00 GMT"; the weekday is not checked. */
const HTTP_DATE = /^[A-Za-z]{3}, (\d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2}) GMT$/;
/** The platform's long text "Mon Dec 28 2026 09:30:00 GMT+0530 (India Standard Time)"; the weekday and zone name are not checked. */
const PLATFORM_TEXT = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{2}) (\d{4} \d{2}:\d{2}:\d{2}) GMT([+-]\d{4})(?: \([^()]{1,60}\))?$/;

/** The instant (epoch milliseconds) of a date-time text that names its zone; undefined for any other text. */
export function readZoned(text: string): number | undefined {
  let wall: number | undefined;
  let offset: number | undefined;
  const iso = ISO_ZONED.exec(text);
  const http = iso ? null : HTTP_DATE.exec(text);
  const platform = iso || http ? null : PLATFORM_TEXT.exec(text);
  if (iso) {
    wall = readClockFace(iso[2] === undefined ? iso[1] : `${iso[1]}:${iso[2]}`, [iso[2] === undefined ? ISO_T_MINUTE : ISO_T_SECOND]);
    if (wall !== undefined && iso[3]) wall += Number(iso[3].padEnd(3, '0'));
    offset = offsetMinutes(iso[4]);
  } else if (http) {
    wall = readClockFace(http[1], ['DD MMM YYYY HH:mm:ss']);
    offset = 0;
  } else if (platform) {
    wall = readClockFace(`${platform[2]} ${platform[1]} ${platform[3]}`, ['DD MMM YYYY HH:mm:ss']);
    offset = offsetMinutes(platform[4]);
  }
  return wall === undefined || offset === undefined ? undefined : wall - offset * 60_000;
}

/** Milliseconds on a UTC clock face written in a format. */
export function writeClockFace(ms: number, format: string): string {
  return dayjs.utc(ms).format(format);
}
