import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id } from '../lib/fields.ts';
import { lastSegment, SEGMENT, servedPath } from '../lib/attachments.ts';
import { absoluteAddress, publicUrl } from '../lib/public-url.ts';
import { employeesData, type EmployeeRow } from './employees.data.ts';

const PHOTO_MIME = /^image\/(jpeg|png)$/;

const ProfileQuery = Type.Object({
  employeeId: Id({ errorMessage: 'employeeId is required.' }),
});

/** The photo as an attachment record: the stored one echoed back, or a new upload's reply. */
const PhotoRecord = Type.Object({
  AttachmentPath: Type.Optional(Type.String()),
  FileRelativePath: Type.Optional(Type.String()),
  FileName: Type.Optional(Type.String()),
});

// The page sends the whole record back; the display-only fields (SiteName, Companyname, Photourl),
// the name and the designation are not the user's to change here, so they are not read.
const EditEmployeeBody = Type.Object(
  {
    EmployeeId: Id({ errorMessage: 'EmployeeId is required.' }),
    EmpContactNo: Type.Optional(Type.String({ title: 'The contact number', maxLength: 20, pattern: '^[0-9+\\-() ]*$' })),
    EmpEmail: Type.Optional(Type.String({ title: 'The e-mail address', maxLength: 100, pattern: '^\\s*([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?\\s*$' })),
    // The app has no way to take a photo away, so an absent one keeps what is stored.
    Photo: Type.Optional(PhotoRecord),
  },
  { errorMessage: 'Send the employee record as JSON.' },
);

/** The signature as the upload answered it; only its stored name is read. */
const SignatureBody = Type.Object(
  {
    EmployeeId: Id({ errorMessage: 'EmployeeId is required.' }),
    Signature: Type.Object(
      {
        FileName: Type.Optional(Type.String({ maxLength: 200 })),
        FilePath: Type.Optional(Type.String({ maxLength: 500 })),
      },
      { errorMessage: 'Signature must be the uploaded file.' },
    ),
  },
  { errorMessage: 'Send the signature as JSON.' },
);

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const route: RouteFile = (app, { db, settings }) => {
  const data = employeesData(db);

  /** The employee's photo as an attachment record, at this server's address. */
  function photoRecord(employee: EmployeeRow, baseUrl: string): Record<string, unknown> | null {
    const stored = employee.photo_path;
    if (!stored) return null;
    const name = lastSegment(stored);
    const upload = stored.includes('/') ? data.upload(name) : undefined;
    const address = absoluteAddress(stored, baseUrl);
    return {
      ...(upload ? { AttachmentId: upload.id } : {}),
      OriginalFileName: upload?.original_name ?? name,
      FileName: name,
      FilePath: upload ? servedPath(upload) : `/Attachments/${data.companyDbName()}/Employee/${name}`,
      FileRelativePath: address,
      AttachmentPath: address,
      Size: upload?.size ?? 0,
      IsDeleted: false,
      ModuleId: 0,
      ReferenceId: employee.id,
    };
  }

  /**
   * The photo path to store for the record's photo: the stored one when it is echoed back, or the
   * served path of a picture the user has uploaded, built from the upload's own row.
   */
  function photoPathFor(current: string, photo: Static<typeof PhotoRecord> | undefined, userId: number, baseUrl: string): Outcome<string> {
    if (!photo) return { ok: true, value: current };
    const address = photo.AttachmentPath || photo.FileRelativePath;
    if (address && (address === current || address === absoluteAddress(current, baseUrl))) return { ok: true, value: current };

    const given = photo.FileName || (address ? lastSegment(address) : '');
    const notOwn: Outcome<string> = { ok: false, message: 'The profile photo must be a file you have uploaded.' };
    if (!SEGMENT.storedName.test(given)) return notOwn;
    const upload = data.upload(given);
    if (!upload || upload.uploaded_by !== userId) return notOwn;
    if (!PHOTO_MIME.test(upload.mime)) return { ok: false, message: 'The profile photo must be a picture (JPG or PNG).' };
    return { ok: true, value: servedPath(upload) };
  }

  app.get('/Employees/GetEmployeeToEdit', { schema: { querystring: ProfileQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { employeeId } = req.query;
    if (employeeId !== req.session.employeeId) return fail('You can open your own profile only.');
    const employee = data.employee(employeeId);
    if (!employee) return fail('No such employee.');
    return ok({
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
      Photo: photoRecord(employee, publicUrl(req, settings)),
    });
  });

  app.put('/Employees/EditEmployee', { schema: { body: EditEmployeeBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    if (body.EmployeeId !== req.session.employeeId) return fail('You can edit your own profile only.');
    const employee = data.employee(body.EmployeeId);
    if (!employee) return fail('No such employee.');
    const photo = photoPathFor(employee.photo_path, body.Photo, req.session.userId, publicUrl(req, settings));
    if (!photo.ok) return fail(photo.message);

    data.updateProfile(employee.id, {
      contactNo: body.EmpContactNo?.trim() ?? employee.contact_no,
      email: body.EmpEmail?.trim() ?? employee.email,
      photoPath: photo.value,
    });
    return ok(true, 'Profile updated successfully.');
  });

  // The signature that permit steps need: a picture the employee has uploaded, for their own record only.
  app.post('/Employees/SaveSignature', { schema: { body: SignatureBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { EmployeeId, Signature } = req.body;
    if (EmployeeId !== req.session.employeeId) return fail('You can save your own signature only.');
    const given = Signature.FileName || lastSegment(Signature.FilePath ?? '');
    const upload = SEGMENT.storedName.test(given) ? data.upload(given) : undefined;
    if (!upload || upload.uploaded_by !== req.session.userId) return fail('The signature must be a picture you have uploaded.');
    if (!PHOTO_MIME.test(upload.mime)) return fail('The signature must be a picture (JPG or PNG).');
    data.saveSignature(EmployeeId, servedPath(upload));
    return ok(true, 'Signature saved successfully.');
  });
};

export default route;
