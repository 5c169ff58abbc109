import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { isSavedAttachment, type AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { ObservationCategory } from '../../../model/common-models/enume';
import { Validation } from '../../../model/common-models/validation';
import {
  OTHER_LOCATION_CODE,
  PERSONS_COUNT_LIMIT,
  deepCopy,
  isIdBlank,
  isOtherObservationType,
  isTextBlank,
  needsCorrectiveAction,
  type ObservationTypeRow,
  type SafetyDetail,
} from '../../../model/safety-observation/safety-detail';

dayjs.extend(customParseFormat);

const C = Constant.constant;
const V = Validation.validation;
const required = (label: string) => label + V.IsRequired;

/** What the validation needs beyond the record. */
export interface ValidationContext {
  /** Level code of the chosen location ("OTH" for a place outside the list). */
  levelCode: string;
  /** Whether the observation-type and immediate-impact lookups have answered with a list. */
  categoryListArrived: boolean;
  impactListArrived: boolean;
}

/** The message of the first rule the report breaks, in the order the user reads the form; null when it passes. */
export function reportValidationMessage(record: SafetyDetail, ctx: ValidationContext): string | null {
  const category = record.SafetyObservationTypeId;
  const unsafe = !isIdBlank(category) && Number(category) !== ObservationCategory.SafeAct;
  const rules: [boolean, string][] = [
    [isIdBlank(record.SiteLevelId), V.ValidSite],
    [isIdBlank(record.LocationLevelId), required(C.Location)],
    [ctx.levelCode === OTHER_LOCATION_CODE && isTextBlank(record.OtherLocations), required(C.OtherLocation)],
    [isIdBlank(record.FunctionLevelId), required(C.ResponsibleDepartment)],
    [isIdBlank(record.ObservedByEmpId), required(C.Observer)],
    [isIdBlank(category), required(C.ObservationCategory)],
    [isOtherObservationType(record.ObservationCategoryId) && isTextBlank(record.OtherObservationCategory), required(C.OtherObservationCategory)],
    [Number(category) === ObservationCategory.UnSafeAct && personsMissing(record.NoofPersons), required(C.NoOfPersons)],
    [unsafe && (record.InjuryPotential === undefined || record.InjuryPotential === null), required(C.ObservetionSeverity)],
    [unsafe && ctx.categoryListArrived && isIdBlank(record.ObservationCategoryId), required(C.ObservetionType)],
    [unsafe && ctx.impactListArrived && isIdBlank(record.ImmediateImpactId), required(C.ImmediateImpact)],
    [typeof record.ObservationComment !== 'string' || record.ObservationComment.trim() === '', required(C.ObservationDetail)],
  ];
  return rules.find(([fails]) => fails)?.[1] ?? null;
}

/** "0" and "00" count as no persons, as does nothing at all. */
function personsMissing(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return Number(value) === 0;
}

/** Keeps only the digits of what was typed, at most two of them. */
export function personsDigits(text: unknown): string {
  return String(text ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, PERSONS_COUNT_LIMIT);
}

/** The observation date the save sends: the chosen local calendar date and clock time, without a zone. */
export function observationDateText(eventDate: string, eventTime: string): string {
  return `${calendarDate(eventDate)} ${eventTime}`;
}

/** "YYYY-MM-DD" of a date field's value (a calendar date or a local date-time with "T"). */
export function calendarDate(value: string): string {
  return value.slice(0, 10);
}

/** What a save sends as `AttachmentsList`: the new uploads in the order shown, then the removed saved ones in the order removed. */
export function observationAttachmentsToSend(shown: readonly AttachmentDetail[], removed: readonly AttachmentDetail[]): AttachmentDetail[] {
  return [...shown.filter((entry) => !isSavedAttachment(entry)), ...removed.filter((entry) => entry.IsDeleted === true)];
}

export interface SaveInputs {
  shown: readonly AttachmentDetail[];
  removed: readonly AttachmentDetail[];
  eventDate: string;
  eventTime: string;
}

/**
 * Finishes the record for the save and returns the body, a copy: the record itself keeps the
 * attachment list, date and count that were written into it, so a refused save can be sent again.
 */
export function finishForSave(record: SafetyDetail, inputs: SaveInputs): SafetyDetail {
  record.AttachmentsList = observationAttachmentsToSend(inputs.shown, inputs.removed);
  record.ObservationDate = observationDateText(inputs.eventDate, inputs.eventTime);
  if (record.NoofPersons === '') record.NoofPersons = null;
  if (record.ObservationId !== 0) record.DocumentsList = [];
  const body = deepCopy(record);
  body.SubLocationLevelId = body.LocationLevelId;
  return body;
}

/** The main button's caption for a category: the step follows an unsafe act or condition, a safe act is submitted at once. */
export function nextOrSubmitFor(category: unknown): 'Next' | 'Submit' {
  return needsCorrectiveAction(category) ? C.Next : (C.Submit as 'Submit');
}

/** A safe act asks for nothing about harm or persons; the fields are emptied when the category becomes one. */
export function applySafeAct(record: SafetyDetail): void {
  record.NoofPersons = '';
  record.InjuryPotential = null;
  record.ObservationCategoryId = null;
  record.ImmediateImpactId = null;
  record.ActionItem = [];
}

/** A new site: everything that hangs off the old one is cleared (the attachments stay). */
export function applySiteChange(record: SafetyDetail): void {
  record.LocationLevelId = null;
  record.SubLocationLevelId = null;
  record.FunctionLevelId = null;
  record.AgencyLevelId = null;
  record.LocationName = '';
  record.AgencyName = '';
  record.FunctionName = '';
}

/** A new severity: the target date and every action item's priority and due date follow it. */
export function applySeverity(record: SafetyDetail, severity: number, targetDate: string | undefined): void {
  record.TargetDate = targetDate ?? record.TargetDate;
  for (const item of record.ActionItem ?? []) {
    item.TaskPriority = severity;
    item.TaskDueDate = targetDate;
  }
}

/**
 * Categories offered: all for a new report; a saved safe act stays a safe act and a saved unsafe
 * act or condition cannot become one.
 */
export function categoryOptions(rows: readonly ObservationTypeRow[], observationId: number, category: unknown): ObservationTypeRow[] {
  if (!observationId) return [...rows];
  const safe = Number(category) === ObservationCategory.SafeAct;
  return rows.filter((row) => (row.ObservationTypeId === ObservationCategory.SafeAct) === safe);
}

/** Counter under a text area: "Maximum N characters." while empty, else what is left. */
export function charCounter(text: unknown, limit: number): string {
  const length = typeof text === 'string' ? text.length : 0;
  return length === 0 ? `${C.Maximum} ${limit} ${C.characters}` : `${limit - length} ${C.charecterremain}`;
}

/** The date and time window of a new report: the day of opening, from one hour before the opening up to it. */
export function newReportWindow(now: Date): { eventDate: string; eventTime: string; mintime: string; maxtime: string; day: string } {
  const at = dayjs(now);
  const time = at.format('HH:mm');
  // Shortly after midnight an hour back is yesterday; the window then starts at the day's first minute.
  const earlier = at.subtract(1, 'hour');
  const mintime = earlier.isSame(at, 'day') ? earlier.format('HH:mm') : '00:00';
  return { eventDate: at.format('YYYY-MM-DD'), eventTime: time, mintime, maxtime: time, day: at.format('YYYY-MM-DD') };
}

/** A date text of any of the shapes the record holds ("DD-MMM-YYYY", "YYYY-MM-DD", ISO) shown as "DD-MMM-YYYY". */
export function showDate(value: unknown): string {
  const parsed = parseDate(value);
  return parsed ? parsed.format('DD-MMM-YYYY') : typeof value === 'string' ? value : '';
}

export function parseDate(value: unknown): dayjs.Dayjs | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  for (const format of ['DD-MMM-YYYY', 'DD-MMM-YYYY HH:mm', 'YYYY-MM-DD', 'YYYY-MM-DD HH:mm']) {
    const parsed = dayjs(value, format, true);
    if (parsed.isValid()) return parsed;
  }
  const iso = dayjs(value);
  return iso.isValid() ? iso : undefined;
}

/** A time "HH:mm" shown as "hh:mm A". */
export function showTime(value: string): string {
  const time = dayjs(`2000-01-01 ${value}`, 'YYYY-MM-DD HH:mm', true);
  return time.isValid() ? time.format('hh:mm A') : value;
}
