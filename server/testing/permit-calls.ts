import assert from 'node:assert/strict';
import type { Envelope, TestServer } from './harness.ts';

/** Mumbai, the site of the permit demo users. */
export const MUM = 2;
/** The seeded permits' position at Mumbai. */
export const HERE = { lat: 19.0662, lon: 72.8654 };

/** The permit routes as the app calls them, each user with a session of his own. */
export function permitCalls(server: TestServer) {
  const tokens = new Map<string, string>();
  const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T;

  const calls = {
    one,
    async signIn(...users: string[]): Promise<void> {
      for (const user of users) tokens.set(user, (await server.login(user)).Token);
    },
    token(user: string): string {
      const token = tokens.get(user);
      if (!token) throw new Error(`${user} is not signed in`);
      return token;
    },
    /** A route answered with 200 and its envelope. */
    async call(route: string, user: string, json?: unknown): Promise<Envelope> {
      const { status, body } = await server.api(route, { token: calls.token(user), ...(json === undefined ? {} : { json }) });
      assert.equal(status, 200, `${route}: ${body.Message}`);
      return body;
    },
    /** Signs the user's session in under another of his roles (the session's token changes with it). */
    async changeRole(user: string, roleId: number): Promise<void> {
      const { body } = await server.api(`Account/ChangeRole?roleId=${roleId}&languageCulture=en-US`, {
        method: 'POST',
        token: calls.token(user),
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(body.MessageType, 1, body.Message);
      tokens.set(user, body.Result.Token);
    },
    employee: (code: string) => one<number>('SELECT id FROM employees WHERE code = ?', code),
    status: (permitId: number) => one<number>('SELECT status_id FROM permits WHERE id = ?', permitId),
    async details(permitId: number, user: string) {
      return (await calls.call(`PermitRequest/GetPermitDetails?permitId=${permitId}`, user)).Result;
    },
    async actionIds(permitId: number, user: string): Promise<number[]> {
      return ((await calls.details(permitId, user)).ActionToPerform as Array<{ ActionId: number }>).map((a) => a.ActionId);
    },

    /** A new permit as the checkpoint flow sends it: Cold Work, gas testing and isolation required, MUM's demo people. */
    newPermit(actionId: 1 | 2, extra: Record<string, unknown> = {}) {
      return {
        PermitId: 0,
        SiteLevelId: MUM,
        LocationLevelId: one<number>('SELECT id FROM levels WHERE hierarchy_id = 10 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
        AgencyLevelId: one<number>('SELECT id FROM levels WHERE hierarchy_id = 12 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
        ExactLocation: 'Concourse, grid 7',
        ActivityDescription: 'Drilling for the ticket gate anchors',
        Latitude: String(HERE.lat),
        Longitude: String(HERE.lon),
        FromDate: new Date(Date.now() + 2 * 3_600_000).toISOString(),
        ToDate: new Date(Date.now() + 5 * 3_600_000).toISOString(),
        IsNightShift: false,
        APIId: calls.employee('VEL1005'),
        APAId: calls.employee('VEL1004'),
        AGTId: calls.employee('VEL1007'),
        AIOId: calls.employee('VEL1006'),
        IsGasTestingRequired: true,
        IsIsolationRequired: true,
        PermitTypeOfWorkDetails: [{ TypeOfWorkId: 7, Name: 'Cold Work / General' }],
        PermitTypeOfWorkChecklist: [],
        PermitIsolation: [],
        AttachmentsList: [],
        TBTAttachmentsList: [],
        IsDraft: actionId === 1,
        Authorization: { ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
        ...extra,
      };
    },
    save(user: string, body: Record<string, unknown>): Promise<Envelope> {
      return calls.call('PermitRequest/SavePermitDetail1', user, body);
    },
    /** The body of a workflow action on the permit as the user loads it, with `permit` merged in. */
    async flowBody(permitId: number, user: string, actionId: number, permit: Record<string, unknown> = {}, auth: Record<string, unknown> = {}) {
      const record = { ...(await calls.details(permitId, user)), ...permit };
      return {
        Permit: record,
        ProcessId: 1,
        ReferenceId: permitId,
        ReferenceNo: record.PermitNo,
        Authorization: { ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true, ...auth },
      };
    },
    async act(user: string, permitId: number, actionId: number, permit: Record<string, unknown> = {}, auth: Record<string, unknown> = {}): Promise<Envelope> {
      return calls.call('PermitRequest/PerformPermitFlow', user, await calls.flowBody(permitId, user, actionId, permit, auth));
    },
    /** The isolation officer's fill: every hazard answered "No". */
    async isolationBody(permitId: number, user = 'isolation') {
      const rows = (await calls.details(permitId, user)).PermitIsolation as Array<Record<string, unknown>>;
      return {
        Authorization: { ActionId: 38, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
        PermitIsolation: rows.map((r) => ({ ...r, HazardExists: 2, HazardIsolated: 2 })),
        ProcessId: 1,
        ReferenceId: permitId,
        ReferenceNo: '',
      };
    },
    gasBody(permitId: number, actionId: 11 | 18) {
      return {
        PermitGasTestResult: [{ GasTestResultId: 0, PermitId: permitId, NaturalGasLevel: 0, ToxicGasLevel: 1, O2Level: 20.9 }],
        ProcessId: 1,
        ReferenceId: permitId,
        ReferenceNo: '',
        Authorization: { ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
      };
    },
    /** The permit's history rows, oldest first: [action id, to status, employee]. */
    history: (permitId: number) =>
      server.db.prepare('SELECT action_id, to_status_id, employee_id FROM permit_history WHERE permit_id = ? ORDER BY id').raw().all(permitId) as Array<[number, number, number]>,
  };
  return calls;
}
