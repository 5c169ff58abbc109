/*
 * Turns a posted permit record into stored rows in three stages that must run in order. First the
 * step and the caller's right to take it are settled, then the whole body is read and checked into
 * a plan, and last the plan is written and the permit's status advanced. The first two stages
 * write nothing and report bad input as a refusal, while the last expects input that already
 * passed and throws if the workflow still disagrees. Drafts and submits share one path; a submit
 * only adds the required-field, window and numbering rules. The last stage makes several separate
 * writes and opens no transaction itself, so keeping them together rests with its caller.
 */
import { Type, type Static } from 'typebox';
import { PermitRole, PermitStatus, requestTypeOf } from '../lib/permits.ts';
import { windowRefusal } from '../lib/permit-window.ts';
import { checkStep, degrees, effectsOf, nextActorOf, SIGNATURE_MISSING, statusAfter, type Caller, type PermitParties } from '../lib/permit-workflow.ts';
import { utcText } from '../lib/tasks.ts';
import { MAX_PERMIT_RAISE_MINUTES } from './permit-request.data.ts';
import type { PermitFields, PermitFlowData, StoredPermit } from './permit-flow.data.ts';
import {
  AuthorizationBlock,
  CHECKLIST_KEYS,
  flag,
  idOf,
  list,
  ownPermitNamed,
  refuse,
  TEXT_LIMIT,
  text,
  trimmed,
  utcOf,
  type AnswerRow,
  type FileChange,
  type IsolationRow,
  type Outcome,
  type PermitInput,
  type ReadingPlan,
  type Rec,
} from './permit-flow.input.ts';

/**
 * The save ("PermitRequest/SavePermitDetail1") of a new permit or of its raiser's draft, as a draft
 * (action 1) or submitted (action 2).
 */

export const SaveBody = Type.Object(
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
/**
 * The whole record of the app: the fields above as their schema gives them, and every other key as
 * the app holds it (ids as `number | string`, flags as true or "true"), read in `permit-flow.input.ts`.
 */
export type SaveRecord = Static<typeof SaveBody> & Rec;

/** Roles that raise permits: the applicant, the issuer, the approver, the contractor's supervisor. */
const RAISING_ROLES: ReadonlySet<number> = new Set([PermitRole.Requester, PermitRole.Issuer, PermitRole.Approver, 20]);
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
/** The alternate applicant is a second applicant: never the one who raised the permit. */
const OWN_ALTERNATE = 'Name Of Alternate Applicant: the person who raised the permit cannot be its alternate applicant too; name someone else.';

/** The save's step: draft (1) or submit (2), of a new permit or of the caller's draft. */
export interface SaveStep {
  /**
   * Either 1 or 2 in practice, as findStep refuses an action whose route is not the save.
   */
  actionId: number;
  /**
   * True only for action 2. It makes the checks strict and has run draw a permit number.
   */
  submit: boolean;
  caller: Caller;
  /**
   * The row as findStep read it, undefined for a new permit. run takes the expected starting state
   * from this copy, so it must not be refreshed in between.
   */
  existing: StoredPermit | undefined;
  /** Who raised the permit: the caller for a new one. */
  raiser: Caller;
  /**
   * Decides who may fill the issuer and approver slots: with 2 the raiser is the issuer, with 3
   * both slots move up to the project managers.
   */
  requestTypeId: number | null;
}

/** What the save writes, all of it checked. */
export interface SavePlan {
  siteId: number;
  fields: PermitFields;
  /**
   * Distinct ids that exist; empty is possible only for a draft.
   */
  typeIds: number[];
  /**
   * One inner array for each entry of CHECKLIST_KEYS, in that order.
   */
  answers: AnswerRow[][];
  isolation: IsolationRow[];
  permitFiles: FileChange;
  talkFiles: FileChange;
  /**
   * Undefined when the record carried no list of readings, in which case run leaves the readings
   * alone; an empty list is still planned and saved.
   */
  readings: ReadingPlan | undefined;
}

/**
 * Binds the three stages to their data access and input readers. The clock is used only for the
 * time window in the check; run is handed its own time.
 */
export function permitSave(data: PermitFlowData, input: PermitInput, clock: () => number) {
  /** The record's scalar fields as a save sends them, checked against the site. */
  const readFields = (body: SaveRecord, siteId: number, offset: number, strict: boolean, requestTypeId: number | null, raiser: Caller): Outcome<PermitFields> => {
    // The site's offset turns the sent times into UTC, and null stands for a time that is empty or
    // unreadable.
    const from = utcOf(text(body.FromDate), offset);
    const to = utcOf(text(body.ToDate), offset);
    // Tells a time that was left out, which a draft may do, from one that was sent but cannot be
    // read, which is refused even in a draft.
    if (text(body.FromDate) !== '' && from === null) return refuse('From Date & Time is not a date and time the server can read.');
    if (text(body.ToDate) !== '' && to === null) return refuse('To Date & Time is not a date and time the server can read.');
    const location = idOf(body.LocationLevelId);
    const agency = idOf(body.AgencyLevelId);
    // A missing location passes here and is only demanded at submit, but one that is given must
    // belong to the site in drafts too.
    if (location !== null && !data.isLocationOf(location, siteId)) return refuse('The location is not one of the site.');
    if (agency !== null && !data.isAgencyOf(agency, siteId)) return refuse('The sub-contractor is not one of the site.');
    // A flag left out counts as required, so skipping the gas test takes an explicit value and, at
    // submit, a reason.
    const gas = body.IsGasTestingRequired === undefined ? true : flag(body.IsGasTestingRequired);
    const isolation = body.IsIsolationRequired === undefined ? true : flag(body.IsIsolationRequired);
    const activity = trimmed(body.ActivityDescription);
    const whyGas = trimmed(body.WhyGasTestingNotRequired);
    const whyIsolation = trimmed(body.WhyIsolationNotRequired);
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
    // Each row pairs a person with the role they must hold and the label used in refusals. Issuer
    // and approver must stay the first two rows, because the submit check below takes them by
    // position.
    const named: Array<[number | null, number, string]> = [
      [people.api, byApprover ? PermitRole.DeputyProjectManager : PermitRole.Issuer, 'Name of Issuer'],
      [people.apa, byApprover ? PermitRole.ProjectManager : PermitRole.Approver, 'Name of Approver'],
      [people.agt, PermitRole.GasTester, 'Name of Gas Tester'],
      [people.aio, PermitRole.IsolationOfficer, 'Name of Isolation Officer'],
      [people.alt, PermitRole.Requester, 'Name Of Alternate Applicant'],
    ];
    // Empty slots are skipped so that a draft can be incomplete, but a person who is named must
    // hold the role at this site whatever the action.
    for (const [employeeId, roleId, label] of named) {
      if (employeeId !== null && !data.holdsRole(employeeId, roleId, siteId)) return refuse(`${label}: the person does not hold that permit role at the site.`);
    }
    const own = ownPermitNamed(raiser.employeeId, requestTypeId, people);
    if (own) return refuse(own);
    if (people.alt !== null && people.alt === raiser.employeeId) return refuse(OWN_ALTERNATE);
    // A draft keeps whatever window it was given; the window is held to its limits when submitted.
    if (strict) {
      // Both ends are proved non-null before the window check, which compares them as times.
      if (from === null) return refuse('From Date & Time is required.');
      if (to === null) return refuse('To Date & Time is required.');
      const window = windowRefusal(from, to, clock(), MAX_PERMIT_RAISE_MINUTES, offset);
      if (window) return refuse(window);
      if (location === null) return refuse('Location is required.');
      if (agency === null) return refuse('Sub-Contractor is required.');
      if (activity === '') return refuse('Activity Description is required.');
      // Comes before the general check on empty slots, which would otherwise answer "Name of
      // Issuer is required" to a raiser who does not choose the issuer.
      if (byApprover && people.api === null) return refuse('The site has no deputy project manager to issue a permit raised by an approver.');
      for (const [employeeId, , label] of named.slice(0, 2)) if (employeeId === null) return refuse(`${label} is required.`);
      // Both ids are non-null by now, so equality really means one person in two roles, not two
      // empty slots.
      if (people.api === people.apa) return refuse('The issuer and the approver must be different people.');
      if (gas && people.agt === null) return refuse('Name of Gas Tester is required.');
      if (isolation && people.aio === null) return refuse('Name of Isolation Officer is required.');
      if (!gas && whyGas === '') return refuse('Why Gas Testing Not Required? is required.');
      if (!isolation && whyIsolation === '') return refuse('Why Isolation Not Required? is required.');
    }
    // Keeps only keys the server does not own: a body with PermitId 5 and a key Foo stores just
    // Foo. A new server-side field must be added to COMPUTED_KEYS, or its sent value is stored
    // here as well.
    const extra = Object.fromEntries(Object.entries(body).filter(([k]) => !COMPUTED_KEYS.has(k)));
    const extraJson = JSON.stringify(extra);
    // Counts characters of the JSON text: 20,000 passes, 20,001 is refused, for drafts too.
    if (extraJson.length > MAX_EXTRA_JSON) return refuse('The permit record carries too much besides its own fields.');
    return {
      ok: true,
      value: {
        location_level_id: location,
        agency_level_id: agency,
        exact_location: trimmed(body.ExactLocation),
        activity_description: activity,
        // A position is a number or its text (`degrees` reads either); it is kept as text.
        latitude: degrees(body.Latitude, 90) === null ? '' : String(body.Latitude).trim(),
        longitude: degrees(body.Longitude, 180) === null ? '' : String(body.Longitude).trim(),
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
        why_gas_testing_not_required: gas ? '' : whyGas,
        why_isolation_not_required: isolation ? '' : whyIsolation,
        is_gas_checked_by_apa: +flag(body.isGascheckedbyAPA),
        is_isolation_checked_by_apa: +flag(body.isIsolationcheckedbyAPA),
        is_photo_allow: +flag(body.isPhotoAllow),
        extra_json: extraJson,
      },
    };
  };

  return {
    /** The step the save takes, and who may take it: a new permit's raiser, or the raiser of the draft. */
    findStep(body: SaveRecord, caller: Caller): Outcome<SaveStep> {
      const actionId = body.Authorization.ActionId;
      // The workflow table decides which actions belong to this save, so the rest are turned away
      // before the permit is looked up.
      if (effectsOf(actionId).route !== 'save') return refuse('A permit is saved as a draft (1) or submitted (2); other actions go through the permit workflow.');
      let existing: StoredPermit | undefined;
      if (body.PermitId !== 0) {
        existing = data.permit(body.PermitId);
        if (!existing) return refuse('The permit does not exist.');
        // The same failed check gets one of two messages: a row that is still a draft is put down
        // to its owner, any other to its progress.
        if (!checkStep(data.parties(existing), caller, actionId).ok) {
          return refuse(existing.is_draft === 1 ? 'This draft is not yours to save.' : 'The permit is no longer a draft; it moves on through its workflow actions.');
        }
      } else if (!RAISING_ROLES.has(caller.roleId)) {
        // The role is tested only for a new permit; for a draft the workflow check above has
        // already judged the caller.
        return refuse('Your role cannot raise permits.');
      }
      // Actions the workflow marks as unsigned skip this, so whether a signature is needed follows
      // the table and not the action number.
      if (!effectsOf(actionId).unsigned && !data.hasSignature(caller.employeeId)) return refuse(SIGNATURE_MISSING);
      // For a draft the raiser comes from the stored row, so the rules about the raiser keep the
      // employee and role recorded at creation.
      const raiser: Caller = existing ? { employeeId: existing.raised_by_employee_id, roleId: existing.raised_by_role_id } : caller;
      const requestTypeId = existing ? existing.request_type_id : requestTypeOf(caller.roleId);
      return { ok: true, value: { actionId, submit: actionId === 2, caller, existing, raiser, requestTypeId } };
    },

    /** Everything the save writes, read and checked before anything is written. */
    check(step: SaveStep, body: SaveRecord, userId: number): Outcome<SavePlan> {
      const siteId = body.SiteLevelId;
      // 0 is the schema's default for a site that was not sent. Even a draft needs a site, since
      // the offset, roles and locations are all looked up by it.
      if (siteId === 0) return refuse('Project/Site is required.');
      if (!data.callerHasSite(userId, siteId)) return refuse('The site is not one of yours.');
      const fields = readFields(body, siteId, data.siteOffset(siteId), step.submit, step.requestTypeId, step.raiser);
      if (!fields.ok) return fields;

      // The set drops repeats, so types 4, 4 and 9 become 4 and 9. An unreadable id stays in as
      // null for the next line to refuse, which is what makes the cast to numbers in the returned
      // plan sound.
      const typeIds = [...new Set(list(body.PermitTypeOfWorkDetails).map((t) => idOf(t.TypeOfWorkId)))];
      if (typeIds.some((t) => t === null || !data.typeExists(t))) return refuse('Type of Permit names an unknown type of work.');
      if (step.submit && typeIds.length === 0) return refuse('Type of Permit is required.');

      const answers: AnswerRow[][] = [];
      for (const [kind, listKey, idKey] of CHECKLIST_KEYS) {
        const read = input.readAnswers(kind, list(body[listKey]), idKey, userId);
        if (!read.ok) return read;
        answers.push(read.value);
      }
      // When isolation is not required, rows sent along are dropped unread and the plan holds an
      // empty list.
      const isolation = input.readIsolation(fields.value.is_isolation_required ? list(body.PermitIsolation) : [], userId);
      if (!isolation.ok) return isolation;
      const permitFiles = input.fileChanges([body.AttachmentsList], userId);
      if (!permitFiles.ok) return permitFiles;
      const talkFiles = input.fileChanges([body.TBTAttachmentsList], userId);
      if (!talkFiles.ok) return talkFiles;
      // A new permit has no id yet, so its readings are planned against 0.
      const readings = Array.isArray(body.PermitGasTestResult) ? input.planReadings(step.existing?.id ?? 0, list(body.PermitGasTestResult), step.caller, userId) : undefined;
      if (readings && !readings.ok) return readings;
      return {
        ok: true,
        value: { siteId, fields: fields.value, typeIds: typeIds as number[], answers, isolation: isolation.value, permitFiles: permitFiles.value, talkFiles: talkFiles.value, readings: readings?.value },
      };
    },

    /** Writes the permit and moves it from the state it was checked in; returns its id, number and parties after. */
    run(step: SaveStep, plan: SavePlan, now: number): { permitId: number; no: string; after: PermitParties } {
      const { existing, caller, raiser, actionId, submit } = step;
      const at = utcText(now).replace(' ', 'T');
      const fields = { ...plan.fields, site_level_id: plan.siteId };
      // An existing draft is updated and its own id reused. Request type, raiser and entry date
      // are set only on creation, so a later save does not change them.
      const permitId = existing
        ? (data.updateFields(existing.id, fields, now), existing.id)
        : data.createPermit({ ...fields, request_type_id: step.requestTypeId, raised_by_employee_id: caller.employeeId, raised_by_role_id: caller.roleId, entry_date: at }, now);
      data.setTypes(permitId, plan.typeIds);
      for (const kindAnswers of plan.answers) input.saveAnswers(permitId, kindAnswers);
      input.saveIsolation(permitId, plan.isolation);
      if (plan.readings) input.saveReadings(permitId, plan.readings, at);
      input.applyFiles(permitId, 'Permit', 0, plan.permitFiles);
      input.applyFiles(permitId, 'TBT', 0, plan.talkFiles);

      // Read back after all the writes, so the status and the next actor follow from what was
      // stored and not from the earlier copy.
      const stored = data.permit(permitId)!;
      const parties = data.parties(stored);
      const checked = checkStep(parties, raiser, actionId);
      // Rows have already been written here, so this is an exception and not a refusal.
      if (!checked.ok) throw new Error(checked.message);
      const status = statusAfter(checked.step, parties);
      // A number is drawn only at submit; a draft keeps the one it has. The year is the UTC one:
      // 02:00 on New Year's Day at UTC+05:30 is still 20:30 of the old year.
      const no = submit ? data.nextPermitNo(plan.siteId, new Date(now).getUTCFullYear()) : stored.permit_no;
      // The next actor depends on the status, so it must be worked out from the parties carrying
      // the new one.
      const after = { ...parties, statusId: status };
      // The state the permit is expected to leave: the one findStep saw, or an open draft for a
      // permit created just above.
      const checkedIn = existing ? { status: existing.status_id, draft: existing.is_draft === 1 } : { status: PermitStatus.Draft, draft: true };
      // Moves the permit and hands over its history entry together. The entry names the caller,
      // and its from-status is null for a new permit.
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
    },
  };
}
