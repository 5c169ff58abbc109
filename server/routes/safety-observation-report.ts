import { Type, type Static, type TSchema } from 'typebox';
import type { RouteFile } from '../context.ts';
import { lastSegment, SEGMENT, servedPath } from '../lib/attachments.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id, IdList, LocalDateText } from '../lib/fields.ts';
import { Level, OTHER_LOCATION_CODE } from '../lib/hierarchy.ts';
import { wallClockText } from '../lib/inspections.ts';
import {
  ACTION_NAMES,
  actionsFor,
  HSE_INCHARGE_ROLE,
  isFinished,
  OBSERVATION_MODULE_ID,
  OBSERVATION_TYPES,
  ObsAction,
  ObservationType,
  ObsState,
  reportNo,
  reportPrefix,
  STATE_INFO,
  stateFromCapa,
  type ObsStanding,
} from '../lib/observations.ts';
import { publicUrl } from '../lib/public-url.ts';
import type { Session } from '../lib/sessions.ts';
import { TaskAction } from '../lib/task-workflow.ts';
import { TASK_STATUS_NAMES, TaskStatus, TaskType, utcText } from '../lib/tasks.ts';
import { safetyObservationData } from './safety-observation.data.ts';
import {
  observationData,
  type CapaRow,
  type ObsDocumentRow,
  type ObservationRow,
  type ObservationValues,
} from './safety-observation.data.ts';

const MAX_ATTACHMENTS = 10;
const MAX_ACTION_ATTACHMENTS = 5;
const DAY_MS = 86_400_000;

const opt = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
const Text = (maxLength: number, title: string) => opt(Type.String({ maxLength, errorMessage: `${title} can be at most ${maxLength} characters long.` }));
const Int = (title: string) => opt(Type.Integer({ minimum: 0, errorMessage: `${title} is not valid.` }));

const Attachment = Type.Object({
  AttachmentId: opt(Type.Integer()),
  IsDeleted: opt(Type.Boolean()),
  FileName: opt(Type.String({ maxLength: 300 })),
  FilePath: opt(Type.String({ maxLength: 1000 })),
  FileRelativePath: opt(Type.String({ maxLength: 1000 })),
  AttachmentPath: opt(Type.String({ maxLength: 1000 })),
});
type AttachmentEntry = Static<typeof Attachment>;

const ActionItem = Type.Object({
  TaskId: opt(Type.Integer()),
  TaskDescription: opt(Type.String({ maxLength: 8000 })),
  TaskAssignTo: opt(Type.Union([Type.Integer(), Type.String({ maxLength: 50 })])),
  TaskPriority: opt(Type.Integer({ minimum: 1, maximum: 4 })),
  TaskDueDate: opt(Type.String({ maxLength: 40 })),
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
    NoofPersons: opt(Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.String({ maxLength: 2 })], { errorMessage: 'No. Of Persons must be at most 2 digits.' })),
    ObservationComment: Text(4000, 'Observation Detail'),
    AttachmentsList: opt(Type.Array(Attachment, { maxItems: 40, errorMessage: 'Too many attachments.' })),
    TaskActionTobeTaken: Text(8000, 'Action to be Taken'),
    ResponsibleId: Int('ResponsibleId'),
    TargetDate: Text(40, 'Target Date'),
    RevisedDate: Text(40, 'Revise Date'),
    SafetyObservationPersonInform: opt(
      Type.Array(Type.Object({ EmployeeId: Type.Integer({ minimum: 1 }) }), { maxItems: 50, errorMessage: 'At most 50 persons can be informed.' }),
    ),
    CurrentStatus: opt(Type.Union([Type.Integer(), Type.Object({ CurrentStateId: opt(Type.Integer()) })])),
    WFAction: opt(
      Type.Object(
        {
          ActionId: Type.Integer({ minimum: 1, errorMessage: 'Please Select Action' }),
          Comment: Text(500, 'Comment'),
          AttachmentsList: opt(Type.Array(Attachment, { maxItems: MAX_ACTION_ATTACHMENTS, errorMessage: 'You can upload max. 5 attchment.' })),
        },
        { errorMessage: 'WFAction is not valid.' },
      ),
    ),
    selectedActionId: Int('selectedActionId'),
    DiscardCommentId: Int('DiscardCommentId'),
    ActionItem: opt(Type.Array(ActionItem, { maxItems: 20, errorMessage: 'At most 20 action items can be added at once.' })),
  },
  { errorMessage: 'Send the observation as a JSON object.' },
);
type SaveRecord = Static<typeof SaveBody>;

const DetailQuery = Type.Object({ ObservationId: Id({ errorMessage: 'ObservationId is required.' }) });
const AllQuery = Type.Object({ isGetAll: Type.Boolean({ default: false, errorMessage: 'isGetAll must be true or false.' }) });
const DiscardQuery = Type.Object({ ModuleId: Type.Integer({ default: OBSERVATION_MODULE_ID, errorMessage: 'ModuleId must be a number.' }) });

/** A failure inside a save: its text is the refusal the app shows. */
class Refusal extends Error {}

const blank = (v: string | null | undefined) => v === undefined || v === null || v.trim() === '';
const noId = (v: number | null | undefined) => v === undefined || v === null || v === 0;
const required = (label: string) => `${label} is required.`;

const isNew = (a: AttachmentEntry) => a.AttachmentId === undefined || a.AttachmentId === null || a.AttachmentId <= 0;
const isRemoved = (a: AttachmentEntry) => !isNew(a) && a.IsDeleted === true;

/** "YYYY-MM-DD" of any date text the form or a picker sends; undefined for none, Refusal when no date. */
function calendarDate(value: string | null | undefined, label: string): string | undefined {
  if (blank(value)) return undefined;
  const text = wallClockText(value!);
  if (!text) throw new Refusal(`${label} is not a valid date.`);
  return text.slice(0, 10);
}

/** "YYYY-MM-DD HH:mm" of a stored UTC date-time. */
const minuteText = (stored: string) => stored.slice(0, 16);
const noonUtc = (date: string) => `${date} 12:00:00`;

/** Whom an action item waits on, by its status; the read-only lists show it beside the status. */
const CAPA_STAGES: Readonly<Record<number, string>> = {
  1: 'Pending with Responsible',
  2: 'Pending with Responsible',
  3: 'Pending with Reviewer',
  4: 'Pending with Responsible',
  5: 'Dropped',
  6: 'Closed',
  7: 'Pending with Reviewer',
};

/** What the save's message says happened. */
function outcome(actionId: number | undefined, revised: string | undefined): string {
  switch (actionId) {
    case ObsAction.Approve:
    case ObsAction.ApproveStopWork:
      return 'approved; its action item is with the responsible person';
    case ObsAction.ReturnToObserver:
      return 'returned to the observer';
    case ObsAction.Resubmit:
      return 'is back with the HSE in-charge for review';
    case ObsAction.Discard:
      return 'discarded';
    case ObsAction.ReviseDate:
      return `target date revised to ${revised}`;
    default:
      return 'updated successfully';
  }
}

const ListText = (key: string) => Type.String({ maxLength: 2000, default: '', errorMessage: `${key} must be ids separated by commas.` });

/** The observation list's search; the comma texts narrow it, an empty text does not. */
const SearchBody = Type.Object(
  {
    StartDate: Type.String({ maxLength: 30, errorMessage: 'StartDate is required.' }),
    EndDate: Type.String({ maxLength: 30, errorMessage: 'EndDate is required.' }),
    SelectedSites: ListText('SelectedSites'),
    SelectedStatus: ListText('SelectedStatus'),
    ObservationTypes: ListText('ObservationTypes'),
    Categories: ListText('Categories'),
    CurrentPageNumber: Type.Integer({ minimum: 1, default: 1, errorMessage: 'CurrentPageNumber must be 1 or more.' }),
    PageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10, errorMessage: 'PageSize must be from 1 to 100.' }),
    OrderByColumn: Type.String({ maxLength: 40, default: 'ObservationId' }),
    IsAscending: Type.Boolean({ default: false, errorMessage: 'IsAscending must be true or false.' }),
    EmployeeId: Type.Optional(Id({ errorMessage: 'EmployeeId must be an employee id.' })),
    Observers: ListText('Observers'),
    // 0 all, 1 reported by the caller, 2 waiting on the caller.
    SearchType: Type.Integer({ minimum: 0, maximum: 2, default: 0, errorMessage: 'SearchType must be 0, 1 or 2.' }),
    SelectedActivity: ListText('SelectedActivity'),
    SelectedFunctions: ListText('SelectedFunctions'),
    SelectedLocations: ListText('SelectedLocations'),
    SelectedSeverities: ListText('SelectedSeverities'),
    SelectedSubLocations: ListText('SelectedSubLocations'),
    ShortCode: Type.String({ maxLength: 60, default: '' }),
  },
  { errorMessage: 'Send the search criteria as a JSON object.' },
);

const ORDER_COLUMNS: Readonly<Record<string, 'id' | 'observed_utc' | 'report_no'>> = {
  ObservationId: 'id',
  ObservationDate: 'observed_utc',
  ReportNo: 'report_no',
};

const CountQuery = Type.Object({
  siteIds: IdList({ default: [], errorMessage: 'siteIds must be site ids separated by commas.' }),
  StartDate: Type.Optional(LocalDateText({ errorMessage: 'StartDate is not a valid date.' })),
  EndDate: Type.Optional(LocalDateText({ errorMessage: 'EndDate is not a valid date.' })),
});

/** Ids of a comma text ("5,7"); the empty text is none. */
function idList(text: string, key: string): number[] {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.some((p) => !/^\d{1,15}$/.test(p))) throw new Refusal(`${key} must be ids separated by commas.`);
  return [...new Set(parts.map(Number))];
}

const route: RouteFile = (app, { db, settings }) => {
  const data = observationData(db);
  const sites = safetyObservationData(db);
  const lookup = { config: { invalidInputStatus: 200, invalidInputResult: [] } };

  // Observation categories of the form: safe act, unsafe act, unsafe condition.
  app.get('/SafetyObservation/GetSafetyObservationTypeList', lookup, async () =>
    ok(data.types().map((t) => ({ ObservationTypeId: t.id, ObservationTypeName: t.name }))),
  );

  // What was observed; `isGetAll` also lists the types no longer offered for new reports.
  app.get('/SafetyObservation/GetCategoryList', { schema: { querystring: AllQuery }, ...lookup }, async (req) =>
    ok(data.categories(req.query.isGetAll).map((c) => ({ Id: c.id, Name: c.name, IsOther: c.is_other === 1 }))),
  );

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

  const standingOf = (o: ObservationRow, session: Session): ObsStanding => ({
    incharge: session.roleId === HSE_INCHARGE_ROLE && sites.sitesOf(session.userId).includes(o.site_level_id),
    observer: o.observer_employee_id === session.employeeId,
  });

  app.get('/SafetyObservation/GetSafetyObservationDetail', { schema: { querystring: DetailQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const o = data.observation(req.query.ObservationId);
    if (!o) return fail('This observation does not exist.');
    if (!visible(o, req.session)) return fail('This observation is not on one of your sites.');
    return ok(detailOf(o, req.session, publicUrl(req, settings)));
  });

  function documentOf(d: ObsDocumentRow, address: string) {
    return {
      AttachmentId: d.id,
      OriginalFileName: d.original_name,
      FileName: d.path.split('/').pop() ?? '',
      FilePath: d.path,
      FileRelativePath: address + d.path,
      AttachmentPath: address + d.path,
      IsDeleted: false,
      ModuleId: OBSERVATION_MODULE_ID,
      ReferenceId: d.observation_id,
    };
  }

  /** An action item as the lists read it: the work-queue task with its status texts. */
  function capaOf(c: CapaRow) {
    return {
      TaskId: c.id,
      TaskTypeId: TaskType.ObservationCapa,
      TaskReferenceId: c.reference_id,
      SiteId: c.site_level_id ?? 0,
      ResponsibleType: c.responsible_type,
      Responsible: c.assignee_name ?? 'Not Decided',
      TaskAssignTo: c.assignee_employee_id === null ? '1' : String(c.assignee_employee_id),
      TaskDescription: c.description || c.subject,
      TaskStatusId: c.status_id,
      TaskStatusName: TASK_STATUS_NAMES[c.status_id] ?? '',
      CurrentStatus: CAPA_STAGES[c.status_id] ?? c.current_state,
      TaskCAPAType: c.capa_type,
      TaskDueDate: c.revised_at ? c.revised_at.slice(0, 10) : c.due_at ? c.due_at.slice(0, 10) : '',
      TaskPriority: c.priority,
      TaskReviewBy: c.reviewer_employee_id,
      Reviewer: c.reviewer_name,
      AttachmentsList: [],
      DocumentsList: [],
    };
  }

  function detailOf(o: ObservationRow, session: Session, address: string) {
    const documents = data.documents(o.id);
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
      DocumentsList: documents.filter((d) => d.history_id === null).map((d) => documentOf(d, address)),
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
        DocumentsList: documents.filter((d) => d.history_id === h.id).map((d) => documentOf(d, address)),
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

  app.post('/SafetyObservation/SaveSafetyObservation', { schema: { body: SaveBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    try {
      // The whole step, from reading the observation to writing it, holds the database's write lock.
      const save = db.transaction(() => (req.body.ObservationId === 0 ? create(req.body, req.session) : update(req.body, req.session)));
      return save.immediate();
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  });

  /** The place, people and what was observed, checked in the form's order; for an update the site stays. */
  function checkedValues(body: SaveRecord, session: Session, stored: ObservationRow | undefined): ObservationValues {
    const siteId = stored?.site_level_id ?? body.SiteLevelId;
    if (noId(siteId)) throw new Refusal('Please Select Plant.');
    if (stored && !noId(body.SiteLevelId) && body.SiteLevelId !== stored.site_level_id) throw new Refusal('The site of a reported observation cannot change.');
    const site = data.level(siteId!);
    if (!site || site.hierarchy_id !== Level.Site) throw new Refusal('Please Select Plant.');
    if (!stored && !sites.sitesOf(session.userId).includes(site.id)) throw new Refusal(`${site.name} is not one of your sites.`);

    const locationId = body.LocationLevelId ?? body.SubLocationLevelId;
    if (noId(locationId)) throw new Refusal(required('Location'));
    const location = data.level(locationId!);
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
      const parent = agency?.hierarchy_id === Level.SubAgency && agency.parent_id !== null ? data.level(agency.parent_id) : agency;
      if (!agency || !parent || parent.hierarchy_id !== Level.Agency || parent.parent_id !== site.id) throw new Refusal('The contractor does not work on this site.');
      agencyId = agency.id;
    }

    const observer = stored?.observer_employee_id ?? body.ObservedByEmpId;
    if (noId(observer)) throw new Refusal(required('Observer'));
    if (!stored && observer !== session.employeeId) throw new Refusal('The observer must be the signed-in user.');

    const type = body.SafetyObservationTypeId;
    if (noId(type)) throw new Refusal(required('Observation Category'));
    if (!OBSERVATION_TYPES.some(([id]) => id === type)) throw new Refusal('The observation category is not valid.');
    if (stored && (stored.type_id === ObservationType.SafeAct) !== (type === ObservationType.SafeAct)) {
      throw new Refusal('A safe act cannot become an unsafe act or condition, nor the other way round.');
    }
    const unsafe = type !== ObservationType.SafeAct;

    let categoryId: number | null = null;
    let otherCategory = '';
    let severityId: number | null = null;
    let impactId: number | null = null;
    let persons: string | null = null;
    const personsText = body.NoofPersons === undefined || body.NoofPersons === null ? '' : String(body.NoofPersons).trim();
    if (personsText !== '' && !/^\d{1,2}$/.test(personsText)) throw new Refusal('No. Of Persons must be at most 2 digits.');
    if (unsafe) {
      if (!noId(body.ObservationCategoryId)) {
        const category = data.category(body.ObservationCategoryId!);
        if (!category || (!category.is_active && stored?.category_id !== category.id)) throw new Refusal('The observation type is not valid.');
        categoryId = category.id;
        otherCategory = (body.OtherObservationCategory ?? '').trim();
        if (category.is_other && otherCategory === '') throw new Refusal(required('Other Observation Type'));
        if (!category.is_other) otherCategory = '';
      }
      if (type === ObservationType.UnsafeAct && Number(personsText || 0) === 0) throw new Refusal(required('No. Of Persons'));
      persons = personsText || null;
      if (body.InjuryPotential === undefined || body.InjuryPotential === null) throw new Refusal(required('Observation Severity'));
      if (!data.severities().some((s) => s.id === body.InjuryPotential)) throw new Refusal('The observation severity is not valid.');
      severityId = body.InjuryPotential;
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
    const utcMs = stored ? Date.parse(`${stored.observed_utc.replace(' ', 'T')}Z`) : Date.parse(`${local}:00Z`) - data.siteOffsetMinutes(site.id) * 60_000;
    if (utcMs > Date.now() + DAY_MS) throw new Refusal('The observation date cannot be in the future.');

    return {
      state_id: stored?.state_id ?? (unsafe ? ObsState.Open : ObsState.Closed),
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
    let target = calendarDate(body.TargetDate, 'Target Date') ?? null;
    if (target === null && responsible !== null) {
      const days = data.severities().find((s) => s.id === severityId)?.target_days ?? 7;
      target = utcText(startMs + days * DAY_MS).slice(0, 10);
    }
    return { action, responsible, target };
  }

  /** New uploads of the caller and removed saved files, within the limit. */
  function fileChanges(entries: AttachmentEntry[], saved: ObsDocumentRow[], session: Session, limit: number, tooMany: string) {
    const removed = new Set<number>();
    const added: Array<{ uploadId: number; originalName: string; path: string }> = [];
    for (const entry of entries) {
      if (isRemoved(entry)) {
        if (!saved.some((d) => d.id === entry.AttachmentId)) throw new Refusal(`Attachment ${entry.AttachmentId} is not one of this observation's.`);
        removed.add(entry.AttachmentId!);
      } else if (isNew(entry)) {
        const name = entry.FileName || lastSegment(entry.FilePath || entry.FileRelativePath || entry.AttachmentPath || '');
        const upload = SEGMENT.storedName.test(name) ? data.upload(name) : undefined;
        if (!upload || upload.uploaded_by !== session.userId) throw new Refusal('An attachment must be a file you have uploaded.');
        if (saved.some((d) => d.upload_id === upload.id) || added.some((a) => a.uploadId === upload.id)) continue;
        added.push({ uploadId: upload.id, originalName: upload.original_name, path: servedPath(upload) });
      }
    }
    if (saved.length - removed.size + added.length > limit) throw new Refusal(tooMany);
    return { removed: [...removed], added };
  }

  function informedOf(body: SaveRecord): number[] {
    const people = [...new Set((body.SafetyObservationPersonInform ?? []).map((p) => p.EmployeeId))];
    for (const id of people) if (!data.employee(id)) throw new Refusal(`Person to be informed ${id} is not an employee.`);
    return people;
  }

  /** The in-charges' review tasks of an open observation, copied to the persons informed. */
  function reviewTasks(id: number, o: { report: string; comment: string; severity: number | null; siteId: number; by: number }, now: number) {
    const startAt = utcText(now);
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
    data.informOnTasks(id);
    return incharges;
  }

  /** Creates or brings up to date the observation's own action item; returns its task id. */
  function syncCapa(id: number, stored: ObservationRow | undefined, c: { action: string; responsible: number; target: string | null; severity: number | null; reviewer: number | null; by: number; siteId: number; report: string }, now: number) {
    const dueAt = c.target ? noonUtc(c.target) : null;
    const current = stored?.capa_task_id ? data.capas(id).find((t) => t.id === stored.capa_task_id) : undefined;
    const priority = c.severity ?? 2;
    if (current && [TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen].includes(current.status_id as 1 | 2 | 4)) {
      data.updateCapa(current.id, { description: c.action, assigneeId: c.responsible, reviewerId: c.reviewer ?? current.reviewer_employee_id, priority, dueAt: current.revised_at ?? dueAt });
      return current.id;
    }
    if (current) return current.id;
    const taskId = data.addTask(
      {
        type: TaskType.ObservationCapa,
        referenceId: id,
        subject: `Action item of ${c.report}`,
        description: c.action,
        statusId: TaskStatus.Active,
        priority,
        startAt: utcText(now),
        dueAt,
        byEmployeeId: c.by,
        assigneeId: c.responsible,
        reviewerId: c.reviewer,
        siteId: c.siteId,
        informed: [],
      },
      TASK_STATUS_NAMES[TaskStatus.Active],
      now,
    );
    data.setCapaTask(id, taskId);
    return taskId;
  }

  function nextReportNo(siteId: number, now: number): string {
    const site = data.level(siteId)!;
    const year = new Date(now).getUTCFullYear();
    const last = data.lastReportNo(reportPrefix(site.code, year));
    return reportNo(site.code, year, last ? Number(last.split('/').pop()) + 1 : 1);
  }

  function create(body: SaveRecord, session: Session) {
    const values = checkedValues(body, session, undefined);
    const now = Date.now();
    const unsafe = values.type_id !== ObservationType.SafeAct;
    const capa = unsafe ? correctiveAction(body, values.severity_id, now) : { action: '', responsible: null, target: null };
    values.action_to_be_taken = capa.action;
    values.responsible_employee_id = capa.responsible;
    values.target_date = capa.target;
    const informed = informedOf(body);
    const files = fileChanges((body.AttachmentsList ?? []).filter(isNew), [], session, MAX_ATTACHMENTS, 'An observation can hold at most 10 attachments.');
    if (files.added.length && !data.photoAllowed(values.site_level_id)) throw new Refusal('Attachments are not allowed on this site.');
    const items = unsafe ? newActionItems(body) : [];

    const [id, report] = data.transaction(() => {
      const number = nextReportNo(values.site_level_id, now);
      const id = data.insert(number, values, now);
      for (const file of files.added) data.addDocument(id, null, file);
      data.setInformed(id, informed);
      data.addHistory(id, { actionId: ObsAction.Reported, actionName: ACTION_NAMES[0], by: session.employeeId, comment: '', from: null, to: values.state_id, at: utcText(now) });
      if (unsafe) {
        const incharges = reviewTasks(id, { report: number, comment: values.comment, severity: values.severity_id, siteId: values.site_level_id, by: session.employeeId }, now);
        const reviewer = incharges.find((p) => p !== capa.responsible) ?? null;
        if (capa.responsible !== null) {
          syncCapa(id, undefined, { ...capa, responsible: capa.responsible, severity: values.severity_id, reviewer, by: session.employeeId, siteId: values.site_level_id, report: number }, now);
        }
        for (const item of items) addActionItem(id, item, { severity: values.severity_id, reviewer, by: session.employeeId, siteId: values.site_level_id, report: number, fallback: incharges[0] ?? null }, now);
      }
      return [id, number] as const;
    });
    return ok({ ObservationId: id, ReportNo: report }, `HSE Observation ${report} submitted successfully.`);
  }

  function newActionItems(body: SaveRecord) {
    return (body.ActionItem ?? [])
      .filter((t) => noId(t.TaskId))
      .map((t) => {
        const text = String(t.TaskAssignTo ?? '').replace(/^,+|,+$/g, '').trim() || '1';
        const person = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
        if (person !== 1 && !data.employee(person)) throw new Refusal("An action item's responsible person is not an employee.");
        return { description: (t.TaskDescription ?? '').trim(), person: person === 1 ? null : person, priority: t.TaskPriority ?? null, due: calendarDate(t.TaskDueDate, 'An action item\'s target date') ?? null };
      });
  }

  /** An action item from the record's list; an undecided responsible leaves it with the in-charge. */
  function addActionItem(id: number, item: ReturnType<typeof newActionItems>[number], o: { severity: number | null; reviewer: number | null; by: number; siteId: number; report: string; fallback: number | null }, now: number) {
    data.addTask(
      {
        type: TaskType.ObservationCapa,
        referenceId: id,
        subject: `Action item of ${o.report}`,
        description: item.description,
        statusId: TaskStatus.Active,
        priority: item.priority ?? o.severity ?? 2,
        startAt: utcText(now),
        dueAt: item.due ? noonUtc(item.due) : null,
        byEmployeeId: o.by,
        assigneeId: item.person ?? o.fallback,
        reviewerId: o.reviewer === (item.person ?? o.fallback) ? null : o.reviewer,
        siteId: o.siteId,
        informed: [],
      },
      TASK_STATUS_NAMES[TaskStatus.Active],
      now,
    );
  }

  function update(body: SaveRecord, session: Session) {
    const stored = data.observation(body.ObservationId);
    if (!stored) throw new Refusal('This observation does not exist.');
    if (!visible(stored, session)) throw new Refusal('This observation is not on one of your sites.');
    const standing = standingOf(stored, session);
    const wf = body.WFAction ?? undefined;
    const stateName = STATE_INFO[stored.state_id]?.name ?? '';
    if (isFinished(stored.state_id)) throw new Refusal(`This observation is ${stateName.toLowerCase()}; it cannot change any more.`);
    const sentState = typeof body.CurrentStatus === 'number' ? body.CurrentStatus : body.CurrentStatus?.CurrentStateId;
    if (sentState !== undefined && sentState !== null && sentState !== stored.state_id) {
      throw new Refusal('This observation has moved on since you opened it. Open it again.');
    }
    const offered = actionsFor(stored.state_id, standing);
    const chosen = wf ? offered.find((a) => a.ActionId === wf.ActionId) : undefined;
    if (wf && !chosen) throw new Refusal(`This action is not open to you while the observation is ${stateName}.`);
    if (!wf && !standing.incharge) throw new Refusal("Only the site's HSE in-charge can change a reported observation.");
    const comment = (wf?.Comment ?? '').trim();
    if (chosen?.IsCommentRequired && comment === '') throw new Refusal(required('Comment'));

    // The in-charge may correct the record; the corrective action only until its work is under way.
    const now = Date.now();
    const values: ObservationValues = standing.incharge ? checkedValues(body, session, stored) : { ...stored };
    const capaOpen = stored.state_id <= ObsState.CapaAssigned;
    let capa = { action: stored.action_to_be_taken, responsible: stored.responsible_employee_id, target: stored.target_date };
    if (standing.incharge && capaOpen) capa = correctiveAction(body, values.severity_id, Date.parse(`${stored.observed_utc.replace(' ', 'T')}Z`));
    values.action_to_be_taken = capa.action;
    values.responsible_employee_id = capa.responsible;
    values.target_date = capa.target;

    if (chosen?.IsCAPARequired) {
      if (capa.action === '') throw new Refusal('Action to be taken is required');
      if (capa.responsible === null) throw new Refusal('Responsible person name is required');
    }
    let discardReason: { id: number; text: string } | undefined;
    if (wf?.ActionId === ObsAction.Discard) {
      discardReason = noId(body.DiscardCommentId) ? undefined : data.discardReason(body.DiscardCommentId!, OBSERVATION_MODULE_ID);
      if (!discardReason) throw new Refusal('Please Select Discard Reason');
      values.discard_reason_id = discardReason.id;
    }
    let revised: string | undefined;
    if (wf?.ActionId === ObsAction.ReviseDate) {
      revised = calendarDate(body.RevisedDate, 'Revise Date');
      if (!revised) throw new Refusal(required('Revise Date'));
      if (revised < stored.observed_local.slice(0, 10)) throw new Refusal('The revised date cannot be before the observation.');
      if (Number(revised.slice(0, 4)) > new Date(now).getUTCFullYear() + 10) throw new Refusal('The revised date is too far ahead.');
      values.revised_date = revised;
    }

    const saved = data.documents(stored.id);
    const files = fileChanges(body.AttachmentsList ?? [], saved.filter((d) => d.history_id === null), session, MAX_ATTACHMENTS, 'An observation can hold at most 10 attachments.');
    if (files.added.length && !data.photoAllowed(stored.site_level_id)) throw new Refusal('Attachments are not allowed on this site.');
    const actionFiles = wf ? fileChanges((wf.AttachmentsList ?? []).filter(isNew), [], session, MAX_ACTION_ATTACHMENTS, 'You can upload max. 5 attchment.') : { added: [], removed: [] };
    const informed = standing.incharge ? informedOf(body) : undefined;

    data.transaction(() => {
      const at = utcText(now);
      let state = stored.state_id;
      // The observation's step ends the review tasks it answers, and says so in their history.
      const step = { actionId: TaskAction.FollowsRecord, actionName: chosen?.ActionName ?? '', byEmployeeId: session.employeeId, comment, at };
      const closeOwnTasks = (text: string) => data.closeOpenTasks(stored.id, text, step);
      const capaArgs = () => ({
        action: capa.action,
        responsible: capa.responsible!,
        // A date the in-charge revised before approving wins over the reported one.
        target: values.revised_date ?? capa.target,
        severity: values.severity_id,
        reviewer: standing.incharge && capa.responsible !== session.employeeId ? session.employeeId : null,
        by: session.employeeId,
        siteId: stored.site_level_id,
        report: stored.report_no,
      });
      switch (wf?.ActionId) {
        case ObsAction.Approve:
        case ObsAction.ApproveStopWork: {
          const taskId = syncCapa(stored.id, stored, capaArgs(), now);
          if (wf.ActionId === ObsAction.ApproveStopWork) data.informTask(taskId, data.projectManagers(stored.site_level_id));
          closeOwnTasks('Approved');
          state = stateFromCapa(data.capas(stored.id).map((t) => t.status_id));
          break;
        }
        case ObsAction.ReturnToObserver:
          closeOwnTasks('Returned to Observer');
          data.addTask(
            {
              type: TaskType.SafetyObservation,
              referenceId: stored.id,
              subject: `${stored.report_no}: more detail asked`,
              description: comment,
              statusId: TaskStatus.Active,
              priority: values.severity_id ?? 2,
              startAt: at,
              dueAt: utcText(now + 2 * DAY_MS),
              byEmployeeId: session.employeeId,
              assigneeId: stored.observer_employee_id,
              reviewerId: null,
              siteId: stored.site_level_id,
              informed: [],
            },
            STATE_INFO[ObsState.Returned].name,
            now,
          );
          state = ObsState.Returned;
          break;
        case ObsAction.Resubmit:
          closeOwnTasks('Re-Submitted');
          reviewTasks(stored.id, { report: stored.report_no, comment: values.comment, severity: values.severity_id, siteId: stored.site_level_id, by: session.employeeId }, now);
          state = ObsState.Open;
          break;
        case ObsAction.Discard:
          closeOwnTasks('Discarded');
          data.dropOpenCapas(stored.id, step);
          state = ObsState.Discarded;
          break;
        case ObsAction.ReviseDate: {
          const main = stored.capa_task_id ? data.capas(stored.id).find((t) => t.id === stored.capa_task_id) : undefined;
          if (main) data.reviseTask(main.id, noonUtc(revised!));
          break;
        }
        default:
          // Corrections alone: an open observation's action item follows its corrective action.
          if (capaOpen && capa.responsible !== null) syncCapa(stored.id, stored, capaArgs(), now);
      }
      values.state_id = state;
      if (!data.update(stored.id, stored.state_id, values, now)) throw new Refusal('This observation has moved on since you opened it. Open it again.');
      for (const id of files.removed) data.removeDocument(id, stored.id);
      for (const file of files.added) data.addDocument(stored.id, null, file);
      if (informed) {
        data.setInformed(stored.id, informed);
        data.informOnTasks(stored.id);
      }
      const historyComment = discardReason ? [discardReason.text, comment].filter(Boolean).join(': ') : comment;
      const historyId = data.addHistory(stored.id, {
        actionId: chosen?.ActionId ?? ObsAction.Reported,
        actionName: chosen?.ActionName ?? 'Details Updated',
        by: session.employeeId,
        comment: historyComment,
        from: stored.state_id,
        to: state,
        at,
      });
      for (const file of actionFiles.added) data.addDocument(stored.id, historyId, file);
    });
    return ok({ ObservationId: stored.id, ReportNo: stored.report_no }, `HSE Observation ${stored.report_no} ${outcome(wf?.ActionId, revised)}.`);
  }

  app.post('/SafetyObservation/SearchSafetyObservation', { schema: { body: SearchBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    try {
      const body = req.body;
      const { employeeId, userId } = req.session;
      if (body.EmployeeId !== undefined && body.EmployeeId !== employeeId) return fail('EmployeeId is not the signed-in user.');
      // The filter offers every site of the company; those that are not the caller's find nothing.
      const own = sites.sitesOf(userId);
      const chosen = idList(body.SelectedSites, 'SelectedSites');
      const from = wallClockText(body.StartDate);
      const to = wallClockText(body.EndDate);
      if (!from) return fail('StartDate is not a valid date.');
      if (!to) return fail('EndDate is not a valid date.');
      // A bare end date takes in its whole day.
      const toLocal = body.EndDate.trim().length <= 10 ? `${to.slice(0, 10)} 23:59` : to;
      if (from > toLocal) return fail('StartDate is after EndDate.');
      const rows = data.search({
        siteIds: chosen.length ? chosen.filter((id) => own.includes(id)) : own,
        fromLocal: from,
        toLocal,
        states: idList(body.SelectedStatus, 'SelectedStatus'),
        types: idList(body.ObservationTypes, 'ObservationTypes'),
        categories: idList(body.Categories, 'Categories'),
        severities: idList(body.SelectedSeverities, 'SelectedSeverities'),
        functions: idList(body.SelectedFunctions, 'SelectedFunctions'),
        locations: idList(body.SelectedLocations, 'SelectedLocations'),
        observers: idList(body.Observers, 'Observers'),
        reportNo: body.ShortCode.trim(),
        searchType: body.SearchType,
        employeeId,
        orderBy: ORDER_COLUMNS[body.OrderByColumn] ?? 'id',
        ascending: body.IsAscending,
        limit: body.PageSize,
        offset: (body.CurrentPageNumber - 1) * body.PageSize,
      });
      const ids = rows.map((r) => r.id);
      const capas = data.capasOf(ids);
      const documents = data.recordDocumentsOf(ids);
      const address = publicUrl(req, settings);
      return ok(
        rows.map((o) => ({
          ObservationId: o.id,
          ReportNo: o.report_no,
          CurrentState: STATE_INFO[o.state_id]?.name ?? '',
          CurrentStateId: o.state_id,
          StatusClassName: STATE_INFO[o.state_id]?.className ?? '',
          IsCompleted: isFinished(o.state_id),
          SiteLevelId: o.site_level_id,
          SiteName: o.site_name,
          ObservationDate: o.observed_utc.slice(0, 16),
          Observer: o.observer_name,
          SeverityName: o.severity_name,
          ObservationCategory: o.type_name,
          ObservationType: o.category_name,
          ObservationComment: o.comment,
          CAPA: capas.filter((c) => c.reference_id === o.id).map(capaOf),
          DocumentsList: documents.filter((d) => d.observation_id === o.id).map((d) => documentOf(d, address)),
        })),
      );
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  });

  // Observations of the caller's sites by state, for a module dashboard.
  app.get('/SafetyObservation/GetDashboardStatusCount', { schema: { querystring: CountQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const own = sites.sitesOf(req.session.userId);
    const foreign = req.query.siteIds.find((id) => !own.includes(id));
    if (foreign !== undefined) return fail(`Site ${foreign} is not one of your sites.`);
    const today = utcText(Date.now()).slice(0, 10);
    const from = req.query.StartDate ? wallClockText(req.query.StartDate) : `${utcText(Date.now() - 30 * DAY_MS).slice(0, 10)} 00:00`;
    const to = req.query.EndDate ? wallClockText(req.query.EndDate) : undefined;
    if (!from) return fail('StartDate is not a valid date.');
    const toLocal = to ? (req.query.EndDate!.trim().length <= 10 ? `${to.slice(0, 10)} 23:59` : to) : `${today} 23:59`;
    const counts = new Map(data.countByState(req.query.siteIds.length ? req.query.siteIds : own, from, toLocal).map((c) => [c.state, c.count]));
    return ok(
      Object.entries(STATE_INFO).map(([id, info]) => ({ StateId: Number(id), StateName: info.name, StatusClassName: info.className, Count: counts.get(Number(id)) ?? 0 })),
    );
  });
};

export default route;
