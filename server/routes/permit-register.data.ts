/*
 * Prepares its SQL once per database handle and returns the methods that run it, merged with those
 * of permitRegisterData, so that a route needs only one object. Permit rows come from the register
 * part and are passed back in here: a comment takes its status from such a row, and the report
 * adds the remaining details to it through further queries. Methods that take a permit's row or id
 * use it as given, so whether the caller may see the permit has to be settled before they are
 * called.
 */
import type { Database } from 'better-sqlite3';
import type { Caller } from '../lib/permit-register.ts';
import type { PermitReport } from '../lib/permit-pdf.ts';
import { permitRegisterData, type RegisterRow } from './permit-dashboard.data.ts';
import { PARAM_LIMIT } from '../lib/paging.ts';

/**
 * Any other value, null included, has no entry and prints as '-'.
 */
const ANSWER: Readonly<Record<number, string>> = { 1: 'Yes', 2: 'No', 3: 'N/A' };
/**
 * Cuts the ISO string after the seconds, dropping the milliseconds and the Z: 0 gives
 * '1970-01-01T00:00:00'. Texts of this form sort by time, which ORDER BY entry_date relies on.
 */
const utcNow = (now: number) => new Date(now).toISOString().slice(0, 19);

/** SQL of the register routes under PermitRequest, Common and ConfigLevel: alerts, comments, reports, lookups. */
export function permitRegisterRoutesData(db: Database) {
  const register = permitRegisterData(db);
  const addAlert = db.prepare('INSERT INTO permit_alerts (permit_id, employee_id, created_at) VALUES (?, ?, ?)');
  const addHistory = db.prepare(
    `INSERT INTO permit_history (permit_id, action_id, action_name, from_status_id, to_status_id, employee_id, comment, entry_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addReport = db.prepare('INSERT INTO permit_reports (file_name, permit_id, user_id, created_at) VALUES (?, ?, ?, ?)');
  const dropReportsBefore = db.prepare('DELETE FROM permit_reports WHERE created_at < ?');
  const reportByName = db.prepare('SELECT permit_id, user_id, created_at FROM permit_reports WHERE file_name = ?');
  const statuses = db.prepare('SELECT id AS StatusId, name AS DisplayName FROM permit_statuses ORDER BY id');
  const company = db.prepare('SELECT name FROM company LIMIT 1').pluck();
  // Left joins, because a permit may lack any of these people or a site rule; an inner join would
  // then lose the permit's whole row.
  const extra = db.prepare(
    `SELECT p.exact_location, sr.utc_offset_minutes, api.name AS issuer, apa.name AS approver, agt.name AS gas_tester, aio.name AS isolation_officer
       FROM permits p
       LEFT JOIN permit_site_rules sr ON sr.site_level_id = p.site_level_id
       LEFT JOIN employees api ON api.id = p.api_id
       LEFT JOIN employees apa ON apa.id = p.apa_id
       LEFT JOIN employees agt ON agt.id = p.agt_id
       LEFT JOIN employees aio ON aio.id = p.aio_id
      WHERE p.id = ?`,
  );
  const isolations = db.prepare(
    `SELECT h.description, i.hazard_exists, i.hazard_isolated, i.other_hazard_exists, i.lock_no, i.tag_no
       FROM permit_isolations i JOIN permit_hazards h ON h.id = i.hazard_id WHERE i.permit_id = ? ORDER BY h.position, h.id`,
  );
  // The id settles the order of tests entered in the same second; the history query does the same.
  const gasTests = db.prepare(
    `SELECT g.entry_date, e.name, g.natural_gas_level, g.toxic_gas_level, g.o2_level
       FROM permit_gas_tests g JOIN employees e ON e.id = g.entry_by_employee_id WHERE g.permit_id = ? ORDER BY g.entry_date, g.id`,
  );
  const history = db.prepare(
    `SELECT h.entry_date, e.name, h.action_name, h.comment FROM permit_history h JOIN employees e ON e.id = h.employee_id
      WHERE h.permit_id = ? ORDER BY h.entry_date, h.id`,
  );
  // A contractor's parent is the site, while a sub-contractor's parent is a contractor whose own
  // parent is the site; the CASE picks whichever is the site and compares it with the user's
  // sites. The lists arrive as JSON text, so one prepared statement takes any number of ids. A
  // parent of 0, '[]' for the levels and an empty search switch their filters off, whereas an
  // empty hierarchy list matches nothing. The parent filter also accepts a grandparent, so a
  // site's id finds its sub-contractors too. instr takes % and _ literally, unlike LIKE.
  const agencies = db.prepare(
    `SELECT l.id AS LevelId, l.name AS Name, l.code AS LevelCode, l.parent_id AS ParentId, p.name AS ParentName, l.hierarchy_id AS HierarchyId
       FROM levels l JOIN levels p ON p.id = l.parent_id
      WHERE l.hierarchy_id IN (SELECT value FROM json_each(@hierarchies))
        AND (CASE WHEN l.hierarchy_id = @agency THEN l.parent_id ELSE p.parent_id END) IN (SELECT level_id FROM user_sites WHERE user_id = @user)
        AND (@parent = 0 OR l.parent_id = @parent OR p.parent_id = @parent)
        AND (@levels = '[]' OR l.id IN (SELECT value FROM json_each(@levels)))
        AND (@search = '' OR instr(lower(l.name), lower(@search)) > 0)
      ORDER BY l.name COLLATE NOCASE, l.id
      LIMIT ${PARAM_LIMIT('limit')}`,
  );

  // The register's methods are spread first, so a method below with the same name would replace
  // the register's.
  return {
    ...register,

    recordAlert(permitId: number, caller: Caller, now = Date.now()) {
      addAlert.run(permitId, caller.employeeId, now);
    },

    /** A comment goes into the permit's history, with the status it stands at. */
    addComment(row: RegisterRow, caller: Caller, comment: string, now = Date.now()) {
      // From and to status are the same, so the entry leaves the permit where it stands and the
      // last history row still agrees with the permit's status.
      addHistory.run(row.id, 41, 'Comment Added', row.status_id, row.status_id, caller.employeeId, comment, utcNow(now));
    },

    /** Names a report for one user; names older than `keepMs` go, so the table stays small. */
    addReport(fileName: string, permitId: number, caller: Caller, keepMs: number, now = Date.now()) {
      // Clears out on each new report, so no separate job is needed. With now at 1,000,000 and
      // keepMs at 600,000, rows created before 400,000 go and one created at exactly 400,000
      // stays.
      dropReportsBefore.run(now - keepMs);
      addReport.run(fileName, permitId, caller.userId, now);
    },

    // Gives undefined for a name that was never stored or has been cleared out. The user_id comes
    // along so that the caller can compare it; the lookup itself goes by name alone.
    report(fileName: string) {
      return reportByName.get(fileName) as { permit_id: number; user_id: number; created_at: number } | undefined;
    },

    statuses() {
      return statuses.all() as Array<{ StatusId: number; DisplayName: string }>;
    },

    /** Contractors (12) and sub-contractors (13) at the caller's sites. */
    agencies(caller: Caller, f: { hierarchies: number[]; parentLevelId: number; levelIds: number[]; searchText: string }, limit: number) {
      // `agency` is the hierarchy id that the CASE in the query treats as directly below a site;
      // any other is taken to be one level deeper.
      return agencies.all({
        hierarchies: JSON.stringify(f.hierarchies),
        agency: 12,
        user: caller.userId,
        parent: f.parentLevelId,
        levels: JSON.stringify(f.levelIds),
        search: f.searchText,
        limit,
      }) as Array<{ LevelId: number; Name: string; LevelCode: string; ParentId: number; ParentName: string; HierarchyId: number }>;
    },

    /** Everything the permit report prints. */
    reportOf(row: RegisterRow, now = Date.now()): PermitReport {
      // The cast assumes that the permit exists. For an id without a permit get returns undefined,
      // and reading exact_location below would throw.
      const x = extra.get(row.id) as {
        exact_location: string;
        utc_offset_minutes: number | null;
        issuer: string | null;
        approver: string | null;
        gas_tester: string | null;
        isolation_officer: string | null;
      };
      // Missing texts become '' and missing people '-', so the report never has to print a null.
      return {
        company: (company.get() as string | undefined) ?? '',
        permitNo: row.permit_no,
        status: row.status_name ?? '',
        site: row.site_name,
        location: row.location_name ?? '',
        exactLocation: x.exact_location,
        agency: row.agency_name ?? '',
        typesOfWork: row.type_of_work ?? '',
        activity: row.activity_description,
        requestedBy: row.raised_by_name,
        requestedDate: row.entry_date,
        fromDate: row.from_date,
        toDate: row.to_date,
        people: [
          ['Requested By', row.raised_by_name],
          ['Issuer', x.issuer ?? '-'],
          ['Approver', x.approver ?? '-'],
          ['Gas Tester', x.gas_tester ?? '-'],
          ['Isolation Officer', x.isolation_officer ?? '-'],
        ],
        gasTestRequired: row.is_gas_testing_required === 1,
        isolationRequired: row.is_isolation_required === 1,
        isolations: (
          isolations.all(row.id) as Array<{
            description: string;
            /**
             * A null answer is looked up as 0, which ANSWER doesn't hold, and so prints '-' like
             * any unknown value.
             */
            hazard_exists: number | null;
            hazard_isolated: number | null;
            /**
             * Free text that is added to the hazard's name when filled: 'Other' with 'Steam'
             * prints as 'Other: Steam', and an empty text leaves the name alone.
             */
            other_hazard_exists: string;
            lock_no: string;
            tag_no: string;
          }>
        ).map((i) => ({
          hazard: i.other_hazard_exists ? `${i.description}: ${i.other_hazard_exists}` : i.description,
          exists: ANSWER[i.hazard_exists ?? 0] ?? '-',
          isolated: ANSWER[i.hazard_isolated ?? 0] ?? '-',
          lockNo: i.lock_no,
          tagNo: i.tag_no,
        })),
        gasTests: (
          gasTests.all(row.id) as Array<{ entry_date: string; name: string; natural_gas_level: number; toxic_gas_level: number; o2_level: number }>
        ).map((g) => ({ when: g.entry_date, by: g.name, natural: g.natural_gas_level, toxic: g.toxic_gas_level, oxygen: g.o2_level })),
        history: (history.all(row.id) as Array<{ entry_date: string; name: string; action_name: string; comment: string }>).map((h) => ({
          when: h.entry_date,
          by: h.name,
          action: h.action_name,
          comment: h.comment,
        })),
        utcOffsetMinutes: x.utc_offset_minutes ?? 0,
        generatedAt: now,
      };
    },
  };
}
