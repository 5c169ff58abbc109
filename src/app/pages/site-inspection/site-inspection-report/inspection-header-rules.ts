import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import {
  DEFAULT_SUB_TYPE,
  type AuditInspectionModel,
  type InspectionChecklistQuestion,
  type InspectionChecklistSection,
} from '../../../model/site-inspection/audit-inspection-model';
import { isFlagSet, isUnset } from '../inspection-flags';

dayjs.extend(customParseFormat);

export const HEADER_TEXTS = {
  ValidSite: 'Please Select Project/Site',
  ValidCategory: 'Please Select Category Type',
  VehicleTooLong: 'Only 20 character is allowed',
  NoChecklist: 'No checklist is set up for this type of inspection. Choose another type.',
} as const;

export const VEHICLE_NUMBER_LIMIT = 20;

/** Where the header step starts from, as its opener left the parameters. */
export interface HeaderInputs {
  auditInspectionId?: number;
  isFromSearchPage: boolean;
  isDraft: boolean;
}

export function readHeaderInputs(get: (key: string) => unknown): HeaderInputs {
  const row = get('auditInspectionEl') as { SiteInspectionId?: number } | undefined;
  let auditInspectionId = row && typeof row === 'object' ? row.SiteInspectionId : undefined;
  const isFromSearchPage = isFlagSet(get('isFromSearchPage'));
  const isDraft = isFlagSet(get('isDraft'));
  if (isDraft) {
    const taskReference = get('TaskReferenceId') as number | undefined;
    if (taskReference !== undefined && taskReference !== null) auditInspectionId = taskReference;
  }
  return { auditInspectionId: isUnset(auditInspectionId) ? undefined : auditInspectionId, isFromSearchPage, isDraft };
}

/**
 * The checklist reply of a type: [sections, questions]. Each question that has no status gets the
 * default one, and each is appended, in server order, to the section it names; a question that
 * names no section is dropped. Anything but a list of two lists gives no checklist.
 */
export function joinChecklist(result: unknown): [InspectionChecklistSection[], InspectionChecklistQuestion[]] | [] {
  if (!Array.isArray(result) || !Array.isArray(result[0]) || !Array.isArray(result[1])) return [];
  const sections = result[0] as InspectionChecklistSection[];
  const questions = result[1] as InspectionChecklistQuestion[];
  for (const section of sections) {
    for (const question of questions) {
      if (isUnset(question.SubTypeId)) question.SubTypeId = DEFAULT_SUB_TYPE;
      if (section.InspectionCheckListId === question.InspectionCheckListMasterId) {
        (section.SiteInspectionCheckListQuestions ??= []).push(question);
      }
    }
  }
  return [sections, questions];
}

/** True when a checklist reply has arrived and holds no question under any of its sections. */
export function checklistIsEmpty(joined: [InspectionChecklistSection[], InspectionChecklistQuestion[]] | []): boolean {
  if (joined.length === 0) return false;
  return !joined[0].some((section) => (section.SiteInspectionCheckListQuestions?.length ?? 0) > 0);
}

/** The first failing header check, or null. */
export function headerValidationMessage(model: AuditInspectionModel): string | null {
  if (model.SiteLevelId === null || model.SiteLevelId === undefined) return HEADER_TEXTS.ValidSite;
  if (model.CategoryId === null || model.CategoryId === undefined) return HEADER_TEXTS.ValidCategory;
  return null;
}

const DATE_FORMS = ['YYYY-MM-DD', 'YYYY-MM-DDTHH:mm', 'YYYY-MM-DDTHH:mm:ss', 'DD-MMM-YYYY'];

/** The picked or loaded date of inspection as a calendar day, or undefined when it cannot be read. */
export function readEventDate(eventDate: string | undefined): dayjs.Dayjs | undefined {
  if (!eventDate) return undefined;
  const text = eventDate.trim();
  for (const form of DATE_FORMS) {
    const parsed = dayjs(text.length > form.length ? text.slice(0, form.length) : text, form, true);
    if (parsed.isValid()) return parsed;
  }
  return undefined;
}

/** `InspectionDate` as Next writes it: local "DD-MMM-YYYY HH:mm" from the picked date and time. */
export function inspectionDateText(eventDate: string | undefined, eventTime: string | undefined): string {
  const day = readEventDate(eventDate);
  return `${day ? day.format('DD-MMM-YYYY') : (eventDate ?? '')} ${eventTime ?? ''}`;
}

/** The date picker's value: the day as "YYYY-MM-DD", or undefined. */
export function pickerDate(eventDate: string | undefined): string | undefined {
  return readEventDate(eventDate)?.format('YYYY-MM-DD');
}

/**
 * A loaded `InspectionDate` split into the date and the time shown. A text with "T" is the
 * server's UTC time and is shown in local time; any other text is split as it is.
 */
export function splitLoadedDate(text: string | undefined, utcToLocal: (utc: string) => string): { eventDate: string; eventTime: string } {
  if (!text) return { eventDate: '', eventTime: '' };
  const local = text.includes('T') ? utcToLocal(text) : text;
  const [eventDate = '', eventTime = ''] = local.split(' ').filter((part) => part !== '');
  return { eventDate, eventTime };
}

/**
 * The time bound after the user picks a date: on the latest day the time can be no later than the
 * page's start (and goes back to it); on any other day up to 23:59.
 */
export function timeAfterDatePick(picked: string, maxDate: string | undefined, mintime: string): { maxtime: string; eventTime?: string } {
  const day = readEventDate(picked);
  const latest = readEventDate(maxDate);
  if (day && latest && day.isSame(latest, 'day')) return { maxtime: mintime, eventTime: mintime };
  return { maxtime: '23:59' };
}

/** Whether one more character is refused: the number already holds the limit. */
export function vehicleNumberFull(text: string | null | undefined): boolean {
  return (text ?? '').length >= VEHICLE_NUMBER_LIMIT;
}
