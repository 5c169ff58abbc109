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
  `
  -- The role last chosen with "Account/ChangeRole"; the next sign-in starts in it (NULL: the default role).
  ALTER TABLE users ADD COLUMN chosen_role_id INTEGER REFERENCES roles(id);
  `,
  // Site inspections: types with their checklists and status options, and the saved inspections.
  `
  CREATE TABLE inspection_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  -- Status options of the selection questions, in groups (type_id); 24 needs improvement, 25 the default.
  CREATE TABLE inspection_sub_types (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE inspection_sections (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES inspection_categories(id),
    name TEXT NOT NULL,
    -- Dates asked in the section are optional.
    is_default INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  -- section_id is deliberately not a foreign key: a retired question may point at no section.
  CREATE TABLE inspection_questions (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES inspection_categories(id),
    section_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    input_type INTEGER NOT NULL CHECK (input_type BETWEEN 1 AND 6),
    type_id INTEGER NOT NULL DEFAULT 1,
    -- The status the question starts with; NULL leaves it to the app's default.
    sub_type_id INTEGER,
    max_value INTEGER,
    passing_value INTEGER,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX inspection_questions_by_category ON inspection_questions (category_id, position);
  CREATE TABLE inspections (
    id INTEGER PRIMARY KEY,
    report_no TEXT NOT NULL DEFAULT '',
    site_level_id INTEGER NOT NULL REFERENCES levels(id),
    category_id INTEGER NOT NULL REFERENCES inspection_categories(id),
    -- The inspector's wall-clock time "YYYY-MM-DD HH:MM", as entered on the phone.
    inspection_at TEXT NOT NULL,
    inspector_employee_id INTEGER NOT NULL REFERENCES employees(id),
    location_level_id INTEGER REFERENCES levels(id),
    is_contractor_applicable INTEGER NOT NULL DEFAULT 0,
    agency_level_id INTEGER REFERENCES levels(id),
    other_agency TEXT NOT NULL DEFAULT '',
    vehicle_registration_number TEXT NOT NULL DEFAULT '',
    exact_location TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    total_score INTEGER NOT NULL CHECK (total_score BETWEEN 1 AND 10),
    is_inspected INTEGER NOT NULL DEFAULT 0,
    -- 1 awaiting the project manager's review, 2 closed, 3 draft.
    state_id INTEGER NOT NULL,
    -- Team lists as the app sends them (JSON arrays), checked for known employees.
    team_json TEXT NOT NULL DEFAULT '[]',
    additional_json TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE inspection_answers (
    inspection_id INTEGER NOT NULL REFERENCES inspections(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES inspection_questions(id),
    sub_type_id INTEGER,
    comment TEXT NOT NULL DEFAULT '',
    free_text TEXT NOT NULL DEFAULT '',
    -- "YYYY-MM-DD HH:MM" as sent.
    date_time TEXT,
    date TEXT,
    score INTEGER NOT NULL DEFAULT 0,
    pm_status_id INTEGER,
    pm_comment TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (inspection_id, question_id)
  );
  -- Saved attachments of an inspection (question_id NULL) and of its questions.
  CREATE TABLE inspection_documents (
    id INTEGER PRIMARY KEY,
    inspection_id INTEGER NOT NULL REFERENCES inspections(id) ON DELETE CASCADE,
    question_id INTEGER,
    upload_id INTEGER REFERENCES attachments(id),
    original_name TEXT NOT NULL,
    file_name TEXT NOT NULL,
    path TEXT NOT NULL
  );
  CREATE INDEX inspection_documents_by_inspection ON inspection_documents (inspection_id, question_id);
  -- Action items raised on a question; the items themselves are tasks.
  CREATE TABLE inspection_action_items (
    task_id INTEGER PRIMARY KEY REFERENCES tasks(id),
    inspection_id INTEGER NOT NULL REFERENCES inspections(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL
  );
  `,
];
