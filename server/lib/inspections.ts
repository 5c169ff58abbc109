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

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * A date-time as the app sends it, as "YYYY-MM-DD HH:mm" on the same clock face: "dd-MMM-yyyy HH:mm"
 * (also with a 12-hour hour and no marker, which reads as written), "YYYY-MM-DD HH:mm[:ss]", ISO with a
 * "T" and an optional zone (ignored), or a bare date (midnight). Undefined when it is no real date.
 */
export function wallClockText(value: string): string | undefined {
  const text = value.trim();
  let parts: number[] | undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  if (iso) parts = iso.slice(1, 6).map((p) => Number(p ?? 0));
  const short = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})(?: (\d{1,2}):(\d{2}))?$/.exec(text);
  if (short) {
    const month = MONTHS.indexOf(short[2].toLowerCase());
    if (month >= 0) parts = [Number(short[3]), month + 1, Number(short[1]), Number(short[4] ?? 0), Number(short[5] ?? 0)];
  }
  if (!parts) return undefined;
  const [y, mo, d, h, mi] = parts;
  const back = new Date(Date.UTC(y, mo - 1, d, h, mi));
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return undefined;
  return back.toISOString().slice(0, 16).replace('T', ' ');
}

/** Every site of the company is in India: inspection times are kept on that wall clock. */
export const SITE_UTC_OFFSET_MINUTES = 330;
