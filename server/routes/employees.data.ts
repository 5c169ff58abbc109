/*
 * Reads an employee with its level names, finds upload rows by stored name, and writes the profile
 * and signature columns. The statements are prepared once per employeesData call and shared by the
 * returned methods. No method checks who is asking, so a route compares ids and upload ownership
 * first.
 */
import type { Database } from 'better-sqlite3';
import { companyDbName } from '../lib/attachments.ts';

export interface EmployeeRow {
  id: number;
  code: string;
  name: string;
  designation: string;
  department: string;
  function_level_id: number | null;
  function_name: string | null;
  agency_level_id: number | null;
  agency_name: string | null;
  site_level_id: number | null;
  site_name: string | null;
  contact_no: string;
  email: string;
  category_id: number;
  /** A name under the company's Employee folder, or the served path of an upload. */
  photo_path: string;
}

export interface AttachmentRow {
  id: number;
  db_name: string;
  folder: string;
  file_name: string;
  original_name: string;
  mime: string;
  size: number;
  /**
   * Compared with the session's userId, not with its employeeId.
   */
  uploaded_by: number;
}

export interface ProfileChange {
  contactNo: string;
  email: string;
  photoPath: string;
}

/** SQL of the Employees controller's profile routes. */
export function employeesData(db: Database) {
  // Left joins keep an employee whose level ids are null; the matching names are then null too.
  const employee = db.prepare(
    `SELECT e.*, f.name AS function_name, a.name AS agency_name, s.name AS site_name
       FROM employees e
       LEFT JOIN levels f ON f.id = e.function_level_id
       LEFT JOIN levels a ON a.id = e.agency_level_id
       LEFT JOIN levels s ON s.id = e.site_level_id
      WHERE e.id = ?`,
  );
  // NOCASE covers the company name only; the stored file name must match exactly.
  const attachment = db.prepare('SELECT * FROM attachments WHERE file_name = ? AND db_name = ? COLLATE NOCASE');
  // All three columns are written every time, so the caller passes the current value for whatever
  // should stay.
  const update = db.prepare('UPDATE employees SET contact_no = ?, email = ?, photo_path = ? WHERE id = ?');
  const signature = db.prepare('UPDATE employees SET signature_path = ? WHERE id = ?');

  return {
    employee(id: number): EmployeeRow | undefined {
      return employee.get(id) as EmployeeRow | undefined;
    },
    companyDbName(): string {
      return companyDbName(db);
    },
    /** An uploaded file of the company by its stored name. */
    upload(fileName: string): AttachmentRow | undefined {
      return attachment.get(fileName, companyDbName(db)) as AttachmentRow | undefined;
    },
    updateProfile(id: number, change: ProfileChange): void {
      update.run(change.contactNo, change.email, change.photoPath, id);
    },
    saveSignature(id: number, path: string): void {
      signature.run(path, id);
    },
  };
}
