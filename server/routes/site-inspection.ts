/*
 * Serves the lookup lists, the checklist, the full record and the save of site inspections as HTTP
 * routes. Reads go straight from the data layer to the app's field names, while a save passes
 * through a workflow check that hands it to `report` or `review`. Both of these first turn the raw
 * answers into checked rows, count the items still waiting for a project manager, derive the next
 * state from that count, and only then write answers, files, history and work-queue tasks. A rule
 * broken deep inside a helper is thrown as a `Refusal`, which undoes the transaction and becomes
 * an ordinary failed reply. The helpers share one `data` object and expect to run inside the
 * save's transaction when they check or write.
 */
import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { AttachmentItem, Id, nullable } from '../lib/fields.ts';
import { attachmentChanges, documentOf, isNewAttachment, storedFile, type AttachmentEntry } from '../lib/attachments.ts';
import { Level } from '../lib/hierarchy.ts';
import {
  AMBER_STATUS,
  DEFAULT_STATUS,
  INSPECTION_CAPA_TYPE,
  INSPECTION_MODULE_ID,
  InputType,
  InspectionState,
  NEEDS_IMPROVEMENT,
  reportNo,
  STATE_NAMES,
  wallClockText,
} from '../lib/inspections.ts';
import {
  checkStep,
  closeRefusal,
  NEW_INSPECTION,
  outcomeOf,
  stateAfter,
  stepName,
  type InspectionFlowStep,
  type InspectionStanding,
} from '../lib/inspection-workflow.ts';
import { compareNames } from '../lib/names.ts';
import { publicUrl } from '../lib/public-url.ts';
import type { Session } from '../lib/sessions.ts';
import { reviewerAmong, reviewsOwnWork, SAME_REVIEWER, TaskAction } from '../lib/task-workflow.ts';
import { isInspectionRole, PROJECT_MANAGER_ROLE, TASK_STATUS_NAMES, TaskStatus, utcText } from '../lib/tasks.ts';
import {
  siteInspectionData,
  type AnswerRow,
  type DocumentRow,
  type InspectionRow,
  type QuestionRow,
  type SubTypeRow,
} from './site-inspection.data.ts';

/**
 * Limits the files held by the record itself, while the schema's cap of 50 only bounds the list
 * sent in one request. The refusal text in `report` spells out the 10, so the two have to change
 * together.
 */
const MAX_ATTACHMENTS = 10;
/**
 * Given when `data.update` or `data.setState`, both handed the state that was read at the start of
 * the step, report that nothing was changed.
 */
const MOVED_ON = 'This inspection has moved on since you opened it. Open it again.';
/**
 * Applies to each question separately, in the inspector's save and in the manager's. Both refusal
 * texts spell out the 2.
 */
const MAX_QUESTION_PHOTOS = 2;
/** No phone's clock runs more than 14 hours ahead of UTC. */
const LATEST_OFFSET_MS = 14 * 3_600_000;

/** A number the app may also send as its digits, or as the empty text for none. */
const NumberLike = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

const ChecklistQuery = Type.Object({
  categoryId: Id({ errorMessage: { required: 'categoryId is required.' } }),
  // The app asks by type only; a site, when named, must be one of the caller's.
  siteId: Type.Optional(Id({ errorMessage: 'siteId is not valid.' })),
});

const DetailQuery = Type.Object({
  InspectionId: Id({ errorMessage: { required: 'InspectionId is required.' } }),
  isWebCall: Type.Optional(Type.Boolean()),
});

const Attachments = Type.Array(AttachmentItem, { maxItems: 50 });

/**
 * The schema checks only shape and length here. The required description, the employees, the
 * priority range and the date are checked in `newActionItems`, where a refusal can name the
 * question concerned.
 */
const ActionItem = Type.Object({
  TaskId: nullable(Type.Integer()),
  TaskDescription: nullable(Type.String({ maxLength: 8000 })),
  TaskAssignTo: nullable(NumberLike),
  TaskReviewBy: nullable(NumberLike),
  TaskPriority: nullable(NumberLike),
  TaskCAPAType: nullable(NumberLike),
  ResponsibleType: nullable(NumberLike),
  TaskDueDate: nullable(Type.String({ maxLength: 40 })),
});
type ActionItemEntry = Static<typeof ActionItem>;

/** One answer of the flat list the app saves; the question's own fields that it echoes are not read. */
const Answer = Type.Object({
  SiteInspectionQuestionId: nullable(Type.Integer()),
  InspectionCheckListQueId: nullable(Type.Integer()),
  // A status id, or for a tick box whether it is ticked.
  SubTypeId: nullable(Type.Union([Type.Integer(), Type.Boolean()])),
  InspectionComment: nullable(Type.String({ maxLength: 4000 })),
  InspectionFreeText: nullable(Type.String({ maxLength: 250 })),
  InspectionDateTime: nullable(Type.String({ maxLength: 40 })),
  InspectionDate: nullable(Type.String({ maxLength: 40 })),
  InspectionScore: nullable(NumberLike),
  ProjectMgrStatus: nullable(NumberLike),
  ProjectMgrComment: nullable(Type.String({ maxLength: 4000 })),
  paraAttachmentsList: nullable(Attachments),
  CAPA: nullable(Type.Array(ActionItem, { maxItems: 20 })),
});
type AnswerEntry = Static<typeof Answer>;

const TeamEntry = Type.Object({ EmployeeId: NumberLike });

/** The whole record as the rating step sends it; fields that only the server writes are not read. */
const SaveBody = Type.Object(
  {
    SiteInspectionId: Type.Optional(Type.Integer({ minimum: 0, errorMessage: 'SiteInspectionId is not valid.' })),
    SiteLevelId: Id({ title: 'The project/site' }),
    CategoryId: Id({ title: 'The type of inspection' }),
    InspectionDate: Type.String({ title: 'The date of inspection', maxLength: 40 }),
    Inspector: Type.Optional(Id({ errorMessage: 'The inspector must be the signed-in user.' })),
    LocationLevelId: Type.Optional(Type.Integer({ minimum: 0, errorMessage: 'LocationLevelId is not valid.' })),
    IsContractorApplicable: Type.Optional(Type.Boolean()),
    AgencyLevelId: Type.Optional(Type.Integer({ minimum: 0, errorMessage: 'AgencyLevelId is not valid.' })),
    OtherAgency: Type.Optional(Type.String({ title: 'The other agency (contractor)', maxLength: 200 })),
    VehicleRegistrationNumber: Type.Optional(Type.String({ title: 'The vehicle registration number', maxLength: 20 })),
    ExactLocation: Type.Optional(Type.String({ title: 'The exact location', maxLength: 255 })),
    Remarks: Type.Optional(Type.String({ title: 'The remarks', maxLength: 4000 })),
    TotalScore: Type.Integer({ minimum: 1, maximum: 10, errorMessage: 'The overall rating must be a whole number from 1 to 10.' }),
    IsInspected: Type.Boolean({ errorMessage: 'IsInspected must be true or false.' }),
    WFAction: Type.Optional(
      Type.Object({ ActionId: Type.Integer({ minimum: 1, maximum: 2 }) }, { errorMessage: 'WFAction.ActionId must be 1 or 2.' }),
    ),
    AttachmentsList: Type.Optional(Attachments),
    SiteInspectionTeam: Type.Optional(Type.Array(TeamEntry, { maxItems: 50 })),
    SiteInspectionAdditionalEmployees: Type.Optional(Type.Array(TeamEntry, { maxItems: 50 })),
    SiteInspectionChecklistDetail: Type.Optional(Type.Array(Answer, { maxItems: 500 })),
  },
  { errorMessage: 'Send the inspection as a JSON object.' },
);
/**
 * One body serves both kinds of save. `review` reads only the checklist answers and `WFAction`
 * from it and takes site and category from the stored inspection, yet the required header fields
 * must still be present to pass the schema.
 */
type SaveRecord = Static<typeof SaveBody>;

/** A failure inside a save: its message goes back as the refusal. */
class Refusal extends Error {}

/** A number sent as a number or its digits; undefined for none (null, absent, blank). */
function numberOf(value: number | string | null | undefined, message: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  // The schemas let only integers through as numbers, so just the text form needs its own check.
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return undefined;
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
  // conversion loses nothing. " 42 " gives 42, while "4.5" and "1e3" are refused.
  if (!/^-?\d{1,15}$/.test(text)) throw new Refusal(message);
  return Number(text);
}

/**
 * Returns null for a blank date and throws for an unreadable one, so the caller decides whether a
 * blank is allowed: `report` refuses it for the inspection itself, while answers and action items
 * keep the null.
 */
function dateOf(value: string | null | undefined, message: string): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const text = wallClockText(value);
  if (text === undefined) throw new Refusal(message);
  return text;
}

/**
 * The checklist route names a question only by `InspectionCheckListQueId`, whereas a loaded record
 * carries both ids with the same value. The second is used only when the first is null or absent,
 * not when it is 0.
 */
const idOf = (entry: AnswerEntry) => entry.SiteInspectionQuestionId ?? entry.InspectionCheckListQueId ?? undefined;

/**
 * The inspection's checklists, the record and its save: the inspector's report or the project
 * manager's review, as the workflow (`lib/inspection-workflow.ts`) gives the step. The list is in
 * `site-inspection-search.ts`.
 */
const route: RouteFile = (app, { db, settings }) => {
  const data = siteInspectionData(db);
  const lookup = { config: { invalidInputStatus: 200, invalidInputResult: [] } };

  app.get('/SiteInspection/GetCategoryListForDropDown', lookup, async () => {
    // The id settles the order of types whose names compare as equal, so the list comes out the
    // same way each time.
    const rows = data.categories().sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
    return ok(rows.map((c) => ({ CategoryId: c.id, SiteInspectionCategoryName: c.name })));
  });

  // `TypeId` is the group of options a question refers to. `optionsOf` draws on the same rows when
  // a save is checked, so what is offered here is what an answer may use.
  app.get('/SiteInspection/GetSiteInspectionCategorySubType', lookup, async () =>
    ok(data.subTypes().map((s) => ({ InspectionCategorySubTypeId: s.id, TypeId: s.type_id, SubType: s.name }))),
  );

  // The sections and the questions of a type as two lists, which the app joins.
  app.get(
    '/SiteInspection/GetCheckListBySiteId',
    { schema: { querystring: ChecklistQuery }, config: { invalidInputStatus: 200, invalidInputResult: [[], []] } },
    async (req) => {
      const { siteId } = req.query;
      // Refusals carry two empty lists because the app expects a pair in `Result` even when there
      // is nothing to show.
      if (siteId !== undefined && !data.holdsSite(req.session.userId, siteId)) return { ...fail('The site is not one of yours.'), Result: [[], []] };
      const category = data.category(req.query.categoryId);
      if (!category) return { ...fail('The type of inspection does not exist.'), Result: [[], []] };
      const sections = data.sections(category.id).map((s) => ({
        InspectionCheckListId: s.id,
        SiteInspectionSubCategoryName: s.name,
        IsDefault: s.is_default === 1,
        CategoryId: s.category_id,
      }));
      // `InspectionCheckListMasterId` holds the section id that matches `InspectionCheckListId` in
      // the first list. Questions are not filtered by section here, but `checklistOf` does so on a
      // save and refuses an answer to one that has no section.
      const questions = data.questions(category.id).map((q) => ({
        InspectionCheckListQueId: q.id,
        InspectionCheckListMasterId: q.section_id,
        CheckList: q.text,
        InputType: q.input_type,
        TypeId: q.type_id,
        // Left out where the type has no starting status: the app then starts at the default.
        ...(q.sub_type_id !== null ? { SubTypeId: q.sub_type_id } : {}),
        MaxValue: q.max_value,
        PassingValue: q.passing_value,
      }));
      return ok([sections, questions]);
    },
  );

  app.get('/SiteInspection/GetSiteInspectionDetail', { schema: { querystring: DetailQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const stored = data.inspection(req.query.InspectionId);
    if (!stored) return fail('The inspection does not exist.');
    if (!mayOpen(stored, req.session)) return fail('You cannot open this inspection.');
    return ok(loadedRecord(stored, publicUrl(req, settings)));
  });

  app.post('/SiteInspection/SaveSiteInspection', { schema: { body: SaveBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    // Taken once so that the future-date check, the history entry and the tasks of one save all
    // work from the same moment.
    const now = Date.now();
    // The whole step, from reading the inspection to writing it, holds the database's write lock.
    const save = db.transaction(() => {
      // An absent id and 0 both mean a new inspection; a positive id must match a stored one.
      const id = body.SiteInspectionId ?? 0;
      const stored = id > 0 ? data.inspection(id) : undefined;
      if (id > 0 && !stored) return fail('The inspection does not exist.');
      // The check runs on the state read inside the transaction, not on anything the app claims
      // about the state. `IsInspected` tells a submission from a save that stays a draft.
      const check = checkStep(stored?.state_id ?? NEW_INSPECTION, standingOf(stored, req.session), body.IsInspected);
      if (!check.ok) return fail(check.message);
      // `stored!` relies on `checkStep` not giving a review step for `NEW_INSPECTION`. Both
      // functions must stay synchronous, since the transaction commits as soon as this callback
      // returns and anything awaited would be written outside it.
      return check.step.writes === 'review' ? review(stored!, check.step, body, req.session, now) : report(stored, check.step, body, req.session, now);
    });
    // A returned `fail` still commits, which is harmless only because `report` and `review` return
    // their refusals before the first write. Once writing has begun, a refusal has to be thrown so
    // that the transaction rolls back. Errors other than `Refusal` are passed on, not turned into
    // a message for the user.
    try {
      return save.immediate();
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  });

  /** A draft is its inspector's alone; a submitted one is open to its site, its inspector and its task holders. */
  function mayOpen(stored: InspectionRow, session: Session): boolean {
    if (stored.inspector_employee_id === session.employeeId) return true;
    // Has to come before the site check, or a draft would open for everyone who holds the site.
    if (stored.state_id === InspectionState.Draft) return false;
    return data.holdsSite(session.userId, stored.site_level_id) || data.hasTask(stored.id, session.employeeId);
  }

  // Describes the caller's relation to the inspection for `checkStep`. For a new one the caller
  // counts as its inspector and `onSite` is false, as there is no stored site yet. The employee
  // category is passed as a function, so it is looked up only if `isInspectionRole` calls it.
  const standingOf = (stored: InspectionRow | undefined, session: Session): InspectionStanding => ({
    inspector: !stored || stored.inspector_employee_id === session.employeeId,
    reportingRole: isInspectionRole(session.roleId, () => data.employeeCategory(session.employeeId)),
    projectManager: session.roleId === PROJECT_MANAGER_ROLE,
    onSite: stored !== undefined && data.holdsSite(session.userId, stored.site_level_id),
  });

  /** The inspector's save: a new inspection or a draft, kept as a draft or submitted. */
  function report(stored: InspectionRow | undefined, step: InspectionFlowStep, body: SaveRecord, session: Session, now: number) {
    if (body.Inspector !== undefined && body.Inspector !== session.employeeId) return fail('The inspector must be the signed-in user.');
    const site = body.SiteLevelId;
    // The site comes from the body even for a stored draft, so a draft can be moved to another
    // site, but only to one the caller holds. Location and contractor are then checked against
    // this new site.
    if (!data.holdsSite(session.userId, site)) return fail('The site is not one of yours.');
    const category = data.category(body.CategoryId);
    if (!category) return fail('The type of inspection does not exist.');
    const inspectionAt = dateOf(body.InspectionDate, 'The date of inspection is not a valid date.');
    if (inspectionAt === null) return fail('The date of inspection is required.');
    // The entered time carries no zone, so it is read as if it were UTC and given 14 hours of
    // grace. At 22:00 UTC the limit is 12:00 the next day: an entry for 09:00 tomorrow passes and
    // one for 13:00 tomorrow is refused. The text has a space and no seconds, hence the added "T"
    // and ":00Z".
    if (Date.parse(`${inspectionAt.replace(' ', 'T')}:00Z`) > now + LATEST_OFFSET_MS) return fail('The date of inspection cannot be in the future.');
    // `||` is meant here, not `??`: the schema allows 0, and 0 stands for no location just as an
    // absent field does. The contractor below is treated the same way.
    const location = body.LocationLevelId || null;
    if (location !== null && !data.isBelowSite(location, site, [Level.Location, Level.SubLocation])) {
      return fail("The location is not one of the site's.");
    }
    const agency = body.AgencyLevelId || null;
    if (agency !== null && !data.isBelowSite(agency, site, [Level.Agency, Level.SubAgency])) {
      return fail('The contractor does not work at this site.');
    }

    const checklist = checklistOf(category.id);
    const isManager = session.roleId === PROJECT_MANAGER_ROLE;
    // The earlier answers are needed only for the manager's status and comment, which `answerRow`
    // carries over when the request leaves them out.
    const kept = new Map((stored ? data.answers(stored.id) : []).map((a) => [a.question_id, a]));
    const given = answersById(body.SiteInspectionChecklistDetail ?? [], (id) => checklist.byId.get(id) !== undefined, true);
    // `answersById` has admitted only ids found in `checklist.byId`, which is why the `!` holds
    // here and in the later lookups by question.
    const answers = [...given].map(([questionId, entry]) => answerRow(checklist.byId.get(questionId)!, entry, isManager, kept.get(questionId)));
    // A draft may be incomplete, so this runs for submissions only. It looks at the converted
    // rows, where a blank or 0 status has already become null.
    if (body.IsInspected) checkComplete(checklist.questions, new Map(answers.map((a) => [a.question_id, a])));

    // Statuses that a reporting project manager sets in this same request already count. With
    // three items that need improvement and two of them given a status, `stateAfter` receives 1.
    const target = stateAfter(step, waitingItems(checklist.questions, answers));
    // The state follows from the answers and not from the app's wish; the requested action is only
    // compared with it, and a mismatch is refused before anything is written.
    const refused = closeRefusal(body.WFAction?.ActionId, target);
    if (refused) return fail(refused);

    const team = teamOf(body.SiteInspectionTeam);
    const additional = teamOf(body.SiteInspectionAdditionalEmployees);
    const documents = stored ? data.documents(stored.id) : [];
    // A null question id selects the files that belong to the record as a whole. `documents` is
    // read once and serves this call and those for the single questions.
    const recordFiles = filesOf(body.AttachmentsList ?? [], documents, null, session, MAX_ATTACHMENTS, 'An inspection can hold at most 10 attachments.');
    const questionFiles = [...given].map(([questionId, entry]) => ({
      questionId,
      ...filesOf(entry.paraAttachmentsList ?? [], documents, questionId, session, MAX_QUESTION_PHOTOS, `'${checklist.byId.get(questionId)!.text}' can hold at most 2 photos.`),
    }));
    // An action item the app sends without a reviewer is reviewed by its inspector, else by a project manager of the site.
    const reviewers = [session.employeeId, ...data.projectManagersOf(site)];
    // The inspector is put first in `reviewers`, so the order of that list carries the preference.
    const actionItems = [...given].flatMap(([questionId, entry]) => newActionItems(entry.CAPA ?? [], checklist.byId.get(questionId)!, reviewers));

    // Omitted fields are not all treated alike. A missing contractor flag keeps the stored value,
    // or false for a new inspection, because `===` binds tighter than `??`; missing remarks,
    // location text or vehicle number are written as blank. The free-text agency is kept only when
    // no listed one is chosen. Inspector is the signed-in employee whatever the body says.
    const header = {
      siteLevelId: site,
      categoryId: category.id,
      inspectionAt,
      inspectorEmployeeId: session.employeeId,
      locationLevelId: location,
      isContractorApplicable: body.IsContractorApplicable ?? stored?.is_contractor_applicable === 1,
      agencyLevelId: agency,
      otherAgency: agency === null ? (body.OtherAgency ?? '').trim() : '',
      vehicleRegistrationNumber: (body.VehicleRegistrationNumber ?? '').trim(),
      exactLocation: (body.ExactLocation ?? '').trim(),
      remarks: body.Remarks ?? '',
      totalScore: body.TotalScore,
      isInspected: body.IsInspected,
      stateId: target,
      teamJson: JSON.stringify(team),
      additionalJson: JSON.stringify(additional),
    };
    const siteCode = data.siteCode(site);
    const id = data.transaction(() => {
      // The row has to exist first, because answers, history, files and tasks all refer to its id.
      const inspectionId = stored ? stored.id : data.insert(header, siteCode, reportNo, now);
      // The state read earlier goes along as a condition. If the update reports no change, the
      // throw undoes the step before any answer or file is touched.
      if (stored && !data.update(stored.id, stored.state_id, header, siteCode, reportNo, now)) throw new Refusal(MOVED_ON);
      // The rows handed over come entirely from this request, plus the review fields that
      // `answerRow` copied from the earlier ones. Without that copy an inspector's save would lose
      // them.
      data.replaceAnswers(inspectionId, answers);
      data.addHistory(inspectionId, { actionId: step.step, actionName: stepName(step), by: session.employeeId, comment: '', from: stored?.state_id ?? null, to: target, at: utcText(now) });
      // The record's own files are put in front with a null question id so that one loop handles
      // both kinds. Removals are done before additions for each owner.
      for (const change of [{ questionId: null, ...recordFiles }, ...questionFiles]) {
        for (const documentId of change.removed) data.removeDocument(inspectionId, documentId);
        for (const upload of change.added) data.addDocument(inspectionId, change.questionId, storedFile(upload));
      }
      for (const item of actionItems) {
        data.addActionItem({ ...item, inspectionId, assignedBy: session.employeeId, siteLevelId: site }, now);
      }
      // The inspection is read again because the task's subject uses the report number and site
      // name of the row as just written, so this must follow the insert or update.
      moveTasks(inspectionId, target, taskSubject(category.name, data.inspection(inspectionId)!), session.employeeId, site, now);
      return inspectionId;
    });
    const saved = data.inspection(id)!;
    return ok(savedResult(saved), outcomeOf(step, saved.report_no, target, 0));
  }

  /** The project manager's review of a submitted inspection: statuses, remarks and photos of the items that need improvement. */
  function review(stored: InspectionRow, step: InspectionFlowStep, body: SaveRecord, session: Session, now: number) {
    // The checklist follows the stored category; a different `CategoryId` in the body has no
    // effect on a review.
    const checklist = checklistOf(stored.category_id);
    const kept = new Map(data.answers(stored.id).map((a) => [a.question_id, a]));
    // Only a selection question whose saved answer is "needs improvement" can be reviewed. The
    // test uses the stored answer, so the manager's request cannot turn another question into an
    // item.
    const isItem = (id: number) => checklist.byId.get(id)?.input_type === InputType.Selection && kept.get(id)?.sub_type_id === NEEDS_IMPROVEMENT;
    // The request may carry the whole checklist, so answers that are not items are skipped instead
    // of refused. A question sent twice is refused only if it is an item, as skipped entries never
    // reach the duplicate check.
    const given = answersById(body.SiteInspectionChecklistDetail ?? [], isItem, false);
    const documents = data.documents(stored.id);
    // All input is converted and checked before the write transaction starts. Only new uploads are
    // passed to `filesOf`, so a review adds photos and removes none, while the photos already held
    // are still passed along for the limit.
    const changes = [...given].map(([questionId, entry]) => {
      const question = checklist.byId.get(questionId)!;
      const files = filesOf(
        (entry.paraAttachmentsList ?? []).filter(isNewAttachment),
        documents,
        questionId,
        session,
        MAX_QUESTION_PHOTOS,
        `'${question.text}' can hold at most 2 photos.`,
      );
      // Within this callback `stored` is the saved answer and hides the inspection of the same
      // name. Its status and comment are the fallback for fields the request leaves out.
      const stored = kept.get(questionId)!;
      return { questionId, status: managerStatus(question, entry, stored.pm_status_id), comment: managerComment(entry, stored.pm_comment), files };
    });
    // The new statuses must be merged before counting, or items decided in this request would
    // still count as waiting. With three items, one decided earlier and one now, `waiting` is 1.
    for (const change of changes) kept.set(change.questionId, { ...kept.get(change.questionId)!, pm_status_id: change.status });
    const waiting = waitingItems(checklist.questions, [...kept.values()]);
    const target = stateAfter(step, waiting);
    const refused = closeRefusal(body.WFAction?.ActionId, target);
    if (refused) return fail(refused);

    data.transaction(() => {
      for (const change of changes) {
        data.setReview(stored.id, change.questionId, change.status, change.comment);
        for (const upload of change.files.added) data.addDocument(stored.id, change.questionId, storedFile(upload));
      }
      // Conditional on the state read at the start. The review rows are already written by now, so
      // a failure must be thrown and not returned for them to be undone.
      if (!data.setState(stored.id, stored.state_id, target, now)) throw new Refusal(MOVED_ON);
      const at = utcText(now);
      data.addHistory(stored.id, { actionId: step.step, actionName: stepName(step), by: session.employeeId, comment: '', from: stored.state_id, to: target, at });
      // A closed target makes `moveTasks` close the open tasks without adding one, so the subject
      // passed here is not used.
      if (target === InspectionState.Closed) moveTasks(stored.id, target, '', session.employeeId, stored.site_level_id, now);
      else {
        // While items still wait, the existing tasks stay open and are marked in progress. Calling
        // `moveTasks` here would close them instead.
        const taskStep = { actionId: TaskAction.FollowsRecord, actionName: stepName(step), byEmployeeId: session.employeeId, comment: '', at };
        for (const task of data.openTasks(stored.id)) data.moveTask(task, TaskStatus.InProgress, STATE_NAMES[target], taskStep);
      }
    });
    const saved = data.inspection(stored.id)!;
    return ok(savedResult(saved), outcomeOf(step, saved.report_no, target, waiting));
  }

  /** The type's questions that sit in one of its sections, in order; a question of no section is not asked. */
  function checklistOf(categoryId: number) {
    // Answers, completeness and the waiting count all work from this filtered list, so a question
    // without a section can neither be answered nor block a submission.
    const sections = new Set(data.sections(categoryId).map((s) => s.id));
    const questions = data.questions(categoryId).filter((q) => sections.has(q.section_id));
    return { questions, byId: new Map(questions.map((q) => [q.id, q])) };
  }

  /** The answers by question; with `strict`, an answer to a question not asked is refused, else passed over. */
  function answersById(entries: AnswerEntry[], asked: (id: number) => boolean, strict: boolean): Map<number, AnswerEntry> {
    const byId = new Map<number, AnswerEntry>();
    for (const entry of entries) {
      const id = idOf(entry);
      if (id === undefined || !asked(id)) {
        if (strict) throw new Refusal(`Question ${id ?? '(no id)'} is not on the checklist of this type of inspection.`);
        continue;
      }
      // Refused because a later entry would otherwise silently replace the earlier one. The map
      // keeps the order in which the answers were sent.
      if (byId.has(id)) throw new Refusal(`Question ${id} is answered more than once.`);
      byId.set(id, entry);
    }
    return byId;
  }

  // Builds the stored row from the one field that suits the question's input type; a value sent in
  // another type's field is dropped. `kept` supplies just the manager's status and comment.
  function answerRow(question: QuestionRow, entry: AnswerEntry, isManager: boolean, kept: AnswerRow | undefined): AnswerRow {
    const name = `'${question.text}'`;
    let sub: number | null = null;
    if (question.input_type === InputType.Selection) {
      const given = entry.SubTypeId;
      // Null, absent and 0 leave the status null, meaning not answered yet: a draft keeps that and
      // `checkComplete` refuses it. True and false belong to tick boxes and are refused in the
      // next branch.
      if (typeof given === 'number' && given !== 0) {
        if (!optionsOf(question.type_id).some((o) => o.id === given)) throw new Refusal(`${name} is answered with a status it does not offer.`);
        sub = given;
      } else if (given === true || given === false) {
        throw new Refusal(`${name} is answered with a status it does not offer.`);
      }
    } else if (question.input_type === InputType.TickBox) {
      // A loaded record returns the saved status id and not a boolean, so a ticked box may come
      // back in either form. Everything else, including an absent value, counts as not ticked.
      sub = entry.SubTypeId === true || entry.SubTypeId === NEEDS_IMPROVEMENT ? NEEDS_IMPROVEMENT : DEFAULT_STATUS;
    }
    // A blank score becomes 0, which stands for unanswered. So 0 is accepted in a draft, 1 to 5
    // are real scores, and -1 or 6 is refused.
    const score = question.input_type === InputType.Score ? (numberOf(entry.InspectionScore, `${name}: the score must be from 0 to 5.`) ?? 0) : 0;
    if (score < 0 || score > 5) throw new Refusal(`${name}: the score must be from 0 to 5.`);
    const row: AnswerRow = {
      question_id: question.id,
      sub_type_id: sub,
      comment: entry.InspectionComment ?? '',
      free_text: question.input_type === InputType.FreeText ? (entry.InspectionFreeText ?? '') : '',
      date_time: question.input_type === InputType.DateTime ? dateOf(entry.InspectionDateTime, `${name}: the date and time are not valid.`) : null,
      date: question.input_type === InputType.Date ? dateOf(entry.InspectionDate, `${name}: the date is not valid.`) : null,
      score,
      pm_status_id: kept?.pm_status_id ?? null,
      pm_comment: kept?.pm_comment ?? '',
    };
    // A project manager reporting an inspection may review its items at once.
    if (isManager && sub === NEEDS_IMPROVEMENT && question.input_type === InputType.Selection) {
      row.pm_status_id = managerStatus(question, entry, row.pm_status_id);
      row.pm_comment = managerComment(entry, row.pm_comment);
    }
    // Drops a kept status once the answer no longer needs improvement, so an old decision cannot
    // stick to a changed answer. A ticked box shares the same status id but is never reviewed, so
    // it is cleared too.
    if (sub !== NEEDS_IMPROVEMENT || question.input_type !== InputType.Selection) {
      row.pm_status_id = null;
      row.pm_comment = '';
    }
    return row;
  }

  /**
   * The project manager's status of an item: one of its options other than "needs improvement" and
   * amber; a record that leaves the field out keeps the status it had, null or 0 clears it.
   */
  function managerStatus(question: QuestionRow, entry: AnswerEntry, kept: number | null): number | null {
    // Must be tested before `numberOf`, which returns undefined for absent and null alike. Here
    // absent keeps the earlier status and null clears it.
    if (entry.ProjectMgrStatus === undefined) return kept;
    const message = `'${question.text}': the Project Manager Status is not one of its options.`;
    const status = numberOf(entry.ProjectMgrStatus, message);
    if (status === undefined || status === 0) return null;
    const offered = optionsOf(question.type_id).filter((o) => o.id !== NEEDS_IMPROVEMENT && o.id !== AMBER_STATUS);
    if (!offered.some((o) => o.id === status)) throw new Refusal(message);
    return status;
  }

  function managerComment(entry: AnswerEntry, kept: string): string {
    // Follows the status: an absent field keeps the old comment, while null or blank text clears
    // it.
    return entry.ProjectMgrComment === undefined ? kept : (entry.ProjectMgrComment ?? '').trim();
  }

  function optionsOf(typeId: number): SubTypeRow[] {
    return data.subTypes().filter((s) => s.type_id === typeId);
  }

  /** A submission answers every question the way the checklist step asks. */
  function checkComplete(questions: QuestionRow[], answers: Map<number, AnswerRow>): void {
    // Walks the questions and not the answers, so a question missing from the request is noticed.
    // Tick boxes and the two date types need only their row; a blank date passes.
    for (const q of questions) {
      const a = answers.get(q.id);
      const name = `'${q.text}'`;
      if (!a) throw new Refusal(`${name} needs an answer.`);
      if (q.input_type === InputType.Selection && a.sub_type_id === null) throw new Refusal(`${name} needs an answer.`);
      if (q.input_type === InputType.Selection && a.sub_type_id === NEEDS_IMPROVEMENT && a.comment.trim() === '') {
        throw new Refusal(`${name} needs remarks: it needs improvement.`);
      }
      if (q.input_type === InputType.FreeText && a.free_text.trim() === '') throw new Refusal(`${name} needs an answer.`);
      // 0 is what `answerRow` stores for a missing score, so a submitted score is at least 1.
      if (q.input_type === InputType.Score && a.score === 0) throw new Refusal(`${name} needs an answer.`);
    }
  }

  /** The items that need improvement and still wait for a status of the project manager's. */
  function waitingItems(questions: QuestionRow[], answers: AnswerRow[]): number {
    // Limited to selections because ticked boxes carry the same status id without ever getting a
    // manager's status; counting them would leave an inspection waiting for good. Two such
    // selections, one with a status, plus one ticked box give 1.
    const selection = new Set(questions.filter((q) => q.input_type === InputType.Selection).map((q) => q.id));
    return answers.filter((a) => selection.has(a.question_id) && a.sub_type_id === NEEDS_IMPROVEMENT && !a.pm_status_id).length;
  }

  /** Employee ids of a team list, each once; an id that is no employee is refused. */
  function teamOf(entries: Array<{ EmployeeId: number | string }> | undefined): number[] {
    // Numbers are converted before duplicates are removed, so 7 and "7" count as one person.
    // Blank, 0 and negative ids are dropped without a refusal: [7, "7", 0, ""] becomes [7].
    const ids = [...new Set((entries ?? []).map((e) => numberOf(e.EmployeeId, 'A team member is not an employee.')).filter((id) => id !== undefined && id > 0))] as number[];
    const known = new Set(data.employees(ids).map((e) => e.id));
    const unknown = ids.find((id) => !known.has(id));
    if (unknown !== undefined) throw new Refusal(`Team member ${unknown} is not an employee.`);
    return ids;
  }

  /** New uploads (the caller's own) and removed saved files of the record or of one question, within its limit. */
  function filesOf(entries: AttachmentEntry[], documents: DocumentRow[], questionId: number | null, session: Session, limit: number, tooMany: string) {
    // Narrowing to one owner keeps a file of another question from being treated as held here;
    // null matches the record's own files.
    const held = documents.filter((d) => d.question_id === questionId);
    const changes = attachmentChanges(entries, { userId: session.userId, upload: data.upload, held, owner: 'inspection', limit: { count: limit, message: tooMany } });
    if (!changes.ok) throw new Refusal(changes.message);
    return changes;
  }

  /** The question's new action items; each has a reviewer who is not its responsible person. */
  function newActionItems(entries: ActionItemEntry[], question: QuestionRow, reviewers: number[]) {
    const name = `'${question.text}'`;
    // An entry with a positive `TaskId` is an item already saved, which the loaded record sends
    // along. It is passed over, because creating it again would double the task on each save.
    return entries
      .filter((e) => !e.TaskId || e.TaskId <= 0)
      .map((e) => {
        const description = (e.TaskDescription ?? '').trim();
        if (!description) throw new Refusal(`${name}: an action item needs its description.`);
        const person = (value: number | string | null | undefined) => {
          const id = numberOf(value, `${name}: the action item's person is not an employee.`);
          // The loaded record sends 0 for a person not yet chosen, so 0 has to read as nobody and
          // not as an unknown employee.
          if (id === undefined || id <= 0) return null;
          if (data.employees([id]).length === 0) throw new Refusal(`${name}: the action item's person is not an employee.`);
          return id;
        };
        // A missing or blank priority becomes 2, but an explicit 0 is refused as out of range.
        const priority = numberOf(e.TaskPriority, `${name}: the action item's priority is not valid.`) ?? 2;
        if (priority < 1 || priority > 4) throw new Refusal(`${name}: the action item's priority is not valid.`);
        const due = dateOf(e.TaskDueDate, `${name}: the action item's target date is not valid.`);
        const assignee = person(e.TaskAssignTo);
        const named = person(e.TaskReviewBy);
        // The assignee has to be known first, as the choice among the candidates depends on it. A
        // reviewer who was named is never swapped for another: if that person may not review the
        // assignee's work, the save is refused, as it is when no candidate is found.
        const reviewer = named === null ? reviewerAmong(reviewers, assignee) : named;
        if (reviewer === undefined || reviewsOwnWork(reviewer, [assignee])) throw new Refusal(SAME_REVIEWER);
        // `dateOf` yields a time without seconds, so ":00" is added to the due date. Without an
        // assignee the item is still created and later shown as "Not Decided".
        return {
          questionId: question.id,
          description,
          priority,
          capaType: numberOf(e.TaskCAPAType, `${name}: the action item is not valid.`) ?? 1,
          responsibleType: numberOf(e.ResponsibleType, `${name}: the action item is not valid.`) ?? 1,
          dueAt: due ? `${due}:00` : null,
          assignee,
          reviewer,
        };
      });
  }

  /** Two drafts of one type at one site are told apart in the work queue by their report numbers. */
  function taskSubject(type: string, saved: InspectionRow): string {
    return `${saved.report_no}: ${type} - ${saved.site_name}`;
  }

  /**
   * The work-queue tasks of the inspection after a save: a draft stays with its inspector; a
   * submission that needs the project manager goes to one of the site's; a closed one leaves none open.
   */
  function moveTasks(inspectionId: number, target: number, subject: string, by: number, site: number, now: number): void {
    // Read before any task is added, so the loop below cannot close the task created at the end.
    const open = data.openTasks(inspectionId);
    if (target === InspectionState.Draft) {
      // Saving a draft again finds the saver's open task and adds no second one.
      if (!open.some((t) => t.assignee === by)) data.addTask({ inspectionId, subject, by, to: by, siteLevelId: site, state: STATE_NAMES[target] }, now);
      return;
    }
    // Tasks closed by a submission show 'Submitted' and not the name of the new state; the
    // manager's new task carries that name instead.
    const state = target === InspectionState.Closed ? STATE_NAMES[target] : 'Submitted';
    const step = { actionId: TaskAction.FollowsRecord, actionName: state, byEmployeeId: by, comment: '', at: utcText(now) };
    for (const task of open) data.moveTask(task, TaskStatus.Close, state, step);
    if (target === InspectionState.AwaitingReview) {
      const managers = data.projectManagersOf(site);
      // Prefers a manager other than the submitter. With managers 4 and 9 and a submission by 4,
      // the task goes to 9; if 4 is the only one, it goes to 4; with none at all it is added
      // without an assignee.
      const to = managers.find((m) => m !== by) ?? managers[0] ?? null;
      data.addTask({ inspectionId, subject, by, to, siteLevelId: site, state: STATE_NAMES[target] }, now);
    }
  }

  function savedResult(saved: InspectionRow) {
    return {
      SiteInspectionId: saved.id,
      SiteInspectionReportNo: saved.report_no,
      CurrentStatus: { CurrentStateId: saved.state_id, CurrentState: STATE_NAMES[saved.state_id] },
    };
  }

  /** The inspection in the shape the wizard loads: its checklist as sections holding their answered questions. */
  function loadedRecord(stored: InspectionRow, baseUrl: string) {
    // Holds only questions that have a saved answer. The others are filled with starting values
    // below, so an incomplete draft still loads its full checklist.
    const answers = new Map(data.answers(stored.id).map((a) => [a.question_id, a]));
    const documents = data.documents(stored.id);
    const items = data.actionItems(stored.id);
    const file = (d: DocumentRow) => documentOf(d, baseUrl, { ModuleId: INSPECTION_MODULE_ID, ReferenceId: stored.id });
    const questions = data.questions(stored.category_id);
    const sections = data.sections(stored.category_id).map((s) => {
      const own = questions
        .filter((q) => q.section_id === s.id)
        .map((q) => {
          // `SubTypeId` tests the row itself and not its value: a saved answer with a null status
          // stays unanswered, and only a question without a row gets its starting status, or the
          // default for a selection.
          const a = answers.get(q.id);
          return {
            InspectionCheckListQueId: q.id,
            InspectionCheckListMasterId: q.section_id,
            SiteInspectionChecklistId: q.section_id,
            SiteInspectionQuestionId: q.id,
            CheckList: q.text,
            InputType: q.input_type,
            TypeId: q.type_id,
            MaxValue: q.max_value,
            PassingValue: q.passing_value,
            SubTypeId: a ? a.sub_type_id : (q.sub_type_id ?? (q.input_type === InputType.Selection ? DEFAULT_STATUS : null)),
            InspectionComment: a?.comment ?? '',
            InspectionFreeText: a?.free_text ?? '',
            InspectionDateTime: a?.date_time ?? null,
            InspectionDate: a?.date ?? null,
            InspectionScore: a?.score ?? 0,
            ProjectMgrStatus: a?.pm_status_id ?? null,
            ProjectMgrComment: a?.pm_comment ?? '',
            DocumentsList: documents.filter((d) => d.question_id === q.id).map(file),
            AttachmentsList: [],
            CAPA: items
              .filter((t) => t.question_id === q.id)
              .map((t) => ({
                TaskId: t.task_id,
                TaskTypeId: INSPECTION_CAPA_TYPE,
                TaskReferenceId: stored.id,
                SiteId: t.site_level_id ?? stored.site_level_id,
                ResponsibleType: t.responsible_type,
                Responsible: t.assignee_name ?? 'Not Decided',
                TaskAssignTo: t.assignee_employee_id ?? 0,
                TaskDescription: t.description,
                TaskStatusId: t.status_id,
                TaskStatusName: TASK_STATUS_NAMES[t.status_id] ?? '',
                TaskCAPAType: t.capa_type,
                TaskDueDate: t.due_at ? t.due_at.replace(' ', 'T') : null,
                TaskPriority: t.priority,
                TaskReviewBy: t.reviewer_employee_id ?? 0,
                Reviewer: t.reviewer_name ?? '',
                AttachmentsList: [],
                DocumentsList: [],
              })),
          };
        });
      // A section without questions leaves the list out altogether and does not send an empty one.
      return {
        InspectionCheckListId: s.id,
        SiteInspectionSubCategoryName: s.name,
        IsDefault: s.is_default === 1,
        ...(own.length > 0 ? { SiteInspectionCheckListQuestions: own } : {}),
      };
    });
    // Keeps the order in which the ids were saved, whatever order the query returns. An id that no
    // longer yields an employee is left out of the list.
    const people = (json: string) => {
      const ids = JSON.parse(json) as number[];
      const rows = new Map(data.employees(ids).map((e) => [e.id, e]));
      return ids.map((id) => rows.get(id)).filter((e) => e !== undefined);
    };
    // Saved files go out in `DocumentsList`, and `AttachmentsList` starts empty. The two people
    // lists differ on purpose of shape: the team uses `InspectorName`, the additional employees
    // `EmployeeName` and `IsActive`, so they cannot share one mapping as they stand.
    return {
      SiteInspectionId: stored.id,
      SiteInspectionReportNo: stored.report_no,
      SiteLevelId: stored.site_level_id,
      SiteName: stored.site_name,
      CategoryId: stored.category_id,
      CategoryName: stored.category_name,
      // The wall-clock time as entered, without a "T": the header step splits it as it is.
      InspectionDate: stored.inspection_at,
      Inspector: stored.inspector_employee_id,
      InspectorName: stored.inspector_name,
      LocationLevelId: stored.location_level_id,
      IsContractorApplicable: stored.is_contractor_applicable === 1,
      AgencyLevelId: stored.agency_level_id,
      AgencyName: stored.agency_name ?? '',
      OtherAgency: stored.other_agency,
      VehicleRegistrationNumber: stored.vehicle_registration_number,
      ExactLocation: stored.exact_location,
      Remarks: stored.remarks,
      TotalScore: stored.total_score,
      IsInspected: stored.is_inspected === 1,
      CurrentStatus: { CurrentStateId: stored.state_id, CurrentState: STATE_NAMES[stored.state_id] },
      CurrentState: STATE_NAMES[stored.state_id],
      Comment: '',
      SiteInspectionChecklistMaster: [],
      SiteInspectionChecklistDetail: sections,
      AttachmentsList: [],
      DocumentsList: documents.filter((d) => d.question_id === null).map(file),
      SiteInspectionTeam: people(stored.team_json).map((e) => ({
        EmployeeId: e.id,
        BadgeNo: e.code,
        InspectorName: e.name,
        DesignationId: 0,
        DesignationName: null,
        isEdit: false,
        Department: e.department,
        Designation: e.designation,
        EmailId: e.email,
      })),
      SiteInspectionAdditionalEmployees: people(stored.additional_json).map((e) => ({
        EmployeeId: e.id,
        BadgeNo: e.code,
        EmployeeName: e.name,
        DesignationId: 0,
        DesignationName: null,
        Department: e.department,
        Designation: e.designation,
        EmailId: e.email,
        isEdit: false,
        IsActive: true,
      })),
      WFAction: null,
    };
  }
};

export default route;
