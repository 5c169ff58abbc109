import type { Database } from 'better-sqlite3';
import { companyDbName } from '../lib/attachments.ts';
import { DEMO_FOLDER } from '../lib/demo-pictures.ts';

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

  // The live, extendable permit carries a photo of its work spot, raised by its requester.
  const permit = db.prepare("SELECT id, raised_by_employee_id FROM permits WHERE activity_description LIKE 'Erection of a birdcage scaffold%'").get() as
    | { id: number; raised_by_employee_id: number }
    | undefined;
  if (permit) {
    const by = db.prepare('SELECT id FROM users WHERE employee_id = ?').pluck().get(permit.raised_by_employee_id) as number;
    const file = db
      .prepare(
        `INSERT INTO attachments (db_name, folder, file_name, original_name, mime, size, uploaded_by, created_at)
         VALUES (?, ?, 'scaffold.png', 'scaffold.png', 'image/png', 0, ?, 0)`,
      )
      .run(companyDbName(db), DEMO_FOLDER, by).lastInsertRowid;
    db.prepare("INSERT INTO permit_attachments (permit_id, attachment_id, kind, owner_id) VALUES (?, ?, 'Permit', 0)").run(permit.id, file);
  }

  // Submitted permits carry the answers their raiser gave at the checkpoints (with a remark, which
  // some points ask for), so that the app's re-check lets the next role act. The permit waiting for
  // its issuer keeps none: it shows the re-check sending the user back to the checklist.
  db.prepare(
    `INSERT INTO permit_checklist_answers (permit_id, point_id, status_id, remark)
     SELECT p.id, pt.id, 1, 'Checked on site'
       FROM permits p
       JOIN permit_checklist_points pt ON (pt.kind = 'TypeOfWork' AND pt.type_of_work_id IN (SELECT type_of_work_id FROM permit_types_chosen WHERE permit_id = p.id))
                                       OR (pt.kind = 'NightWork' AND p.is_night_shift = 1)
      WHERE p.is_draft = 0 AND p.activity_description NOT LIKE 'Cutting and welding of the sump pump%'
        AND (pt.site_level_id IS NULL OR pt.site_level_id = p.site_level_id)
        AND NOT EXISTS (SELECT 1 FROM permit_checklist_answers a WHERE a.permit_id = p.id AND a.point_id = pt.id)`,
  ).run();

  const addReason = db.prepare('INSERT INTO permit_reasons (module_id, reason_type_id, text, position) VALUES (?, ?, ?, ?)');
  REASONS.forEach(([type, text], i) => addReason.run(REASON_MODULE, type, text, i));
}
