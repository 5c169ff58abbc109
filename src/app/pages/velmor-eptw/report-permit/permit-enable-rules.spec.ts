/*
 * Table-driven checks of the rules that decide which permit form controls are locked or shown.
 * Most cases build a context with ctx, run one rule on it and compare the boolean. The showNote
 * and isCheckBoxDisable cases pass a bare record instead. The rules return at their first matching
 * line, so many rows exist to pin which condition wins when two apply. Nothing is shared between
 * cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  type EnableContext,
  IsAGTDisabled,
  IsAIODisabled,
  IsAPIDisabled,
  IsAPNDisabled,
  IsAPRDisabled,
  IsActivityDescriptionDisabled,
  IsContractorDisabled,
  IsShowAuthorizedPermitIssuer,
  isCheckBoxDisable,
  showNote,
} from './permit-enable-rules';

/**
 * Order is kept and matters: the gas and isolation rule reads the first entry, isCheckBoxDisable
 * the last.
 */
const pending = (...ids: Array<number | string>) => ids.map((ActionId) => ({ ActionId }));

/**
 * The record is a separate argument so that a case can name one field and keep the other defaults.
 * PermitId 7 makes the permit an existing one; a case for a new permit has to pass PermitId 0.
 */
function ctx(over: Partial<Omit<EnableContext, 'record'>> = {}, record: EnableContext['record'] = {}): EnableContext {
  return {
    isRedirectFromSearch: false,
    isEdit: false,
    isPermitRejected: false,
    isChangedAPAAction: false,
    selectedAction: undefined,
    roleId: '44',
    ...over,
    record: { PermitId: 7, ActionToPerform: [], ...record },
  };
}

describe('enable rules', () => {
  // The "new request" rows keep PermitId 7, because this rule looks at isEdit and not at the id.
  it.each([
    ['new request, role 44', ctx({ isEdit: true }), false],
    ['new request, role 20', ctx({ isEdit: true, roleId: '20' }), true],
    ['view', ctx(), true],
    ['search', ctx({ isEdit: true, isRedirectFromSearch: true }), true],
  ])('Sub-Contractor: %s -> disabled %s', (_n, c, disabled) => expect(IsContractorDisabled(c)).toBe(disabled));

  // Role 43, called the approver in these names, is the one the rule knows as
  // AuthorizedPermitApplicant.
  it.each([
    ['editable', ctx({ isEdit: true, roleId: '42' }), false],
    ['rejected', ctx({ isPermitRejected: true, roleId: '42' }), false],
    ['view by the approver', ctx({ roleId: '43' }), false],
    ['view by the issuer', ctx({ roleId: '42' }), true],
    ['search, approver', ctx({ roleId: '43', isRedirectFromSearch: true }), true],
  ])('Activity Description: %s -> disabled %s', (_n, c, disabled) => expect(IsActivityDescriptionDisabled(c)).toBe(disabled));

  // isEdit has no influence here: only PermitId 0 together with IsNightShift true unlocks the
  // field, and a search redirect overrides both.
  it.each([
    ['new night-work request', ctx({ isEdit: true }, { PermitId: 0, IsNightShift: true }), false],
    ['new day request', ctx({ isEdit: true }, { PermitId: 0, IsNightShift: false }), true],
    ['loaded draft with night work', ctx({ isEdit: true }, { PermitId: 1, IsNightShift: true }), true],
    ['new night request from the search', ctx({ isRedirectFromSearch: true }, { PermitId: 0, IsNightShift: true }), true],
  ])('Alternate Applicant: %s -> disabled %s', (_n, c, disabled) => expect(IsAPRDisabled(c)).toBe(disabled));

  // True means shown here, not disabled. The search row is true because this rule ignores
  // isRedirectFromSearch and falls through to the plain view answer.
  it.each([
    ['editable, role 44', ctx({ isEdit: true, roleId: '44' }), true],
    ['editable, role 42', ctx({ isEdit: true, roleId: '42' }), false],
    ['rejected, role 42', ctx({ isPermitRejected: true, roleId: '42' }), false],
    ['view', ctx({ roleId: '42' }), true],
    ['view, approver changed', ctx({ roleId: '42', isChangedAPAAction: true }), false],
    ['view, request type 3', ctx({ roleId: '42' }, { RequestTypeId: 3 }), false],
    ['search', ctx({ isRedirectFromSearch: true }), true],
  ])('Issuer shown: %s -> %s', (_n, c, shown) => expect(IsShowAuthorizedPermitIssuer(c)).toBe(shown));

  // For role 44 any non-empty pending list unlocks the field; the id 28 itself is not examined.
  it.each([
    ['editable', ctx({ isEdit: true }), false],
    ['role 44 with pending actions', ctx({}, { ActionToPerform: pending(28) }), false],
    ['role 44 without', ctx(), true],
    ['rejected, role 42', ctx({ isPermitRejected: true, roleId: '42' }), false],
    ['rejected, role 43', ctx({ isPermitRejected: true, roleId: '43' }), true],
    ['search', ctx({ isEdit: true, isRedirectFromSearch: true }), true],
  ])('Issuer: %s -> disabled %s', (_n, c, disabled) => expect(IsAPIDisabled(c)).toBe(disabled));

  // Action 22 is tested before the role, so it locks the field even for role 42, which could
  // otherwise change it.
  it.each([
    ['issuer viewing without pending actions', ctx({ roleId: '42' }), false],
    ['issuer with the chosen action 22', ctx({ roleId: '42', selectedAction: '22' }), true],
    ['DPM on request type 3', ctx({ roleId: '46' }, { RequestTypeId: 3 }), false],
    ['DPM on request type 2', ctx({ roleId: '46' }, { RequestTypeId: 2 }), true],
    ['applicant', ctx({ roleId: '44' }), true],
  ])('Approver: %s -> disabled %s', (_n, c, disabled) => expect(IsAPNDisabled(c)).toBe(disabled));

  // A chosen action settles the answer before pending actions or roles are looked at: action 6
  // unlocks both fields for role 44, which is locked without it. Actions 48 and 47 each lock just
  // one of the two. With none chosen, 27 locks only as the first pending entry, so 8 then 27
  // leaves role 42 free.
  it.each([
    ['chosen action 6, any role', ctx({ selectedAction: '6', roleId: '44' }), false, false],
    ['chosen action 48', ctx({ selectedAction: 48 }), true, false],
    ['chosen action 47', ctx({ selectedAction: '47' }), false, true],
    ['chosen action 29', ctx({ selectedAction: '29', roleId: '42' }), true, true],
    ['first pending 27, role 42', ctx({ roleId: '42' }, { ActionToPerform: pending(27, 8) }), true, true],
    ['pending 8 then 27, role 42', ctx({ roleId: '42' }, { ActionToPerform: pending(8, 27) }), false, false],
    ['role 35', ctx({ roleId: '35' }), false, false],
    ['role 14', ctx({ roleId: '14' }), false, false],
    ['role 46, request type 2', ctx({ roleId: '46' }, { RequestTypeId: 2 }), true, true],
    ['role 46, request type 3', ctx({ roleId: '46' }, { RequestTypeId: 3 }), false, false],
    ['role 44', ctx({ roleId: '44' }), true, true],
    ['editable', ctx({ isEdit: true, roleId: '44' }), false, false],
    ['search', ctx({ isRedirectFromSearch: true, roleId: '42' }), true, true],
  ])('gas and isolation: %s -> %s, %s', (_n, c, gas, isolation) => {
    expect(IsAGTDisabled(c)).toBe(gas);
    expect(IsAIODisabled(c)).toBe(isolation);
  });
});

describe('showNote', () => {
  // Both flags are off, so the pending step, role and request type decide the result.
  const record = (RequestTypeId: number, ...ids: number[]) => ({
    RequestTypeId,
    ActionToPerform: pending(...ids),
    IsGasTestingRequired: false,
    IsIsolationRequired: false,
  });
  // Isolation on types 2 and 3 holds for any role, whereas gas always needs an approving role.
  // Hence role 46 on type 3 gets the isolation note alone, and role 44 on type 1 gets neither.
  it.each([
    ['DPM, type 3, pending 9', '46', record(3, 9), false, true],
    ['approver, type 1, pending 6', '43', record(1, 6), true, true],
    ['applicant, type 1, pending 40', '44', record(1, 40), false, false],
    ['approver, type 2, no approval step pending', '43', record(2, 8), false, false],
    ['issuer, type 2, pending 7', '42', record(2, 7), true, true],
  ])('%s -> gas %s, isolation %s', (_n, role, rec, gas, isolation) => {
    expect(showNote('gastest', role, rec)).toBe(gas);
    expect(showNote('Isolation', role, rec)).toBe(isolation);
  });

  it('a required flag shows no tick', () => {
    // The same role and record with the flag off give true in the table above, so the flag alone
    // turns the result.
    expect(showNote('gastest', '43', { ...record(1, 6), IsGasTestingRequired: true })).toBe(false);
  });

  it('isCheckBoxDisable looks at the last pending action', () => {
    expect(isCheckBoxDisable({ ActionToPerform: [] })).toBeUndefined();
    expect(isCheckBoxDisable({ ActionToPerform: pending(29, 6) })).toBe(false);
    expect(isCheckBoxDisable({ ActionToPerform: pending(6, 29) })).toBe(true);
  });
});
