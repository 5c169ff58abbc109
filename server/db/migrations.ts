/**
 * Schema steps, applied in order; the database's user_version says how many have run.
 * Append new steps; never edit one that has shipped.
 */
export const migrations: string[] = [
  `
  CREATE TABLE company (
    id INTEGER PRIMARY KEY,
    db_name TEXT NOT NULL UNIQUE,
    name TEXT,
    logo_thumbnail TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE roles (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  -- Master data of every hierarchy (sites, functions, locations, agencies...), as the server's config levels.
  CREATE TABLE levels (
    id INTEGER PRIMARY KEY,
    hierarchy_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    code TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    parent_id INTEGER REFERENCES levels(id),
    latitude REAL,
    longitude REAL,
    address TEXT
  );
  CREATE INDEX levels_by_hierarchy ON levels (hierarchy_id, parent_id);
  CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    designation TEXT NOT NULL DEFAULT '',
    department TEXT NOT NULL DEFAULT '',
    function_level_id INTEGER REFERENCES levels(id),
    agency_level_id INTEGER REFERENCES levels(id),
    site_level_id INTEGER REFERENCES levels(id),
    contact_no TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    category_id INTEGER NOT NULL DEFAULT 1,
    photo_path TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    default_role_id INTEGER NOT NULL REFERENCES roles(id),
    is_first_login INTEGER NOT NULL DEFAULT 0,
    device_token TEXT,
    device_platform TEXT,
    -- Platform of the latest sign-in: a push token registered later belongs to that device.
    last_platform TEXT,
    last_login_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE user_roles (
    user_id INTEGER NOT NULL REFERENCES users(id),
    role_id INTEGER NOT NULL REFERENCES roles(id),
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, role_id)
  );
  CREATE TABLE user_sites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    level_id INTEGER NOT NULL REFERENCES levels(id),
    PRIMARY KEY (user_id, level_id)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    role_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE TABLE attachments (
    id INTEGER PRIMARY KEY,
    db_name TEXT NOT NULL,
    folder TEXT NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    uploaded_by INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX attachments_by_path ON attachments (db_name, folder, file_name);
  `,
  // Work queues: one row per task (action item, observation or inspection step, permit step).
  `
  CREATE TABLE tasks (
    id INTEGER PRIMARY KEY,
    -- Module id (TaskTypeId): 1 general action item, 7 inspection, 27 observation action item, 28 observation, 100 permit.
    task_type_id INTEGER NOT NULL,
    -- The record the task belongs to (observation, inspection, permit...).
    reference_id INTEGER NOT NULL DEFAULT 0,
    subject TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    status_id INTEGER NOT NULL DEFAULT 1,
    priority INTEGER NOT NULL DEFAULT 2 CHECK (priority BETWEEN 1 AND 4),
    capa_type INTEGER NOT NULL DEFAULT 1,
    responsible_type INTEGER NOT NULL DEFAULT 1,
    -- UTC "YYYY-MM-DD HH:MM:SS".
    start_at TEXT NOT NULL,
    due_at TEXT,
    revised_at TEXT,
    assigned_by_employee_id INTEGER REFERENCES employees(id),
    assignee_employee_id INTEGER REFERENCES employees(id),
    reviewer_employee_id INTEGER REFERENCES employees(id),
    current_state TEXT NOT NULL DEFAULT '',
    -- Permit steps only: the permit's status, which decides its dashboard entry.
    permit_status_id INTEGER,
    site_level_id INTEGER REFERENCES levels(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tasks_by_assignee ON tasks (assignee_employee_id, status_id);
  CREATE INDEX tasks_by_reviewer ON tasks (reviewer_employee_id, status_id);
  CREATE TABLE task_informed (
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    PRIMARY KEY (task_id, employee_id)
  );
  CREATE INDEX task_informed_by_employee ON task_informed (employee_id);
  `,
  // Task workflow: history of each action, the files of a task, and the permit rows of the work queue.
  `
  CREATE TABLE task_history (
    id INTEGER PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    action_id INTEGER NOT NULL,
    action_name TEXT NOT NULL,
    by_employee_id INTEGER REFERENCES employees(id),
    comment TEXT NOT NULL DEFAULT '',
    from_status_id INTEGER,
    to_status_id INTEGER,
    -- UTC "YYYY-MM-DD HH:MM:SS".
    entry_at TEXT NOT NULL
  );
  CREATE INDEX task_history_by_task ON task_history (task_id, id);
  -- Files of a task: its own ("Before Attachment"), those of the record behind it, and those of an action.
  CREATE TABLE task_documents (
    id INTEGER PRIMARY KEY,
    task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('task', 'record', 'action')),
    history_id INTEGER REFERENCES task_history(id) ON DELETE CASCADE,
    original_name TEXT NOT NULL,
    -- Served path "/Attachments/<db>/<folder>/<file>".
    path TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX task_documents_by_task ON task_documents (task_id, kind);
  -- Permits as the work queue shows them to a person, until the permit module serves its own.
  CREATE TABLE queue_permits (
    id INTEGER PRIMARY KEY,
    permit_no TEXT NOT NULL,
    activity TEXT NOT NULL DEFAULT '',
    requested_by TEXT NOT NULL DEFAULT '',
    status_id INTEGER NOT NULL,
    status_text TEXT NOT NULL,
    state_text TEXT NOT NULL,
    is_draft INTEGER NOT NULL DEFAULT 0,
    -- "A:B#C:D:E:F": issue step and outcome, close step and outcome, applicant flag, GA head flag.
    progress TEXT NOT NULL DEFAULT '',
    from_at TEXT,
    to_at TEXT,
    attachment_path TEXT
  );
  CREATE TABLE queue_permit_people (
    permit_id INTEGER NOT NULL REFERENCES queue_permits(id) ON DELETE CASCADE,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    queue INTEGER NOT NULL CHECK (queue BETWEEN 1 AND 3),
    -- The actions open to that person, "id:name" pairs joined by commas.
    actions TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (permit_id, employee_id, queue)
  );
  `,
];
