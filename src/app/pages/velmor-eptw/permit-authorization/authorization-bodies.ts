import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { PermitAction, idIn } from '../../../model/velmor-eptw/permit-details-enum';
import type { PermitChecklistEntry, PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';

/** The distance rule and the request bodies of a workflow action on the authorization screen. */

/** How far from the permit (metres) the approver and the gas tester may act; exactly this far passes. */
export const DISTANCE_LIMIT_M = 500;
export const EARTH_RADIUS_KM = 6371;
export const TOO_FAR = 'You Should be with in 500 meters';
/** The server's refusal for an employee without a signature on record (two blanks before "system"). */
export const SIGNATURE_MISSING =
  "Employee's Signature is not mapped with Employee data in the  system, for perfoming further action, signature should be mapped with Employee data.";

function degrees(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const radians = (value: unknown) => (degrees(value) * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine); point 1 is the permit, point 2 the user. */
export function distance(lat1: unknown, lat2: unknown, lon1: unknown, lon2: unknown): number {
  const phi1 = radians(lat1);
  const phi2 = radians(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = radians(lon2) - radians(lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_KM;
}

/** The approver's approval and rejection and the live permit's gas test are measured. */
export function needsDistanceCheck(actionId: unknown): boolean {
  return idIn(actionId, PermitAction.FillGastestAction_18, PermitAction.Approve_AuthorizedPermitApplicant, PermitAction.Reject_AuthorizedPermitApplicant);
}

export interface Position {
  Latitude: string;
  Longitude: string;
}

/**
 * What the distance rule says about an action: not measured (another action, or not on a phone),
 * no fix yet (goes without the test and without coordinates), too far, or within reach (the
 * user's position goes with it).
 */
export type DistanceVerdict = { kind: 'unmeasured' } | { kind: 'noFix' } | { kind: 'tooFar'; metres: number } | { kind: 'within'; metres: number };

export function distanceVerdict(actionId: unknown, onPhone: boolean, user: Position, permit: { Latitude?: unknown; Longitude?: unknown }): DistanceVerdict {
  if (!onPhone || !needsDistanceCheck(actionId)) return { kind: 'unmeasured' };
  if (user.Latitude === '' || user.Longitude === '') return { kind: 'noFix' };
  // A permit without a stored position counts as lying at 0, 0.
  const metres = distance(permit.Latitude, user.Latitude, permit.Longitude, user.Longitude) * 1000;
  return metres > DISTANCE_LIMIT_M ? { kind: 'tooFar', metres } : { kind: 'within', metres };
}

/** The block every workflow action carries, keys in this order. */
export interface AuthorizationBlock {
  ActionId: number | string;
  AttachmentsList: AttachmentDetail[];
  Comment: string;
  IsActionAllFileUploaded: true;
  latitude?: string;
  longitude?: string;
}

export function authorizationBlock(actionId: number | string, attachments: readonly AttachmentDetail[], comment: string | null | undefined, position?: Position): AuthorizationBlock {
  const block: AuthorizationBlock = {
    ActionId: actionId,
    AttachmentsList: [...attachments],
    Comment: (comment ?? '').trim(),
    IsActionAllFileUploaded: true,
  };
  if (position) {
    block.latitude = position.Latitude;
    block.longitude = position.Longitude;
  }
  return block;
}

/** Converts a local date-time text as the record holds it to UTC "YYYY-MM-DDTHH:mm". */
export type ToUtcMinute = (text: string) => string;

/** The record's copy as it goes on the wire; the chosen reasons may have become one text. */
export interface PermitCopy {
  [key: string]: unknown;
  PermitId?: number;
  PermitNo?: string;
  ProcessId?: number;
  FromDate?: string | null;
  ExtensionDateTime?: string | null;
  SuspendCommentIds?: number | number[] | string;
  PermitTypeOfWorkChecklist?: PermitChecklistEntry[];
  PermitTypeOfWorkChecklists?: PermitChecklistEntry[];
  PermitGasTestResult?: unknown[];
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The record as an action sends it: a deep copy whose chosen reason ids become one text, and whose
 * From and extension end go as UTC; To, Start and End travel as the record holds them.
 */
export function convertedPermit(record: PermitDetailsModel, toUtcMinute: ToUtcMinute): PermitCopy {
  const copy = JSON.parse(JSON.stringify(record)) as PermitCopy;
  if (Array.isArray(copy.SuspendCommentIds) && copy.SuspendCommentIds.length > 0) copy.SuspendCommentIds = copy.SuspendCommentIds.join(',');
  if (filled(copy.FromDate)) copy.FromDate = toUtcMinute(copy.FromDate);
  if (filled(copy.ExtensionDateTime)) copy.ExtensionDateTime = toUtcMinute(copy.ExtensionDateTime);
  return copy;
}

/** Each checklist answer takes the saved id of its point (the last saved match wins). */
export function carryChecklistIds(permit: PermitCopy): void {
  const saved = Array.isArray(permit.PermitTypeOfWorkChecklists) ? permit.PermitTypeOfWorkChecklists : [];
  const entries = Array.isArray(permit.PermitTypeOfWorkChecklist) ? permit.PermitTypeOfWorkChecklist : [];
  for (const entry of entries) {
    for (const match of saved) {
      if (match.TypeOfWorkChecklistId === entry.TypeOfWorkChecklistId) entry.PermitTypeOfWorkChecklistId = match.PermitTypeOfWorkChecklistId;
    }
  }
}

function reference(record: { ProcessId?: unknown; PermitId?: unknown; PermitNo?: unknown }) {
  return { ProcessId: record.ProcessId, ReferenceId: record.PermitId, ReferenceNo: record.PermitNo };
}

/** The isolation officer's request: the isolation rows as they stand. */
export function isolationBody(authorization: AuthorizationBlock, record: PermitDetailsModel) {
  return { Authorization: authorization, PermitIsolation: record.PermitIsolation, ...reference(record) };
}

/** The gas tester's request: the gas tests only. */
export function prepareApprovePermitObject_GasTester(permit: PermitCopy, authorization: AuthorizationBlock) {
  return { PermitGasTestResult: permit.PermitGasTestResult, ...reference(permit), Authorization: authorization };
}

/** Every other role's request: the whole converted record. */
export function prepareApprovePermitObject(permit: PermitCopy, authorization: AuthorizationBlock) {
  return { Permit: permit, ...reference(permit), Authorization: authorization };
}

/** Whether a refusal is the missing-signature text: exactly, or after trimming its ends. */
export function isSignatureRefusal(text: unknown, exact: boolean): boolean {
  if (typeof text !== 'string') return false;
  return (exact ? text : text.trim()) === SIGNATURE_MISSING;
}
