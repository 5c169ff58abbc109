import { environment } from '../../../environments/environment';

export const AndroidVerson = '5.7';
export const iosVerson = '2.8';
/** How long a request may take before it counts as timed out. */
export const REQUEST_TIMEOUT_MS = 180000;
/** A server override pointing at the test server brings this version along. */
export const TEST_SERVER_VERSION = '1.0.6';

/** The four steps of the permit progress tracker. */
export const PermitProgress = [
  { id: 1, value: 'Applicant', title: 'Authorized Permit Requestor' },
  { id: 2, value: 'Issuer', title: 'Authorized Permit Issuer' },
  { id: 3, value: 'Approver', title: 'Authorized Permit Applicant' },
  { id: 4, value: 'GAH', title: 'GA Head' },
] as const;

export interface ServerRoots {
  baseUrl: string;
  FileURL: string;
  UATbaseUrl: string;
  AndroidVerson: string;
}

/** Applies a server root override; returns the roots to use and the root that was applied. */
export function applyServerOverride(current: ServerRoots, Serverurl: string): { roots: ServerRoots; applied: string } {
  const roots: ServerRoots = { ...current, UATbaseUrl: environment.secondApiRoot };
  if (Serverurl.includes(environment.testServerAddress)) {
    roots.AndroidVerson = TEST_SERVER_VERSION;
    roots.UATbaseUrl = environment.testServerApiRoot;
  }
  const applied = Serverurl.includes('/api/') ? Serverurl : Serverurl + '/api/';
  roots.baseUrl = applied;
  roots.FileURL = applied;
  return { roots, applied };
}

/** Minutes east of UTC of the device clock now (UTC+05:30 gives 330). */
export function minutesEastOfUtc(now: Date = new Date()): number {
  const offset = -now.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}
