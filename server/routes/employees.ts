import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { bodyInt, bodyObject, type Body } from '../lib/body.ts';
import { fail, ok } from '../lib/envelope.ts';
import { queryId } from '../lib/query.ts';
import { companyDbName, SEGMENT } from '../lib/attachments.ts';

const MAX_CONTACT_LENGTH = 20;
const MAX_EMAIL_LENGTH = 100;
const PHOTO_MIME = /^image\/(jpeg|png)$/;

interface EmployeeRow {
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
  photo_path: string;
}

interface AttachmentRow {
  id: number;
  db_name: string;
  folder: string;
  file_name: string;
  original_name: string;
  mime: string;
  size: number;
  uploaded_by: number;
}

/** Scheme and host the app reached us on; a photo address must hold "http" for the app to use it as it is. */
function originOf(req: FastifyRequest): string {
  const host = req.host;
  const safeHost = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
  return `${req.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

function loadEmployee(db: Database, id: number): EmployeeRow | undefined {
  return db
    .prepare(
      `SELECT e.*, f.name AS function_name, a.name AS agency_name, s.name AS site_name
         FROM employees e
         LEFT JOIN levels f ON f.id = e.function_level_id
         LEFT JOIN levels a ON a.id = e.agency_level_id
         LEFT JOIN levels s ON s.id = e.site_level_id
        WHERE e.id = ?`,
    )
    .get(id) as EmployeeRow | undefined;
}

function lastSegment(address: string): string {
  return address.split('?')[0].split('/').pop() ?? '';
}

/**
 * The employee's photo as an attachment record. `photo_path` holds either a name under the
 * company's Employee folder or the full address of an uploaded file.
 */
function photoRecord(db: Database, employee: EmployeeRow): Record<string, unknown> | null {
  const path = employee.photo_path;
  if (!path) return null;
  const name = lastSegment(path);
  const upload = /^https?:\/\//.test(path)
    ? (db.prepare('SELECT * FROM attachments WHERE file_name = ?').get(name) as AttachmentRow | undefined)
    : undefined;
  return {
    ...(upload ? { AttachmentId: upload.id } : {}),
    OriginalFileName: upload?.original_name ?? name,
    FileName: name,
    FilePath: upload ? `/Attachments/${upload.db_name}/${upload.folder}/${upload.file_name}` : `/Attachments/${companyDbName(db)}/Employee/${name}`,
    FileRelativePath: path,
    AttachmentPath: path,
    Size: upload?.size ?? 0,
    IsDeleted: false,
    ModuleId: 0,
    ReferenceId: employee.id,
  };
}

function profileOf(db: Database, employee: EmployeeRow) {
  return {
    EmployeeId: employee.id,
    EmpId: employee.id,
    EmpCode: employee.code,
    EmpName: employee.name,
    Designation: employee.designation,
    Department: employee.department,
    FunctionLevelId: employee.function_level_id ?? 0,
    FunctionName: employee.function_name ?? '',
    AgencyLevelId: employee.agency_level_id ?? 0,
    AgencyName: employee.agency_name ?? '',
    SiteLevelId: employee.site_level_id ?? 0,
    SiteName: employee.site_name ?? '',
    EmpContactNo: employee.contact_no,
    EmpEmail: employee.email,
    EmpCategoryId: employee.category_id,
    IsActive: true,
    Photo: photoRecord(db, employee),
  };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** A text field the record may change; unset keeps the stored value. */
function textField(body: Body, key: string, max: number, pattern: RegExp, label: string): Outcome<string | undefined> {
  const value = body[key];
  if (value === undefined || value === null) return { ok: true, value: undefined };
  if (typeof value !== 'string') return { ok: false, message: `${label} must be text.` };
  const text = value.trim();
  if (text.length > max) return { ok: false, message: `${label} can be at most ${max} characters long.` };
  if (text !== '' && !pattern.test(text)) return { ok: false, message: `${label} is not valid.` };
  return { ok: true, value: text };
}

/**
 * The photo the record asks for: the stored one when it is echoed back, or a picture the user has
 * uploaded. The stored address is built here from the upload's own row, never taken from the client.
 */
function photoPathFor(db: Database, req: FastifyRequest, current: string, photo: unknown): Outcome<string> {
  // The app has no way to take a photo away, so an empty one keeps what is stored.
  if (!photo || typeof photo !== 'object' || Array.isArray(photo)) return { ok: true, value: current };
  const record = photo as Record<string, unknown>;
  const address = [record.AttachmentPath, record.FileRelativePath].find((v) => typeof v === 'string' && v !== '') as string | undefined;
  if (address !== undefined && address === current) return { ok: true, value: current };

  const given = typeof record.FileName === 'string' && record.FileName ? record.FileName : address ? lastSegment(address) : '';
  if (!SEGMENT.storedName.test(given)) return { ok: false, message: 'The profile photo must be a file you have uploaded.' };
  const upload = db
    .prepare('SELECT * FROM attachments WHERE file_name = ? AND db_name = ? COLLATE NOCASE')
    .get(given, companyDbName(db)) as AttachmentRow | undefined;
  if (!upload || upload.uploaded_by !== req.session.userId) {
    return { ok: false, message: 'The profile photo must be a file you have uploaded.' };
  }
  if (!PHOTO_MIME.test(upload.mime)) return { ok: false, message: 'The profile photo must be a picture (JPG or PNG).' };
  return { ok: true, value: `${originOf(req)}/Attachments/${upload.db_name}/${upload.folder}/${upload.file_name}` };
}

const route: RouteFile = (app, { db }) => {
  app.get('/Employees/GetEmployeeToEdit', async (req) => {
    const employeeId = queryId(req, 'employeeId', -1);
    if (employeeId === null || employeeId <= 0) return fail('employeeId is required.');
    if (employeeId !== req.session.employeeId) return fail('You can open your own profile only.');
    const employee = loadEmployee(db, employeeId);
    if (!employee) return fail('No such employee.');
    return ok(profileOf(db, employee));
  });

  // The display-only fields (SiteName, Companyname, Photourl), the name and the designation are
  // not the user's to change here; an empty designation therefore never blanks the stored one.
  app.put('/Employees/EditEmployee', async (req) => {
    const body = bodyObject(req.body);
    if (!body) return fail('Send the employee record as JSON.');
    const idKey = body.EmployeeId !== undefined ? 'EmployeeId' : 'EmpId';
    const employeeId = bodyInt(body, idKey, -1);
    if (employeeId === null || employeeId <= 0) return fail('EmployeeId is required.');
    if (employeeId !== req.session.employeeId) return fail('You can edit your own profile only.');
    const employee = loadEmployee(db, employeeId);
    if (!employee) return fail('No such employee.');

    const contact = textField(body, 'EmpContactNo', MAX_CONTACT_LENGTH, /^[0-9+\-() ]+$/, 'The contact number');
    if (!contact.ok) return fail(contact.message);
    const email = textField(body, 'EmpEmail', MAX_EMAIL_LENGTH, /^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'The e-mail address');
    if (!email.ok) return fail(email.message);
    const photo = photoPathFor(db, req, employee.photo_path, body.Photo);
    if (!photo.ok) return fail(photo.message);

    db.prepare('UPDATE employees SET contact_no = ?, email = ?, photo_path = ? WHERE id = ?').run(
      contact.value ?? employee.contact_no,
      email.value ?? employee.email,
      photo.value,
      employee.id,
    );
    return ok(true, 'Profile updated successfully.');
  });
};

export default route;
