import type { Database } from 'better-sqlite3';
import { anyoneStatuses, NOT_NAMED, pendingSql, queueSql } from '../lib/permit-register.ts';
import { PERMIT_ROLES } from '../lib/tasks.ts';

/*
 * The work queues kept up to date in the database, so that the queue counts cost the same however
 * many permits a person has had: `permit_concerns` holds, per permit, the queue it sits in for each
 * person it names under each permit role that person holds (and, with employee 0, for anyone in a
 * role whose steps are open to the whole role); `permit_queue_counts` adds them up per person, role,
 * site and status. Triggers keep both right on every insert, delete and update of what they are
 * worked out from (`QUEUE_READS`: the permits, the users and their roles). The SQL comes from the
 * workflow table, so the objects are made again (and filled from the permits) whenever the
 * workflow's SQL is not what the database holds.
 */

/** For a role's row `pc` (employee 0): its permit does not name the caller, whose own row then counts instead. */
export const NOT_NAMING_CALLER =
  'NOT EXISTS (SELECT 1 FROM permit_concerns pn WHERE pn.permit_id = pc.permit_id AND pn.employee_id = @employee AND pn.role_id = pc.role_id)';

/** The columns of the people a permit names. */
const PEOPLE = 'p.raised_by_employee_id, p.api_id, p.apa_id, p.agt_id, p.aio_id';
/**
 * Every table and column the kept rows are worked out from (what the view `permit_concerns_due`
 * below reads): an insert, a delete or an update of one of these columns refreshes the permits the
 * written row touches. The view is built from the workflow table; the server tests check that it
 * reads nothing this list lacks. (The types of work, which an extension's condition reads, are not
 * read while another step of the same holder covers the extension; `touched` knows their tables.)
 */
export const QUEUE_READS: Readonly<Partial<Record<KeptSource, readonly string[]>>> = {
  permits: [
    'id', 'status_id', 'is_draft', 'request_type_id', 'raised_by_employee_id', 'raised_by_role_id', 'api_id', 'apa_id', 'agt_id', 'aio_id',
    'is_gas_testing_required', 'is_isolation_required', 'is_gas_test_done', 'is_isolation_done', 'site_level_id', 'entry_local',
  ],
  users: ['id', 'employee_id'],
  user_roles: ['user_id', 'role_id'],
};
type KeptSource = 'permits' | 'permit_types_chosen' | 'permit_types_of_work' | 'users' | 'user_roles';

const roles = [...PERMIT_ROLES].sort((a, b) => a - b);
const byRole = (roleColumn: string, sqlOf: (roleId: number) => string, otherwise: string) =>
  `CASE ${roleColumn} ${roles.map((roleId) => `WHEN ${roleId} THEN ${sqlOf(roleId)}`).join(' ')} ELSE ${otherwise} END`;
/** A named person's SQL: the caller is the person of the row. */
const forPerson = (sql: string) => sql.replaceAll('@employee', 'e.employee_id');
/** Counted among the permits open to anyone in the role (a permit naming the caller is taken out of those again). */
const openToRole = (roleId: number) => {
  const statuses = anyoneStatuses(roleId);
  return statuses.length ? `(p.is_draft = 0 AND p.status_id IN (${statuses.join(', ')}) AND ${queueSql(roleId, NOT_NAMED)} IS 1)` : '0';
};
/** Waits on anyone in the role whom the permit does not name. */
const anyoneWaits = (roleId: number) => `COALESCE(${pendingSql(roleId, undefined, NOT_NAMED)}, 0)`;
/** Waits on the person of the row. */
const personWaits = (roleId: number) => `COALESCE(${forPerson(pendingSql(roleId))}, 0)`;
const anyoneRoles = roles.filter((roleId) => anyoneStatuses(roleId).length > 0);

function objects(): Array<{ type: 'table' | 'index' | 'view' | 'trigger'; name: string; sql: string }> {
  const refresh = (permits: string) => `DELETE FROM permit_concerns WHERE permit_id IN (${permits});
    INSERT INTO permit_concerns SELECT * FROM permit_concerns_due WHERE permit_id IN (${permits});`;
  const naming = (employee: string) =>
    `SELECT id FROM permits WHERE ${['raised_by_employee_id', 'api_id', 'apa_id', 'agt_id', 'aio_id'].map((c) => `${c} = ${employee}`).join(' OR ')}`;
  /** The permits whose kept rows a row (before or after its write) of each table can change. */
  const touched: Record<KeptSource, (row: 'NEW' | 'OLD') => string> = {
    permits: (row) => `SELECT ${row}.id`,
    permit_types_chosen: (row) => `SELECT ${row}.permit_id`,
    permit_types_of_work: (row) => `SELECT permit_id FROM permit_types_chosen WHERE type_of_work_id = ${row}.id`,
    users: (row) => naming(`${row}.employee_id`),
    user_roles: (row) => naming(`(SELECT employee_id FROM users WHERE id = ${row}.user_id)`),
  };
  const kept = (Object.entries(QUEUE_READS) as Array<[KeptSource, readonly string[]]>).flatMap(([table, columns]) => [
    [`permit_concerns_on_${table}_insert`, `AFTER INSERT ON ${table}`, refresh(touched[table]('NEW'))],
    [`permit_concerns_on_${table}_update`, `AFTER UPDATE OF ${columns.join(', ')} ON ${table}`, refresh(`${touched[table]('OLD')} UNION ${touched[table]('NEW')}`)],
    [`permit_concerns_on_${table}_delete`, `AFTER DELETE ON ${table}`, refresh(touched[table]('OLD'))],
  ]);
  const count = (row: 'NEW' | 'OLD', by: '+' | '-') => {
    const key = (queue: string) => `${row}.employee_id, ${row}.role_id, ${row}.site_level_id, ${row}.status_id, ${queue}`;
    const change = (queue: string, when: string) =>
      by === '+'
        ? `INSERT INTO permit_queue_counts (employee_id, role_id, site_level_id, status_id, queue, n) SELECT ${key(queue)}, 1 WHERE ${when}
             ON CONFLICT DO UPDATE SET n = n + 1;`
        : `UPDATE permit_queue_counts SET n = n - 1 WHERE ${when} AND (employee_id, role_id, site_level_id, status_id, queue) = (${key(queue)});`;
    const day = `substr(${row}.entry_local, 1, 10)`;
    const pending =
      by === '+'
        ? `INSERT INTO permit_pending_counts (role_id, employee_id, site_level_id, status_id, day, n)
             SELECT ${row}.role_id, ${row}.employee_id, ${row}.site_level_id, ${row}.status_id, ${day}, ${row}.pending_weight
              WHERE ${row}.pending_weight <> 0 AND ${row}.entry_local IS NOT NULL
             ON CONFLICT DO UPDATE SET n = n + excluded.n;`
        : `UPDATE permit_pending_counts SET n = n - ${row}.pending_weight
            WHERE (role_id, employee_id, site_level_id, status_id, day) = (${row}.role_id, ${row}.employee_id, ${row}.site_level_id, ${row}.status_id, ${day});`;
    return `${change(`${row}.queue`, `${row}.queue IS NOT NULL`)} ${change('0', `${row}.in_anyone = 1`)} ${pending}`;
  };
  return [
    {
      type: 'table',
      name: 'permit_concerns',
      sql: `CREATE TABLE permit_concerns (
    permit_id INTEGER NOT NULL,
    -- 0: anyone in the role whom the permit does not name.
    employee_id INTEGER NOT NULL,
    role_id INTEGER NOT NULL,
    site_level_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    entry_local TEXT,
    queue INTEGER,
    pending INTEGER NOT NULL,
    -- Among the role's permits open to anyone, though it names this person.
    in_anyone INTEGER NOT NULL,
    -- What the row adds to the permits waiting on the person: a named person's own, less the
    -- role's row of the same permit when that one waits too.
    pending_weight INTEGER NOT NULL,
    PRIMARY KEY (permit_id, employee_id, role_id)
  ) WITHOUT ROWID`,
    },
    {
      type: 'index',
      name: 'permit_concerns_pending',
      sql: 'CREATE INDEX permit_concerns_pending ON permit_concerns (role_id, employee_id, status_id, entry_local) WHERE pending = 1',
    },
    {
      type: 'index',
      name: 'permit_concerns_by_person',
      sql: 'CREATE INDEX permit_concerns_by_person ON permit_concerns (role_id, employee_id, permit_id, queue, site_level_id)',
    },
    {
      type: 'table',
      name: 'permit_queue_counts',
      sql: `CREATE TABLE permit_queue_counts (
    employee_id INTEGER NOT NULL,
    role_id INTEGER NOT NULL,
    site_level_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    -- 0: the person's permits that are counted among the role's permits open to anyone.
    queue INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (employee_id, role_id, site_level_id, status_id, queue)
  ) WITHOUT ROWID`,
    },
    {
      type: 'table',
      name: 'permit_pending_counts',
      sql: `CREATE TABLE permit_pending_counts (
    role_id INTEGER NOT NULL,
    employee_id INTEGER NOT NULL,
    site_level_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    -- The requested day on the site's clock.
    day TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (role_id, employee_id, status_id, day, site_level_id)
  ) WITHOUT ROWID`,
    },
    {
      type: 'view',
      name: 'permit_role_people',
      sql: `CREATE VIEW permit_role_people AS
    SELECT DISTINCT u.employee_id, r.role_id FROM users u JOIN user_roles r ON r.user_id = u.id WHERE r.role_id IN (${roles.join(', ')})`,
    },
    {
      type: 'view',
      name: 'permit_concerns_due',
      sql: `CREATE VIEW permit_concerns_due AS
    SELECT p.id AS permit_id, e.employee_id, e.role_id, p.site_level_id, p.status_id, p.entry_local,
           ${byRole('e.role_id', (r) => forPerson(queueSql(r)), 'NULL')} AS queue,
           ${byRole('e.role_id', personWaits, '0')} AS pending,
           ${byRole('e.role_id', openToRole, '0')} AS in_anyone,
           ${byRole('e.role_id', (r) => `${personWaits(r)} - (${openToRole(r)} AND ${anyoneWaits(r)})`, '0')} AS pending_weight
      FROM permits p JOIN permit_role_people e ON e.employee_id IN (${PEOPLE})
     WHERE p.is_draft = 0 OR p.raised_by_employee_id = e.employee_id
    UNION ALL
    SELECT p.id, 0, r.role_id, p.site_level_id, p.status_id, p.entry_local, 1, ${byRole('r.role_id', anyoneWaits, '0')}, 0, ${byRole('r.role_id', anyoneWaits, '0')}
      FROM permits p JOIN (${anyoneRoles.length ? anyoneRoles.map((roleId) => `SELECT ${roleId} AS role_id`).join(' UNION ALL ') : 'SELECT NULL AS role_id WHERE 0'}) r
     WHERE ${byRole('r.role_id', openToRole, '0')}`,
    },
    ...(
      [
        ...kept,
        ['permit_queue_counts_on_insert', 'AFTER INSERT ON permit_concerns', count('NEW', '+')],
        ['permit_queue_counts_on_update', 'AFTER UPDATE ON permit_concerns', `${count('OLD', '-')} ${count('NEW', '+')}`],
        ['permit_queue_counts_on_delete', 'AFTER DELETE ON permit_concerns', count('OLD', '-')],
      ] as Array<[string, string, string]>
    ).map(([name, when, body]) => ({ type: 'trigger' as const, name, sql: `CREATE TRIGGER ${name} ${when} BEGIN\n    ${body}\n  END` })),
  ];
}

/**
 * Makes the work-queue tables and their triggers when the database lacks them or holds other SQL,
 * and fills them from the permits then; otherwise leaves them, since the triggers kept them right.
 */
export function installPermitQueues(db: Database): void {
  const wanted = objects();
  const held = db.prepare('SELECT type, sql FROM sqlite_master WHERE name = ?');
  db.transaction(() => {
    const same = wanted.every((o) => {
      const row = held.get(o.name) as { type: string; sql: string } | undefined;
      return row?.type === o.type && row.sql === o.sql;
    });
    if (same) return;
    for (const o of [...wanted].reverse()) {
      const row = held.get(o.name) as { type: string } | undefined;
      if (row) db.exec(`DROP ${row.type.toUpperCase()} ${o.name}`);
    }
    const [triggers, rest] = [wanted.filter((o) => o.type === 'trigger'), wanted.filter((o) => o.type !== 'trigger')];
    for (const o of rest) db.exec(o.sql);
    db.exec(`INSERT INTO permit_concerns SELECT * FROM permit_concerns_due;
      INSERT INTO permit_queue_counts (employee_id, role_id, site_level_id, status_id, queue, n)
        SELECT employee_id, role_id, site_level_id, status_id, queue, COUNT(*) FROM permit_concerns WHERE queue IS NOT NULL
         GROUP BY employee_id, role_id, site_level_id, status_id, queue;
      INSERT INTO permit_queue_counts (employee_id, role_id, site_level_id, status_id, queue, n)
        SELECT employee_id, role_id, site_level_id, status_id, 0, COUNT(*) FROM permit_concerns WHERE in_anyone = 1
         GROUP BY employee_id, role_id, site_level_id, status_id;
      INSERT INTO permit_pending_counts (role_id, employee_id, site_level_id, status_id, day, n)
        SELECT role_id, employee_id, site_level_id, status_id, substr(entry_local, 1, 10), SUM(pending_weight) FROM permit_concerns
         WHERE pending_weight <> 0 AND entry_local IS NOT NULL GROUP BY 1, 2, 3, 4, 5;`);
    for (const o of triggers) db.exec(o.sql);
  }).immediate();
}
