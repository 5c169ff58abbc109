import type { CategoryChoice, InspectionFilterSelection, SiteChoice } from '../../../model/site-inspection/inspection-list';
import { dayText, daysBefore, type Day } from '../../my-task-common/my-task-list-filter/task-filter-rules';

/** The timeline choices in the order they are offered; the numbers are what the lists keep. */
export const INSPECTION_TIMELINES: ReadonlyArray<{ id: number; text: string }> = [
  { id: 4, text: 'Today' },
  { id: 5, text: 'Yesterday' },
  { id: 1, text: 'Last 7 Days' },
  { id: 0, text: 'Last 30 Days' },
  { id: 2, text: 'Current Month' },
  { id: 3, text: 'Custom Date' },
];

export const CUSTOM_TIMELINE = 3;

/**
 * Start and end of a fixed timeline; undefined for the custom dates, which keep what they hold.
 * "Last 7 Days" and "Last 30 Days" count today in, so they reach back 7 and 29 days.
 */
export function inspectionTimelineRange(id: number, today: Day): { start: string; end: string } | undefined {
  const todayText = dayText(today);
  switch (id) {
    case 4:
      return { start: todayText, end: todayText };
    case 5:
      return { start: daysBefore(today, 1), end: daysBefore(today, 1) };
    case 1:
      return { start: daysBefore(today, 7), end: todayText };
    case 0:
      return { start: daysBefore(today, 29), end: todayText };
    case 2:
      return { start: dayText({ ...today, day: 1 }), end: dayText({ year: today.year, month: today.month, day: new Date(today.year, today.month, 0).getDate() }) };
    default:
      return undefined;
  }
}

/** The lists' own default and the filter's Reset: thirty days back, not the timeline's twenty-nine. */
export function defaultRange(today: Day): { start: string; end: string } {
  return { start: daysBefore(today, 30), end: dayText(today) };
}

/** A prefill the filter applies: anything but an absent value or the empty text. */
export function prefillOf<T>(value: T | '' | undefined): T | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** What Filter hands back: locations and status as texts, types as "" when none were chosen. */
export function selectionOf(
  isFilterApply: boolean,
  fields: {
    startDate: string;
    endDate: string;
    Sites: SiteChoice | undefined;
    Categories: CategoryChoice | undefined;
    SelectedLocations: unknown;
    Status: unknown;
    selectedtimeline: number;
  },
): InspectionFilterSelection {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    isFilterApply,
    startDate: fields.startDate,
    endDate: fields.endDate,
    ...(fields.Sites !== undefined ? { Sites: fields.Sites } : {}),
    SelectedLocations: text(fields.SelectedLocations),
    Categories: fields.Categories ?? '',
    Status: text(fields.Status),
    selectedtimeline: fields.selectedtimeline,
  };
}
