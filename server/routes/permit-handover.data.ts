import type { Database } from 'better-sqlite3';
import { isLive, type Caller } from '../lib/permit-register.ts';
import { utcText } from '../lib/tasks.ts';
import { permitRegisterData, type RegisterQuery, type RegisterRow } from './permit-dashboard.data.ts';

export type HandoverState = 'pending' | 'accepted' | 'rejected' | 'regained';

export interface Handover {
  id: number;
  permit_id: number;
  from_employee_id: number;
  to_employee_id: number;
  to_name: string;
  state: HandoverState;
}

export const HandoverAction = { Request: 2, Accept: 3, Reject: 4, RegainAccess: 6 } as const;
const NAMES: Readonly<Record<number, string>> = { 2: 'Request', 3: 'Accept', 4: 'Reject', 6: 'Regain Access' };

/** How a hand-over step reads in the permit's history; a request names the person asked. */
const STEP_NAMES: Readonly<Record<number, (to: string) => string>> = {
  2: (to) => `Handover requested to ${to}`,
  3: () => 'Handover accepted',
  4: () => 'Handover rejected',
  6: () => 'Access regained',
};

/** A hand-over step as the permit's history shows it, oldest first. */
export interface HandoverStep {
  by_name: string;
  action_name: string;
  entry_date: string;
  comment: string;
}

/**
 * The hand-over actions open to the caller on a live permit. Whoever holds the permit (its raiser,
 * or the last person who accepted it) may hand it over; the person asked accepts or rejects; the
 * raiser may take it back while it is asked for or held by someone else. Only under the role the
 * permit was raised with.
 */
export function handoverActions(row: RegisterRow, current: Handover | undefined, caller: Caller) {
  if (!isLive(row.status_id) || caller.roleId !== row.raised_by_role_id) return [];
  const me = caller.employeeId;
  const ids: number[] = [];
  if (current?.state === 'pending') {
    if (current.to_employee_id === me) ids.push(HandoverAction.Accept, HandoverAction.Reject);
    else if (current.from_employee_id === me || row.raised_by_employee_id === me) ids.push(HandoverAction.RegainAccess);
  } else if (current?.state === 'accepted') {
    if (current.to_employee_id === me) ids.push(HandoverAction.Request);
    else if (row.raised_by_employee_id === me) ids.push(HandoverAction.RegainAccess);
  } else if (row.raised_by_employee_id === me) {
    ids.push(HandoverAction.Request);
  }
  return ids.map((id) => ({ ActionId: id, ButtonName: NAMES[id] }));
}

export function handoverState(current: Handover | undefined): string | undefined {
  if (current?.state === 'pending') return `Handover to ${current.to_name} pending`;
  if (current?.state === 'accepted') return `Handed over to ${current.to_name}`;
  return undefined;
}

/** A permit's hand-over steps in the form of its history, oldest first. */
export function permitHandoverSteps(db: Database): (permitId: number) => HandoverStep[] {
  const stepsOf = db.prepare(
    `SELECT s.action_id, s.comment, s.entry_date, b.name AS by_name, t.name AS to_name
       FROM permit_handover_steps s JOIN permit_handovers h ON h.id = s.handover_id
       JOIN employees b ON b.id = s.employee_id JOIN employees t ON t.id = h.to_employee_id
      WHERE h.permit_id = ? ORDER BY s.entry_date, s.id`,
  );
  return (permitId) =>
    (stepsOf.all(permitId) as Array<{ action_id: number; comment: string; entry_date: string; by_name: string; to_name: string }>).map((s) => ({
      by_name: s.by_name,
      action_name: STEP_NAMES[s.action_id]?.(s.to_name) ?? 'Handover',
      entry_date: s.entry_date,
      comment: s.comment,
    }));
}

/** SQL of the PermitHandover controller. */
export function permitHandoverData(db: Database) {
  const register = permitRegisterData(db);
  // The hand-over in force: the latest one still asked for, or accepted and not taken back since.
  const IN_FORCE = "(h.state = 'pending' OR (h.state = 'accepted' AND h.regained_at IS NULL))";
  const currentOf = db.prepare(
    `SELECT h.id, h.permit_id, h.from_employee_id, h.to_employee_id, e.name AS to_name, h.state
       FROM permit_handovers h JOIN employees e ON e.id = h.to_employee_id
      WHERE h.permit_id = ? AND ${IN_FORCE} ORDER BY h.id DESC LIMIT 1`,
  );
  const involving = db.prepare(`SELECT DISTINCT h.permit_id FROM permit_handovers h WHERE (h.from_employee_id = ? OR h.to_employee_id = ?) AND ${IN_FORCE}`).pluck();
  const people = db.prepare(
    `SELECT e.id AS Id, e.name AS Name FROM permit_role_holders h JOIN employees e ON e.id = h.employee_id
      WHERE h.role_id = ? AND h.site_level_id = ? AND e.category_id = ? AND e.id <> ?
      ORDER BY e.name COLLATE NOCASE, e.id`,
  );
  const holderOf = db.prepare('SELECT 1 FROM permit_role_holders h JOIN employees e ON e.id = h.employee_id WHERE h.role_id = ? AND h.site_level_id = ? AND e.id = ? AND e.category_id = ?').pluck();
  const callerSite = db.prepare('SELECT 1 FROM user_sites WHERE user_id = ? AND level_id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO permit_handovers (permit_id, from_employee_id, to_employee_id, employee_category_id, state, description, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
  );
  const decide = db.prepare('UPDATE permit_handovers SET state = ?, decided_at = ? WHERE id = ?');
  // A regain ends what is in force: a request still asked for is regained, an acceptance keeps its state and time.
  const regainAsked = db.prepare("UPDATE permit_handovers SET state = 'regained', decided_at = ? WHERE permit_id = ? AND state = 'pending'");
  const regainHeld = db.prepare("UPDATE permit_handovers SET regained_at = ? WHERE permit_id = ? AND state = 'accepted' AND regained_at IS NULL");
  const addStep = db.prepare('INSERT INTO permit_handover_steps (handover_id, action_id, employee_id, comment, entry_date) VALUES (?, ?, ?, ?, ?)');
  const historyTime = (now: number) => utcText(now).replace(' ', 'T');

  return {
    row: register.row,
    access: register.access,

    current(permitId: number) {
      return currentOf.get(permitId) as Handover | undefined;
    },

    /** Live permits the caller raised or that a hand-over in force names them in. */
    rows(caller: Caller, query: RegisterQuery): RegisterRow[] {
      const mine = new Set(involving.all(caller.employeeId, caller.employeeId) as number[]);
      return register
        .rows(caller, { ...query, noDrafts: true })
        .filter((r) => isLive(r.status_id) && (r.raised_by_employee_id === caller.employeeId || mine.has(r.id)));
    },

    people(roleId: number, siteId: number, categoryId: number, except: number) {
      return people.all(roleId, siteId, categoryId, except) as Array<{ Id: number; Name: string }>;
    },
    holdsRole(roleId: number, siteId: number, employeeId: number, categoryId: number) {
      return holderOf.get(roleId, siteId, employeeId, categoryId) !== undefined;
    },
    callerHasSite(userId: number, siteId: number) {
      return callerSite.get(userId, siteId) !== undefined;
    },
    request(permitId: number, from: number, to: number, categoryId: number, description: string, now = Date.now()) {
      const id = Number(insert.run(permitId, from, to, categoryId, description, now).lastInsertRowid);
      addStep.run(id, HandoverAction.Request, from, description, historyTime(now));
    },
    decide(handover: Handover, state: 'accepted' | 'rejected', description: string, now = Date.now()) {
      decide.run(state, now, handover.id);
      addStep.run(handover.id, state === 'accepted' ? HandoverAction.Accept : HandoverAction.Reject, handover.to_employee_id, description, historyTime(now));
    },
    /** The raiser takes the permit back from the hand-over in force: every one in force ends. */
    regain(permitId: number, current: Handover, by: number, description: string, now = Date.now()) {
      regainAsked.run(now, permitId);
      regainHeld.run(now, permitId);
      addStep.run(current.id, HandoverAction.RegainAccess, by, description, historyTime(now));
    },

  };
}
