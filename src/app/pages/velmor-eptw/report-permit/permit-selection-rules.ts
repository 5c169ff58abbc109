import { KORURoleId, roleIs } from '../../../model/koru-common-model/koru-model';
import type { PermitChecklistEntry, PermitTypeOfWorkDetail, TypeOfWorkMaster } from '../../../model/velmor-eptw/permit-details-model';

/** Lookups and selections of the permit request form. */

/** Ids equal by value, whether held as numbers or as text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a) === String(b);
}

/**
 * Whose people the approver and issuer lists hold: project managers (34) and deputy project
 * managers (46) for a permit raised by an approver (request type 3, or a new permit of role 43),
 * else approvers (43) and issuers (42).
 */
export function personListRoles(savedPermit: boolean, requestTypeId: unknown, roleId: unknown): { approver: number; issuer: number } {
  const byApprover = savedPermit ? Number(requestTypeId) === 3 : roleIs(roleId, KORURoleId.AuthorizedPermitApplicant);
  return byApprover
    ? { approver: KORURoleId.ProjectManager, issuer: KORURoleId.DPM }
    : { approver: KORURoleId.AuthorizedPermitApplicant, issuer: KORURoleId.AuthorizedPermitIssuer };
}

/** The types of work a role is offered: a contractor supervisor only those applicable to contractors. */
export function offeredTypesOfWork(list: unknown, roleId: unknown): TypeOfWorkMaster[] {
  const rows = Array.isArray(list) ? (list as TypeOfWorkMaster[]) : [];
  return String(roleId ?? '') === String(KORURoleId.ContractorSupervisor) ? rows.filter((row) => row.IsApplicableToContractor === true) : rows;
}

/** One detail per chosen id, in the choice's order: its id and the master row's description. */
export function typeOfWorkDetails(chosen: unknown[], masters: TypeOfWorkMaster[]): PermitTypeOfWorkDetail[] {
  return chosen.map((id) => {
    const master = masters.find((row) => sameValue(row.TypeOfWorkId, id));
    return { TypeOfWorkId: Number(id), Name: master?.Description ?? '' } as PermitTypeOfWorkDetail;
  });
}

const CARRIED_ANSWER_KEYS = ['StatusId', 'PermitTypeOfWorkChecklistId', 'PermitId', 'Remark', 'DocumentsList', 'AttachmentsList', 'AttchmentCount'] as const;

/**
 * The working type-of-work checklist: for each chosen type in order, its master points in master
 * order, each taking over the saved answer of the same point. A deep copy, so edits never reach
 * the master list.
 */
export function mergeSavedChecklistAnswers(
  master: PermitChecklistEntry[],
  details: PermitTypeOfWorkDetail[],
  saved: PermitChecklistEntry[] | null | undefined,
): PermitChecklistEntry[] {
  const merged: PermitChecklistEntry[] = [];
  for (const detail of details) {
    for (const point of master) {
      if (!sameValue(point.TypeOfWorkId, detail.TypeOfWorkId)) continue;
      const entry: PermitChecklistEntry = { ...point };
      const answer = (saved ?? []).find((row) => sameValue(row.TypeOfWorkChecklistId, point.TypeOfWorkChecklistId));
      if (answer) for (const key of CARRIED_ANSWER_KEYS) if (key in answer) entry[key] = answer[key] as never;
      merged.push(entry);
    }
  }
  return structuredClone(merged);
}

/** A select's value as a list of ids; a single value becomes a list of one. */
export function chosenIds(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null || value === '' ? [] : [value];
}
