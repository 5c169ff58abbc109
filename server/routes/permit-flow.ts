import { Type, type Static, type TSchema } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok, type Envelope } from '../lib/envelope.ts';
import { AttachmentItem, Id, nullable } from '../lib/fields.ts';
import { publicUrl } from '../lib/public-url.ts';
import { attachmentChanges, type AttachmentEntry } from '../lib/attachments.ts';
import { PERMIT_STATUS_NAMES, PermitRole, PermitStatus, readSiteClock, requestTypeOf } from '../lib/permits.ts';
import {
  checkStep,
  degrees,
  distanceMetres,
  effectsOf,
  MAX_DISTANCE_METRES,
  nextActorOf,
  SIGNATURE_MISSING,
  statusAfter,
  type Caller,
  type PermitParties,
  type Step,
  type StepEffects,
} from '../lib/permit-workflow.ts';
import { utcText } from '../lib/tasks.ts';
import { extensionRefusal, windowRefusal } from '../lib/permit-window.ts';
import { MAX_PERMIT_RAISE_MINUTES } from './permit-request.data.ts';
import { permitHandoverSteps } from './permit-handover.data.ts';
import {
  permitFlowData,
  type Answer,
  type AttachmentKind,
  type ChecklistKind,
  type GasReading,
  type IsolationAnswer,
  type PeopleChange,
  type PermitFlowData,
  type PermitFields,
  type StoredPermit,
  type UploadRow,
} from './permit-flow.data.ts';

/**
 * The permit's save ("SavePermitDetail1") and its workflow actions. Every step is checked against
 * the workflow table for the session's employee and role and the permit's status; the app's own
 * checks are not relied on. Each route runs as one step (`data.step`): its checks and its writes in
 * one immediate transaction, the status change naming the status it was checked in.
 */

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && /^\s*-?\d{1,15}(\.\d{1,15})?\s*$/.test(v) ? Number(v) : null;
};
const idOf = (v: unknown): number | null => {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const flag = (v: unknown): boolean => v === true || v === 'true' || v === 1;

const TEXT_LIMIT = 4000;
/** Roles that raise permits: the applicant, the issuer, the approver, the contractor's supervisor. */
const RAISING_ROLES: ReadonlySet<number> = new Set([PermitRole.Requester, PermitRole.Issuer, PermitRole.Approver, 20]);
const REASON_MODULE = 81;
const statusName = new Map(PERMIT_STATUS_NAMES);
const ROLE_WORD: Readonly<Record<number, string>> = { 34: 'Approver', 41: 'Gas Tester', 42: 'Issuer', 43: 'Approver', 44: 'Applicant', 45: 'Isolation Officer', 46: 'Issuer' };
const CHECKLIST_KEYS: ReadonlyArray<[ChecklistKind, `Permit${ChecklistKind}Checklist`, `${ChecklistKind}ChecklistId`]> = [
  ['TypeOfWork', 'PermitTypeOfWorkChecklist', 'TypeOfWorkChecklistId'],
  ['NightWork', 'PermitNightWorkChecklist', 'NightWorkChecklistId'],
  ['Closure', 'PermitClosureChecklist', 'ClosureChecklistId'],
  ['Extension', 'PermitExtensionChecklist', 'ExtensionChecklistId'],
];
/** Keys of the record the server works out itself on every read; they are not kept from a save. */
const COMPUTED_KEYS = new Set([
  'PermitId', 'PermitNo', 'IsDraft', 'CurrentStatus', 'CurrentStatusId', 'ActionToPerform', 'RequestTypeId', 'ProcessId', 'PermitTypeId',
  'RequestorName', 'EntryDate', 'SiteLevelId', 'Sitename', 'LocationLevelId', 'LocationName', 'AgencyLevelId', 'AgencyName', 'ExactLocation',
  'ActivityDescription', 'Latitude', 'Longitude', 'FromDate', 'ToDate', 'StartDate', 'EndDate', 'ExtensionDateTime', 'IsNightShift', 'APAId',
  'APIId', 'AlternateAPRId', 'AGTId', 'AIOId', 'IsGasTestingRequired', 'IsIsolationRequired', 'WhyGasTestingNotRequired',
  'WhyIsolationNotRequired', 'isGascheckedbyAPA', 'isIsolationcheckedbyAPA', 'isPhotoAllow', 'ReasonTypeId', 'SuspendCommentIds', 'IsEntryByWeb',
  'TBT', 'SrNo', 'IsActive', 'Progress', 'CurrentState', 'NextActionById', 'NextActionByName', 'PermitTypeOfWorkDetails', 'selectedTypeOfWork',
  'PermitTypeOfWorkChecklists', 'PermitTypeOfWorkChecklist', 'PermitNightWorkChecklist', 'PermitClosureChecklist', 'PermitExtensionChecklist',
  'PermitIsolation', 'PermitGasTestResult', 'PermitExtension', 'DocumentsList', 'AttachmentsList', 'TBTDocumentsList', 'TBTAttachmentsList',
  'Authorization', 'TermsAndCondition', 'ExtensionCheck', 'selectedAction', 'isGasTestPreviouslySelected', 'isIsolationPreviouslySelected',
]);
/** The record's keys the server has no column for go back as they came, within reason. */
const MAX_EXTRA_JSON = 20_000;

const AuthorizationBlock = Type.Object(
  {
    ActionId: Type.Integer({ minimum: 1, maximum: 99, errorMessage: 'Authorization.ActionId must be an action id.' }),
    Comment: Type.Optional(Type.String({ maxLength: TEXT_LIMIT, errorMessage: `The comment can be at most ${TEXT_LIMIT} characters long.` })),
    AttachmentsList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 10, errorMessage: 'At most 10 attachments go with an action.' })),
    latitude: Type.Optional(Type.Unknown()),
    longitude: Type.Optional(Type.Unknown()),
  },
  { errorMessage: 'The Authorization block is required.' },
);

const SaveBody = Type.Object(
  {
    PermitId: Type.Integer({ minimum: 0, default: 0, errorMessage: 'PermitId must be 0 or a permit id.' }),
    SiteLevelId: Type.Integer({ minimum: 0, default: 0, errorMessage: 'Project/Site must be a site id.' }),
    ActivityDescription: Type.Optional(Type.String({ maxLength: TEXT_LIMIT, title: 'Activity Description' })),
    ExactLocation: Type.Optional(Type.String({ maxLength: 255, title: 'Exact Location' })),
    WhyGasTestingNotRequired: Type.Optional(Type.String({ maxLength: TEXT_LIMIT })),
    WhyIsolationNotRequired: Type.Optional(Type.String({ maxLength: TEXT_LIMIT })),
    Authorization: AuthorizationBlock,
  },
  { errorMessage: 'Send the permit record as JSON.' },
);

const Text = nullable(Type.String());
const Ref = nullable(Type.Integer());
const Flag = nullable(Type.Boolean());
const Files = nullable(Type.Array(AttachmentItem));

/** A checklist entry of the record: its point (under its kind's id key), the answer, the remark and files, the audit. */
const ChecklistEntry = Type.Object({
  TypeOfWorkChecklistId: Ref,
  NightWorkChecklistId: Ref,
  ClosureChecklistId: Ref,
  ExtensionChecklistId: Ref,
  StatusId: Ref,
  Remark: Text,
  AttachmentsList: Files,
  paraAttachmentsList: Files,
  AuditRemark: Text,
  AuditAttachmentsList: Files,
  AuditparaAttachmentsList: Files,
});
const Checklist = nullable(Type.Array(ChecklistEntry));

/**
 * The fields of the permit record that the workflow steps read; the record carries many more,
 * which pass unread. A field left out keeps what the server holds.
 */
const PermitRecord = Type.Object(
  {
    PermitTypeOfWorkChecklist: Checklist,
    PermitNightWorkChecklist: Checklist,
    PermitClosureChecklist: Checklist,
    PermitExtensionChecklist: Checklist,
    ExtensionDateTime: Text,
    FromDate: Text,
    ToDate: Text,
    ActivityDescription: Text,
    ReasonTypeId: Ref,
    /** 0 when no reason was chosen, else the reason ids as a comma text (or a list). */
    SuspendCommentIds: nullable(Type.Union([Type.Integer(), Type.String({ maxLength: 2000 }), Type.Array(Type.Integer(), { maxItems: 200 })])),
    APIId: Ref,
    APAId: Ref,
    AGTId: Ref,
    AIOId: Ref,
    IsGasTestingRequired: Flag,
    IsIsolationRequired: Flag,
    WhyGasTestingNotRequired: Text,
    WhyIsolationNotRequired: Text,
  },
  { errorMessage: { required: 'Permit is required.' } },
);
type PermitRecord = Static<typeof PermitRecord>;

/** A workflow route's body: the authorization and what the step sends under `key`. */
const FlowBody = <K extends string, T extends TSchema>(key: K, rows: T) =>
  Type.Object(
    {
      ReferenceId: Id({ errorMessage: 'ReferenceId must be the permit id.' }),
      ProcessId: Type.Optional(Type.Unknown()),
      ReferenceNo: Type.Optional(Type.Unknown()),
      Authorization: AuthorizationBlock,
      ...({ [key]: rows } as Record<K, T>),
    },
    { errorMessage: 'Send the authorization as JSON.' },
  );
const StepRows = (key: string) => Type.Array(Type.Unknown(), { maxItems: 200, errorMessage: `${key} must be a list.` });

const PermitQuery = Type.Object({ permitId: Id({ errorMessage: 'permitId is required.' }) });
const ReasonQuery = Type.Object({
  reasonTypeId: Type.Integer({ minimum: 0, maximum: 2, default: 0, errorMessage: 'reasonTypeId must be 0, 1 or 2.' }),
  moduleId: Type.Integer({ errorMessage: 'moduleId is required.' }),
});

const RECORD = { invalidInputStatus: 200 };
const LOOKUP = { invalidInputStatus: 200, invalidInputResult: [] };

/** A step that has passed its checks, as the routes carry it out. */
interface Prepared {
  caller: Caller;
  permit: StoredPermit;
  parties: PermitParties;
  step: Step;
  comment: string;
  files: { add: UploadRow[]; remove: number[] };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

/**
 * A date-time text of the app as UTC "YYYY-MM-DDTHH:MM:SS". Texts with a zone are instants; the
 * "dd-MMM-yyyy HH:mm" form is the site's clock; a zone-less ISO text is UTC or the site's clock as
 * the field says: the save sends UTC with "Z", the authorization its From (and extension end) as UTC
 * without it, but its To as the record holds it, which a picker leaves zone-less on the phone's clock.
 */
function utcOf(value: unknown, siteOffset: number, zoneless: 'utc' | 'site' = 'utc'): string | null {
  const t = text(value);
  if (t === '') return null;
  const utc = zoneless === 'utc' && /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(t);
  const clock = readSiteClock(t, utc ? 0 : siteOffset);
  if (clock === null) return null;
  const minutes = utc ? clock : clock - siteOffset;
  return new Date(minutes * 60_000).toISOString().slice(0, 19);
}

/**
 * The refusal when a permit would name its raiser to authorize or check it, else undefined. The
 * issuer who raises a permit (request type 2) is its issuer, and only that.
 */
function ownPermitNamed(raiserId: number, requestTypeId: number | null, people: { api: number | null; apa: number | null; agt: number | null; aio: number | null }): string | undefined {
  const named: Array<[number | null, string]> = [
    [requestTypeId === 2 ? null : people.api, 'Name of Issuer'],
    [people.apa, 'Name of Approver'],
    [people.agt, 'Name of Gas Tester'],
    [people.aio, 'Name of Isolation Officer'],
  ];
  const own = named.find(([id]) => id === raiserId);
  return own ? `${own[1]}: the person who raised the permit cannot authorize or check it; name someone else.` : undefined;
}

/** The alternate applicant is a second applicant: never the one who raised the permit. */
const OWN_ALTERNATE = 'Name Of Alternate Applicant: the person who raised the permit cannot be its alternate applicant too; name someone else.';

/** New uploads (of this user) to link, and saved links to take away, from the app's change lists. */
function fileChanges(data: PermitFlowData, lists: unknown[], userId: number): Outcome<{ add: UploadRow[]; remove: number[] }> {
  const entries: AttachmentEntry[] = lists.flatMap(list).map((e) => ({
    AttachmentId: idOf(e.AttachmentId),
    IsDeleted: flag(e.IsDeleted),
    OriginalFileName: text(e.OriginalFileName),
    FileName: text(e.FileName),
    FilePath: text(e.FilePath),
  }));
  // A new entry already taken off again on the phone changes nothing.
  const changes = attachmentChanges(
    entries.filter((e) => !(e.AttachmentId === null && e.IsDeleted)),
    { userId, upload: data.upload, notUploaded: (e, name) => `The attachment "${e.OriginalFileName || name}" is not a file you have uploaded.` },
  );
  return changes.ok ? { ok: true, value: { add: changes.added, remove: changes.removed } } : refuse(changes.message);
}

const route: RouteFile = (app, { db, settings }) => {
  const data = permitFlowData(db);
  /** The permit window is judged by this clock; every other time the routes write is the real one. */
  const clock = settings.now ?? Date.now;
  const handoverSteps = permitHandoverSteps(db);

  const callerOf = (req: FastifyRequest): Caller => ({ employeeId: req.session.employeeId, roleId: req.session.roleId });

  /** Applies file changes of one owner inside the running transaction. */
  const applyFiles = (permitId: number, kind: AttachmentKind, ownerId: number, changes: { add: UploadRow[]; remove: number[] }) => {
    for (const id of changes.remove) data.unlink(permitId, kind, ownerId, id);
    for (const u of changes.add) data.link(permitId, kind, ownerId, u.id);
  };

  /** Checklist answers of one kind from the app's entries; unanswered entries leave what is held. */
  const readAnswers = (kind: ChecklistKind, entries: Rec[], idKey: string, userId: number): Outcome<Array<Answer & { files: { add: UploadRow[]; remove: number[] } }>> => {
    const answers: Array<Answer & { files: { add: UploadRow[]; remove: number[] } }> = [];
    for (const e of entries) {
      const pointId = idOf(e[idKey]);
      const statusId = num(e.StatusId);
      if (pointId === null || statusId === null || statusId === 0) continue;
      if (!data.point(pointId, kind)) return refuse(`Checklist point ${pointId} does not exist.`);
      if (![1, 2, 3].includes(statusId)) return refuse(`The answer of checklist point ${pointId} must be Yes, No or N/A.`);
      const files = fileChanges(data, [e.AttachmentsList, e.paraAttachmentsList], userId);
      if (!files.ok) return files;
      answers.push({ pointId, statusId, remark: text(e.Remark).slice(0, TEXT_LIMIT), files: files.value });
    }
    return { ok: true, value: answers };
  };

  const saveAnswers = (permitId: number, answers: Array<Answer & { files: { add: UploadRow[]; remove: number[] } }>) => {
    const ids = data.saveAnswers(permitId, answers);
    for (const a of answers) applyFiles(permitId, 'Checklist', ids.get(a.pointId)!, a.files);
  };

  /** Isolation rows as sent: Yes 1 / No 2 or unanswered, with lock and tag numbers. */
  const readIsolation = (rows: Rec[], userId: number): Outcome<Array<IsolationAnswer & { files: { add: UploadRow[]; remove: number[] } }>> => {
    const out: Array<IsolationAnswer & { files: { add: UploadRow[]; remove: number[] } }> = [];
    for (const r of rows) {
      const hazardId = idOf(r.HazardIdentificationId);
      if (hazardId === null || !data.hazardExists(hazardId)) return refuse('An isolation row names no known hazard.');
      const answer = (v: unknown) => {
        const n = num(v);
        return n === 1 || n === 2 ? n : null;
      };
      const files = fileChanges(data, [r.AttachmentsList, r.paraAttachmentsList], userId);
      if (!files.ok) return files;
      out.push({
        hazardId,
        hazardExists: answer(r.HazardExists),
        hazardIsolated: answer(r.HazardIsolated),
        otherHazardExists: text(r.OtherHazardExists).slice(0, 255),
        otherHazardIsolated: text(r.OtherHazardIsolated).slice(0, 255),
        remark: text(r.Remark).slice(0, TEXT_LIMIT),
        lockNo: text(r.LockNo).slice(0, 100),
        tagNo: text(r.TagNo).slice(0, 100),
        files: files.value,
      });
    }
    return { ok: true, value: out };
  };

  const saveIsolation = (permitId: number, rows: Array<IsolationAnswer & { files: { add: UploadRow[]; remove: number[] } }>) => {
    const ids = data.saveIsolation(permitId, rows);
    for (const r of rows) applyFiles(permitId, 'Isolation', ids.get(r.hazardId)!, r.files);
  };

  /**
   * Gas readings against those held: new ones are the caller's; a held one may be changed or
   * removed (left out of the list) by its author only.
   */
  const planReadings = (permitId: number, rows: Rec[], caller: Caller, userId: number) => {
    type Planned = { reading: Omit<GasReading, 'id'> & { id: number }; files: { add: UploadRow[]; remove: number[] } };
    const held = new Map(data.readings(permitId).map((r) => [r.id, r]));
    const keep = new Set<number>();
    const planned: Planned[] = [];
    for (const r of rows) {
      const level = (key: string, max: number) => {
        const v = r[key];
        const n = num(v);
        const shape = typeof v === 'number' ? String(v) : text(v);
        return n !== null && n >= 0 && n <= max && /^[0-9]+(\.([0-9]{1,2})?)?$/.test(shape) ? n : null;
      };
      const [naturalGasLevel, toxicGasLevel, o2Level] = [level('NaturalGasLevel', 100), level('ToxicGasLevel', 100_000), level('O2Level', 100)];
      if (naturalGasLevel === null || toxicGasLevel === null || o2Level === null) {
        return refuse('Gas levels must be numbers of at most two decimals (O2 and natural gas up to 100 %).');
      }
      const values = { naturalGasLevel, toxicGasLevel, o2Level };
      const files = fileChanges(data, [r.AttachmentsList, r.paraAttachmentsList], userId);
      if (!files.ok) return files;
      const id = idOf(r.GasTestResultId) ?? 0;
      if (id === 0) {
        planned.push({ reading: { id: 0, ...values, entryBy: caller.employeeId }, files: files.value });
        continue;
      }
      const before = held.get(id);
      if (!before) return refuse(`Gas reading ${id} is not one of this permit's.`);
      keep.add(id);
      const changed = before.naturalGasLevel !== values.naturalGasLevel || before.toxicGasLevel !== values.toxicGasLevel || before.o2Level !== values.o2Level;
      const touched = changed || files.value.add.length > 0 || files.value.remove.length > 0;
      if (touched && before.entryBy !== caller.employeeId) return refuse('A gas reading can be changed only by the person who recorded it.');
      if (touched) planned.push({ reading: { ...before, ...values }, files: files.value });
    }
    const dropped = [...held.values()].filter((r) => !keep.has(r.id));
    if (dropped.some((r) => r.entryBy !== caller.employeeId)) return refuse('A gas reading can be removed only by the person who recorded it.');
    return { ok: true as const, value: { planned, dropped: dropped.map((r) => r.id), remaining: keep.size + planned.filter((p) => p.reading.id === 0).length } };
  };

  const saveReadings = (permitId: number, plan: Exclude<ReturnType<typeof planReadings>, { ok: false }>['value'], at: string) => {
    for (const id of plan.dropped) data.dropReading(permitId, id);
    for (const p of plan.planned) {
      const id = p.reading.id === 0 ? data.addReading(permitId, p.reading, at) : (data.changeReading(permitId, p.reading), p.reading.id);
      applyFiles(permitId, 'GasTest', id, p.files);
    }
  };

  /** The record's scalar fields as a save sends them, checked against the site. */
  const readFields = (body: Rec, siteId: number, offset: number, strict: boolean, requestTypeId: number | null, raiser: Caller): Outcome<PermitFields> => {
    const from = utcOf(body.FromDate, offset);
    const to = utcOf(body.ToDate, offset);
    if (text(body.FromDate) !== '' && from === null) return refuse('From Date & Time is not a date and time the server can read.');
    if (text(body.ToDate) !== '' && to === null) return refuse('To Date & Time is not a date and time the server can read.');
    const location = idOf(body.LocationLevelId);
    const agency = idOf(body.AgencyLevelId);
    if (location !== null && !data.isLocationOf(location, siteId)) return refuse('The location is not one of the site.');
    if (agency !== null && !data.isAgencyOf(agency, siteId)) return refuse('The sub-contractor is not one of the site.');
    const gas = body.IsGasTestingRequired === undefined ? true : flag(body.IsGasTestingRequired);
    const isolation = body.IsIsolationRequired === undefined ? true : flag(body.IsIsolationRequired);
    const byApprover = requestTypeId === 3;
    const apa = idOf(body.APAId);
    // The issuer who raises a permit is its issuer. No one names the issuer of a permit an approver
    // raises: the site's deputy project manager is given it at the submit.
    const people = {
      api: requestTypeId === 2 ? raiser.employeeId : (idOf(body.APIId) ?? (byApprover && strict ? data.deputyFor(siteId, [raiser.employeeId, apa]) : null)),
      apa,
      agt: gas ? idOf(body.AGTId) : null,
      aio: isolation ? idOf(body.AIOId) : null,
      alt: idOf(body.AlternateAPRId),
    };
    const named: Array<[number | null, number, string]> = [
      [people.api, byApprover ? PermitRole.DeputyProjectManager : PermitRole.Issuer, 'Name of Issuer'],
      [people.apa, byApprover ? PermitRole.ProjectManager : PermitRole.Approver, 'Name of Approver'],
      [people.agt, PermitRole.GasTester, 'Name of Gas Tester'],
      [people.aio, PermitRole.IsolationOfficer, 'Name of Isolation Officer'],
      [people.alt, PermitRole.Requester, 'Name Of Alternate Applicant'],
    ];
    for (const [employeeId, roleId, label] of named) {
      if (employeeId !== null && !data.holdsRole(employeeId, roleId, siteId)) return refuse(`${label}: the person does not hold that permit role at the site.`);
    }
    const own = ownPermitNamed(raiser.employeeId, requestTypeId, people);
    if (own) return refuse(own);
    if (people.alt !== null && people.alt === raiser.employeeId) return refuse(OWN_ALTERNATE);
    // A draft keeps whatever window it was given; the window is held to its limits when submitted.
    if (strict) {
      if (from === null) return refuse('From Date & Time is required.');
      if (to === null) return refuse('To Date & Time is required.');
      const window = windowRefusal(from, to, clock(), MAX_PERMIT_RAISE_MINUTES, offset);
      if (window) return refuse(window);
      if (location === null) return refuse('Location is required.');
      if (agency === null) return refuse('Sub-Contractor is required.');
      if (text(body.ActivityDescription) === '') return refuse('Activity Description is required.');
      if (byApprover && people.api === null) return refuse('The site has no deputy project manager to issue a permit raised by an approver.');
      for (const [employeeId, , label] of named.slice(0, 2)) if (employeeId === null) return refuse(`${label} is required.`);
      if (people.api === people.apa) return refuse('The issuer and the approver must be different people.');
      if (gas && people.agt === null) return refuse('Name of Gas Tester is required.');
      if (isolation && people.aio === null) return refuse('Name of Isolation Officer is required.');
      if (!gas && text(body.WhyGasTestingNotRequired) === '') return refuse('Why Gas Testing Not Required? is required.');
      if (!isolation && text(body.WhyIsolationNotRequired) === '') return refuse('Why Isolation Not Required? is required.');
    }
    const extra = Object.fromEntries(Object.entries(body).filter(([k]) => !COMPUTED_KEYS.has(k)));
    const extraJson = JSON.stringify(extra);
    if (extraJson.length > MAX_EXTRA_JSON) return refuse('The permit record carries too much besides its own fields.');
    return {
      ok: true,
      value: {
        location_level_id: location,
        agency_level_id: agency,
        exact_location: text(body.ExactLocation),
        activity_description: text(body.ActivityDescription),
        latitude: degrees(body.Latitude, 90) === null ? '' : text(String(body.Latitude)),
        longitude: degrees(body.Longitude, 180) === null ? '' : text(String(body.Longitude)),
        from_date: from,
        to_date: to,
        is_night_shift: +flag(body.IsNightShift),
        apa_id: people.apa,
        api_id: people.api,
        alternate_apr_id: people.alt,
        agt_id: people.agt,
        aio_id: people.aio,
        is_gas_testing_required: +gas,
        is_isolation_required: +isolation,
        why_gas_testing_not_required: gas ? '' : text(body.WhyGasTestingNotRequired),
        why_isolation_not_required: isolation ? '' : text(body.WhyIsolationNotRequired),
        is_gas_checked_by_apa: +flag(body.isGascheckedbyAPA),
        is_isolation_checked_by_apa: +flag(body.isIsolationcheckedbyAPA),
        is_photo_allow: +flag(body.isPhotoAllow),
        extra_json: extraJson,
      },
    };
  };

  /** The people and check flags an issuer's or approver's record carries; keys left out keep what is held. */
  const readPeople = (permit: StoredPermit, record: PermitRecord, slot: 'issuer' | 'approver'): Outcome<PeopleChange> => {
    const held = data.texts(permit.id);
    const has = (key: keyof PermitRecord) => Object.hasOwn(record, key);
    const byApprover = permit.request_type_id === 3;
    const gas = has('IsGasTestingRequired') ? record.IsGasTestingRequired === true : permit.is_gas_testing_required === 1;
    const isolation = has('IsIsolationRequired') ? record.IsIsolationRequired === true : permit.is_isolation_required === 1;
    const person = (key: 'APAId' | 'AGTId' | 'AIOId', current: number | null) => (has(key) ? idOf(record[key]) : current);
    const change: PeopleChange = {
      apa: slot === 'issuer' ? person('APAId', permit.apa_id) : permit.apa_id,
      agt: gas ? person('AGTId', permit.agt_id) : null,
      aio: isolation ? person('AIOId', permit.aio_id) : null,
      gas,
      isolation,
      whyGas: gas ? '' : has('WhyGasTestingNotRequired') ? text(record.WhyGasTestingNotRequired) : held.whyGas,
      whyIsolation: isolation ? '' : has('WhyIsolationNotRequired') ? text(record.WhyIsolationNotRequired) : held.whyIsolation,
      activity: slot === 'approver' && text(record.ActivityDescription) !== '' ? text(record.ActivityDescription).slice(0, TEXT_LIMIT) : held.activity,
      // A check newly asked for has not been done yet.
      gasDone: permit.is_gas_test_done === 1 && permit.is_gas_testing_required === 1,
      isolationDone: permit.is_isolation_done === 1 && permit.is_isolation_required === 1,
    };
    const checks: Array<[number | null, number, string, boolean]> = [
      [change.apa, byApprover ? PermitRole.ProjectManager : PermitRole.Approver, 'Name of Approver', true],
      [change.agt, PermitRole.GasTester, 'Name of Gas Tester', gas],
      [change.aio, PermitRole.IsolationOfficer, 'Name of Isolation Officer', isolation],
    ];
    for (const [employeeId, roleId, label, needed] of checks) {
      if (!needed) continue;
      if (employeeId === null) return refuse(`${label} is required.`);
      if (!data.holdsRole(employeeId, roleId, permit.site_level_id)) return refuse(`${label}: the person does not hold that permit role at the site.`);
    }
    if (change.apa === permit.api_id) return refuse('The issuer and the approver must be different people.');
    const own = ownPermitNamed(permit.raised_by_employee_id, permit.request_type_id, { api: permit.api_id, apa: change.apa, agt: change.agt, aio: change.aio });
    if (own) return refuse(own);
    if (!gas && change.whyGas === '') return refuse('Why Gas Testing Not Required? is required.');
    if (!isolation && change.whyIsolation === '') return refuse('Why Isolation Not Required? is required.');
    return { ok: true, value: change };
  };

  /** "Pending with Prakash Iyer (Issuer)", or the empty text when the permit waits on nobody. */
  const pendingWith = (p: PermitParties) => {
    const next = nextActorOf(p);
    return next ? `pending with ${data.employeeName(next.employeeId)}${ROLE_WORD[next.roleId] ? ` (${ROLE_WORD[next.roleId]})` : ''}` : '';
  };

  app.post('/PermitRequest/SavePermitDetail1', { schema: { body: SaveBody }, config: RECORD }, async (req) => data.step<Envelope>(() => {
    const body = req.body as typeof req.body & Rec;
    const caller = callerOf(req);
    const { userId } = req.session;
    const actionId = body.Authorization.ActionId;
    if (effectsOf(actionId).route !== 'save') return fail('A permit is saved as a draft (1) or submitted (2); other actions go through the permit workflow.');

    let existing: StoredPermit | undefined;
    if (body.PermitId !== 0) {
      existing = data.permit(body.PermitId);
      if (!existing) return fail('The permit does not exist.');
      const check = checkStep(data.parties(existing), caller, actionId);
      if (!check.ok) {
        return fail(existing.is_draft === 1 ? 'This draft is not yours to save.' : 'The permit is no longer a draft; it moves on through its workflow actions.');
      }
    } else if (!RAISING_ROLES.has(caller.roleId)) {
      return fail('Your role cannot raise permits.');
    }
    if (!effectsOf(actionId).unsigned && !data.hasSignature(caller.employeeId)) return fail(SIGNATURE_MISSING);

    const siteId = body.SiteLevelId;
    if (siteId === 0) return fail('Project/Site is required.');
    if (!data.callerHasSite(userId, siteId)) return fail('The site is not one of yours.');
    const offset = data.siteOffset(siteId);
    const requestTypeId = existing ? existing.request_type_id : requestTypeOf(caller.roleId);
    const raiser: Caller = existing ? { employeeId: existing.raised_by_employee_id, roleId: existing.raised_by_role_id } : caller;
    const submit = actionId === 2;
    const fields = readFields(body, siteId, offset, submit, requestTypeId, raiser);
    if (!fields.ok) return fail(fields.message);

    const typeIds = [...new Set(list(body.PermitTypeOfWorkDetails).map((t) => idOf(t.TypeOfWorkId)))];
    if (typeIds.some((t) => t === null || !data.typeExists(t))) return fail('Type of Permit names an unknown type of work.');
    if (submit && typeIds.length === 0) return fail('Type of Permit is required.');

    const answers: Array<[ChecklistKind, Exclude<ReturnType<typeof readAnswers>, { ok: false }>['value']]> = [];
    for (const [kind, listKey, idKey] of CHECKLIST_KEYS) {
      const read = readAnswers(kind, list(body[listKey]), idKey, userId);
      if (!read.ok) return fail(read.message);
      answers.push([kind, read.value]);
    }
    const isolation = readIsolation(fields.value.is_isolation_required ? list(body.PermitIsolation) : [], userId);
    if (!isolation.ok) return fail(isolation.message);
    const permitFiles = fileChanges(data, [body.AttachmentsList], userId);
    if (!permitFiles.ok) return fail(permitFiles.message);
    const talkFiles = fileChanges(data, [body.TBTAttachmentsList], userId);
    if (!talkFiles.ok) return fail(talkFiles.message);
    const readingsGiven = Array.isArray(body.PermitGasTestResult);
    const readings = readingsGiven ? planReadings(existing?.id ?? 0, list(body.PermitGasTestResult), caller, userId) : undefined;
    if (readings && !readings.ok) return fail(readings.message);

    const now = Date.now();
    const at = utcText(now).replace(' ', 'T');
    const saved = (() => {
      const permitId = existing
        ? (data.updateFields(existing.id, { ...fields.value, site_level_id: siteId }, now), existing.id)
        : data.createPermit(
            { ...fields.value, site_level_id: siteId, request_type_id: requestTypeId, raised_by_employee_id: caller.employeeId, raised_by_role_id: caller.roleId, entry_date: at },
            now,
          );
      data.setTypes(permitId, typeIds as number[]);
      for (const [, kindAnswers] of answers) saveAnswers(permitId, kindAnswers);
      saveIsolation(permitId, isolation.value);
      if (readings?.ok) saveReadings(permitId, readings.value, at);
      applyFiles(permitId, 'Permit', 0, permitFiles.value);
      applyFiles(permitId, 'TBT', 0, talkFiles.value);

      const stored = data.permit(permitId)!;
      const parties = data.parties(stored);
      const step = checkStep(parties, raiser, actionId);
      if (!step.ok) throw new Error(step.message);
      const status = statusAfter(step.step, parties);
      const no = submit ? data.nextPermitNo(siteId, new Date(now).getUTCFullYear()) : stored.permit_no;
      const after = { ...parties, statusId: status };
      const checkedIn = existing ? { status: existing.status_id, draft: existing.is_draft === 1 } : { status: PermitStatus.Draft, draft: true };
      data.advance(permitId, checkedIn, { status, draft: !submit, no, next: nextActorOf(after) }, {
        actionId,
        actionName: submit ? 'Submitted' : 'Saved as Draft',
        fromStatusId: existing?.status_id ?? null,
        toStatusId: status,
        employeeId: caller.employeeId,
        comment: '',
        at,
        uploadIds: [],
      }, now);
      return { permitId, no, after };
    })();
    if (!submit) return ok({ PermitId: saved.permitId, PermitNo: saved.no }, 'Permit saved as draft successfully.');
    const pending = pendingWith(saved.after);
    return ok(
      { PermitId: saved.permitId, PermitNo: saved.no, CurrentStatusId: saved.after.statusId },
      `Permit ${saved.no} submitted successfully${pending ? `; it is now ${pending}` : ''}.`,
    );
  }, fail));

  /**
   * What every workflow route checks before it acts: the permit, the site, the step in the workflow
   * table, the route that takes it (the app picks the route by the session role), the comment and
   * files, the distance and the signature.
   */
  const prepareAction = (req: FastifyRequest, permitId: number, authorization: Rec, route: StepEffects['route']) => {
    const caller = callerOf(req);
    const permit = data.permit(permitId);
    if (!permit) return refuse('The permit does not exist.');
    if (!data.callerHasSite(req.session.userId, permit.site_level_id)) return refuse('You cannot open this permit.');
    const actionId = num(authorization.ActionId) ?? 0;
    const routed = effectsOf(actionId).route;
    if (routed === 'save') return refuse('Drafts are saved and submitted with Save As Draft and Submit.');
    if (routed !== route) return refuse('This action is not taken through this route for your role.');
    const parties = data.parties(permit);
    const check = checkStep(parties, caller, actionId);
    if (!check.ok) return refuse(check.message);
    const step = check.step;
    const comment = text(authorization.Comment);
    if (step.action.IsCommentRequired && comment === '') return refuse('Comment is required.');
    const files = fileChanges(data, [authorization.AttachmentsList], req.session.userId);
    if (!files.ok) return files;
    if (step.action.IsAttachmentRequired && files.value.add.length === 0) return refuse('Attachment is required.');

    // The app sends a position only from a phone; what it sends is checked here, and an action
    // that comes without one (the browser) is not held to the distance.
    const sent = (v: unknown) => v !== undefined && v !== null && v !== '';
    if (step.effects?.positionChecked && (sent(authorization.latitude) || sent(authorization.longitude))) {
      const lat = degrees(authorization.latitude, 90);
      const lon = degrees(authorization.longitude, 180);
      if (lat === null || lon === null) return refuse('The position sent is not a valid latitude and longitude.');
      const permitLat = degrees(permit.latitude, 90);
      const permitLon = degrees(permit.longitude, 180);
      if (permitLat === null || permitLon === null) return refuse('The permit has no position on record to check yours against.');
      const metres = distanceMetres(permitLat, permitLon, lat, lon);
      if (metres > MAX_DISTANCE_METRES) {
        // Rounded up: 500.4 m reads 501 m, never a distance the rule lets through.
        return refuse(`You are ${Math.ceil(metres)} m from the permit's position; "${step.action.ButtonName}" must be done within ${MAX_DISTANCE_METRES} m of it.`);
      }
    }
    if (!step.effects?.unsigned && !data.hasSignature(caller.employeeId)) return refuse(SIGNATURE_MISSING);
    return { ok: true as const, value: { caller, permit, parties, step, comment, files: files.value } };
  };

  /** Moves the permit on after a step and writes its history; returns the reply. */
  const finish = (prepared: Prepared, now: number) => {
    const { caller, permit, step } = prepared;
    const fresh = data.parties(data.permit(permit.id)!);
    const status = statusAfter(step, fresh);
    const after = { ...fresh, statusId: status };
    data.advance(permit.id, { status: permit.status_id, draft: permit.is_draft === 1 }, { status, draft: false, no: permit.permit_no, next: nextActorOf(after) }, {
      actionId: step.action.ActionId,
      actionName: step.action.ButtonName,
      fromStatusId: permit.status_id,
      toStatusId: status,
      employeeId: caller.employeeId,
      comment: prepared.comment.slice(0, TEXT_LIMIT),
      at: utcText(now).replace(' ', 'T'),
      uploadIds: prepared.files.add.map((u) => u.id),
    }, now);
    const pending = pendingWith(after);
    return ok(
      { PermitId: permit.id, CurrentStatusId: status },
      `"${step.action.ButtonName}" done successfully on permit ${permit.permit_no}; it is now ${statusName.get(status) ?? status}${pending ? `, ${pending}` : ''}.`,
    );
  };

  app.post('/PermitRequest/PerformPermitFlow', { schema: { body: FlowBody('Permit', PermitRecord) }, config: RECORD }, async (req) => data.step<Envelope>(() => {
    const body = req.body;
    const record: PermitRecord = body.Permit;
    const prepared = prepareAction(req, body.ReferenceId as number, body.Authorization as Rec, undefined);
    if (!prepared.ok) return fail(prepared.message);
    const { permit, step } = prepared.value;
    const userId = req.session.userId;
    const offset = data.siteOffset(permit.site_level_id);
    const now = Date.now();
    const at = utcText(now).replace(' ', 'T');
    const effects = step.effects ?? {};

    // What the step takes from the record, checked before anything is written.
    const answers = effects.checklist ? readAnswers(effects.checklist, record[`Permit${effects.checklist}Checklist`] ?? [], `${effects.checklist}ChecklistId`, userId) : undefined;
    if (answers && !answers.ok) return fail(answers.message);

    let extensionTo: string | null = null;
    if (step.effect === 'requestExtension') {
      extensionTo = utcOf(record.ExtensionDateTime, offset);
      if (extensionTo === null) return fail('New End Date and Time is required.');
      const hours = data.extensionHours(permit.id);
      const end = permit.end_date ?? permit.to_date ?? '';
      if (extensionTo <= end) return fail('New End Date and Time must be after the permit\'s present end.');
      const limit = new Date(Date.parse(`${end}Z`) + hours * 3_600_000).toISOString().slice(0, 19);
      if (extensionTo > limit) return fail(`The type of work allows an extension of at most ${hours} hours.`);
      const tooFar = extensionRefusal(extensionTo, clock());
      if (tooFar) return fail(tooFar);
    }
    if (step.effect === 'grantExtension' && !permit.extension_date_time) return fail('The permit has no extension requested.');

    let reasons: { type: number; ids: number[] } | undefined;
    if (step.effect === 'suspend') {
      const type = record.ReasonTypeId ?? 0;
      const raw = record.SuspendCommentIds;
      const ids = (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : []).map(idOf);
      if (ids.some((i) => i === null)) return fail('Suspend/Terminate Reason must be reason ids.');
      if (ids.length > 0 && type === 0) return fail('Reason Type is required');
      const known = new Set(data.reasonIds(REASON_MODULE, type));
      if (ids.some((i) => !known.has(i!))) return fail('A Suspend/Terminate Reason is not one of the reason type\'s.');
      reasons = { type, ids: ids as number[] };
    }

    let issuer: number | null = null;
    if (step.effect === 'changeIssuer') {
      issuer = idOf(record.APIId);
      if (issuer === null || !data.holdsRole(issuer, PermitRole.Issuer, permit.site_level_id)) return fail('Name of Issuer: choose an issuer of the site.');
      if (issuer === permit.apa_id) return fail('The issuer and the approver must be different people.');
      const own = ownPermitNamed(permit.raised_by_employee_id, permit.request_type_id, { api: issuer, apa: permit.apa_id, agt: permit.agt_id, aio: permit.aio_id });
      if (own) return fail(own);
    }

    // Approving, the issuer may change the approver, the gas tester and the isolation officer, the
    // approver the gas tester, the isolation officer and the activity. A check newly required must
    // be done before the permit is issued.
    let people: PeopleChange | undefined;
    if (effects.changesPeople && (step.slot === 'issuer' || step.slot === 'approver')) {
      const read = readPeople(permit, record, step.slot);
      if (!read.ok) return fail(read.message);
      people = read.value;
      const after: PermitParties = {
        ...prepared.value.parties,
        apaId: people.apa,
        agtId: people.agt,
        aioId: people.aio,
        isGasTestingRequired: people.gas,
        isIsolationRequired: people.isolation,
        isGasTestDone: people.gasDone,
        isIsolationDone: people.isolationDone,
      };
      if (step.when && !step.when(after)) {
        return fail('With the checks now required, the isolation and the gas test must be done before the permit is issued.');
      }
    }

    // The audit: a remark and photos on the points of the type-of-work and night-work checklists.
    const audits: Array<{ pointId: number; remark: string; files: { add: UploadRow[]; remove: number[] } }> = [];
    if (effects.audit) {
      for (const [kind, listKey, idKey] of CHECKLIST_KEYS.slice(0, 2)) {
        for (const e of record[listKey] ?? []) {
          const pointId = idOf(e[idKey]);
          const remark = text(e.AuditRemark).slice(0, TEXT_LIMIT);
          const files = fileChanges(data, [e.AuditAttachmentsList, e.AuditparaAttachmentsList], userId);
          if (!files.ok) return fail(files.message);
          if (pointId === null || (remark === '' && files.value.add.length === 0 && files.value.remove.length === 0)) continue;
          if (!data.point(pointId, kind)) return fail(`Checklist point ${pointId} does not exist.`);
          audits.push({ pointId, remark, files: files.value });
        }
      }
    }

    let resubmitted: { activity: string; from: string | null; to: string | null } | undefined;
    if (effects.resubmit) {
      const from = utcOf(record.FromDate, offset) ?? permit.from_date;
      // A To sent back as the details gave it is the stored one; any other zone-less To is the phone's pick.
      const to = text(record.ToDate) === permit.to_date ? permit.to_date : (utcOf(record.ToDate, offset, 'site') ?? permit.to_date);
      // Sent again, the window is held to the limits of a first submit, also when it was left as it was.
      if (from === null) return fail('From Date & Time is required.');
      if (to === null) return fail('To Date & Time is required.');
      const window = windowRefusal(from, to, clock(), MAX_PERMIT_RAISE_MINUTES, offset);
      if (window) return fail(window);
      resubmitted = { activity: text(record.ActivityDescription), from, to };
    }

    if (answers?.ok) saveAnswers(permit.id, answers.value);
    switch (step.effect) {
      case 'issue':
        data.markIssued(permit.id, at);
        break;
      case 'requestExtension':
        data.requestExtension(permit.id, extensionTo!);
        break;
      case 'grantExtension':
        data.grantExtension(permit.id, permit.end_date ?? permit.to_date ?? at, permit.extension_date_time!, prepared.value.caller.employeeId, now);
        break;
      case 'closureCompleted':
      case 'closureNotCompleted':
        data.setWorkCompleted(permit.id, step.effect === 'closureCompleted');
        break;
      case 'suspend':
        data.setReasons(permit.id, reasons!.type, reasons!.ids);
        break;
      case 'changeIssuer':
        data.setIssuer(permit.id, issuer!);
        break;
    }
    if (people) data.setPeople(permit.id, people);
    for (const a of audits) data.saveAudit(permit.id, a.pointId, a.remark, a.files);
    if (resubmitted) data.resubmit(permit.id, resubmitted);
    return finish(prepared.value, now);
  }, fail));

  /**
   * A step of a workflow route that sends rows of its own: the checks every step passes, then
   * `act`, which reads and writes the rows or gives the refusal, then the status change.
   */
  const takeStep = (req: FastifyRequest, permitId: number, authorization: Rec, route: StepEffects['route'], act: (prepared: Prepared, now: number) => string | undefined): Envelope => {
    const prepared = prepareAction(req, permitId, authorization, route);
    if (!prepared.ok) return fail(prepared.message);
    const now = Date.now();
    const refused = act(prepared.value, now);
    return refused === undefined ? finish(prepared.value, now) : fail(refused);
  };

  app.post('/PermitRequest/PerfomPermiteIsolationFlow', { schema: { body: FlowBody('PermitIsolation', StepRows('PermitIsolation')) }, config: RECORD }, async (req) => data.step<Envelope>(
    () => takeStep(req, req.body.ReferenceId, req.body.Authorization as Rec, 'isolation', ({ permit }) => {
      const rows = readIsolation(list(req.body.PermitIsolation), req.session.userId);
      if (!rows.ok) return rows.message;
      if (rows.value.length === 0) return 'The isolation rows are required.';
      const unanswered = rows.value.find((r) => r.hazardId !== 4 && r.hazardExists === null);
      if (unanswered) return 'Hazard Exists must be answered Yes or No on every isolation row.';
      saveIsolation(permit.id, rows.value);
      data.markDone(permit.id, true, false);
      return undefined;
    }),
    fail,
  ));

  app.post('/PermitRequest/PerfomGasTestingFlow', { schema: { body: FlowBody('PermitGasTestResult', StepRows('PermitGasTestResult')) }, config: RECORD }, async (req) => data.step<Envelope>(
    () => takeStep(req, req.body.ReferenceId, req.body.Authorization as Rec, 'gasTest', ({ permit, caller, step }, now) => {
      const plan = planReadings(permit.id, list(req.body.PermitGasTestResult), caller, req.session.userId);
      if (!plan.ok) return plan.message;
      if (plan.value.remaining === 0) return 'Record at least one gas reading.';
      saveReadings(permit.id, plan.value, utcText(now).replace(' ', 'T'));
      if (step.effect === 'gasTestDone') data.markDone(permit.id, false, true);
      return undefined;
    }),
    fail,
  ));

  app.get('/PermitRequest/GetCommentsAndHistory', { schema: { querystring: PermitQuery }, config: LOOKUP }, async (req) => {
    const permit = data.permit(req.query.permitId);
    if (!permit) return { ...fail('The permit does not exist.'), Result: [] };
    // As the permit itself: a draft is its raiser's alone, any other permit its site's.
    const draft = permit.is_draft === 1 || permit.status_id === PermitStatus.Draft;
    const allowed = draft ? permit.raised_by_employee_id === req.session.employeeId : data.callerHasSite(req.session.userId, permit.site_level_id);
    if (!allowed) return { ...fail('You cannot open this permit.'), Result: [] };
    const address = publicUrl(req, settings);
    // The hand-over steps go in among the workflow's, each before the first workflow step that is later.
    const ordered: Array<{ by_name: string; action_name: string; entry_date: string; comment: string; documents: Array<{ Name: string; FilePath: string }> }> = [];
    const handovers = handoverSteps(permit.id);
    for (const h of data.history(permit.id)) {
      while (handovers.length && handovers[0].entry_date < h.entry_date) ordered.push({ ...handovers.shift()!, documents: [] });
      ordered.push(h);
    }
    for (const h of handovers) ordered.push({ ...h, documents: [] });
    return ok(
      ordered.map((h) => ({
        ActionBy: h.by_name,
        ActionTaken: h.action_name,
        EntryDate: h.entry_date,
        Comment: h.comment,
        Documents: h.documents.length ? h.documents.map((d) => ({ Name: d.Name, FilePath: address + d.FilePath })) : null,
      })),
    );
  });

  app.get('/PermitRequest/GetPermitDiscardRejectComment', { schema: { querystring: ReasonQuery }, config: LOOKUP }, async (req) => {
    if (req.query.moduleId !== REASON_MODULE) return { ...fail(`moduleId must be ${REASON_MODULE}.`), Result: [] };
    return ok(data.reasons(REASON_MODULE, req.query.reasonTypeId));
  });
};

export default route;
