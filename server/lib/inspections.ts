import { ISO_DAY, ISO_MINUTE, ISO_T_MINUTE, readClockFace, SHORT_DAY_ANY, withTimes, writeClockFace } from './dates.ts';

/** Workflow states of an inspection (`CurrentStateId`). */
export const InspectionState = { AwaitingReview: 1, Closed: 2, Draft: 3 } as const;

export const STATE_NAMES: Readonly<Record<number, string>> = {
  1: "Awaiting Project Manager's Review",
  2: 'Closed',
  3: 'Draft',
};

/** Steps of an inspection's history: each save of the inspector, each review of the project manager. */
export const InspectionStep = { Draft: 1, Submit: 2, Review: 3 } as const;

export const STEP_NAMES: Readonly<Record<number, string>> = {
  1: 'Saved as Draft',
  2: 'Submitted',
  3: 'Reviewed',
};

/** The status of an item that needs improvement; the project manager gives such items a status of their own. */
export const NEEDS_IMPROVEMENT = 24;
export const DEFAULT_STATUS = 25;
/** Never offered to the project manager. */
export const AMBER_STATUS = 26;

export const InputType = { FreeText: 1, Selection: 2, DateTime: 3, Date: 4, Score: 5, TickBox: 6 } as const;

/** Module id that an inspection's action items carry. */
export const INSPECTION_CAPA_TYPE = 25;
/** Module id that an inspection's documents carry. */
export const INSPECTION_MODULE_ID = 7;

export function reportNo(siteCode: string, id: number): string {
  return `INS-${siteCode}-${String(id).padStart(4, '0')}`;
}

/** ISO with its seconds, fraction and zone, which the clock face ignores. */
const ISO_TEXT = /^(\d{4}-\d{2}-\d{2})(?:([ T]\d{2}:\d{2})(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const ISO_FORMATS = [ISO_DAY, ISO_MINUTE, ISO_T_MINUTE];
const SHORT_FORMATS = withTimes(SHORT_DAY_ANY, [' H:mm', ' HH:mm']);

/**
 * A date-time as the app sends it, as "YYYY-MM-DD HH:mm" on the same clock face: "dd-MMM-yyyy HH:mm"
 * (also with a 12-hour hour and no marker, which reads as written), "YYYY-MM-DD HH:mm[:ss]", ISO with a
 * "T" and an optional zone (ignored), or a bare date (midnight). Undefined when it is no real date.
 */
export function wallClockText(value: string): string | undefined {
  if (wallClockTexts.has(value)) return wallClockTexts.get(value);
  const text = wallClockOf(value);
  if (wallClockTexts.size >= WALL_CLOCK_TEXTS_KEPT) wallClockTexts.clear();
  wallClockTexts.set(value, text);
  return text;
}

// The app sends the same few dates over and over: the texts already read are kept (a bounded few).
const wallClockTexts = new Map<string, string | undefined>();
const WALL_CLOCK_TEXTS_KEPT = 512;

function wallClockOf(value: string): string | undefined {
  const text = value.trim();
  const iso = ISO_TEXT.exec(text);
  const ms = iso ? readClockFace(iso[1] + (iso[2] ?? ''), ISO_FORMATS) : readClockFace(text, SHORT_FORMATS);
  return ms === undefined ? undefined : writeClockFace(ms, ISO_MINUTE);
}

/** Every site of the company is in India: inspection times are kept on that wall clock. */
export const SITE_UTC_OFFSET_MINUTES = 330;
