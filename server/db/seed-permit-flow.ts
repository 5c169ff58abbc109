import type { Database } from 'better-sqlite3';
import { companyDbName } from '../lib/attachments.ts';

/** Demo users who sign nothing, so that the signature path can be walked. */
export const UNSIGNED_USERS: readonly string[] = ['nosignature'];

/** Permit roles whose steps need a signature on record. */
const PERMIT_ROLES = [20, 34, 35, 41, 42, 43, 44, 45, 46];

/** Reasons of a suspension or termination, by reason type: 1 unsafe act, 2 unsafe condition. */
const REASONS: Array<[number, string]> = [
  [1, 'Work outside the permitted scope or area'],
  [1, 'Isolation or lock-out not followed'],
  [1, 'Personal protective equipment not worn'],
  [1, 'Gas test skipped or out of date'],
  [2, 'Gas levels outside the safe range'],
  [2, 'Weather unsafe for the work (wind, rain, lightning)'],
  [2, 'Emergency alarm or evacuation on site'],
  [2, 'Equipment or scaffold found defective'],
];
const REASON_MODULE = 81;

/** Signatures of the permit users and the reasons of the suspend and terminate steps. */
export function seedPermitFlow(db: Database): void {
  const users = db
    .prepare(
      `SELECT DISTINCT u.user_name, e.id, e.code FROM users u JOIN employees e ON e.id = u.employee_id JOIN user_roles r ON r.user_id = u.id
        WHERE r.role_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(PERMIT_ROLES)) as Array<{ user_name: string; id: number; code: string }>;
  // A reference to the company's signature folder; the permit steps need only that one is on record.
  const sign = db.prepare('UPDATE employees SET signature_path = ? WHERE id = ?');
  const folder = `/Attachments/${companyDbName(db)}/Signature`;
  for (const u of users) if (!UNSIGNED_USERS.includes(u.user_name)) sign.run(`${folder}/${u.code}.png`, u.id);

  const addReason = db.prepare('INSERT INTO permit_reasons (module_id, reason_type_id, text, position) VALUES (?, ?, ?, ?)');
  REASONS.forEach(([type, text], i) => addReason.run(REASON_MODULE, type, text, i));
}
