/*
 * Pins which role the dashboard applies at opening and which closing details of the popover count
 * as a switch.
 */
import { describe, expect, it } from 'vitest';
import { roleToApply, switchedRole } from './safety-dashboard-rules';

/**
 * Role 35 stands first, so it is the expected fallback when no current role is given.
 */
const roles = [
  { RoleId: 35, RoleName: 'HSE Engineer' },
  { RoleId: 34, RoleName: 'Project Manager' },
];

describe('role at opening', () => {
  it.each([
    ['34', roles, '34'],
    [35, roles, 35],
    [99, roles, 99],
    [null, roles, 35],
    ['', roles, 35],
    [undefined, roles, 35],
    ['', [], undefined],
    [null, undefined, undefined],
  ])('current %j with %j roles applies %j', (current, list, applied) => {
    // Strict comparison shows that ids keep their type: '34' stays text, 35 a number.
    expect(roleToApply(current, list)).toBe(applied);
  });

  it.each([
    [{ data: 34 }, 34],
    [{ data: '35' }, '35'],
    [{}, undefined],
    [{ data: null }, undefined],
    [undefined, undefined],
  ])('the popover closing with %j switches to %j', (detail, role) => {
    expect(switchedRole(detail)).toBe(role);
  });
});
