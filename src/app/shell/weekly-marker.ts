import { KORURoleId, isRole } from '../model/common-models/enume-start';
import type { DateAndTimeProvider } from '../providers/date-and-time/date-and-time';

export const WEEKLY_MARKER_KEY = 'Temp_date';

/** Once a week, on Monday, project managers get a marker one day ahead in local storage. */
export function markWeeklyProjectManagerVisit(roleId: unknown, dates: DateAndTimeProvider, storage: Storage = localStorage): void {
  if (!dates.IsMonDay() || !isRole(roleId, KORURoleId.ProjectManager)) return;
  const marker = storage.getItem(WEEKLY_MARKER_KEY);
  if (marker && !dates.IsDateLestenThen(marker)) return;
  storage.setItem(WEEKLY_MARKER_KEY, dates.addDayswithHour(dates.GetCurrentDateAndTimeYYYYMMDD(), 1));
}
