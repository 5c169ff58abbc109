import { Type, type TArrayOptions, type TNumberOptions, type TSchema, type TStringOptions } from 'typebox';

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

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A local date-time text as milliseconds on a UTC clock face; undefined when blank or not a real date. */
export function localDateMs(value: string): number | undefined {
  const text = value.trim();
  let parts: number[] | undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (iso) {
    parts = iso.slice(1).map((p) => Number(p ?? 0));
  } else {
    const short = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
    const month = short ? MONTHS.indexOf(short[2].toLowerCase()) : -1;
    if (short && month >= 0) parts = [Number(short[3]), month + 1, Number(short[1]), 0, 0, 0];
  }
  if (!parts) return undefined;
  const [y, mo, d, h, mi, s] = parts;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Refuses 2024-02-30 and 25:00 rather than rolling them over.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return undefined;
  }
  return ms;
}
