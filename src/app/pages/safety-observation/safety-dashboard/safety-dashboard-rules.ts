import type { UserRoleEntry } from '../../../model/common-models/login-result';

/** The role to apply when the dashboard opens: the current one, else the first of the list, else none. */
export function roleToApply(currentRoleId: unknown, roles: readonly UserRoleEntry[] | null | undefined): number | string | undefined {
  if (currentRoleId !== null && currentRoleId !== undefined && currentRoleId !== '') return currentRoleId as number | string;
  return roles && roles.length ? roles[0].RoleId : undefined;
}

/** The popover's closing detail carries a role id only after a successful switch. */
export function switchedRole(detail: { data?: unknown } | null | undefined): number | string | undefined {
  const data = detail?.data;
  return data === undefined || data === null || data === '' ? undefined : (data as number | string);
}
