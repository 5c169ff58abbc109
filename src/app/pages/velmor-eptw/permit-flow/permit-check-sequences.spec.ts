/*
 * Runs the check sequences against a frozen clock and one baseline permit. A table row overlays
 * just the fields it is about, and the test compares the toasts in their exact order along with
 * what the screen does next: moveTo, closeFlow, focus or redirectToSlide. The step rules are not
 * mocked, so the expected texts also show which rule set a sequence chose and which it skipped.
 * Start times are offsets from the frozen now, so the fake clock has to be set before a sequence
 * runs.
 */
import dayjs from 'dayjs';
import {
  authorizationAction,
  authorizationRecheck,
  checkpointDraft,
  checkpointHandOver,
  checkpointStepNext,
  checkpointSubmit,
  startInPast,
  startTooOld,
  type CheckedPermit,
} from './permit-check-sequences';

const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * The tables call this while the file loads, before the fake clock is set, so the offset is taken
 * from NOW and not from the current time. NOW has no seconds, so dropping them from the text loses
 * nothing and local(-30) is exactly 30 minutes back.
 */
const local = (minutes: number): string => dayjs(NOW).add(minutes, 'minute').format('DD-MMM-YYYY HH:mm');

const unanswered = { Description: 'Area barricaded' };
const answered = { Description: 'Area barricaded', StatusId: 1 };
/**
 * The two spaces before the dot belong to the text: this list gives no entry position, where
 * others print a number.
 */
const TOW = 'Status is required. - for Checklist  . Area barricaded';
const photo = { FileName: 'p.jpg', AttachmentPath: 'p.jpg' };

/**
 * Builds a permit that passes Submit and the re-check as it stands, so the toasts of a failing row
 * come from its overrides. The overrides are spread last and replace whole lists rather than
 * merging into them. IsEditExtendChecklist is left unset, so Submit skips the extension rules
 * unless a row turns them on.
 */
function permit(over: Partial<CheckedPermit> = {}): CheckedPermit {
  return {
    PermitTypeOfWorkChecklist: [answered],
    PermitNightWorkChecklist: [],
    PermitClosureChecklist: [],
    PermitExtensionChecklist: [],
    PermitIsolation: [],
    PermitGasTestResult: [],
    IsNightShift: false,
    IsEditClosureChecklist: false,
    IsIsolationRequired: false,
    isIsolationPreviouslySelected: false,
    IsGasTestingRequired: false,
    isGasTestPreviouslySelected: false,
    isPhotoAllow: false,
    AttachmentsList: [],
    TBTAttachmentsList: [],
    FromDate: local(120),
    ReasonTypeId: 0,
    SuspendCommentIds: 0,
    ...over,
  };
}

beforeEach(() => {
  // The start-time tests default to Date.now(), so without the fixed clock the same row would pass
  // or fail depending on when it runs.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('Next on a checkpoint step', () => {
  // An entry without StatusId fails the closure rules, while the baseline's empty extension list
  // passes. At position 0 this yields a toast and still ok true, because ok follows the extension
  // rules alone.
  const closureMissing = { PermitClosureChecklist: [{ Description: 'Cleaned' }] };
  // Columns after the name: position, role, audit flag, permit overrides, expected ok, expected
  // toasts. Positions 0 and 1 are the ones that can test something; position 1 does so for role 45
  // alone, which is why the same open isolation row stops 45 and lets 43 through.
  it.each([
    ['closure fails, no extension list: toasts but moves on', 0, '35', false, closureMissing, true, ['Status is required. - for Checklist 1 . Cleaned']],
    ['extension No holds the user', 0, '44', false, { PermitExtensionChecklist: [{ Description: 'Ext', StatusId: 2 }] }, false, ['Status No is Selected  - for Checklist 1 . Ext']],
    ['audit action tests nothing', 0, '35', true, closureMissing, true, []],
    ['isolation officer leaving position 1', 1, '45', false, { PermitIsolation: [{ PermitIsolationId: 3, HazardIdentification: 'Gas' }] }, false, ['Please Select Hazard Exists Yes/No for for Isolation Gas']],
    ['role 43 leaving position 1: no test', 1, '43', false, { PermitIsolation: [{ PermitIsolationId: 3, HazardIdentification: 'Gas' }] }, true, []],
    ['type-of-work list is not tested on Next', 0, '44', false, { PermitTypeOfWorkChecklist: [unanswered] }, true, []],
    ['position 2', 2, '45', false, closureMissing, true, []],
  ] as const)('%s', (_n, position, roleId, audit, over, ok, messages) => {
    const out = checkpointStepNext({ position, roleId, IsAuditActionPermit: audit, IsChangedAllow: true, record: permit(over as Partial<CheckedPermit>) });
    expect(out.ok).toBe(ok);
    expect(out.messages).toEqual(messages);
  });

  // The role is a number here and text in the table above; both reach the same branch because the
  // sequence converts the id first. The mark is built from the row's PermitIsolationId, so 3 gives
  // isolation3.
  it('marks the failing isolation card', () => {
    const out = checkpointStepNext({ position: 1, roleId: 45, IsAuditActionPermit: false, IsChangedAllow: true, record: permit({ PermitIsolation: [{ PermitIsolationId: 3 }] }) });
    expect(out.mark).toBe('isolation3');
  });
});

describe('Submit', () => {
  // Role 44 keeps the gas rules out, and edit mode switches on the 30-minute test, so a row has to
  // override these to reach the other branches.
  const base = { roleId: '44', isEdit: true, isClosureAction: false, isNatualGasAlllow: false };
  // Columns after the name: permit overrides, input overrides, ok, toasts, moveTo, closeFlow. The
  // two time tests differ by 30 minutes: a start at 09:40 plus 30 is 10:10, still ahead of 10:00,
  // so it is only past; 09:20 plus 30 is 09:50, so in edit mode it fails both. Toast order is
  // fixed as checklists and gas, current time, photo, past time.
  it.each([
    ['everything in order', {}, {}, true, [], undefined, false],
    [
      'unanswered point on a night permit: one toast, night list untested, back to step 0',
      { PermitTypeOfWorkChecklist: [unanswered], IsNightShift: true, PermitNightWorkChecklist: [{ Description: 'N' }] },
      {},
      false,
      [TOW],
      0,
      false,
    ],
    ['night list tested once the points pass', { IsNightShift: true, PermitNightWorkChecklist: [{ Description: 'N' }] }, {}, false, ['Status is required. - for Night Work Checklist 1 . N'], 0, false],
    [
      'closure tested on a night permit being closed',
      { IsNightShift: true, PermitNightWorkChecklist: [{ Description: 'N', StatusId: 1 }], PermitClosureChecklist: [{ Description: 'C' }] },
      { isClosureAction: true },
      false,
      ['Status is required. - for Checklist 1 . C'],
      0,
      false,
    ],
    ['closure untested without night shift', { PermitClosureChecklist: [{ Description: 'C' }] }, { isClosureAction: true }, true, [], undefined, false],
    [
      'extension whatever r1 gave',
      { PermitTypeOfWorkChecklist: [unanswered], IsEditExtendChecklist: true, PermitExtensionChecklist: [{ Description: 'E', StatusId: 0 }] },
      {},
      false,
      [TOW, 'Status is required. - for Checklist 1 . E'],
      0,
      false,
    ],
    ['gas tester with a missing level stays', { PermitGasTestResult: [{ ToxicGasLevel: 1 } as never] }, { roleId: '41', isNatualGasAlllow: true }, false, ['Natural Gas % of LEL is required.'], undefined, false],
    ['gas rules only for role 41', { PermitGasTestResult: [{} as never] }, { isNatualGasAlllow: true }, true, [], undefined, false],
    ['start 20 minutes ago in edit mode: past only, closes', { FromDate: local(-20) }, {}, false, ['Permit Can not be Requested in Past Time, Please Select Valid Time! '], undefined, true],
    [
      'start 40 minutes ago in edit mode: both, closes',
      { FromDate: local(-40) },
      {},
      false,
      ['Please Select Current Date & Time ', 'Permit Can not be Requested in Past Time, Please Select Valid Time! '],
      undefined,
      true,
    ],
    ['start 40 minutes ago in view mode: past only', { FromDate: local(-40) }, { isEdit: false }, false, ['Permit Can not be Requested in Past Time, Please Select Valid Time! '], undefined, true],
    ['start 10 minutes ahead', { FromDate: local(10) }, {}, true, [], undefined, false],
    ['photo rule: one added then taken off', { isPhotoAllow: true, AttachmentsList: [{ ...photo, IsDeleted: true }] }, {}, false, ['Please Add attachment'], undefined, false],
    ['photo rule passes with a photo', { isPhotoAllow: true, AttachmentsList: [photo] }, {}, true, [], undefined, false],
    ['photo rule skipped when the points fail', { isPhotoAllow: true, PermitTypeOfWorkChecklist: [unanswered] }, {}, false, [TOW], 0, false],
    [
      'rule toasts, then the time and photo toasts in order',
      { PermitTypeOfWorkChecklist: [answered], isPhotoAllow: true, FromDate: local(-40), IsEditExtendChecklist: true, PermitExtensionChecklist: [{ Description: 'E' }] },
      {},
      false,
      ['Status is required. - for Checklist 1 . E', 'Please Select Current Date & Time ', 'Please Add attachment', 'Permit Can not be Requested in Past Time, Please Select Valid Time! '],
      0,
      true,
    ],
  ] as const)('%s', (_n, over, input, ok, messages, moveTo, closeFlow) => {
    const out = checkpointSubmit({ ...base, ...input, record: permit(over as Partial<CheckedPermit>) });
    // A checklist failure is what sends the user to step 0. With a gas, photo or time failure
    // alone, moveTo stays unset and the row expects no such property.
    expect(out).toEqual({ ok, messages, closeFlow, ...(moveTo === undefined ? {} : { moveTo }) });
  });
});

describe('Save As Draft', () => {
  // The limit is inclusive: at -30 the start plus 30 equals now and is refused, at -29 it lands
  // one minute ahead and passes. Outside edit mode even a start five hours old is accepted.
  it.each([
    [true, -30, false],
    [true, -29, true],
    [false, -300, true],
  ] as const)('edit %s, start %s minutes from now: %s', (isEdit, minutes, ok) => {
    const out = checkpointDraft({ isEdit, record: { FromDate: local(minutes) } });
    expect(out).toEqual(ok ? { ok, messages: [] } : { ok, messages: ['Please Select Current Date & Time '] });
  });
});

describe('hand-over to the authorization screen', () => {
  // Photos are allowed while the baseline's TBT list is empty, which is enough to fail the TBT
  // rule once action 14 is selected.
  const noTbt = { isPhotoAllow: true };
  // The branches return in order: role 41 first, then the extension rules for roles 20 and 43, and
  // the TBT rule last. The final row shows why the order matters: its empty extension list passes
  // and ends the check, although action 14 without a photo would otherwise fail. Action 14 matches
  // as a number or as text.
  it.each([
    ['gas tester passes untested', '41', false, 14, noTbt, true, []],
    ['action 14 without a TBT photo', '44', false, '14', noTbt, false, ['TBT Attachment is required']],
    ['action 14 with a TBT photo', '44', false, 14, { ...noTbt, TBTAttachmentsList: [photo] }, true, []],
    ['site without photos', '44', false, 14, { isPhotoAllow: false }, true, []],
    ['other action', '44', false, 22, noTbt, true, []],
    ['supervisor extending with a No', '20', true, 29, { PermitExtensionChecklist: [{ Description: 'Ext', StatusId: 2 }] }, false, ['Status No is Selected  - for Checklist 1 . Ext']],
    ['role 43 extending, extension decides before the TBT rule', '43', true, 14, noTbt, true, []],
  ] as const)('%s', (_n, roleId, isExtendAction, selectedAction, over, ok, messages) => {
    expect(checkpointHandOver({ roleId, isExtendAction, selectedAction, TBT: true, record: permit(over as Partial<CheckedPermit>) })).toEqual({ ok, messages });
  });
});

describe('authorization action', () => {
  // Columns after the name: action flags, comment, files, selected action, reason type, reasons,
  // toasts, focus. Actions 16 and 37 alone ask for a reason, and a missing type hides the missing
  // reasons, so at most one of those two toasts appears. The comment is trimmed, so blanks count
  // as none, and both 0 and an empty array mean that no reason is chosen.
  it.each([
    ['blank comment required', { IsCommentRequired: true }, '  ', [], 6, 0, 0, ['Comment is required.'], undefined],
    ['attachment required', { IsAttachmentRequired: true }, 'ok', [], 6, 0, 0, ['Attachment is required.'], undefined],
    ['all three run', { IsCommentRequired: true, IsAttachmentRequired: true }, '', [], 16, 0, 0, ['Comment is required.', 'Attachment is required.', 'Reason Type is required'], 'reasonType'],
    ['suspend with a type and no reason', {}, '', [], '16', 1, 0, ['Suspend/Terminate Reason is required'], 'reasons'],
    ['terminate with an empty selection', {}, '', [], 37, 2, [], ['Suspend/Terminate Reason is required'], 'reasons'],
    ['suspend complete', {}, '', [], 16, 1, [4], [], undefined],
    ['reasons not asked for other actions', {}, '', [], 6, 0, 0, [], undefined],
  ] as const)('%s', (_n, action, comment, files, selectedAction, ReasonTypeId, SuspendCommentIds, messages, focus) => {
    const out = authorizationAction({
      action,
      AuthorizedComment: comment,
      AuthorizationAttachment: files,
      selectedAction,
      record: { ReasonTypeId, SuspendCommentIds: SuspendCommentIds as never },
    });
    expect(out.messages).toEqual(messages);
    expect(out.ok).toBe(messages.length === 0);
    expect(out.focus).toBe(focus);
  });
});

describe('permit re-check on the authorization screen', () => {
  // Testing is required, was not done before and has no reading, so the gas rules fail for the
  // roles that run them: 41, 43 and 34.
  const gasDue = { IsGasTestingRequired: true, isGasTestPreviouslySelected: false, PermitGasTestResult: [] };
  const isolationDue = { IsIsolationRequired: true, isIsolationPreviouslySelected: false, PermitIsolation: [{ PermitIsolationId: 1, HazardIdentification: 'Gas' }] };
  // Expected slide -1 means a pass. When several sets fail, a checklist outranks isolation and
  // isolation outranks gas. A failed type-of-work list skips isolation, which then counts as
  // passed, so gas still runs: role 43 gets both toasts and goes to 0, not 2.
  it.each([
    ['passes', '44', {}, [], -1],
    ['unanswered point and empty readings for role 43: both, back to 0', '43', { PermitTypeOfWorkChecklist: [unanswered], ...gasDue }, ['Status is required. - for CheckPoint 1 . Area barricaded', 'Gas Testing Details are required'], 0],
    ['readings only: position 2 (fixed, whatever steps show)', '41', gasDue, ['Gas Testing Details are required'], 2],
    ['isolation officer: position 1, gas not tested after it failed', '45', { ...isolationDue, ...gasDue }, ['Please Select Hazard Exists Yes/No for for Isolation Gas'], 1],
    ['role 34 with isolation required and not yet done', '34', isolationDue, ['Please Select Hazard Exists Yes/No for for Isolation Gas'], 1],
    ['role 43 with isolation done before', '43', { ...isolationDue, isIsolationPreviouslySelected: true }, [], -1],
    ['night list after the points', '44', { IsNightShift: true, PermitNightWorkChecklist: [{ Description: 'N', StatusId: 2, IsAttachmentMandatory: true }] }, ['Attachment(s) is required. - for Night Work Checklist 1 . N'], 0],
    ['closure when editable and gas passed', '44', { IsEditClosureChecklist: true, PermitClosureChecklist: [{ Description: 'C' }] }, ['Status is required. - for Closure Checklist 1 . C'], 0],
    ['closure skipped after a gas failure', '41', { ...gasDue, IsEditClosureChecklist: true, PermitClosureChecklist: [{ Description: 'C' }] }, ['Gas Testing Details are required'], 2],
  ] as const)('%s', (_n, roleId, over, messages, redirectToSlide) => {
    const out = authorizationRecheck({ roleId, employeeId: 12, record: permit(over as Partial<CheckedPermit>) });
    expect(out).toEqual({ ok: redirectToSlide === -1, messages, redirectToSlide });
  });
});

describe('start-time tests read every form the record holds', () => {
  // 40 minutes back is 09:20, past the 30-minute limit, so a correctly read start has to fail both
  // tests.
  const fortyAgo = NOW.getTime() - 40 * 60_000;
  // The ISO and HTTP texts carry UTC while the other two are local time, yet all four name the
  // same minute. Reading one in the wrong zone would shift the start by the machine's offset.
  it.each([
    ['display text', local(-40)],
    ['ISO UTC', new Date(fortyAgo).toISOString()],
    ['HTTP date', new Date(fortyAgo).toUTCString()],
    ['local ISO', dayjs(fortyAgo).format('YYYY-MM-DDTHH:mm')],
  ])('%s', (_n, text) => {
    expect(startTooOld(text)).toBe(true);
    expect(startInPast(text)).toBe(true);
  });

  // An unreadable start has to come back as null: a fallback of 0 would mean 1970 and fail both
  // tests.
  it('an empty or unreadable start fails no test', () => {
    expect([startTooOld(''), startInPast(null), startTooOld('soon')]).toEqual([false, false, false]);
  });
});
