import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { cleanOriginalName, mimeFor, safeExtension, servedPath, UPLOAD_FOLDER } from '../lib/attachments.ts';
import { publicUrl } from '../lib/public-url.ts';
import { uploadData } from './upload.data.ts';

const UploadQuery = Type.Object({
  databaseName: Type.String({ maxLength: 64 }),
});

const route: RouteFile = (app, { db, settings }) => {
  const data = uploadData(db);

  // The file comes as multipart/form-data in the part "file"; the phone names it in the field "fileName".
  app.post('/Upload/UploadFile', { schema: { querystring: UploadQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const dbName = data.companyDbName();
    if (req.query.databaseName.toLowerCase() !== dbName.toLowerCase()) return fail('The database name does not match your company.');
    if (!req.isMultipart()) return fail('Send the file as multipart/form-data in the part "file".');

    const dir = path.join(settings.uploadDir, dbName, UPLOAD_FOLDER);
    await fs.promises.mkdir(dir, { recursive: true });
    // Stored under a random name: the files are served without a token, so the name is the secret.
    const stem = randomBytes(16).toString('hex');
    const temp = path.join(dir, `${stem}.part`);
    let partFileName: string | undefined;
    let formFileName: string | undefined;
    let received = false;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || received) {
            part.file.resume();
            continue;
          }
          received = true;
          partFileName = part.filename;
          await pipeline(part.file, fs.createWriteStream(temp, { flags: 'wx' }));
        } else if (part.fieldname === 'fileName' && typeof part.value === 'string') {
          formFileName = part.value;
        }
      }
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return fail(`The file is too large. Files up to ${formatSize(settings.uploadLimitBytes)} can be uploaded.`);
      }
      if (code === 'FST_FILES_LIMIT') return fail('Send one file at a time.');
      throw error;
    }

    if (!received) return fail('No file was sent. Put it in the part "file".');
    const { size } = await fs.promises.stat(temp);
    if (size === 0) {
      await fs.promises.rm(temp, { force: true });
      return fail('The file is empty.');
    }

    // The phone names the file in the form field; a browser only in the part itself.
    const original = cleanOriginalName(formFileName?.trim() || partFileName);
    const extension = safeExtension(original) || safeExtension(cleanOriginalName(partFileName));
    const fileName = extension ? `${stem}.${extension}` : stem;
    await fs.promises.rename(temp, path.join(dir, fileName));
    const mime = mimeFor(extension);
    const stored = { db_name: dbName, folder: UPLOAD_FOLDER, file_name: fileName };
    data.recordUpload({ dbName, folder: UPLOAD_FOLDER, fileName, originalName: original, mime, size, uploadedBy: req.session.userId });

    const servedAt = servedPath(stored);
    const address = publicUrl(req, settings) + servedAt;
    // A new upload has no AttachmentId: the app tells new entries from saved ones by it.
    return ok(
      {
        OriginalFileName: original,
        FileName: fileName,
        FilePath: servedAt,
        FileRelativePath: address,
        AttachmentPath: address,
        Size: size,
        IsDeleted: false,
        ModuleId: 0,
        ReferenceId: 0,
        MimeType: mime.split(';')[0],
      },
      'File uploaded successfully.',
    );
  });
};

function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export default route;
