import {
  ActionStatusColor,
  ShowTermsncondition,
  ShowextensionTermsncondition,
  actionCheckFailures,
  attachmentEntry,
  closeRoute,
  historyEntries,
  shownActions,
} from './authorization-rules';

const actions = (...ids: Array<number | string>) => ids.map((ActionId) => ({ ActionId, ButtonName: `Action ${ActionId}` }));

describe('authorization screen rules', () => {
  it.each([
    ['btn btn-success', 'success'],
    ['btn-danger btn', 'danger'],
    ['btn-success btn-danger', 'success'],
    ['btn btn-primary', 'primary'],
    [undefined, 'primary'],
    ['', 'primary'],
  ])('class %j gives the %s colour', (buttonClass, colour) => {
    expect(ActionStatusColor(buttonClass)).toBe(colour);
  });

  it.each([
    [[6, 7], true, false],
    [[16, 37], false, false],
    [[29], false, true],
    [[6, 29], false, true],
    [[29, 6], true, false],
    [['38'], false, false],
    [[11], false, false],
    [[14], true, false],
    [[], false, false],
  ])('actions %j: declaration %s, extension declaration %s (the last one decides)', (ids, declaration, extension) => {
    expect([ShowTermsncondition(actions(...ids)), ShowextensionTermsncondition(actions(...ids))]).toEqual([declaration, extension]);
  });

  it.each([
    [undefined, [6, 7]],
    ['', [6, 7]],
    ['7', [7]],
    [6, [6]],
    ['16', []],
  ])('chosen action %j shows buttons %j', (chosen, ids) => {
    expect(shownActions(actions(6, 7), chosen).map((a) => a.ActionId)).toEqual(ids);
  });

  it.each([
    ['SearchListPage', 'PermitSearchPage'],
    ['PermitListPage', 'permit-List'],
    ['ActionPage', 'tasklist'],
    ['Elsewhere', 'CommonDashboardPage'],
    [undefined, 'CommonDashboardPage'],
  ])('Close from %j goes to %s', (origin, route) => {
    expect(closeRoute(origin)).toBe(route);
  });

  it('history times become local display texts; other entries stay as received', () => {
    const entries = historyEntries([{ ActionBy: 'A', EntryDate: '2026-12-28 04:00' }, { ActionBy: 'B', EntryDate: '' }, null], (t) => `local(${t})`);
    expect(entries).toEqual([
      { ActionBy: 'A', EntryDate: 'local(2026-12-28 04:00)' },
      { ActionBy: 'B', EntryDate: '' },
    ]);
    expect(historyEntries('no list', String)).toEqual([]);
  });

  it.each([
    [{ Result: { FileRelativePath: 'http://x/a.png', FilePath: 'C:/a.png' } }, 'http://x/a.png'],
    [{ Result: { FileRelativePath: '', FilePath: 'C:/a.png' } }, 'C:/a.png'],
    [{ FileRelativePath: 'http://x/b.png' }, 'http://x/b.png'],
  ])('an upload reply %j is shown through %s', (reply, path) => {
    expect(attachmentEntry(reply)?.AttachmentPath).toBe(path);
  });
});

describe('the action checks', () => {
  const base = { action: {}, comment: '', attachments: [], selectedAction: undefined, ReasonTypeId: 0, SuspendCommentIds: 0 };

  it.each([
    ['nothing required', {}, []],
    ['a blank comment where one is required', { action: { IsCommentRequired: true }, comment: '   ' }, ['Comment is required.']],
    ['a comment given', { action: { IsCommentRequired: true }, comment: ' ok ' }, []],
    ['no attachment where one is required', { action: { IsAttachmentRequired: true } }, ['Attachment is required.']],
    ['both missing', { action: { IsCommentRequired: true, IsAttachmentRequired: true } }, ['Comment is required.', 'Attachment is required.']],
    ['suspend without a reason type', { selectedAction: '16' }, ['Reason Type is required']],
    ['suspend with a type and no reason', { selectedAction: '16', ReasonTypeId: 1, SuspendCommentIds: [] }, ['Suspend/Terminate Reason is required']],
    ['terminate with a type and the initial 0', { selectedAction: 37, ReasonTypeId: 2 }, ['Suspend/Terminate Reason is required']],
    ['suspend with a type and reasons', { selectedAction: '16', ReasonTypeId: 1, SuspendCommentIds: [3, 5] }, []],
    ['a suspend button tapped without a chosen action', { selectedAction: undefined, ReasonTypeId: 0 }, []],
  ])('%s', (_name, change, messages) => {
    expect(actionCheckFailures({ ...base, ...change }).messages).toEqual(messages);
  });

  it('points at the field a missing reason belongs to', () => {
    expect(actionCheckFailures({ ...base, selectedAction: '16' }).focus).toBe('reason-type');
    expect(actionCheckFailures({ ...base, selectedAction: '16', ReasonTypeId: 1 }).focus).toBe('reasons');
  });
});
