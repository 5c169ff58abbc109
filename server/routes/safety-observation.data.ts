/*
 * Prepares the SQLite statements behind the observation pages once per connection and returns
 * functions that run them. The first factory reads tasks over a set of sites, the second reads and
 * writes observations with their documents, informed people, history and tasks, and the third
 * returns one function that brings an observation's state in line with its action items. Tasks
 * point back to an observation through `reference_id`, with task type 27 for action items and 28
 * for the observation's own tasks. Writes that depend on an earlier read name the expected state
 * in their WHERE clause. Helpers that run several statements open no transaction themselves, so
 * callers group them with `transaction`.
 */
import type { Database } from 'better-sqlite3';
import type { UploadedFile } from '../lib/attachments.ts';
import { Level } from '../lib/hierarchy.ts';
import { CAPA_STATES, STATE_INFO, stateFromCapa, type CapaRow } from '../lib/observations.ts';
import { TaskAction } from '../lib/task-workflow.ts';
import { TASK_STATUS_NAMES, TaskStatus, utcText } from '../lib/tasks.ts';
import { taskMoves, type TaskStep } from './task.data.ts';

/** One task of the project managers' views, with the names the list shows. */
export interface PmTaskRow {
  id: number;
  type: number;
  subject: string;
  description: string;
  status: number;
  priority: number;
  /**
   * The revised date if the task has one, else its due date; null when it has neither.
   */
  dueAt: string | null;
  /**
   * Null when the task's assigner matches no employee, as the name comes from a LEFT JOIN; the
   * same holds for `responsible`.
   */
  assignedBy: string | null;
  responsible: string | null;
}

/**
 * Both time bounds are inclusive. An empty `siteIds` or `types` matches no task rather than all of
 * them, so "all my sites" has to be spelled out by the caller.
 */
export interface PmTaskFilter {
  siteIds: number[];
  types: readonly number[];
  /** UTC "YYYY-MM-DD HH:MM:SS" bounds of the assignment. */
  fromUtc: string;
  toUtc: string;
}

/** SQL of the SafetyObservation controller's project-manager views: the tasks on a set of sites. */
export function safetyObservationData(db: Database) {
  // The join keeps the rows whose level is of the requested hierarchy, so a user's links to other
  // kinds of level are left out.
  const sitesOf = db
    .prepare(
      `SELECT us.level_id FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = ?
        WHERE us.user_id = ?`,
    )
    .pluck();
  // A statement cannot bind an array, so the ids arrive as JSON text and `json_each` turns them
  // back into rows. `dueAt IS NULL` is 0 for dated tasks and 1 for undated ones, which puts
  // undated tasks last, and the id settles ties: ids 9 and 4 due on the same day and an undated id
  // 3 come out as 4, 9, 3. The time comparisons are on text and hold because all sides share one
  // fixed-width format.
  const tasksOn = db.prepare(
    `SELECT t.id, t.task_type_id AS type, t.subject, t.description, t.status_id AS status, t.priority,
            COALESCE(t.revised_at, t.due_at) AS dueAt, b.name AS assignedBy, a.name AS responsible
       FROM tasks t
       LEFT JOIN employees b ON b.id = t.assigned_by_employee_id
       LEFT JOIN employees a ON a.id = t.assignee_employee_id
      WHERE t.site_level_id IN (SELECT value FROM json_each(@sites))
        AND t.task_type_id IN (SELECT value FROM json_each(@types))
        AND t.start_at >= @fromUtc AND t.start_at <= @toUtc
      ORDER BY dueAt IS NULL, dueAt, t.id`,
  );

  return {
    /** The site ids the user works on. */
    sitesOf(userId: number): number[] {
      // The parameters are positional: the hierarchy belongs to the join and comes before the
      // user.
      return sitesOf.all(Level.Site, userId) as number[];
    },
    /** Tasks of the given modules on the sites, assigned within the window, by target date. */
    tasks(filter: PmTaskFilter): PmTaskRow[] {
      return tasksOn.all({
        sites: JSON.stringify(filter.siteIds),
        types: JSON.stringify(filter.types),
        fromUtc: filter.fromUtc,
        toUtc: filter.toUtc,
      }) as PmTaskRow[];
    },
  };
}

/** A level (site, location, department, contractor) as the checks read it. */
export interface LevelRow {
  id: number;
  hierarchy_id: number;
  parent_id: number | null;
  name: string;
  code: string;
}

export interface EmployeeRow {
  id: number;
  name: string;
  code: string;
  designation: string;
  department: string;
}


/** An observation with the names the app shows beside its ids. */
export interface ObservationRow {
  id: number;
  report_no: string;
  /**
   * Site, observer and type names are never null because their joins are inner ones; the nullable
   * names below come from LEFT JOINs.
   */
  state_id: number;
  site_level_id: number;
  site_name: string;
  location_level_id: number | null;
  location_name: string | null;
  other_location: string;
  exact_location: string;
  geolocation: string;
  function_level_id: number | null;
  function_name: string | null;
  agency_level_id: number | null;
  agency_name: string | null;
  observer_employee_id: number;
  observer_name: string;
  observer_contact_no: string;
  observed_local: string;
  observed_utc: string;
  type_id: number;
  type_name: string;
  category_id: number | null;
  category_name: string | null;
  other_category: string;
  severity_id: number | null;
  severity_name: string | null;
  impact_id: number | null;
  persons_involved: string | null;
  comment: string;
  action_to_be_taken: string;
  responsible_employee_id: number | null;
  responsible_name: string | null;
  target_date: string | null;
  revised_date: string | null;
  /**
   * Not part of `ObservationValues`: a save leaves it alone, and `setCapaTask` is what writes it.
   */
  capa_task_id: number | null;
  discard_reason_id: number | null;
}

export interface ObsDocumentRow {
  id: number;
  observation_id: number;
  /**
   * Null for a file of the observation itself, else the history entry it was added with. Files
   * with null here are the ones copied to new tasks.
   */
  history_id: number | null;
  upload_id: number | null;
  original_name: string;
  path: string;
}

export interface ObsHistoryRow {
  id: number;
  action_id: number;
  action_name: string;
  /**
   * Null when the entry's employee id matches no employee; the entry is still listed.
   */
  by_name: string | null;
  comment: string;
  from_state_id: number | null;
  to_state_id: number;
  entry_at: string;
}

export interface InformedRow {
  employee_id: number;
  name: string;
  designation: string;
}

export type { CapaRow };

/** The stored columns of an observation that a save writes. */
export interface ObservationValues {
  /**
   * In an update this is the state to move to. The state the row must still be in is passed apart
   * from it, as `fromState`. The keys of this type double as the named parameters of the INSERT
   * and UPDATE, so a column added here needs adding in both statements.
   */
  state_id: number;
  site_level_id: number;
  location_level_id: number | null;
  other_location: string;
  exact_location: string;
  geolocation: string;
  function_level_id: number | null;
  agency_level_id: number | null;
  observer_employee_id: number;
  observer_contact_no: string;
  observed_local: string;
  observed_utc: string;
  type_id: number;
  category_id: number | null;
  other_category: string;
  severity_id: number | null;
  impact_id: number | null;
  persons_involved: string | null;
  comment: string;
  action_to_be_taken: string;
  responsible_employee_id: number | null;
  target_date: string | null;
  revised_date: string | null;
  discard_reason_id: number | null;
}

export interface NewTask {
  type: number;
  /**
   * The observation's id. `addTask` also uses it to find the photos to copy.
   */
  referenceId: number;
  subject: string;
  description: string;
  statusId: number;
  priority: number;
  /**
   * Also becomes the time of the task's first history entry, so the two agree.
   */
  startAt: string;
  dueAt: string | null;
  byEmployeeId: number;
  assigneeId: number | null;
  reviewerId: number | null;
  siteId: number;
  informed: number[];
}

/**
 * Has no WHERE clause, so the user of it appends one. The inner joins on site, observer and type
 * mean that an observation lacking one of these is not returned at all, while a missing location,
 * category or responsible person just gives a null name.
 */
export const OBSERVATION_SELECT = `
  SELECT o.*, s.name AS site_name, loc.name AS location_name, fn.name AS function_name, ag.name AS agency_name,
         ob.name AS observer_name, ty.name AS type_name, ca.name AS category_name, se.name AS severity_name,
         re.name AS responsible_name
    FROM observations o
    JOIN levels s ON s.id = o.site_level_id
    LEFT JOIN levels loc ON loc.id = o.location_level_id
    LEFT JOIN levels fn ON fn.id = o.function_level_id
    LEFT JOIN levels ag ON ag.id = o.agency_level_id
    JOIN employees ob ON ob.id = o.observer_employee_id
    JOIN observation_types ty ON ty.id = o.type_id
    LEFT JOIN observation_categories ca ON ca.id = o.category_id
    LEFT JOIN observation_severities se ON se.id = o.severity_id
    LEFT JOIN employees re ON re.id = o.responsible_employee_id`;

/**
 * Not limited to action items by itself: the condition on the task type has to be appended, as
 * `capas` does with type 27. Assignee and reviewer may both be absent.
 */
export const CAPA_SELECT = `
  SELECT t.id, t.reference_id, t.description, t.subject, t.status_id, t.priority, t.capa_type, t.responsible_type,
         t.due_at, t.revised_at, t.site_level_id, t.assignee_employee_id, a.name AS assignee_name,
         t.reviewer_employee_id, r.name AS reviewer_name, t.current_state
    FROM tasks t
    LEFT JOIN employees a ON a.id = t.assignee_employee_id
    LEFT JOIN employees r ON r.id = t.reviewer_employee_id`;

/** SQL of the observation report and its workflow. */
export function observationData(db: Database) {
  const types = db.prepare('SELECT id, name FROM observation_types ORDER BY id');
  const categories = db.prepare('SELECT id, name, is_other, is_active FROM observation_categories WHERE is_active = 1 OR @all ORDER BY position, id');
  // Finds inactive categories too and returns the flag, so an old observation's category can still
  // be looked up and the caller decides whether it may be chosen.
  const category = db.prepare('SELECT id, name, is_other, is_active FROM observation_categories WHERE id = ?');
  const impacts = db.prepare('SELECT id, name, description, color FROM observation_impacts WHERE is_active = 1 OR @all ORDER BY position, id');
  const impact = db.prepare('SELECT id, is_active FROM observation_impacts WHERE id = ?');
  const severities = db.prepare('SELECT id, name, target_days FROM observation_severities ORDER BY id');
  const discardReasons = db.prepare('SELECT id, text FROM discard_reasons WHERE module_id = ? ORDER BY position, id');
  // The module is part of the match, so an existing reason of another module is not found.
  const discardReason = db.prepare('SELECT id, text FROM discard_reasons WHERE id = ? AND module_id = ?');
  const level = db.prepare('SELECT id, hierarchy_id, parent_id, name, code FROM levels WHERE id = ?');
  const employee = db.prepare('SELECT id, name, code, designation, department FROM employees WHERE id = ?');
  const upload = db.prepare('SELECT id, original_name, db_name, folder, file_name, uploaded_by FROM attachments WHERE file_name = ?');
  const offset = db.prepare('SELECT utc_offset_minutes FROM permit_site_rules WHERE site_level_id = ?').pluck();
  const photoAllowed = db.prepare('SELECT is_allow_photo FROM permit_site_rules WHERE site_level_id = ?').pluck();
  // "Last" is by text order, which agrees with number order as long as the numbers after the
  // prefix have the same width: 0010 sorts above 0009, but 9 would sort above 10.
  const lastReport = db.prepare("SELECT report_no FROM observations WHERE report_no LIKE @prefix || '%' ORDER BY report_no DESC LIMIT 1").pluck();
  // Both joins must match, so a user needs the role and the site. The result is employee ids, not
  // user ids, in the order of the users.
  const roleHolders = db.prepare(
    `SELECT u.employee_id FROM users u
       JOIN user_roles ur ON ur.user_id = u.id AND ur.role_id = @role
       JOIN user_sites us ON us.user_id = u.id AND us.level_id = @site
      ORDER BY u.id`,
  ).pluck();
  const hseStaff = db.prepare(
    `SELECT e.id FROM employees e JOIN levels f ON f.id = e.function_level_id
      WHERE e.site_level_id = ? AND f.code LIKE '%-HSE' AND e.designation LIKE 'HSE %' ORDER BY e.id`,
  ).pluck();
  const observation = db.prepare(`${OBSERVATION_SELECT} WHERE o.id = ?`);
  // Removed documents stay in the table with `is_deleted` set and are filtered out here.
  const documents = db.prepare('SELECT id, observation_id, history_id, upload_id, original_name, path FROM observation_documents WHERE observation_id = ? AND is_deleted = 0 ORDER BY id');
  // Entries written in the same second share `entry_at`, so the id keeps them in the order they
  // were added.
  const history = db.prepare(
    `SELECT h.id, h.action_id, h.action_name, e.name AS by_name, h.comment, h.from_state_id, h.to_state_id, h.entry_at
       FROM observation_history h LEFT JOIN employees e ON e.id = h.by_employee_id
      WHERE h.observation_id = ? ORDER BY h.entry_at, h.id`,
  );
  const informed = db.prepare(
    `SELECT i.employee_id, e.name, e.designation FROM observation_informed i JOIN employees e ON e.id = i.employee_id
      WHERE i.observation_id = ? ORDER BY i.position, e.id`,
  );
  // No condition on status: closed and dropped action items are listed as well.
  const capas = db.prepare(`${CAPA_SELECT} WHERE t.task_type_id = 27 AND t.reference_id = ? ORDER BY t.id`);
  const insertObservation = db.prepare(
    `INSERT INTO observations (report_no, state_id, site_level_id, location_level_id, other_location, exact_location, geolocation,
        function_level_id, agency_level_id, observer_employee_id, observer_contact_no, observed_local, observed_utc, type_id,
        category_id, other_category, severity_id, impact_id, persons_involved, comment, action_to_be_taken,
        responsible_employee_id, target_date, revised_date, discard_reason_id, created_at, updated_at)
     VALUES (@report_no, @state_id, @site_level_id, @location_level_id, @other_location, @exact_location, @geolocation,
        @function_level_id, @agency_level_id, @observer_employee_id, @observer_contact_no, @observed_local, @observed_utc, @type_id,
        @category_id, @other_category, @severity_id, @impact_id, @persons_involved, @comment, @action_to_be_taken,
        @responsible_employee_id, @target_date, @revised_date, @discard_reason_id, @now, @now)`,
  );
  // The condition on `state_id` makes this a compare-and-set. If someone moved the observation
  // from state 2 to 3 after it was read in 2, no row matches and nothing is overwritten. The
  // report number and creation time are not in the list and stay as they were.
  const updateObservation = db.prepare(
    `UPDATE observations SET state_id = @state_id, site_level_id = @site_level_id, location_level_id = @location_level_id,
        other_location = @other_location, exact_location = @exact_location, geolocation = @geolocation,
        function_level_id = @function_level_id, agency_level_id = @agency_level_id, observer_employee_id = @observer_employee_id,
        observer_contact_no = @observer_contact_no, observed_local = @observed_local, observed_utc = @observed_utc,
        type_id = @type_id, category_id = @category_id, other_category = @other_category, severity_id = @severity_id,
        impact_id = @impact_id, persons_involved = @persons_involved, comment = @comment,
        action_to_be_taken = @action_to_be_taken, responsible_employee_id = @responsible_employee_id,
        target_date = @target_date, revised_date = @revised_date, discard_reason_id = @discard_reason_id, updated_at = @now
      WHERE id = @id AND state_id = @from_state_id`,
  );
  const setCapaTask = db.prepare('UPDATE observations SET capa_task_id = ? WHERE id = ?');
  const addDocument = db.prepare('INSERT INTO observation_documents (observation_id, history_id, upload_id, original_name, path) VALUES (?, ?, ?, ?, ?)');
  // The observation id in the condition keeps a document id of another observation from being
  // removed.
  const removeDocument = db.prepare('UPDATE observation_documents SET is_deleted = 1 WHERE id = ? AND observation_id = ?');
  const clearInformed = db.prepare('DELETE FROM observation_informed WHERE observation_id = ?');
  const addInformed = db.prepare('INSERT OR IGNORE INTO observation_informed (observation_id, employee_id, position) VALUES (?, ?, ?)');
  const addHistory = db.prepare(
    `INSERT INTO observation_history (observation_id, action_id, action_name, by_employee_id, comment, from_state_id, to_state_id, entry_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addTask = db.prepare(
    `INSERT INTO tasks (task_type_id, reference_id, subject, description, status_id, priority, start_at, due_at,
                        assigned_by_employee_id, assignee_employee_id, reviewer_employee_id, current_state, site_level_id, created_at)
     VALUES (@type, @referenceId, @subject, @description, @statusId, @priority, @startAt, @dueAt, @byEmployeeId, @assigneeId,
             @reviewerId, @state, @siteId, @now)`,
  );
  const addTaskInformed = db.prepare('INSERT OR IGNORE INTO task_informed (task_id, employee_id) VALUES (?, ?)');
  // The work queue shows an observation's photos with each of its tasks.
  const addTaskPhotos = db.prepare(
    `INSERT INTO task_documents (task_id, kind, original_name, path)
     SELECT ?, 'record', original_name, path FROM observation_documents WHERE observation_id = ? AND history_id IS NULL AND is_deleted = 0`,
  );
  // There is no condition on the status, so someone whose task is long closed still counts.
  // Assignee, reviewer and informed person are all enough, on either task type.
  const involved = db.prepare(
    `SELECT 1 FROM tasks t WHERE t.task_type_id IN (27, 28) AND t.reference_id = @id
        AND (t.assignee_employee_id = @employee OR t.reviewer_employee_id = @employee
             OR EXISTS (SELECT 1 FROM task_informed i WHERE i.task_id = t.id AND i.employee_id = @employee))`,
  ).pluck();
  // Status changes of existing tasks go through this helper instead of a plain UPDATE here, so
  // that each carries its step.
  const moves = taskMoves(db);
  // Statuses 1, 2 and 4 are the unfinished ones: active, in progress and reopened. The two
  // informing statements below use the same list, so keep the three in step.
  const openTasks = db.prepare(
    'SELECT id, assignee_employee_id, status_id FROM tasks WHERE task_type_id = 28 AND reference_id = ? AND status_id IN (1, 2, 4)',
  );
  // Raising `version` marks the task as changed for anyone who read it earlier. The status and
  // `revised_at` are not touched.
  const updateCapa = db.prepare(
    `UPDATE tasks SET description = @description, assignee_employee_id = @assigneeId, reviewer_employee_id = @reviewerId,
            priority = @priority, due_at = @dueAt, version = version + 1 WHERE id = @id`,
  );
  // A task step decided before the in-charge's change is refused, as the task has moved on.
  const reviseTask = db.prepare('UPDATE tasks SET revised_at = @revisedAt, due_at = @revisedAt, version = version + 1 WHERE id = @id');
  // Wider than the list for type 28: action items under review (3 and 7) are still open here,
  // which leaves out just dropped (5) and closed (6).
  const openCapas = db.prepare('SELECT id, status_id FROM tasks WHERE task_type_id = 27 AND reference_id = ? AND status_id IN (1, 2, 3, 4, 7)');
  // Works on open tasks alone, so finished ones keep the people they had. With nobody informed on
  // the observation the inner list is empty, NOT IN holds for all rows, and each open task loses
  // its informed people.
  const uninformOnTasks = db.prepare(
    `DELETE FROM task_informed
      WHERE task_id IN (SELECT id FROM tasks WHERE task_type_id = 28 AND reference_id = @id AND status_id IN (1, 2, 4))
        AND employee_id NOT IN (SELECT employee_id FROM observation_informed WHERE observation_id = @id)`,
  );
  // Adds a row for each pair of open task and informed person: two tasks and three people make six
  // candidates. OR IGNORE skips those that would break a uniqueness rule instead of failing the
  // statement.
  const informOnTasks = db.prepare(
    `INSERT OR IGNORE INTO task_informed (task_id, employee_id)
     SELECT t.id, i.employee_id FROM tasks t JOIN observation_informed i ON i.observation_id = t.reference_id
      WHERE t.task_type_id = 28 AND t.reference_id = ? AND t.status_id IN (1, 2, 4)`,
  );
  const informTask = (taskId: number, people: number[]) => {
    for (const p of people) addTaskInformed.run(taskId, p);
  };

  return {
    types: () => types.all() as Array<{ id: number; name: string }>,
    // better-sqlite3 refuses to bind booleans, hence the 1 or 0.
    categories: (all: boolean) => categories.all({ all: all ? 1 : 0 }) as Array<{ id: number; name: string; is_other: number }>,
    category: (id: number) => category.get(id) as { id: number; name: string; is_other: number; is_active: number } | undefined,
    impacts: (all: boolean) => impacts.all({ all: all ? 1 : 0 }) as Array<{ id: number; name: string; description: string; color: string }>,
    impact: (id: number) => impact.get(id) as { id: number; is_active: number } | undefined,
    severities: () => severities.all() as Array<{ id: number; name: string; target_days: number }>,
    discardReasons: (moduleId: number) => discardReasons.all(moduleId) as Array<{ id: number; text: string }>,
    discardReason: (id: number, moduleId: number) => discardReason.get(id, moduleId) as { id: number; text: string } | undefined,
    level: (id: number) => level.get(id) as LevelRow | undefined,
    employee: (id: number) => employee.get(id) as EmployeeRow | undefined,
    upload: (fileName: string) => upload.get(fileName) as UploadedFile | undefined,
    /** Minutes east of UTC of the site's clocks; the firm's sites are in India. */
    siteOffsetMinutes: (siteId: number) => Number(offset.get(siteId) ?? 330),
    // A site without a rule row falls to 0 and so does not allow photos.
    photoAllowed: (siteId: number) => Number(photoAllowed.get(siteId) ?? 0) === 1,
    lastReportNo: (prefix: string) => lastReport.get({ prefix }) as string | undefined,
    /** The site's HSE in-charges: users holding the role there, else the site's HSE engineers. */
    incharges(siteId: number): number[] {
      // The fallback is all or nothing: one role holder is enough for the HSE staff to be ignored.
      // The list can still be empty when the site has neither.
      const holders = roleHolders.all({ role: 35, site: siteId }) as number[];
      return holders.length ? holders : (hseStaff.all(siteId) as number[]);
    },
    // Unlike the in-charges there is no fallback, so callers must expect an empty list.
    projectManagers: (siteId: number) => roleHolders.all({ role: 34, site: siteId }) as number[],
    observation: (id: number) => observation.get(id) as ObservationRow | undefined,
    documents: (id: number) => documents.all(id) as ObsDocumentRow[],
    history: (id: number) => history.all(id) as ObsHistoryRow[],
    informed: (id: number) => informed.all(id) as InformedRow[],
    capas: (id: number) => capas.all(id) as CapaRow[],
    // The returned row id is what documents, informed people, history and tasks are then attached
    // to.
    insert: (report: string, values: ObservationValues, now: number) =>
      Number(insertObservation.run({ ...values, report_no: report, now }).lastInsertRowid),
    /** Writes the observation over the state it was read in; false (nothing written) when it has moved on. */
    update: (id: number, fromState: number, values: ObservationValues, now: number) =>
      updateObservation.run({ ...values, id, from_state_id: fromState, now }).changes === 1,
    // The statement takes the task before the observation, the reverse of this function's
    // arguments.
    setCapaTask: (id: number, taskId: number) => setCapaTask.run(taskId, id),
    addDocument: (id: number, historyId: number | null, file: { uploadId: number | null; originalName: string; path: string }) =>
      addDocument.run(id, historyId, file.uploadId, file.originalName, file.path),
    removeDocument: (documentId: number, id: number) => removeDocument.run(documentId, id),
    // Replaces the whole list, and the array order becomes the display order: [7, 3] stores 7 at
    // position 0 and 3 at 1. An empty array clears it. Copies on existing tasks do not change
    // until `informOnTasks` runs.
    setInformed(id: number, people: number[]) {
      clearInformed.run(id);
      people.forEach((p, i) => addInformed.run(id, p, i));
    },
    // Returns the entry's id, which `addDocument` takes as `historyId` to tie a file to this step;
    // add the entry before its files.
    addHistory: (id: number, h: { actionId: number; actionName: string; by: number; comment: string; from: number | null; to: number; at: string }) =>
      Number(addHistory.run(id, h.actionId, h.actionName, h.by, h.comment, h.from, h.to, h.at).lastInsertRowid),
    /** A task with its "Assigned" history; returns its id. */
    addTask(task: NewTask, state: string, now: number): number {
      // `informed` is in the spread too, but the statement names no such parameter, so the array
      // is not bound. The rows that follow need the new id.
      const id = Number(addTask.run({ ...task, state, now }).lastInsertRowid);
      moves.created(id, task.statusId, { actionId: TaskAction.Active, actionName: 'Assigned', byEmployeeId: task.byEmployeeId, comment: task.description, at: task.startAt });
      informTask(id, task.informed);
      // Copies the photos as they are now. Store an observation's photos before adding its tasks,
      // as ones added later are not copied by this call.
      addTaskPhotos.run(id, task.referenceId);
      return id;
    },
    informTask,
    /** Whether the employee has or had a step of the observation, or is told about one. */
    involved: (id: number, employeeId: number) => involved.get({ id, employee: employeeId }) !== undefined,
    /** The observation's own tasks (type 28) still waiting on someone. */
    openTasks: (id: number) => openTasks.all(id) as Array<{ id: number; assignee_employee_id: number | null; status_id: number }>,
    /** Closes the observation's own open tasks with the step that ends them. */
    closeOpenTasks(id: number, state: string, step: TaskStep) {
      // `all` reads the full list before the first move, so tasks leaving the open statuses do not
      // disturb the loop. Each move is given the status just read as its starting point.
      for (const t of openTasks.all(id) as Array<{ id: number; status_id: number }>) moves.move(t.id, t.status_id, TaskStatus.Close, state, step);
    },
    updateCapa: (taskId: number, c: { description: string; assigneeId: number; reviewerId: number | null; priority: number; dueAt: string | null }) =>
      updateCapa.run({ id: taskId, ...c }),
    // One value goes into both `revised_at` and `due_at`, so a revised task has no differing
    // dates.
    reviseTask: (taskId: number, revisedAt: string) => reviseTask.run({ id: taskId, revisedAt }),
    /** Drops the action items not yet closed or dropped. */
    dropOpenCapas(id: number, step: TaskStep) {
      for (const t of openCapas.all(id) as Array<{ id: number; status_id: number }>) {
        // The status name serves as the task's state text as well.
        moves.move(t.id, t.status_id, TaskStatus.Drop, TASK_STATUS_NAMES[TaskStatus.Drop], step);
      }
    },
    /** Gives the persons informed of the observation a copy in their information queue. */
    informOnTasks(id: number) {
      // Both statements read `observation_informed`, so call `setInformed` first. For example,
      // with 4 and 5 on the observation and 5 and 6 on an open task, this one removes 6 and the
      // next adds 4.
      uninformOnTasks.run({ id });
      informOnTasks.run(id);
    },
    // Commits when `work` returns and rolls back when it throws. `work` must be synchronous, as
    // the transaction does not wait for a promise. A call inside another becomes a savepoint of
    // the outer one.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

/**
 * Moves approved observations on as their action items are worked in the task queue: the state
 * follows the items' statuses (see `stateFromCapa`), with a history entry for each change.
 */
export function observationCapaSync(db: Database) {
  const observation = db.prepare('SELECT id, state_id FROM observations WHERE id = ?');
  // Includes closed and dropped items, as the state is worked out from all of them together.
  const statuses = db.prepare('SELECT status_id FROM tasks WHERE task_type_id = 27 AND reference_id = ?').pluck();
  // The old state in the condition guards against a change made since the read.
  const setState = db.prepare('UPDATE observations SET state_id = ?, updated_at = ? WHERE id = ? AND state_id = ?');
  const addHistory = db.prepare(
    `INSERT INTO observation_history (observation_id, action_id, action_name, by_employee_id, comment, from_state_id, to_state_id, entry_at)
     VALUES (?, 0, ?, ?, '', ?, ?, ?)`,
  );
  // Reads the statuses from the database, so call it after the task's own change is written. It
  // makes two writes without a transaction of its own; the caller's keeps the state and its
  // history entry together.
  return (observationId: number, byEmployeeId: number, now: number): void => {
    const o = observation.get(observationId) as { id: number; state_id: number } | undefined;
    // An unknown observation, or one in a state that does not follow its action items, is left
    // alone without an error.
    if (!o || !CAPA_STATES.has(o.state_id)) return;
    const state = stateFromCapa(statuses.all(o.id) as number[]);
    // Without this, each step on an item would add a history entry even where the observation
    // stays put.
    if (state === o.state_id) return;
    if (setState.run(state, now, o.id, o.state_id).changes !== 1) return;
    // The entry is named after the new state and carries action id 0 and an empty comment. `now`
    // is stored as a number in `updated_at` but as UTC text here.
    addHistory.run(o.id, STATE_INFO[state].name, byEmployeeId, o.state_id, state, utcText(now));
  };
}
