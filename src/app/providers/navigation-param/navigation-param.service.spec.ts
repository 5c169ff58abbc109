/*
 * Fixes how the single parameter slot treats missing, replaced and empty bundles, and that its
 * contents stay the sender's own objects. Each test makes its own service, because a stored bundle
 * would otherwise carry over into the next test.
 */
import { describe, expect, it } from 'vitest';
import { NavigationParamService } from './navigation-param.service';

describe('NavigationParamService', () => {
  it('gives no value before the first store', () => {
    const nav = new NavigationParamService();
    expect(nav.getNavParam()).toBeUndefined();
    expect(nav.get('PermitId')).toBeUndefined();
  });

  it('replaces the whole bundle on each store', () => {
    const nav = new NavigationParamService();
    nav.setNavParam({ PermitId: 12, isView: true });
    expect(nav.get('PermitId')).toBe(12);
    nav.setNavParam({ isView: false });
    expect(nav.get('PermitId')).toBeUndefined();
    expect(nav.get('isView')).toBe(false);
  });

  it.each([[''], [null]])('a bundle stored as %j makes every get give no value', (bundle) => {
    const nav = new NavigationParamService();
    nav.setNavParam(bundle);
    expect(nav.get('PermitId')).toBeUndefined();
    // A string has its own `length` key, so the lookup would find it on "" if `get` did not turn
    // away empty bundles first.
    expect(nav.get('length')).toBeUndefined();
    expect(nav.getNavParam()).toBe(bundle);
  });

  it('reads only keys of the bundle itself, not inherited ones', () => {
    const nav = new NavigationParamService();
    nav.setNavParam({ taskId: 5 });
    // Plain objects inherit `toString` and `constructor`, so a bare property read would return
    // functions here; the own-key check gives undefined.
    expect(nav.get('toString')).toBeUndefined();
    expect(nav.get('constructor')).toBeUndefined();
  });

  it('shares lists, records and callbacks with the sender instead of copying them', () => {
    const nav = new NavigationParamService();
    const actionItems = [{ TaskId: 1 }];
    const record = { Status: 'Open' };
    const picked: string[] = [];
    const bundle = { ActionItem: actionItems, record, callback: (s: string) => picked.push(s) };
    nav.setNavParam(bundle);

    // Changes go through the values `get` returns, while the checks below read the sender's
    // variables.
    nav.get<typeof actionItems>('ActionItem')!.push({ TaskId: 0 });
    nav.get<typeof record>('record')!.Status = 'Closed';
    nav.get<(s: string) => void>('callback')!('5,6');

    expect(actionItems).toEqual([{ TaskId: 1 }, { TaskId: 0 }]);
    expect(record.Status).toBe('Closed');
    expect(picked).toEqual(['5,6']);
    expect(nav.getNavParam()).toBe(bundle);
  });
});
