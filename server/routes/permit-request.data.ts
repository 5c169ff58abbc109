/*
 * Reads permit master data, checklists and whole permit records from the database and shapes them
 * into the records the app expects. permitRequestData prepares its statements once and returns an
 * object of methods that share them; nothing here writes. Rows arrive with 0/1 flags and nullable
 * columns and leave with booleans, blanks or zeros. permitDetails brings most of the other readers
 * together into one record. It does not check access itself, so permitAccess has to be asked
 * first.
 */
import type { Database } from 'better-sqlite3';
import { isNightWork, minuteOfDay, PERMIT_STATUS_NAMES, PermitStatus, readSiteClock, type DayShift } from '../lib/permits.ts';
import { actionsFor, partiesOfStored, type PendingAction, type PermitParties } from '../lib/permit-workflow.ts';
import type { PermitColumns, PermitNames } from '../lib/permit-row.ts';
import { servedPath } from '../lib/attachments.ts';

/** The furthest ahead of now that a permit may start, in minutes. */
export const MAX_PERMIT_RAISE_MINUTES = 24 * 60;

/**
 * The two ids are not interchangeable: site membership is looked up by userId, while the raiser of
 * a draft is matched by employeeId.
 */
export interface Caller {
  userId: number;
  employeeId: number;
  roleId: number;
}

export type PermitAccess = 'ok' | 'missing' | 'denied';

/**
 * The message exists only on a failure, so ok must be tested before either of the other fields is
 * read.
 */
export type NightCheck = { ok: true; isNightShift: boolean } | { ok: false; message: string };

/**
 * Only 1 counts as true; 0, null and a missing value all read as false.
 */
const bool = (v: number | null | undefined) => v === 1;

interface SiteRuleRow {
  /**
   * Clock times written as HH:MM in UTC; shiftWindows adds the seconds and today's date to them.
   */
  day_start_utc: string;
  day_end_utc: string;
  /**
   * Added to a UTC clock time to get the site's local one.
   */
  utc_offset_minutes: number;
  night_request_prior_hours: number;
  is_allow_photo: number;
}

interface TypeRow {
  id: number;
  description: string;
  is_applicable_to_contractor: number;
  is_natural_gas_required: number;
  is_isolation_required: number;
  is_natural_gas_monitoring_required: number;
  extension_hours: number;
  is_extension_allowed: number;
}

/**
 * Used for the full list of types and for a permit's chosen ones, so both carry the same keys and
 * permitDetails can read IsExtensionAllowed from the result.
 */
function typeEntry(r: TypeRow) {
  return {
    TypeOfWorkId: r.id,
    Description: r.description,
    IsApplicableToContractor: bool(r.is_applicable_to_contractor),
    IsNaturalGasRequired: bool(r.is_natural_gas_required),
    IsIsolationRequired: bool(r.is_isolation_required),
    IsNaturalGasMonitoringRequired: bool(r.is_natural_gas_monitoring_required),
    ExtensionHours: r.extension_hours,
    IsExtensionAllowed: bool(r.is_extension_allowed),
  };
}

type ChecklistKind = 'TypeOfWork' | 'NightWork' | 'Closure' | 'Extension';

/**
 * The kinds share one table and one record shape, but each gives its point id under its own key.
 */
const ID_KEY: Readonly<Record<ChecklistKind, string>> = {
  TypeOfWork: 'TypeOfWorkChecklistId',
  NightWork: 'NightWorkChecklistId',
  Closure: 'ClosureChecklistId',
  Extension: 'ExtensionChecklistId',
};

/**
 * One checklist point, with the permit's answer beside it if there is one.
 */
interface PointRow {
  id: number;
  type_of_work_id: number | null;
  site_level_id: number | null;
  description: string;
  is_attachment_mandatory: number;
  is_remark_mandatory_yes: number;
  is_na_remark_mandatory: number;
  is_na_attachment_mandatory: number;
  is_no_remark_mandatory: number;
  is_no_attachment_mandatory: number;
  /**
   * This and the two fields after it come from a left join. A null here means that the permit has
   * no answer to the point.
   */
  answer_id: number | null;
  status_id: number | null;
  remark: string | null;
}

interface FileRow {
  /**
   * Id of the row that ties the file to its owner, not of the stored file; it goes out as
   * AttachmentId.
   */
  link_id: number;
  kind: string;
  /**
   * What this points to depends on kind: the answer for Checklist, the saved row for Isolation,
   * the test for GasTest, the point for Audit, and 0 for Permit and TBT files, which belong to the
   * permit as a whole.
   */
  owner_id: number;
  db_name: string;
  folder: string;
  file_name: string;
  original_name: string;
  size: number;
}

/** A saved file as the app's attachment record; `addressed` in the route puts the server's address in front. */
function fileRecord(f: FileRow, permitId: number) {
  // The same path goes out under three keys. addressed recognises a file record by FilePath and
  // FileRelativePath being equal, so they must stay the same here.
  const path = servedPath(f);
  return {
    AttachmentId: f.link_id,
    OriginalFileName: f.original_name,
    FileName: f.file_name,
    FilePath: path,
    FileRelativePath: path,
    AttachmentPath: path,
    Size: f.size,
    IsDeleted: false,
    ModuleId: 0,
    ReferenceId: permitId,
  };
}

/**
 * A null owner stands for something not saved yet and gives an empty list.
 */
type Files = (kind: string, ownerId: number | null) => ReturnType<typeof fileRecord>[];
/** The audit of a point: its remark and photos. */
type Audit = (pointId: number) => { AuditRemark: string; AuditAttachmentsList: ReturnType<typeof fileRecord>[] } | undefined;

/** Every file the app sent with the record, written back as the server's address plus its path. */
export function addressed<T>(value: T, address: string): T {
  // Walks the whole value and builds new arrays and objects, leaving the input as it was. It suits
  // plain JSON data only: a Date, for instance, would come out as an empty object.
  if (Array.isArray(value)) return value.map((v) => addressed(v, address)) as T;
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = addressed(v, address);
  // With address X, a FilePath of /Attachments/p.png stays as it is, while the other two keys
  // become X/Attachments/p.png. Those no longer equal FilePath, so a second pass with the result
  // does not add the address twice.
  if (typeof out.FilePath === 'string' && out.FilePath.startsWith('/Attachments/') && out.FileRelativePath === out.FilePath) {
    out.FileRelativePath = address + out.FilePath;
    out.AttachmentPath = address + out.FilePath;
  }
  return out as T;
}

/**
 * Files hang on the answer, so an unanswered point has none, while the audit hangs on the point
 * itself and can be there without an answer. Only TypeOfWork and NightWork points carry an audit.
 */
function checklistEntry(kind: ChecklistKind, r: PointRow, permitId: number, files: Files, audit: Audit) {
  // Also decides PermitId in the result: the permit's id for an answered point and 0 for an open
  // one. permitDetails relies on that to pick out the answered points.
  const answered = r.answer_id !== null;
  return {
    [ID_KEY[kind]]: r.id,
    TypeOfWorkId: r.type_of_work_id ?? 0,
    SiteLevelId: r.site_level_id ?? 0,
    Description: r.description,
    IsAttachmentMandatory: bool(r.is_attachment_mandatory),
    IsRemarkMandatoryNA: bool(r.is_remark_mandatory_yes),
    IsNARemarkMandatory: bool(r.is_na_remark_mandatory),
    IsNAAttachmentMandatory: bool(r.is_na_attachment_mandatory),
    IsNORemarkMandatory: bool(r.is_no_remark_mandatory),
    IsNOAttachmentMandatory: bool(r.is_no_attachment_mandatory),
    // Extension points say "unanswered" with 0; the others leave the answer out.
    ...(answered ? { StatusId: r.status_id, Remark: r.remark ?? '' } : kind === 'Extension' ? { StatusId: 0, Remark: '' } : {}),
    ...(kind === 'TypeOfWork' ? { PermitTypeOfWorkChecklistId: r.answer_id ?? 0, AttchmentCount: 0 } : {}),
    PermitId: answered ? permitId : 0,
    DocumentsList: files('Checklist', r.answer_id),
    ...(kind === 'TypeOfWork' || kind === 'NightWork' ? audit(r.id) : undefined),
  };
}

/**
 * One hazard with the permit's saved row beside it; row_id and the fields after it are null when
 * nothing was saved.
 */
interface IsolationRow {
  hazard_id: number;
  description: string;
  row_id: number | null;
  hazard_exists: number | null;
  hazard_isolated: number | null;
  other_hazard_exists: string | null;
  other_hazard_isolated: string | null;
  remark: string | null;
  lock_no: string | null;
  tag_no: string | null;
}

interface GasTestRow {
  id: number;
  natural_gas_level: number;
  toxic_gas_level: number;
  o2_level: number;
  entry_date: string;
  entry_by_employee_id: number;
  entry_by_name: string;
}

/** A permit with the names its record shows. */
type PermitRow = PermitColumns & PermitNames;

/**
 * Whether the permit can be extended depends on its chosen types of work, which are not in this
 * row, so the caller works it out and passes it in.
 */
function partiesOf(p: PermitRow, extendable: boolean): PermitParties {
  return partiesOfStored(p, extendable);
}

/**
 * Keys that would pass for the server's own words, whatever their case: names of people, who did
 * something, statuses, states and progress. A stored key like that is never echoed.
 */
const SERVER_WORDS = /(name|by|byid|status|statusid|state|progress)$/i;

/**
 * Keys of the record that have no column of their own, as saved; anything but an object reads as
 * none. Every key the server fills in itself is set after these, so it always wins.
 */
function extraKeys(json: string): Record<string, unknown> {
  // Text that is not valid JSON ends up in the catch and reads as no extra keys, so a bad column
  // does not keep the permit from loading.
  try {
    const parsed = JSON.parse(json) as unknown;
    // The typeof test alone would let null and arrays through, since JavaScript calls both of them
    // objects.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    // The pattern looks at the end of the key only. ContactName and Standby are dropped, the
    // second because it ends in "by", while Names is kept.
    return Object.fromEntries(Object.entries(parsed).filter(([key]) => !SERVER_WORDS.test(key)));
  } catch {
    return {};
  }
}

/**
 * A status id that is not in the list has no entry here, and permitDetails then shows a blank
 * name.
 */
const statusName = new Map(PERMIT_STATUS_NAMES);
/**
 * Gives the word in brackets in CurrentState. A role that is not listed leaves the brackets out.
 */
const ROLE_WORD: Readonly<Record<number, string>> = { 34: 'Approver', 41: 'Gas Tester', 42: 'Issuer', 43: 'Approver', 44: 'Applicant', 45: 'Isolation Officer', 46: 'Issuer' };

/** SQL of the PermitRequest controller: the permit master data, checklists and the permit record. */
export function permitRequestData(db: Database) {
  const siteOfUser = db.prepare('SELECT 1 FROM user_sites WHERE user_id = ? AND level_id = ?');
  const siteRulesOf = db.prepare('SELECT * FROM permit_site_rules WHERE site_level_id = ?');
  const types = db.prepare('SELECT * FROM permit_types_of_work ORDER BY position, id');
  const roleHolders = db.prepare(
    `SELECT e.id AS Id, e.name AS Name FROM permit_role_holders h JOIN employees e ON e.id = h.employee_id
      WHERE h.role_id = ? AND h.site_level_id = ?`,
  );

  // The link's kind and owner are selected with the file's own columns, so one query serves every
  // list of a permit.
  const filesOf = db.prepare(
    `SELECT l.id AS link_id, l.kind, l.owner_id, a.* FROM permit_attachments l JOIN attachments a ON a.id = l.attachment_id
      WHERE l.permit_id = ? ORDER BY l.id`,
  );
  // Audit remarks and audit photos sit in separate tables, so a point may have either one without
  // the other.
  const auditsOf = db.prepare('SELECT point_id, remark FROM permit_audits WHERE permit_id = ?');
  const auditFilesOf = db.prepare(
    `SELECT f.id AS link_id, 'Audit' AS kind, f.point_id AS owner_id, a.* FROM permit_audit_files f JOIN attachments a ON a.id = f.attachment_id
      WHERE f.permit_id = ? ORDER BY f.id`,
  );
  /** The permit's audit by point, read once per list. */
  const auditFor = (permitId: number): Audit => {
    // Permit 0 is a new permit that has not been saved, so there is nothing to read.
    if (permitId === 0) return () => undefined;
    const remarks = new Map((auditsOf.all(permitId) as Array<{ point_id: number; remark: string }>).map((a) => [a.point_id, a.remark]));
    const files = auditFilesOf.all(permitId) as FileRow[];
    // The rows are read above, outside this function, so a list of fifty points costs two queries
    // and not a hundred.
    return (pointId) => {
      const own = files.filter((f) => f.owner_id === pointId).map((f) => fileRecord(f, permitId));
      // A remark row counts even when its text is blank, and photos alone give a blank remark. A
      // point with neither returns undefined, which adds no keys when it is spread into the entry.
      return remarks.has(pointId) || own.length ? { AuditRemark: remarks.get(pointId) ?? '', AuditAttachmentsList: own } : undefined;
    };
  };

  /** The permit's files by kind and owner, read once per answer. */
  const filesFor = (permitId: number): Files => {
    // As with the audit, permit 0 skips the query and has no files.
    if (permitId === 0) return () => [];
    const rows = filesOf.all(permitId) as FileRow[];
    return (kind, ownerId) => (ownerId === null ? [] : rows.filter((f) => f.kind === kind && f.owner_id === ownerId).map((f) => fileRecord(f, permitId)));
  };

  /** Points of one kind with the permit's saved answers (none for permit 0); `where` takes further arguments. */
  const points = (kind: ChecklistKind, where: string) => {
    // The permit id is matched in the join and not in the WHERE clause; moved there, it would drop
    // every unanswered point. The where text becomes part of the SQL, so it must be a fixed
    // fragment, with changing values passed through placeholders.
    const statement = db.prepare(
      `SELECT p.*, a.id AS answer_id, a.status_id, a.remark
         FROM permit_checklist_points p
         LEFT JOIN permit_checklist_answers a ON a.point_id = p.id AND a.permit_id = ?
        WHERE p.kind = ? AND ${where}
        ORDER BY p.type_of_work_id, p.position, p.id`,
    );
    // The arguments follow the order of the placeholders: the permit for the join, then the kind,
    // then those of the where text. Files and audit are read once per call and shared by all its
    // points.
    return (permitId: number, ...args: unknown[]) => {
      const files = filesFor(permitId);
      const audit = auditFor(permitId);
      return (statement.all(permitId, kind, ...args) as PointRow[]).map((r) => checklistEntry(kind, r, permitId, files, audit));
    };
  };
  // Takes the type twice, once for each placeholder; 0 makes the first half true and so lets every
  // type through.
  const typeOfWorkPoints = points('TypeOfWork', '(? = 0 OR p.type_of_work_id = ?)');
  // This kind needs no further condition, but the SQL ends its AND with one, hence the condition
  // that is true for every row.
  const nightWorkPoints = points('NightWork', '1 = 1');
  // A null column means that the point applies to both outcomes, or to every type of work.
  const closurePoints = points('Closure', '(p.for_work_completed IS NULL OR p.for_work_completed = ?) AND (p.type_of_work_id IS NULL OR p.type_of_work_id = ?)');
  // Picks points by the saved answer alone, so the permit record shows what was answered without
  // having to know whether the work was completed.
  const answeredClosurePoints = points('Closure', 'a.id IS NOT NULL');
  const extensionPoints = points('Extension', '1 = 1');

  // The left join keeps a row for every hazard, answered or not, in the order of the master list.
  const isolations = db.prepare(
    `SELECT h.id AS hazard_id, h.description, i.id AS row_id, i.hazard_exists, i.hazard_isolated, i.other_hazard_exists,
            i.other_hazard_isolated, i.remark, i.lock_no, i.tag_no
       FROM permit_hazards h LEFT JOIN permit_isolations i ON i.hazard_id = h.id AND i.permit_id = ?
      ORDER BY h.position, h.id`,
  );
  const gasTestsOf = db.prepare(
    `SELECT g.*, e.name AS entry_by_name FROM permit_gas_tests g JOIN employees e ON e.id = g.entry_by_employee_id
      WHERE g.permit_id = ? ORDER BY g.entry_date, g.id`,
  );
  // Location, agency and next actor may be missing and are left-joined. The raiser and the site
  // are required: without a match for either, the permit is not found at all.
  const permitById = db.prepare(
    `SELECT p.*, r.name AS raised_by_name, s.name AS site_name, l.name AS location_name, a.name AS agency_name,
            n.name AS next_actor_name
       FROM permits p
       JOIN employees r ON r.id = p.raised_by_employee_id
       JOIN levels s ON s.id = p.site_level_id
       LEFT JOIN levels l ON l.id = p.location_level_id
       LEFT JOIN levels a ON a.id = p.agency_level_id
       LEFT JOIN employees n ON n.id = p.next_actor_employee_id
      WHERE p.id = ?`,
  );
  // Reads just the columns that the access check needs, without the joins of the full record.
  const permitHolder = db.prepare('SELECT status_id, is_draft, raised_by_employee_id, site_level_id FROM permits WHERE id = ?');
  // The order matters: the first type here becomes the record's PermitTypeId.
  const chosenTypesOf = db.prepare(
    `SELECT t.* FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
      WHERE c.permit_id = ? ORDER BY c.position, t.id`,
  );
  const extensionsOf = db.prepare('SELECT from_date, to_date FROM permit_extensions WHERE permit_id = ? ORDER BY from_date, id');

  // A site without rules gives undefined, and each caller has its own answer to that: no photos,
  // no shift windows, or a failed night check.
  const siteRules = (siteId: number) => siteRulesOf.get(siteId) as SiteRuleRow | undefined;
  const callerHasSite = (userId: number, siteId: number) => siteOfUser.get(userId, siteId) !== undefined;

  // Kept in a variable so that permitDetails can call the other methods through it and does not
  // depend on how it is called itself.
  const data = {
    callerHasSite,

    isAllowPhoto(siteId: number): boolean {
      return bool(siteRules(siteId)?.is_allow_photo);
    },

    /** The site's day and night shifts as UTC date-times of today (only their clock times count). */
    shiftWindows(siteId: number, now = Date.now()) {
      const rules = siteRules(siteId);
      if (!rules) return [];
      // The first ten characters of the ISO text are the date in UTC.
      const today = new Date(now).toISOString().slice(0, 10);
      const at = (hhmm: string) => `${today}T${hhmm}:00`;
      const prior = rules.night_request_prior_hours;
      // The night is whatever the day leaves over. With a day from 02:30 to 14:30, the night runs
      // from 14:30 to 02:30, and both ends carry today's date although the shift ends on the next
      // one.
      return [
        { ShiftId: 1, ShiftName: 'Day', StartTime: at(rules.day_start_utc), EndTime: at(rules.day_end_utc), NightRequestPriorHours: prior },
        { ShiftId: 2, ShiftName: 'Night', StartTime: at(rules.day_end_utc), EndTime: at(rules.day_start_utc), NightRequestPriorHours: prior },
      ];
    },

    /**
     * Whether a requested window is night work at the site. `asked` is the date the user just
     * picked (From or To); the other end takes part when it can be read.
     */
    checkNightShift(siteId: number, asked: unknown, other: unknown, askedIsFrom: boolean): NightCheck {
      const rules = siteRules(siteId);
      if (!rules) return { ok: false, message: 'The site has no shift timings.' };
      const offset = rules.utc_offset_minutes;
      // Only the date just picked has to be readable. The other end may come out as null and is
      // passed on like that.
      const askedClock = readSiteClock(asked, offset);
      const label = askedIsFrom ? 'From Date & Time' : 'To Date & Time';
      if (askedClock === null) return { ok: false, message: `${label} is not a date and time the server can read.` };
      // The shift is moved to local time so that it compares with the site clock. With an offset
      // of 330, a start of 02:30 is 150 + 330 = 480, or 08:00. An end of 20:00 is 1200 + 330 =
      // 1530, which passes midnight and wraps to 90, or 01:30.
      const shift: DayShift = {
        startMinute: (minuteOfDay(rules.day_start_utc) + offset) % 1440,
        endMinute: (minuteOfDay(rules.day_end_utc) + offset) % 1440,
      };
      return { ok: true, isNightShift: isNightWork(askedClock, readSiteClock(other, offset), askedIsFrom, shift) };
    },

    typesOfWork() {
      return (types.all() as TypeRow[]).map(typeEntry);
    },

    /** People who hold a permit role at a site, in no particular order. */
    peopleInRole(roleId: number, siteId: number) {
      return roleHolders.all(roleId, siteId) as Array<{ Id: number; Name: string }>;
    },

    /** Type-of-work points: of one type, or of every type for 0. */
    typeOfWorkChecklist(typeOfWorkId: number, permitId: number) {
      // The type is given twice because the condition has two placeholders for it.
      return typeOfWorkPoints(permitId, typeOfWorkId, typeOfWorkId);
    },

    nightWorkChecklist(permitId: number) {
      return nightWorkPoints(permitId);
    },

    /** Closure points for completed or not completed work: the common ones and those of the permit's type of work. */
    closureChecklist(typeOfWorkId: number, permitId: number, workCompleted: boolean) {
      // The outcome comes before the type here, following the placeholders and not this method's
      // own parameters.
      return closurePoints(permitId, workCompleted ? 1 : 0, typeOfWorkId);
    },

    extensionChecklist(permitId: number) {
      // Returns open points as well; permitDetails is what hides the list when none of them is
      // answered.
      return extensionPoints(permitId);
    },

    /** One row per hazard: the permit's saved answers, or blank rows for a new permit. */
    isolationRows(permitId: number) {
      const files = filesFor(permitId);
      // HazardExists and HazardIsolated stay null when nothing was saved, which keeps "not
      // answered" apart from a saved 0. The text fields become blank instead.
      return (isolations.all(permitId) as IsolationRow[]).map((r) => ({
        PermitIsolationId: r.row_id ?? 0,
        PermitId: permitId,
        HazardIdentificationId: r.hazard_id,
        HazardIdentification: r.description,
        HazardExists: r.hazard_exists,
        HazardIsolated: r.hazard_isolated,
        OtherHazardExists: r.other_hazard_exists ?? '',
        OtherHazardIsolated: r.other_hazard_isolated ?? '',
        Remark: r.remark ?? '',
        LockNo: r.lock_no ?? '',
        TagNo: r.tag_no ?? '',
        DocumentsList: files('Isolation', r.row_id),
        AttachmentsList: files('Isolation', r.row_id),
      }));
    },

    gasTests(permitId: number) {
      // Read once for all the tests of the permit; each test then picks its own files by its id.
      const files = filesFor(permitId);
      return (gasTestsOf.all(permitId) as GasTestRow[]).map((g) => ({
        GasTestResultId: g.id,
        PermitId: permitId,
        NaturalGasLevel: g.natural_gas_level,
        ToxicGasLevel: g.toxic_gas_level,
        O2Level: g.o2_level,
        EntryDate: g.entry_date,
        EntryBy: g.entry_by_employee_id,
        EntryByName: g.entry_by_name,
        AttachmentsList: files('GasTest', g.id),
        DocumentsList: files('GasTest', g.id),
      }));
    },

    /** A draft is its raiser's alone; any other permit is open to the users of its site. */
    permitAccess(permitId: number, caller: Caller): PermitAccess {
      const p = permitHolder.get(permitId) as
        | { status_id: number; is_draft: number; raised_by_employee_id: number; site_level_id: number }
        | undefined;
      if (!p) return 'missing';
      // Either mark makes the permit a draft. This comes before the site check, so colleagues at
      // the same site are refused, and the raiser gets in without a look at their sites.
      if (p.is_draft === 1 || p.status_id === PermitStatus.Draft) return p.raised_by_employee_id === caller.employeeId ? 'ok' : 'denied';
      return callerHasSite(caller.userId, p.site_level_id) ? 'ok' : 'denied';
    },

    /** The whole permit record as the permit form loads it, with the actions open to the caller. */
    permitDetails(permitId: number, caller: Caller) {
      // An unknown id gives undefined, so the caller of this method has to handle a permit that is
      // not there.
      const p = permitById.get(permitId) as PermitRow | undefined;
      if (!p) return undefined;
      const chosen = (chosenTypesOf.all(permitId) as TypeRow[]).map(typeEntry);
      // An extension needs an end date and at least one chosen type that allows it. The result
      // feeds the actions worked out next.
      const extendable = !!p.end_date && chosen.some((t) => t.IsExtensionAllowed);
      // Depends on the caller as well as the permit, so the finished record must not be reused for
      // another user.
      const actions: PendingAction[] = actionsFor(partiesOf(p, extendable), caller);
      const extensions = extensionsOf.all(permitId) as Array<{ from_date: string; to_date: string }>;
      // Type 0 asks for the points of every type, so answers to a type that is no longer chosen
      // are still included. Unanswered points have PermitId 0 and drop out.
      const savedAnswers = data.typeOfWorkChecklist(0, permitId).filter((e) => e.PermitId === permitId);
      // Here every point of the chosen types is listed, answered or not, type by type in the order
      // chosen.
      const workingChecklist = chosen.flatMap((t) => data.typeOfWorkChecklist(t.TypeOfWorkId, permitId));
      // Keeps the whole list or none of it: with four points and one answer all four are returned,
      // and with no answers the list is empty.
      const answered = <T extends { PermitId: number }>(list: T[]) => (list.some((e) => e.PermitId === permitId) ? list : []);
      const nextRole = p.next_actor_role_id ? ROLE_WORD[p.next_actor_role_id] : undefined;
      const files = filesFor(permitId);
      // Built even when there is no next actor, but CurrentState uses it only when a name is
      // present and the permit is not a draft. Otherwise the status name is shown.
      const pendingWith = `Pending with ${p.next_actor_name}${nextRole ? ` (${nextRole})` : ''}`;

      // The extra keys must stay first in this object, because a later key replaces an earlier one
      // of the same name.
      return {
        ...extraKeys(p.extra_json),
        PermitId: p.id,
        PermitNo: p.permit_no,
        IsDraft: bool(p.is_draft),
        CurrentStatus: { CurrentStatusId: p.status_id, CurrentStatus: statusName.get(p.status_id) ?? '' },
        ActionToPerform: actions,
        RequestTypeId: p.request_type_id,
        ProcessId: p.process_id,
        PermitTypeId: chosen[0]?.TypeOfWorkId ?? 0,
        RequestorName: p.raised_by_name,
        EntryDate: p.entry_date,
        SiteLevelId: p.site_level_id,
        Sitename: p.site_name,
        LocationLevelId: p.location_level_id,
        LocationName: p.location_name ?? '',
        AgencyLevelId: p.agency_level_id,
        AgencyName: p.agency_name ?? '',
        ExactLocation: p.exact_location,
        ActivityDescription: p.activity_description,
        Latitude: p.latitude,
        Longitude: p.longitude,
        FromDate: p.from_date ?? '',
        ToDate: p.to_date ?? '',
        StartDate: p.start_date ?? '',
        EndDate: p.end_date ?? '',
        ExtensionDateTime: p.extension_date_time ?? '',
        IsNightShift: bool(p.is_night_shift),
        APAId: p.apa_id,
        APIId: p.api_id ?? 0,
        AlternateAPRId: p.alternate_apr_id ?? 0,
        AGTId: p.agt_id ?? 0,
        AIOId: p.aio_id ?? 0,
        IsGasTestingRequired: bool(p.is_gas_testing_required),
        IsIsolationRequired: bool(p.is_isolation_required),
        WhyGasTestingNotRequired: p.why_gas_testing_not_required,
        WhyIsolationNotRequired: p.why_isolation_not_required,
        isGascheckedbyAPA: bool(p.is_gas_checked_by_apa),
        isIsolationcheckedbyAPA: bool(p.is_isolation_checked_by_apa),
        isPhotoAllow: bool(p.is_photo_allow),
        ReasonTypeId: p.reason_type_id,
        SuspendCommentIds: p.suspend_comment_ids === '' ? 0 : p.suspend_comment_ids,
        IsEntryByWeb: false,
        TBT: bool(p.tbt),
        SrNo: 0,
        IsActive: true,
        Progress: '',
        CurrentState: p.next_actor_name && p.status_id !== PermitStatus.Draft ? pendingWith : (statusName.get(p.status_id) ?? ''),
        NextActionById: p.next_actor_employee_id ?? 0,
        NextActionByName: p.next_actor_name ?? '',
        PermitTypeOfWorkDetails: chosen.map((t) => ({ TypeOfWorkId: t.TypeOfWorkId, Name: t.Description })),
        PermitTypeOfWorkChecklists: savedAnswers,
        PermitTypeOfWorkChecklist: workingChecklist,
        PermitNightWorkChecklist: bool(p.is_night_shift) ? data.nightWorkChecklist(permitId) : [],
        PermitClosureChecklist: answeredClosurePoints(permitId),
        PermitExtensionChecklist: answered(data.extensionChecklist(permitId)),
        PermitIsolation: bool(p.is_isolation_required) ? data.isolationRows(permitId) : [],
        PermitGasTestResult: data.gasTests(permitId),
        PermitExtension: extensions.map((e) => ({ FromDate: e.from_date, ToDate: e.to_date })),
        DocumentsList: files('Permit', 0),
        AttachmentsList: files('Permit', 0),
        TBTDocumentsList: files('TBT', 0),
        TBTAttachmentsList: files('TBT', 0),
      };
    },
  };
  return data;
}
