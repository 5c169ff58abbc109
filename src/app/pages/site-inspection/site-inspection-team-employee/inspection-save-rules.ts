import dayjs from 'dayjs';
import { isSavedAttachment, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { SiteInspectionInputType } from '../../../model/common-models/enume';
import {
  NEEDS_IMPROVEMENT_SUB_TYPE,
  workflowAction,
  type InspectionAnswerEntry,
  type InspectionChecklistQuestion,
  type InspectionChecklistSection,
  type WFAction,
} from '../../../model/site-inspection/audit-inspection-model';
import { isUnset } from '../inspection-flags';

export const RATING_TEXTS = {
  ValidRating: 'Please Select site of rating',
  Help: '1 being lowest adherence to HSE practices and 10 being highest adherence to HSE practices',
} as const;

/** The ten rating options, red for the lowest adherence to green for the highest. */
export const RATING_OPTIONS: ReadonlyArray<{ value: number; label: string; colour: string }> = [
  { value: 1, label: '1(Low)', colour: '#FF0000' },
  { value: 2, label: '2', colour: '#E18600' },
  { value: 3, label: '3', colour: '#FF9800' },
  { value: 4, label: '4', colour: '#FBBA59' },
  { value: 5, label: '5', colour: '#FFE500' },
  { value: 6, label: '6', colour: '#E8FF00' },
  { value: 7, label: '7', colour: '#BECD20' },
  { value: 8, label: '8', colour: '#00BF08' },
  { value: 9, label: '9', colour: '#4BF552' },
  { value: 10, label: '10(High)', colour: '#6CD171' },
];

/** Fields of a question that only the screens use. */
const DROPPED = ['ChecklistTypeValues', 'InputType', 'CheckList', 'projectMngrChecklistTypeValues', 'MaxValue', 'PassingValue', 'SiteInspectionSubCategoryName', 'ActionItem'];

/**
 * The save time that the answer entries carry in their date fields: local "DD-MMM-YYYY hh:mm", the
 * hour on the 12-hour clock without a marker, as the server reads it. It says nothing the server
 * uses; the answers of date questions are sent apart (`answerEntry`).
 */
export function saveStamp(now: Date): string {
  return dayjs(now).format('DD-MMM-YYYY hh:mm');
}

/** New photos, and saved ones the user removed, in list order; saved ones that stay are not sent again. */
export function photoChanges(list: readonly AttachmentDetail[] | undefined): AttachmentDetail[] {
  return (list ?? []).filter((entry) => !isSavedAttachment(entry) || entry.IsDeleted === true);
}

export interface EntryContext {
  stamp: string;
  /** A local answer text ("YYYY-MM-DDTHH:mm" or "YYYY-MM-DD HH:mm") to the server's UTC "YYYY-MM-DD HH:mm". */
  localToUtc: (text: string) => string;
}

/**
 * One answer entry of the save body. Both date fields carry the save time, except the answer of a
 * date or date-time question, which goes as the user gave it (in the server's UTC form) so that a
 * reopened draft shows it again.
 */
export function answerEntry(question: InspectionChecklistQuestion, context: EntryContext): InspectionAnswerEntry {
  const entry: InspectionAnswerEntry = { ...question };
  for (const field of DROPPED) delete entry[field];
  entry['SiteInspectionChecklistId'] = question.InspectionCheckListMasterId;
  entry['SiteInspectionQuestionId'] = question.InspectionCheckListQueId;
  entry['InspectionDateTime'] = context.stamp;
  entry['InspectionDate'] = context.stamp;
  if (question.InputType === SiteInspectionInputType.DateTime && question.InspectionDateTime) {
    entry['InspectionDateTime'] = context.localToUtc(question.InspectionDateTime);
  }
  if (question.InputType === SiteInspectionInputType.Date && question.InspectionDate) {
    entry['InspectionDate'] = context.localToUtc(question.InspectionDate);
  }
  entry['InspectionPassingValue'] = 0;
  entry['Score'] = null;
  entry['paraAttachmentsList'] = photoChanges(question.paraAttachmentsList);
  return entry;
}

/** The flat answer list: every question of every section, sections in order, questions in order. */
export function flatAnswerList(sections: readonly InspectionChecklistSection[] | undefined, context: EntryContext): InspectionAnswerEntry[] {
  const entries: InspectionAnswerEntry[] = [];
  for (const section of sections ?? []) {
    for (const question of section.SiteInspectionCheckListQuestions ?? []) entries.push(answerEntry(question, context));
  }
  return entries;
}

/**
 * The workflow step a submission asks for. N counts the answers of 24, S those of them that carry
 * the project manager's status. A loaded inspection: 2 when every such item has its status, else 1.
 * A new one: 2 without such items, else none.
 */
export function workflowActionFor(entries: readonly InspectionAnswerEntry[], isLoaded: boolean): WFAction | null {
  const needing = entries.filter((entry) => entry['SubTypeId'] === NEEDS_IMPROVEMENT_SUB_TYPE);
  const reviewed = needing.filter((entry) => !isUnset(entry['ProjectMgrStatus']));
  if (isLoaded) return workflowAction(needing.length === reviewed.length ? 2 : 1);
  return needing.length === 0 ? workflowAction(2) : null;
}

/** The record's attachment changes: the removed saved entries first, then the new ones and any already marked removed. */
export function recordAttachmentChanges(imageArray: readonly AttachmentDetail[], removed: readonly AttachmentDetail[]): AttachmentDetail[] {
  return [
    ...removed,
    ...imageArray.filter((entry) => !isSavedAttachment(entry) || (entry.IsDeleted === true && !removed.includes(entry))),
  ];
}

export function withoutPath(entry: AttachmentDetail): AttachmentDetail {
  const copy = { ...entry };
  delete copy.AttachmentPath;
  return copy;
}

/** Whether Submit shows: while editable, or for the project manager on a record awaiting review (state 1). */
export function showSubmit(isEdit: boolean, currentStateId: unknown, isProjectManager: boolean): boolean {
  return isEdit || (Number(currentStateId) === 1 && isProjectManager);
}

/** The counter under a draft's remarks. */
export function remarksCounter(text: string | null | undefined, max: number): string {
  const length = (text ?? '').length;
  return length === 0 ? `Maximum ${max} characters` : `${max - length} characters remaining`;
}
