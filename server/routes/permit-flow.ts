import { Type, type Static, type TSchema } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok, type Envelope } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { publicUrl } from '../lib/public-url.ts';
import { PERMIT_STATUS_NAMES, PermitStatus } from '../lib/permits.ts';
import {
  checkStep,
  degrees,
  distanceMetres,
  effectsOf,
  MAX_DISTANCE_METRES,
  nextActorOf,
  SIGNATURE_MISSING,
  statusAfter,
  writesOf,
  type Caller,
  type PermitParties,
  type Step,
  type StepEffects,
} from '../lib/permit-workflow.ts';
import { utcText } from '../lib/tasks.ts';
import { permitHandoverSteps } from './permit-handover.data.ts';
import { permitFlowData, type StoredPermit } from './permit-flow.data.ts';
import { AuthorizationBlock, list, permitInput, refuse, TEXT_LIMIT, trimmed, type FileChange, type Outcome } from './permit-flow.input.ts';
import { permitSave, SaveBody, type SaveRecord } from './permit-flow.save.ts';
import { PermitRecord, permitStepEffects, type StepContext } from './permit-flow.steps.ts';

/**
 * The permit's save ("SavePermitDetail1") and its workflow actions. Every step is checked against
 * the workflow table for the session's employee and role and the permit's status; the app's own
 * checks are not relied on. Each route runs as one step (`data.step`): its checks and its writes in
 * one immediate transaction, the status change naming the status it was checked in. What each step
 * writes, with its own check, is in `permit-flow.steps.ts`; the save's in `permit-flow.save.ts`.
 */

const statusName = new Map(PERMIT_STATUS_NAMES);
const ROLE_WORD: Readonly<Record<number, string>> = { 34: 'Approver', 41: 'Gas Tester', 42: 'Issuer', 43: 'Approver', 44: 'Applicant', 45: 'Isolation Officer', 46: 'Issuer' };
const REASON_MODULE = 81;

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
type Authorization = Static<typeof AuthorizationBlock>;

const PermitQuery = Type.Object({ permitId: Id({ errorMessage: 'permitId is required.' }) });
const ReasonQuery = Type.Object({
  reasonTypeId: Type.Integer({ minimum: 0, maximum: 2, default: 0, errorMessage: 'reasonTypeId must be 0, 1 or 2.' }),
  moduleId: Type.Integer({ errorMessage: 'moduleId is required.' }),
});

const RECORD = { invalidInputStatus: 200 };
const LOOKUP = { invalidInputStatus: 200, invalidInputResult: [] };

/** A step that has passed the checks every step passes. */
interface Prepared {
  caller: Caller;
  permit: StoredPermit;
  parties: PermitParties;
  step: Step;
  comment: string;
  files: FileChange;
}

const route: RouteFile = (app, { db, settings }) => {
  const data = permitFlowData(db);
  /** The permit window is judged by this clock; every other time the routes write is the real one. */
  const clock = settings.now ?? Date.now;
  const handoverSteps = permitHandoverSteps(db);
  const input = permitInput(data);
  const save = permitSave(data, input, clock);
  const effects = permitStepEffects(data, input, clock);

  const callerOf = (req: FastifyRequest): Caller => ({ employeeId: req.session.employeeId, roleId: req.session.roleId });

  /** "Pending with Prakash Iyer (Issuer)", or the empty text when the permit waits on nobody. */
  const pendingWith = (p: PermitParties) => {
    const next = nextActorOf(p);
    return next ? `pending with ${data.employeeName(next.employeeId)}${ROLE_WORD[next.roleId] ? ` (${ROLE_WORD[next.roleId]})` : ''}` : '';
  };

  app.post('/PermitRequest/SavePermitDetail1', { schema: { body: SaveBody }, config: RECORD }, async (req) => data.step<Envelope>(() => {
    const body = req.body as SaveRecord;
    const found = save.findStep(body, callerOf(req));
    if (!found.ok) return fail(found.message);
    const checked = save.check(found.value, body, req.session.userId);
    if (!checked.ok) return fail(checked.message);
    const saved = save.run(found.value, checked.value, Date.now());
    if (!found.value.submit) return ok({ PermitId: saved.permitId, PermitNo: saved.no }, 'Permit saved as draft successfully.');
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
  const prepareAction = (req: FastifyRequest, permitId: number, authorization: Authorization, route: StepEffects['route']): Outcome<Prepared> => {
    const caller = callerOf(req);
    const permit = data.permit(permitId);
    if (!permit) return refuse('The permit does not exist.');
    if (!data.callerHasSite(req.session.userId, permit.site_level_id)) return refuse('You cannot open this permit.');
    const actionId = authorization.ActionId;
    const routed = effectsOf(actionId).route;
    if (routed === 'save') return refuse('Drafts are saved and submitted with Save As Draft and Submit.');
    if (routed !== route) return refuse('This action is not taken through this route for your role.');
    const parties = data.parties(permit);
    const check = checkStep(parties, caller, actionId);
    if (!check.ok) return refuse(check.message);
    const step = check.step;
    const comment = trimmed(authorization.Comment);
    if (step.action.IsCommentRequired && comment === '') return refuse('Comment is required.');
    const files = input.fileChanges([authorization.AttachmentsList], req.session.userId);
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
    return { ok: true, value: { caller, permit, parties, step, comment, files: files.value } };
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

  /**
   * A workflow step: the checks every step passes, then the check of each write the table names for
   * it, all before anything is written; then the writes and the status change.
   */
  const takeStep = (req: FastifyRequest, sent: { ReferenceId: number; Authorization: Authorization; Permit?: PermitRecord; rows?: unknown[] }, route: StepEffects['route']): Envelope => {
    const prepared = prepareAction(req, sent.ReferenceId, sent.Authorization, route);
    if (!prepared.ok) return fail(prepared.message);
    const now = Date.now();
    const { caller, permit, parties, step } = prepared.value;
    const ctx: StepContext = { caller, userId: req.session.userId, permit, parties, step, record: sent.Permit ?? {}, rows: list(sent.rows), now, at: utcText(now).replace(' ', 'T') };
    const writes: Array<() => void> = [];
    for (const name of writesOf(step)) {
      const checked = effects[name].check(ctx);
      if (!checked.ok) return fail(checked.message);
      writes.push(() => effects[name].run(ctx, checked.value));
    }
    for (const write of writes) write();
    return finish(prepared.value, now);
  };

  app.post('/PermitRequest/PerformPermitFlow', { schema: { body: FlowBody('Permit', PermitRecord) }, config: RECORD }, async (req) =>
    data.step<Envelope>(() => takeStep(req, req.body, undefined), fail),
  );
  app.post('/PermitRequest/PerfomPermiteIsolationFlow', { schema: { body: FlowBody('PermitIsolation', StepRows('PermitIsolation')) }, config: RECORD }, async (req) =>
    data.step<Envelope>(() => takeStep(req, { ...req.body, rows: req.body.PermitIsolation }, 'isolation'), fail),
  );
  app.post('/PermitRequest/PerfomGasTestingFlow', { schema: { body: FlowBody('PermitGasTestResult', StepRows('PermitGasTestResult')) }, config: RECORD }, async (req) =>
    data.step<Envelope>(() => takeStep(req, { ...req.body, rows: req.body.PermitGasTestResult }, 'gasTest'), fail),
  );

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
