import type { AttachmentDetail } from './attachment-detail';

/**
 * One action item (CAPA) as the modules keep it in their records' action-item lists. The form
 * writes the status and the severity as digit text; items the server stored carry numbers there,
 * and further fields that the action-item pages read (see below).
 */
export interface Task {
  SiteId?: number | string | null;
  ResponsibleType?: number | null;
  TaskId?: number | null;
  TaskReferenceId?: number | null;
  Responsible?: string | null;
  /** An employee id; a stored item may hold several as comma-separated text. */
  TaskAssignTo?: number | string | null;
  TaskDescription?: string | null;
  TaskTypeId?: number | string | null;
  TaskStatusId?: number | string | null;
  TaskCAPAType?: number;
  /** "YYYY-MM-DD", or from the server a zone-less UTC date-time with a "T". */
  TaskDueDate?: string | null;
  TaskPriority?: number | string | null;
  TaskReviewBy?: number | null;
  Reviewer?: string | null;
  AttachmentsList?: AttachmentDetail[];
  // Read from stored items only.
  InitialResponsible?: string | null;
  CurrentStatus?: string | null;
  TaskStatusName?: string | null;
  DocumentsList?: AttachmentDetail[];
  [field: string]: unknown;
}
