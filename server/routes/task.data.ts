import type { Database, Statement } from 'better-sqlite3';
import { documentOf } from '../lib/attachments.ts';
import { Queue, type QueueId } from '../lib/tasks.ts';
import type { PermitColumns, PermitNames } from '../lib/permit-row.ts';
import { NOT_NAMING_CALLER } from '../db/permit-queues.ts';
import { jsonRows } from '../lib/json-rows.ts';
import { PARAM_LIMIT } from '../lib/paging.ts';

export interface CountRow {
  type: number;
  priority: number;
  permit: number | null;
  /** How many tasks or permits are alike in these. */
  n: number;
}

export interface QueueFilter {
  employeeId: number;
  statuses: number[];
  /** UTC "YYYY-MM-DD HH:MM:SS" bounds of the assignment; null for none. */
  fromUtc: string | null;
  toUtc: string | null;
}

const PERSON_OF_QUEUE: Readonly<Record<QueueId, string>> = {
  1: 't.assignee_employee_id = @employee',
  2: 't.reviewer_employee_id = @employee',
  3: 't.id IN (SELECT i.task_id FROM task_informed i WHERE i.employee_id = @employee)',
};

/** SQL of the Task controller: the work queues. */
export function taskData(db: Database) {
  const categoryOf = db.prepare('SELECT category_id FROM employees WHERE id = ?').pluck();
  const rowsOf = Object.fromEntries(
    ([Queue.Action, Queue.Review, Queue.Information] as QueueId[]).map((queue) => [
      queue,
      db.prepare(
        `SELECT t.task_type_id AS type, t.priority, t.permit_status_id AS permit, COUNT(*) AS n
           FROM tasks t
          WHERE ${PERSON_OF_QUEUE[queue]}
            AND t.status_id IN (SELECT value FROM json_each(@statuses))
            AND (@fromUtc IS NULL OR t.start_at >= @fromUtc)
            AND (@toUtc IS NULL OR t.start_at <= @toUtc)
          GROUP BY t.task_type_id, t.priority, t.permit_status_id`,
      ),
    ]),
  ) as Record<QueueId, Statement>;

  return {
    employeeCategory(employeeId: number): number {
      return Number(categoryOf.get(employeeId) ?? 0);
    },
    /** Module, severity and permit status of each task waiting in a person's queue. */
    queueRows(queue: QueueId, filter: QueueFilter): CountRow[] {
      return rowsOf[queue].all({
        employee: filter.employeeId,
        statuses: JSON.stringify(filter.statuses),
        fromUtc: filter.fromUtc,
        toUtc: filter.toUtc,
      }) as CountRow[];
    },
  };
}

/** A task as the queue and the detail read it, with the names of its people. */
export interface TaskRow {
  id: number;
  type: number;
  reference_id: number;
  subject: string;
  description: string;
  status_id: number;
  priority: number;
  capa_type: number;
  responsible_type: number;
  start_at: string;
  due_at: string | null;
  revised_at: string | null;
  assigned_by_employee_id: number | null;
  assignee_employee_id: number | null;
  reviewer_employee_id: number | null;
  current_state: string;
  site_level_id: number | null;
  assigned_by_name: string | null;
  assignee_name: string | null;
  reviewer_name: string | null;
  /** Whether the caller is only told about the task. */
  informed: number;
  /** Raised by every workflow write; a step is written only over the revision it was decided on. */
  version: number;
}

export interface DocumentRow {
  id: number;
  task_id: number;
  kind: 'task' | 'record' | 'action';
  history_id: number | null;
  original_name: string;
  path: string;
  is_deleted: number;
}

export interface HistoryRow {
  id: number;
  action_id: number;
  action_name: string;
  by_name: string | null;
  comment: string;
  from_status_id: number | null;
  to_status_id: number | null;
  entry_at: string;
}

export interface SearchFilter extends Omit<QueueFilter, 'statuses'> {
  /** The statuses that count, per queue searched. */
  queues: Partial<Record<QueueId, number[]>>;
  /** Module ids to keep; empty for all. */
  modules: number[];
  /** Severity; 0 for all. */
  priority: number;
  /** Task types never listed. */
  excluded: number[];
  limit: number;
  offset: number;
}

/** A row of the task search as the list sends it. */
export interface SearchItem {
  TaskId: number;
  TaskTypeId: number;
  TaskReferenceId: number;
  TaskSubject: string;
  TaskDescription: string;
  CurrentState: string;
  TaskStatusId: number;
  TaskPriority: number;
  TaskCAPAType: number;
  ResponsibleType: number;
  Responsible: string;
  TaskAssignTo: string;
  AssignedBy: string;
  TaskReviewBy: number | null;
  Reviewer: string | null;
  SiteId: number;
  TaskStartDate: string;
  TaskDueDate: string;
  IsInformationTask: boolean;
  ObservationAttachments: Array<{
    AttachmentId: number;
    OriginalFileName: string;
    FileName: string;
    FilePath: string;
    FileRelativePath: string;
    AttachmentPath: string;
    IsDeleted: boolean;
    ReferenceId: number;
  }>;
}

/** A permit as the work queue reads it: the workflow's fields and what its row shows. */
export type PermitRow = Pick<
  PermitColumns,
  | 'id' | 'permit_no' | 'status_id' | 'is_draft' | 'request_type_id' | 'raised_by_employee_id' | 'raised_by_role_id' | 'api_id' | 'apa_id'
  | 'agt_id' | 'aio_id' | 'is_gas_testing_required' | 'is_isolation_required' | 'is_gas_test_done' | 'is_isolation_done' | 'next_actor_role_id'
  | 'activity_description' | 'site_level_id' | 'entry_date' | 'from_date' | 'to_date' | 'start_date' | 'end_date' | 'process_id'
> &
  PermitNames & { status_text: string | null; is_extendable: number; type_names: string | null };

/** A permit's own file, for the queue's picture button. */
export interface PermitFileRow {
  permit_id: number;
  original_name: string;
  path: string;
}

/** A workflow step to write: the task's new state and the history row that tells it. */
export interface TaskChange {
  taskId: number;
  /** The revision the step was decided on. */
  version: number;
  statusId: number;
  stateText: string;
  assigneeId: number | null;
  reviewerId: number | null;
  dueAt: string | null;
  revisedAt: string | null;
  history: { actionId: number; actionName: string; byEmployeeId: number; comment: string; fromStatusId: number; at: string };
  /** Files of the action, by served path. */
  added: Array<{ originalName: string; path: string }>;
  /** Ids of the task's files that the action removes. */
  removed: number[];
  /** Further persons who get a copy of the task. */
  copiesFor: number[];
}

const TASK_COLUMNS = `t.id, t.task_type_id AS type, t.reference_id, t.subject, t.description, t.status_id, t.priority, t.capa_type,
  t.responsible_type, t.start_at, t.due_at, t.revised_at, t.assigned_by_employee_id, t.assignee_employee_id,
  t.reviewer_employee_id, t.current_state, t.site_level_id, b.name AS assigned_by_name, a.name AS assignee_name,
  r.name AS reviewer_name`;
const TASK_JOINS = `LEFT JOIN employees b ON b.id = t.assigned_by_employee_id
  LEFT JOIN employees a ON a.id = t.assignee_employee_id
  LEFT JOIN employees r ON r.id = t.reviewer_employee_id`;
const INFORMED = 'EXISTS (SELECT 1 FROM task_informed i WHERE i.task_id = t.id AND i.employee_id = @employee)';

/** Module lists of up to this many ids are bound value by value. */
const SHORT_LIST = 8;

/** SQL of the task search, the detail and the workflow. */
export function taskWorkData(db: Database) {
  // The page is found on the tasks' own columns; only its rows are read whole, with the names.
  // Each list is bound value by value: a lookup list built from a JSON parameter costs more to set up
  // on every call than the few values it holds. A longer module list (the app sends a few) is bound as
  // a JSON array, so that the statements prepared stay few.
  const list = (prefix: string, length: number) => Array.from({ length }, (_, i) => `@${prefix}${i}`).join(', ');
  const searchOf = (queue: QueueId, statuses: number, modules: number, excluded: number) =>
    `SELECT t.id, t.start_at, ${queue === Queue.Information ? 1 : 0} AS informed
       FROM tasks t
      WHERE ${PERSON_OF_QUEUE[queue]}
        AND t.status_id IN (${list(`s${queue}_`, statuses)})
        AND (@fromUtc IS NULL OR t.start_at >= @fromUtc)
        AND (@toUtc IS NULL OR t.start_at <= @toUtc)
        ${modules === 0 ? '' : modules > SHORT_LIST ? 'AND t.task_type_id IN (SELECT value FROM json_each(@modules))' : `AND t.task_type_id IN (${list('m', modules)})`}
        AND t.task_type_id NOT IN (${list('x', excluded)})
        AND (@priority = 0 OR t.priority = @priority)`;
  // The page's rows as the list sends them, and the record files of the page, in JSON texts: SQLite
  // builds them for less than handing each value over and shaping it here. Keys in the reply's order;
  // `IsInformationTask` is the page row's and the files are the task's, set in their places.
  const SEARCH_ITEMS = `SELECT json_group_array(json_object(
         'TaskId', t.id, 'TaskTypeId', t.task_type_id, 'TaskReferenceId', t.reference_id, 'TaskSubject', t.subject,
         'TaskDescription', t.description, 'CurrentState', t.current_state, 'TaskStatusId', t.status_id, 'TaskPriority', t.priority,
         'TaskCAPAType', t.capa_type, 'ResponsibleType', t.responsible_type, 'Responsible', COALESCE(a.name, ''),
         'TaskAssignTo', COALESCE(CAST(t.assignee_employee_id AS TEXT), ''), 'AssignedBy', COALESCE(b.name, ''),
         'TaskReviewBy', t.reviewer_employee_id, 'Reviewer', r.name, 'SiteId', COALESCE(t.site_level_id, 0),
         'TaskStartDate', substr(t.start_at, 1, 16), 'TaskDueDate', CASE WHEN t.due_at IS NULL THEN '' ELSE substr(t.due_at, 1, 16) END,
         'IsInformationTask', json('false'), 'ObservationAttachments', json('[]')))
         FROM tasks t ${TASK_JOINS}
        WHERE t.id IN (SELECT id FROM page)`;
  // In one list rather than a lookup per row: [task, id, original name, path], by id.
  const SEARCH_FILES = `SELECT json_group_array(json_array(d.task_id, d.id, d.original_name, d.path) ORDER BY d.id)
         FROM task_documents d WHERE d.task_id IN (SELECT id FROM page) AND d.kind = 'record' AND d.is_deleted = 0`;
  const taskById = db.prepare(`SELECT ${TASK_COLUMNS}, ${INFORMED} AS informed, t.version FROM tasks t ${TASK_JOINS} WHERE t.id = @id`);
  const documentsOf = db.prepare('SELECT * FROM task_documents WHERE task_id = ? AND is_deleted = 0 ORDER BY id');
  const historyOf = db.prepare(
    `SELECT h.id, h.action_id, h.action_name, e.name AS by_name, h.comment, h.from_status_id, h.to_status_id, h.entry_at
       FROM task_history h LEFT JOIN employees e ON e.id = h.by_employee_id
      WHERE h.task_id = ? ORDER BY h.entry_at, h.id`,
  );
  const employeeName = db.prepare('SELECT name FROM employees WHERE id = ?').pluck();
  const storedUpload = db.prepare('SELECT original_name, db_name, folder, file_name, uploaded_by FROM attachments WHERE file_name = ?');
  const updateTask = db.prepare(
    `UPDATE tasks SET status_id = @statusId, current_state = @stateText, assignee_employee_id = @assigneeId,
            reviewer_employee_id = @reviewerId, due_at = @dueAt, revised_at = @revisedAt, version = version + 1
      WHERE id = @taskId AND version = @version`,
  );
  const addHistory = db.prepare(
    `INSERT INTO task_history (task_id, action_id, action_name, by_employee_id, comment, from_status_id, to_status_id, entry_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addDocument = db.prepare(
    'INSERT INTO task_documents (task_id, kind, history_id, original_name, path) VALUES (?, ?, ?, ?, ?)',
  );
  const removeDocument = db.prepare("UPDATE task_documents SET is_deleted = 1 WHERE id = ? AND task_id = ?");
  const copyTask = db.prepare(
    `INSERT INTO tasks (task_type_id, reference_id, subject, description, status_id, priority, capa_type, responsible_type,
                        start_at, due_at, revised_at, assigned_by_employee_id, assignee_employee_id, reviewer_employee_id,
                        current_state, permit_status_id, site_level_id, created_at)
     SELECT task_type_id, reference_id, subject, description, status_id, priority, capa_type, responsible_type,
            start_at, due_at, revised_at, @by, @assignee, reviewer_employee_id, current_state, permit_status_id,
            site_level_id, @now
       FROM tasks WHERE id = @id`,
  );
  const copyInformed = db.prepare('INSERT INTO task_informed (task_id, employee_id) SELECT ?, employee_id FROM task_informed WHERE task_id = ?');
  const copyDocuments = db.prepare(
    `INSERT INTO task_documents (task_id, kind, original_name, path)
     SELECT ?, kind, original_name, path FROM task_documents WHERE task_id = ? AND kind IN ('task', 'record') AND is_deleted = 0`,
  );
  // The search's statement differs by the queues asked for: each is prepared once.
  const statements = new Map<string, Statement>();
  // A page of the caller's queues from the kept table, newest first: the caller's own rows and the
  // role's rows of permits that do not name the caller, each read in the order of its index.
  const permitPageOf = db.prepare(
    `SELECT pc.permit_id FROM permit_concerns pc
      WHERE pc.role_id = @role AND pc.employee_id = @employee AND pc.queue IN (SELECT value FROM json_each(@queues))
        AND pc.site_level_id IN (SELECT level_id FROM user_sites WHERE user_id = @user)
     UNION ALL
     SELECT pc.permit_id FROM permit_concerns pc
      WHERE pc.role_id = @role AND pc.employee_id = 0 AND 1 IN (SELECT value FROM json_each(@queues))
        AND pc.site_level_id IN (SELECT level_id FROM user_sites WHERE user_id = @user)
        AND ${NOT_NAMING_CALLER}
     ORDER BY 1 DESC LIMIT ${PARAM_LIMIT('limit')} OFFSET ${PARAM_LIMIT('offset')}`,
  ).pluck();
  // The counts the triggers keep: the caller's own, plus the role's permits open to anyone less those
  // among them that name the caller (queue 0), which are already in the caller's own.
  const permitCountsOf = db.prepare(
    `SELECT status_id AS status, CASE queue WHEN 0 THEN 1 ELSE queue END AS queue,
            SUM(CASE WHEN employee_id = 0 OR queue <> 0 THEN n ELSE -n END) AS n
       FROM permit_queue_counts
      WHERE employee_id IN (@employee, 0) AND role_id = @role AND site_level_id IN (SELECT level_id FROM user_sites WHERE user_id = @user)
      GROUP BY status_id, 2`,
  );
  const permitsById = jsonRows<PermitRow>(
    db,
    `SELECT p.id, p.permit_no, p.status_id, st.name AS status_text, p.is_draft, p.request_type_id, p.raised_by_employee_id,
            p.raised_by_role_id, r.name AS raised_by_name, p.api_id, p.apa_id, p.agt_id, p.aio_id, p.is_gas_testing_required,
            p.is_isolation_required, p.is_gas_test_done, p.is_isolation_done, n.name AS next_actor_name, p.next_actor_role_id,
            p.activity_description, p.site_level_id, s.name AS site_name, l.name AS location_name, a.name AS agency_name,
            p.entry_date, p.from_date, p.to_date, p.start_date, p.end_date, p.process_id,
            (SELECT group_concat(t.description, ', ') FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
              WHERE c.permit_id = p.id) AS type_names,
            (p.end_date IS NOT NULL AND EXISTS (SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
              WHERE c.permit_id = p.id AND t.is_extension_allowed = 1)) AS is_extendable
       FROM permits p
       JOIN employees r ON r.id = p.raised_by_employee_id
       JOIN levels s ON s.id = p.site_level_id
       LEFT JOIN permit_statuses st ON st.id = p.status_id
       LEFT JOIN levels l ON l.id = p.location_level_id
       LEFT JOIN levels a ON a.id = p.agency_level_id
       LEFT JOIN employees n ON n.id = p.next_actor_employee_id
      WHERE p.id IN (SELECT value FROM json_each(?))`,
    'id DESC',
  );
  const permitFilesOf = db.prepare(
    `SELECT l.permit_id, a.original_name, '/Attachments/' || a.db_name || '/' || a.folder || '/' || a.file_name AS path
       FROM permit_attachments l JOIN attachments a ON a.id = l.attachment_id
      WHERE l.kind = 'Permit' AND l.permit_id IN (SELECT value FROM json_each(?)) ORDER BY l.id`,
  );

  return {
    /**
     * The caller's tasks of the given queues, newest assignment first, as the list sends them: a task
     * in two of the queues is sent once, as the first of the page's rows for it.
     */
    search(filter: SearchFilter, address: string): SearchItem[] {
      const queues = Object.keys(filter.queues).map(Number) as QueueId[];
      const params: Record<string, unknown> = {
        employee: filter.employeeId,
        fromUtc: filter.fromUtc,
        toUtc: filter.toUtc,
        priority: filter.priority,
        limit: filter.limit,
        offset: filter.offset,
      };
      const bind = (prefix: string, values: readonly number[]) => values.forEach((value, i) => (params[`${prefix}${i}`] = value));
      for (const queue of queues) bind(`s${queue}_`, filter.queues[queue]!);
      if (filter.modules.length > SHORT_LIST) params['modules'] = JSON.stringify(filter.modules);
      else bind('m', filter.modules);
      bind('x', filter.excluded);
      const modules = Math.min(filter.modules.length, SHORT_LIST + 1);
      const key = `${queues.map((queue) => `${queue}:${filter.queues[queue]!.length}`).join()} ${modules} ${filter.excluded.length}`;
      let statement = statements.get(key);
      if (!statement) {
        // The page's ids (with whether the row is of the information queue) in its order, and its rows.
        const sql = queues.map((queue) => searchOf(queue, filter.queues[queue]!.length, modules, filter.excluded.length)).join(' UNION ALL ');
        const page = `SELECT id, informed FROM (${sql}) ORDER BY start_at DESC, id DESC LIMIT ${PARAM_LIMIT('limit')} OFFSET ${PARAM_LIMIT('offset')}`;
        statement = db.prepare(`WITH page AS MATERIALIZED (${page}) SELECT (SELECT json_group_array(json_array(id, informed)) FROM page), (${SEARCH_ITEMS}), (${SEARCH_FILES})`).raw();
        statements.set(key, statement);
      }
      const [pageText, itemsText, filesText] = statement.get(params) as [string, string, string];
      const byId = new Map<number, SearchItem>();
      for (const item of JSON.parse(itemsText) as SearchItem[]) byId.set(item.TaskId, item);
      for (const [taskId, id, original_name, path] of JSON.parse(filesText) as Array<[number, number, string, string]>) {
        byId.get(taskId)?.ObservationAttachments.push(documentOf({ id, original_name, path }, address, { ReferenceId: taskId }));
      }
      const listed: SearchItem[] = [];
      for (const [id, informed] of JSON.parse(pageText) as Array<[number, number]>) {
        const item = byId.get(id);
        if (!item) continue;
        byId.delete(id);
        item.IsInformationTask = informed === 1;
        listed.push(item);
      }
      return listed;
    },
    task(id: number, employeeId: number): TaskRow | undefined {
      return taskById.get({ id, employee: employeeId }) as TaskRow | undefined;
    },
    documents(taskId: number): DocumentRow[] {
      return documentsOf.all(taskId) as DocumentRow[];
    },
    history(taskId: number): HistoryRow[] {
      return historyOf.all(taskId) as HistoryRow[];
    },
    employeeName(id: number): string | undefined {
      return employeeName.get(id) as string | undefined;
    },
    /** A file that was uploaded to this server, by its stored name. */
    upload(fileName: string): { original_name: string; db_name: string; folder: string; file_name: string; uploaded_by: number } | undefined {
      return storedUpload.get(fileName) as { original_name: string; db_name: string; folder: string; file_name: string; uploaded_by: number } | undefined;
    },
    /**
     * Writes one workflow step in one transaction; returns the ids of the copies made, or undefined
     * when the task has been changed since the step was decided on (nothing is written then).
     */
    apply: db.transaction((change: TaskChange, now: number): number[] | undefined => {
      const { taskId, version, statusId, stateText, assigneeId, reviewerId, dueAt, revisedAt } = change;
      if (updateTask.run({ taskId, version, statusId, stateText, assigneeId, reviewerId, dueAt, revisedAt }).changes !== 1) return undefined;
      const h = change.history;
      const historyId = Number(
        addHistory.run(change.taskId, h.actionId, h.actionName, h.byEmployeeId, h.comment, h.fromStatusId, change.statusId, h.at).lastInsertRowid,
      );
      for (const file of change.added) addDocument.run(change.taskId, 'action', historyId, file.originalName, file.path);
      for (const id of change.removed) removeDocument.run(id, change.taskId);
      return change.copiesFor.map((assignee) => {
        const copy = Number(copyTask.run({ id: change.taskId, by: h.byEmployeeId, assignee, now }).lastInsertRowid);
        copyInformed.run(copy, change.taskId);
        copyDocuments.run(copy, change.taskId);
        addHistory.run(copy, h.actionId, h.actionName, h.byEmployeeId, h.comment, h.fromStatusId, change.statusId, h.at);
        return copy;
      });
    }),
    /** A page of the permits in the caller's queues, newest first. */
    permits(userId: number, caller: { employeeId: number; roleId: number }, queues: readonly number[], limit: number, offset: number): PermitRow[] {
      const ids = permitPageOf.all({ user: userId, employee: caller.employeeId, role: caller.roleId, queues: JSON.stringify(queues), limit, offset }) as number[];
      return ids.length ? permitsById.all(JSON.stringify(ids)) : [];
    },
    /** How many permits sit in each of the caller's queues, per status. */
    permitCounts(userId: number, caller: { employeeId: number; roleId: number }): Array<{ queue: QueueId; status: number; n: number }> {
      const rows = permitCountsOf.all({ user: userId, employee: caller.employeeId, role: caller.roleId }) as Array<{ queue: QueueId; status: number; n: number }>;
      return rows.filter((r) => r.n > 0);
    },
    permitFiles(permitIds: number[]): PermitFileRow[] {
      return permitFilesOf.all(JSON.stringify(permitIds)) as PermitFileRow[];
    },
  };
}

/** A history row as a status move writes it. */
export interface TaskStep {
  actionId: number;
  actionName: string;
  byEmployeeId: number;
  comment: string;
  /** UTC "YYYY-MM-DD HH:MM:SS". */
  at: string;
}

/**
 * Status moves of tasks that other records' workflows make (an observation approved or discarded, an
 * inspection submitted): each names the status it expects and writes its history row with it.
 */
export function taskMoves(db: Database) {
  const move = db.prepare(
    `UPDATE tasks SET status_id = @to, current_state = @state, version = version + 1
      WHERE id = @id AND status_id = @from`,
  );
  const addHistory = db.prepare(
    `INSERT INTO task_history (task_id, action_id, action_name, by_employee_id, comment, from_status_id, to_status_id, entry_at)
     VALUES (@id, @actionId, @actionName, @byEmployeeId, @comment, @from, @to, @at)`,
  );
  return {
    /** Moves a task on from the status it was read in; false (and nothing written) when it is no longer in it. */
    move(id: number, from: number, to: number, state: string, step: TaskStep): boolean {
      if (move.run({ id, from, to, state }).changes !== 1) return false;
      addHistory.run({ id, from, to, ...step });
      return true;
    },
    /** The first history row of a new task. */
    created(id: number, statusId: number, step: TaskStep): void {
      addHistory.run({ id, from: null, to: statusId, ...step });
    },
  };
}
