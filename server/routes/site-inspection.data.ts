/*
 * Gathers the SQL for inspections, their answers, documents and history, and the tasks that arise
 * from them. The statements are prepared once per database handle, and the returned methods bind
 * values to them and cast the raw rows to the interfaces here. Changes to a saved inspection's
 * header or state name the state it was read in and write nothing if that state no longer holds.
 * Methods that run several statements do not open a transaction themselves, so callers group them
 * through transaction(). Answers should be replaced before photos of newly answered questions are
 * added, because the replacement removes photos whose question has no answer.
 */
import type { Database } from 'better-sqlite3';
import { companyDbName, type UploadedFile } from '../lib/attachments.ts';
import { Level } from '../lib/hierarchy.ts';
import { INSPECTION_CAPA_TYPE } from '../lib/inspections.ts';
import { TaskAction } from '../lib/task-workflow.ts';
import { PROJECT_MANAGER_ROLE, TaskStatus, TaskType, utcText } from '../lib/tasks.ts';
import { taskMoves, type TaskStep } from './task.data.ts';

export interface CategoryRow {
  id: number;
  name: string;
}

export interface SubTypeRow {
  id: number;
  type_id: number;
  name: string;
}

export interface SectionRow {
  id: number;
  category_id: number;
  name: string;
  is_default: number;
}

export interface QuestionRow {
  id: number;
  category_id: number;
  section_id: number;
  text: string;
  input_type: number;
  type_id: number;
  sub_type_id: number | null;
  max_value: number | null;
  passing_value: number | null;
}

/**
 * The stored inspection with names joined in. agency_name is null when no agency level is set or
 * found, and is_contractor_applicable and is_inspected are 0 or 1. The query selects all columns
 * of the table, so the object also carries some that are not typed here, such as created_at.
 */
export interface InspectionRow {
  id: number;
  report_no: string;
  site_level_id: number;
  site_name: string;
  site_code: string;
  category_id: number;
  category_name: string;
  inspection_at: string;
  inspector_employee_id: number;
  inspector_name: string;
  location_level_id: number | null;
  is_contractor_applicable: number;
  agency_level_id: number | null;
  agency_name: string | null;
  other_agency: string;
  vehicle_registration_number: string;
  exact_location: string;
  remarks: string;
  total_score: number;
  is_inspected: number;
  state_id: number;
  team_json: string;
  additional_json: string;
}

/**
 * The field names double as the bind names of the answer insert, so renaming one here without
 * changing that statement breaks replaceAnswers.
 */
export interface AnswerRow {
  question_id: number;
  sub_type_id: number | null;
  comment: string;
  free_text: string;
  date_time: string | null;
  date: string | null;
  score: number;
  pm_status_id: number | null;
  pm_comment: string;
}

export interface DocumentRow {
  id: number;
  question_id: number | null;
  upload_id: number | null;
  original_name: string;
  file_name: string;
  path: string;
}


/**
 * A task joined to the question it was raised for. The assignee and reviewer names are null when
 * that person is unset or has no employee row.
 */
export interface ActionItemRow {
  task_id: number;
  question_id: number;
  subject: string;
  description: string;
  status_id: number;
  priority: number;
  capa_type: number;
  responsible_type: number;
  due_at: string | null;
  assignee_employee_id: number | null;
  assignee_name: string | null;
  reviewer_employee_id: number | null;
  reviewer_name: string | null;
  site_level_id: number | null;
}

export interface EmployeeRow {
  id: number;
  code: string;
  name: string;
  designation: string;
  department: string;
  email: string;
}

/** The header of an inspection as the inspector saves it. */
export interface InspectionHeader {
  siteLevelId: number;
  categoryId: number;
  inspectionAt: string;
  /**
   * Written when the inspection is inserted only; the update statement leaves the inspector as
   * stored, whatever this holds.
   */
  inspectorEmployeeId: number;
  locationLevelId: number | null;
  isContractorApplicable: boolean;
  agencyLevelId: number | null;
  otherAgency: string;
  vehicleRegistrationNumber: string;
  exactLocation: string;
  remarks: string;
  totalScore: number;
  isInspected: boolean;
  stateId: number;
  teamJson: string;
  additionalJson: string;
}

/**
 * Input for a task raised from one question. description also supplies the task's subject, and
 * assignedBy, assignee and reviewer are employee ids, not user ids.
 */
export interface NewActionItem {
  inspectionId: number;
  questionId: number;
  description: string;
  priority: number;
  capaType: number;
  responsibleType: number;
  dueAt: string | null;
  assignedBy: number;
  assignee: number | null;
  reviewer: number | null;
  siteLevelId: number;
}

/** SQL of the SiteInspection controller: master data, saved inspections and their work-queue tasks. */
export function siteInspectionData(db: Database) {
  // Has no ORDER BY, so the order of the rows is not fixed; a caller that shows them has to sort
  // them.
  const categories = db.prepare('SELECT id, name FROM inspection_categories');
  const category = db.prepare('SELECT id, name FROM inspection_categories WHERE id = ?');
  const subTypes = db.prepare('SELECT id, type_id, name FROM inspection_sub_types ORDER BY type_id, position, id');
  const sections = db.prepare('SELECT id, category_id, name, is_default FROM inspection_sections WHERE category_id = ? ORDER BY position, id');
  const questions = db.prepare('SELECT * FROM inspection_questions WHERE category_id = ? ORDER BY position, id');
  // The join admits levels of the site hierarchy only, so a user_sites row that points at another
  // kind of level does not count as holding a site.
  const holdsSite = db.prepare(
    `SELECT 1 FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = ${Level.Site} WHERE us.user_id = ? AND us.level_id = ?`,
  );
  // The walk starts at the children of the site, so the site does not count as below itself. With
  // 10 under site 2 and 25 under 10, the first step finds 10 and the next finds 25. UNION drops
  // ids already found, which also ends the walk should the parents form a loop. The hierarchies
  // come as one JSON text because a single bound value cannot carry a list.
  const below = db.prepare(
    `WITH RECURSIVE below(id) AS (
       SELECT id FROM levels WHERE parent_id = @site
       UNION SELECT c.id FROM levels c JOIN below b ON c.parent_id = b.id
     ) SELECT 1 FROM levels WHERE id = @level AND hierarchy_id IN (SELECT value FROM json_each(@hierarchies)) AND id IN (SELECT id FROM below)`,
  );
  const siteCode = db.prepare('SELECT code FROM levels WHERE id = ?').pluck();
  const employeeCategory = db.prepare('SELECT category_id FROM employees WHERE id = ?').pluck();
  // The ids come as a JSON array. A repeated id gives one row, an unknown id gives none, and the
  // rows need not follow the order of the ids.
  const employees = db.prepare(
    'SELECT id, code, name, designation, department, email FROM employees WHERE id IN (SELECT value FROM json_each(?))',
  );
  // Site, category and inspector are inner joins, so an inspection that lacks one of those rows
  // reads as not found. The agency is optional and therefore a left join.
  const inspection = db.prepare(
    `SELECT i.*, s.name AS site_name, s.code AS site_code, c.name AS category_name, e.name AS inspector_name, a.name AS agency_name
       FROM inspections i
       JOIN levels s ON s.id = i.site_level_id
       JOIN inspection_categories c ON c.id = i.category_id
       JOIN employees e ON e.id = i.inspector_employee_id
       LEFT JOIN levels a ON a.id = i.agency_level_id
      WHERE i.id = ?`,
  );
  const answers = db.prepare('SELECT * FROM inspection_answers WHERE inspection_id = ?');
  const documents = db.prepare('SELECT id, question_id, upload_id, original_name, file_name, path FROM inspection_documents WHERE inspection_id = ? ORDER BY id');
  const actionItems = db.prepare(
    `SELECT x.task_id, x.question_id, t.subject, t.description, t.status_id, t.priority, t.capa_type, t.responsible_type, t.due_at,
            t.assignee_employee_id, ae.name AS assignee_name, t.reviewer_employee_id, re.name AS reviewer_name, t.site_level_id
       FROM inspection_action_items x
       JOIN tasks t ON t.id = x.task_id
       LEFT JOIN employees ae ON ae.id = t.assignee_employee_id
       LEFT JOIN employees re ON re.id = t.reviewer_employee_id
      WHERE x.inspection_id = ? ORDER BY x.task_id`,
  );
  // There is no condition on the status, so closed and dropped tasks count too, unlike in
  // openTasks. An employee who once had a task of the inspection still matches.
  const hasTask = db.prepare(
    `SELECT 1 FROM tasks WHERE task_type_id = ${TaskType.HseInspection} AND reference_id = @inspection
        AND (assignee_employee_id = @employee OR reviewer_employee_id = @employee OR assigned_by_employee_id = @employee)`,
  );
  // The comparison in ORDER BY yields 0 for users whose default role is project manager and 1 for
  // users with another one, which puts the former first; the user id settles ties. pluck() makes
  // each result the bare employee id.
  const projectManagers = db.prepare(
    `SELECT u.employee_id FROM users u
       JOIN user_roles r ON r.user_id = u.id AND r.role_id = ${PROJECT_MANAGER_ROLE}
       JOIN user_sites s ON s.user_id = u.id AND s.level_id = ?
      ORDER BY u.default_role_id <> ${PROJECT_MANAGER_ROLE}, u.id`,
  ).pluck();
  // NOCASE applies to the database name only; the file name is compared under its column's own
  // collation.
  const upload = db.prepare('SELECT id, file_name, original_name, folder, db_name, uploaded_by FROM attachments WHERE file_name = ? AND db_name = ? COLLATE NOCASE');

  const insertInspection = db.prepare(
    `INSERT INTO inspections (site_level_id, category_id, inspection_at, inspector_employee_id, location_level_id, is_contractor_applicable,
                              agency_level_id, other_agency, vehicle_registration_number, exact_location, remarks, total_score, is_inspected,
                              state_id, team_json, additional_json, created_at, updated_at)
     VALUES (@siteLevelId, @categoryId, @inspectionAt, @inspectorEmployeeId, @locationLevelId, @isContractorApplicable, @agencyLevelId,
             @otherAgency, @vehicleRegistrationNumber, @exactLocation, @remarks, @totalScore, @isInspected, @stateId, @teamJson,
             @additionalJson, @now, @now)`,
  );
  // The state in the WHERE clause guards against overwriting an inspection that moved on after it
  // was read: the row then does not match and no change is counted. The inspector and created_at
  // are left out on purpose of keeping them as first stored.
  const updateInspection = db.prepare(
    `UPDATE inspections SET site_level_id = @siteLevelId, category_id = @categoryId, inspection_at = @inspectionAt,
            location_level_id = @locationLevelId, is_contractor_applicable = @isContractorApplicable, agency_level_id = @agencyLevelId,
            other_agency = @otherAgency, vehicle_registration_number = @vehicleRegistrationNumber, exact_location = @exactLocation,
            remarks = @remarks, total_score = @totalScore, is_inspected = @isInspected, state_id = @stateId, team_json = @teamJson,
            additional_json = @additionalJson, updated_at = @now
      WHERE id = @id AND state_id = @fromStateId`,
  );
  const setReportNo = db.prepare('UPDATE inspections SET report_no = ? WHERE id = ?');
  const setState = db.prepare('UPDATE inspections SET state_id = ?, updated_at = ? WHERE id = ? AND state_id = ?');
  const addHistory = db.prepare(
    `INSERT INTO inspection_history (inspection_id, action_id, action_name, by_employee_id, comment, from_state_id, to_state_id, entry_at)
     VALUES (@id, @actionId, @actionName, @by, @comment, @from, @to, @at)`,
  );
  const moves = taskMoves(db);
  const deleteAnswers = db.prepare('DELETE FROM inspection_answers WHERE inspection_id = ?');
  const insertAnswer = db.prepare(
    `INSERT INTO inspection_answers (inspection_id, question_id, sub_type_id, comment, free_text, date_time, date, score, pm_status_id, pm_comment)
     VALUES (@inspectionId, @question_id, @sub_type_id, @comment, @free_text, @date_time, @date, @score, @pm_status_id, @pm_comment)`,
  );
  const updateReview = db.prepare('UPDATE inspection_answers SET pm_status_id = ?, pm_comment = ? WHERE inspection_id = ? AND question_id = ?');
  const insertDocument = db.prepare(
    'INSERT INTO inspection_documents (inspection_id, question_id, upload_id, original_name, file_name, path) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deleteDocument = db.prepare('DELETE FROM inspection_documents WHERE id = ? AND inspection_id = ?');
  // Documents without a question belong to the inspection as a whole and stay. The others stay
  // only while their question has an answer row, so this must run after the new answers are in. It
  // removes the document rows, not the attachments they refer to.
  const deleteDocumentsOfDropped = db.prepare(
    'DELETE FROM inspection_documents WHERE inspection_id = ? AND question_id IS NOT NULL AND question_id NOT IN (SELECT question_id FROM inspection_answers WHERE inspection_id = ?)',
  );
  const insertTask = db.prepare(
    `INSERT INTO tasks (task_type_id, reference_id, subject, description, status_id, priority, capa_type, responsible_type, start_at, due_at,
                        assigned_by_employee_id, assignee_employee_id, reviewer_employee_id, current_state, site_level_id, created_at)
     VALUES (@type, @reference, @subject, @description, @status, @priority, @capaType, @responsibleType, @startAt, @dueAt,
             @assignedBy, @assignee, @reviewer, @state, @site, @now)`,
  );
  const linkActionItem = db.prepare('INSERT INTO inspection_action_items (task_id, inspection_id, question_id) VALUES (?, ?, ?)');
  // Open means any status other than Close and Drop, so a status added later counts as open unless
  // it is listed here.
  const openTasks = db.prepare(
    `SELECT id, assignee_employee_id AS assignee, status_id FROM tasks
      WHERE task_type_id = ${TaskType.HseInspection} AND reference_id = ? AND status_id NOT IN (${TaskStatus.Close}, ${TaskStatus.Drop})`,
  );

  return {
    categories(): CategoryRow[] {
      return categories.all() as CategoryRow[];
    },
    category(id: number): CategoryRow | undefined {
      return category.get(id) as CategoryRow | undefined;
    },
    subTypes(): SubTypeRow[] {
      return subTypes.all() as SubTypeRow[];
    },
    /** Sections of a type in order. */
    sections(categoryId: number): SectionRow[] {
      return sections.all(categoryId) as SectionRow[];
    },
    /** Every question listed for a type, retired ones included, in order. */
    questions(categoryId: number): QuestionRow[] {
      return questions.all(categoryId) as QuestionRow[];
    },
    holdsSite(userId: number, siteLevelId: number): boolean {
      return holdsSite.get(userId, siteLevelId) !== undefined;
    },
    /** Whether a level of one of the hierarchies lies anywhere below the site. */
    isBelowSite(levelId: number, siteLevelId: number, hierarchies: number[]): boolean {
      return below.get({ site: siteLevelId, level: levelId, hierarchies: JSON.stringify(hierarchies) }) !== undefined;
    },
    // Falls back to the id as text when the level has no row or a null code, so site 7 gives "7".
    // An empty code is returned as it is.
    siteCode(siteLevelId: number): string {
      return (siteCode.get(siteLevelId) as string | undefined) ?? String(siteLevelId);
    },
    // Gives 0 both for an unknown employee and for one without a category, so callers cannot tell
    // the two apart.
    employeeCategory(employeeId: number): number {
      return Number(employeeCategory.get(employeeId) ?? 0);
    },
    employees(ids: number[]): EmployeeRow[] {
      return employees.all(JSON.stringify(ids)) as EmployeeRow[];
    },
    inspection(id: number): InspectionRow | undefined {
      return inspection.get(id) as InspectionRow | undefined;
    },
    answers(id: number): AnswerRow[] {
      return answers.all(id) as AnswerRow[];
    },
    documents(id: number): DocumentRow[] {
      return documents.all(id) as DocumentRow[];
    },
    actionItems(id: number): ActionItemRow[] {
      return actionItems.all(id) as ActionItemRow[];
    },
    /** Whether the employee gave, holds or reviews a task of the inspection. */
    hasTask(inspectionId: number, employeeId: number): boolean {
      return hasTask.get({ inspection: inspectionId, employee: employeeId }) !== undefined;
    },
    /** Employees who may review a site's inspections as project manager, those who work as one first. */
    projectManagersOf(siteLevelId: number): number[] {
      return projectManagers.all(siteLevelId) as number[];
    },
    /** An uploaded file of the company by its stored name. */
    upload(fileName: string): UploadedFile | undefined {
      return upload.get(fileName, companyDbName(db)) as UploadedFile | undefined;
    },

    /** A new inspection; its report number follows from its id and site. */
    insert(header: InspectionHeader, siteCode: string, reportNo: (code: string, id: number) => string, now: number): number {
      // The insert leaves out report_no because the number is built from the id, which exists only
      // once the row is in. Number() is needed as the driver types the row id as number or bigint.
      const id = Number(insertInspection.run(row(header, now)).lastInsertRowid);
      setReportNo.run(reportNo(siteCode, id), id);
      return id;
    },
    /** Writes a saved inspection over the state it was read in; false (nothing written) when it has moved on. */
    update(id: number, fromStateId: number, header: InspectionHeader, siteCode: string, reportNo: (code: string, id: number) => string, now: number): boolean {
      // A count other than 1 means that the id is unknown or the state has changed. Returning here
      // keeps the report number untouched as well.
      if (updateInspection.run({ ...row(header, now), id, fromStateId }).changes !== 1) return false;
      // Built again on each update because the site, and with it the code in the number, may have
      // changed; the id part stays the same.
      setReportNo.run(reportNo(siteCode, id), id);
      return true;
    },
    // True only if this call made the change. Of two callers moving an inspection out of the same
    // state into another, the second finds no row in the old state and gets false. The statement
    // binds the new state first, the reverse of the parameter order here.
    setState(id: number, fromStateId: number, stateId: number, now: number): boolean {
      return setState.run(stateId, now, id, fromStateId).changes === 1;
    },
    // The keys of h are bind names of the history insert and must keep matching it. from may be
    // null, for an entry with no earlier state.
    addHistory(id: number, h: { actionId: number; actionName: string; by: number; comment: string; from: number | null; to: number; at: string }): void {
      addHistory.run({ id, ...h });
    },
    /** The answers, replaced as a whole; photos of questions no longer answered go with them. */
    replaceAnswers(inspectionId: number, rows: AnswerRow[]): void {
      // Clears every answer first, so the given rows must be the full set. With an empty array the
      // inspection keeps no answers, and all documents tied to a question go too.
      deleteAnswers.run(inspectionId);
      // The review status and comment are written from the given rows. A caller that saves over a
      // reviewed inspection has to carry them along, or they are lost with the deleted rows.
      for (const r of rows) insertAnswer.run({ ...r, inspectionId });
      deleteDocumentsOfDropped.run(inspectionId, inspectionId);
    },
    // Changes an existing answer only. If the question has no answer row, nothing is written and
    // the caller is not told.
    setReview(inspectionId: number, questionId: number, statusId: number | null, comment: string): void {
      updateReview.run(statusId, comment, inspectionId, questionId);
    },
    addDocument(inspectionId: number, questionId: number | null, file: { uploadId: number; originalName: string; fileName: string; path: string }): void {
      insertDocument.run(inspectionId, questionId, file.uploadId, file.originalName, file.fileName, file.path);
    },
    // Both ids must match, so a document id from another inspection removes nothing.
    removeDocument(inspectionId: number, documentId: number): void {
      deleteDocument.run(documentId, inspectionId);
    },
    // Inserts the task, links it to its question and records its creation, in that order, since
    // the last two need the task id. The subject is the first 200 characters of the description: a
    // text of 250 is cut there but stored whole as the description.
    addActionItem(item: NewActionItem, now: number): number {
      const taskId = Number(
        insertTask.run({
          type: INSPECTION_CAPA_TYPE,
          reference: item.inspectionId,
          subject: item.description.slice(0, 200),
          description: item.description,
          status: TaskStatus.Active,
          priority: item.priority,
          capaType: item.capaType,
          responsibleType: item.responsibleType,
          startAt: utcText(now),
          dueAt: item.dueAt,
          assignedBy: item.assignedBy,
          assignee: item.assignee,
          reviewer: item.reviewer,
          state: 'Active',
          site: item.siteLevelId,
          now,
        }).lastInsertRowid,
      );
      // actionItems() starts from this link table, so without the row the task would exist but not
      // show among the inspection's action items.
      linkActionItem.run(taskId, item.inspectionId, item.questionId);
      moves.created(taskId, TaskStatus.Active, assigned(item.assignedBy, item.description, now));
      return taskId;
    },
    /** The inspection's work-queue tasks that are still open. */
    openTasks(inspectionId: number): Array<{ id: number; assignee: number | null; status_id: number }> {
      return openTasks.all(inspectionId) as Array<{ id: number; assignee: number | null; status_id: number }>;
    },
    // Adds a work-queue task with no row in the link table, so hasTask and openTasks find it while
    // actionItems does not. It falls due seven days after now, that is 604,800,000 ms later. to
    // may be null, which leaves the task without an assignee.
    addTask(task: { inspectionId: number; subject: string; by: number; to: number | null; siteLevelId: number; state: string }, now: number): void {
      const { lastInsertRowid } = insertTask.run({
        type: TaskType.HseInspection,
        reference: task.inspectionId,
        subject: task.subject,
        description: '',
        status: TaskStatus.Active,
        priority: 2,
        capaType: 1,
        responsibleType: 1,
        startAt: utcText(now),
        dueAt: utcText(now + 7 * 86_400_000),
        assignedBy: task.by,
        assignee: task.to,
        reviewer: null,
        state: task.state,
        site: task.siteLevelId,
        now,
      });
      moves.created(Number(lastInsertRowid), TaskStatus.Active, assigned(task.by, '', now));
    },
    /** Moves a task on from the status it was read in, with the inspection's step in its history. */
    moveTask(task: { id: number; status_id: number }, statusId: number, state: string, step: TaskStep): void {
      moves.move(task.id, task.status_id, statusId, state, step);
    },
    // Commits when work returns and rolls back when it throws, passing the error on. work must be
    // synchronous: a promise would be returned before its later statements ran, leaving them
    // outside the transaction. A call inside another transaction becomes a savepoint of it.
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

/**
 * The first history step of a new task, shared by addActionItem and addTask. by is the employee
 * who gives the task, not the one who receives it.
 */
const assigned = (by: number, comment: string, now: number): TaskStep => ({
  actionId: TaskAction.Active,
  actionName: 'Assigned',
  byEmployeeId: by,
  comment,
  at: utcText(now),
});

function row(h: InspectionHeader, now: number) {
  return {
    ...h,
    isContractorApplicable: h.isContractorApplicable ? 1 : 0,
    isInspected: h.isInspected ? 1 : 0,
    now,
  };
}
