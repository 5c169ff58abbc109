import type { ApiResponse } from '../../providers/web-api-service/api-response';

/**
 * One file attached to a record: the upload reply's `Result`, and each entry of a record's
 * attachment lists. Saved entries carry `AttachmentId`; a fresh upload has none.
 */
export interface AttachmentDetail {
  OriginalFileName?: string;
  FileName?: string;
  FilePath?: string;
  /** The web address under which the stored file is served. */
  FileRelativePath?: string;
  Size?: number;
  IsDeleted?: boolean;
  /** The address pages show and open the file through; set by the page after an upload. */
  AttachmentPath?: string;
  AttachmentId?: number | null;
  ModuleId?: number;
  ReferenceId?: number;
  [field: string]: unknown;
}

/** A server id of 0 marks nothing saved, like a missing one. */
export function isSavedAttachment(entry: AttachmentDetail): boolean {
  return entry.AttachmentId !== undefined && entry.AttachmentId !== null && entry.AttachmentId !== 0;
}

/**
 * The record of an upload reply, ready to go into a list: its `AttachmentPath` is the served
 * address, or the storage path where a page falls back to it.
 */
export function attachmentFromReply(
  reply: ApiResponse<AttachmentDetail> | undefined,
  fallBackToFilePath = false,
): AttachmentDetail | undefined {
  const result = reply?.Result;
  if (!result || typeof result !== 'object') return undefined;
  const path = fallBackToFilePath && !result.FileRelativePath ? result.FilePath : result.FileRelativePath;
  return { ...result, AttachmentPath: path };
}

/**
 * Takes an entry off the list the page shows. A new upload is simply dropped; a saved one is
 * marked deleted and kept aside so that the save can tell the server.
 */
export function removeAttachment(list: AttachmentDetail[], index: number, removed: AttachmentDetail[]): void {
  if (index < 0 || index >= list.length) return;
  const [entry] = list.splice(index, 1);
  if (!isSavedAttachment(entry)) return;
  entry.IsDeleted = true;
  if (!removed.includes(entry)) removed.push(entry);
}

/** What a save sends: the removed saved entries first, then the new ones; saved entries that stay are not sent again. */
export function attachmentsToSend(list: readonly AttachmentDetail[], removed: readonly AttachmentDetail[]): AttachmentDetail[] {
  return [...removed.filter((entry) => isSavedAttachment(entry) && entry.IsDeleted === true), ...list.filter((entry) => !isSavedAttachment(entry))];
}
