import { dayText, timelineRange, type Day } from '../../my-task-common/my-task-list-filter/task-filter-rules';

/** Timeline choices, by value; "Custom Date" (3) keeps the dates and opens the pickers. */
export const OBSERVATION_TIMELINES: ReadonlyArray<{ id: number; text: string }> = [
  { id: 0, text: 'Last 30 Days' },
  { id: 1, text: 'Last 15 Days' },
  { id: 2, text: 'Current Month' },
  { id: 3, text: 'Custom Date' },
];

export const CUSTOM_DATE = 3;

/** The dates of a locked timeline, or undefined for "Custom Date" (and anything unknown). */
export function observationTimelineRange(timeline: number, today: Day): { start: string; end: string } | undefined {
  return timeline === CUSTOM_DATE ? undefined : timelineRange(String(timeline), today);
}

/** `years` whole years from a "YYYY-MM-DD" date; 29 February falls back to the 28th. */
export function shiftYears(date: string, years: number): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  const year = y + years;
  const last = new Date(year, m, 0).getDate();
  return dayText({ year, month: m, day: Math.min(d, last) });
}

/** After the start date is set: the end picker runs from that date to twenty years on. */
export function endRangeAfterStart(start: string): { min: string; max: string } {
  return { min: start.slice(0, 10), max: shiftYears(start, 20) };
}

/** After the end date is set: the start picker runs from twenty years before it to that date. */
export function startRangeAfterEnd(end: string): { min: string; max: string } {
  return { min: shiftYears(end, -20), max: end.slice(0, 10) };
}

/** Site ids as the list hands them ("5,7"); empty text for none. */
export function splitSites(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** Site ids as the list sends them: joined by commas, no spaces. */
export function joinSites(ids: readonly unknown[] | null | undefined): string {
  return (ids ?? []).map((id) => String(id).trim()).filter((id) => id !== '').join(',');
}

/** A timeline handed over by the list; anything but 0 to 3 is the default. */
export function timelineOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0;
}
