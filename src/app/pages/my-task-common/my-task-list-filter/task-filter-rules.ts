/** Calendar dates of the filter, local, as "YYYY-MM-DD". */
export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const TIMELINES: ReadonlyArray<{ id: string; text: string }> = [
  { id: '0', text: 'Last 30 Days' },
  { id: '1', text: 'Last 15 Days' },
  { id: '2', text: 'Current Month' },
  { id: '3', text: 'Custom Date' },
];

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(d: Day): string {
  return `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;
}

export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** `count` calendar days before `d`, across month and year ends. */
export function daysBefore(d: Day, count: number): string {
  return dayText(dayOf(new Date(d.year, d.month - 1, d.day - count)));
}

/** Start and end of a locked timeline ("0" to "2"); undefined for the custom dates. */
export function timelineRange(id: unknown, today: Day): { start: string; end: string } | undefined {
  switch (String(id)) {
    case '0':
      return { start: daysBefore(today, 30), end: dayText(today) };
    case '1':
      return { start: daysBefore(today, 15), end: dayText(today) };
    case '2':
      return {
        start: dayText({ ...today, day: 1 }),
        end: dayText(dayOf(new Date(today.year, today.month, 0))),
      };
    default:
      return undefined;
  }
}

/** The year of a "YYYY-MM-DD" text (or any text that starts with one). */
const yearOf = (date: string) => Number(date.slice(0, 4));

/** After Start Date changes: the bounds of End Date. */
export function endBoundsAfterStart(startDate: string): { mindate: string; maxdate: string } {
  return { mindate: startDate.slice(0, 10), maxdate: `${yearOf(startDate) + 20}-12-31` };
}

/** After End Date changes: the bounds of Start Date (31 December, not 1 January, twenty years back). */
export function startBoundsAfterEnd(endDate: string): { mindatestart: string; maxdatestart: string } {
  return { mindatestart: `${yearOf(endDate) - 20}-12-31`, maxdatestart: endDate.slice(0, 10) };
}

/** The status ids as the callback hands them: a list joined by ",", a single value as its digits. */
export function statusText(status: unknown): string {
  if (Array.isArray(status)) return status.map(String).join(',');
  return status === undefined || status === null ? '' : String(status);
}

/** A `Status` parameter: ids separated by "," as a list of texts. */
export function statusList(status: unknown): string[] {
  return String(status).split(',');
}
