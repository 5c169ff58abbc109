/*
 * Runs one table of posted attachment lists through `attachmentChanges`, with a small in-memory
 * set of uploads in place of the database. Each row overrides a few rules and states either the
 * ids to attach and remove or the exact refusal. Rows without `held` show removals taken as sent,
 * while rows with it show the ownership, duplicate and limit checks.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { attachmentChanges, type AttachmentEntry, type AttachmentRules, type UploadedFile } from './attachments.ts';

const name = (n: number) => `${String(n).padStart(32, '0')}.jpg`;
/**
 * Upload 3 belongs to user 9 and the others to user 5, the caller in `rules`. The lookup finds all
 * three, so a refusal of upload 3 comes from the owner check.
 */
const uploads: UploadedFile[] = [1, 2, 3].map((id) => ({ id, original_name: `site-${id}.jpg`, db_name: 'EHS', folder: 'Upload', file_name: name(id), uploaded_by: id === 3 ? 9 : 5 }));
const rules = (more: Partial<AttachmentRules<UploadedFile>> = {}): AttachmentRules<UploadedFile> => ({
  userId: 5,
  upload: (stored) => uploads.find((u) => u.file_name === stored),
  ...more,
});
/**
 * Entry 40 already holds upload 1, so posting that file again adds nothing. Entry 41 has no upload
 * but still counts towards a limit: 2 held + 1 added = 3 exceeds 2, while removing 40 brings it
 * back to 2.
 */
const held = [{ id: 40, upload_id: 1 }, { id: 41, upload_id: null }];

describe('what an attachment list changes', () => {
  const cases: Array<[string, AttachmentEntry[], Partial<AttachmentRules<UploadedFile>>, { added?: number[]; removed?: number[]; message?: string }]> = [
    ['a new upload of the caller, by name or by path', [{ AttachmentId: 0, FileName: name(1) }, { FilePath: `/Attachments/EHS/Upload/${name(2)}?v=1` }], {}, { added: [1, 2], removed: [] }],
    ['the same upload twice, once', [{ FileName: name(2) }, { AttachmentId: -1, FileName: name(2) }], {}, { added: [2], removed: [] }],
    ['an upload already held, not again', [{ FileName: name(1) }], { held }, { added: [], removed: [] }],
    ['a saved file marked removed', [{ AttachmentId: 41, IsDeleted: true }, { AttachmentId: 40 }], { held }, { added: [], removed: [41] }],
    ['removals as sent when nothing is held', [{ AttachmentId: 77, IsDeleted: true }], {}, { added: [], removed: [77] }],
    ['another user\'s upload', [{ FileName: name(3) }], {}, { message: 'An attachment must be a file you have uploaded.' }],
    ['a name that is no stored file', [{ FileName: '../../etc/passwd' }], { notUploaded: (e, n) => `The attachment "${e.OriginalFileName || n}" is not a file you have uploaded.` }, { message: 'The attachment "../../etc/passwd" is not a file you have uploaded.' }],
    ['a removal of a file not held', [{ AttachmentId: 77, IsDeleted: true }], { held, owner: 'inspection' }, { message: "Attachment 77 is not one of this inspection's." }],
    ['more than the limit with the held ones', [{ FileName: name(2) }], { held, limit: { count: 2, message: 'At most 2.' } }, { message: 'At most 2.' }],
    ['the limit met by removing one', [{ FileName: name(2) }, { AttachmentId: 40, IsDeleted: true }], { held, limit: { count: 2, message: 'At most 2.' } }, { added: [2], removed: [40] }],
  ];
  for (const [title, entries, more, expected] of cases) {
    test(title, () => {
      const changes = attachmentChanges(entries, rules(more));
      // A refusal where changes were expected makes the left side `false`, so the comparison fails
      // instead of passing unnoticed.
      if (expected.message) assert.deepEqual(changes, { ok: false, message: expected.message });
      else assert.deepEqual(changes.ok && { added: changes.added.map((u) => u.id), removed: changes.removed }, expected);
    });
  }
});
