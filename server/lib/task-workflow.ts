import { TaskStatus } from './tasks.ts';

/** One workflow action as the task detail offers it. */
export interface WorkflowAction {
  ActionId: number;
  ActionName: string;
  IsCommentRequired: boolean;
  IsAttachmentRequired: boolean;
}

/**
 * Action ids: one per action and the state it is taken from; 13 to 16 carry a revised date, 28 assigns.
 * 0 is never offered: the task moved with a step of the record behind it (an observation approved, an
 * inspection submitted).
 */
export const TaskAction = {
  FollowsRecord: 0,
  Active: 1,
  InProgress1: 2,
  Completed1: 3,
  Close1: 4,
  Drop1: 5,
  Completed2: 6,
  Close2: 7,
  Drop2: 8,
  Reopen: 9,
  Close3: 10,
  InProgress2: 11,
  Completed3: 12,
  ReviseActive: 13,
  ReviseInProgress: 14,
  ReviseReopen: 15,
  ApproveRevisedDate: 16,
  AssignTo: 28,
} as const;

export const REVISED_DATE_ACTIONS: ReadonlySet<number> = new Set([13, 14, 15, 16]);
export const COMPLETION_ACTIONS: ReadonlySet<number> = new Set([3, 6, 12]);

const action = (ActionId: number, ActionName: string, comment = false, attachment = false): WorkflowAction => ({
  ActionId,
  ActionName,
  IsCommentRequired: comment,
  IsAttachmentRequired: attachment,
});

/** Who the caller is to the task; a person may be both. */
export interface Standing {
  assignee: boolean;
  reviewer: boolean;
  /** Whether the task has a reviewer at all. */
  reviewed: boolean;
}

/**
 * The actions the caller may take now. The responsible person works the task until it is done; the
 * reviewer closes or reopens a completed task, decides on a revised date and may drop an open one.
 * Completing an observation's action item needs a photo of the work done.
 */
export function actionsFor(status: number, standing: Standing, needsEvidence: boolean): WorkflowAction[] {
  const list: WorkflowAction[] = [];
  if (standing.assignee) {
    if (status === TaskStatus.Active) {
      list.push(
        action(TaskAction.InProgress1, 'In-Progress'),
        action(TaskAction.Completed1, 'Completed', true, needsEvidence),
        action(TaskAction.ReviseActive, 'Request Revised Date'),
        action(TaskAction.AssignTo, 'Assign To'),
      );
    } else if (status === TaskStatus.InProgress) {
      list.push(
        action(TaskAction.Completed2, 'Completed', true, needsEvidence),
        action(TaskAction.ReviseInProgress, 'Request Revised Date'),
        action(TaskAction.AssignTo, 'Assign To'),
      );
    } else if (status === TaskStatus.Reopen) {
      list.push(
        action(TaskAction.InProgress2, 'In-Progress'),
        action(TaskAction.Completed3, 'Completed', true, needsEvidence),
        action(TaskAction.ReviseReopen, 'Request Revised Date'),
      );
    }
  }
  if (standing.reviewer) {
    if (status === TaskStatus.Completed) {
      list.push(action(TaskAction.Close1, 'Close'), action(TaskAction.Reopen, 'Re-Open'));
    } else if (status === TaskStatus.ReviewRequired) {
      list.push(action(TaskAction.ApproveRevisedDate, 'Approve Revised Date'), action(TaskAction.Close2, 'Close'));
    } else if (status === TaskStatus.Active || status === TaskStatus.InProgress || status === TaskStatus.Reopen) {
      list.push(action(TaskAction.Drop1, 'Drop', true));
    }
  }
  return list;
}

/**
 * The status an accepted action leaves the task in. A task without a reviewer is closed by its
 * completion, and its revised date applies at once; `before` is the status that a revised-date
 * request interrupted.
 */
export function statusAfter(actionId: number, status: number, reviewed: boolean, before: number | undefined): number {
  switch (actionId) {
    case TaskAction.InProgress1:
    case TaskAction.InProgress2:
      return TaskStatus.InProgress;
    case TaskAction.Completed1:
    case TaskAction.Completed2:
    case TaskAction.Completed3:
      return reviewed ? TaskStatus.Completed : TaskStatus.Close;
    case TaskAction.Close1:
    case TaskAction.Close2:
    case TaskAction.Close3:
      return TaskStatus.Close;
    case TaskAction.Drop1:
    case TaskAction.Drop2:
      return TaskStatus.Drop;
    case TaskAction.Reopen:
      return TaskStatus.Reopen;
    case TaskAction.ReviseActive:
    case TaskAction.ReviseInProgress:
    case TaskAction.ReviseReopen:
      return reviewed ? TaskStatus.ReviewRequired : status;
    case TaskAction.ApproveRevisedDate:
      return before ?? TaskStatus.Active;
    default:
      return status;
  }
}

/** The refusal when a task's reviewer would review their own work; the app's own words. */
export const SAME_REVIEWER = 'Responsible & Reviewer Person cannot be same.';

/** Whether the reviewer is one of the task's responsible persons: nobody checks their own work. */
export function reviewsOwnWork(reviewerId: number | null, responsible: readonly (number | null)[]): boolean {
  return reviewerId !== null && responsible.includes(reviewerId);
}

/** The first candidate who is not the responsible person, to review the task; undefined when there is none. */
export function reviewerAmong(candidates: readonly number[], responsible: number | null): number | undefined {
  return candidates.find((c) => !reviewsOwnWork(c, [responsible]));
}
