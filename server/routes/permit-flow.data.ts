/*
 * Holds the SQL behind saving a permit and moving it through its workflow, as one object of small
 * methods over a shared connection. The statements are prepared when `permitFlowData` is called,
 * so the tables must exist by then. Methods that write several rows open no transaction of their
 * own: callers group them with `transaction` or `step`. In a step, `advance` moves the permit only
 * if its state is still the one checked and throws `StaleStep` otherwise; `step` then rolls
 * everything back and turns the error into an answer.
 */
import type { Database } from 'better-sqlite3';
import { companyDbName, servedPath } from '../lib/attachments.ts';
import { partiesOfStored, type PermitParties } from '../lib/permit-workflow.ts';
import type { PermitColumns } from '../lib/permit-row.ts';

/**
 * The kind is stored on a link beside `owner_id` and tells what that id belongs to; for `GasTest`
 * it is the id of a reading.
 */
export type AttachmentKind = 'Permit' | 'TBT' | 'Checklist' | 'Isolation' | 'GasTest';
/**
 * Matches the `kind` column of the checklist points. A point is looked up by id and kind together,
 * so an id from another checklist is not found.
 */
export type ChecklistKind = 'TypeOfWork' | 'NightWork' | 'Closure' | 'Extension';

/** A stored permit with its site's clock, as the workflow reads it. */
export type StoredPermit = PermitColumns & { utc_offset_minutes: number | null };

/** The fields a save writes, in column names. */
export type PermitFields = Pick<
  PermitColumns,
  'location_level_id' | 'agency_level_id' | 'exact_location' | 'activity_description' | 'latitude' |
  'longitude' | 'from_date' | 'to_date' | 'is_night_shift' | 'apa_id' | 'api_id' | 'alternate_apr_id' |
  'agt_id' | 'aio_id' | 'is_gas_testing_required' | 'is_isolation_required' |
  'why_gas_testing_not_required' | 'why_isolation_not_required' | 'is_gas_checked_by_apa' |
  'is_isolation_checked_by_apa' | 'is_photo_allow' | 'extra_json'
>;

export interface Answer {
  pointId: number;
  statusId: number;
  remark: string;
}

export interface IsolationAnswer {
  hazardId: number;
  hazardExists: number | null;
  hazardIsolated: number | null;
  otherHazardExists: string;
  otherHazardIsolated: string;
  remark: string;
  lockNo: string;
  tagNo: string;
}

export interface GasReading {
  id: number;
  naturalGasLevel: number;
  toxicGasLevel: number;
  o2Level: number;
  entryBy: number;
}

/**
 * Column names are kept as they are because rows of `attachments` are returned without mapping.
 */
export interface UploadRow {
  id: number;
  db_name: string;
  folder: string;
  file_name: string;
  original_name: string;
  size: number;
  uploaded_by: number;
}

/**
 * `id` is the uploaded file and `link_id` its tie to the permit. `unlink` needs the second; the
 * same upload may be linked to more than one owner.
 */
export interface LinkedFile extends UploadRow {
  link_id: number;
  owner_id: number;
}

/** Who a permit names for its checks, and why a check is not needed, as the issuer or approver leave them. */
export interface PeopleChange {
  /**
   * Null stores nobody. `setPeople` writes every field of this interface, so there is no value for
   * "leave as it is" and the caller must fill in the current ones.
   */
  apa: number | null;
  agt: number | null;
  aio: number | null;
  gas: boolean;
  isolation: boolean;
  whyGas: string;
  whyIsolation: string;
  activity: string;
  gasDone: boolean;
  isolationDone: boolean;
}

/** A step whose permit moved on between its check and its write; nothing of it is kept. */
export class StaleStep extends Error {
  /**
   * `step` passes this message on to its `stale` callback, so it is worded for the person using
   * the app.
   */
  constructor() {
    super('The permit has moved on since it was opened; open it again to see where it stands.');
  }
}

/**
 * One row of the permit's history. `uploadIds` are ids of uploaded files, not of links, and `at`
 * is stored as the entry date exactly as given.
 */
export interface HistoryEntry {
  actionId: number;
  actionName: string;
  fromStatusId: number | null;
  toStatusId: number;
  employeeId: number;
  comment: string;
  at: string;
  uploadIds: number[];
}

/** SQL of the permit save and the workflow routes. */
export function permitFlowData(db: Database) {
  // A left join, so a permit whose site has no rules is still found, with a null offset.
  const permitById = db.prepare(
    `SELECT p.*, r.utc_offset_minutes FROM permits p LEFT JOIN permit_site_rules r ON r.site_level_id = p.site_level_id WHERE p.id = ?`,
  );
  // One chosen type that allows extension is enough, whatever the others say.
  const extendable = db.prepare(
    `SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
      WHERE c.permit_id = ? AND t.is_extension_allowed = 1 LIMIT 1`,
  );
  const siteOfUser = db.prepare('SELECT 1 FROM user_sites WHERE user_id = ? AND level_id = ?');
  const locationOf = db.prepare('SELECT 1 FROM levels WHERE id = ? AND hierarchy_id = 10 AND parent_id = ?');
  // Accepts a level 12 directly under the site, or a level 13 whose parent is such a level 12.
  const agencyOf = db.prepare(
    `SELECT 1 FROM levels l WHERE l.id = @id AND ((l.hierarchy_id = 12 AND l.parent_id = @site)
       OR (l.hierarchy_id = 13 AND l.parent_id IN (SELECT id FROM levels WHERE hierarchy_id = 12 AND parent_id = @site)))`,
  );
  const holder = db.prepare('SELECT 1 FROM permit_role_holders WHERE employee_id = ? AND role_id = ? AND site_level_id = ?');
  const typeExists = db.prepare('SELECT 1 FROM permit_types_of_work WHERE id = ?');
  const pointOf = db.prepare('SELECT id, type_of_work_id FROM permit_checklist_points WHERE id = ? AND kind = ?');
  const hazardExists = db.prepare('SELECT 1 FROM permit_hazards WHERE id = ?');
  const siteCode = db.prepare('SELECT code FROM levels WHERE id = ?').pluck();
  // The expressions of the index `permits_by_number`, written as it has them so that the seek uses it.
  const lastNumber = db
    .prepare(
      `SELECT CAST(substr(permit_no, length(rtrim(permit_no, '0123456789')) + 1) AS INTEGER) FROM permits
        WHERE rtrim(permit_no, '0123456789') = ? ORDER BY 1 DESC LIMIT 1`,
    )
    .pluck();
  const signature = db.prepare('SELECT signature_path FROM employees WHERE id = ?').pluck();
  const employeeName = db.prepare('SELECT name FROM employees WHERE id = ?').pluck();

  // A new permit starts with status 1 as a draft whatever the caller passes, and both timestamps
  // take the same `now`.
  const insertPermit = db.prepare(
    `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date, site_level_id,
       location_level_id, agency_level_id, exact_location, activity_description, latitude, longitude, from_date, to_date, is_night_shift,
       apa_id, api_id, alternate_apr_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, why_gas_testing_not_required,
       why_isolation_not_required, is_gas_checked_by_apa, is_isolation_checked_by_apa, is_photo_allow, extra_json, created_at, updated_at)
     VALUES (@permit_no, 1, 1, @request_type_id, @raised_by_employee_id, @raised_by_role_id, @entry_date, @site_level_id,
       @location_level_id, @agency_level_id, @exact_location, @activity_description, @latitude, @longitude, @from_date, @to_date, @is_night_shift,
       @apa_id, @api_id, @alternate_apr_id, @agt_id, @aio_id, @is_gas_testing_required, @is_isolation_required, @why_gas_testing_not_required,
       @why_isolation_not_required, @is_gas_checked_by_apa, @is_isolation_checked_by_apa, @is_photo_allow, @extra_json, @now, @now)`,
  );
  // Writes the form fields and the site only. Status, number and next actor are left to the state
  // updates, so saving a form cannot move the permit on. Each named parameter must be present,
  // since the driver throws on a missing one.
  const updateFields = db.prepare(
    `UPDATE permits SET site_level_id = @site_level_id, location_level_id = @location_level_id, agency_level_id = @agency_level_id,
       exact_location = @exact_location, activity_description = @activity_description, latitude = @latitude, longitude = @longitude,
       from_date = @from_date, to_date = @to_date, is_night_shift = @is_night_shift, apa_id = @apa_id, api_id = @api_id,
       alternate_apr_id = @alternate_apr_id, agt_id = @agt_id, aio_id = @aio_id, is_gas_testing_required = @is_gas_testing_required,
       is_isolation_required = @is_isolation_required, why_gas_testing_not_required = @why_gas_testing_not_required,
       why_isolation_not_required = @why_isolation_not_required, is_gas_checked_by_apa = @is_gas_checked_by_apa,
       is_isolation_checked_by_apa = @is_isolation_checked_by_apa, is_photo_allow = @is_photo_allow, extra_json = @extra_json, updated_at = @now
     WHERE id = @id`,
  );
  // Has no condition on the present state; `createPermit` uses it on the row it has just inserted.
  // A workflow step goes through `advanceState` instead.
  const updateState = db.prepare(
    `UPDATE permits SET status_id = @status, is_draft = @draft, permit_no = @no, next_actor_employee_id = @nextEmployee,
       next_actor_role_id = @nextRole, updated_at = @now WHERE id = @id`,
  );
  // A step moves the permit on only from the state it was checked in.
  const advanceState = db.prepare(
    `UPDATE permits SET status_id = @status, is_draft = @draft, permit_no = @no, next_actor_employee_id = @nextEmployee,
       next_actor_role_id = @nextRole, updated_at = @now WHERE id = @id AND status_id = @fromStatus AND is_draft = @fromDraft`,
  );
  // The id breaks ties between equal names, so the same deputy comes first each time.
  const deputies = db.prepare(
    `SELECT e.id FROM permit_role_holders h JOIN employees e ON e.id = h.employee_id
      WHERE h.role_id = 46 AND h.site_level_id = ? ORDER BY e.name COLLATE NOCASE, e.id`,
  ).pluck();

  const clearTypes = db.prepare('DELETE FROM permit_types_chosen WHERE permit_id = ?');
  const addType = db.prepare('INSERT INTO permit_types_chosen (permit_id, type_of_work_id, position) VALUES (?, ?, ?)');
  // Updating in place keeps the row's id, which matters because files are linked to an answer by
  // that id; deleting and inserting again would cut them off.
  const upsertAnswer = db.prepare(
    `INSERT INTO permit_checklist_answers (permit_id, point_id, status_id, remark) VALUES (?, ?, ?, ?)
     ON CONFLICT (permit_id, point_id) DO UPDATE SET status_id = excluded.status_id, remark = excluded.remark`,
  );
  // The id is read back with a query because after an upsert that updated a row, the last insert
  // id does not point to that row.
  const answerId = db.prepare('SELECT id FROM permit_checklist_answers WHERE permit_id = ? AND point_id = ?').pluck();
  // Touches only points of kind `TypeOfWork`; night work, closure and extension answers stay. It
  // compares with the types stored now, so it has to run after the new ones are in.
  const dropUnchosenAnswers = db.prepare(
    `DELETE FROM permit_checklist_answers WHERE permit_id = ? AND point_id IN (
       SELECT id FROM permit_checklist_points WHERE kind = 'TypeOfWork'
          AND type_of_work_id NOT IN (SELECT type_of_work_id FROM permit_types_chosen WHERE permit_id = ?))`,
  );
  const upsertIsolation = db.prepare(
    `INSERT INTO permit_isolations (permit_id, hazard_id, hazard_exists, hazard_isolated, other_hazard_exists, other_hazard_isolated, remark, lock_no, tag_no)
     VALUES (@permitId, @hazardId, @hazardExists, @hazardIsolated, @otherHazardExists, @otherHazardIsolated, @remark, @lockNo, @tagNo)
     ON CONFLICT (permit_id, hazard_id) DO UPDATE SET hazard_exists = excluded.hazard_exists, hazard_isolated = excluded.hazard_isolated,
       other_hazard_exists = excluded.other_hazard_exists, other_hazard_isolated = excluded.other_hazard_isolated, remark = excluded.remark,
       lock_no = excluded.lock_no, tag_no = excluded.tag_no`,
  );
  const isolationId = db.prepare('SELECT id FROM permit_isolations WHERE permit_id = ? AND hazard_id = ?').pluck();

  const gasReadings = db.prepare('SELECT id, natural_gas_level, toxic_gas_level, o2_level, entry_by_employee_id FROM permit_gas_tests WHERE permit_id = ?');
  const addReading = db.prepare(
    'INSERT INTO permit_gas_tests (permit_id, natural_gas_level, toxic_gas_level, o2_level, entry_date, entry_by_employee_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The permit id is part of the condition, so a reading id that belongs to another permit changes
  // nothing.
  const changeReading = db.prepare('UPDATE permit_gas_tests SET natural_gas_level = ?, toxic_gas_level = ?, o2_level = ? WHERE id = ? AND permit_id = ?');
  const dropReading = db.prepare('DELETE FROM permit_gas_tests WHERE id = ? AND permit_id = ?');
  const dropReadingFiles = db.prepare("DELETE FROM permit_attachments WHERE permit_id = ? AND kind = 'GasTest' AND owner_id = ?");

  const upload = db.prepare('SELECT * FROM attachments WHERE file_name = ? AND db_name = ?');
  const linkedFiles = db.prepare(
    `SELECT a.*, l.id AS link_id, l.owner_id FROM permit_attachments l JOIN attachments a ON a.id = l.attachment_id
      WHERE l.permit_id = ? AND l.kind = ? ORDER BY l.id`,
  );
  const linkOf = db.prepare('SELECT id FROM permit_attachments WHERE permit_id = ? AND kind = ? AND owner_id = ? AND attachment_id = ?').pluck();
  const addLink = db.prepare('INSERT INTO permit_attachments (permit_id, attachment_id, kind, owner_id) VALUES (?, ?, ?, ?)');
  // All four values must match, so a link id alone is not enough to take a file off another permit
  // or owner.
  const dropLink = db.prepare('DELETE FROM permit_attachments WHERE id = ? AND permit_id = ? AND kind = ? AND owner_id = ?');

  const addHistory = db.prepare(
    `INSERT INTO permit_history (permit_id, action_id, action_name, from_status_id, to_status_id, employee_id, comment, entry_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addHistoryDocument = db.prepare('INSERT INTO permit_history_documents (history_id, attachment_id) VALUES (?, ?)');
  const historyOf = db.prepare(
    `SELECT h.id, h.action_name, h.comment, h.entry_date, e.name AS by_name FROM permit_history h JOIN employees e ON e.id = h.employee_id
      WHERE h.permit_id = ? ORDER BY h.id`,
  );
  const historyDocuments = db.prepare(
    `SELECT d.history_id, a.* FROM permit_history_documents d JOIN attachments a ON a.id = d.attachment_id
      WHERE d.history_id IN (SELECT id FROM permit_history WHERE permit_id = ?) ORDER BY d.rowid`,
  );
  // Type 0 stands for all reason types of the module. The type fills two placeholders, which is
  // why `reasons` passes it twice.
  const reasons = db.prepare(
    'SELECT id, text FROM permit_reasons WHERE module_id = ? AND (? = 0 OR reason_type_id = ?) ORDER BY reason_type_id, position, id',
  );
  const reasonIds = db.prepare('SELECT id FROM permit_reasons WHERE module_id = ? AND reason_type_id = ?').pluck();

  // The first start date stays if a permit is marked as issued again, while the end date is copied
  // afresh from `to_date`.
  const setIssued = db.prepare('UPDATE permits SET start_date = coalesce(start_date, ?), end_date = to_date WHERE id = ?');
  // `max` lets a flag rise but not fall: with 1 stored and 0 passed it stays 1. Clearing a
  // finished check is done through `setPeople`.
  const setDone = db.prepare('UPDATE permits SET is_isolation_done = max(is_isolation_done, ?), is_gas_test_done = max(is_gas_test_done, ?) WHERE id = ?');
  const setExtension = db.prepare('UPDATE permits SET extension_date_time = ? WHERE id = ?');
  // SQLite works out the right-hand sides from the row as it was, so both dates get the requested
  // time although the same statement clears it. Without a request on the permit they would both
  // become null.
  const grantExtension = db.prepare('UPDATE permits SET to_date = extension_date_time, end_date = extension_date_time, extension_date_time = NULL WHERE id = ?');
  const addExtension = db.prepare('INSERT INTO permit_extensions (permit_id, from_date, to_date, requested_by_employee_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const setWorkCompleted = db.prepare('UPDATE permits SET is_work_completed = ? WHERE id = ?');
  const setReasons = db.prepare('UPDATE permits SET reason_type_id = ?, suspend_comment_ids = ? WHERE id = ?');
  const setIssuer = db.prepare('UPDATE permits SET api_id = ? WHERE id = ?');
  const setPeople = db.prepare(
    `UPDATE permits SET apa_id = @apa, agt_id = @agt, aio_id = @aio, is_gas_testing_required = @gas, is_isolation_required = @isolation,
       why_gas_testing_not_required = @whyGas, why_isolation_not_required = @whyIsolation, activity_description = @activity,
       is_gas_test_done = @gasDone, is_isolation_done = @isolationDone WHERE id = @id`,
  );
  const peopleOf = db.prepare(
    'SELECT why_gas_testing_not_required AS whyGas, why_isolation_not_required AS whyIsolation, activity_description AS activity FROM permits WHERE id = ?',
  );
  // An empty activity keeps the stored text, but the two dates are written as given, null
  // included.
  const resubmit = db.prepare(
    "UPDATE permits SET activity_description = CASE WHEN @activity = '' THEN activity_description ELSE @activity END, from_date = @from, to_date = @to WHERE id = @id",
  );
  const upsertAudit = db.prepare(
    `INSERT INTO permit_audits (permit_id, point_id, remark) VALUES (?, ?, ?)
     ON CONFLICT (permit_id, point_id) DO UPDATE SET remark = excluded.remark`,
  );
  const auditFileOf = db.prepare('SELECT id FROM permit_audit_files WHERE permit_id = ? AND point_id = ? AND attachment_id = ?').pluck();
  const addAuditFile = db.prepare('INSERT INTO permit_audit_files (permit_id, point_id, attachment_id) VALUES (?, ?, ?)');
  const dropAuditFile = db.prepare('DELETE FROM permit_audit_files WHERE id = ? AND permit_id = ? AND point_id = ?');
  const siteOffset = db.prepare('SELECT utc_offset_minutes FROM permit_site_rules WHERE site_level_id = ?').pluck();
  // The aggregate returns a row even when no type allows an extension, and `coalesce` makes that
  // 0.
  const extensionHours = db.prepare(
    `SELECT coalesce(max(t.extension_hours), 0) FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
      WHERE c.permit_id = ? AND t.is_extension_allowed = 1`,
  ).pluck();

  const dbName = () => companyDbName(db);
  // The history row comes first because its documents need its id. Both belong in the caller's
  // transaction, or a failure could leave an entry without its files.
  const addHistoryRow = (permitId: number, h: HistoryEntry) => {
    const id = Number(addHistory.run(permitId, h.actionId, h.actionName, h.fromStatusId, h.toStatusId, h.employeeId, h.comment, h.at).lastInsertRowid);
    for (const u of h.uploadIds) addHistoryDocument.run(id, u);
  };

  return {
    permit(id: number): StoredPermit | undefined {
      return permitById.get(id) as StoredPermit | undefined;
    },

    parties(p: StoredPermit): PermitParties {
      // Extension is considered only once the permit has an end date, which `markIssued` sets;
      // before that the query on its types is not run at all.
      return partiesOfStored(p, !!p.end_date && extendable.get(p.id) !== undefined);
    },

    callerHasSite(userId: number, siteId: number): boolean {
      return siteOfUser.get(userId, siteId) !== undefined;
    },
    isLocationOf(levelId: number, siteId: number): boolean {
      return locationOf.get(levelId, siteId) !== undefined;
    },
    /** A contractor of the site, or a sub-contractor of one. */
    isAgencyOf(levelId: number, siteId: number): boolean {
      return agencyOf.get({ id: levelId, site: siteId }) !== undefined;
    },
    // The role counts only at this site; holding it elsewhere gives false.
    holdsRole(employeeId: number, roleId: number, siteId: number): boolean {
      return holder.get(employeeId, roleId, siteId) !== undefined;
    },
    typeExists(id: number): boolean {
      return typeExists.get(id) !== undefined;
    },
    point(id: number, kind: ChecklistKind): { id: number; type_of_work_id: number | null } | undefined {
      return pointOf.get(id, kind) as { id: number; type_of_work_id: number | null } | undefined;
    },
    hazardExists(id: number): boolean {
      return hazardExists.get(id) !== undefined;
    },
    hasSignature(employeeId: number): boolean {
      // An unknown employee, a null path and an empty path all count as having no signature.
      return ((signature.get(employeeId) as string | undefined) ?? '') !== '';
    },
    employeeName(id: number): string {
      return (employeeName.get(id) as string | undefined) ?? '';
    },
    /** The next free number of the site and year: "MUM-BKC/PTW/2026/0014". */
    nextPermitNo(siteId: number, year: number): string {
      // The stored number loses its trailing digits to give the prefix, and those digits are
      // compared as a number: "MUM-BKC/PTW/2026/0014" yields 14, so the next is "0015", and 9999
      // is followed by "10000". One that ends in "-A" keeps its whole text as prefix and is not
      // counted. The number is read but not reserved, so it must be stored in the same
      // transaction, or two callers could get the same one.
      const prefix = `${siteCode.get(siteId) as string}/PTW/${year}/`;
      const last = (lastNumber.get(prefix) as number | undefined) ?? 0;
      return prefix + String(last + 1).padStart(4, '0');
    },

    createPermit(fields: PermitFields & { site_level_id: number; request_type_id: number | null; raised_by_employee_id: number; raised_by_role_id: number; entry_date: string }, now: number): number {
      // The final draft number contains the row's id, which exists only after the insert. This
      // placeholder fills the column until then, with a random part so that two permits created in
      // the same millisecond differ.
      const temporary = `DRAFT/${now}/${Math.random().toString(36).slice(2)}`;
      const id = Number(insertPermit.run({ ...fields, permit_no: temporary, now }).lastInsertRowid);
      // Gives row 57 the number "DRAFT/57" and makes the raiser the next actor, since a draft
      // waits for its own author. The method opens no transaction, so a caller that does not want
      // the placeholder left behind after a failure must provide one.
      updateState.run({ id, status: 1, draft: 1, no: `DRAFT/${id}`, nextEmployee: fields.raised_by_employee_id, nextRole: fields.raised_by_role_id, now });
      return id;
    },
    updateFields(id: number, fields: PermitFields & { site_level_id: number }, now: number): void {
      // `id` and `now` come after the spread so that nothing in the fields can replace them.
      updateFields.run({ ...fields, id, now });
    },
    /**
     * Moves the permit from the state its step was checked in (`from`) to the next, and writes the
     * step's history row with it; a permit no longer in that state throws `StaleStep`. Run inside
     * the step's transaction, so that a refusal takes back the rest of the step too.
     */
    advance(
      id: number,
      from: { status: number; draft: boolean },
      state: { status: number; draft: boolean; no: string; next: { employeeId: number; roleId: number } | null },
      history: HistoryEntry,
      now: number,
    ): void {
      // The draft flags become 0 or 1 because the driver does not bind booleans. With no next
      // actor, both of its columns are cleared.
      const moved = advanceState.run({
        id,
        status: state.status,
        draft: +state.draft,
        no: state.no,
        nextEmployee: state.next?.employeeId ?? null,
        nextRole: state.next?.roleId ?? null,
        now,
        fromStatus: from.status,
        fromDraft: +from.draft,
      });
      // No changed row means another step came first, or there is no such permit. Throwing before
      // the history is written keeps an entry from being recorded for a move that did not happen.
      if (moved.changes === 0) throw new StaleStep();
      addHistoryRow(id, history);
    },
    /** The deputy project manager who issues a permit an approver raises at the site: the first by name who is none of `others`. */
    deputyFor(siteId: number, others: ReadonlyArray<number | null>): number | null {
      // With deputies 7 and 9 in name order and 7 among `others`, the answer is 9; null entries in
      // `others` match nobody. Null comes back when no deputy is left.
      return (deputies.all(siteId) as number[]).find((id) => !others.includes(id)) ?? null;
    },

    // Replaces the whole selection. The array order becomes the position, starting at 0, and the
    // clean-up of answers comes last because it reads the types just stored.
    setTypes(permitId: number, typeIds: number[]): void {
      clearTypes.run(permitId);
      typeIds.forEach((t, i) => addType.run(permitId, t, i));
      dropUnchosenAnswers.run(permitId, permitId);
    },
    /** Stores the answers given and returns each point's answer id, for the files of the answer. */
    saveAnswers(permitId: number, answers: Answer[]): Map<number, number> {
      const ids = new Map<number, number>();
      // Points that are not in the list keep their stored answers. If a point appears twice, the
      // later entry wins.
      for (const a of answers) {
        upsertAnswer.run(permitId, a.pointId, a.statusId, a.remark);
        ids.set(a.pointId, answerId.get(permitId, a.pointId) as number);
      }
      return ids;
    },
    // Works like `saveAnswers`, with hazards in place of points: rows are added or updated, never
    // removed, and the map leads from hazard id to the id of its stored row. The keys of
    // `IsolationAnswer` are the names of the SQL parameters, so renaming one means changing the
    // statement too.
    saveIsolation(permitId: number, rows: IsolationAnswer[]): Map<number, number> {
      const ids = new Map<number, number>();
      for (const r of rows) {
        upsertIsolation.run({ permitId, ...r });
        ids.set(r.hazardId, isolationId.get(permitId, r.hazardId) as number);
      }
      return ids;
    },

    // The query sets no order, so a caller that needs one has to sort.
    readings(permitId: number): GasReading[] {
      return (gasReadings.all(permitId) as Array<{ id: number; natural_gas_level: number; toxic_gas_level: number; o2_level: number; entry_by_employee_id: number }>).map((r) => ({
        id: r.id,
        naturalGasLevel: r.natural_gas_level,
        toxicGasLevel: r.toxic_gas_level,
        o2Level: r.o2_level,
        entryBy: r.entry_by_employee_id,
      }));
    },
    // The returned id is what the files of this reading are linked to, as the owner of kind
    // `GasTest`.
    addReading(permitId: number, r: Omit<GasReading, 'id'>, at: string): number {
      return Number(addReading.run(permitId, r.naturalGasLevel, r.toxicGasLevel, r.o2Level, at, r.entryBy).lastInsertRowid);
    },
    // Only the three levels change; `entryBy` in the argument is ignored, so the reading keeps its
    // original author and date.
    changeReading(permitId: number, r: GasReading): void {
      changeReading.run(r.naturalGasLevel, r.toxicGasLevel, r.o2Level, r.id, permitId);
    },
    dropReading(permitId: number, id: number): void {
      // Removes the links to the reading's files before the reading itself, so none is left
      // pointing at a missing owner. The uploaded files stay in `attachments`.
      dropReadingFiles.run(permitId, id);
      dropReading.run(id, permitId);
    },

    /** An uploaded file of the company by its stored name. */
    upload(fileName: string): UploadRow | undefined {
      // The company's database name is part of the lookup, so the same file name stored under
      // another company is not found.
      return upload.get(fileName, dbName()) as UploadRow | undefined;
    },
    files(permitId: number, kind: AttachmentKind): LinkedFile[] {
      return linkedFiles.all(permitId, kind) as LinkedFile[];
    },
    link(permitId: number, kind: AttachmentKind, ownerId: number, uploadId: number): void {
      // Saving the same form again sends the same files again; the check keeps a file from being
      // linked twice to one owner.
      if (linkOf.get(permitId, kind, ownerId, uploadId) === undefined) addLink.run(permitId, uploadId, kind, ownerId);
    },
    /** Takes a saved file off its owner; false when the link is not that owner's. */
    unlink(permitId: number, kind: AttachmentKind, ownerId: number, linkId: number): boolean {
      return dropLink.run(linkId, permitId, kind, ownerId).changes > 0;
    },

    /** The audit remark of a point and its photo changes (`remove` holds audit file ids). */
    saveAudit(permitId: number, pointId: number, remark: string, files: { add: UploadRow[]; remove: number[] }): void {
      upsertAudit.run(permitId, pointId, remark);
      // Removals run before additions, so a photo that is in both lists ends up attached. The ids
      // to remove are those of audit file rows, while the additions are uploads.
      for (const id of files.remove) dropAuditFile.run(id, permitId, pointId);
      for (const u of files.add) if (auditFileOf.get(permitId, pointId, u.id) === undefined) addAuditFile.run(permitId, pointId, u.id);
    },
    /** Minutes the site's clock is ahead of UTC; 0 for a site without shift rules. */
    siteOffset(siteId: number): number {
      return (siteOffset.get(siteId) as number | undefined) ?? 0;
    },
    /** The longest extension the permit's types of work allow, in hours. */
    extensionHours(permitId: number): number {
      return extensionHours.get(permitId) as number;
    },
    resubmit(permitId: number, change: { activity: string; from: string | null; to: string | null }): void {
      resubmit.run({ id: permitId, ...change });
    },
    /** The permit's history, oldest first, with the files of each step. */
    history(permitId: number) {
      // Documents of all steps are loaded in one query and then shared out by history id, so the
      // number of queries does not grow with the history.
      const documents = historyDocuments.all(permitId) as Array<UploadRow & { history_id: number }>;
      return (historyOf.all(permitId) as Array<{ id: number; action_name: string; comment: string; entry_date: string; by_name: string }>).map((h) => ({
        ...h,
        documents: documents.filter((d) => d.history_id === h.id).map((d) => ({ Name: d.original_name, FilePath: servedPath(d) })),
      }));
    },
    reasons(moduleId: number, reasonTypeId: number) {
      return (reasons.all(moduleId, reasonTypeId, reasonTypeId) as Array<{ id: number; text: string }>).map((r) => ({ DiscardCommentId: r.id, DiscardComment: r.text }));
    },
    // Unlike `reasons`, type 0 has no special meaning here: only ids of exactly this type are
    // returned.
    reasonIds(moduleId: number, reasonTypeId: number): number[] {
      return reasonIds.all(moduleId, reasonTypeId) as number[];
    },

    markIssued(permitId: number, now: string): void {
      setIssued.run(now, permitId);
    },
    markDone(permitId: number, isolation: boolean, gasTest: boolean): void {
      setDone.run(+isolation, +gasTest, permitId);
    },
    // Only notes the time asked for; the permit's own end does not move until `grantExtension`.
    requestExtension(permitId: number, to: string): void {
      setExtension.run(to, permitId);
    },
    // The record takes `to` from the caller, but the permit's new end comes from the time stored
    // by `requestExtension`. Both must be the same time, and the request must still be on the
    // permit, or record and permit will disagree.
    grantExtension(permitId: number, from: string, to: string, by: number, now: number): void {
      addExtension.run(permitId, from, to, by, now);
      grantExtension.run(permitId);
    },
    setWorkCompleted(permitId: number, completed: boolean): void {
      setWorkCompleted.run(+completed, permitId);
    },
    setReasons(permitId: number, reasonTypeId: number, ids: number[]): void {
      // The ids are stored as one text, [3, 7] as "3,7", replacing the earlier choice.
      setReasons.run(reasonTypeId, ids.join(','), permitId);
    },
    // The keys are those of `PeopleChange`, so a caller can carry the current texts over into
    // `setPeople`, which overwrites all three.
    texts(permitId: number): { whyGas: string; whyIsolation: string; activity: string } {
      return peopleOf.get(permitId) as { whyGas: string; whyIsolation: string; activity: string };
    },
    setPeople(permitId: number, people: PeopleChange): void {
      // The flags are set after the spread so that the numbers replace the booleans, which the
      // driver would refuse to bind.
      setPeople.run({ id: permitId, ...people, gas: +people.gas, isolation: +people.isolation, gasDone: +people.gasDone, isolationDone: +people.isolationDone });
    },
    setIssuer(permitId: number, employeeId: number): void {
      setIssuer.run(employeeId, permitId);
    },

    transaction<T>(work: () => T): T {
      // An exception from `work` rolls its writes back and is thrown on. Called inside another
      // transaction, it becomes a savepoint of that one.
      return db.transaction(work)();
    },
    /**
     * A whole workflow step, its checks and its writes, in one immediate transaction: nothing can
     * come between them (a step that awaits is refused by the driver), and a permit that moved on
     * meanwhile (`StaleStep`) is answered with `stale`.
     */
    step<T>(work: () => T, stale: (message: string) => T): T {
      try {
        // An immediate transaction takes the write lock before the first read, so no other
        // connection can change what the checks have seen.
        return db.transaction(work).immediate();
      } catch (error) {
        // By the time the error arrives here the transaction has been rolled back, so `stale`
        // answers with nothing of the step kept. Other errors go on to the caller.
        if (error instanceof StaleStep) return stale(error.message);
        throw error;
      }
    },
  };
}

export type PermitFlowData = ReturnType<typeof permitFlowData>;
