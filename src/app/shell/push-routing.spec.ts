/*
 * Runs the push routing functions as plain calls, one table row per case, with no Angular setup or
 * mocks. Together the tables follow a message through the shell: first how it is handled, then
 * which page its record opens, and last what local notice is built from it.
 */
import { localNoticeFor, pushHandling, pushTarget } from './push-routing';

describe('pushHandling', () => {
  // Only the text 'false' counts as untapped, so undefined and the boolean false land in the
  // tapped branch. The splash flag matters just for a tapped message on Android: true gives
  // 'keep', false gives 'keep-and-route-later'.
  it.each([
    ['android', 'false', false, false, 'schedule-notice'],
    ['android', 'false', true, false, 'route'],
    ['android', 'true', false, false, 'keep-and-route-later'],
    ['android', undefined, true, false, 'keep-and-route-later'],
    ['android', false, true, false, 'keep-and-route-later'],
    ['android', 'true', true, true, 'keep'],
    ['ios', 'false', true, false, 'route-wrapped'],
    ['ios', 'false', false, false, 'nothing'],
    ['ios', 'true', false, false, 'toast'],
    ['ios', false, true, true, 'toast'],
    ['browser', 'false', true, false, 'nothing'],
  ] as const)('%s, wasTapped %s, background %s, splash %s: %s', (platform, tapped, background, splash, expected) => {
    expect(pushHandling(platform, { TaskTypeId: '28', wasTapped: tapped }, background, splash)).toBe(expected);
  });
});

describe('pushTarget', () => {
  // The type goes through Number(), so '28' and 28 match alike, while the reference id is handed
  // on as it came: '41' stays text and 41 stays a number.
  it.each([
    ['an observation', { TaskTypeId: '28', TaskReferenceId: '41' }, { path: '/safetyobservationreport', params: { observationId: '41' } }],
    ['an observation as a number', { TaskTypeId: 28, TaskReferenceId: 41 }, { path: '/safetyobservationreport', params: { observationId: 41 } }],
    ['an observation action item', { TaskTypeId: '27', TaskReferenceId: '9' }, { path: '/taskdetail', params: { taskId: '9', ModuleId: '' } }],
    ['a wrapped record', { data: { TaskTypeId: '27', TaskReferenceId: '9' } }, { path: '/taskdetail', params: { taskId: '9', ModuleId: '' } }],
    ['no reference id', { TaskTypeId: '28' }, { path: '/safetyobservationreport', params: { observationId: undefined } }],
    ['an inspection', { TaskTypeId: '7', TaskReferenceId: '3' }, undefined],
    ['a general action item', { TaskTypeId: 1 }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_title, record, expected) => {
    expect(pushTarget(record)).toEqual(expected);
  });
});

describe('localNoticeFor', () => {
  it('takes its id from the reference and its icons from the record', () => {
    expect(localNoticeFor({ TaskReferenceId: '42', title: 'New observation', message: 'Open', icon: 'ic_notice' })).toMatchObject({
      id: 42,
      title: 'New observation',
      text: 'Open',
      icon: 'res://ic_notice.png',
      smallIcon: 'ic_notice',
    });
  });

  // Undefined and '' become an empty reference, which gives 1 directly; 'abc' parses to NaN and
  // falls back to 1.
  it.each([[undefined], [''], ['abc']])('uses id 1 for the reference %s', (reference) => {
    expect(localNoticeFor({ TaskReferenceId: reference }).id).toBe(1);
  });
});
