/*
 * These cases pin down the pure functions behind the authorization screen with tables of input and
 * expected output. No Angular set-up is needed, because each function gets what it works on as
 * arguments, including the time conversion used for history. The tables lean on mixed id types,
 * empty values and the order of entries.
 */
import {
  ActionStatusColor,
  ShowTermsncondition,
  ShowextensionTermsncondition,
  attachmentEntry,
  closeRoute,
  historyEntries,
  shownActions,
} from './authorization-rules';

/**
 * Ids may be numbers or texts, so the cases can check that both forms of an id are matched.
 */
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

  // The pair 6, 29 and its reverse hold the same ids but give opposite answers, which fails if any
  // position but the last is read.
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
    // Of three entries two remain: null is dropped, and the empty date never reaches the
    // converter, which would have made it "local()".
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
