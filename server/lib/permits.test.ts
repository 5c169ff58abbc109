import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { actionsFor, isNightWork, nextActorOf, readSiteClock, requestTypeOf, type PermitParties } from './permits.ts';

const IST = 330;
/** Site clock minutes of a wall-clock date-time. */
const at = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h, mi) / 60_000;

describe('readSiteClock', () => {
  const cases: Array<[string, number | null]> = [
    ['2024-03-05T09:30', at(2024, 3, 5, 9, 30)],
    ['2024-03-05 09:30:45', at(2024, 3, 5, 9, 30)],
    ['2024-03-05T09:30:00.000', at(2024, 3, 5, 9, 30)],
    ['05-Mar-2024 21:15', at(2024, 3, 5, 21, 15)],
    ['05-Mar-2024 09:15 PM', at(2024, 3, 5, 21, 15)],
    ['05-Mar-2024 12:05 AM', at(2024, 3, 5, 0, 5)],
    ['05-Mar-2024 12:05 pm', at(2024, 3, 5, 12, 5)],
    // Zoned texts are instants, shown on the site's clock.
    ['Tue, 05 Mar 2024 04:00:00 GMT', at(2024, 3, 5, 9, 30)],
    ['2024-03-05T04:00:00.000Z', at(2024, 3, 5, 9, 30)],
    ['2024-03-05T09:30:00+05:30', at(2024, 3, 5, 9, 30)],
    ['Tue Mar 05 2024 09:30:00 GMT+0530 (India Standard Time)', at(2024, 3, 5, 9, 30)],
    ['Tue Mar 05 2024 05:00:00 GMT+0100', at(2024, 3, 5, 9, 30)],
    ['31-Feb-2024 10:00', null],
    ['2024-13-01T10:00', null],
    ['05-Mar-2024 13:00 PM', null],
    ['05-Mar-2024', null],
    ['next Tuesday', null],
    ['', null],
  ];
  for (const [text, want] of cases) {
    test(JSON.stringify(text), () => assert.equal(readSiteClock(text, IST), want));
  }
  test('anything but text is no date', () => {
    for (const value of [null, undefined, 1709631000000, {}]) assert.equal(readSiteClock(value, IST), null);
  });
});

describe('isNightWork', () => {
  const day = { startMinute: 6 * 60, endMinute: 21 * 60 };
  const d = (h: number, mi = 0, dd = 5) => at(2024, 3, dd, h, mi);
  const cases: Array<[string, number, number | null, boolean, boolean]> = [
    ['both ends in the day', d(10), d(14), true, false],
    ['From before the day starts', d(5, 59), d(10), true, true],
    ['From as the day starts', d(6), d(10), true, false],
    ['To as the day ends', d(10), d(21), true, true],
    ['To on the next day', d(10), d(10, 0, 6), true, true],
    ['no To: the From decides', d(22), null, true, true],
    ['To before From: the asked end decides', d(20), d(9), true, false],
    ['asked To in the night', d(23), d(10), false, true],
    ['asked To in the day, From unknown', d(20, 59), null, false, false],
  ];
  for (const [label, asked, other, askedIsFrom, night] of cases) {
    test(label, () => assert.equal(isNightWork(asked, other, askedIsFrom, day), night));
  }
  test('a day shift across midnight', () => {
    const overnight = { startMinute: 22 * 60, endMinute: 4 * 60 };
    assert.equal(isNightWork(d(23), null, true, overnight), false);
    assert.equal(isNightWork(d(12), null, true, overnight), true);
  });
});

describe('who acts on a permit', () => {
  const permit = (fields: Partial<PermitParties>): PermitParties => ({
    statusId: 4,
    requestTypeId: 1,
    raisedByEmployeeId: 3,
    raisedByRoleId: 44,
    apiId: 5,
    apaId: 4,
    agtId: 7,
    aioId: 6,
    isGasTestingRequired: true,
    isIsolationRequired: true,
    isGasTestDone: false,
    isIsolationDone: false,
    isExtendable: false,
    ...fields,
  });
  const ids = (p: PermitParties, employeeId: number, roleId: number) => actionsFor(p, { employeeId, roleId }).map((a) => a.ActionId);

  test('the named person under the step\'s role only', () => {
    assert.deepEqual(ids(permit({}), 5, 42), [8, 9]);
    assert.deepEqual(ids(permit({}), 5, 44), [], 'the issuer signed in under another role');
    assert.deepEqual(ids(permit({}), 9, 42), [], 'an issuer the permit does not name');
  });

  test('checks already done drop the isolation and gas-test actions', () => {
    assert.deepEqual(ids(permit({}), 6, 45), [38]);
    assert.deepEqual(ids(permit({ isIsolationDone: true }), 6, 45), []);
    assert.deepEqual(ids(permit({ isGasTestingRequired: false }), 7, 41), []);
  });

  test('a permit raised by an approver goes to the deputy project manager and the project manager', () => {
    const raised = permit({ statusId: 5, requestTypeId: 3, raisedByEmployeeId: 4, raisedByRoleId: 43, apiId: 8, apaId: 2 });
    assert.deepEqual(ids(raised, 8, 46), [8, 9]);
    assert.deepEqual(ids(raised, 8, 42), []);
    assert.deepEqual(ids({ ...raised, statusId: 7 }, 2, 34), [6, 7]);
    assert.deepEqual(ids({ ...raised, statusId: 2 }, 4, 43), [5], 're-submit by an approver');
  });

  test('the audit goes to any HSE engineer; extension only when extendable', () => {
    assert.deepEqual(ids(permit({ statusId: 8 }), 1, 35), [17]);
    assert.deepEqual(ids(permit({ statusId: 8 }), 3, 44), [14, 32]);
    assert.deepEqual(ids(permit({ statusId: 8, isExtendable: true }), 3, 44), [29, 14, 32]);
  });

  test('the next actor', () => {
    const cases: Array<[Partial<PermitParties>, { employeeId: number; roleId: number } | null]> = [
      [{ statusId: 1 }, { employeeId: 3, roleId: 44 }],
      [{ statusId: 4 }, { employeeId: 5, roleId: 42 }],
      [{ statusId: 7 }, { employeeId: 4, roleId: 43 }],
      [{ statusId: 2 }, { employeeId: 3, roleId: 44 }],
      [{ statusId: 8 }, null],
      [{ statusId: 11 }, { employeeId: 4, roleId: 43 }],
      [{ statusId: 15 }, null],
    ];
    for (const [fields, want] of cases) assert.deepEqual(nextActorOf(permit(fields)), want, JSON.stringify(fields));
  });

  test('request types by the raiser\'s role', () => {
    assert.deepEqual([44, 42, 43, 20, 34].map(requestTypeOf), [1, 2, 3, null, null]);
  });
});
