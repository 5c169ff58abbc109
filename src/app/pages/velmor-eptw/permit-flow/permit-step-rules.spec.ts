/*
 * Pins the step rules, which take a permit's lists and return ok with the toasts to show, plus a
 * mark for a failing isolation card. The rules come in a checkpoint and an authorization variant
 * that differ on purpose in these expectations: whether they stop at the first failure, whether
 * they print a position, and which flags they apply to which answer. A change to one variant
 * should leave the tables of the other passing.
 */
import type { PermitChecklistEntry, PermitIsolationRow } from '../../../model/velmor-eptw/permit-details-model';
import {
  authorizationClosureRules,
  authorizationGasRules,
  authorizationIsolationRules,
  authorizationNightWorkRules,
  authorizationTypeOfWorkRules,
  checkpointClosureRules,
  checkpointExtensionRules,
  checkpointGasRules,
  checkpointIsolationRules,
  checkpointNightWorkRules,
  checkpointTypeOfWorkRules,
} from './permit-step-rules';

const photo = { FileName: 'a.jpg', AttachmentPath: 'x/a.jpg' };
/**
 * Stays in the list with IsDeleted set, so the photo rules have to look at the flag and not at the
 * list's length.
 */
const removedPhoto = { ...photo, AttachmentId: 5, IsDeleted: true };
/**
 * Without a StatusId in the second argument the entry is unanswered, which the checklist rules
 * here refuse.
 */
const e = (Description: string, more: Partial<PermitChecklistEntry> = {}): PermitChecklistEntry => ({ Description, ...more });

describe('checkpoint type-of-work rules (first failure, no position)', () => {
  // StatusId 1 is Yes, 2 is No and 3 is N/A, and each answer has its own photo and remark flags; a
  // flag belonging to another answer is ignored. In the first row the second entry is never
  // reached, so there is a single toast. With both Yes flags set, the photo is asked for before
  // the remark. A remark counts as given once it is present, even as an empty text, while an
  // undefined one does not.
  it.each<[string, PermitChecklistEntry[], string[]]>([
    ['unanswered, later entries untested', [e('Area barricaded'), e('Fire watch', { StatusId: 2 })], ['Status is required. - for Checklist  . Area barricaded']],
    ['N/A needs remark', [e('P', { StatusId: 3, IsNARemarkMandatory: true })], ['Remark is required. - for Checklist  . P']],
    ['N/A needs photo', [e('P', { StatusId: 3, IsNAAttachmentMandatory: true, Remark: '' })], ['Attachment(s) is required. - for Checklist  . P']],
    ['Yes needs photo; a removed one does not count', [e('P', { StatusId: 1, IsAttachmentMandatory: true, AttachmentsList: [removedPhoto] })], ['Attachment(s) is required. - for Checklist  . P']],
    ['Yes photo test before Yes remark', [e('P', { StatusId: 1, IsAttachmentMandatory: true, IsRemarkMandatoryNA: true })], ['Attachment(s) is required. - for Checklist  . P']],
    ['Yes needs remark', [e('P', { StatusId: 1, IsRemarkMandatoryNA: true })], ['Remark is required. - for Checklist  . P']],
    ['No needs photo', [e('P', { StatusId: 2, IsNOAttachmentMandatory: true })], ['Attachment(s) is required. - for Checklist  . P']],
    ['No needs remark', [e('P', { StatusId: 2, IsNORemarkMandatory: true })], ['Remark is required. - for Checklist  . P']],
    ['a typed and erased remark counts as given', [e('P', { StatusId: 1, IsRemarkMandatoryNA: true, Remark: '' })], []],
    ['flags of other answers do not apply', [e('P', { StatusId: 1, IsNORemarkMandatory: true, IsNAAttachmentMandatory: true })], []],
    ['photo present', [e('P', { StatusId: 1, IsAttachmentMandatory: true, AttachmentsList: [removedPhoto, photo] })], []],
    ['empty list', [], []],
  ])('%s', (_name, list, messages) => {
    const outcome = checkpointTypeOfWorkRules(list);
    expect(outcome.messages).toEqual(messages);
    expect(outcome.ok).toBe(messages.length === 0);
    // These rules name no card to highlight; the mark is left to the isolation rules.
    expect(outcome.mark).toBeUndefined();
  });
});

describe('checkpoint night-work rules (first failure, position)', () => {
  // This list refuses No as an answer, unlike the type-of-work list above. In the first row the
  // N/A entry carries no flags and passes, so the toast names position 3, counted from 1. The N/A
  // photo toast says Checklist where the others say Night Work Checklist, and the test holds that
  // wording.
  it.each<[string, PermitChecklistEntry[], string[]]>([
    ['third entry answered No', [e('A', { StatusId: 1 }), e('B', { StatusId: 3 }), e('Lighting adequate', { StatusId: 2 })], ['Status No is Selected  - for Checklist 3 . Lighting adequate']],
    ['unanswered', [e('A')], ['Status is required. - for Night Work Checklist 1 . A']],
    ['N/A remark', [e('A', { StatusId: 3, IsNARemarkMandatory: true })], ['Remark is required. - for Night Work Checklist 1 . A']],
    ['N/A photo uses the plain list word', [e('A', { StatusId: 3, IsNAAttachmentMandatory: true })], ['Attachment(s) is required. - for Checklist 1 . A']],
    ['Yes photo', [e('A', { StatusId: 1, IsAttachmentMandatory: true })], ['Attachment(s) is required. - for Night Work Checklist 1 . A']],
    ['Yes remark', [e('A', { StatusId: 1, IsRemarkMandatoryNA: true })], ['Remark is required. - for Night Work Checklist 1 . A']],
    ['stops at the first', [e('A'), e('B')], ['Status is required. - for Night Work Checklist 1 . A']],
  ])('%s', (_name, list, messages) => {
    expect(checkpointNightWorkRules(list)).toEqual({ ok: messages.length === 0, messages });
  });
});

// These two sets go through the whole list and collect a toast for each failure instead of
// stopping at the first.
describe('checkpoint closure and extension rules (every failure, position)', () => {
  // The third entry is answered No and adds no toast, so only positions 1 and 2 are reported.
  it('closure: two unanswered entries give two toasts; No is allowed', () => {
    expect(checkpointClosureRules([e('Area cleaned'), e('Tools removed'), e('Waste', { StatusId: 2 })])).toEqual({
      ok: false,
      messages: ['Status is required. - for Checklist 1 . Area cleaned', 'Status is required. - for Checklist 2 . Tools removed'],
    });
  });

  // A StatusId of 0 counts as answered here, whereas the extension rules below take it as
  // unanswered. The first entry therefore adds nothing, and the one toast carries position 2.
  it('closure: 0 passes the answer test, flag tests carry the position', () => {
    expect(checkpointClosureRules([e('A', { StatusId: 0 }), e('B', { StatusId: 3, IsNARemarkMandatory: true })])).toEqual({
      ok: false,
      messages: ['Remark is required. - for Checklist 2 . B'],
    });
  });

  // A missing list passes. A No does not end the tests on its entry: with the No-remark flag set
  // and no remark, the same entry gives two toasts, the refusal first.
  it.each<[string, PermitChecklistEntry[] | undefined, string[]]>([
    ['no list', undefined, []],
    ['0 counts as unanswered', [e('A', { StatusId: 0 })], ['Status is required. - for Checklist 1 . A']],
    ['No is refused and its flags still apply', [e('A', { StatusId: 2, IsNORemarkMandatory: true })], ['Status No is Selected  - for Checklist 1 . A', 'Remark is required. - for Checklist 1 . A']],
    ['answered Yes', [e('A', { StatusId: 1 })], []],
  ])('extension: %s', (_name, list, messages) => {
    expect(checkpointExtensionRules(list)).toEqual({ ok: messages.length === 0, messages });
  });
});

/**
 * By default neither hazard question is answered, so the row fails at its first test unless more
 * answers it. The id ends up in the mark, and HazardIdentificationId decides whether the row is
 * tested at all.
 */
const row = (id: number, more: Partial<PermitIsolationRow> = {}): PermitIsolationRow => ({
  PermitIsolationId: id,
  HazardIdentificationId: 1,
  HazardIdentification: 'Electrical',
  ...more,
});

describe('isolation rules in both variants', () => {
  // The last column says how the authorization variant departs from the checkpoint toast:
  // undefined means the same toast, pass means none, and no photo means it goes on to the
  // attachment rule. The differences come from blank text. A remark of two spaces or a blank lock
  // number fails at the checkpoint but counts as given at authorization. Hazard 4 passes with
  // nothing answered.
  it.each<[string, PermitIsolationRow, string | undefined, string | undefined]>([
    ['exists unanswered', row(7), 'Please Select Hazard Exists Yes/No for for Isolation Electrical', undefined],
    ['isolated unanswered', row(7, { HazardExists: 1 }), 'Please select Hazard isolated Yes/No for Isolation Electrical', undefined],
    ['exists, not isolated, no remark', row(7, { HazardExists: 1, HazardIsolated: 2 }), 'Remark is mandatory for Electrical', undefined],
    ['exists, not isolated, blank remark', row(7, { HazardExists: 1, HazardIsolated: 2, Remark: '  ' }), 'Remark is mandatory for Electrical', 'pass'],
    ['isolated without lock and tag', row(7, { HazardExists: 1, HazardIsolated: 1 }), 'Eighter Lock No or Tag No is required. for Electrical', undefined],
    ['isolated with blank lock and tag', row(7, { HazardExists: 1, HazardIsolated: 1, LockNo: ' ', TagNo: '' }), 'Eighter Lock No or Tag No is required. for Electrical', 'no photo'],
    ['isolated with a tag but no photo', row(7, { HazardExists: 1, HazardIsolated: 1, TagNo: 'T-1' }), 'Isolation Attachment  is required. for Electrical', undefined],
    ['complete', row(7, { HazardExists: 1, HazardIsolated: 1, LockNo: 'L-1', AttachmentsList: [photo] }), undefined, undefined],
    ['no hazard', row(7, { HazardExists: 2, HazardIsolated: 2 }), undefined, undefined],
    ['other hazard never tested', row(7, { HazardIdentificationId: 4 }), undefined, undefined],
  ])('%s', (_name, r, checkpointMessage, authorizationDiffers) => {
    const cp = checkpointIsolationRules([r], true);
    expect(cp.messages).toEqual(checkpointMessage ? [checkpointMessage] : []);
    // Row 7 is the only row in the list, so isolation7 shows that the mark uses the row's id and
    // not its position.
    expect(cp.mark).toBe(checkpointMessage ? 'isolation7' : undefined);
    const auth = authorizationIsolationRules([r]);
    expect(auth.mark).toBeUndefined();
    if (authorizationDiffers === 'pass') expect(auth.messages).toEqual([]);
    else if (authorizationDiffers === 'no photo') expect(auth.messages).toEqual(['Isolation Attachment  is required. for Electrical']);
    else expect(auth.messages).toEqual(cp.messages);
  });

  // The second argument of the checkpoint rules is the permission to change rows. When it is
  // false, an unanswered row passes there but is still refused by the authorization rules.
  it('checkpoint rules test nothing while rows may not be changed; the authorization rules always do', () => {
    expect(checkpointIsolationRules([row(1)], false)).toEqual({ ok: true, messages: [] });
    expect(authorizationIsolationRules([row(1)]).ok).toBe(false);
  });

  it('stops at the first failing row and marks it', () => {
    // Row 1 passes because its hazard does not exist. Row 3 is as unanswered as row 2, but it adds
    // no toast since the rules end at row 2.
    const out = checkpointIsolationRules([row(1, { HazardExists: 2, HazardIsolated: 2 }), row(2, { HazardIdentification: 'Gas' }), row(3)], true);
    expect(out).toEqual({ ok: false, messages: ['Please Select Hazard Exists Yes/No for for Isolation Gas'], mark: 'isolation2' });
  });
});

describe('gas rules', () => {
  // Both levels of every reading are tested, and only a missing or emptied value fails, so 0
  // passes. In the third row the first reading lacks one level and the second lacks both, which
  // makes three toasts with natural gas before toxic gas within a reading.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['0 is a value', [{ NaturalGasLevel: 0, ToxicGasLevel: 0 }], []],
    ['cleared field fails', [{ NaturalGasLevel: '', ToxicGasLevel: 1 }], ['Natural Gas % of LEL is required.']],
    ['every reading, both levels', [{ ToxicGasLevel: 1 }, {}], ['Natural Gas % of LEL is required.', 'Natural Gas % of LEL is required.', 'Toxic Gas is required.']],
    ['oxygen not tested', [{ NaturalGasLevel: 1, ToxicGasLevel: 1, O2Level: '' }], []],
  ])('checkpoint: %s', (_name, readings, messages) => {
    expect(checkpointGasRules(readings as never)).toEqual({ ok: messages.length === 0, messages });
  });

  // Readings are due when testing is required and was not done before, or when the user is the
  // permit's AGTId, compared across number and text as 9 and '9' show. One listed reading is
  // enough, even an empty one: the levels themselves are checked by the checkpoint rules and not
  // here.
  it.each([
    ['required and not yet done, none listed', { IsGasTestingRequired: true, isGasTestPreviouslySelected: false, PermitGasTestResult: [] }, 9, false],
    ['required but done before', { IsGasTestingRequired: true, isGasTestPreviouslySelected: true, PermitGasTestResult: [] }, 9, true],
    ['the user is the permit gas tester', { IsGasTestingRequired: false, AGTId: 9, PermitGasTestResult: [] }, '9', false],
    ['another gas tester', { IsGasTestingRequired: false, AGTId: 8 }, 9, true],
    ['one reading listed', { IsGasTestingRequired: true, PermitGasTestResult: [{}] }, 9, true],
  ] as const)('authorization: %s', (_name, record, employee, ok) => {
    const out = authorizationGasRules(record as never, employee);
    expect(out).toEqual(ok ? { ok, messages: [] } : { ok, messages: ['Gas Testing Details are required'] });
  });
});

describe('authorization checklist rules (first failure, position)', () => {
  // The rules function is part of the row, so three sets share one test body. Their flags apply
  // whatever the answer is: an N/A entry with IsAttachmentMandatory fails the night list here,
  // while the checkpoint rules use that flag for Yes alone. The type-of-work set ignores the photo
  // flag, and closure asks for the remark before the photo.
  it.each<[string, (l: PermitChecklistEntry[]) => { ok: boolean; messages: string[] }, PermitChecklistEntry[], string[]]>([
    ['type of work: position over the flat list', authorizationTypeOfWorkRules, [e('A', { StatusId: 1 }), e('B')], ['Status is required. - for CheckPoint 2 . B']],
    ['type of work: remark flag whatever the answer', authorizationTypeOfWorkRules, [e('A', { StatusId: 2, IsRemarkMandatoryNA: true })], ['Remark is required. - for CheckPoint 1 . A']],
    ['type of work: no photo rule', authorizationTypeOfWorkRules, [e('A', { StatusId: 1, IsAttachmentMandatory: true })], []],
    ['night work: No allowed', authorizationNightWorkRules, [e('A', { StatusId: 2 })], []],
    ['night work: photo whatever the answer', authorizationNightWorkRules, [e('A', { StatusId: 3, IsAttachmentMandatory: true })], ['Attachment(s) is required. - for Night Work Checklist 1 . A']],
    ['closure: stops at the first', authorizationClosureRules, [e('A'), e('B')], ['Status is required. - for Closure Checklist 1 . A']],
    ['closure: remark before photo', authorizationClosureRules, [e('A', { StatusId: 2, IsRemarkMandatoryNA: true, IsAttachmentMandatory: true })], ['Remark is required. - for Closure Checklist 1 . A']],
  ])('%s', (_name, rules, list, messages) => {
    expect(rules(list)).toEqual({ ok: messages.length === 0, messages });
  });
});
