import { monthOfShortName, shortDayText } from '../../../providers/date-and-time/date-and-time';
import { type Day, dayOf, dayText, daysBefore } from '../../my-task-common/my-task-list-filter/task-filter-rules';

export { type Day, dayOf, dayText, daysBefore, endBoundsAfterStart, startBoundsAfterEnd } from '../../my-task-common/my-task-list-filter/task-filter-rules';

export interface Timeline {
  id: string;
  text: string;
}

export const CUSTOM_DATE = '5';

export const LIST_TIMELINES: readonly Timeline[] = [
  { id: '1', text: 'Today' },
  { id: '2', text: 'Yesterday' },
  { id: '6', text: 'Last 2 Days' },
  { id: '3', text: 'Last 7 Days' },
  { id: '0', text: 'Last 30 Days' },
  { id: '4', text: 'This Month' },
  { id: CUSTOM_DATE, text: 'Custom Date' },
];

export const SEARCH_TIMELINES: readonly Timeline[] = LIST_TIMELINES.filter((timeline) => timeline.id !== '6');

/** What a timeline does to the date fields: lock them, unlock them, or leave them as they were. */
export type FieldsAfter = 'readOnly' | 'editable' | 'keep';

export interface ListRange {
  start: string;
  end: string;
  fields: FieldsAfter;
}

const lastOfMonth = (d: Day) => dayText(dayOf(new Date(d.year, d.month, 0)));

/** The list filter's days of a preset timeline ("YYYY-MM-DD"); undefined for Custom Date and unknown ids. */
export function listTimelineRange(id: string, today: Day): ListRange | undefined {
  const t = dayText(today);
  switch (id) {
    case '1':
      return { start: t, end: t, fields: 'readOnly' };
    case '2':
      return { start: daysBefore(today, 1), end: daysBefore(today, 1), fields: 'readOnly' };
    case '6':
      return { start: daysBefore(today, 2), end: t, fields: 'keep' };
    case '3':
      return { start: daysBefore(today, 7), end: t, fields: 'readOnly' };
    case '0':
      return { start: daysBefore(today, 29), end: t, fields: 'readOnly' };
    case '4':
      return { start: dayText({ ...today, day: 1 }), end: lastOfMonth(today), fields: 'readOnly' };
    default:
      return undefined;
  }
}

export interface SearchRange {
  start: Date;
  end: Date;
  fields: FieldsAfter;
}

const startOfDay = (d: Day, back = 0) => new Date(d.year, d.month - 1, d.day - back);

/** The search filter's instants of a preset timeline; undefined for Custom Date and unknown ids. */
export function searchTimelineRange(id: string, now: Date): SearchRange | undefined {
  const today = dayOf(now);
  switch (id) {
    case '1':
      return { start: now, end: now, fields: 'keep' };
    case '2':
      return { start: startOfDay(today, 1), end: startOfDay(today, 1), fields: 'readOnly' };
    case '3':
      return { start: startOfDay(today, 7), end: now, fields: 'readOnly' };
    case '0':
      return { start: startOfDay(today, 30), end: now, fields: 'readOnly' };
    case '4':
      return { start: startOfDay({ ...today, day: 1 }), end: new Date(today.year, today.month, 0), fields: 'readOnly' };
    default:
      return undefined;
  }
}

/** A date as openers pass it, "DD-MMM-YYYY" or "YYYY-MM-DD", maybe with a time after it; undefined when unreadable. */
export function passedDay(text: unknown): Day | undefined {
  if (typeof text !== 'string') return undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (iso) return { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) };
  const shown = /^(\d{2})-([A-Za-z]{3})-(\d{4})/.exec(text);
  if (!shown) return undefined;
  const month = monthOfShortName(shown[2]);
  return month === undefined ? undefined : { year: Number(shown[3]), month, day: Number(shown[1]) };
}

/** A local day as the search hands it back, "DD-MMM-YYYY". */
export function shownDay(date: Date): string {
  return shortDayText(date);
}

/** Ids of a passed selection; the empty text (or none) chooses nothing. */
export function splitSelection(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',');
}

/** A choice as it travels: ids joined by ",", the empty text for none. */
export function joinSelection(ids: readonly unknown[] | undefined): string {
  return (ids ?? []).map(String).join(',');
}

export interface TypeOfPermitOption {
  TypeOfWorkId: number;
  Description: string;
  IsApplicableToContractor?: boolean;
  [field: string]: unknown;
}

/** The contractor's supervisor (role 20) chooses only among the types of permit open to contractors. */
export function typesOfPermitFor(roleId: unknown, types: readonly TypeOfPermitOption[]): TypeOfPermitOption[] {
  return Number(roleId) === 20 ? types.filter((type) => type.IsApplicableToContractor === true) : [...types];
}

/** The lookup queries of the filters, keys in the order the server reads them. */
export function levelQuery(hierarchyIds: string): Record<string, string | number> {
  return { levelIds: '', hierarchyIds, moduleId: 0, parentLevelId: 0, searchText: '' };
}
