import { Type, type TArrayOptions, type TNumberOptions, type TSchema, type TStringOptions } from 'typebox';
import { ISO_DAY, readClockFace, SHORT_DAY, withTimes } from './dates.ts';

/** Field schemas that several routes share. See `validation.ts` for how query and body values are read. */

const LARGEST_ID = 999_999_999_999_999;

/** A positive id, sent as a number or as its digits. */
export function Id(options: TNumberOptions = {}) {
  return Type.Integer({ minimum: 1, maximum: LARGEST_ID, ...options });
}

/** Ids as a comma text ("12,13") or one id; give it `default: []` where absent means none. */
export function IdList(options: TArrayOptions = {}) {
  return Type.Array(Type.Integer({ minimum: 0, maximum: LARGEST_ID }), { maxItems: 200, ...options });
}

/** A text that must hold more than blanks; missing or blank, it is "<title> is required.". */
export function NotBlank(options: TStringOptions = {}) {
  return Type.Refine(
    Type.String(options),
    (value) => value.trim() !== '',
    () => `${options.title ?? 'This field'} is required.`,
  );
}

/**
 * A local date-time of the device: "YYYY-MM-DD" with an optional " HH:mm" or " HH:mm:ss", or
 * "dd-MMM-yyyy"; a blank text is no date. `localDateMs` reads it.
 */
export function LocalDateText(options: TStringOptions = {}) {
  return Type.Refine(
    Type.String({ maxLength: 30, ...options }),
    (value) => value.trim() === '' || localDateMs(value) !== undefined,
    () => `${options.title ?? 'The date'} is not a valid date.`,
  );
}

/** A field the app may send as null or leave out. */
export const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** An entry of an attachment list: a new upload (no id yet) or a saved file, marked when removed (see `attachments.ts`). */
export const AttachmentItem = Type.Object({
  AttachmentId: nullable(Type.Integer()),
  IsDeleted: nullable(Type.Boolean()),
  FileName: nullable(Type.String({ maxLength: 300 })),
  FilePath: nullable(Type.String({ maxLength: 1000 })),
  FileRelativePath: nullable(Type.String({ maxLength: 1000 })),
  AttachmentPath: nullable(Type.String({ maxLength: 1000 })),
});

/** The local date-time forms of `LocalDateText`. */
const LOCAL_DATE_FORMATS = [...withTimes([ISO_DAY], [' HH:mm', ' HH:mm:ss', '[T]HH:mm', '[T]HH:mm:ss']), SHORT_DAY];

// A body's dates are read when it is checked and again when it is used, and the app sends the same
// few days over and over: the texts already read are kept (a bounded few).
const readDates = new Map<string, number | undefined>();
const READ_DATES_KEPT = 512;

/** A local date-time text as milliseconds on a UTC clock face; undefined when blank or not a real date. */
export function localDateMs(value: string): number | undefined {
  if (readDates.has(value)) return readDates.get(value);
  const ms = readClockFace(value.trim(), LOCAL_DATE_FORMATS);
  if (readDates.size >= READ_DATES_KEPT) readDates.clear();
  readDates.set(value, ms);
  return ms;
}
