import type { Database } from 'better-sqlite3';

/** Folder under Attachments/<DB>/ that uploads go to; "Employee" and "TestSpeed" have their own routes. */
export const UPLOAD_FOLDER = 'Upload';

/** Patterns that every path segment of an attachment address must match before it touches the disk. */
export const SEGMENT = {
  db: /^[A-Za-z0-9_]{1,32}$/,
  folder: /^[A-Za-z0-9_-]{1,32}$/,
  storedName: /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/,
  photoName: /^[A-Za-z0-9_-]{1,64}\.(png|jpg|jpeg)$/i,
} as const;

const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  rtf: 'application/rtf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp4: 'video/mp4',
  zip: 'application/zip',
};

/**
 * The type a stored file is served with, from its extension only. Anything not listed (html, svg,
 * scripts...) is served as a download, so an upload can never run in the app's origin.
 */
export function mimeFor(extension: string): string {
  return MIME[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** Lower-case extension of a client file name, when it is a plain one; else the empty text. */
export function safeExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = fileName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

/**
 * The name shown to users: the last path segment, at most 200 characters, without control
 * characters and without the marks that change the direction of text (U+202E shows "gnp.exe" as
 * "exe.png").
 */
export function cleanOriginalName(name: string | undefined): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  const cleaned = last.replace(/[\u0000-\u001f\u007f\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g, '').trim().slice(0, 200);
  return cleaned || 'file';
}

/** Where a stored file is served, relative to the server: "/Attachments/<db>/<folder>/<file>". */
export function servedPath(file: { db_name: string; folder: string; file_name: string }): string {
  return `/Attachments/${file.db_name}/${file.folder}/${file.file_name}`;
}

/** The last path segment of an address, without its query. */
export function lastSegment(address: string): string {
  return address.split('?')[0].split('/').pop() ?? '';
}

export function companyDbName(db: Database): string {
  return (db.prepare('SELECT db_name FROM company ORDER BY id LIMIT 1').get() as { db_name: string }).db_name;
}

/** An entry of an attachment list as the app posts it: a new upload (no id yet) or a saved file, marked when removed. */
export interface AttachmentEntry {
  AttachmentId?: number | null;
  IsDeleted?: boolean | null;
  OriginalFileName?: string | null;
  FileName?: string | null;
  FilePath?: string | null;
  FileRelativePath?: string | null;
  AttachmentPath?: string | null;
}

export const isNewAttachment = (a: AttachmentEntry) => a.AttachmentId === undefined || a.AttachmentId === null || a.AttachmentId <= 0;
export const isRemovedAttachment = (a: AttachmentEntry) => !isNewAttachment(a) && a.IsDeleted === true;

/** An uploaded file as the attachments table holds it. */
export interface UploadedFile {
  id: number;
  original_name: string;
  db_name: string;
  folder: string;
  file_name: string;
  uploaded_by: number;
}

export interface AttachmentRules<U extends UploadedFile> {
  /** The signed-in user: only their own uploads can be attached. */
  userId: number;
  /** The upload of a stored file name. */
  upload: (storedName: string) => U | undefined;
  /**
   * The files the list's owner holds now. When given, a removal must name one of them, an upload
   * already held is passed over, and they count towards the limit; left out, removals are taken as sent.
   */
  held?: ReadonlyArray<{ id: number; upload_id: number | null }>;
  /** What the refusal of a removal names as the owner: "observation" gives "is not one of this observation's". */
  owner?: string;
  limit?: { count: number; message: string };
  /** The refusal of a file that is not the caller's upload. */
  notUploaded?: (entry: AttachmentEntry, name: string) => string;
}

export type AttachmentChanges<U> = { ok: true; added: U[]; removed: number[] } | { ok: false; message: string };

/**
 * What a posted attachment list changes: the new uploads to attach (each the caller's own, each
 * once) and the saved files to take away, within the limit.
 */
export function attachmentChanges<U extends UploadedFile>(entries: readonly AttachmentEntry[], rules: AttachmentRules<U>): AttachmentChanges<U> {
  const held = rules.held;
  const removed = new Set<number>();
  const added: U[] = [];
  for (const entry of entries) {
    if (isRemovedAttachment(entry)) {
      if (held && !held.some((d) => d.id === entry.AttachmentId)) {
        return { ok: false, message: `Attachment ${entry.AttachmentId} is not one of this ${rules.owner ?? 'record'}'s.` };
      }
      removed.add(entry.AttachmentId!);
    } else if (isNewAttachment(entry)) {
      const name = entry.FileName || lastSegment(entry.FilePath || entry.FileRelativePath || entry.AttachmentPath || '');
      const upload = SEGMENT.storedName.test(name) ? rules.upload(name) : undefined;
      if (!upload || upload.uploaded_by !== rules.userId) {
        return { ok: false, message: rules.notUploaded?.(entry, name) ?? 'An attachment must be a file you have uploaded.' };
      }
      if (held?.some((d) => d.upload_id === upload.id) || added.some((a) => a.id === upload.id)) continue;
      added.push(upload);
    }
  }
  if (rules.limit && (held?.length ?? 0) - removed.size + added.length > rules.limit.count) return { ok: false, message: rules.limit.message };
  return { ok: true, added, removed: [...removed] };
}

/** The columns of a new document row that point at an upload. */
export function storedFile(upload: UploadedFile) {
  return { uploadId: upload.id, originalName: upload.original_name, fileName: upload.file_name, path: servedPath(upload) };
}

/**
 * A stored document in the reply lists (`DocumentsList`): its served path, and the address it is
 * loaded from. `ModuleId` is sent by the records that carry one.
 */
export function documentOf(d: { id: number; original_name: string; path: string }, address: string, owner: { ReferenceId: number; ModuleId?: number }) {
  return {
    AttachmentId: d.id,
    OriginalFileName: d.original_name,
    FileName: d.path.split('/').pop() ?? '',
    FilePath: d.path,
    FileRelativePath: address + d.path,
    AttachmentPath: address + d.path,
    IsDeleted: false,
    ...(owner.ModuleId === undefined ? {} : { ModuleId: owner.ModuleId }),
    ReferenceId: owner.ReferenceId,
  };
}
