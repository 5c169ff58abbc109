import type { Database } from 'better-sqlite3';
import { isLive, type Caller } from '../lib/permit-register.ts';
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

/** SQL of the PermitHandover controller. */
export function permitHandoverData(db: Database) {
  const register = permitRegisterData(db);
  // The hand-over in force: the latest one still asked for or accepted.
  const currentOf = db.prepare(
    `SELECT h.id, h.permit_id, h.from_employee_id, h.to_employee_id, e.name AS to_name, h.state
       FROM permit_handovers h JOIN employees e ON e.id = h.to_employee_id
      WHERE h.permit_id = ? AND h.state IN ('pending', 'accepted') ORDER BY h.id DESC LIMIT 1`,
  );
  const involving = db.prepare("SELECT DISTINCT permit_id FROM permit_handovers WHERE (from_employee_id = ? OR to_employee_id = ?) AND state IN ('pending', 'accepted')").pluck();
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
  const regain = db.prepare("UPDATE permit_handovers SET state = 'regained', decided_at = ? WHERE permit_id = ? AND state IN ('pending', 'accepted')");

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
      insert.run(permitId, from, to, categoryId, description, now);
    },
    decide(handoverId: number, state: 'accepted' | 'rejected', now = Date.now()) {
      decide.run(state, now, handoverId);
    },
    /** The raiser takes the permit back: every hand-over in force ends. */
    regain(permitId: number, now = Date.now()) {
      regain.run(now, permitId);
    },
  };
}
