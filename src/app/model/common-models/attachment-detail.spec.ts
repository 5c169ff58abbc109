/*
 * Checks the path of an attachment from upload reply to list entry, through removal, to the
 * entries a save sends. The tests share one upload record, which stays unchanged because entries
 * are built as copies of it.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFromReply, attachmentsToSend, removeAttachment, type AttachmentDetail } from './attachment-detail';

/**
 * Has no AttachmentId, so it counts as new. The two paths differ, which lets the fallback test
 * tell which one was used.
 */
const upload: AttachmentDetail = {
  OriginalFileName: '1717400000000.jpg',
  FileName: 'ab12.jpg',
  FilePath: '/Attachments/VELMOR/Upload/ab12.jpg',
  FileRelativePath: 'http://ehs.example/Attachments/VELMOR/Upload/ab12.jpg',
  IsDeleted: false,
};
/**
 * Builds a new object per call, so marking one entry deleted leaves the others alone.
 */
const saved = (id: number): AttachmentDetail => ({ AttachmentId: id, AttachmentPath: `http://ehs.example/${id}.jpg`, IsDeleted: false });

describe('attachment list rules', () => {
  it('takes an upload reply into the list with AttachmentPath set and no AttachmentId', () => {
    const entry = attachmentFromReply({ MessageType: 1, Message: '', Result: upload });
    expect(entry).toEqual({ ...upload, AttachmentPath: upload.FileRelativePath });
    expect(entry).not.toHaveProperty('AttachmentId');
    expect(attachmentFromReply(undefined)).toBeUndefined();
    // The cast forces in a null `Result`, which the type forbids; it gives undefined, as a missing
    // reply does.
    expect(attachmentFromReply({ MessageType: 1, Message: '', Result: null as never })).toBeUndefined();
  });

  it('falls back to FilePath only where the page asks for it', () => {
    // An empty string is falsy, so the fallback treats this address as absent; without the flag it
    // is kept as ''.
    const noAddress = { ...upload, FileRelativePath: '' };
    expect(attachmentFromReply({ MessageType: 1, Message: '', Result: noAddress })?.AttachmentPath).toBe('');
    expect(attachmentFromReply({ MessageType: 1, Message: '', Result: noAddress }, true)?.AttachmentPath).toBe(upload.FilePath);
  });

  it('drops a removed new entry, and sends a removed saved one back once with IsDeleted true', () => {
    const fresh = attachmentFromReply({ MessageType: 1, Message: '', Result: upload })!;
    const kept = saved(11);
    const gone = saved(12);
    const list = [kept, fresh, gone, { ...fresh, OriginalFileName: 'second.jpg' }];
    const removed: AttachmentDetail[] = [];

    // Both calls use index 1: the first takes out `fresh`, which moves `gone` from index 2 to 1
    // for the second. Two entries are left, so index 9 is past the end.
    removeAttachment(list, 1, removed); // the new upload: nothing to tell the server
    removeAttachment(list, 1, removed); // the saved one
    removeAttachment(list, 9, removed); // out of range: nothing happens

    expect(list.map((e) => e.AttachmentId ?? e.OriginalFileName)).toEqual([11, 'second.jpg']);
    // The mark is set on the very object that was in the list, not on a copy.
    expect(gone.IsDeleted).toBe(true);
    expect(kept.IsDeleted).toBe(false);
    // `list[1]` is now second.jpg; `kept` is missing because a saved entry that stays is not sent.
    expect(attachmentsToSend(list, removed)).toEqual([gone, list[1]]);
  });

  it('counts an AttachmentId of 0 or null as not saved', () => {
    const list: AttachmentDetail[] = [{ AttachmentId: 0 }, { AttachmentId: null }, saved(5)];
    expect(attachmentsToSend(list, [])).toEqual([list[0], list[1]]);
    const removed: AttachmentDetail[] = [];
    removeAttachment(list, 0, removed);
    expect(removed).toEqual([]);
  });
});
