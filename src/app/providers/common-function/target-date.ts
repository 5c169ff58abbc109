import { TaskPriority } from '../../model/common-models/enume';

/**
 * Days from today to an action item's target date, by priority (1 and "1" alike); undefined for
 * any other value. These are the firm's own offsets, not the `TaskPriorityDays` table.
 */
export function targetDateOffsetDays(priority: unknown): number | undefined {
  switch (Number(priority)) {
    case TaskPriority.Low:
      return 6;
    case TaskPriority.Medium:
      return 2;
    case TaskPriority.High:
    case TaskPriority.Immediate:
      return 0;
    default:
      return undefined;
  }
}

/** The local calendar date `days` after `from`, across month and year ends. */
export function addLocalDays(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}
