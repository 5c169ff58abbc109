/** Pure rules about attachment paths: extensions, names, MIME types and rebasing server addresses. */

export const PLACEHOLDER = {
  pdf: 'assets/imgs/pdf.png',
  doc: 'assets/imgs/doc.png',
  excel: 'assets/imgs/excel.png',
  offline: 'assets/imgs/placeholder_offline.png',
  unsupported: 'assets/imgs/unsuported.png',
} as const;

export const PHOTO_EXTENSIONS: readonly string[] = ['jpeg', 'jpg', 'png'];
export const DOCUMENT_EXTENSIONS: readonly string[] = ['doc', 'docx', 'pdf', 'xls', 'xlsx'];

const MIME_TYPES: Readonly<Record<string, string>> = {
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  bmp: 'image/bmp',
  png: 'image/png',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  rtf: 'application/rtf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The text after the last ".", lower-cased; the whole text when it has no ".". */
export function getfileext(filestring: string): string {
  const lower = filestring.toLowerCase();
  return lower.slice(lower.lastIndexOf('.') + 1);
}

/** The text after the last "/", lower-cased. */
export function getfilname(filestring: string): string {
  const lower = filestring.toLowerCase();
  return lower.slice(lower.lastIndexOf('/') + 1);
}

/** The MIME type the phone's opener is asked for; undefined for extensions outside the table ("jpeg" among them). */
export function getMIMEtype(extn: string): string | undefined {
  const key = extn.toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, key) ? MIME_TYPES[key] : undefined;
}

/** The part of a server address after its scheme and host, put behind `root`. */
export function rebaseServerAddress(path: string, root: string): string {
  const scheme = path.indexOf('//');
  const afterScheme = scheme < 0 ? path : path.slice(scheme + 2);
  const slash = afterScheme.indexOf('/');
  return root + (slash < 0 ? '' : afterScheme.slice(slash + 1));
}

/** The title a photo is shown under when the list gives none: the last segment of its address. */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

