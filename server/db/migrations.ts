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
  // Permits to work: master data of the permit form and the permit records with their child collections.
  `
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE permit_types_of_work (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    is_applicable_to_contractor INTEGER NOT NULL DEFAULT 1,
    is_natural_gas_required INTEGER NOT NULL DEFAULT 0,
    is_isolation_required INTEGER NOT NULL DEFAULT 0,
    is_natural_gas_monitoring_required INTEGER NOT NULL DEFAULT 0,
    extension_hours INTEGER NOT NULL DEFAULT 0,
    is_extension_allowed INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  -- Checklist points of every kind; type-of-work points belong to a type, closure points may too.
  CREATE TABLE permit_checklist_points (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('TypeOfWork', 'NightWork', 'Closure', 'Extension')),
    type_of_work_id INTEGER REFERENCES permit_types_of_work(id),
    -- A point limited to one site; NULL for every site.
    site_level_id INTEGER REFERENCES levels(id),
    -- Closure points: 1 only when the work was completed, 0 only when it was not, NULL both.
    for_work_completed INTEGER,
    description TEXT NOT NULL,
    is_attachment_mandatory INTEGER NOT NULL DEFAULT 0,
    is_remark_mandatory_yes INTEGER NOT NULL DEFAULT 0,
    is_na_remark_mandatory INTEGER NOT NULL DEFAULT 0,
    is_na_attachment_mandatory INTEGER NOT NULL DEFAULT 0,
    is_no_remark_mandatory INTEGER NOT NULL DEFAULT 0,
    is_no_attachment_mandatory INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX permit_checklist_points_by_kind ON permit_checklist_points (kind, type_of_work_id, position);
  CREATE TABLE permit_hazards (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  -- Shift windows as UTC clock times "HH:MM"; the night shift is the rest of the day.
  CREATE TABLE permit_site_rules (
    site_level_id INTEGER PRIMARY KEY REFERENCES levels(id),
    day_start_utc TEXT NOT NULL,
    day_end_utc TEXT NOT NULL,
    utc_offset_minutes INTEGER NOT NULL,
    night_request_prior_hours INTEGER NOT NULL DEFAULT 0,
    is_allow_photo INTEGER NOT NULL DEFAULT 0
  );
  -- Who may be named in each permit role at each site.
  CREATE TABLE permit_role_holders (
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    role_id INTEGER NOT NULL REFERENCES roles(id),
    site_level_id INTEGER NOT NULL REFERENCES levels(id),
    PRIMARY KEY (role_id, site_level_id, employee_id)
  );
  CREATE TABLE permit_statuses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  -- Date-times are UTC "YYYY-MM-DDTHH:MM:SS".
  CREATE TABLE permits (
    id INTEGER PRIMARY KEY,
    permit_no TEXT NOT NULL UNIQUE,
    status_id INTEGER NOT NULL REFERENCES permit_statuses(id),
    is_draft INTEGER NOT NULL DEFAULT 0,
    request_type_id INTEGER,
    process_id INTEGER NOT NULL DEFAULT 1,
    raised_by_employee_id INTEGER NOT NULL REFERENCES employees(id),
    raised_by_role_id INTEGER NOT NULL,
    entry_date TEXT NOT NULL,
    site_level_id INTEGER NOT NULL REFERENCES levels(id),
    location_level_id INTEGER REFERENCES levels(id),
    agency_level_id INTEGER REFERENCES levels(id),
    exact_location TEXT NOT NULL DEFAULT '',
    activity_description TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    from_date TEXT,
    to_date TEXT,
    start_date TEXT,
    end_date TEXT,
    extension_date_time TEXT,
    is_night_shift INTEGER NOT NULL DEFAULT 0,
    apa_id INTEGER REFERENCES employees(id),
    api_id INTEGER REFERENCES employees(id),
    alternate_apr_id INTEGER REFERENCES employees(id),
    agt_id INTEGER REFERENCES employees(id),
    aio_id INTEGER REFERENCES employees(id),
    is_gas_testing_required INTEGER NOT NULL DEFAULT 1,
    is_isolation_required INTEGER NOT NULL DEFAULT 1,
    why_gas_testing_not_required TEXT NOT NULL DEFAULT '',
    why_isolation_not_required TEXT NOT NULL DEFAULT '',
    is_gas_checked_by_apa INTEGER NOT NULL DEFAULT 0,
    is_isolation_checked_by_apa INTEGER NOT NULL DEFAULT 0,
    -- The isolation officer and gas tester have done their part for the current approval round.
    is_isolation_done INTEGER NOT NULL DEFAULT 0,
    is_gas_test_done INTEGER NOT NULL DEFAULT 0,
    is_photo_allow INTEGER NOT NULL DEFAULT 0,
    tbt INTEGER NOT NULL DEFAULT 1,
    reason_type_id INTEGER NOT NULL DEFAULT 0,
    suspend_comment_ids TEXT NOT NULL DEFAULT '',
    -- Who acts next (NULL when nobody does), for the work lists.
    next_actor_employee_id INTEGER REFERENCES employees(id),
    next_actor_role_id INTEGER,
    -- Keys of the app's record that the server has no column for, sent back as they came.
    extra_json TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX permits_by_site ON permits (site_level_id, status_id);
  CREATE INDEX permits_by_next_actor ON permits (next_actor_employee_id);
  CREATE TABLE permit_types_chosen (
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    type_of_work_id INTEGER NOT NULL REFERENCES permit_types_of_work(id),
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (permit_id, type_of_work_id)
  );
  CREATE TABLE permit_checklist_answers (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    point_id INTEGER NOT NULL REFERENCES permit_checklist_points(id),
    status_id INTEGER NOT NULL CHECK (status_id BETWEEN 0 AND 3),
    remark TEXT NOT NULL DEFAULT '',
    UNIQUE (permit_id, point_id)
  );
  CREATE TABLE permit_isolations (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    hazard_id INTEGER NOT NULL REFERENCES permit_hazards(id),
    hazard_exists INTEGER,
    hazard_isolated INTEGER,
    other_hazard_exists TEXT NOT NULL DEFAULT '',
    other_hazard_isolated TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    lock_no TEXT NOT NULL DEFAULT '',
    tag_no TEXT NOT NULL DEFAULT '',
    UNIQUE (permit_id, hazard_id)
  );
  CREATE TABLE permit_gas_tests (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    natural_gas_level REAL NOT NULL,
    toxic_gas_level REAL NOT NULL,
    o2_level REAL NOT NULL,
    entry_date TEXT NOT NULL,
    entry_by_employee_id INTEGER NOT NULL REFERENCES employees(id)
  );
  CREATE TABLE permit_extensions (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    requested_by_employee_id INTEGER REFERENCES employees(id),
    created_at INTEGER NOT NULL
  );
  -- Files of a permit: the permit's own, toolbox talk, or those of a checklist answer, isolation row or gas test.
  CREATE TABLE permit_attachments (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    attachment_id INTEGER NOT NULL REFERENCES attachments(id),
    kind TEXT NOT NULL CHECK (kind IN ('Permit', 'TBT', 'Checklist', 'Isolation', 'GasTest')),
    owner_id INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX permit_attachments_by_permit ON permit_attachments (permit_id, kind, owner_id);
  CREATE TABLE permit_history (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    action_id INTEGER NOT NULL,
    action_name TEXT NOT NULL,
    from_status_id INTEGER,
    to_status_id INTEGER NOT NULL,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    comment TEXT NOT NULL DEFAULT '',
    entry_date TEXT NOT NULL
  );
  CREATE INDEX permit_history_by_permit ON permit_history (permit_id, id);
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
  // Permit workflow: employees' signatures, suspension reasons, closure kind, and the files of each workflow step.
  `
  -- Served path of the employee's signature; empty while none is on record.
  ALTER TABLE employees ADD COLUMN signature_path TEXT NOT NULL DEFAULT '';
  -- Reasons offered for a suspension or termination: reason type 1 unsafe act, 2 unsafe condition.
  CREATE TABLE permit_reasons (
    id INTEGER PRIMARY KEY,
    module_id INTEGER NOT NULL,
    reason_type_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  -- Closure applied for with the work completed (1) or not (0); NULL before any closure.
  ALTER TABLE permits ADD COLUMN is_work_completed INTEGER;
  CREATE TABLE permit_history_documents (
    history_id INTEGER NOT NULL REFERENCES permit_history(id) ON DELETE CASCADE,
    attachment_id INTEGER NOT NULL REFERENCES attachments(id)
  );
  CREATE INDEX permit_history_documents_by_history ON permit_history_documents (history_id);
  `,
  // The work queue's permits are the permit records themselves now.
  `
  DROP TABLE queue_permit_people;
  DROP TABLE queue_permits;
  `,
  // The HSE engineer's audit of a permit: a remark and photos per checklist point.
  `
  CREATE TABLE permit_audits (
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    point_id INTEGER NOT NULL REFERENCES permit_checklist_points(id),
    remark TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (permit_id, point_id)
  );
  CREATE TABLE permit_audit_files (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    point_id INTEGER NOT NULL REFERENCES permit_checklist_points(id),
    attachment_id INTEGER NOT NULL REFERENCES attachments(id)
  );
  CREATE INDEX permit_audit_files_by_permit ON permit_audit_files (permit_id, point_id);
  `,
  // Permit registers: hand-overs of live permits, issued report files, emergency alerts.
  `
  CREATE TABLE permit_handovers (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    from_employee_id INTEGER NOT NULL REFERENCES employees(id),
    to_employee_id INTEGER NOT NULL REFERENCES employees(id),
    employee_category_id INTEGER NOT NULL,
    -- pending until the receiver accepts or rejects it; regained when the raiser takes the permit back.
    state TEXT NOT NULL CHECK (state IN ('pending', 'accepted', 'rejected', 'regained')),
    description TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX permit_handovers_by_permit ON permit_handovers (permit_id, id);
  -- A report file name handed to one user for one permit; the file is drawn when it is fetched.
  CREATE TABLE permit_reports (
    file_name TEXT PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE permit_alerts (
    id INTEGER PRIMARY KEY,
    permit_id INTEGER NOT NULL REFERENCES permits(id) ON DELETE CASCADE,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    created_at INTEGER NOT NULL
  );
  `,
  // EHS observations: their master data, the reported observations and what hangs off them.
  `
  -- 1 safe act, 2 unsafe act, 3 unsafe condition.
  CREATE TABLE observation_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  -- What was observed ("Observation Type" on the form); is_other asks for a free text.
  CREATE TABLE observation_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    is_other INTEGER NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );
  -- 1 low to 4 immediate; target_days from the report to the corrective action's target date.
  CREATE TABLE observation_severities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    target_days INTEGER NOT NULL
  );
  CREATE TABLE observation_impacts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    -- Marker colour of the types legend.
    color TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE discard_reasons (
    id INTEGER PRIMARY KEY,
    module_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE observations (
    id INTEGER PRIMARY KEY,
    report_no TEXT NOT NULL UNIQUE,
    state_id INTEGER NOT NULL,
    site_level_id INTEGER NOT NULL REFERENCES levels(id),
    location_level_id INTEGER REFERENCES levels(id),
    other_location TEXT NOT NULL DEFAULT '',
    exact_location TEXT NOT NULL DEFAULT '',
    geolocation TEXT NOT NULL DEFAULT '',
    function_level_id INTEGER REFERENCES levels(id),
    agency_level_id INTEGER REFERENCES levels(id),
    observer_employee_id INTEGER NOT NULL REFERENCES employees(id),
    observer_contact_no TEXT NOT NULL DEFAULT '',
    -- The observer's wall clock "YYYY-MM-DD HH:MM" as entered, and the same instant in UTC.
    observed_local TEXT NOT NULL,
    observed_utc TEXT NOT NULL,
    type_id INTEGER NOT NULL REFERENCES observation_types(id),
    category_id INTEGER REFERENCES observation_categories(id),
    other_category TEXT NOT NULL DEFAULT '',
    severity_id INTEGER REFERENCES observation_severities(id),
    impact_id INTEGER REFERENCES observation_impacts(id),
    persons_involved TEXT,
    comment TEXT NOT NULL,
    -- The corrective action; its work is the action-item task capa_task_id.
    action_to_be_taken TEXT NOT NULL DEFAULT '',
    responsible_employee_id INTEGER REFERENCES employees(id),
    target_date TEXT,
    revised_date TEXT,
    capa_task_id INTEGER REFERENCES tasks(id),
    discard_reason_id INTEGER REFERENCES discard_reasons(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX observations_by_site ON observations (site_level_id, observed_local);
  CREATE TABLE observation_informed (
    observation_id INTEGER NOT NULL REFERENCES observations(id) ON DELETE CASCADE,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (observation_id, employee_id)
  );
  CREATE TABLE observation_history (
    id INTEGER PRIMARY KEY,
    observation_id INTEGER NOT NULL REFERENCES observations(id) ON DELETE CASCADE,
    action_id INTEGER NOT NULL,
    action_name TEXT NOT NULL,
    by_employee_id INTEGER REFERENCES employees(id),
    comment TEXT NOT NULL DEFAULT '',
    from_state_id INTEGER,
    to_state_id INTEGER NOT NULL,
    -- UTC "YYYY-MM-DD HH:MM:SS".
    entry_at TEXT NOT NULL
  );
  CREATE INDEX observation_history_by_observation ON observation_history (observation_id, id);
  -- Files of an observation (history_id NULL) and of one workflow action.
  CREATE TABLE observation_documents (
    id INTEGER PRIMARY KEY,
    observation_id INTEGER NOT NULL REFERENCES observations(id) ON DELETE CASCADE,
    history_id INTEGER REFERENCES observation_history(id) ON DELETE CASCADE,
    upload_id INTEGER REFERENCES attachments(id),
    original_name TEXT NOT NULL,
    -- Served path "/Attachments/<db>/<folder>/<file>".
    path TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX observation_documents_by_observation ON observation_documents (observation_id, history_id);
  CREATE INDEX tasks_by_reference ON tasks (task_type_id, reference_id);
  `,
  // Audit trail of inspections, and a revision count on tasks that each workflow write checks and raises.
  `
  CREATE TABLE inspection_history (
    id INTEGER PRIMARY KEY,
    inspection_id INTEGER NOT NULL REFERENCES inspections(id) ON DELETE CASCADE,
    action_id INTEGER NOT NULL,
    action_name TEXT NOT NULL,
    by_employee_id INTEGER REFERENCES employees(id),
    comment TEXT NOT NULL DEFAULT '',
    from_state_id INTEGER,
    to_state_id INTEGER NOT NULL,
    -- UTC "YYYY-MM-DD HH:MM:SS".
    entry_at TEXT NOT NULL
  );
  CREATE INDEX inspection_history_by_inspection ON inspection_history (inspection_id, id);
  ALTER TABLE tasks ADD COLUMN version INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Which database this is, so that an upload folder can say whose files it holds (one row).
  CREATE TABLE store_identity (id TEXT NOT NULL);
  INSERT INTO store_identity (id) VALUES (lower(hex(randomblob(16))));
  `,
  // The registers filter, order and count in SQL: the requested date on the site's own clock is kept
  // beside the UTC one (triggers follow every write of the date, the site or its offset), and every list
  // filter and order has an index.
  `
  ALTER TABLE permits ADD COLUMN entry_local TEXT;
  UPDATE permits SET entry_local = strftime('%Y-%m-%dT%H:%M:%S', entry_date,
    printf('%+d minutes', COALESCE((SELECT utc_offset_minutes FROM permit_site_rules r WHERE r.site_level_id = permits.site_level_id), 0)));
  CREATE TRIGGER permits_entry_local_on_insert AFTER INSERT ON permits BEGIN
    UPDATE permits SET entry_local = strftime('%Y-%m-%dT%H:%M:%S', NEW.entry_date,
      printf('%+d minutes', COALESCE((SELECT utc_offset_minutes FROM permit_site_rules r WHERE r.site_level_id = NEW.site_level_id), 0)))
     WHERE id = NEW.id;
  END;
  CREATE TRIGGER permits_entry_local_on_update AFTER UPDATE OF entry_date, site_level_id ON permits BEGIN
    UPDATE permits SET entry_local = strftime('%Y-%m-%dT%H:%M:%S', NEW.entry_date,
      printf('%+d minutes', COALESCE((SELECT utc_offset_minutes FROM permit_site_rules r WHERE r.site_level_id = NEW.site_level_id), 0)))
     WHERE id = NEW.id;
  END;
  CREATE TRIGGER permit_site_rules_offset_on_insert AFTER INSERT ON permit_site_rules BEGIN
    UPDATE permits SET entry_local = strftime('%Y-%m-%dT%H:%M:%S', entry_date, printf('%+d minutes', NEW.utc_offset_minutes))
     WHERE site_level_id = NEW.site_level_id;
  END;
  CREATE TRIGGER permit_site_rules_offset_on_update AFTER UPDATE OF utc_offset_minutes, site_level_id ON permit_site_rules BEGIN
    UPDATE permits SET entry_local = strftime('%Y-%m-%dT%H:%M:%S', entry_date, printf('%+d minutes', COALESCE(
      (SELECT utc_offset_minutes FROM permit_site_rules r WHERE r.site_level_id = permits.site_level_id), 0)))
     WHERE site_level_id IN (OLD.site_level_id, NEW.site_level_id);
  END;
  CREATE TRIGGER permit_site_rules_offset_on_delete AFTER DELETE ON permit_site_rules BEGIN
    UPDATE permits SET entry_local = strftime('%Y-%m-%dT%H:%M:%S', entry_date) WHERE site_level_id = OLD.site_level_id;
  END;
  CREATE INDEX permits_by_site_entry_local ON permits (site_level_id, entry_local, status_id, is_draft, raised_by_employee_id);
  -- One index per person a permit names, holding what says whether it waits on them and in which
  -- queue (the permit's kind first, so that counts group in the index's order), so that the queues
  -- and their counts are read from the index alone.
  CREATE INDEX permits_by_raiser ON permits (raised_by_employee_id, status_id, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required, is_isolation_done, is_draft,
    site_level_id, api_id, apa_id, agt_id, aio_id, end_date, entry_local);
  CREATE INDEX permits_by_issuer ON permits (api_id, status_id, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required, is_isolation_done, is_draft,
    site_level_id, raised_by_employee_id, apa_id, agt_id, aio_id, end_date, entry_local);
  CREATE INDEX permits_by_approver ON permits (apa_id, status_id, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required, is_isolation_done, is_draft,
    site_level_id, raised_by_employee_id, api_id, agt_id, aio_id, end_date, entry_local);
  CREATE INDEX permits_by_gas_tester ON permits (agt_id, status_id, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required, is_isolation_done, is_draft,
    site_level_id, raised_by_employee_id, api_id, apa_id, aio_id, end_date, entry_local);
  CREATE INDEX permits_by_isolation_officer ON permits (aio_id, status_id, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required, is_isolation_done, is_draft,
    site_level_id, raised_by_employee_id, api_id, apa_id, agt_id, end_date, entry_local);
  CREATE INDEX permits_by_status ON permits (status_id, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required, is_isolation_done, is_draft, site_level_id,
    raised_by_employee_id, api_id, apa_id, agt_id, aio_id, end_date, entry_local);
  CREATE INDEX permits_by_from_date ON permits (from_date);
  CREATE INDEX task_informed_by_employee_task ON task_informed (employee_id, task_id);
  CREATE INDEX inspections_by_date ON inspections (inspection_at, id);
  CREATE INDEX inspections_by_site ON inspections (site_level_id, inspection_at);
  CREATE INDEX inspections_by_inspector ON inspections (inspector_employee_id, inspection_at);
  `,
  // Statuses 4 and 11 are reached by permits of several raising roles: their names fit every raiser.
  `
  UPDATE permit_statuses SET name = 'Requested' WHERE id = 4;
  UPDATE permit_statuses SET name = 'Work Completed - Closure Requested' WHERE id = 11;
  `,
  // The people indexes hold the requested date on the site's clock right after the status, so that
  // the counts over a few days read only those days of each status.
  `
  DROP INDEX permits_by_raiser;
  CREATE INDEX permits_by_raiser ON permits (raised_by_employee_id, status_id, entry_local, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required,
    is_isolation_done, is_draft, site_level_id, api_id, apa_id, agt_id, aio_id, end_date);
  DROP INDEX permits_by_issuer;
  CREATE INDEX permits_by_issuer ON permits (api_id, status_id, entry_local, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required,
    is_isolation_done, is_draft, site_level_id, raised_by_employee_id, apa_id, agt_id, aio_id, end_date);
  DROP INDEX permits_by_approver;
  CREATE INDEX permits_by_approver ON permits (apa_id, status_id, entry_local, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required,
    is_isolation_done, is_draft, site_level_id, raised_by_employee_id, api_id, agt_id, aio_id, end_date);
  DROP INDEX permits_by_gas_tester;
  CREATE INDEX permits_by_gas_tester ON permits (agt_id, status_id, entry_local, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required,
    is_isolation_done, is_draft, site_level_id, raised_by_employee_id, api_id, apa_id, aio_id, end_date);
  DROP INDEX permits_by_isolation_officer;
  CREATE INDEX permits_by_isolation_officer ON permits (aio_id, status_id, entry_local, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required,
    is_isolation_done, is_draft, site_level_id, raised_by_employee_id, api_id, apa_id, agt_id, end_date);
  DROP INDEX permits_by_status;
  CREATE INDEX permits_by_status ON permits (status_id, entry_local, request_type_id, raised_by_role_id, is_gas_testing_required, is_gas_test_done, is_isolation_required,
    is_isolation_done, is_draft, site_level_id, raised_by_employee_id, api_id, apa_id, agt_id, aio_id, end_date);
  `,
  // The next permit number of a site and year is read from one index entry: the numbers by their
  // prefix (up to the digits at the end) and the number those digits give.
  `
  CREATE INDEX permits_by_number ON permits (rtrim(permit_no, '0123456789'), CAST(substr(permit_no, length(rtrim(permit_no, '0123456789')) + 1) AS INTEGER));
  `,
  // Every step of a hand-over with its comment, person and time, for the permit's history. A regain
  // ends an accepted hand-over without overwriting the acceptance. Hand-overs made before get the
  // steps their rows still tell: the request with its comment, and the decision or regain without one.
  `
  CREATE TABLE permit_handover_steps (
    id INTEGER PRIMARY KEY,
    handover_id INTEGER NOT NULL REFERENCES permit_handovers(id) ON DELETE CASCADE,
    action_id INTEGER NOT NULL CHECK (action_id IN (2, 3, 4, 6)),
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    comment TEXT NOT NULL DEFAULT '',
    -- UTC "YYYY-MM-DDTHH:MM:SS", as the permit's own history
    entry_date TEXT NOT NULL
  );
  CREATE INDEX permit_handover_steps_by_handover ON permit_handover_steps (handover_id, id);
  ALTER TABLE permit_handovers ADD COLUMN regained_at INTEGER;
  INSERT INTO permit_handover_steps (handover_id, action_id, employee_id, comment, entry_date)
    SELECT id, 2, from_employee_id, description, strftime('%Y-%m-%dT%H:%M:%S', created_at / 1000, 'unixepoch') FROM permit_handovers ORDER BY id;
  INSERT INTO permit_handover_steps (handover_id, action_id, employee_id, comment, entry_date)
    SELECT h.id, CASE h.state WHEN 'accepted' THEN 3 WHEN 'rejected' THEN 4 ELSE 6 END,
           CASE h.state WHEN 'regained' THEN p.raised_by_employee_id ELSE h.to_employee_id END,
           '', strftime('%Y-%m-%dT%H:%M:%S', h.decided_at / 1000, 'unixepoch')
      FROM permit_handovers h JOIN permits p ON p.id = h.permit_id
     WHERE h.state <> 'pending' AND h.decided_at IS NOT NULL ORDER BY h.id;
  `,
  // The types of work of a permit in their order, read from the index alone for every row of a list.
  `
  CREATE INDEX IF NOT EXISTS permit_types_chosen_in_order ON permit_types_chosen (permit_id, position, type_of_work_id);
  `,
  // A permit's types of work as the lists show them, and whether one of them allows an extension, are
  // kept on the permit through every write of its types or of a type's text or flag (a type still
  // chosen cannot be deleted), so that a page of a list reads them with the row. The from-date order walks an index that holds what the
  // registers filter on first.
  `
  ALTER TABLE permits ADD COLUMN type_of_work_text TEXT;
  ALTER TABLE permits ADD COLUMN types_allow_extension INTEGER NOT NULL DEFAULT 0;
  ${keptTypes('permits.id IS NOT NULL')}
  CREATE TRIGGER permit_types_kept_on_insert AFTER INSERT ON permit_types_chosen BEGIN
    ${keptTypes('permits.id = NEW.permit_id')}
  END;
  CREATE TRIGGER permit_types_kept_on_update AFTER UPDATE ON permit_types_chosen BEGIN
    ${keptTypes('permits.id IN (OLD.permit_id, NEW.permit_id)')}
  END;
  CREATE TRIGGER permit_types_kept_on_delete AFTER DELETE ON permit_types_chosen BEGIN
    ${keptTypes('permits.id = OLD.permit_id')}
  END;
  CREATE TRIGGER permit_types_kept_on_type_update AFTER UPDATE OF id, description, is_extension_allowed ON permit_types_of_work BEGIN
    ${keptTypes('permits.id IN (SELECT permit_id FROM permit_types_chosen WHERE type_of_work_id IN (OLD.id, NEW.id))')}
  END;
  DROP INDEX permits_by_from_date;
  CREATE INDEX permits_by_from_date ON permits (from_date, id, site_level_id, entry_local, status_id, is_draft, raised_by_employee_id);
  `,
];

/** Sets the kept types of work of the permits `which` picks, from their chosen types in their order. */
function keptTypes(which: string): string {
  // Both subqueries below share this join, tied by permits.id to the row being updated, so each
  // permit sees just its own chosen types. It ends inside the WHERE clause on purpose: one use
  // appends ORDER BY and the other a further AND, so a sort or a grouping added here would break
  // the second. The constant has to stay inside the function: the migrations array calls keptTypes
  // while the module loads, which works because function declarations are hoisted, whereas a
  // module-level const placed below the array would not be initialised yet.
  const chosen = 'FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id WHERE c.permit_id = permits.id';
  // Both columns are rebuilt from the current rows, not adjusted, so one statement serves the
  // first fill and the insert, update and delete triggers. The inner SELECT sorts before
  // group_concat joins: descriptions A at position 1 and B at position 0 give "B, A", and equal
  // positions fall back to the type id. One extendable type is enough for a flag of 1; a permit
  // without types gets NULL text and 0. `which` is pasted in as raw SQL, so NEW and OLD work only
  // inside a trigger. Changed wording reaches only databases that have not yet run the step;
  // others keep their stored triggers.
  return `UPDATE permits SET
      type_of_work_text = (SELECT group_concat(description, ', ') FROM (SELECT t.description ${chosen} ORDER BY c.position, c.type_of_work_id)),
      types_allow_extension = EXISTS (SELECT 1 ${chosen} AND t.is_extension_allowed = 1)
    WHERE ${which};`;
}
