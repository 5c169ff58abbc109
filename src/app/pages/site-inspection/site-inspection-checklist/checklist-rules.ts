import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { KORURoleId, SiteInspectionInputType, isRole } from '../../../model/common-models/enume';
import {
  MEDIUM_SUB_TYPE,
  NEEDS_IMPROVEMENT_SUB_TYPE,
  TICK_BOX_INPUT_TYPE,
  type InspectionCategorySubType,
  type InspectionChecklistQuestion,
  type InspectionChecklistSection,
} from '../../../model/site-inspection/audit-inspection-model';
import { isUnset } from '../inspection-flags';

export const CHECKLIST_TEXTS = {
  SelectionRequired: 'All Inspection Checklist Items of Observation is required.',
  FreeTextLimit: 250,
  PhotoLimit: 2,
} as const;

export const remarkRequired = (question: InspectionChecklistQuestion) => `Checklist ${question.CheckList ?? ''} Inspection Remark is required`;
export const detailsRequired = (question: InspectionChecklistQuestion) => `Checklist ${question.CheckList ?? ''} Details is required`;

/** The colour of a status option's choice box, by its id alone. */
export function colourClass(subTypeId: unknown): string {
  switch (subTypeId) {
    case NEEDS_IMPROVEMENT_SUB_TYPE:
      return 'checkHigh';
    case 25:
      return 'checkLow';
    case MEDIUM_SUB_TYPE:
      return 'checkMedium';
    default:
      return 'checkdefault';
  }
}

/** The status options of one group in server order; every option passed gets its colour class. */
export function getDropDown(options: readonly InspectionCategorySubType[], typeId: unknown): InspectionCategorySubType[] {
  const group: InspectionCategorySubType[] = [];
  for (const option of options) {
    option.colourClass = colourClass(option.InspectionCategorySubTypeId);
    if (option.TypeId === typeId) group.push(option);
  }
  return group;
}

/** The project manager's options: for an item answered 24, its group's options other than 24 and 26. */
export function getDropDownvalues(subTypeId: unknown, typeId: unknown, options: readonly InspectionCategorySubType[]): InspectionCategorySubType[] {
  if (subTypeId !== NEEDS_IMPROVEMENT_SUB_TYPE) return [];
  return options.filter(
    (option) =>
      option.TypeId === typeId &&
      option.InspectionCategorySubTypeId !== NEEDS_IMPROVEMENT_SUB_TYPE &&
      option.InspectionCategorySubTypeId !== MEDIUM_SUB_TYPE,
  );
}

export interface PreparationContext {
  /** A new inspection (not a loaded draft or submitted one). */
  isNew: boolean;
  /** The page was opened with an inspection id: present date answers are the server's UTC texts. */
  hasInspectionId: boolean;
  options: readonly InspectionCategorySubType[];
  /** Server UTC "YYYY-MM-DD HH:mm" to local "YYYY-MM-DDTHH:mm". */
  utcToLocalT: (text: string) => string;
  /** A local date text to local "YYYY-MM-DDTHH:mm". */
  localToLocalT: (text: string) => string;
  /** Now, local "YYYY-MM-DD HH:mm". */
  now: () => string;
}

const filled = <T>(list: T[] | undefined): T[] => list ?? [];

function presetDate(value: string | null | undefined, context: PreparationContext): string {
  if (value === undefined || value === null || value === '') return context.now();
  return context.hasInspectionId ? context.utcToLocalT(value) : context.localToLocalT(value);
}

/** Readies one question of a section for display and answer, in place. */
export function prepareQuestion(question: InspectionChecklistQuestion, section: InspectionChecklistSection, context: PreparationContext): void {
  question.SiteInspectionChecklistId = section.InspectionCheckListId;
  if (!context.isNew) question.paraAttachmentsList = question.DocumentsList ?? [];
  question.InspectionPassingValue = null;
  question.IsActive = true;
  question.IsChecked = true;
  const startNew = () => {
    question.CAPA = filled(question.CAPA);
    question.AttachmentsList = [];
    question.paraAttachmentsList = filled(question.paraAttachmentsList);
  };
  switch (question.InputType) {
    case SiteInspectionInputType.FreeText:
      if (context.isNew) {
        startNew();
        question.InspectionComment = '';
        question.InspectionFreeText = '';
      }
      break;
    case SiteInspectionInputType.Selection:
      question.ChecklistTypeValues = getDropDown(context.options, question.TypeId);
      question.projectMngrChecklistTypeValues = getDropDownvalues(question.SubTypeId, question.TypeId, question.ChecklistTypeValues);
      if (context.isNew) startNew();
      break;
    case SiteInspectionInputType.DateTime:
      startNew();
      question.InspectionDateTime = presetDate(question.InspectionDateTime, context);
      break;
    case SiteInspectionInputType.Date:
      startNew();
      question.InspectionDate = presetDate(question.InspectionDate, context);
      break;
    case SiteInspectionInputType.Score:
      if (context.isNew) {
        startNew();
        question.InspectionFreeText = question.InspectionFreeText ?? '';
        question.InspectionComment = '';
        question.InspectionScore = 0;
      }
      break;
    case TICK_BOX_INPUT_TYPE:
      question.SubTypeId = question.SubTypeId === NEEDS_IMPROVEMENT_SUB_TYPE;
      if (context.isNew) {
        startNew();
        question.InspectionComment = '';
      }
      break;
  }
}

const prepared = new WeakSet<InspectionChecklistQuestion>();

/**
 * Readies every question once. Coming back to the checklist over the same question objects keeps
 * the answers already given instead of clearing them again.
 */
export function prepareDynamicCheckList(sections: readonly InspectionChecklistSection[], context: PreparationContext): void {
  for (const section of sections) {
    for (const question of section.SiteInspectionCheckListQuestions ?? []) {
      if (prepared.has(question)) continue;
      prepareQuestion(question, section, context);
      prepared.add(question);
    }
  }
}

export interface ChecklistVerdict {
  valid: boolean;
  /** One toast per failure met, in order. */
  messages: string[];
}

/**
 * The checks of Next: a selection without an answer, or answered 24 without remarks, ends the pass;
 * an empty free text or a score of 0 is reported and the pass goes on.
 */
export function checklistVerdict(sections: readonly InspectionChecklistSection[]): ChecklistVerdict {
  const messages: string[] = [];
  for (const section of sections) {
    for (const question of section.SiteInspectionCheckListQuestions ?? []) {
      switch (question.InputType) {
        case SiteInspectionInputType.Selection:
          if (isUnset(question.SubTypeId)) return { valid: false, messages: [...messages, CHECKLIST_TEXTS.SelectionRequired] };
          if (question.SubTypeId === NEEDS_IMPROVEMENT_SUB_TYPE && isBlankText(question.InspectionComment, false)) {
            return { valid: false, messages: [...messages, remarkRequired(question)] };
          }
          break;
        case SiteInspectionInputType.FreeText:
          if (isBlankText(question.InspectionFreeText, true)) messages.push(detailsRequired(question));
          break;
        case SiteInspectionInputType.Score:
          if (!question.InspectionScore) messages.push(detailsRequired(question));
          break;
      }
    }
  }
  return { valid: messages.length === 0, messages };
}

function isBlankText(value: unknown, trim: boolean): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value);
  return (trim ? text.trim() : text) === '';
}

export function visiblePhotos(list: readonly AttachmentDetail[] | undefined): AttachmentDetail[] {
  return (list ?? []).filter((entry) => entry.IsDeleted !== true);
}

export function isShowChecklistAttachmentList(list: readonly AttachmentDetail[] | undefined): boolean {
  return (list ?? []).some((entry) => entry.IsDeleted === false || entry.IsDeleted === undefined);
}

/** True (the camera button is disabled) once the question holds its two photos. */
export function isAddAttachmentBtnVisible(question: InspectionChecklistQuestion): boolean {
  return visiblePhotos(question.paraAttachmentsList).length >= CHECKLIST_TEXTS.PhotoLimit;
}

/** A saved photo (it has an id, even 0) is hidden and kept for the save; a new one is dropped. */
export function removeQuestionPhoto(list: AttachmentDetail[], index: number): void {
  const entry = list[index];
  if (!entry) return;
  if (entry.AttachmentId !== undefined && entry.AttachmentId !== null) entry.IsDeleted = true;
  else list.splice(index, 1);
}

/** The project manager's items: role 34 on a question answered 24. */
export function isProjectManagerItem(roleId: unknown, question: InspectionChecklistQuestion): boolean {
  return isRole(roleId, KORURoleId.ProjectManager) && question.SubTypeId === NEEDS_IMPROVEMENT_SUB_TYPE;
}

/** The camera button of a question: in edit and draft modes, and for the project manager's items. */
export function showCamera(isEdit: boolean, roleId: unknown, question: InspectionChecklistQuestion): boolean {
  return isEdit || isProjectManagerItem(roleId, question);
}

/** "1 . Name": the section's number from 1 and its heading. */
export function sectionTitle(index: number, section: InspectionChecklistSection): string {
  return `${index + 1} . ${section.SiteInspectionSubCategoryName ?? ''}`;
}

/** The countdown under a free-text answer, or nothing while it is empty. */
export function freeTextCountdown(text: string | null | undefined): string {
  const length = (text ?? '').length;
  return length === 0 ? '' : `${CHECKLIST_TEXTS.FreeTextLimit - length} characters remaining.`;
}
