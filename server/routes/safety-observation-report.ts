/*
 * Serves the observation form's lookup lists, the full record and one save that handles both new
 * reports and steps on reported ones. An ObservationId of 0 leads to creation, another id to an
 * update; both finish checking their input before the first write, inside a transaction that
 * already holds the write lock. Both use the same field checks, which return the row to store with
 * the corrective action left blank for the caller to fill. An update first lets the workflow
 * choose the step, runs that step's effect on the tasks and then settles the new state. A broken
 * rule throws a Refusal, which undoes the transaction and reaches the app as a failed reply.
 */
import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { attachmentChanges, documentOf, isNewAttachment, storedFile, type AttachmentEntry } from '../lib/attachments.ts';
import { fail, ok } from '../lib/envelope.ts';
import { AttachmentItem, Id, nullable } from '../lib/fields.ts';
import { Level, OTHER_LOCATION_CODE } from '../lib/hierarchy.ts';
import { wallClockText } from '../lib/inspections.ts';
import { actionsFor, checkStep, MOVED_ON, outcomeOf, reportedState, stateAfter, type ObsEffect, type ObsStanding, type ObsStep } from '../lib/observation-workflow.ts';
import {
  ACTION_NAMES,
  capaOf,
  HSE_INCHARGE_ROLE,
  OBSERVATION_MODULE_ID,
  OBSERVATION_TYPES,
  ObsAction,
  ObservationType,
  ObsState,
  isFinished,
  reportNo,
  reportPrefix,
  STATE_INFO,
  stateFromCapa,
} from '../lib/observations.ts';
import { publicUrl } from '../lib/public-url.ts';
import type { Session } from '../lib/sessions.ts';
import { reviewerAmong, SAME_REVIEWER, TaskAction } from '../lib/task-workflow.ts';
import { TASK_STATUS_NAMES, TaskStatus, TaskType, utcText } from '../lib/tasks.ts';
import type { TaskStep } from './task.data.ts';
import { safetyObservationData } from './safety-observation.data.ts';
import { observationData, type ObsDocumentRow, type ObservationRow, type ObservationValues } from './safety-observation.data.ts';


/**
 * Limits the observation's own files. The request schema lets more entries through, since removals
 * travel in the same list as new uploads.
 */
const MAX_ATTACHMENTS = 10;
const MAX_ACTION_ATTACHMENTS = 5;
const DAY_MS = 86_400_000;

/**
 * Builds an optional text field whose title appears in the message the user sees. Null and a
 * missing value pass here; whether a field is required is decided later, in `checkedValues`.
 */
const Text = (maxLength: number, title: string) => nullable(Type.String({ maxLength, errorMessage: `${title} can be at most ${maxLength} characters long.` }));
/**
 * Accepts 0, which a form sends for "nothing chosen". `noId` treats it as missing later, so the
 * user reads a "required" message and not a format error.
 */
const Int = (title: string) => nullable(Type.Integer({ minimum: 0, errorMessage: `${title} is not valid.` }));

/**
 * TaskAssignTo may be a number or a text such as `,57,`; `newActionItems` reduces both to one
 * employee id.
 */
const ActionItem = Type.Object({
  TaskId: nullable(Type.Integer()),
  TaskDescription: nullable(Type.String({ maxLength: 8000 })),
  TaskAssignTo: nullable(Type.Union([Type.Integer(), Type.String({ maxLength: 50 })])),
  TaskPriority: nullable(Type.Integer({ minimum: 1, maximum: 4 })),
  TaskDueDate: nullable(Type.String({ maxLength: 40 })),
});

/**
 * The observation record as the form posts it, new (`ObservationId` 0) or saved. Only what the
 * server keeps is read; names and lists that the server writes travel unread.
 */
const SaveBody = Type.Object(
  {
    ObservationId: Type.Integer({ minimum: 0, default: 0, errorMessage: 'ObservationId is not valid.' }),
    SiteLevelId: Int('SiteLevelId'),
    LocationLevelId: Int('LocationLevelId'),
    SubLocationLevelId: Int('SubLocationLevelId'),
    OtherLocations: Text(255, 'Other Location'),
    ExactLocation: Text(255, 'Exact Location'),
    Geolocation: Text(500, 'Geolocation'),
    FunctionLevelId: Int('FunctionLevelId'),
    AgencyLevelId: Int('AgencyLevelId'),
    ObservedByEmpId: Int('ObservedByEmpId'),
    ObserverContactNo: Text(30, "Observer's Contact No."),
    ObservationDate: Text(30, 'ObservationDate'),
    SafetyObservationTypeId: Int('Observation Category'),
    ObservationCategoryId: Int('Observation Type'),
    OtherObservationCategory: Text(200, 'Other Observation Type'),
    InjuryPotential: Int('Observation Severity'),
    ImmediateImpactId: Int('Immediate Impact'),
    NoofPersons: nullable(Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.String({ maxLength: 2 })], { errorMessage: 'No. Of Persons must be at most 2 digits.' })),
    ObservationComment: Text(4000, 'Observation Detail'),
    AttachmentsList: nullable(Type.Array(AttachmentItem, { maxItems: 40, errorMessage: 'Too many attachments.' })),
    TaskActionTobeTaken: Text(8000, 'Action to be Taken'),
    ResponsibleId: Int('ResponsibleId'),
    TargetDate: Text(40, 'Target Date'),
    RevisedDate: Text(40, 'Revise Date'),
    SafetyObservationPersonInform: nullable(
      Type.Array(Type.Object({ EmployeeId: Type.Integer({ minimum: 1 }) }), { maxItems: 50, errorMessage: 'At most 50 persons can be informed.' }),
    ),
    CurrentStatus: nullable(Type.Union([Type.Integer(), Type.Object({ CurrentStateId: nullable(Type.Integer()) })])),
    WFAction: nullable(
      Type.Object(
        {
          ActionId: Type.Integer({ minimum: 1, errorMessage: 'Please Select Action' }),
          Comment: Text(500, 'Comment'),
          AttachmentsList: nullable(Type.Array(AttachmentItem, { maxItems: MAX_ACTION_ATTACHMENTS, errorMessage: 'You can upload max. 5 attchment.' })),
        },
        { errorMessage: 'WFAction is not valid.' },
      ),
    ),
    selectedActionId: Int('selectedActionId'),
    DiscardCommentId: Int('DiscardCommentId'),
    ActionItem: nullable(Type.Array(ActionItem, { maxItems: 20, errorMessage: 'At most 20 action items can be added at once.' })),
  },
  { errorMessage: 'Send the observation as a JSON object.' },
);
type SaveRecord = Static<typeof SaveBody>;

const DetailQuery = Type.Object({ ObservationId: Id({ errorMessage: 'ObservationId is required.' }) });
/**
 * Without the parameter the default false applies, so a caller that omits it gets the lists
 * offered for new reports.
 */
const AllQuery = Type.Object({ isGetAll: Type.Boolean({ default: false, errorMessage: 'isGetAll must be true or false.' }) });
const DiscardQuery = Type.Object({ ModuleId: Type.Integer({ default: OBSERVATION_MODULE_ID, errorMessage: 'ModuleId must be a number.' }) });

/** A failure inside a save: its text is the refusal the app shows. */
class Refusal extends Error {}

/**
 * Text of nothing but spaces counts as blank, so it cannot satisfy a required field.
 */
const blank = (v: string | null | undefined) => v === undefined || v === null || v.trim() === '';
/**
 * Zero counts as no choice, next to null and undefined. The severity check does not use this
 * helper.
 */
const noId = (v: number | null | undefined) => v === undefined || v === null || v === 0;
const required = (label: string) => `${label} is required.`;

/** "YYYY-MM-DD" of any date text the form or a picker sends; undefined for none, Refusal when no date. */
function calendarDate(value: string | null | undefined, label: string): string | undefined {
  // No date is not an error here: undefined lets the caller choose between a default, as for the
  // target date, and a refusal, as for the revised date.
  if (blank(value)) return undefined;
  const text = wallClockText(value!);
  if (!text) throw new Refusal(`${label} is not a valid date.`);
  // Drops the time of day, so `10-Mar-2099 10:00` becomes `2099-03-10`.
  return text.slice(0, 10);
}

/** "YYYY-MM-DD HH:mm" of a stored UTC date-time. */
const minuteText = (stored: string) => stored.slice(0, 16);
/**
 * Noon keeps the same calendar day for readers on either side of UTC; at UTC+05:30 it reads 17:30
 * of that day, while midnight UTC would already be the previous day in the Americas.
 */
const noonUtc = (date: string) => `${date} 12:00:00`;

/**
 * The observation form's lookups, the record and its save: a new report, or a step of the workflow
 * (`lib/observation-workflow.ts`) on a reported one. The list and its counts are in `safety-observation-search.ts`.
 */
const route: RouteFile = (app, { db, settings }) => {
  const data = observationData(db);
  const sites = safetyObservationData(db);
  // A lookup with a bad query answers 200 with an empty list, so a caller that expects an array
  // still gets one.
  const lookup = { config: { invalidInputStatus: 200, invalidInputResult: [] } };

  // Observation categories of the form: safe act, unsafe act, unsafe condition.
  app.get('/SafetyObservation/GetSafetyObservationTypeList', lookup, async () =>
    ok(data.types().map((t) => ({ ObservationTypeId: t.id, ObservationTypeName: t.name }))),
  );

  // What was observed; `isGetAll` also lists the types no longer offered for new reports.
  app.get('/SafetyObservation/GetCategoryList', { schema: { querystring: AllQuery }, ...lookup }, async (req) =>
    ok(data.categories(req.query.isGetAll).map((c) => ({ Id: c.id, Name: c.name, IsOther: c.is_other === 1 }))),
  );

  // The same `isGetAll` rule as for the categories: retired impacts are listed on request, so that
  // older records can still show theirs.
  app.get('/SafetyObservation/GetImmediateImpactList', { schema: { querystring: AllQuery }, ...lookup }, async (req) =>
    ok(data.impacts(req.query.isGetAll).map((i) => ({ Id: i.id, Name: i.name, Description: i.description, ObservationColorCode: i.color }))),
  );

  // Severities with the days from the report to the corrective action's target date.
  app.get('/Common/GetSeverityList', lookup, async () =>
    ok(data.severities().map((s) => ({ SeverityId: s.id, SeverityName: s.name, TargetDays: s.target_days }))),
  );

  app.get('/SafetyObservation/GetSafetyObservationDiscardComment', { schema: { querystring: DiscardQuery }, ...lookup }, async (req) =>
    ok(data.discardReasons(req.query.ModuleId).map((r) => ({ DiscardCommentId: r.id, DiscardComment: r.text }))),
  );

  /** Whether the caller may see the observation: it is on one of their sites, or they take part in it. */
  const visible = (o: ObservationRow, session: Session) =>
    sites.sitesOf(session.userId).includes(o.site_level_id) ||
    o.observer_employee_id === session.employeeId ||
    o.responsible_employee_id === session.employeeId ||
    data.informed(o.id).some((p) => p.employee_id === session.employeeId) ||
    data.involved(o.id, session.employeeId);

  // The in-charge needs both the role of the current session and the site; the same user signed in
  // under another role does not qualify. The observer is matched by employee, so one person can be
  // both.
  const standingOf = (o: ObservationRow, session: Session): ObsStanding => ({
    incharge: session.roleId === HSE_INCHARGE_ROLE && sites.sitesOf(session.userId).includes(o.site_level_id),
    observer: o.observer_employee_id === session.employeeId,
  });

  // A missing record and one out of reach give different messages. Visibility is wider than the
  // right to act: a reader may open the record and find no action offered.
  app.get('/SafetyObservation/GetSafetyObservationDetail', { schema: { querystring: DetailQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const o = data.observation(req.query.ObservationId);
    if (!o) return fail('This observation does not exist.');
    if (!visible(o, req.session)) return fail('This observation is not on one of your sites.');
    return ok(detailOf(o, req.session, publicUrl(req, settings)));
  });

  // Builds the record for one reader: the actions depend on the session, so the result must not be
  // shared between users. `address` is the base for the links to the files.
  function detailOf(o: ObservationRow, session: Session, address: string) {
    // Loaded once and split below: files without a history id belong to the observation itself,
    // the others are listed under the history row they came with. AttachmentsList stays empty
    // because it carries changes inwards only.
    const documents = data.documents(o.id);
    const document = (d: ObsDocumentRow) => documentOf(d, address, { ModuleId: OBSERVATION_MODULE_ID, ReferenceId: d.observation_id });
    // A state id without an entry yields undefined, and the names then fall back to an empty text.
    const state = STATE_INFO[o.state_id];
    return {
      ObservationId: o.id,
      ReportNo: o.report_no,
      CurrentStatus: { CurrentStateId: o.state_id, CurrentStateName: state?.name ?? '' },
      CurrentState: state?.name ?? '',
      SiteLevelId: o.site_level_id,
      SiteName: o.site_name,
      LocationLevelId: o.location_level_id,
      SubLocationLevelId: o.location_level_id,
      LocationName: o.location_name ?? '',
      OtherLocations: o.other_location,
      ExactLocation: o.exact_location,
      Geolocation: o.geolocation,
      FunctionLevelId: o.function_level_id,
      FunctionName: o.function_name ?? '',
      AgencyLevelId: o.agency_level_id,
      AgencyName: o.agency_name ?? '',
      ObservedByEmpId: o.observer_employee_id,
      Observer: o.observer_employee_id,
      ObservedByEmpName: o.observer_name,
      ObserverName: o.observer_name,
      ObserverContactNo: o.observer_contact_no,
      ObservationDate: o.observed_utc.slice(0, 16),
      SafetyObservationTypeId: o.type_id,
      ObservationType: o.type_name,
      ObservationCategoryId: o.category_id,
      Categoryname: o.category_name ?? '',
      OtherObservationCategory: o.other_category,
      InjuryPotential: o.severity_id,
      SeverityName: o.severity_name ?? '',
      ImmediateImpactId: o.impact_id,
      NoofPersons: o.persons_involved,
      ObservationComment: o.comment,
      AttachmentsList: [],
      DocumentsList: documents.filter((d) => d.history_id === null).map(document),
      TaskActionTobeTaken: o.action_to_be_taken,
      ResponsibleId: o.responsible_employee_id,
      ResonsableName: o.responsible_name ?? '',
      TargetDate: o.target_date ?? '',
      RevisedDate: o.revised_date ?? '',
      ActionsToBeTaken: actionsFor(o.state_id, standingOf(o, session)),
      ActionHistory: data.history(o.id).map((h) => ({
        ActionBy: h.by_name ?? '',
        ActionTaken: h.action_name,
        EntryDate: minuteText(h.entry_at),
        Comment: h.comment,
        DocumentsList: documents.filter((d) => d.history_id === h.id).map(document),
      })),
      SafetyObservationPersonInform: data.informed(o.id).map((p) => ({
        EmployeeId: p.employee_id,
        EmpName: p.name,
        DesignationName: p.designation,
        ObservationId: o.id,
      })),
      ActionItem: data.capas(o.id).map(capaOf),
      IsCompleted: isFinished(o.state_id),
    };
  }

  // A body that fails the schema answers 200 like other refusals, so the app handles both through
  // the same envelope.
  app.post('/SafetyObservation/SaveSafetyObservation', { schema: { body: SaveBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    try {
      // The whole step, from reading the observation to writing it, holds the database's write lock.
      const save = db.transaction(() => (req.body.ObservationId === 0 ? create(req.body, req.session) : update(req.body, req.session)));
      // The lock is taken at the start and not at the first write. Two reports saved together
      // therefore cannot read the same last number, nor two steps work from the same old state.
      return save.immediate();
    } catch (error) {
      // By now the exception has left the transaction and rolled it back. Returning `fail` from
      // inside would have committed whatever was already written, so checks must throw. Other
      // errors go on to the server's handler.
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  });

  /** The place, people and what was observed, checked in the form's order; for an update the site stays. */
  function checkedValues(body: SaveRecord, session: Session, stored: ObservationRow | undefined): ObservationValues {
    // A stored site wins over the posted one, and a body without a site is fine for an update; a
    // different site is refused below instead of being ignored.
    const siteId = stored?.site_level_id ?? body.SiteLevelId;
    if (noId(siteId)) throw new Refusal('Please Select Plant.');
    if (stored && !noId(body.SiteLevelId) && body.SiteLevelId !== stored.site_level_id) throw new Refusal('The site of a reported observation cannot change.');
    const site = data.level(siteId!);
    // The id must belong to a site: a location or department id from the same table of levels is
    // refused as if nothing had been chosen.
    if (!site || site.hierarchy_id !== Level.Site) throw new Refusal('Please Select Plant.');
    // Asked of new reports only. For a stored one, `update` comes here only for the in-charge,
    // whose standing already includes the site.
    if (!stored && !sites.sitesOf(session.userId).includes(site.id)) throw new Refusal(`${site.name} is not one of your sites.`);

    // The sub-location stands in when the location is null or absent. A location of 0 does not
    // fall through; it is refused as missing.
    const locationId = body.LocationLevelId ?? body.SubLocationLevelId;
    if (noId(locationId)) throw new Refusal(required('Location'));
    const location = data.level(locationId!);
    // Checking the parent as well as the kind stops a valid location of another site from being
    // attached to this one.
    if (!location || location.hierarchy_id !== Level.Location || location.parent_id !== site.id) throw new Refusal('The location is not one of this site\'s.');
    const otherLocation = (body.OtherLocations ?? '').trim();
    if (location.code === OTHER_LOCATION_CODE && otherLocation === '') throw new Refusal(required('Other Location'));

    if (noId(body.FunctionLevelId)) throw new Refusal(required('Responsible Department'));
    const department = data.level(body.FunctionLevelId!);
    if (!department || department.hierarchy_id !== Level.Function || department.parent_id !== site.id) {
      throw new Refusal('The responsible department is not one of this site\'s.');
    }

    let agencyId: number | null = null;
    if (!noId(body.AgencyLevelId)) {
      const agency = data.level(body.AgencyLevelId!);
      // A sub-agency is judged by the agency above it, so the contractor may sit directly under
      // the site or one level deeper. What gets stored is the id that was chosen, not its parent.
      const parent = agency?.hierarchy_id === Level.SubAgency && agency.parent_id !== null ? data.level(agency.parent_id) : agency;
      if (!agency || !parent || parent.hierarchy_id !== Level.Agency || parent.parent_id !== site.id) throw new Refusal('The contractor does not work on this site.');
      agencyId = agency.id;
    }

    // A correction keeps the original observer whatever the body says, so an in-charge who edits a
    // report does not become its observer.
    const observer = stored?.observer_employee_id ?? body.ObservedByEmpId;
    if (noId(observer)) throw new Refusal(required('Observer'));
    if (!stored && observer !== session.employeeId) throw new Refusal('The observer must be the signed-in user.');

    const type = body.SafetyObservationTypeId;
    if (noId(type)) throw new Refusal(required('Observation Category'));
    if (!OBSERVATION_TYPES.some(([id]) => id === type)) throw new Refusal('The observation category is not valid.');
    // Compares two booleans: a change between unsafe act and unsafe condition passes, a change
    // from or to a safe act does not. A safe act has no review or action item, so crossing over
    // would leave the record without the tasks its kind needs, or with tasks it should not have.
    if (stored && (stored.type_id === ObservationType.SafeAct) !== (type === ObservationType.SafeAct)) {
      throw new Refusal('A safe act cannot become an unsafe act or condition, nor the other way round.');
    }
    const unsafe = type !== ObservationType.SafeAct;

    // These stay null or empty for a safe act, whatever the body carries, so details left over
    // from an earlier choice on the form are not stored.
    let categoryId: number | null = null;
    let otherCategory = '';
    let severityId: number | null = null;
    let impactId: number | null = null;
    let persons: string | null = null;
    // Number and text forms are brought to one text, because the schema allows both. The digit
    // test that follows applies to safe acts as well.
    const personsText = body.NoofPersons === undefined || body.NoofPersons === null ? '' : String(body.NoofPersons).trim();
    if (personsText !== '' && !/^\d{1,2}$/.test(personsText)) throw new Refusal('No. Of Persons must be at most 2 digits.');
    if (unsafe) {
      if (!noId(body.ObservationCategoryId)) {
        const category = data.category(body.ObservationCategoryId!);
        // A retired type is refused for a new report but accepted when the record already has it;
        // otherwise an old observation could no longer be corrected.
        if (!category || (!category.is_active && stored?.category_id !== category.id)) throw new Refusal('The observation type is not valid.');
        categoryId = category.id;
        otherCategory = (body.OtherObservationCategory ?? '').trim();
        if (category.is_other && otherCategory === '') throw new Refusal(required('Other Observation Type'));
        // Free text belongs to an "other" type only; text left from an earlier choice is dropped.
        if (!category.is_other) otherCategory = '';
      }
      // An empty field and `00` both come to 0 and are refused for an unsafe act. An unsafe
      // condition may leave the number out.
      if (type === ObservationType.UnsafeAct && Number(personsText || 0) === 0) throw new Refusal(required('No. Of Persons'));
      persons = personsText || null;
      // Tests for a missing value only, so a severity of 0 passes this line and is left to the
      // next one, which looks it up in the list.
      if (body.InjuryPotential === undefined || body.InjuryPotential === null) throw new Refusal(required('Observation Severity'));
      if (!data.severities().some((s) => s.id === body.InjuryPotential)) throw new Refusal('The observation severity is not valid.');
      severityId = body.InjuryPotential;
      // A missing type is reported here, after the persons and the severity, to keep the form's
      // order, while a type that was chosen has already been checked above.
      if (categoryId === null) throw new Refusal(required('Observation Type'));
      if (noId(body.ImmediateImpactId)) throw new Refusal(required('Immediate Impact'));
      const impact = data.impact(body.ImmediateImpactId!);
      if (!impact || (!impact.is_active && stored?.impact_id !== impact.id)) throw new Refusal('The immediate impact is not valid.');
      impactId = impact.id;
    }
    if (blank(body.ObservationComment)) throw new Refusal(required('Observation Detail'));

    // The date arrives as the observer's wall clock, without a zone: the site's clock turns it into
    // UTC. A saved observation keeps its date, which a phone in another zone would otherwise shift.
    const local = stored ? stored.observed_local : wallClockText(body.ObservationDate ?? '');
    if (!local) throw new Refusal('The observation date is not valid.');
    // Reads the wall clock as if it were UTC and takes off the site's offset: 11:30 at an offset
    // of 330 minutes is stored as 06:00. For a saved observation the stored UTC value is parsed
    // again unchanged.
    const utcMs = stored ? Date.parse(`${stored.observed_utc.replace(' ', 'T')}Z`) : Date.parse(`${local}:00Z`) - data.siteOffsetMinutes(site.id) * 60_000;
    // Up to one day ahead is tolerated, so a date 20 hours from now passes and one three days
    // ahead does not.
    if (utcMs > Date.now() + DAY_MS) throw new Refusal('The observation date cannot be in the future.');

    // The row as it will be stored, with two gaps: action, responsible person and target date are
    // placeholders that `create` and `update` must overwrite, or a save would wipe them. The
    // state, the revised date and the discard reason carry over from the stored row.
    return {
      state_id: stored?.state_id ?? reportedState(unsafe),
      site_level_id: site.id,
      location_level_id: location.id,
      other_location: location.code === OTHER_LOCATION_CODE ? otherLocation : '',
      exact_location: (body.ExactLocation ?? '').trim(),
      geolocation: (body.Geolocation ?? stored?.geolocation ?? '').trim(),
      function_level_id: department.id,
      agency_level_id: agencyId,
      observer_employee_id: observer!,
      observer_contact_no: (body.ObserverContactNo ?? '').trim(),
      observed_local: local,
      observed_utc: utcText(utcMs),
      type_id: type!,
      category_id: categoryId,
      other_category: otherCategory,
      severity_id: severityId,
      impact_id: impactId,
      persons_involved: persons,
      comment: body.ObservationComment!.trim(),
      action_to_be_taken: '',
      responsible_employee_id: null,
      target_date: null,
      revised_date: stored?.revised_date ?? null,
      discard_reason_id: stored?.discard_reason_id ?? null,
    };
  }

  /** The corrective action of an unsafe act or condition: what, who and by when. */
  function correctiveAction(body: SaveRecord, severityId: number | null, startMs: number) {
    const action = (body.TaskActionTobeTaken ?? '').trim();
    let responsible: number | null = null;
    if (!noId(body.ResponsibleId)) {
      if (!data.employee(body.ResponsibleId!)) throw new Refusal('The responsible person is not an employee.');
      responsible = body.ResponsibleId!;
    }
    // A date that was typed in is kept even when nobody is responsible yet; only a missing one is
    // worked out below.
    let target = calendarDate(body.TargetDate, 'Target Date') ?? null;
    if (target === null && responsible !== null) {
      // The severity sets the number of days, with 7 when none is found. Counted from the 1st of a
      // month at 06:00 UTC, 7 days give the 8th.
      const days = data.severities().find((s) => s.id === severityId)?.target_days ?? 7;
      target = utcText(startMs + days * DAY_MS).slice(0, 10);
    }
    return { action, responsible, target };
  }

  /** New uploads of the caller and removed saved files, within the limit. */
  function informedOf(body: SaveRecord): number[] {
    // Repeated persons are reduced to one, so nobody is stored twice. A missing list counts as an
    // empty one, which for a correction means that nobody is informed any more.
    const people = [...new Set((body.SafetyObservationPersonInform ?? []).map((p) => p.EmployeeId))];
    for (const id of people) if (!data.employee(id)) throw new Refusal(`Person to be informed ${id} is not an employee.`);
    return people;
  }

  /** The in-charges' review tasks of an open observation, copied to the persons informed. */
  function reviewTasks(id: number, o: { report: string; comment: string; severity: number | null; siteId: number; by: number }, now: number) {
    const startAt = utcText(now);
    // Each in-charge gets a task of their own, due a day from now, so any of them can take the
    // review. With no severity the priority is 2.
    const incharges = data.incharges(o.siteId);
    for (const person of incharges) {
      data.addTask(
        {
          type: TaskType.SafetyObservation,
          referenceId: id,
          subject: `${o.report}: ${o.comment.slice(0, 120)}`,
          description: o.comment,
          statusId: TaskStatus.Active,
          priority: o.severity ?? 2,
          startAt,
          dueAt: utcText(now + DAY_MS),
          byEmployeeId: o.by,
          assigneeId: person,
          reviewerId: null,
          siteId: o.siteId,
          informed: [],
        },
        STATE_INFO[ObsState.Open].name,
        now,
      );
    }
    // Comes after the loop because it works on tasks that already exist. The informed persons are
    // read from the observation, so a new report must have stored them before this runs.
    data.informOnTasks(id);
    // The order matters to the callers: the first person listed who is not the assignee becomes
    // the reviewer of an action item.
    return incharges;
  }

  /**
   * Creates or brings up to date the observation's own action item; returns its task id. Its reviewer
   * is the first of `reviewers` who is not the responsible person; with none the step is refused.
   */
  function syncCapa(id: number, stored: ObservationRow | undefined, c: { action: string; responsible: number; target: string | null; severity: number | null; reviewers: number[]; by: number; siteId: number; report: string }, now: number) {
    const dueAt = c.target ? noonUtc(c.target) : null;
    // Looks for the task the observation is linked to. Action items added from the record's list
    // are not linked this way, so they are never mistaken for it.
    const current = stored?.capa_task_id ? data.capas(id).find((t) => t.id === stored.capa_task_id) : undefined;
    const priority = c.severity ?? 2;
    // Once the work has left the active, in-progress or reopened states, for example after it was
    // submitted, the task is returned untouched, so a correction cannot change what was already
    // done.
    if (current && ![TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen].includes(current.status_id as 1 | 2 | 4)) return current.id;
    const reviewerId = reviewerAmong(c.reviewers, c.responsible);
    // Thrown within the transaction, so a step that would let someone review their own work also
    // undoes the writes made before it.
    if (reviewerId === undefined) throw new Refusal(SAME_REVIEWER);
    if (current) {
      // A deadline that was revised on the task wins over the one computed here, so an unrelated
      // correction does not move it back.
      data.updateCapa(current.id, { description: c.action, assigneeId: c.responsible, reviewerId, priority, dueAt: current.revised_at ?? dueAt });
      return current.id;
    }
    const taskId = addCapaTask(id, c.report, { description: c.action, priority, dueAt, by: c.by, assigneeId: c.responsible, reviewerId, siteId: c.siteId }, now);
    // Without this link the next save would not find the task and would add a second one.
    data.setCapaTask(id, taskId);
    return taskId;
  }

  // Must run under the save's write lock, since it reads the highest number and adds one: a last
  // report ending in `/0041` gives 42, and none for that site and year gives 1. The serial starts
  // again with each UTC year.
  function nextReportNo(siteId: number, now: number): string {
    const site = data.level(siteId)!;
    const year = new Date(now).getUTCFullYear();
    const last = data.lastReportNo(reportPrefix(site.code, year));
    return reportNo(site.code, year, last ? Number(last.split('/').pop()) + 1 : 1);
  }

  function create(body: SaveRecord, session: Session) {
    // Everything down to the transaction only reads and checks, so most refusals happen before a
    // number is taken or a row written.
    const values = checkedValues(body, session, undefined);
    const now = Date.now();
    const unsafe = values.type_id !== ObservationType.SafeAct;
    // A safe act gets an empty corrective action even when the form still carried one.
    const capa = unsafe ? correctiveAction(body, values.severity_id, now) : { action: '', responsible: null, target: null };
    values.action_to_be_taken = capa.action;
    values.responsible_employee_id = capa.responsible;
    values.target_date = capa.target;
    const informed = informedOf(body);
    // A new report holds no files yet, so entries that are not new uploads are filtered out; there
    // is nothing they could refer to.
    const files = filesOf((body.AttachmentsList ?? []).filter(isNewAttachment), [], session, MAX_ATTACHMENTS, 'An observation can hold at most 10 attachments.');
    if (files.added.length && !data.photoAllowed(values.site_level_id)) throw new Refusal('Attachments are not allowed on this site.');
    const items = unsafe ? newActionItems(body) : [];

    const [id, report] = data.transaction(() => {
      // Taken right before the insert, so a refusal in the checks above leaves no gap in the
      // numbering.
      const number = nextReportNo(values.site_level_id, now);
      const id = data.insert(number, values, now);
      // The null history id marks these as the observation's own files and not those of a later
      // action.
      for (const upload of files.added) data.addDocument(id, null, storedFile(upload));
      data.setInformed(id, informed);
      data.addHistory(id, { actionId: ObsAction.Reported, actionName: ACTION_NAMES[0], by: session.employeeId, comment: '', from: null, to: values.state_id, at: utcText(now) });
      // A safe act skips this whole block: no review, no action items.
      if (unsafe) {
        // Another in-charge of the site reviews the work of each action item.
        const incharges = reviewTasks(id, { report: number, comment: values.comment, severity: values.severity_id, siteId: values.site_level_id, by: session.employeeId }, now);
        // Without a responsible person the corrective action stays as text on the record, and its
        // task is created when the in-charge approves.
        if (capa.responsible !== null) {
          syncCapa(id, undefined, { ...capa, responsible: capa.responsible, severity: values.severity_id, reviewers: incharges, by: session.employeeId, siteId: values.site_level_id, report: number }, now);
        }
        for (const item of items) addActionItem(id, item, { severity: values.severity_id, incharges, by: session.employeeId, siteId: values.site_level_id, report: number }, now);
      }
      return [id, number] as const;
    });
    return ok({ ObservationId: id, ReportNo: report }, `HSE Observation ${report} submitted successfully.`);
  }

  // Takes only entries without a task id, since the others already exist as tasks. All of them are
  // checked here, before the transaction starts writing.
  function newActionItems(body: SaveRecord) {
    return (body.ActionItem ?? [])
      .filter((t) => noId(t.TaskId))
      .map((t) => {
        // Strips outer commas, so `,57,` becomes `57`. An empty assignee becomes `1`, which this
        // function reads as "not decided" and returns as a null person.
        const text = String(t.TaskAssignTo ?? '').replace(/^,+|,+$/g, '').trim() || '1';
        // Text that is not one plain number, such as `12,34`, becomes NaN and is then refused as
        // no employee.
        const person = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
        if (person !== 1 && !data.employee(person)) throw new Refusal("An action item's responsible person is not an employee.");
        return { description: (t.TaskDescription ?? '').trim(), person: person === 1 ? null : person, priority: t.TaskPriority ?? null, due: calendarDate(t.TaskDueDate, 'An action item\'s target date') ?? null };
      });
  }

  /** An action item from the record's list; an undecided responsible leaves it with the in-charge, and another one reviews it. */
  function addActionItem(id: number, item: ReturnType<typeof newActionItems>[number], o: { severity: number | null; incharges: number[]; by: number; siteId: number; report: string }, now: number) {
    // An undecided item falls to the first in-charge; since that person may not review their own
    // work, the next line needs a second one. With two in-charges, the first does the item and the
    // second reviews it.
    const assigneeId = item.person ?? o.incharges[0] ?? null;
    const reviewerId = reviewerAmong(o.incharges, assigneeId);
    if (reviewerId === undefined) throw new Refusal(SAME_REVIEWER);
    // Priority comes from the item, then from the observation's severity, then 2. No due date is
    // made up when the item has none.
    addCapaTask(id, o.report, { description: item.description, priority: item.priority ?? o.severity ?? 2, dueAt: item.due ? noonUtc(item.due) : null, by: o.by, assigneeId, reviewerId, siteId: o.siteId }, now);
  }

  /** An action item of the observation in the work queue, waiting on its responsible person; returns its task id. */
  function addCapaTask(id: number, report: string, t: { description: string; priority: number; dueAt: string | null; by: number; assigneeId: number | null; reviewerId: number | null; siteId: number }, now: number) {
    // Adds the row and nothing more; it does not link the task to the observation. `syncCapa` does
    // that for the observation's own item.
    return data.addTask(
      {
        type: TaskType.ObservationCapa,
        referenceId: id,
        subject: `Action item of ${report}`,
        description: t.description,
        statusId: TaskStatus.Active,
        priority: t.priority,
        startAt: utcText(now),
        dueAt: t.dueAt,
        byEmployeeId: t.by,
        assigneeId: t.assigneeId,
        reviewerId: t.reviewerId,
        siteId: t.siteId,
        informed: [],
      },
      TASK_STATUS_NAMES[TaskStatus.Active],
      now,
    );
  }

  /** The attachment changes of one list of the observation, within its limit; a wrong one is the save's refusal. */
  function filesOf(entries: AttachmentEntry[], held: ObsDocumentRow[], session: Session, limit: number, tooMany: string) {
    // `held` lists the saved files that this request may refer to, so passing an empty list means
    // that only new uploads can be handled.
    const changes = attachmentChanges(entries, { userId: session.userId, upload: data.upload, held, owner: 'observation', limit: { count: limit, message: tooMany } });
    if (!changes.ok) throw new Refusal(changes.message);
    return changes;
  }

  /** What a step of the workflow works with, once its input is checked. */
  interface StepRun {
    /**
     * The row as it was read under the lock; it still has the old state while the effects run.
     */
    stored: ObservationRow;
    /**
     * The row that will be written after the effect has run, with corrections and revised date
     * already filled in.
     */
    values: ObservationValues;
    capa: { action: string; responsible: number | null; target: string | null };
    /** Whether the corrective action may still change: its work is not under way. */
    capaOpen: boolean;
    standing: ObsStanding;
    session: Session;
    comment: string;
    /**
     * Set only by the step that asks for a new date; that step's effect relies on it being there.
     */
    revised: string | undefined;
    /**
     * How the step is recorded on the tasks it touches, with the same time as the observation's
     * own history row.
     */
    taskStep: TaskStep;
    now: number;
  }

  /** The reviewer of the observation's own action item, when it has one. */
  const currentReviewer = (stored: ObservationRow): number[] => {
    // Falls back to an empty list when there is no linked task or it has no reviewer, so the
    // result can be spread into the candidates without a check.
    const reviewer = stored.capa_task_id ? data.capas(stored.id).find((t) => t.id === stored.capa_task_id)?.reviewer_employee_id : null;
    return reviewer ? [reviewer] : [];
  };

  /**
   * The observation's own action item after the step, as its corrective action says. The in-charge who
   * approves reviews its work; a correction keeps the item's reviewer when the in-charge is responsible.
   */
  const capaArgs = (r: StepRun, correction = false) => ({
    action: r.capa.action,
    responsible: r.capa.responsible!,
    // A date the in-charge revised before approving wins over the reported one.
    target: r.values.revised_date ?? r.capa.target,
    severity: r.values.severity_id,
    reviewers: [r.session.employeeId, ...(correction ? currentReviewer(r.stored) : [])],
    by: r.session.employeeId,
    siteId: r.stored.site_level_id,
    report: r.stored.report_no,
  });

  /** What each step writes besides the observation, its files and its history row. */
  const effects: Record<ObsEffect, (r: StepRun) => void> = {
    // `capaArgs` takes the responsible person as given. For actions that require a corrective
    // action, `update` has already refused a missing one before any effect runs.
    assignCapa: (r) => {
      syncCapa(r.stored.id, r.stored, capaArgs(r), r.now);
    },
    stopWork: (r) => {
      // Works like an approval, and also informs the site's project managers on the task. It needs
      // the task id, whether the task was just created or already there.
      const taskId = syncCapa(r.stored.id, r.stored, capaArgs(r), r.now);
      data.informTask(taskId, data.projectManagers(r.stored.site_level_id));
    },
    returnToObserver: (r) => {
      // Gives the observer two days. The task has the same type as a review, so it must be added
      // after the step has closed the old ones.
      data.addTask(
        {
          type: TaskType.SafetyObservation,
          referenceId: r.stored.id,
          subject: `${r.stored.report_no}: more detail asked`,
          description: r.comment,
          statusId: TaskStatus.Active,
          priority: r.values.severity_id ?? 2,
          startAt: r.taskStep.at,
          dueAt: utcText(r.now + 2 * DAY_MS),
          byEmployeeId: r.session.employeeId,
          assigneeId: r.stored.observer_employee_id,
          reviewerId: null,
          siteId: r.stored.site_level_id,
          informed: [],
        },
        STATE_INFO[ObsState.Returned].name,
        r.now,
      );
    },
    resubmit: (r) => {
      const o = r.stored;
      // Opens new reviews for the in-charges, since the earlier ones ended when the observation
      // was returned. The result is not needed, because no action item is created here.
      reviewTasks(o.id, { report: o.report_no, comment: r.values.comment, severity: r.values.severity_id, siteId: o.site_level_id, by: r.session.employeeId }, r.now);
    },
    discard: (r) => data.dropOpenCapas(r.stored.id, r.taskStep),
    reviseDate: (r) => {
      // Only the linked action item gets the new deadline; items added from the list keep theirs.
      // With no linked task yet, the date is kept on the record alone and `capaArgs` uses it at
      // approval.
      const main = r.stored.capa_task_id ? data.capas(r.stored.id).find((t) => t.id === r.stored.capa_task_id) : undefined;
      if (main) data.reviseTask(main.id, noonUtc(r.revised!));
    },
    correct: (r) => {
      // A correction reaches the task only while the work is not under way and somebody is
      // responsible; otherwise only the record changes.
      if (r.capaOpen && r.capa.responsible !== null) syncCapa(r.stored.id, r.stored, capaArgs(r, true), r.now);
    },
  };

  /** What the step asks for besides the record: a discard reason, a revised date. */
  function stepInput(step: ObsStep, body: SaveRecord, stored: ObservationRow, now: number) {
    let discardReason: { id: number; text: string } | undefined;
    let revised: string | undefined;
    if (step.needs === 'discardReason') {
      // The reason must belong to this module, so an id from another module's list is treated as
      // not chosen.
      discardReason = noId(body.DiscardCommentId) ? undefined : data.discardReason(body.DiscardCommentId!, OBSERVATION_MODULE_ID);
      if (!discardReason) throw new Refusal('Please Select Discard Reason');
    }
    if (step.needs === 'revisedDate') {
      revised = calendarDate(body.RevisedDate, 'Revise Date');
      if (!revised) throw new Refusal(required('Revise Date'));
      // Text comparison is enough because both sides are `YYYY-MM-DD`. The observation's day is
      // the site's local one, and a revised date on that same day is allowed.
      if (revised < stored.observed_local.slice(0, 10)) throw new Refusal('The revised date cannot be before the observation.');
      // Compares years only: the whole tenth year ahead is still accepted, the eleventh is not.
      if (Number(revised.slice(0, 4)) > new Date(now).getUTCFullYear() + 10) throw new Refusal('The revised date is too far ahead.');
    }
    return { discardReason, revised };
  }

  /** A step on a reported observation: the in-charge's corrections, with or without a workflow action. */
  function update(body: SaveRecord, session: Session) {
    // Read inside the lock, so the checks below and the final write refer to the same version of
    // the row.
    const stored = data.observation(body.ObservationId);
    if (!stored) throw new Refusal('This observation does not exist.');
    if (!visible(stored, session)) throw new Refusal('This observation is not on one of your sites.');
    const standing = standingOf(stored, session);
    const wf = body.WFAction ?? undefined;
    const comment = (wf?.Comment ?? '').trim();
    // The state the screen was showing, posted either as a number or as the object that the detail
    // route returns. `checkStep` uses it to refuse a step from an outdated screen.
    const openedIn = typeof body.CurrentStatus === 'number' ? body.CurrentStatus : body.CurrentStatus?.CurrentStateId;
    const check = checkStep(stored.state_id, standing, { actionId: wf?.ActionId, comment, openedIn });
    if (!check.ok) throw new Refusal(check.message);
    const { step } = check;

    // The in-charge may correct the record; the corrective action only until its work is under way.
    const now = Date.now();
    // Anyone but the in-charge gets a copy of the stored row, so the record fields in their body
    // are ignored: an observer who re-submits adds a comment and files but changes no field.
    const values: ObservationValues = standing.incharge ? checkedValues(body, session, stored) : { ...stored };
    // Relies on the numeric order of the states: everything up to the assigned corrective action
    // counts as open.
    const capaOpen = stored.state_id <= ObsState.CapaAssigned;
    // Starts from the stored action, so it survives when the caller is not in-charge or the work
    // has begun.
    let capa = { action: stored.action_to_be_taken, responsible: stored.responsible_employee_id, target: stored.target_date };
    // A missing target date is counted from the observation here, not from now, so saving again on
    // another day gives the same date.
    if (standing.incharge && capaOpen) capa = correctiveAction(body, values.severity_id, Date.parse(`${stored.observed_utc.replace(' ', 'T')}Z`));
    // Overwrites the placeholders from `checkedValues`; without these three lines a correction
    // would blank the corrective action.
    values.action_to_be_taken = capa.action;
    values.responsible_employee_id = capa.responsible;
    values.target_date = capa.target;
    // Checked on the merged result, so an action and a person already on the record satisfy the
    // rule for a caller whose own fields are not read.
    if (step.action.IsCAPARequired) {
      if (capa.action === '') throw new Refusal('Action to be taken is required');
      if (capa.responsible === null) throw new Refusal('Responsible person name is required');
    }
    const { discardReason, revised } = stepInput(step, body, stored, now);
    // Set only when the step supplied one, so that another step keeps the reason or date already
    // stored.
    if (discardReason) values.discard_reason_id = discardReason.id;
    if (revised) values.revised_date = revised;

    const saved = data.documents(stored.id);
    // Only the observation's own files are offered as held, so evidence attached to an earlier
    // action cannot be removed through this list.
    const files = filesOf(body.AttachmentsList ?? [], saved.filter((d) => d.history_id === null), session, MAX_ATTACHMENTS, 'An observation can hold at most 10 attachments.');
    if (files.added.length && !data.photoAllowed(stored.site_level_id)) throw new Refusal('Attachments are not allowed on this site.');
    // Files of the action are kept apart from the record's own and have their own limit; without a
    // workflow action there are none.
    const actionFiles = wf ? filesOf((wf.AttachmentsList ?? []).filter(isNewAttachment), [], session, MAX_ACTION_ATTACHMENTS, 'You can upload max. 5 attchment.') : { added: [] };
    // Undefined leaves the stored persons alone, while an empty list from the in-charge replaces
    // them with nobody.
    const informed = standing.incharge ? informedOf(body) : undefined;

    data.transaction(() => {
      // One time for the tasks, their history and the observation's history, so the entries of a
      // step carry the same moment.
      const at = utcText(now);
      // The observation's step ends the review tasks it answers, and says so in their history.
      const taskStep = { actionId: TaskAction.FollowsRecord, actionName: wf ? step.action.ActionName : '', byEmployeeId: session.employeeId, comment, at };
      // Has to come before the effect: returning or re-submitting adds tasks of the same type, and
      // closing afterwards would end those new ones too.
      if (step.closesTasks) data.closeOpenTasks(stored.id, step.closesTasks, taskStep);
      effects[step.effect]({ stored, values, capa, capaOpen, standing, session, comment, revised, taskStep, now });
      // Settled after the effect because the state can depend on the action items, whose tasks the
      // effect may just have created, changed or dropped.
      const state = stateAfter(step, stored.state_id, () => stateFromCapa(data.capas(stored.id).map((t) => t.status_id)));
      values.state_id = state;
      // Passes the state that was read at the start, and the write counts only if it reports
      // success. If not, the throw undoes the task changes and everything else made above.
      if (!data.update(stored.id, stored.state_id, values, now)) throw new Refusal(MOVED_ON);
      for (const id of files.removed) data.removeDocument(id, stored.id);
      for (const upload of files.added) data.addDocument(stored.id, null, storedFile(upload));
      if (informed) {
        data.setInformed(stored.id, informed);
        // Repeated after the effect, so that tasks which the step has just opened get their copies
        // and those of persons taken off the list go.
        data.informOnTasks(stored.id);
      }
      // Joins the chosen reason and the free comment, such as `Duplicate: Seen twice`. The filter
      // drops an empty comment, so no loose colon is left at the end.
      const historyComment = discardReason ? [discardReason.text, comment].filter(Boolean).join(': ') : comment;
      // Written for corrections without a workflow action as well, with the state before and
      // after, which are equal when nothing moved.
      const historyId = data.addHistory(stored.id, {
        actionId: step.action.ActionId,
        actionName: step.action.ActionName,
        by: session.employeeId,
        comment: historyComment,
        from: stored.state_id,
        to: state,
        at,
      });
      // Comes last because these files hang on the history row, whose id exists only now. The
      // detail route uses that id to show them beside the action.
      for (const upload of actionFiles.added) data.addDocument(stored.id, historyId, storedFile(upload));
    });
    return ok({ ObservationId: stored.id, ReportNo: stored.report_no }, `HSE Observation ${stored.report_no} ${outcomeOf(step, revised)}.`);
  }
};

export default route;
