import { Type, type Static } from 'typebox';
import { AttachmentItem, nullable } from '../lib/fields.ts';
import { PermitRole } from '../lib/permits.ts';
import { extensionRefusal, windowRefusal } from '../lib/permit-window.ts';
import type { Caller, PermitParties, Step, StepWrite } from '../lib/permit-workflow.ts';
import { MAX_PERMIT_RAISE_MINUTES } from './permit-request.data.ts';
import type { PeopleChange, PermitFlowData, StoredPermit } from './permit-flow.data.ts';
import {
  CHECKLIST_KEYS,
  chosen,
  idOf,
  ownPermitNamed,
  refuse,
  TEXT_LIMIT,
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
export const PermitRecord = Type.Object(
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
export type PermitRecord = Static<typeof PermitRecord>;

/** A step that has passed the checks every step passes, with what its route sent. */
export interface StepContext {
  caller: Caller;
  userId: number;
  permit: StoredPermit;
  parties: PermitParties;
  step: Step;
  /** The permit record "PermitRequest/PerformPermitFlow" sends; empty on the isolation and gas routes. */
  record: PermitRecord;
  /** The rows the isolation and gas routes send; none on the others. */
  rows: Rec[];
  now: number;
  /** `now` as the history and the readings write it. */
  at: string;
}

/**
 * A write of a step: `check` reads and checks what it takes from the request, before anything is
 * written, and gives the refusal or what `run` writes inside the step's transaction.
 */
export interface StepEffect<T = unknown> {
  check(ctx: StepContext): Outcome<T>;
  run(ctx: StepContext, checked: T): void;
}

const REASON_MODULE = 81;
const none: Outcome<undefined> = { ok: true, value: undefined };
const effect = <T>(e: StepEffect<T>): StepEffect => e as StepEffect;
/** A write that takes nothing from the request. */
const writeOnly = (run: (ctx: StepContext) => void): StepEffect => effect({ check: () => none, run });

/** The check and the write of every step write the workflow table names. */
export function permitStepEffects(data: PermitFlowData, input: PermitInput, clock: () => number): Record<StepWrite, StepEffect> {
  /** The people and check flags an issuer's or approver's record carries; keys left out keep what is held. */
  const readPeople = (permit: StoredPermit, record: PermitRecord, slot: 'issuer' | 'approver'): Outcome<PeopleChange> => {
    const held = data.texts(permit.id);
    const has = (key: keyof PermitRecord) => Object.hasOwn(record, key);
    const byApprover = permit.request_type_id === 3;
    const gas = has('IsGasTestingRequired') ? record.IsGasTestingRequired === true : permit.is_gas_testing_required === 1;
    const isolation = has('IsIsolationRequired') ? record.IsIsolationRequired === true : permit.is_isolation_required === 1;
    const person = (key: 'APAId' | 'AGTId' | 'AIOId', current: number | null) => (has(key) ? chosen(record[key]) : current);
    const activity = trimmed(record.ActivityDescription);
    const change: PeopleChange = {
      apa: slot === 'issuer' ? person('APAId', permit.apa_id) : permit.apa_id,
      agt: gas ? person('AGTId', permit.agt_id) : null,
      aio: isolation ? person('AIOId', permit.aio_id) : null,
      gas,
      isolation,
      whyGas: gas ? '' : has('WhyGasTestingNotRequired') ? trimmed(record.WhyGasTestingNotRequired) : held.whyGas,
      whyIsolation: isolation ? '' : has('WhyIsolationNotRequired') ? trimmed(record.WhyIsolationNotRequired) : held.whyIsolation,
      activity: slot === 'approver' && activity !== '' ? activity.slice(0, TEXT_LIMIT) : held.activity,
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

  /** The gas routes' readings; a gas test needs at least one on the permit after it. */
  const readings = (markDone: boolean) =>
    effect<ReadingPlan>({
      check: ({ permit, rows, caller, userId }) => {
        const plan = input.planReadings(permit.id, rows, caller, userId);
        return plan.ok && plan.value.remaining === 0 ? refuse('Record at least one gas reading.') : plan;
      },
      run: ({ permit, at }, plan) => {
        input.saveReadings(permit.id, plan, at);
        if (markDone) data.markDone(permit.id, false, true);
      },
    });

  return {
    checklist: effect<AnswerRow[]>({
      check: ({ step, record, userId }) => {
        const kind = step.effects!.checklist!;
        return input.readAnswers(kind, record[`Permit${kind}Checklist`] ?? [], `${kind}ChecklistId`, userId);
      },
      run: ({ permit }, answers) => input.saveAnswers(permit.id, answers),
    }),

    issue: writeOnly(({ permit, at }) => data.markIssued(permit.id, at)),

    requestExtension: effect<string>({
      check: ({ permit, record }) => {
        const to = utcOf(record.ExtensionDateTime, data.siteOffset(permit.site_level_id));
        if (to === null) return refuse('New End Date and Time is required.');
        const hours = data.extensionHours(permit.id);
        const end = permit.end_date ?? permit.to_date ?? '';
        if (to <= end) return refuse('New End Date and Time must be after the permit\'s present end.');
        const limit = new Date(Date.parse(`${end}Z`) + hours * 3_600_000).toISOString().slice(0, 19);
        if (to > limit) return refuse(`The type of work allows an extension of at most ${hours} hours.`);
        const tooFar = extensionRefusal(to, clock());
        return tooFar ? refuse(tooFar) : { ok: true, value: to };
      },
      run: ({ permit }, to) => data.requestExtension(permit.id, to),
    }),

    grantExtension: effect({
      check: ({ permit }) => (permit.extension_date_time ? none : refuse('The permit has no extension requested.')),
      run: ({ permit, caller, at, now }) => data.grantExtension(permit.id, permit.end_date ?? permit.to_date ?? at, permit.extension_date_time!, caller.employeeId, now),
    }),

    closureCompleted: writeOnly(({ permit }) => data.setWorkCompleted(permit.id, true)),
    closureNotCompleted: writeOnly(({ permit }) => data.setWorkCompleted(permit.id, false)),

    suspend: effect<{ type: number; ids: number[] }>({
      check: ({ record }) => {
        const type = record.ReasonTypeId ?? 0;
        const raw = record.SuspendCommentIds;
        // The reasons come as a comma text or a list (0 for none): each entry is read as an id.
        const ids = (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : []).map(idOf);
        if (ids.some((i) => i === null)) return refuse('Suspend/Terminate Reason must be reason ids.');
        if (ids.length > 0 && type === 0) return refuse('Reason Type is required');
        const known = new Set(data.reasonIds(REASON_MODULE, type));
        if (ids.some((i) => !known.has(i!))) return refuse('A Suspend/Terminate Reason is not one of the reason type\'s.');
        return { ok: true, value: { type, ids: ids as number[] } };
      },
      run: ({ permit }, reasons) => data.setReasons(permit.id, reasons.type, reasons.ids),
    }),

    changeIssuer: effect<number>({
      check: ({ permit, record }) => {
        const issuer = chosen(record.APIId);
        if (issuer === null || !data.holdsRole(issuer, PermitRole.Issuer, permit.site_level_id)) return refuse('Name of Issuer: choose an issuer of the site.');
        if (issuer === permit.apa_id) return refuse('The issuer and the approver must be different people.');
        const own = ownPermitNamed(permit.raised_by_employee_id, permit.request_type_id, { api: issuer, apa: permit.apa_id, agt: permit.agt_id, aio: permit.aio_id });
        return own ? refuse(own) : { ok: true, value: issuer };
      },
      run: ({ permit }, issuer) => data.setIssuer(permit.id, issuer),
    }),

    // Approving, the issuer may change the approver, the gas tester and the isolation officer, the
    // approver the gas tester, the isolation officer and the activity. A check newly required must
    // be done before the permit is issued.
    people: effect<PeopleChange | undefined>({
      check: ({ permit, parties, record, step }) => {
        if (step.slot !== 'issuer' && step.slot !== 'approver') return none;
        const read = readPeople(permit, record, step.slot);
        if (!read.ok) return read;
        const people = read.value;
        const after: PermitParties = {
          ...parties,
          apaId: people.apa,
          agtId: people.agt,
          aioId: people.aio,
          isGasTestingRequired: people.gas,
          isIsolationRequired: people.isolation,
          isGasTestDone: people.gasDone,
          isIsolationDone: people.isolationDone,
        };
        if (step.when && !step.when(after)) {
          return refuse('With the checks now required, the isolation and the gas test must be done before the permit is issued.');
        }
        return read;
      },
      run: ({ permit }, people) => {
        if (people) data.setPeople(permit.id, people);
      },
    }),

    // The audit: a remark and photos on the points of the type-of-work and night-work checklists.
    audit: effect<Array<{ pointId: number; remark: string; files: FileChange }>>({
      check: ({ record, userId }) => {
        const audits: Array<{ pointId: number; remark: string; files: FileChange }> = [];
        for (const [kind, listKey, idKey] of CHECKLIST_KEYS.slice(0, 2)) {
          for (const e of record[listKey] ?? []) {
            const pointId = chosen(e[idKey]);
            const remark = trimmed(e.AuditRemark).slice(0, TEXT_LIMIT);
            const files = input.fileChanges([e.AuditAttachmentsList, e.AuditparaAttachmentsList], userId);
            if (!files.ok) return files;
            if (pointId === null || (remark === '' && files.value.add.length === 0 && files.value.remove.length === 0)) continue;
            if (!data.point(pointId, kind)) return refuse(`Checklist point ${pointId} does not exist.`);
            audits.push({ pointId, remark, files: files.value });
          }
        }
        return { ok: true, value: audits };
      },
      run: ({ permit }, audits) => {
        for (const a of audits) data.saveAudit(permit.id, a.pointId, a.remark, a.files);
      },
    }),

    resubmit: effect<{ activity: string; from: string | null; to: string | null }>({
      check: ({ permit, record }) => {
        const offset = data.siteOffset(permit.site_level_id);
        const from = utcOf(record.FromDate, offset) ?? permit.from_date;
        // A To sent back as the details gave it is the stored one; any other zone-less To is the phone's pick.
        const to = trimmed(record.ToDate) === permit.to_date ? permit.to_date : (utcOf(record.ToDate, offset, 'site') ?? permit.to_date);
        // Sent again, the window is held to the limits of a first submit, also when it was left as it was.
        if (from === null) return refuse('From Date & Time is required.');
        if (to === null) return refuse('To Date & Time is required.');
        const window = windowRefusal(from, to, clock(), MAX_PERMIT_RAISE_MINUTES, offset);
        return window ? refuse(window) : { ok: true, value: { activity: trimmed(record.ActivityDescription), from, to } };
      },
      run: ({ permit }, change) => data.resubmit(permit.id, change),
    }),

    isolationDone: effect<IsolationRow[]>({
      check: ({ rows, userId }) => {
        const read = input.readIsolation(rows, userId);
        if (!read.ok) return read;
        if (read.value.length === 0) return refuse('The isolation rows are required.');
        const unanswered = read.value.some((r) => r.hazardId !== 4 && r.hazardExists === null);
        return unanswered ? refuse('Hazard Exists must be answered Yes or No on every isolation row.') : read;
      },
      run: ({ permit }, rows) => {
        input.saveIsolation(permit.id, rows);
        data.markDone(permit.id, true, false);
      },
    }),

    gasTestDone: readings(true),
    gasReading: readings(false),
  };
}
