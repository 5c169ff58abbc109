import { Type } from 'typebox';
import { attachmentChanges, type AttachmentEntry } from '../lib/attachments.ts';
import { readSiteClock } from '../lib/permits.ts';
import type { Caller } from '../lib/permit-workflow.ts';
import type { Answer, AttachmentKind, ChecklistKind, GasReading, IsolationAnswer, PermitFlowData, UploadRow } from './permit-flow.data.ts';

/**
 * What the permit's save and its workflow steps read from the app besides the fields their
 * schemas type: the rows of checklists, isolation, gas readings and files, and the save's own
 * record. The app's model holds their ids and numbers as `number | string` and sends whichever it
 * has, so these rows are read here field by field; a field the schema types is taken as it is.
 */

export type Rec = Record<string, unknown>;
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
export const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });

export const TEXT_LIMIT = 4000;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/** The records of a list the app sends; anything else in it is passed over. */
export const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/** A number sent as a number or as its digits. */
export const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && /^\s*-?\d{1,15}(\.\d{1,15})?\s*$/.test(v) ? Number(v) : null;
};
/** An id sent as a number or as its digits; 0, the app's "none chosen", is none. */
export const idOf = (v: unknown): number | null => {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};
/** A text of the untyped rows; anything but a text is blank. */
export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/** A flag the app sends as true, "true" or 1. */
export const flag = (v: unknown): boolean => v === true || v === 'true' || v === 1;

/** A typed id field: 0 (or below) is the app's "none chosen". */
export const chosen = (v: number | null | undefined): number | null => (v !== undefined && v !== null && v > 0 ? v : null);
/** A typed text field, trimmed; absent or null is blank. */
export const trimmed = (v: string | null | undefined): string => (v ?? '').trim();

export type FileChange = { add: UploadRow[]; remove: number[] };

export const CHECKLIST_KEYS: ReadonlyArray<[ChecklistKind, `Permit${ChecklistKind}Checklist`, `${ChecklistKind}ChecklistId`]> = [
  ['TypeOfWork', 'PermitTypeOfWorkChecklist', 'TypeOfWorkChecklistId'],
  ['NightWork', 'PermitNightWorkChecklist', 'NightWorkChecklistId'],
  ['Closure', 'PermitClosureChecklist', 'ClosureChecklistId'],
  ['Extension', 'PermitExtensionChecklist', 'ExtensionChecklistId'],
];

/** The authorization every save and step sends: the action, its comment and files, and the phone's position. */
export const AuthorizationBlock = Type.Object(
  {
    ActionId: Type.Integer({ minimum: 1, maximum: 99, errorMessage: 'Authorization.ActionId must be an action id.' }),
    Comment: Type.Optional(Type.String({ maxLength: TEXT_LIMIT, errorMessage: `The comment can be at most ${TEXT_LIMIT} characters long.` })),
    AttachmentsList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 10, errorMessage: 'At most 10 attachments go with an action.' })),
    // A number or its text from a phone, blank or absent from a browser: `degrees` reads either.
    latitude: Type.Optional(Type.Unknown()),
    longitude: Type.Optional(Type.Unknown()),
  },
  { errorMessage: 'The Authorization block is required.' },
);

/**
 * A date-time text of the app as UTC "YYYY-MM-DDTHH:MM:SS". Texts with a zone are instants; the
 * "dd-MMM-yyyy HH:mm" form is the site's clock; a zone-less ISO text is UTC or the site's clock as
 * the field says: the save sends UTC with "Z", the authorization its From (and extension end) as UTC
 * without it, but its To as the record holds it, which a picker leaves zone-less on the phone's clock.
 */
export function utcOf(value: string | null | undefined, siteOffset: number, zoneless: 'utc' | 'site' = 'utc'): string | null {
  const t = trimmed(value);
  if (t === '') return null;
  const utc = zoneless === 'utc' && /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(t);
  const clock = readSiteClock(t, utc ? 0 : siteOffset);
  if (clock === null) return null;
  const minutes = utc ? clock : clock - siteOffset;
  return new Date(minutes * 60_000).toISOString().slice(0, 19);
}

/**
 * The refusal when a permit would name its raiser to authorize or check it, else undefined. The
 * issuer who raises a permit (request type 2) is its issuer, and only that.
 */
export function ownPermitNamed(raiserId: number, requestTypeId: number | null, people: { api: number | null; apa: number | null; agt: number | null; aio: number | null }): string | undefined {
  const named: Array<[number | null, string]> = [
    [requestTypeId === 2 ? null : people.api, 'Name of Issuer'],
    [people.apa, 'Name of Approver'],
    [people.agt, 'Name of Gas Tester'],
    [people.aio, 'Name of Isolation Officer'],
  ];
  const own = named.find(([id]) => id === raiserId);
  return own ? `${own[1]}: the person who raised the permit cannot authorize or check it; name someone else.` : undefined;
}

export type AnswerRow = Answer & { files: FileChange };
export type IsolationRow = IsolationAnswer & { files: FileChange };
export interface ReadingPlan {
  planned: Array<{ reading: GasReading; files: FileChange }>;
  dropped: number[];
  remaining: number;
}

/** The readers of the app's rows and the writers of what they give, inside the running transaction. */
export function permitInput(data: PermitFlowData) {
  /** New uploads (of this user) to link, and saved links to take away, from the app's change lists. */
  const fileChanges = (lists: unknown[], userId: number): Outcome<FileChange> => {
    const entries: AttachmentEntry[] = lists.flatMap(list).map((e) => ({
      AttachmentId: idOf(e.AttachmentId),
      IsDeleted: flag(e.IsDeleted),
      OriginalFileName: text(e.OriginalFileName),
      FileName: text(e.FileName),
      FilePath: text(e.FilePath),
    }));
    // A new entry already taken off again on the phone changes nothing.
    const changes = attachmentChanges(
      entries.filter((e) => !(e.AttachmentId === null && e.IsDeleted)),
      { userId, upload: data.upload, notUploaded: (e, name) => `The attachment "${e.OriginalFileName || name}" is not a file you have uploaded.` },
    );
    return changes.ok ? { ok: true, value: { add: changes.added, remove: changes.removed } } : refuse(changes.message);
  };

  /** Applies file changes of one owner. */
  const applyFiles = (permitId: number, kind: AttachmentKind, ownerId: number, changes: FileChange) => {
    for (const id of changes.remove) data.unlink(permitId, kind, ownerId, id);
    for (const u of changes.add) data.link(permitId, kind, ownerId, u.id);
  };

  /** Checklist answers of one kind from the app's entries; unanswered entries leave what is held. */
  const readAnswers = (kind: ChecklistKind, entries: Rec[], idKey: string, userId: number): Outcome<AnswerRow[]> => {
    const answers: AnswerRow[] = [];
    for (const e of entries) {
      const pointId = idOf(e[idKey]);
      const statusId = num(e.StatusId);
      if (pointId === null || statusId === null || statusId === 0) continue;
      if (!data.point(pointId, kind)) return refuse(`Checklist point ${pointId} does not exist.`);
      if (![1, 2, 3].includes(statusId)) return refuse(`The answer of checklist point ${pointId} must be Yes, No or N/A.`);
      const files = fileChanges([e.AttachmentsList, e.paraAttachmentsList], userId);
      if (!files.ok) return files;
      answers.push({ pointId, statusId, remark: text(e.Remark).slice(0, TEXT_LIMIT), files: files.value });
    }
    return { ok: true, value: answers };
  };

  const saveAnswers = (permitId: number, answers: AnswerRow[]) => {
    const ids = data.saveAnswers(permitId, answers);
    for (const a of answers) applyFiles(permitId, 'Checklist', ids.get(a.pointId)!, a.files);
  };

  /** Isolation rows as sent: Yes 1 / No 2 or unanswered, with lock and tag numbers. */
  const readIsolation = (rows: Rec[], userId: number): Outcome<IsolationRow[]> => {
    const out: IsolationRow[] = [];
    const answer = (v: unknown) => {
      const n = num(v);
      return n === 1 || n === 2 ? n : null;
    };
    for (const r of rows) {
      const hazardId = idOf(r.HazardIdentificationId);
      if (hazardId === null || !data.hazardExists(hazardId)) return refuse('An isolation row names no known hazard.');
      const files = fileChanges([r.AttachmentsList, r.paraAttachmentsList], userId);
      if (!files.ok) return files;
      out.push({
        hazardId,
        hazardExists: answer(r.HazardExists),
        hazardIsolated: answer(r.HazardIsolated),
        otherHazardExists: text(r.OtherHazardExists).slice(0, 255),
        otherHazardIsolated: text(r.OtherHazardIsolated).slice(0, 255),
        remark: text(r.Remark).slice(0, TEXT_LIMIT),
        lockNo: text(r.LockNo).slice(0, 100),
        tagNo: text(r.TagNo).slice(0, 100),
        files: files.value,
      });
    }
    return { ok: true, value: out };
  };

  const saveIsolation = (permitId: number, rows: IsolationRow[]) => {
    const ids = data.saveIsolation(permitId, rows);
    for (const r of rows) applyFiles(permitId, 'Isolation', ids.get(r.hazardId)!, r.files);
  };

  /**
   * Gas readings against those held: new ones are the caller's; a held one may be changed or
   * removed (left out of the list) by its author only.
   */
  const planReadings = (permitId: number, rows: Rec[], caller: Caller, userId: number): Outcome<ReadingPlan> => {
    const held = new Map(data.readings(permitId).map((r) => [r.id, r]));
    const keep = new Set<number>();
    const planned: ReadingPlan['planned'] = [];
    for (const r of rows) {
      const level = (key: string, max: number) => {
        const v = r[key];
        const n = num(v);
        const shape = typeof v === 'number' ? String(v) : text(v);
        return n !== null && n >= 0 && n <= max && /^[0-9]+(\.([0-9]{1,2})?)?$/.test(shape) ? n : null;
      };
      const [naturalGasLevel, toxicGasLevel, o2Level] = [level('NaturalGasLevel', 100), level('ToxicGasLevel', 100_000), level('O2Level', 100)];
      if (naturalGasLevel === null || toxicGasLevel === null || o2Level === null) {
        return refuse('Gas levels must be numbers of at most two decimals (O2 and natural gas up to 100 %).');
      }
      const values = { naturalGasLevel, toxicGasLevel, o2Level };
      const files = fileChanges([r.AttachmentsList, r.paraAttachmentsList], userId);
      if (!files.ok) return files;
      const id = idOf(r.GasTestResultId) ?? 0;
      if (id === 0) {
        planned.push({ reading: { id: 0, ...values, entryBy: caller.employeeId }, files: files.value });
        continue;
      }
      const before = held.get(id);
      if (!before) return refuse(`Gas reading ${id} is not one of this permit's.`);
      keep.add(id);
      const changed = before.naturalGasLevel !== values.naturalGasLevel || before.toxicGasLevel !== values.toxicGasLevel || before.o2Level !== values.o2Level;
      const touched = changed || files.value.add.length > 0 || files.value.remove.length > 0;
      if (touched && before.entryBy !== caller.employeeId) return refuse('A gas reading can be changed only by the person who recorded it.');
      if (touched) planned.push({ reading: { ...before, ...values }, files: files.value });
    }
    const dropped = [...held.values()].filter((r) => !keep.has(r.id));
    if (dropped.some((r) => r.entryBy !== caller.employeeId)) return refuse('A gas reading can be removed only by the person who recorded it.');
    return { ok: true, value: { planned, dropped: dropped.map((r) => r.id), remaining: keep.size + planned.filter((p) => p.reading.id === 0).length } };
  };

  const saveReadings = (permitId: number, plan: ReadingPlan, at: string) => {
    for (const id of plan.dropped) data.dropReading(permitId, id);
    for (const p of plan.planned) {
      const id = p.reading.id === 0 ? data.addReading(permitId, p.reading, at) : (data.changeReading(permitId, p.reading), p.reading.id);
      applyFiles(permitId, 'GasTest', id, p.files);
    }
  };

  return { fileChanges, applyFiles, readAnswers, saveAnswers, readIsolation, saveIsolation, planReadings, saveReadings };
}

export type PermitInput = ReturnType<typeof permitInput>;
