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
